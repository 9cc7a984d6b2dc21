import { makeObservable, observableRef, runInAction } from "mobx";
import { Pager, type PageResult } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { CategoryProfileModel, type Data } from "../../model/services/category_profile_model";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";
import { ScrollController } from "../home/scroll_controller";

/** The category in a route argument; anything else stands for an empty one. */
export function categoryArg(arg: unknown): ServiceCategoryModel {
  return arg instanceof ServiceCategoryModel ? arg : new ServiceCategoryModel();
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The providers of one category, paged; also drives the jobs screen's employer list. */
export class CatgorySinglePageController extends Controller {
  category: ServiceCategoryModel = new ServiceCategoryModel();
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  /** Shared by the provider list views: the list attaches its scroller. */
  readonly scrollController = new ScrollController();
  readonly pager = new Pager<Data>({
    fetch: (page) => this.fetchPage(page),
    keyOf: (p) => p.sId,
    onFailure: () => showLoadFailure(),
  });

  /** `arg`: the route argument of the screen that puts this controller. */
  constructor(private readonly arg: unknown = Nav.arguments) {
    super();
    makeObservable(this, { category: observableRef });
  }

  get profileList(): Data[] {
    return this.pager.items;
  }

  /** Any load of the list runs (the overlay). */
  get isLoading(): boolean {
    return this.pager.busy;
  }

  /** The first load runs and nothing is shown yet. */
  get firstLoading(): boolean {
    return this.pager.status === "loading" || this.pager.status === "idle";
  }

  /** The last page taken; 1 before the first answer, as the first page is the one asked for. */
  get page(): number {
    return Math.max(this.pager.page, 1);
  }

  get lastPage(): number {
    return this.pager.lastPage;
  }

  override onInit(): void {
    runInAction(() => {
      this.category = categoryArg(this.arg);
    });
    void this.getProfiles();
    this.scrollController.addListener(this._onScroll);
  }

  override onClose(): void {
    this.scrollController.dispose();
    this.pager.clear();
  }

  private async fetchPage(page: number): Promise<PageResult<Data>> {
    try {
      const id = this.category.sId;
      if (id === undefined) throw new Error("no category id");
      const res = await this.apiHelper.getProfileList(id, page);
      if (res.status !== 200) throw new Error(res.status === null ? "no answer" : `status ${res.status}`);
      const model = CategoryProfileModel.fromJson(res.body);
      const last = model.pagination?.lastPage;
      // a first page may come without pagination: its providers show and the last page known stays
      if (last === undefined && page !== 1) throw new Error("page without lastPage");
      return { items: model.data ?? [], lastPage: last ?? this.pager.lastPage };
    } catch (e) {
      debugLog(page === 1 ? "get profile list error: " : "get profile list loadmore error: ", errorText(e));
      throw e;
    }
  }

  /** (Re)loads the first page: also the pull-to-refresh and "Try again". */
  async getProfiles(): Promise<void> {
    await this.pager.reload();
  }

  /** The next page, when there is one and none is on the way. */
  async loadMore(): Promise<void> {
    await this.pager.loadMore();
  }

  /** The list's scroll listener: at the very end, and with pages left, the next page loads. */
  readonly _onScroll = (): void => {
    if (this.scrollController.atEnd) void this.pager.loadMore();
  };
}
