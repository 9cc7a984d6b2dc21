// @vitest-environment node
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket as ServerSocket } from "socket.io";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeLocalNotifications, localNotifications } from "../platform/local_notifications";
import { Controller, locator } from "../platform/locator";
import { FakePush, push } from "../platform/push";
import { KvBox, MemoryBackend } from "../platform/kv_store";
import { setLogSink } from "../platform/logger";
import { StoreUtils } from "../store/store_utils";
import { renewSession } from "../data/session_refresh";
import { HTTP_CLIENT } from "../di/app_bindings";
import { NotificationService } from "./services/notification_service";
import { SocketService, type Unlisten } from "./socket_service";

// A real socket.io server on loopback that checks the "token" header like the backend.
interface Handshake {
  token: unknown;
  url: string;
  transport: string;
}

/**
 * One instance can be stopped and started again within a test: start() builds new servers, while
 * handshakes, upgrades and accepted carry over, so tokens can be compared across a restart.
 * Handlers a test adds to io itself belong to the server of that moment.
 */
class Backend {
  io!: Server;
  http!: HttpServer;
  port = 0;
  readonly handshakes: Handshake[] = [];
  readonly upgrades: string[] = [];
  /**
   * Read at each handshake, so a change affects later handshakes and leaves open connections
   * alone. Set it before start() when the first reconnection must meet the new value.
   */
  accepted = "at-1";

