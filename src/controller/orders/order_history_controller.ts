import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { asObject } from "../../core/json_reader";
import { SocketService, type Unlisten } from "../../core/socket_service";
import { httpClient } from "../../di/app_bindings";
import { Data, OrderListModel } from "../../model/order/order_list_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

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
export class OrderHistoryController extends Controller {
  orderList: Data[] = [];
  isLoading = true;
  /** The last page requested. */
  page = 1;
  lastPage = 0;
  tabIndex = 0;
  readonly tabs = ORDER_TABS;
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  private readonly unlisten: Unlisten[] = [];
  /** Counts reloads, so that a further page answered after a reload is dropped. */
  private generation = 0;

  constructor() {
    super();
    makeObservable<OrderHistoryController, "setLastPage">(this, {
      orderList: observableShallow,
      isLoading: observable,
      page: observable,
      lastPage: observable,
      tabIndex: observable,
      selectTab: action,
      confirmOrder: action,
      setLastPage: action,
    });
  }

  override onInit(): void {
    this.connectSocket();
    void this.getUserOrderList();
  }

  // Listeners go with the controller, so that a deleted one no longer holds its list.
  override onClose(): void {
    for (const off of this.unlisten.splice(0)) off();
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  // One listener for the controller's life: socket listeners outlive reconnections, and one added
  // only at the next "connect" would miss every confirmation while the connection made by the index
  // screen stays up.
  connectSocket(): void {
    this.unlisten.push(SocketService.listenOrderConfirmStatus((data) => this.confirmOrder(data)));
  }

  /** Marks every loaded order with the payload's "orderId" as confirmed. */
  confirmOrder(data: unknown): void {
    let orderId: unknown;
    try {
      orderId = asObject(data, "order confirmation").orderId;
    } catch (e) {
      debugLog("order confirmation error", errorText(e));
      return;
    }
    const list = this.orderList;
    for (let i = 0; i < list.length; i++) {
      if (list[i].sId === orderId) {
        list[i].status = "confirmed";
        this.orderList = [...list.slice(0, i), list[i], ...list.slice(i + 1)];
      }
    }
  }

  private setLastPage(n: number): void {
    this.lastPage = n;
  }

  /** Reloads from page 1. */
  async getUserOrderList(): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.isLoading = true;
      this.orderList = [];
      this.page = 1;
    });
    try {
      const res = await this.apiHelper.userOrderListAPI(this.page);
      if (res.status === null) throw new Error("no answer");
      if (res.status === 200) {
        const { lastPage, data } = pageParts(res.body);
        if (generation !== this.generation) return;
        // a page without "data" still sets the last page
        this.setLastPage(lastPage);
        if (!data) throw new Error("order page without data");
        runInAction(() => {
          this.orderList = data;
        });
      }
    } catch (e) {
      debugLog("get user order list error ::::::::", errorText(e));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The scroll listener of the shown list: at its very end, while pages remain, the next page. */
  async onScroll(remaining: number): Promise<void> {
    if (remaining <= 1 && this.page < this.lastPage) await this.loadMore();
  }

  async loadMore(): Promise<void> {
    const generation = this.generation;
    runInAction(() => {
      this.page = this.page + 1;
      this.isLoading = true;
    });
    try {
      const res = await this.apiHelper.userOrderListAPI(this.page);
      // any answer but a page counts as failed, so that the same page is asked again
      if (res.status !== 200) throw new Error(res.status === null ? "no answer" : `status ${res.status}`);
      const { lastPage, data } = pageParts(res.body);
      // a reload started meanwhile owns the list now
      if (generation !== this.generation) return;
      this.setLastPage(lastPage);
      if (!data) throw new Error("order page without data");
      runInAction(() => {
        this.orderList = [...this.orderList, ...data];
      });
    } catch (e) {
      if (generation === this.generation)
        runInAction(() => {
          this.page = this.page - 1;
        });
      debugLog("get user order list loadmore error ::::::::", errorText(e));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
