/*
 * Drives the order detail controller against a fake client that answers by method and path and
 * records each call in order. Most cases register an answer, build a controller with `started` and
 * then read its public fields. Answering the same route again before `orderDetail` stages a reload
 * with a different outcome. The payment sheet is swapped through `paymentSheetUi`, so a refusing
 * or hanging set-up can run beside the order load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentSheet } from "../../platform/payment_sheet";
import { FakePaymentSheetUi, paymentSheetUi, type PaymentSheetUi } from "../../platform/payment_sheet_ui";
import { PayemntTerms } from "../../model/order/order_detail_model";
import { paymentArgument, PaymentTarget } from "../../model/payment/payment_target";
import { snackbars } from "../../platform/snackbar";
import { deferred, setUpOrderTest, type FakeClient } from "./test_support";
import { PAYMENT_SETUP_TIMEOUT_MS, UserOrderDetailController } from "./user_order_detail_controller";

const term = (id: string) => ({ _id: id, status: "on_going", customer_paid: false, paymentTerm: { step: "1", amount: 1500 } });
const doc = (id: string) => ({ _id: id, checked: false, requiredDocument: { label: "Passport", type: "image" } });
/**
 * Counts decide the ids: `detail(3, 2)` lists terms t0 to t2 and documents d0 and d1.
 */
const detail = (terms: number, docs: number) => ({
  status: 200,
  body: {
    message: "ok",
    order: { _id: "o1", payemntTerms: Array.from({ length: terms }, (_, i) => term(`t${i}`)), orderRequiredDocuments: Array.from({ length: docs }, (_, i) => doc(`d${i}`)) },
  },
});

let t: Awaited<ReturnType<typeof setUpOrderTest>>;
let client: FakeClient;
beforeEach(async () => {
  t = await setUpOrderTest();
  client = t.client;
});
afterEach(() => {
  t.done();
  paymentSheetUi.set(undefined);
});

/**
 * `start` launches the order load without awaiting it, so its end says nothing about the order.
 * The zero timer lets the load's pending promise steps run before a case looks at the fields.
 */
async function started(arg: unknown = "o1"): Promise<UserOrderDetailController> {
  const c = new UserOrderDetailController(() => arg);
  await c.start();
  await new Promise((r) => setTimeout(r, 0));
  return c;
}

describe("UserOrderDetailController", () => {
  it("applies the sheet's settings, then loads the order of the route argument", async () => {
    const sheet = new FakePaymentSheetUi();
    paymentSheetUi.set(sheet);
    PaymentSheet.publishableKey = `pk_${Math.random()}`;
    client.on("GET /service-order/o1/detail", detail(1, 0));
    const c = await started();
    expect(sheet.settings).toHaveLength(1);
    expect(client.calls).toEqual(["GET /service-order/o1/detail"]);
    expect([c.orderId, c.paymentTermList.length, c.isLoading]).toEqual(["o1", 1, false]);
  });

  it("loads the order even when the sheet refuses its settings", async () => {
    const failing: PaymentSheetUi = { init: async () => {}, present: async () => "Completed", applySettings: () => Promise.reject(new Error("no sdk")) };
    paymentSheetUi.set(failing);
    PaymentSheet.publishableKey = `pk_${Math.random()}`;
    client.on("GET /service-order/o1/detail", detail(2, 0));
    const c = await started();
    expect(c.paymentTermList).toHaveLength(2);
  });

  it("loads the order at once while the payment plugin's set-up hangs, and gives the set-up up after its time-out", async () => {
    // Must come before `start`, which sets its time-out timer at once; a timer made on the real
    // clock could not be advanced below.
    vi.useFakeTimers();
    try {
      const hanging: PaymentSheetUi = { init: async () => {}, present: async () => "Completed", applySettings: () => new Promise(() => {}) };
      paymentSheetUi.set(hanging);
      PaymentSheet.publishableKey = `pk_${Math.random()}`;
      client.on("GET /service-order/o1/detail", detail(1, 0));
      const c = new UserOrderDetailController(() => "o1");
      let ended = false;
      void c.start().then(() => (ended = true));
      // Ten milliseconds settle the order load but stay far under the 5000 of the time-out, so the
      // order is listed while `start` is still waiting.
      await vi.advanceTimersByTimeAsync(10);
      expect([c.paymentTermList.length, c.isLoading, ended]).toEqual([1, false, false]);
      await vi.advanceTimersByTimeAsync(PAYMENT_SETUP_TIMEOUT_MS);
      expect(ended).toBe(true);
      expect(t.logs.join("\n")).toContain("payment settings timed out");
    } finally {
      // `started` in the other cases waits on a real `setTimeout` and would hang if the fake clock
      // stayed.
      vi.useRealTimers();
    }
  });

  it("sizes the tab area by the shown tab's items, 120 when it has none, after taps and reloads", async () => {
    client.on("GET /service-order/o1/detail", detail(3, 2));
    const c = await started();
    // Three terms of 120 each give 360; the two documents of the other tab give 240.
    expect(c.tabViewHeight).toBe(360);
    c.selectTab(1);
    expect(c.tabViewHeight).toBe(240);
    client.on("GET /service-order/o1/detail", detail(3, 0));
    await c.orderDetail();
    // The reload keeps the chosen tab, and its empty document list counts as one item: 120 × 1.
    expect([c.tabIndex, c.tabViewHeight]).toEqual([1, 120]);
  });

  it("hands a term on to its payment as the listed record itself, naming this order", async () => {
    client.on("GET /service-order/o1/detail", detail(2, 0));
    const c = await started();
    const term = c.paymentTermList[1];
    const handed = c.termToPay(term);
    // The order travels beside the record and is not written into it, which is why `serviceOrder`
    // is still undefined on the term.
    expect([handed === term, term.serviceOrder]).toEqual([true, undefined]);
    expect(paymentArgument(handed, PayemntTerms).target).toEqual(new PaymentTarget("t1", "o1"));
  });

  it.each([
    ["a refusal", { status: 404, body: { message: "not found" } }],
    ["a dropped request", { status: null, body: null }],
    ["an unreadable order", { status: 200, body: { order: { payemntTerms: "x" } } }],
  ])("keeps what it showed after %s", async (_, answer) => {
    client.on("GET /service-order/o1/detail", detail(1, 1));
    const c = await started();
    const shown = c.orderDetailModel;
    client.on("GET /service-order/o1/detail", answer);
    await c.orderDetail();
    expect([c.orderDetailModel, c.paymentTermList.length, c.isLoading]).toEqual([shown, 1, false]);
  });

  it("once its screens are gone, drops a late failure without a snackbar and asks nothing when a screen above closes later", async () => {
    client.on("GET /service-order/o1/detail", detail(1, 1));
    const c = await started();
    snackbars.clear();
    // Holds the second answer back, so that `onClose` surely comes before the failure arrives.
    const late = deferred<{ status: number; body: unknown }>();
    client.on("GET /service-order/o1/detail", () => late.promise);
    const pulled = c.orderDetail();
    c.onClose();
    late.resolve({ status: 500, body: { message: "down" } });
    await pulled;
    // a payment screen pushed from the detail completes when sign-out clears the stack
    await c.orderDetail();
    // The two calls are the first load and the pulled one. The last `orderDetail` returns before
    // asking, since the controller is closed.
    expect([snackbars.history.length, client.calls.length]).toEqual([0, 2]);
  });
});