  /**
   * Port 0 lets the system pick a free port. A restart passes the earlier port back, because the
   * client socket keeps the address it was created with.
   */
  async start(port = 0): Promise<void> {
    this.http = createServer();
    this.io = new Server(this.http);
    this.io.use((socket, next) => {
      const token = socket.handshake.headers.token;
      // Recorded before the check, so refused attempts count too: handshakes tells how often a
      // client tried, clients how many got in.
      this.handshakes.push({ token, url: socket.handshake.url, transport: socket.conn.transport.name });
      // An error from middleware reaches the client as connect_error, and the client does not
      // retry by itself after it. The renewal tests depend on this difference from a lost
      // transport, which is retried.
      if (token !== this.accepted) return next(new Error("unauthorized"));
      next();
    });
    this.io.on("connection", (s: ServerSocket) => {
      s.conn.once("upgrade", () => this.upgrades.push(s.conn.transport.name));
    });
    // The port can be read from address() once listening has begun, hence the wait before the next
    // line.
    await new Promise<void>((resolve) => this.http.listen(port, "127.0.0.1", resolve));
    this.port = (this.http.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    // Closing the socket.io server also drops its clients and closes the HTTP server under it.
    // Waiting for the callback frees the port for a later start(port).
    await new Promise<void>((resolve) => void this.io.close(() => resolve()));
  }

  emit(event: string, data?: unknown): void {
    this.io.emit(event, data);
  }

  get clients(): number {
    return this.io.of("/").sockets.size;
  }
}

/**
 * Checks at once, then about every 10 ms, and rejects when the condition still fails after
 * timeoutMs. A condition that is true only between two checks can be missed, so wait on states
 * that last.
 */
function until(cond: () => boolean, timeoutMs = 8000): Promise<void> {
  return new Promise((resolve, reject) => {
    const start = Date.now();
    const tick = () => {
      if (cond()) return resolve();
      if (Date.now() - start > timeoutMs) return reject(new Error("timed out"));
      setTimeout(tick, 10);
    };
    tick();
  });
}

/**
 * For proving that something does not happen: until() can wait for an event, but an absence needs
 * a fixed time in which it could have shown itself.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let backend: Backend;
let local: FakeLocalNotifications;
// the app's HTTP client as the socket's own refreshes meet it: no answer unless a test gives one
let refreshes: unknown[];
let refreshAnswer: { status: number | null; body: unknown };

beforeAll(async () => {
  setLogSink(() => {});
  StoreUtils.init(await KvBox.open(new MemoryBackend()));
});

beforeEach(async () => {
  backend = new Backend();
  await backend.start();
  // Must come before the first connect or listen call of a test, since the service reads the
  // address when it creates its socket; the port is known only after start().
  SocketService.url = `http://127.0.0.1:${backend.port}`;
  local = new FakeLocalNotifications();
  localNotifications.set(local);
  push.set(new FakePush());
  // Reconnection attempts take their token from the store, not from the earlier connect call, so
  // the store has to start with the token the backend accepts.
  await StoreUtils.saveToken("at-1");
  refreshes = [];
  refreshAnswer = { status: null, body: null };
  const client = {
    send: async (r: { url: string; json?: unknown }) => {
      refreshes.push([r.url, r.json]);
      // Read when the request is made, so a test can set its own answer at any time before the
      // refresh. The initial null status stands for a request that got no answer.
      return refreshAnswer;
    },
  };
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
});

afterEach(async () => {
  // The client goes first: stopping the server under a live socket would set off reconnection
  // attempts. Dropping the socket also makes the next test create one with its own address.
  SocketService.reset();
  NotificationService.reset();
  locator.reset();
  await backend.stop();
});

afterAll(() => {
  localNotifications.set(undefined);
  push.set(undefined);
});

async function connected(): Promise<void> {
  SocketService.connect("at-1");
  // The two ends learn of the connection at different moments. Waiting for both means an event
  // emitted right afterwards has a receiver, and a second connection would keep the count from
  // being 1.
  await until(() => SocketService.socket?.connected === true && backend.clients === 1);
}

describe("SocketService against a socket.io server", () => {
  it("sends the raw token in the header of a long-polling handshake, never in the address, then upgrades", async () => {
    await connected();
    expect(backend.handshakes).toHaveLength(1);
    const [h] = backend.handshakes;
    expect(h).toMatchObject({ token: "at-1", transport: "polling" });
    expect(h.url).not.toContain("at-1");
    // The upgrade follows after the connection is already up on polling, so it needs its own wait.
    await until(() => backend.upgrades.length === 1);
    expect(backend.upgrades).toEqual(["websocket"]);
  });

  it("keeps one connection across calls, and a refused token leaves the socket unconnected", async () => {
    await connected();
    SocketService.connect("at-1");
    await sleep(200);
    expect(backend.clients).toBe(1);
    expect(backend.handshakes).toHaveLength(1);

    SocketService.disconnect();
    await until(() => backend.clients === 0);
    SocketService.connect("at-wrong");
    await until(() => backend.handshakes.length === 2);
    expect(backend.handshakes[1].token).toBe("at-wrong");
    // The store still holds "at-1", which differs from the refused "at-wrong", so the service's
    // connect_error handler returns without renewing the session and the socket stays down.
    await sleep(200);
    expect(SocketService.socket?.connected).toBe(false);
  });

  it("writes its own connection lines once per connection however often connect is called, and logs no event text", async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    try {
      SocketService.listenForMessages(() => {});
      await connected();
      SocketService.connect("at-1");
      SocketService.connect("at-1");
      // a dropped transport: the client reconnects by itself
      for (const s of backend.io.of("/").sockets.values()) s.conn.close();
      // The first line comes from connected(), the second from the automatic reconnection after
      // the closed transport. The two extra connect calls meet an open socket and add none.
      await until(() => lines.filter((l) => l === "Connected to socket server").length === 2);
      await sleep(100);
      expect(lines.filter((l) => l.startsWith("Connected")).length).toBe(2);
      expect(lines.filter((l) => l.startsWith("Disconnected")).length).toBe(1);
      backend.emit("new_message", { _id: "m1", chat: "c1", type: "text", content: "private words", from: { _id: "u2", fullname: "Aye" } });
      await until(() => lines.some((l) => l.startsWith("new_message")));
      const line = lines.find((l) => l.startsWith("new_message"))!;
      expect(line).toContain('"m1"');
      expect(line).not.toMatch(/private words|Aye/);
    } finally {
      restore();
    }
  });

  it("remembers who the server said is online until the connection drops", async () => {
    // Added before connecting, so that the greeting is sent for this test's own connection.
    backend.io.on("connection", (s) => s.emit("online", { userId: "u2" }));
    await connected();
    await until(() => SocketService.isUserOnline("u2"));
    backend.emit("offline", { userId: "u2" });
    await until(() => !SocketService.isUserOnline("u2"));
    backend.emit("online", { userId: "u3" });
    await until(() => SocketService.isUserOnline("u3"));
    SocketService.disconnect();
    await until(() => !SocketService.isUserOnline("u3"));
  });

  it("raises \"Order Confirmed\" one second after an order_confirmed_by_agent event", async () => {
    // The test never calls connect itself: the connection awaited on the next line comes out of
    // init().
    await NotificationService.init();
    await until(() => backend.clients === 1);
    let arrived = 0;
    SocketService.listenOrderConfirmStatus(() => (arrived = Date.now()));
    backend.emit("order_confirmed_by_agent", { orderId: "o1", string: "Order confirmed by Aye" });
    await until(() => arrived > 0);
    expect(local.shown).toHaveLength(0);
    await until(() => local.shown.length === 1, 3000);
    const elapsed = Date.now() - arrived;
    // The 50 ms below one second are slack for timer and clock differences. The 3000 ms limit of
    // the wait above bounds the delay from the other side.
    expect(elapsed).toBeGreaterThanOrEqual(950);
    expect(local.shown[0]).toMatchObject({
      title: "Order Confirmed",
      body: "Congratulations, your order has been confirmed",
      channelId: "Order Confirmed",
      payload: '{"routeName":"/order_detail_page","orderId":"o1","message":"Order confirmed by Aye"}',
    });
  });

  it("keeps every listener when the server restarts and reconnects with the token", async () => {
    const events: unknown[] = [];
    let reconnects = 0;
    SocketService.listenForMessages((d) => events.push(d));
    await connected();
    // Added after the first connection is up, so the count starts at the reconnection and 1 means
    // exactly one.
    SocketService.listenForConnect(() => reconnects++);
    const port = backend.port;
    await backend.stop();
    await until(() => SocketService.socket?.connected === false);
    await backend.start(port);
    await until(() => reconnects === 1 && backend.clients === 1, 10_000);
    expect(backend.handshakes.at(-1)?.token).toBe("at-1");
    backend.emit("new_message", { _id: "m1" });
    await until(() => events.length === 1);
    expect(events).toEqual([{ _id: "m1" }]);
  }, 20_000);

  it("a reconnection after the session was renewed carries the newly stored token", async () => {
    await connected();
    const port = backend.port;
    await backend.stop();
    await until(() => SocketService.socket?.connected === false);
    // Saved while the connection is down. The service reads the store at each reconnection
    // attempt, so "at-2" goes out although connect was last called with "at-1".
    await StoreUtils.saveToken("at-2");
    backend.accepted = "at-2";
    await backend.start(port);
    await until(() => SocketService.socket?.connected === true && backend.clients === 1, 10_000);
    expect(backend.handshakes.map((h) => h.token)).toEqual(["at-1", "at-2"]);
  }, 20_000);

  it("after disconnect events stop; the next connect brings them back to the earlier listeners", async () => {
    const got: string[] = [];
    // With nothing wanted yet, disconnect returns early and does not create a socket, which the
    // next line confirms.
    SocketService.disconnect(); // before any connect: nothing happens
    expect(SocketService.socket).toBeUndefined();
    SocketService.listenNewOrderStatus(() => got.push("early"));
    await connected();
    SocketService.disconnect();
    // Once the server has let go of the client, the emit below has no receiver, and nothing is
    // kept for later delivery.
    await until(() => backend.clients === 0);
    backend.emit("new_order", {});
    await sleep(100);
    expect(got).toEqual([]);
    SocketService.listenNewOrderStatus(() => got.push("late"));
    await connected();
    backend.emit("new_order", {});
    await until(() => got.length === 2);
    // Both listeners sit on the same socket object, which outlives disconnect, and run in the
    // order they were added: one event gives two entries.
    expect(got).toEqual(["early", "late"]);
  });

  it("payment listeners each raise the notification, in order, until offQRPaymentState", async () => {
    const calls: string[] = [];
    SocketService.listenQRPaymentState(() => calls.push("first"));
    SocketService.listenQRPaymentState(() => calls.push("second"));
    await connected();
    backend.emit("payment_success", { _id: "t1", customer_paid: true });
    await until(() => calls.length === 2);
    expect(calls).toEqual(["first", "second"]);
    await until(() => local.shown.length === 1);
    expect(local.shown[0]).toMatchObject({ title: "🎉Payment Success", body: "This Payment has been done successfully", payload: undefined });

    SocketService.offQRPaymentState();
    // Emptied so that the check below sees only what the second payment event causes.
    local.shown.length = 0;
    backend.emit("payment_success", { _id: "t2" });
    await sleep(150);
    expect(calls).toHaveLength(2);
    expect(local.shown).toHaveLength(0);
  });

  it("a session ended by a refused refresh closes the connection: the old account's events stop and the next sign-in connects as the new one", async () => {
    await NotificationService.init();
    await until(() => backend.clients === 1);
    const refused = { send: async () => ({ status: 401, body: { message: "expired" } }) };
    expect(await renewSession(refused, "http://api.test/api", "at-1")).toBe(false);
    // The refused refresh ends the session, and the service answers that by calling its own
    // disconnect; the test closes nothing itself.
    await until(() => backend.clients === 0);
    backend.emit("new_order", { orderId: "o1", userFullname: "Aye" });
    await sleep(150);
    expect(local.shown).toEqual([]);

    await StoreUtils.saveToken("at-2");
    backend.accepted = "at-2";
    SocketService.connect("at-2");
    await until(() => SocketService.isConnected && backend.clients === 1);
    expect(backend.handshakes.map((h) => h.token)).toEqual(["at-1", "at-2"]);
  });

  it("refused at a reconnection because the token ran out meanwhile, it connects again once the session is renewed", async () => {
    const events: unknown[] = [];
    SocketService.listenNewOrderStatus((d) => events.push(d));
    await connected();
    const port = backend.port;
    await backend.stop();
    await until(() => SocketService.socket?.connected === false);
    backend.accepted = "at-2";
    await backend.start(port);
    await until(() => backend.handshakes.length === 2, 10_000);
    // Time for the socket's own renewal to run. It gets the default null answer, so no new token
    // arrives and the connection stays down.
    await sleep(300);
    expect([SocketService.isConnected, backend.handshakes[1].token]).toEqual([false, "at-1"]);

    const renewing = { send: async () => ({ status: 200, body: { accessToken: "at-2", refreshToken: "rt-2" } }) };
    // A successful renewal notifies the service, which connects with the new token because the
    // socket is still wanted, not connected and not retrying.
    expect(await renewSession(renewing, "http://api.test/api", "at-1")).toBe(true);
    await until(() => SocketService.isConnected && backend.clients === 1, 5000);
    expect(backend.handshakes.at(-1)?.token).toBe("at-2");
    backend.emit("new_order", { orderId: "o1" });
    await until(() => events.length === 1);
  }, 20_000);

  it("refused at a reconnection because the token ran out while the phone was offline, it renews the session itself and connects again", async () => {
    refreshAnswer = { status: 200, body: { accessToken: "at-3", refreshToken: "rt-3" } };
    const events: unknown[] = [];
    SocketService.listenForMessages((d) => events.push(d));
    await connected();
    // a call of a screen renewed the session while connected
    await Promise.all([StoreUtils.saveToken("at-2"), StoreUtils.saveRefreshToken("rt-2")]);
    const port = backend.port;
    await backend.stop();
    await until(() => SocketService.socket?.connected === false);
    backend.accepted = "at-3";
    await backend.start(port);

    // nothing else of the app calls the backend meanwhile: a person left on a chat
    await until(() => SocketService.isConnected && backend.clients === 1, 10_000);
    // "at-1" opened the first connection. The reconnection sent the stored "at-2", which was
    // refused because "at-3" is now accepted; that started the refresh, and its new token made the
    // third handshake.
    expect(backend.handshakes.map((h) => h.token)).toEqual(["at-1", "at-2", "at-3"]);
    // One entry shows that the socket refreshed once, using the refresh token stored last.
    expect(refreshes).toEqual([[expect.stringMatching(/\/auth\/refresh-token$/), { refreshToken: "rt-2" }]]);
    expect(StoreUtils.getToken()).toBe("at-3");
    backend.emit("new_message", { _id: "m1" });
    await until(() => events.length === 1);
  }, 20_000);

  it("a controller's listeners go with it, so a re-created controller handles an event once", async () => {
    const handled: string[] = [];
    class OrdersLike extends Controller {
      private off: Unlisten[] = [];
      constructor(readonly name: string) {
        super();
      }
      onInit() {
        this.off.push(SocketService.listenOrderConfirmStatus(() => handled.push(this.name)));
      }
      onClose() {
        // splice(0) empties the list while handing over its entries, so a repeated close would
        // find nothing left to remove.
        for (const off of this.off.splice(0)) off();
      }
    }
    await connected();
    locator.put(new OrdersLike("first"));
    locator.delete(OrdersLike);
    locator.put(new OrdersLike("second"));
    backend.emit("order_confirmed_by_agent", { orderId: "o1" });
    await until(() => handled.length > 0);
    // Leaves time for a listener of the deleted controller to add "first", if it were still
    // attached.
    await sleep(100);
    expect(handled).toEqual(["second"]);
  });
});
