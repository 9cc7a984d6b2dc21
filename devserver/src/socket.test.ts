// @vitest-environment node
import { io as connect, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SEED } from "./seed.ts";
import { loginAs, startTestServer, type TestServer } from "./test_support.ts";

let server: TestServer;
/**
 * Holds the clients that open() makes, so they are closed after each test even when an assertion
 * failed halfway.
 */
const sockets: Socket[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so no socket is disconnected again
  // after a later test.
  for (const s of sockets.splice(0)) s.disconnect();
});
afterAll(() => server.close());

// Polling first, like the client's handshake that carries the header; then the upgrade.
function open(headers: Record<string, string>, transports?: string[]): Socket {
  // forceNew gives each call its own connection, so two users never share one that carries the
  // first user's headers.
  const s = connect(server.url, { extraHeaders: headers, reconnection: false, forceNew: true, ...(transports ? { transports } : {}) });
  sockets.push(s);
  return s;
}

/**
 * Never rejects: a refusal resolves to the server's error text, so both results are compared as
 * plain strings.
 */
function outcome(s: Socket): Promise<"connected" | string> {
  return new Promise((resolve) => {
    s.once("connect", () => resolve("connected"));
    s.once("connect_error", (err) => resolve(err.message));
  });
}

describe("socket", () => {
  it.each([
    ["no token", {}],
    ["an empty token", { token: "" }],
    ["an unknown token", { token: "at-nobody" }],
  ])("refuses a handshake with %s", async (_label, headers) => {
    // The first two rows fall back to the handshake's auth object, which carries no token here;
    // the third fails the token lookup.
    expect(await outcome(open(headers))).toBe("unauthorized");
  });

  it("accepts the token header on a websocket-only connection too", async () => {
    const a = await loginAs(server, SEED.userA.phoneNumber);
    expect(await outcome(open({ token: a.accessToken }, ["websocket"]))).toBe("connected");
    // The same transport without a token is refused, which shows that the header made the
    // difference above.
    expect(await outcome(open({}, ["websocket"]))).toBe("unauthorized");
  });

  it("delivers an emitted event to the user's sockets only, and marks the user online", async () => {
    const a = await loginAs(server, SEED.userA.phoneNumber);
    const b = await loginAs(server, SEED.userB.phoneNumber);
    const sa = open({ token: a.accessToken });
    const sb = open({ token: b.accessToken });
    expect(await outcome(sa)).toBe("connected");
    expect(await outcome(sb)).toBe("connected");

    const gotB: unknown[] = [];
    sb.on("new_order", (d) => gotB.push(d));
    // Listening starts before the POST, because the event can arrive before the HTTP response
    // does.
    const received = new Promise((resolve) => sa.once("new_order", resolve));
    const data = { orderId: "65f1c0ffee0000000000d001", agentId: SEED.userA.id, serviceCategoryId: SEED.categories.visa, userFullname: "Aye" };
    const res = await server.api("POST", "/__test/emit", { body: { userId: SEED.userA.id, event: "new_order", data } });
    // One socket is counted although two are connected, since B's is in another room.
    expect(res).toEqual({ status: 200, body: { message: "emitted", sockets: 1 } });
    expect(await received).toEqual(data);
    expect(gotB).toEqual([]);

    const me = (await server.api("GET", "/api/auth/verify", { token: a.accessToken })).body as { user: { online: boolean } };
    // sa is still open here; afterEach closes it later.
    expect(me.user.online).toBe(true);
  });

  it("drops the sockets of a deleted account", async () => {
    const b = await loginAs(server, SEED.userB.phoneNumber);
    const s = open({ token: b.accessToken });
    expect(await outcome(s)).toBe("connected");
    // Registered before the delete request, which may close the socket before its response is
    // read.
    const gone = new Promise((resolve) => s.once("disconnect", resolve));
    await server.api("DELETE", "/api/user/account/delete", { token: b.accessToken });
    await gone;
    expect(await outcome(open({ token: b.accessToken }))).toBe("unauthorized");
    // The tests share one server, so the deletion must not carry over.
    await server.api("POST", "/__test/reset");
  });
});
