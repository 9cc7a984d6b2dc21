import { afterEach, describe, expect, it } from "vitest";
import { Controller, locator } from "../../platform/locator";
import { IndexController, tabTapDeletes } from "./index_controller";
import { DashboardController } from "../dashboard/dashboard_controller";

class Feed extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}
/**
 * Separate empty classes, because the locator looks a controller up by its class.
 */
class Orders extends Feed {}
class News extends Feed {}
class Dash extends Feed {}
class Profile extends Feed {}

/**
 * The position is the tab index: a tap on tab 2 deletes Orders, and tab 4 has nothing to delete.
 */
const table = [Feed, Dash, Orders, News, undefined];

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
    expect(tabTapDeletes[1]).toBe(DashboardController);
    expect(tabTapDeletes[4]).toBeUndefined();
  });

  const cases: [from: number, tab: number, deleted: string[]][] = [
    [1, 0, ["feed"]],
    [0, 1, ["dash"]],
    [0, 2, ["orders"]],
    [0, 3, ["news"]],
    [0, 4, []],
    // the tab already shown keeps its controller
    [0, 0, []],
    [1, 1, []],
    [2, 2, []],
  ];
  it.each(cases)("from tab %i, a tap on tab %i deletes %j and selects it", (from, tab, deleted) => {
    const c = putAll();
    const index = new IndexController();
    index.changeIndex(from);
    index.tapTab(tab, table);
    expect(index.selected).toBe(tab);
    // Names come out in the order putAll lists them. From tab 0 to tab 2 only orders has closed,
    // which gives ["orders"].
    const gone = Object.entries(c)
      .filter(([, ctl]) => ctl.closed)
      .map(([k]) => k);
    expect(gone).toEqual(deleted);
    // The flag shows that onClose ran; this checks separately that the locator let go of the
    // controller too.
    for (const k of deleted) expect(locator.isRegistered(c[k as keyof typeof c].constructor as typeof Feed)).toBe(false);
    expect(locator.isRegistered(Profile)).toBe(true);
  });

  it("a tab whose controller is not registered just switches", () => {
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
    // Going back only changes the index, so neither of these controllers may be closed by it.
    expect(c.feed.closed || c.dash.closed).toBe(false);
  });
});
