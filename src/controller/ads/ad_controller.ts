import { makeObservable, observable, observableRef, action, runInAction } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { AdModel } from "../../model/ads/ad_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

/** The banner ads of the dashboard and the explore page. */
export class AdController extends Controller {
  /** Replaced only by a successful answer; an absent list is not an empty one. */
  ads: AdModel = new AdModel();
  loading = true;

  constructor() {
    super();
    makeObservable(this, { ads: observableRef, loading: observable, getAd: action });
  }

  async getAd(): Promise<void> {
    this.loading = true;
    try {
      const res = await new ApiHelper(StoreUtils.getUserID(), httpClient()).getAdApi("banner");
      if (res.status === 200) {
        const model = AdModel.fromJson(res.body);
        runInAction(() => {
          this.ads = model;
        });
      }
    } catch (e) {
      debugLog("banner ads error", e instanceof Error ? e.message : String(e));
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
