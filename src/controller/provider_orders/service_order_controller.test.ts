/*
 * Drives ServiceOrderController against a fake backend and checks which pages it requests and
 * which orders, page number and failure state remain. A test scripts the paginate route, starts
 * the controller with onInit, then calls _scrollListener, initData or refresh. Since onInit and
 * _scrollListener return before their request is answered, settle must run before the results are
 * read. The backend is installed anew for each test, so request counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { FAILED_ANSWERS } from "../category/test_fakes";
import { installFakeBackend, settle, type FakeBackend } from "./fake_backend";
import { ServiceOrderController } from "./service_order_controller";

let backend: FakeBackend;
let restoreLog: () => void;

const order = (id: string, status = "pending") => ({ _id: id, status, createdAt: "2024-03-05T23:30:00.000Z" });
/**
 * Each page holds one order whose id carries the page number: pageBody(2, 3) yields only o2. The
 * ids in orderList therefore tell which pages were taken and in what order.
 */
const pageBody = (page: number, lastPage: number) => ({
  pagination: { lastPage, perPage: 10, currentPage: page, total: 0, count: 1 },
  data: [order(`o${page}`)],
});

beforeEach(async () => {
  backend = await installFakeBackend();
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  locator.reset();
  restoreLog();
});

/**
 * The route must be scripted before onInit, which sends the first request. The handler echoes the
 * page found in the query, so one registration answers every later page too. On return page 1 has
 * been read and requests holds one entry.
 */
async function started(lastPage: number): Promise<ServiceOrderController> {
  backend.on("POST", "/service-order/paginate", (_r, _p, q) => ({ status: 200, body: pageBody(Number(q.get("page")), lastPage) }));
  const ctl = new ServiceOrderController(() => "p1");
  ctl.onInit();
  await settle();
  return ctl;
}

describe("provider order paging", () => {
  it("asks with the own user id as agent and the profile from the argument", async () => {
    await started(1);
    expect(backend.requests[0].url).toMatch(/\/service-order\/paginate\?page=1$/);
    expect(backend.requests[0].json).toEqual({ agent: "u1", serviceProfile: "p1" });
  });

  // With lastPage 2 and five scrolls, onInit reads page 1, the first scroll reads page 2, and the
  // other four send nothing because page has reached lastPage.
  it.each([
    [1, 5, ["1"]],
    [2, 5, ["1", "2"]],
    [3, 5, ["1", "2", "3"]],
  ])("with lastPage %i, %i scrolls to the end request pages %j", async (lastPage, scrolls, pages) => {
    const ctl = await started(lastPage);
    for (let i = 0; i < scrolls; i++) {
      ctl._scrollListener(0);
      // Each answer must land before the next scroll; otherwise the scrolls would meet a page
      // still on its way and not test the stop at lastPage.
      await settle();
    }
    expect(backend.requests.map((r) => new URL(r.url).searchParams.get("page"))).toEqual(pages);
    expect(ctl.orderList.map((o) => o.sId)).toEqual(pages.map((p) => `o${p}`));
    expect(ctl.page).toBe(lastPage);
  });

  it("initData loads the first page only while none has been read", async () => {
    // The failed answer leaves page at 0, so the first initData reloads. That sets page to 1 and
    // the second initData returns at once, giving two requests in total.
    backend.on("POST", "/service-order/paginate", { status: 500, body: {} });
    const ctl = new ServiceOrderController(() => "p1");
    ctl.onInit();
    await settle();
    backend.on("POST", "/service-order/paginate", (_r, _p, q) => ({ status: 200, body: pageBody(Number(q.get("page")), 3) }));
    await ctl.initData();
    await ctl.initData();
    expect([backend.requests.length, ctl.orderList.map((o) => o.sId)]).toEqual([2, ["o1"]]);
  });

  it("does not page before the very end of the list", async () => {
    const ctl = await started(2);
    // A second page exists, so only the distance holds the request back: 40 is above the
    // listener's limit of 1.
    ctl._scrollListener(40);
    expect(backend.requests).toHaveLength(1);
  });

  it.each([
    ["a page without lastPage", { status: 200, body: { pagination: {}, data: [order("x")] } }],
    ["a wrong type", { status: 200, body: { data: [{ _id: 3 }], pagination: { lastPage: 1 } } }],
    ...FAILED_ANSWERS,
  ])("%s on the first load is a failure, not an empty list; a refresh shows the orders", async (_name, res) => {
    // The first two rows answer with status 200, so their failure has to come from reading the
    // body, not from the status.
    backend.on("POST", "/service-order/paginate", res);
    const ctl = new ServiceOrderController(() => "p1");
    ctl.onInit();
    await settle();
    expect([ctl.pager.failed, ctl.pager.isEmpty, ctl.orderList.length, ctl.isLoading]).toEqual([true, false, 0, false]);
    // scrolling never retries a failed first load; pulling, "Try again" and the recovery do
    ctl._scrollListener(0);
    expect(backend.requests).toHaveLength(1);
    backend.on("POST", "/service-order/paginate", { status: 200, body: pageBody(1, 1) });
    await ctl.refresh();
    expect([ctl.pager.failed, ctl.orderList.map((o) => o.sId)]).toEqual([false, ["o1"]]);
  });

  it("a refresh after the first load reads the list again from its first page", async () => {
    const ctl = await started(2);
    ctl._scrollListener(0);
    await settle();
    expect(ctl.orderList).toHaveLength(2);
    await ctl.refresh();
    expect(ctl.orderList.map((o) => o.sId)).toEqual(["o1"]);
    // lastPage stays 2 while page drops back to 1, so a later scroll can ask for page 2 again.
    expect([ctl.page, ctl.lastPage]).toEqual([1, 2]);
  });

  it("with answers held back: two ends of list ask once, a failed page is asked again, a refresh outdates a late page", async () => {
    // Each request parks its resolver here and stays unanswered until the test shifts it out,
    // oldest first.
    const waiting: ((r: { status: number; body: unknown }) => void)[] = [];
    backend.on("POST", "/service-order/paginate", () => new Promise((r) => waiting.push(r)));
    const ctl = new ServiceOrderController(() => "p1");
    ctl.onInit();
    await settle();
    waiting.shift()!({ status: 200, body: pageBody(1, 3) });
    await settle();
    ctl._scrollListener(0);
    // No settle between the two calls: the second arrives while page 2 is still on its way and
    // must not add a request.
    ctl._scrollListener(0);
    await settle();
    waiting.shift()!({ status: 500, body: { message: "down" } });
    await settle();
    expect([ctl.page, ctl.orderList.map((o) => o.sId)]).toEqual([1, ["o1"]]);
    ctl._scrollListener(0);
    await settle();
    // Not awaited yet, because the refresh cannot finish before its answer is given below. The
    // queue now holds the old page 2, then the new page 1; taking the late page 2 would put o2 in
    // the list.
    const refreshed = ctl.refresh();
    await settle();
    waiting.shift()!({ status: 200, body: pageBody(2, 3) });
    waiting.shift()!({ status: 200, body: pageBody(1, 3) });
    await refreshed;
    await settle();
    expect(backend.requests.map((r) => new URL(r.url).searchParams.get("page"))).toEqual(["1", "2", "2", "1"]);
    expect([ctl.page, ctl.orderList.map((o) => o.sId)]).toEqual([1, ["o1"]]);
  });
});
