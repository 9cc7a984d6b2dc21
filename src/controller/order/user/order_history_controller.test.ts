/*
 * Drives the customer's order list against a fake HTTP client and hand-fired socket events. Each
 * test registers answers by request prefix, lets the controller load, scroll, reload or hear a
 * confirmation, then compares the list and pager state with the requests recorded. Races are
 * staged with deferred promises: the request is started, something else happens, and only then is
 * the answer released. Client and signed-in user must be set up before a controller is built,
 * because its field initialisers read both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketService } from "../../../core/socket_service";
import { OrderHistoryController } from "./order_history_controller";
import { FAILED_ANSWERS } from "../../category/test_fakes";
import { deferred, setUpOrderTest, type FakeClient } from "../../orders/test_support";

/**
 * Raw JSON as the model reads it. The default "pending" makes a later "confirmed" traceable to a
 * socket event or a fresh answer.
 */
const order = (id: string, status = "pending") => ({
  _id: id,
  status,
  agent: { _id: "a2", username: "+95912345678" },
  serviceCatalogue: { _id: `cat-${id}`, name: "Visa", price: 25000 },
  createdAt: "2024-03-13T09:00:00.000Z",
});
/**
 * With no ids, page(1) gives an empty "data" array, which is a readable page and so differs from
 * one that lacks "data".
 */
const page = (lastPage: number, ...ids: string[]) => ({ status: 200, body: { pagination: { lastPage }, data: ids.map((i) => order(i)) } });

let t: Awaited<ReturnType<typeof setUpOrderTest>>;
let client: FakeClient;
beforeEach(async () => {
  t = await setUpOrderTest();
  client = t.client;
});
// The socket is static state of SocketService, so it is reset here to keep one test's listeners
// from reaching the next.
afterEach(() => {
  t.done();
  SocketService.reset();
});

/**
 * Leaves out onInit, so no socket listener is added and the single load can be awaited. Tests that
 * need events call onInit or connectSocket themselves.
 */
async function loaded(): Promise<OrderHistoryController> {
  const c = new OrderHistoryController();
  await c.getUserOrderList();
  return c;
}

