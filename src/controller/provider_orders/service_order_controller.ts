import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { Data, OrderListModel } from "../../model/order/order_list_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { errorText } from "./error_text";

export const SERVICE_ORDER_TABS = ["Active", "Completed"] as const;

/** The orders customers placed with one of the user's provider profiles, read page by page. */
export class ServiceOrderController extends Controller {
  orderList: Data[] = [];
  isLoading = true;
  profileId = "";
  /** The next page to request. */
  page = 1;
  /** "lastPage" of the last page read; -1 while none has been read. */
  lastPage = -1;
  tabIndex = 0;
  readonly tabs = SERVICE_ORDER_TABS;

  /** `args` gives the route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    makeObservable<ServiceOrderController, "append">(this, {
      orderList: observableShallow,
      isLoading: observable,
      profileId: observable,
      tabIndex: observable,
      selectTab: action,
      append: action,
    });
  }

  override onInit(): void {
    const arg = this.args();
    runInAction(() => {
      this.profileId = typeof arg === "string" ? arg : "";
    });
    void this.initData();
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  /** The next page, or nothing when it could not be had. */
  serviceOrderList(): Promise<OrderListModel | undefined> {
    return this.fetchPage(this.page);
  }

  private async fetchPage(page: number): Promise<OrderListModel | undefined> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const api = new ApiHelper(StoreUtils.getUserID(), httpClient());
      return OrderListModel.fromJson(await api.serviceOrderListAPI(this.profileId, page));
    } catch (e) {
      debugLog("service order list error", errorText(e));
      return undefined;
    }
  }

  async loadMore(): Promise<void> {
    this.append(await this.serviceOrderList(), false);
  }

  /** A readable page moves the counters on; anything else changes nothing but the flag. */
  private append(model: OrderListModel | undefined, replace: boolean): void {
    const lastPage = model?.pagination?.lastPage;
    if (model?.data && lastPage !== undefined) {
      this.page = replace ? 2 : this.page + 1;
      this.lastPage = lastPage;
      this.orderList = replace ? [...model.data] : [...this.orderList, ...model.data];
    }
    this.isLoading = false;
  }

  async initData(): Promise<void> {
    if (this.lastPage !== -1) return;
    await this.loadMore();
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** Pull to refresh: the first load while none has succeeded, else the list again from its first page. */
  async refresh(): Promise<void> {
    if (this.lastPage === -1) return this.initData();
    this.append(await this.fetchPage(1), true);
  }

  /** The paging listener: at the very end of the list (within a pixel), the next page if there is one. */
  onScroll(remainingExtent: number): void {
    if (remainingExtent <= 1 && this.page <= this.lastPage && !this.isLoading) void this.loadMore();
  }
}
