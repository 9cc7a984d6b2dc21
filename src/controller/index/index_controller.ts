import { action, makeObservable, observable } from "mobx";
import { Controller, locator, type Key } from "../../platform/locator";
import { DashboardController } from "../dashboard/dashboard_controller";
import { HomeController } from "../home/home_controller";
import { NewsController } from "../news/news_controller";
import { OrderHistoryController } from "../orders/order_history_controller";

/**
 * The controller a tap on each tab deletes, so that the page using it loads afresh when next
 * shown: the dashboard tab drops the feed's, the feed tab the dashboard's, the orders and news tabs
 * their own; the profile tab none. The feed, orders and news pages add theirs when they are built.
 */
export const tabTapDeletes: (Key | undefined)[] = [
  HomeController,
  DashboardController,
  OrderHistoryController,
  NewsController,
  undefined,
];

/** The selected tab of the index screen. */
export class IndexController extends Controller {
  selected = 0;

  constructor() {
    super();
    makeObservable(this, { selected: observable, changeIndex: action, tapTab: action, backToFirstTab: action });
  }

  changeIndex(index: number): void {
    this.selected = index;
  }

  /** A tap on a tab icon; the tab already selected ignores it, so no page loses its controller while shown. */
  tapTab(tab: number, deletes: readonly (Key | undefined)[] = tabTapDeletes): void {
    if (tab === this.selected) return;
    const key = deletes[tab];
    if (key && locator.isRegistered(key)) locator.delete(key);
    this.changeIndex(tab);
  }

  /** Back selects the first tab; true when it did, false on the first tab already. */
  backToFirstTab(): boolean {
    if (this.selected === 0) return false;
    this.changeIndex(0);
    return true;
  }
}
