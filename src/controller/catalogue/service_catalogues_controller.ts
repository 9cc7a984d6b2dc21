import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { asList } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { Profile } from "../../model/merchant/profile_detail_model";
import { ServiceCataloguesModel } from "../../model/services/catalogues/catalogues_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

/** The catalogue entries of one provider profile. */
export class ServiceCataloguesController extends Controller {
  profile: Profile = new Profile();
  isLoading = false;
  catalogues: ServiceCataloguesModel[] = [];

  constructor(private readonly arg: unknown = Nav.arguments) {
    super();
    makeObservable(this, {
      profile: observableRef,
      isLoading: observable,
      catalogues: observableShallow,
      serviceCatalogues: action,
    });
  }

  override onInit(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    const arg = this.arg;
    runInAction(() => {
      this.profile = arg instanceof Profile ? arg : new Profile();
    });
    await this.serviceCatalogues();
  }

  /** Loads the entries, also the pull-to-refresh; a failure keeps what was shown. */
  async serviceCatalogues(): Promise<void> {
    this.isLoading = true;
    try {
      const id = this.profile.sId;
      if (id === undefined) throw new Error("no profile id");
      const body = await new ApiHelper(StoreUtils.getUserID(), httpClient()).cataloguesOfProfile(id);
      const list = asList(body, ServiceCataloguesModel.fromJson, "catalogues");
      runInAction(() => {
        this.catalogues = list;
      });
    } catch (e) {
      debugLog("get catalogs error::::::::", e instanceof Error ? e.message : e);
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }
}