describe("paging", () => {
  it("requests the customer's page with the own id, and never a page past lastPage", async () => {
    client.on("POST /service-order/paginate?page=1", page(1, "o1", "o2"));
    const c = await loaded();
    // A distance of 0 passes the controller's "remaining <= 1" check, so it is the pager's
    // lastPage of 1 that stops the request.
    await c._onScroll(0);
    expect(client.calls).toEqual(["POST /service-order/paginate?page=1"]);
    expect(client.requests[0].json).toEqual({ user: "u1" });
    expect(c.orderList.map((o) => o.sId)).toEqual(["o1", "o2"]);
    expect(c.isLoading).toBe(false);
  });

  it("appends further pages only at the very end, and asks a failed page again", async () => {
    client.on("POST /service-order/paginate?page=1", page(3, "o1")).on("POST /service-order/paginate?page=2", page(3, "o2"));
    client.on("POST /service-order/paginate?page=3", new Error("offline"));
    const c = await loaded();
    // 40 is above the limit of 1, so nothing is asked; the 0 and 0.5 used below count as the end
    // of the list.
    await c._onScroll(40);
    expect(client.calls).toHaveLength(1);
    await c._onScroll(0);
    await c._onScroll(0);
    // Page 3 failed, so the page stays at 2 and the next scroll asks for 3 again instead of
    // skipping to 4.
    expect([c.page, c.orderList.map((o) => o.sId)]).toEqual([2, ["o1", "o2"]]);
    // The fake client puts newer routes first, so this answer wins over the error registered for
    // the same prefix.
    client.on("POST /service-order/paginate?page=3", page(3, "o3"));
    await c._onScroll(0.5);
    expect(client.calls.slice(1)).toEqual(["POST /service-order/paginate?page=2", "POST /service-order/paginate?page=3", "POST /service-order/paginate?page=3"]);
    expect(c.orderList.map((o) => o.sId)).toEqual(["o1", "o2", "o3"]);
    // The client threw "offline", but fetchPage saw a null status and logged its own "no answer".
    expect(t.logs).toContain("get user order list loadmore error :::::::::::::no answer");
  });

  // Without "lastPage" pageParts throws, and without "data" fetchPage does. Both count as
  // failures, since treating them as empty would tell the customer there are no orders.
  it.each([
    ["a page without data", { status: 200, body: { pagination: { lastPage: 4 } } }],
    ["a page without pagination", { status: 200, body: { data: [order("o1")] } }],
    ["an unreadable order", { status: 200, body: { pagination: { lastPage: 1 }, data: [{ _id: 7 }] } }],
    ...FAILED_ANSWERS,
  ])("%s is a failed load, not an empty list; Try again shows the orders", async (_, answer) => {
    // The prefix carries no query, so it matches whichever page is asked.
    client.on("POST /service-order/paginate", answer);
    const c = await loaded();
    expect([c.orderList.length, c.pager.failed, c.pager.isEmpty, c.isLoading]).toEqual([0, true, false, false]);
    client.on("POST /service-order/paginate", page(1, "o1"));
    await c.getUserOrderList();
    expect([c.pager.failed, c.orderList.map((o) => o.sId)]).toEqual([false, ["o1"]]);
  });

  it("an empty first page is empty, not failed", async () => {
    client.on("POST /service-order/paginate", page(1));
    const c = await loaded();
    expect([c.pager.isEmpty, c.pager.failed]).toEqual([true, false]);
  });

  it("with a page held back, two ends of list ask once, and a page repeating a shown order adds no duplicate", async () => {
    client.on("POST /service-order/paginate?page=1", page(3, "o1", "o2"));
    const c = await loaded();
    const late = deferred<{ status: number; body: unknown }>();
    // The answer is held back so that the second scroll arrives while page 2 is still on the way.
    client.on("POST /service-order/paginate?page=2", () => late.promise);
    const first = c._onScroll(0);
    const second = c._onScroll(0);
    // Page 2 starts with o2, which page 1 already showed. The pager keys orders by sId, so o1, o2
    // plus o2, o3 gives three entries.
    late.resolve(page(3, "o2", "o3"));
    await Promise.all([first, second]);
    expect(client.calls).toEqual(["POST /service-order/paginate?page=1", "POST /service-order/paginate?page=2"]);
    expect([c.page, c.orderList.map((o) => o.sId)]).toEqual([2, ["o1", "o2", "o3"]]);
  });

  it("drops a further page that answers after a reload emptied the list", async () => {
    client.on("POST /service-order/paginate?page=1", page(2, "o1"));
    const c = await loaded();
    const late = deferred<{ status: number; body: unknown }>();
    client.on("POST /service-order/paginate?page=2", () => late.promise);
    const more = c._onScroll(0);
    // Page 2 is already in flight at this point. The reload finishes with n1 first, and the late
    // o2 belongs to the list that was replaced, so neither the items nor the page number may
    // change.
    client.on("POST /service-order/paginate?page=1", page(2, "n1"));
    await c.getUserOrderList();
    late.resolve(page(2, "o2"));
    await more;
    expect([c.page, c.orderList.map((o) => o.sId)]).toEqual([1, ["n1"]]);
  });
});

describe("the orders tab chosen again", () => {
  it.each([
    ["a new page replaces the list", page(1, "n1", "o1"), ["n1", "o1"]],
    ["a failed answer keeps it", new Error("offline"), ["o1", "o2"]],
  ] as const)("keeps the shown list while page 1 is on the way; %s", async (_, answer, after) => {
    client.on("POST /service-order/paginate?page=1", page(1, "o1", "o2"));
    const c = await loaded();
    const late = deferred<{ status: number; body: unknown } | Error>();
    // A deferred can only be resolved, so the failing row passes its Error as a value and throws
    // it here, after the old list has been checked.
    client.on("POST /service-order/paginate?page=1", async () => {
      const a = await late.promise;
      if (a instanceof Error) throw a;
      return a;
    });
    c.reloadInPlace();
    expect([c.orderList.map((o) => o.sId), c.pager.failed]).toEqual([["o1", "o2"], false]);
    late.resolve(answer);
    // reloadInPlace returns no promise, so the end of the load is seen by polling the pager.
    await vi.waitFor(() => expect(c.pager.busy).toBe(false));
    // Even after the offline error "failed" stays false, because a list is still there to show.
    expect([c.orderList.map((o) => o.sId), c.pager.failed]).toEqual([after, false]);
  });
});

