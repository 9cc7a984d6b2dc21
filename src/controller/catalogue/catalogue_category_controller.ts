import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { CatalogCategoryModel, type Data } from "../../model/services/catalogues/category_catalog_model";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { END_SLACK_PX } from "../category/category_single_page_controller";

/** Only entries with both their provider profile and category make a tile. */
function listable(data: Data[] | undefined): Data[] {
  return (data ?? []).filter((d) => d.userServiceProfile !== undefined && d.serviceCategory !== undefined);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The catalogue entries of one category, paged. */
export class CatalogueCategoryController extends Controller {
  catalogueList: Data[] = [];
  category: ServiceCategoryModel = new ServiceCategoryModel();
  page = 1;
  lastPage = 0;
  isLoading = false;
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());

  constructor(private readonly arg: unknown = Nav.arguments) {
    super();
    makeObservable(this, {
      catalogueList: observableShallow,
      category: observableRef,
      page: observable,
      lastPage: observable,
      isLoading: observable,
      getServiceCatalog: action,
      getLoadMore: action,
    });
  }

  override onInit(): void {
    if (!(this.arg instanceof ServiceCategoryModel)) return;
    const category = this.arg;
    runInAction(() => {
      this.category = category;
    });
    void this.getServiceCatalog();
  }

  /** The first page, also the pull-to-refresh: replaces the list. */
  async getServiceCatalog(): Promise<void> {
    const id = this.category.sId;
    debugLog("sid:::::::::", id ?? null);
    this.isLoading = true;
    this.page = 1;
    this.catalogueList = [];
    try {
      if (id === undefined) throw new Error("no category id");
      const res = await this.apiHelper.catalogOfCatagoryApi(id, 1);
      debugLog("sid:::::::::", res.status);
      if (res.status === 200) {
        const model = CatalogCategoryModel.fromJson(res.body);
        const last = model.pagination?.lastPage;
        if (last === undefined) throw new Error("page without lastPage");
        runInAction(() => {
          this.lastPage = last;
          if (model.data) this.catalogueList = listable(model.data);
        });
      }
    } catch (e) {
      debugLog("Error: ", errorText(e));
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** The next page, appended; the raised page stays when it fails. */
  async getLoadMore(): Promise<void> {
    this.page += 1;
    this.isLoading = true;
    const page = this.page;
    try {
      const id = this.category.sId;
      if (id === undefined) throw new Error("no category id");
      const res = await this.apiHelper.catalogOfCatagoryApi(id, page);
      if (res.status === 200) {
        const model = CatalogCategoryModel.fromJson(res.body);
        const last = model.pagination?.lastPage;
        if (last === undefined) throw new Error("page without lastPage");
        runInAction(() => {
          this.lastPage = last;
          this.catalogueList = [...this.catalogueList, ...listable(model.data)];
        });
      }
    } catch (e) {
      debugLog("Error: ", errorText(e));
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** The grid's scroll listener. */
  onScroll(remainingExtent: number): void {
    if (remainingExtent <= END_SLACK_PX && this.page < this.lastPage) void this.getLoadMore();
  }
}
