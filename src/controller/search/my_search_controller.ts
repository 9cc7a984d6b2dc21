import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { Generation } from "../../core/async_ops";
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
  /** The last query could not be answered: not the same as "nothing found". */
  failed = false;
  /** The query the results (or the failure) belong to. */
  query = "";
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  private readonly queries = new Generation();

  constructor() {
    super();
    makeObservable(this, { results: observableShallow, failed: observable, query: observable, search: action });
  }

  /**
   * Only the newest query's answer is taken: a slower answer to an older query is dropped. A
   * refused or unreadable answer is a failure, shown as such, not an empty result. Resolves
   * false when a newer query outdated this one, whose end then shows nothing.
   */
  async search(text: string): Promise<boolean> {
    const ticket = this.queries.next();
    this.results = [];
    this.failed = false;
    this.query = text;
    try {
      const res = await this.apiHelper.search(text);
      debugLog("search result::::::", res.status);
      if (res.status !== 200) throw new Error(`search refused (${res.status})`);
      const list = asList(res.body, SearchResponseModel.fromJson, "search results");
      if (!this.queries.isCurrent(ticket)) return false;
      runInAction(() => {
        this.results = list;
      });
    } catch (e) {
      debugLog("searching error::::::", e instanceof Error ? e.message : e);
      if (!this.queries.isCurrent(ticket)) return false;
      runInAction(() => {
        this.failed = true;
      });
    }
    return true;
  }
}
