import { action, makeObservable, observable, runInAction } from "mobx";
import { Pager, type PageResult } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { Data, OrderListModel } from "../../model/order/order_list_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";
import { errorText } from "./error_text";

export const SERVICE_ORDER_TABS = ["Active", "Completed"] as const;

/** The orders customers placed with one of the user's provider profiles, read page by page. */
export class ServiceOrderController extends Controller {
  profileId = "";
  tabIndex = 0;
  readonly tabs = SERVICE_ORDER_TABS;
  readonly pager = new Pager<Data>({
    fetch: (page) => this.serviceOrderList(page),
    keyOf: (o) => o.sId,
    onFailure: () => showLoadFailure(),
  });

  /** `args` gives the route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    makeObservable(this, {
      profileId: observable,
      tabIndex: observable,
      selectTab: action,
    });
  }

  get orderList(): Data[] {
    return this.pager.items;
  }

  /** The first page is on its way and nothing is shown yet. */
  get isLoading(): boolean {
    return this.pager.status === "idle" || this.pager.status === "loading";
  }

  /** The last page taken; 0 before the first. */
  get page(): number {
    return this.pager.page;
  }

  get lastPage(): number {
    return this.pager.lastPage;
  }

  override onInit(): void {
    const arg = this.args();
    runInAction(() => {
      this.profileId = typeof arg === "string" ? arg : "";
    });
    void this.initData();
  }

  override onClose(): void {
    this.pager.clear();
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  /** One page of the orders; a failed or unreadable page throws, so that the pager asks it again. */
  private async serviceOrderList(page: number): Promise<PageResult<Data>> {
    try {
      const api = new ApiHelper(StoreUtils.getUserID(), httpClient());
      const model = OrderListModel.fromJson(await api.serviceOrderListAPI(this.profileId, page));
      const lastPage = model.pagination?.lastPage;
      if (!model.data || lastPage === undefined) throw new Error("order page without data or lastPage");
      return { items: model.data, lastPage };
    } catch (e) {
      debugLog("service order list error", errorText(e));
      throw e;
    }
  }

  async loadMore(): Promise<void> {
    await this.pager.loadMore();
  }

  /** The first page, while none has been read (a failed first load too); the pull reloads by `refresh`. */
  async initData(): Promise<void> {
    if (this.pager.page > 0) return;
    await this.pager.reload();
  }

  /** Pull to refresh and "Try again": the list again from its first page. */
  async refresh(): Promise<void> {
    await this.pager.reload();
  }

  /** The paging listener: at the very end of the list (within a pixel), the next page if there is one. */
  _scrollListener(remainingExtent: number): void {
    if (remainingExtent <= 1) void this.loadMore();
  }
}
