/*
 * Checks how a rating is sent and which state the controller ends in, using the fake client from
 * the shared order test setup. Each case builds a controller through made(), submits, and compares
 * the recorded requests with ratingState.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { toasts } from "../../platform/toast";
import { OrderRatingController, OrderRatingFail, OrderRatingSuccess } from "./order_rating_controller";
import { deferred, setUpOrderTest, type FakeClient } from "./test_support";

let t: Awaited<ReturnType<typeof setUpOrderTest>>;
let client: FakeClient;
beforeEach(async () => {
  t = await setUpOrderTest();
  client = t.client;
});
afterEach(() => t.done());

/**
 * onInit has to run, as it copies the argument into orderId. The default "o1" applies only to
 * undefined, so made(null) really passes null and yields an empty id.
 */
function made(arg: unknown = "o1"): OrderRatingController {
  const c = new OrderRatingController(() => arg);
  c.onInit();
  return c;
}

describe("OrderRatingController", () => {
  it("sends the stars as a number, the review and no media to the order's completion", async () => {
    client.on("PUT /service-order/o1/complete-order", { status: 200, body: { message: "ok" } });
    const c = made();
    await c.sendOrderRating("  ", 3);
    // The blank review is expected back with both spaces, so it is neither trimmed nor refused.
    expect(client.requests[0].json).toEqual({ rating: 3, review: "  ", medias: [] });
    expect(c.ratingState).toBeInstanceOf(OrderRatingSuccess);
  });

  // Both rows end in the controller's catch, where the text of the thrown error becomes the
  // message of the fail state.
  it.each([
    ["a refusal fails with the backend's message", { status: 400, body: { message: "Order is already completed" } }, "Order is already completed"],
    ["a dropped request fails with the error's description", { status: null, body: null }, "Something went wrong"],
  ])("%s", async (_, answer, message) => {
    client.on("PUT /service-order/o1/complete-order", answer);
    const c = made();
    await c.sendOrderRating("good", 5);
    expect(c.ratingState).toBeInstanceOf(OrderRatingFail);
    expect((c.ratingState as OrderRatingFail).message).toBe(message);
  });

  it("a second Submit while the rating is on the way sends nothing more; after a failure Submit sends again", async () => {
    const late = deferred<{ status: number; body: unknown }>();
    client.on("PUT /service-order/o1/complete-order", () => late.promise);
    const c = made();
    const sent = c.sendOrderRating("good", 5);
    const again = c.sendOrderRating("good", 5);
    // Readable without waiting: the first call sets the loading state before its first await, so
    // the second returns at the busy check.
    expect([client.requests.length, c.busy]).toEqual([1, true]);
    late.resolve({ status: 500, body: { message: "down" } });
    await Promise.all([sent, again]);
    // The fail state is no longer the loading one, which is what lets the next Submit through.
    expect([c.ratingState, c.busy]).toEqual([new OrderRatingFail("down"), false]);
    client.on("PUT /service-order/o1/complete-order", { status: 200, body: {} });
    await c.sendOrderRating("good", 5);
    expect([client.requests.length, c.ratingState]).toEqual([2, new OrderRatingSuccess()]);
  });

  it("without an order id only toasts", async () => {
    const c = made(null);
    await c.sendOrderRating("good", 4);
    expect([client.requests.length, toasts.history.at(-1)]).toEqual([0, "Order Not Found"]);
  });
});
