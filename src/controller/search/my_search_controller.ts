import { action, makeObservable, observableShallow, runInAction } from "mobx";
import { asList } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { SearchResponseModel } from "./search_response_model";

/** The catalogue search: its last results outlive the overlay until the next query. */
export class MySearchController extends Controller {
  results: SearchResponseModel[] = [];
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());

  constructor() {
    super();
    makeObservable(this, { results: observableShallow, search: action });
  }

  /** Any failure ends in an empty result list; the answer's status is not examined. */
  async search(text: string): Promise<void> {
    this.results = [];
    try {
      const res = await this.apiHelper.search(text);
      debugLog("search result::::::", res.body);
      if (res.body === null || res.body === undefined) return;
      const list = asList(res.body, SearchResponseModel.fromJson, "search results");
      runInAction(() => {
        this.results = list;
      });
    } catch (e) {
      debugLog("searching error::::::", e instanceof Error ? e.message : e);
    }
  }
}
