/*
 * Exercises the order history page at three levels: the tab bar alone, one tab's list, and the
 * whole page with its overlay, scrolling and visibility. A real controller runs over a fake HTTP
 * client, so each test registers an answer for a page address before the controller asks for it.
 * Deferred answers hold a request open while the loading state is checked, and short waits let the
 * drawing that is put off until after a paint take place. The page and the default card reload
 * find their controller through the locator, so those tests register it first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { OrderHistoryController } from "../../../controller/order/user/order_history_controller";
import { deferred, setUpOrderTest } from "../../../controller/orders/test_support";
import { SocketService } from "../../../core/socket_service";
import { locator } from "../../../platform/locator";
import { LoadingOverlay } from "../../../platform/loading_overlay";
import type { HttpResponse } from "../../../platform/http_client";
import { newTabShowing, TabShowingContext } from "../../index/tab_showing";
import { Nav } from "../../../platform/navigator";
import { OrderTabs, TabList, UserOrderHistoryPage } from "./order_history_page";

/**
 * The id also feeds the catalogue entry, so a card can be found by its title: "a11" gives "Visa
 * a11".
 */
const order = (id: string, status: string) => ({
  _id: id,
  status,
  agent: { _id: "a2", username: "+95912345678" },
  serviceCatalogue: { _id: `cat-${id}`, name: `Visa ${id}`, price: 25000 },
  createdAt: "2024-03-13T09:00:00.000Z",
});

let t: Awaited<ReturnType<typeof setUpOrderTest>>;
beforeEach(async () => {
  t = await setUpOrderTest();
});
afterEach(() => {
  t.done();
  SocketService.reset();
});

/**
 * Returns a controller whose first page is already in. With lastPage 1 there is no further page to
 * ask for.
 */
async function loaded(orders: object[]): Promise<OrderHistoryController> {
  t.client.on("POST /service-order/paginate?page=1", { status: 200, body: { pagination: { lastPage: 1 }, data: orders } });
  const c = new OrderHistoryController();
  await c.getUserOrderList();
  return c;
}

