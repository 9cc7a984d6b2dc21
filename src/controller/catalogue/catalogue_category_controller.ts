import { makeObservable, observableRef, runInAction } from "mobx";
import { Pager, type PageResult } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { CatalogCategoryModel, type Data } from "../../model/services/catalogues/category_catalog_model";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";
import { ScrollController } from "../home/scroll_controller";

/** Only entries with both their provider profile and category make a tile. */
function listable(data: Data[] | undefined): Data[] {
  return (data ?? []).filter((d) => d.userServiceProfile !== undefined && d.serviceCategory !== undefined);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The catalogue entries of one category, paged. */
export class CatalogueCategoryController extends Controller {
  category: ServiceCategoryModel = new ServiceCategoryModel();
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  /** The grid attaches its scroller; its end asks the next page. */
  readonly scrollController = new ScrollController();
  readonly pager = new Pager<Data>({
    fetch: (page) => this.fetchPage(page),
    keyOf: (d) => d.sId,
    onFailure: () => showLoadFailure(),
  });

  constructor(private readonly arg: unknown = Nav.arguments) {
    super();
    makeObservable(this, { category: observableRef });
  }

  get catalogueList(): Data[] {
    return this.pager.items;
  }

  get isLoading(): boolean {
    return this.pager.busy;
  }

  /** The last page taken; 1 before the first answer, as the first page is the one asked for. */
  get page(): number {
    return Math.max(this.pager.page, 1);
  }

  get lastPage(): number {
    return this.pager.lastPage;
  }

  override onInit(): void {
    if (!(this.arg instanceof ServiceCategoryModel)) return;
    const category = this.arg;
    runInAction(() => {
      this.category = category;
    });
    void this.getServiceCatalog();
    this.scrollController.addListener(this._onScroll);
  }

  override onClose(): void {
    this.scrollController.dispose();
    this.pager.clear();
  }

  private async fetchPage(page: number): Promise<PageResult<Data>> {
    const id = this.category.sId;
    debugLog("sid:::::::::", id ?? null);
    try {
      if (id === undefined) throw new Error("no category id");
      const res = await this.apiHelper.catalogOfCatagoryApi(id, page);
      debugLog("sid:::::::::", res.status);
      if (res.status !== 200) throw new Error(res.status === null ? "no answer" : `status ${res.status}`);
      const model = CatalogCategoryModel.fromJson(res.body);
      const last = model.pagination?.lastPage;
      if (last === undefined) throw new Error("page without lastPage");
      return { items: listable(model.data), lastPage: last };
    } catch (e) {
      debugLog("Error: ", errorText(e));
      throw e;
    }
  }

  /** The first page, also the pull-to-refresh and "Try again": replaces the list once it answers. */
  async getServiceCatalog(): Promise<void> {
    await this.pager.reload();
  }

  /** The next page, appended, when there is one and none is on the way. */
  async getLoadMore(): Promise<void> {
    await this.pager.loadMore();
  }

  /** The grid's scroll listener. */
  readonly _onScroll = (): void => {
    if (this.scrollController.atEnd) void this.pager.loadMore();
  };
}
