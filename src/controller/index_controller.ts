import { action, makeObservable, observable } from "mobx";
import { Controller, locator, type Key } from "../platform/locator";
import { DashboardController } from "./dashboard/dashboard_controller";
import { HomeController } from "./home/home_controller";
import { NewsController } from "./news/news_controller";
import { OrderHistoryController } from "./order/user/order_history_controller";

/** A tab's controller that reloads in place: what it shows stays until the new answer. */
export interface ReloadsInPlace {
  reloadInPlace(): void;
}

/** What a tap on a tab does to a registered controller before it switches. */
export type TabTap = { delete: Key } | { reload: Key<Controller & ReloadsInPlace> } | undefined;

/**
 * Per tab: the dashboard tab drops the feed's controller, the feed tab the dashboard's, and the
 * news tab its own, so that the page using it loads afresh when next shown. The orders tab keeps
 * its controller and reloads it in the background, so its list shows at once; the profile tab
 * does nothing. The feed, orders and news pages add theirs when they are built.
 */
export const tabTaps: readonly TabTap[] = [
  { delete: HomeController },
  { delete: DashboardController },
  { reload: OrderHistoryController },
  { delete: NewsController },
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
  tapTab(tab: number, taps: readonly TabTap[] = tabTaps): void {
    if (tab === this.selected) return;
    const tap = taps[tab];
    if (tap && "delete" in tap && locator.isRegistered(tap.delete)) locator.delete(tap.delete);
    if (tap && "reload" in tap && locator.isRegistered(tap.reload)) locator.find(tap.reload).reloadInPlace();
    this.changeIndex(tab);
  }

  /** Back selects the first tab; true when it did, false on the first tab already. */
  backToFirstTab(): boolean {
    if (this.selected === 0) return false;
    this.changeIndex(0);
    return true;
  }
}
