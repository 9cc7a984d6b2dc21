import { afterEach, describe, expect, it } from "vitest";
import { Controller, locator } from "../platform/locator";
import { IndexController, tabTaps, type TabTap } from "./index_controller";
import { DashboardController } from "./dashboard/dashboard_controller";
import { OrderHistoryController } from "./order/user/order_history_controller";

class Feed extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}
/**
 * Inherits the closed flag, so one case can show both that it was reloaded and that it was not
 * deleted.
 */
class Orders extends Feed {
  reloads = 0;
  reloadInPlace() {
    this.reloads++;
  }
}
class News extends Feed {}
class Dash extends Feed {}
class Profile extends Feed {}

/**
 * The position is the tab index. Only tab 2 uses the reload form, and undefined means the tap just
 * switches.
 */
const table: TabTap[] = [{ delete: Feed }, { delete: Dash }, { reload: Orders }, { delete: News }, undefined];

afterEach(() => locator.reset());

function putAll() {
  return {
    feed: locator.put(new Feed()),
    dash: locator.put(new Dash()),
    orders: locator.put(new Orders()),
    news: locator.put(new News()),
    profile: locator.put(new Profile()),
  };
}

describe("tab taps", () => {
  it("the dashboard tab's controller is the one the feed tab drops", () => {
    expect(tabTaps[1]).toEqual({ delete: DashboardController });
    expect(tabTaps[2]).toEqual({ reload: OrderHistoryController });
    expect(tabTaps[4]).toBeUndefined();
  });

  const cases: [from: number, tab: number, deleted: string[], reloads: number][] = [
    [1, 0, ["feed"], 0],
    [0, 1, ["dash"], 0],
    // the orders keep their list on screen and reload it
    [0, 2, [], 1],
    [0, 3, ["news"], 0],
    [0, 4, [], 0],
    // the tab already shown keeps its controller
    [0, 0, [], 0],
    [1, 1, [], 0],
    [2, 2, [], 0],
  ];
  // The index is set with changeIndex first, which touches no controller, so what is counted below
  // comes from the tap alone.
  it.each(cases)("from tab %i, a tap on tab %i deletes %j, reloads the orders %i times and selects it", (from, tab, deleted, reloads) => {
    const c = putAll();
    const index = new IndexController();
    index.changeIndex(from);
    index.tapTab(tab, table);
    expect(index.selected).toBe(tab);
    const gone = Object.entries(c)
      .filter(([, ctl]) => ctl.closed)
      .map(([k]) => k);
    expect(gone).toEqual(deleted);
    // From tab 0 to tab 2 this is 1 while the list of closed ones stays empty; from tab 2 to tab 2
    // it is 0, as tapTab returns before reading the table.
    expect(c.orders.reloads).toBe(reloads);
    for (const k of deleted) expect(locator.isRegistered(c[k as keyof typeof c].constructor as typeof Feed)).toBe(false);
    expect(locator.isRegistered(Profile)).toBe(true);
  });

  it("a tab whose controller is not registered just switches", () => {
    // Nothing is put into the locator here, so the Dash entry is found in the table but skipped.
    const index = new IndexController();
    index.tapTab(1, table);
    expect(index.selected).toBe(1);
  });

  it("back selects the first tab, and reports nothing to do there", () => {
    const c = putAll();
    const index = new IndexController();
    index.changeIndex(4);
    expect(index.backToFirstTab()).toBe(true);
    expect(index.selected).toBe(0);
    expect(index.backToFirstTab()).toBe(false);
    // Back goes through changeIndex and not tapTab, so the table plays no part.
    expect(c.feed.closed || c.dash.closed).toBe(false);
  });
});
