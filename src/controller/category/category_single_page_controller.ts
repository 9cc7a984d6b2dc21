import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { CategoryProfileModel, type Data } from "../../model/services/category_profile_model";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

/** Remaining scroll extent below which a list counts as scrolled to its very end. */
export const END_SLACK_PX = 1;

/** The category in a route argument; anything else stands for an empty one. */
export function categoryArg(arg: unknown): ServiceCategoryModel {
  return arg instanceof ServiceCategoryModel ? arg : new ServiceCategoryModel();
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The providers of one category, paged; also drives the jobs screen's employer list. */
export class CatgorySinglePageController extends Controller {
  isLoading = false;
  profileList: Data[] = [];
  category: ServiceCategoryModel = new ServiceCategoryModel();
  page = 1;
  lastPage = 0;
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());

  /** `arg`: the route argument of the screen that puts this controller. */
  constructor(private readonly arg: unknown = Nav.arguments) {
    super();
    makeObservable(this, {
      isLoading: observable,
      profileList: observableShallow,
      category: observableRef,
      page: observable,
      lastPage: observable,
      getProfiles: action,
      loadMore: action,
    });
  }

  override onInit(): void {
    runInAction(() => {
      this.category = categoryArg(this.arg);
    });
    void this.getProfiles();
  }

  /** (Re)loads the first page; a refusal leaves the list empty. */
  async getProfiles(): Promise<void> {
    this.isLoading = true;
    this.page = 1;
    this.profileList = [];
    try {
      const id = this.category.sId;
      if (id === undefined) throw new Error("no category id");
      const res = await this.apiHelper.getProfileList(id, 1);
      if (res.status === 200) {
        const model = CategoryProfileModel.fromJson(res.body);
        runInAction(() => {
          const last = model.pagination?.lastPage;
          if (last !== undefined) this.lastPage = last;
          this.profileList = model.data ?? [];
        });
      }
    } catch (e) {
      debugLog("get profile list error: ", errorText(e));
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** Appends the next page; the raised page number stays when the request fails. */
  async loadMore(): Promise<void> {
    this.isLoading = true;
    this.page += 1;
    const page = this.page;
    try {
      const id = this.category.sId;
      if (id === undefined) throw new Error("no category id");
      const res = await this.apiHelper.getProfileList(id, page);
      if (res.status === 200) {
        const model = CategoryProfileModel.fromJson(res.body);
        const last = model.pagination?.lastPage;
        if (last === undefined) throw new Error("page without lastPage");
        runInAction(() => {
          this.lastPage = last;
          this.profileList = [...this.profileList, ...(model.data ?? [])];
        });
      }
    } catch (e) {
      debugLog("get profile list loadmore error: ", errorText(e));
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** The list's scroll listener: at the very end, and with pages left, the next page loads. */
  onScroll(remainingExtent: number): void {
    if (remainingExtent <= END_SLACK_PX && this.page < this.lastPage) void this.loadMore();
  }
}
