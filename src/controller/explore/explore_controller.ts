import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { Generation } from "../../core/async_ops";
import { asList, asObject } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { PaginationModel } from "../../model/common/pagination_model";
import { ServiceProfile } from "../../model/services/service_profile_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";

/** All providers of the marketplace, one numbered page at a time. */
export class ExploreController extends Controller {
  pagination: PaginationModel = new PaginationModel();
  providers: ServiceProfile[] = [];
  isLoading = true;
  /** The page asked for last; back to the shown one when that fails. */
  page = 1;
  /** The first load failed and nothing is shown. */
  failed = false;
  private shownPage = 1;
  private loaded = false;
  private readonly loads = new Generation();

  constructor() {
    super();
    makeObservable(this, {
      pagination: observableRef,
      providers: observableShallow,
      isLoading: observable,
      page: observable,
      failed: observable,
      serviceProfile: action,
      clickPage: action,
    });
  }

  override onInit(): void {
    void this.serviceProfile();
  }

  // gone with its screen (a sign-out): a page still on its way is dropped and tells nothing
  override onClose(): void {
    this.loads.next();
  }

  /**
   * Loads the current page; only the newest page asked for is taken. Its providers and its page bar
   * are taken together or not at all: a failure keeps what was shown.
   */
  async serviceProfile(): Promise<void> {
    const ticket = this.loads.next();
    const page = this.page;
    this.isLoading = true;
    try {
      const body = asObject(await new ApiHelper(StoreUtils.getUserID(), httpClient()).serviceDiscover(page), "discover");
      const providers = asList(body.data, ServiceProfile.fromJson, "data");
      const pagination = PaginationModel.fromJson(body.pagination);
      if (!this.loads.isCurrent(ticket)) return;
      runInAction(() => {
        this.providers = providers;
        this.pagination = pagination;
        this.shownPage = page;
        this.loaded = true;
        this.failed = false;
        this.isLoading = false;
      });
    } catch (e) {
      debugLog("explore error", e instanceof Error ? e.message : e);
      if (!this.loads.isCurrent(ticket)) return;
      runInAction(() => {
        this.page = this.shownPage;
        this.failed = !this.loaded;
        this.isLoading = false;
      });
      if (this.loaded) showLoadFailure();
    }
  }

  async clickPage(page: number): Promise<void> {
    this.page = page;
    void this.serviceProfile();
    debugLog("page", this.page);
  }
}
