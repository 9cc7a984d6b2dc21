import { action, makeObservable, observable } from "mobx";
import { Pager, type PageResult } from "../../../core/async_ops";
import { asObject } from "../../../core/json_reader";
import { SocketService, type Unlisten } from "../../../core/socket_service";
import { httpClient } from "../../../di/app_bindings";
import { Data, OrderListModel } from "../../../model/order/order_list_model";
import { Controller } from "../../../platform/locator";
import type { ReloadsInPlace } from "../../index_controller";
import { debugLog } from "../../../platform/logger";
import { StoreUtils } from "../../../store/store_utils";
import { ApiHelper } from "../../../utils/api_helper";
import { showLoadFailure } from "../../../widgets/load_failure_notice";

export const ORDER_TABS = ["Active", "Completed"] as const;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === "string" ? e : JSON.stringify(e);
}

/** The page's pagination must give "lastPage" and the page must hold "data"; else the read fails. */
function pageParts(body: unknown): { lastPage: number; data: Data[] | undefined } {
  const model = OrderListModel.fromJson(body);
  const lastPage = model.pagination?.lastPage;
  if (lastPage === undefined) throw new Error("order page without lastPage");
  return { lastPage, data: model.data };
}

/** The customer's orders, read page by page, with the agent's confirmations applied in place. */
export class OrderHistoryController extends Controller implements ReloadsInPlace {
  tabIndex = 0;
  readonly tabs = ORDER_TABS;
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  readonly pager = new Pager<Data>({
    fetch: (page) => this.fetchPage(page),
    keyOf: (o) => o.sId,
    onFailure: () => showLoadFailure(),
  });
  private readonly unlisten: Unlisten[] = [];
  /** The orders confirmed through the socket, in the order the word came. */
  private readonly confirmed: string[] = [];

  constructor() {
    super();
    makeObservable(this, {
      tabIndex: observable,
      selectTab: action,
      confirmOrder: action,
    });
  }

  get orderList(): Data[] {
    return this.pager.items;
  }

  /** Before the first answer, and while any page is on the way. */
  get isLoading(): boolean {
    return this.pager.status === "idle" || this.pager.busy;
  }

  /** The last page taken. */
  get page(): number {
    return Math.max(this.pager.page, 1);
  }

  get lastPage(): number {
    return this.pager.lastPage;
  }

  override onInit(): void {
    this.connectSocket();
    void this.getUserOrderList();
  }

  // Listeners go with the controller, so that a deleted one no longer holds its list.
  override onClose(): void {
    for (const off of this.unlisten.splice(0)) off();
    this.pager.clear();
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  // One listener for the controller's life: socket listeners outlive reconnections, and one added
  // only at the next "connect" would miss every confirmation while the connection made by the index
  // screen stays up.
  connectSocket(): void {
    this.unlisten.push(
      SocketService.listenOrderConfirmStatus((data) => this.confirmOrder(data)),
      // confirmations sent while the connection was down never come: the newest page tells them
      SocketService.listenForConnect(() => void this.catchUp()),
    );
  }

  /**
   * Reads page 1 again without showing it as a load, and takes the fresh copy of each order shown.
   * An answer that finds the list changed meanwhile (a load, a confirmation) is older than it: dropped.
   */
  private async catchUp(): Promise<void> {
    // a list that failed to load is loaded again
    if (this.pager.status === "failed") return void this.getUserOrderList();
    if (this.pager.status !== "loaded" || this.pager.busy) return;
    const shown = this.pager.items;
    let fresh: Data[];
    try {
      fresh = (await this.fetchPage(1)).items;
    } catch {
      // the next reload or confirmation brings it
      return;
    }
    if (this.pager.items !== shown || this.pager.busy) return;
    for (const o of fresh) if (o.sId !== undefined) this.pager.update(o.sId, () => o);
  }

  /** Marks the loaded order with the payload's "orderId" as confirmed. */
  confirmOrder(data: unknown): void {
    let orderId: unknown;
    try {
      orderId = asObject(data, "order confirmation").orderId;
    } catch (e) {
      debugLog("order confirmation error", errorText(e));
      return;
    }
    if (typeof orderId !== "string" || orderId === "") return;
    this.confirmed.push(orderId);
    this.pager.update(orderId, (o) => {
      o.status = "confirmed";
      return o;
    });
  }

  private async fetchPage(page: number): Promise<PageResult<Data>> {
    // a page asked before a confirmation came may still show that order unconfirmed
    const since = this.confirmed.length;
    try {
      const res = await this.apiHelper.userOrderListAPI(page);
      // any answer but a readable page counts as failed, so that the same page is asked again
      if (res.status !== 200) throw new Error(res.status === null ? "no answer" : `status ${res.status}`);
      const { lastPage, data } = pageParts(res.body);
      if (!data) throw new Error("order page without data");
      const later = new Set(this.confirmed.slice(since));
      for (const o of data) if (o.sId !== undefined && later.has(o.sId)) o.status = "confirmed";
      return { items: data, lastPage };
    } catch (e) {
      debugLog(page === 1 ? "get user order list error ::::::::" : "get user order list loadmore error ::::::::", errorText(e));
      throw e;
    }
  }

  /** Reloads from page 1 (the first load, a pull, "Try again", the return from a rating). */
  async getUserOrderList(): Promise<void> {
    await this.pager.reload();
  }

  /**
   * The orders tab chosen again: the list already read stays shown while page 1 is asked anew;
   * a failed answer keeps it (the pager tells of the failure).
   */
  reloadInPlace(): void {
    void this.getUserOrderList();
  }

  /** The scroll listener of the shown list: at its very end, while pages remain, the next page. */
  async _onScroll(remaining: number): Promise<void> {
    if (remaining <= 1) await this.loadMore();
  }

  async loadMore(): Promise<void> {
    await this.pager.loadMore();
  }
}
