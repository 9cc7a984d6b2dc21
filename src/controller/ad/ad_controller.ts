import { makeObservable, observable, observableRef, action, runInAction } from "mobx";
import { Generation } from "../../core/generation";
import { httpClient } from "../../di/app_bindings";
import { AdModel } from "../../model/ad/ad_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiCore } from "../../utils/api_core";

/** The banner ads of the dashboard and the explore page. */
export class AdController extends Controller {
  /** Replaced only by a successful answer; an absent list is not an empty one. */
  ads: AdModel = new AdModel();
  loading = true;
  /** The last load did not give ads: the screen loads them again when it recovers. */
  failed = false;
  private readonly loads = new Generation();
  /** The answer the ads were made from: the same answer again keeps them, so nothing is drawn again. */
  private answer: string | undefined;

  constructor() {
    super();
    makeObservable(this, { ads: observableRef, loading: observable, failed: observable, getAd: action });
  }

  async getAd(): Promise<void> {
    const ticket = this.loads.next();
    this.loading = true;
    let model: AdModel | undefined;
    let answer: string | undefined;
    try {
      const res = await new ApiCore(StoreUtils.getUserID(), httpClient()).getAdApi("banner");
      if (res.status === 200) {
        answer = JSON.stringify(res.body);
        model = answer === this.answer ? this.ads : AdModel.fromJson(res.body);
      } else debugLog("banner ads refused", res.status);
    } catch (e) {
      debugLog("banner ads error", e instanceof Error ? e.message : String(e));
    }
    if (!this.loads.isCurrent(ticket)) return;
    runInAction(() => {
      if (model) {
        this.ads = model;
        this.answer = answer;
      }
      this.failed = model === undefined;
      this.loading = false;
    });
  }
}
