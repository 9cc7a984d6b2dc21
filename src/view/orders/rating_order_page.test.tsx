import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUpOrderTest, type FakeClient } from "../../controller/orders/test_support";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { RatingOrderPage } from "./rating_order_page";

let t: Awaited<ReturnType<typeof setUpOrderTest>>;
let client: FakeClient;
beforeEach(async () => {
  t = await setUpOrderTest();
  client = t.client;
  client.on("PUT /service-order/o1/complete-order", { status: 200, body: { message: "ok" } });
  Nav.setRoutes([
    { name: "/rating_order_page", page: () => <RatingOrderPage /> },
    { name: "/rating_success_page", page: () => <p>thanks</p> },
  ]);
});
afterEach(() => {
  Nav.reset();
  t.done();
});

const star = (n: number) => screen.getByLabelText(n === 1 ? "1 Star" : `${n} Stars`) as HTMLInputElement;
const shown = () => [1, 2, 3, 4, 5].filter((n) => star(n).checked);

describe("the rating bar", () => {
  it.each([
    ["untouched", [], 3],
    ["a tap on the shown value keeps it", [3], 3],
    ["a new value, then a tap on it again", [5, 5], 5],
    ["one star, then one star again", [1, 1], 1],
  ])("%s: what is shown is what is sent", async (_, taps, sent) => {
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/rating_order_page", "o1"));
    // a pointer tap (a keyboard "click" has no position and never clears)
    for (const n of taps) fireEvent.click(star(n), { clientX: 10, clientY: 10 });
    expect(shown()).toEqual([sent]);
    fireEvent.change(screen.getByPlaceholderText("Customer Review .."), { target: { value: "Quick" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(client.requests.map((r) => r.json)).toEqual([{ rating: sent, review: "Quick", medias: [] }]);
  });
});