describe("confirmations from the agent", () => {
  // Calls the registered listeners directly and synchronously, in place of a server message.
  const fire = (event: string, data?: unknown) => {
    for (const l of SocketService.socket!.listeners(event)) (l as (d?: unknown) => void)(data);
  };

  it("turn the matching orders to confirmed, reconnections adding no second listener, and go with the controller", async () => {
    client.on("POST /service-order/paginate", page(1, "o1", "o2"));
    const c = new OrderHistoryController();
    c.onInit();
    await c.getUserOrderList();
    // Each "connect" starts a quiet read of page 1. Nothing is awaited from here to the end of the
    // test, so those answers can't alter the list before the checks.
    fire("connect");
    fire("connect");
    expect(SocketService.socket!.listeners("order_confirmed_by_agent")).toHaveLength(1);
    const before = c.orderList;
    fire("order_confirmed_by_agent", { orderId: "nope" });
    // An unknown id must leave the same array in place, not an equal copy: catchUp compares the
    // array by identity to tell whether the list changed while it was reading.
    expect(c.orderList).toBe(before);
    fire("order_confirmed_by_agent", { orderId: "o2" });
    expect(c.orderList.map((o) => o.status)).toEqual(["pending", "confirmed"]);
    c.onClose();
    expect(SocketService.socket!.listeners("order_confirmed_by_agent")).toHaveLength(0);
  });

  it("a reconnection loads a list that failed to load", async () => {
    client.on("POST /service-order/paginate?page=1", { status: 500, body: {} });
    const c = new OrderHistoryController();
    c.onInit();
    await vi.waitFor(() => expect(c.pager.status).toBe("failed"));
    client.on("POST /service-order/paginate?page=1", page(1, "o1"));
    // With the pager in "failed", catchUp runs a full reload instead of the quiet merge.
    fire("connect");
    await vi.waitFor(() => expect(c.orderList.map((o) => o.sId)).toEqual(["o1"]));
    c.onClose();
  });

  it("a reconnection reads the newest page again and merges it by id, quietly and keeping further pages", async () => {
    client.on("POST /service-order/paginate?page=1", page(2, "o1")).on("POST /service-order/paginate?page=2", page(2, "o2"));
    const c = new OrderHistoryController();
    c.onInit();
    await vi.waitFor(() => expect(c.pager.busy).toBe(false));
    await c._onScroll(0);
    // confirmed while the connection was down
    client.on("POST /service-order/paginate?page=1", { status: 200, body: { pagination: { lastPage: 2 }, data: [order("o1", "confirmed")] } });
    fire("connect");
    // The catch-up read goes through fetchPage and not the pager, so it doesn't show as loading.
    expect(c.isLoading).toBe(false);
    // Only o1 is in the fresh page and gets replaced; o2 from page 2 stays as it was, and the page
    // number remains 2.
    await vi.waitFor(() => expect(c.orderList.map((o) => [o.sId, o.status])).toEqual([["o1", "confirmed"], ["o2", "pending"]]));
    expect(c.page).toBe(2);
    c.onClose();
    fire("connect");
    // Three requests are page 1, page 2 and the catch-up. The "connect" fired after onClose adds
    // none, since the listener is gone.
    expect(client.calls).toHaveLength(3);
  });

  it("a confirmation that comes while a reload is on the way survives that reload's older answer", async () => {
    client.on("POST /service-order/paginate?page=1", page(1, "o1", "o2"));
    const c = await loaded();
    c.connectSocket();
    const late = deferred<{ status: number; body: unknown }>();
    client.on("POST /service-order/paginate?page=1", () => late.promise);
    const reload = c.getUserOrderList();
    // Must come after the reload has started. That read noted 0 confirmations at its start, finds
    // o2 added when the answer arrives, and so overrides the answer's "pending".
    fire("order_confirmed_by_agent", { orderId: "o2" });
    late.resolve(page(1, "o1", "o2"));
    await reload;
    expect(c.orderList.map((o) => o.status)).toEqual(["pending", "confirmed"]);
    // an answer asked after the confirmation is the backend's word
    client.on("POST /service-order/paginate?page=1", page(1, "o1", "o2"));
    // This read starts with one confirmation already noted, so slice(1) is empty and the answer's
    // "pending" is taken as it is.
    await c.getUserOrderList();
    expect(c.orderList.map((o) => o.status)).toEqual(["pending", "pending"]);
    c.onClose();
  });
});