describe("the orders page", () => {
  it("marks the chosen tab, chooses the other on a tap and moves between the tabs by arrow keys", async () => {
    const c = await loaded([]);
    render(<OrderTabs c={c} />);
    const [active, completed] = screen.getAllByRole("tab");
    // Only the chosen tab is in the Tab key's order (0 against -1); the other is reached by arrow
    // keys.
    expect([active.getAttribute("aria-selected"), completed.getAttribute("aria-selected"), active.tabIndex, completed.tabIndex]).toEqual(["true", "false", 0, -1]);
    fireEvent.click(completed);
    expect(c.tabIndex).toBe(1);
    expect(completed.getAttribute("aria-selected")).toBe("true");
    // The index wraps round: right from the last tab gives (1 + 1 + 2) % 2 = 0, and left from the
    // first gives (0 - 1 + 2) % 2 = 1.
    fireEvent.keyDown(completed, { key: "ArrowRight" });
    expect(document.activeElement).toBe(active);
    fireEvent.keyDown(active, { key: "ArrowLeft" });
    expect(document.activeElement).toBe(completed);
    // Arrow keys move the focus only; choosing a tab takes a click.
    expect(c.tabIndex).toBe(1);
  });

  it("splits the orders between the tabs by completion, leaves out an order whose agent has no user name, and labels each state", async () => {
    const nameless = { ...order("n1", "pending"), agent: { _id: "a3" } };
    // Drops the status key altogether. Such an order is not "completed", so it belongs to the
    // first tab, where its label is "-".
    const { status: _s, ...stateless } = order("s1", "confirmed");
    const c = await loaded([order("d1", "completed"), order("g1", "ongoing"), nameless, order("c1", "confirmed"), stateless, order("d2", "completed")]);
    const tab = async (index: number) => {
      const view = render(<TabList c={c} tab={index} dateFormat="yyyy-MM-dd" />);
      // Cards beyond the first screen are drawn after a paint, so the counts are taken once that
      // has had time to happen.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      const states = screen.queryAllByTestId("order-state").map((e) => e.textContent);
      const rateRows = screen.queryAllByTestId("complete-rating").length;
      const empty = screen.queryByText("Empty Data") !== null;
      // Without this the next call would also count the cards of the tab before it, as the queries
      // search the whole screen.
      view.unmount();
      return { states, rateRows, empty };
    };
    // Of six orders, two are completed and one has no agent name, which leaves three cards here,
    // each with a rating row.
    expect(await tab(0)).toEqual({ states: ["Ongoing", "confirmed", "-"], rateRows: 3, empty: false });
    expect(await tab(1)).toEqual({ states: ["completed", "completed"], rateRows: 0, empty: false });
    // a tab whose orders all sit in the other tab shows an empty list, not "Empty Data"
    const done = await loaded([order("d1", "completed")]);
    render(<TabList c={done} tab={0} dateFormat="yyyy-MM-dd" />);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect([screen.queryAllByTestId("order-card").length, screen.queryByText("Empty Data")]).toEqual([0, null]);
  });

  it("the page's card made from the order alone shows its date as yyyy-MM-dd, and closing its rating screen reloads the registered list", async () => {
    // With no named routes, the fallback builds a page for whatever name is asked, so the rating
    // screen opens without its real code.
    Nav.setRoutes([], (name) => ({ name, page: () => <p>{name}</p> }));
    void Nav.toNamed("/index");
    onTestFinished(() => Nav.reset());
    // The card is built below from the order alone, so its reload looks the controller up in the
    // locator; unregistered, closing the rating screen would request nothing.
    const c = locator.put(await loaded([order("o1", "ongoing")]));
    render(UserOrderHistoryPage.orderCard(c.orderList[0]));
    expect(screen.getByText("2024-03-13")).toBeTruthy();
    fireEvent.click(screen.getByTestId("complete-rating"));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(["/rating_order_page", "o1"]);
    // Marks where the log stands, so that only requests made after the rating screen closes are
    // compared.
    const reloaded = t.client.calls.length;
    await act(async () => {
      Nav.back();
      // Gives the promise steps that follow the pop a turn to run before the log is read.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(t.client.calls.slice(reloaded)).toEqual(["POST /service-order/paginate?page=1"]);
  });

  it("draws the cards of the first screen at once and the whole tab's list a frame later", async () => {
    const c = await loaded([...Array.from({ length: 12 }, (_, i) => order(`a${i}`, "confirmed")), order("done", "completed")]);
    render(<TabList c={c} tab={0} dateFormat="yyyy-MM-dd" />);
    // The first drawing is limited by window height: at jsdom's default of 768, ceil(768 / 170) =
    // 5 cards.
    const first = screen.getAllByTestId("order-card").length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(12);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    const cards = screen.getAllByTestId("order-card");
    // All twelve active orders are now drawn, while the thirteenth, completed, stays out of this
    // tab.
    expect(cards.map((e) => e.dataset.status)).toEqual(Array(12).fill("confirmed"));
    expect(screen.getByText("Visa a11")).toBeTruthy();
  });

  it("draws a page that arrives at the list's end, and a confirmation of an order already drawn", async () => {
    // lastPage is 2 in both answers, so after page 1 the controller still has a page to load.
    const page = (n: number, ids: string[]) =>
      t.client.on(`POST /service-order/paginate?page=${n}`, { status: 200, body: { pagination: { lastPage: 2 }, data: ids.map((id) => order(id, "pending")) } });
    page(1, ["a1", "a2"]);
    const c = new OrderHistoryController();
    await c.getUserOrderList();
    render(<TabList c={c} tab={0} dateFormat="yyyy-MM-dd" />);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    page(2, ["b1", "b2"]);
    await act(() => c.loadMore());
    await vi.waitFor(() => expect(screen.getAllByTestId("order-card").map((e) => e.dataset.status)).toHaveLength(4));
    act(() => c.confirmOrder({ orderId: "b1" }));
    // The list runs a1, a2, b1, b2, so confirming b1 changes the third card and leaves its
    // neighbours pending.
    await vi.waitFor(() => expect(screen.getAllByTestId("order-card").map((e) => e.dataset.status)).toEqual(["pending", "pending", "confirmed", "pending"]));
  });

  it("at the list's end asks the next page once, with the overlay from the next frame until the page is drawn; a name scrolling sideways asks nothing", async () => {
    t.client.on("POST /service-order/paginate?page=1", { status: 200, body: { pagination: { lastPage: 2 }, data: [order("a1", "confirmed"), order("a2", "confirmed")] } });
    const c = new OrderHistoryController();
    await c.getUserOrderList();
    locator.put(c);
    render(
      <TabShowingContext.Provider value={newTabShowing(true)}>
        <UserOrderHistoryPage />
      </TabShowingContext.Provider>,
    );
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const answer = deferred<HttpResponse>();
    t.client.on("POST /service-order/paginate?page=2", () => answer.promise);
    const asked = () => t.client.calls.filter((u) => u.includes("page=2")).length;
    // This row sits inside a card within the list, so its own scrolling must not be taken for the
    // list reaching its end.
    fireEvent.scroll(document.querySelector(".oc-name-row")!);
    expect(asked()).toBe(0);
    // jsdom lays nothing out: the list is at its end
    act(() => void fireEvent.scroll(screen.getByTestId("order-list")));
    // The first request is still unanswered, so this second scroll must not send another.
    act(() => void fireEvent.scroll(screen.getByTestId("order-list")));
    // The controller is loading at once, but the overlay waits for the next frame, hence true
    // beside false.
    expect([asked(), c.pager.loadingMore, LoadingOverlay.shown]).toEqual([1, true, false]);
    await vi.waitFor(() => expect(LoadingOverlay.shown).toBe(true));
    await act(async () => answer.resolve({ status: 200, body: { pagination: { lastPage: 2 }, data: [order("b1", "pending")] } }));
    expect(LoadingOverlay.shown).toBe(false);
    expect(screen.getAllByTestId("order-card")).toHaveLength(3);
  });

  it("kept hidden under another tab, takes its loading overlay away and starts at its top when shown again", async () => {
    // Loads before the deferred handler is registered for the same address; otherwise this await
    // would hang.
    const c = await loaded([order("a1", "confirmed"), order("a2", "confirmed")]);
    locator.put(c);
    const showing = newTabShowing(true);
    render(
      <TabShowingContext.Provider value={showing}>
        <UserOrderHistoryPage />
      </TabShowingContext.Provider>,
    );
    const answer = deferred<HttpResponse>();
    t.client.on("POST /service-order/paginate?page=1", () => answer.promise);
    act(() => c.reloadInPlace());
    expect(LoadingOverlay.shown).toBe(true);
    const list = screen.getByTestId("order-list");
    list.scrollTop = 300;
    act(() => showing.set(false));
    // The request is still pending, so it is the hiding alone that removes the overlay and resets
    // the scroll position.
    expect([LoadingOverlay.shown, list.scrollTop]).toEqual([false, 0]);
    act(() => showing.set(true));
    // The answer is still out, so the overlay returns with the page and goes only when the data
    // arrives.
    expect(LoadingOverlay.shown).toBe(true);
    await act(async () => answer.resolve({ status: 200, body: { pagination: { lastPage: 1 }, data: [order("a1", "confirmed")] } }));
    expect(LoadingOverlay.shown).toBe(false);
  });
});
