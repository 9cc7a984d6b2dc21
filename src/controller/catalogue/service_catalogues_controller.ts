import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { Generation } from "../../core/async_ops";
import { asList } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { Profile } from "../../model/profile/profile_detail_model";
import { ServiceCataloguesModel } from "../../model/services/catalogues/catalogues_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";

/** The catalogue entries of one provider profile. */
export class ServiceCataloguesController extends Controller {
  profile: Profile = new Profile();
  isLoading = false;
  catalogues: ServiceCataloguesModel[] = [];
  /** The entries could not be had and none are shown. */
  failed = false;
  private readonly loads = new Generation();
  // gone with its route (a sign-out replaced the stack): a reload after the closed form asks for nothing
  private closed = false;

  constructor(private readonly arg: unknown = Nav.arguments) {
    super();
    makeObservable(this, {
      profile: observableRef,
      isLoading: observable,
      catalogues: observableShallow,
      failed: observable,
      serviceCatalogues: action,
    });
  }

  override onInit(): void {
    void this.initData();
  }

  override onClose(): void {
    this.closed = true;
    // a load still on its way is dropped and says nothing over the screen below
    this.loads.next();
  }

  async initData(): Promise<void> {
    const arg = this.arg;
    runInAction(() => {
      this.profile = arg instanceof Profile ? arg : new Profile();
    });
    await this.serviceCatalogues();
  }

  /** Loads the entries, also the pull-to-refresh; the newest load wins and a failure keeps what was shown. */
  async serviceCatalogues(): Promise<void> {
    if (this.closed) return;
    const ticket = this.loads.next();
    this.isLoading = true;
    try {
      const id = this.profile.sId;
      if (id === undefined) throw new Error("no profile id");
      const body = await new ApiHelper(StoreUtils.getUserID(), httpClient()).cataloguesOfProfile(id);
      const list = asList(body, ServiceCataloguesModel.fromJson, "catalogues");
      if (!this.loads.isCurrent(ticket)) return;
      runInAction(() => {
        this.catalogues = list;
        this.failed = false;
      });
    } catch (e) {
      debugLog("get catalogs error::::::::", e instanceof Error ? e.message : e);
      if (!this.loads.isCurrent(ticket)) return;
      const shown = this.catalogues.length > 0;
      runInAction(() => {
        this.failed = !shown;
      });
      if (shown) showLoadFailure();
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }
}
