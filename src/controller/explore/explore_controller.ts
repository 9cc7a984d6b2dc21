import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { asList, asObject } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { PaginationModel } from "../../model/common/pagination_model";
import { ServiceProfile } from "../../model/services/service_profile_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

/** All providers of the marketplace, one numbered page at a time. */
export class ExploreController extends Controller {
  pagination: PaginationModel = new PaginationModel();
  providers: ServiceProfile[] = [];
  isLoading = true;
  page = 1;

  constructor() {
    super();
    makeObservable(this, {
      pagination: observableRef,
      providers: observableShallow,
      isLoading: observable,
      page: observable,
      serviceProfile: action,
      clickPage: action,
    });
  }

  override onInit(): void {
    void this.serviceProfile();
  }

  /** Loads the current page; a failure keeps what was shown (a bad paging keeps the old one). */
  async serviceProfile(): Promise<void> {
    this.isLoading = true;
    try {
      const body = asObject(await new ApiHelper(StoreUtils.getUserID(), httpClient()).serviceDiscover(this.page), "discover");
      const providers = asList(body.data, ServiceProfile.fromJson, "data");
      runInAction(() => {
        this.providers = providers;
      });
      const pagination = PaginationModel.fromJson(body.pagination);
      runInAction(() => {
        this.pagination = pagination;
      });
    } catch (e) {
      debugLog("explore error", e instanceof Error ? e.message : e);
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  async clickPage(page: number): Promise<void> {
    this.page = page;
    void this.serviceProfile();
    debugLog("page", this.page);
  }
}
