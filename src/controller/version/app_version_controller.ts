/*
 * Runs two requests in a row and reports them through one observable state: the version answer is
 * parsed first, then passed to the ad request, which alone can set success. A refused answer or an
 * error at either step ends in the fail state.
 */
import { action, makeObservable, observableRef, observableShallow } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { Ads } from "../../model/ad/ad_model";
import { AppVersionModel } from "../../model/version/app_version_response";
import { asObject, asList } from "../../core/json_reader";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiCore } from "../../utils/api_core";
import { CheckAppVersionFail, CheckAppVersionLoading, CheckAppVersionState, CheckAppVersionSuccess } from "./app_version_state";

// The start-up checks after the token refresh: the latest version, then the pop-up ads.
export class AppVersionController extends Controller {
  state: CheckAppVersionState = new CheckAppVersionState();
  /**
   * Built once with the controller, so it keeps the user id read at that moment; `getAd` builds
   * its own and reads the id again.
   */
  readonly apiHelper = new ApiCore(StoreUtils.getUserID(), httpClient());
  popupAds: Ads[] = [];

  constructor() {
    super();
    makeObservable(this, { state: observableRef, popupAds: observableShallow, setState: action, setAds: action });
  }

  setState(s: CheckAppVersionState) {
    this.state = s;
  }

  setAds(ads: Ads[]) {
    this.popupAds = ads;
  }

  async getAppVersion(): Promise<void> {
    this.setState(new CheckAppVersionLoading());
    try {
      const res = await this.apiHelper.checkAppVersion();
      debugLog("check app version response", res.body);
      if (res.status !== 200) {
        this.setState(new CheckAppVersionFail());
        return;
      }
      const model = AppVersionModel.fromJson(res.body);
      // The state stays at loading here; `getAd` settles it and catches its own errors, so the
      // catch below serves the version step.
      await this.getAd(model);
    } catch (e) {
      debugLog("check app version error", e);
      this.setState(new CheckAppVersionFail());
    }
  }

  async getAd(model: AppVersionModel): Promise<void> {
    try {
      const api = new ApiCore(StoreUtils.getUserID(), httpClient());
      const res = await api.getAdApi("popup");
      if (res.status !== 200) {
        // A refused ad request fails the whole check even though the version was read; `popupAds`
        // keeps what it held.
        this.setState(new CheckAppVersionFail());
        return;
      }
      const body = asObject(res.body, "popup ads");
      const ads = asList(body.ads, Ads.fromJson, "popup ads.ads");
      // Set before the success state, so whoever reacts to success already finds the ads in place.
      this.setAds(ads);
      debugLog("popup ads count", ads.length);
      this.setState(new CheckAppVersionSuccess(model));
    } catch (e) {
      debugLog("popup ads error", e);
      this.setState(new CheckAppVersionFail());
    }
  }
}
