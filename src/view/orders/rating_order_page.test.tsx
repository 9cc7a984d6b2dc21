/*
 * Drives the rating screen through a faked client and the real navigator, from the stars to the
 * request body and the screen that follows. The groups cover the star bar, both ways of leaving,
 * two ratings stacked over each other, and a refusal by the backend. Tests act through the DOM,
 * wait a few milliseconds inside act for the request and the timers behind it, and then compare
 * the recorded requests and the stack.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpOrderTest, type FakeClient } from "../../controller/orders/test_support";
import { Data } from "../../model/order/order_list_model";
import { DialogHost, dialogs } from "../../platform/dialogs";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { orderCard } from "../user/order/order_history_page";
import { RatingOrderPage } from "./rating_order_page";

let t: Awaited<ReturnType<typeof setUpOrderTest>>;
let client: FakeClient;
// Runs before each test with a new setup; a test may add an answer of its own or set other routes
// afterwards, as some below do.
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

/**
 * Finds a star's radio input by its label, which is singular for the first: "1 Star", then "2
 * Stars".
 */
const star = (n: number) => screen.getByLabelText(n === 1 ? "1 Star" : `${n} Stars`) as HTMLInputElement;
/**
 * Returns a list, so that no checked star or several at once would also fail the comparison with a
 * single value.
 */
const shown = () => [1, 2, 3, 4, 5].filter((n) => star(n).checked);

describe("the rating bar", () => {
  // Each row gives the taps and the value expected. With [5, 5] the first tap sets 5 and the
  // second asks the bar to clear, which the page ignores, so 5 is still sent. Without a tap the
  // starting 3 is sent.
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
    // Checked before Submit, so the value on screen and the one in the request are compared with
    // the same number.
    expect(shown()).toEqual([sent]);
    fireEvent.change(screen.getByPlaceholderText("Customer Review .."), { target: { value: "Quick" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(client.requests.map((r) => r.json)).toEqual([{ rating: sent, review: "Quick", medias: [] }]);
  });
});

describe("leaving the rating", () => {
  it.each([
    ["No Thanks sends nothing", "No Thanks", []],
    ["a sent rating", "Submit", [{ rating: 3, review: "Quick", medias: [] }]],
  ])("%s; the order list reloads on the way back to it", async (_, button, sent) => {
    // Stands in for the list's reload, so the test can count how often coming back triggers it.
    const reload = vi.fn(async () => {});
    const order = Data.fromJson({ _id: "o1", status: "confirmed", agent: { username: "agent" }, serviceCatalogue: { _id: "cat1", name: "Work visa" } });
    // Replaces the routes set before the test, so that the rating is opened from a real order card
    // and has a screen to go back to.
    Nav.setRoutes([
      { name: "/index", page: () => orderCard(order, "yyyy-MM-dd", reload) ?? <p /> },
      { name: "/rating_order_page", page: () => <RatingOrderPage /> },
      { name: "/rating_success_page", page: () => <p>thanks</p> },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/index"));
    act(() => fireEvent.click(screen.getByText("Complete & Rating")));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(["/rating_order_page", "o1"]);
    fireEvent.change(screen.getByPlaceholderText("Customer Review .."), { target: { value: "Quick" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: button }));
      // Covers the request and also the zero-delay timer in which the page changes the route after
      // a success.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(Nav.stack.map((e) => e.name)).toEqual(button === "Submit" ? ["/index", "/rating_success_page"] : ["/index"]);
    expect(client.requests.map((r) => r.json)).toEqual(sent);
    // the success screen took the rating's place, and the wait for it
    if (button === "Submit") await act(async () => Nav.back());
    // One reload for the whole trip in both rows, even though Submit passes through two screens.
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("a second order's rating opened over the first one's (the order list from a notification)", () => {
  it("completes the second order, and the first order's rating stays below untouched", async () => {
    client.on("PUT /service-order/o2/complete-order", { status: 200, body: { message: "ok" } });
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/rating_order_page", "o1"));
    act(() => void Nav.toNamed("/rating_order_page", "o2"));
    // The lower screen stays mounted, so field and button exist twice in the document. The last
    // match is the screen on top, and the queries below are confined to it.
    const top = [...document.querySelectorAll<HTMLElement>('[data-route="/rating_order_page"]')].at(-1)!;
    fireEvent.change(within(top).getByPlaceholderText("Customer Review .."), { target: { value: "Quick" } });
    await act(async () => {
      fireEvent.click(within(top).getByRole("button", { name: "Submit" }));
      await new Promise((r) => setTimeout(r, 20));
    });
    // Only o2 is called, which shows that each screen works with its own controller and argument
    // although both share a route name.
    expect(client.calls).toEqual(["PUT /service-order/o2/complete-order"]);
    expect(Nav.stack.map((e) => e.name)).toEqual(["/rating_order_page", "/rating_success_page"]);
  });
});

describe("a refused rating", () => {
  it("shows the backend's message, and a second Submit sends again and leaves for the thanks screen", async () => {
    let sent = 0;
    // The counter is compared before it goes up: the first call sees 0 and is refused with 400,
    // the second sees 1 and succeeds.
    client.on("PUT /service-order/o1/complete-order", async () => (sent++ === 0 ? { status: 400, body: { message: "Try later" } } : { status: 200, body: {} }));
    render(
      <>
        <NavigatorHost />
        <DialogHost />
      </>,
    );
    act(() => void Nav.toNamed("/rating_order_page", "o1"));
    // blanks are a review
    fireEvent.change(screen.getByPlaceholderText("Customer Review .."), { target: { value: "   " } });
    // Waits 30 ms after the click, so that the answer, the dialog or the route change is in place
    // when the next step begins.
    const press = (name: string) =>
      act(async () => {
        fireEvent.click(screen.getByRole("button", { name }));
        await new Promise((r) => setTimeout(r, 30));
      });
    await press("Submit");
    expect(screen.getByText("Try later")).toBeTruthy();
    // Closes the dialog and nothing more: the route stays the same, and the rating is sent again
    // only by the next Submit.
    await press("Try again");
    expect(Nav.currentRoute).toBe("/rating_order_page");
    await press("Submit");
    // Exactly two equal bodies: the review and the stars outlive the refusal, and "Try again" sent
    // no third request.
    expect(client.requests.map((r) => r.json)).toEqual(Array(2).fill({ rating: 3, review: "   ", medias: [] }));
    expect(Nav.currentRoute).toBe("/rating_success_page");
    dialogs.closeAll();
  });
});
