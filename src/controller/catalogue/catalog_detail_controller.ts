/*
 * Loads one catalogue entry by the id given as the route argument and places orders, publishing
 * both outcomes as MobX observables. onInit runs initData, which starts getPackageDetail only for
 * a string argument. Ordering reports through createOrderState alone and touches neither the
 * detail nor isLoading. Both requests log a failure instead of rethrowing it, so callers read the
 * outcome from the observables, not from the promise.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { CatalogueDetailModel } from "../../model/services/catalogues/service_detail_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper, type JsonMap } from "../../utils/api_helper";
import {
  CreateOrderFailState,
  CreateOrderLoadingState,
  CreateOrderState,
  CreateOrderSuccessState,
} from "./create_order_state";

/** One catalogue entry's detail, and the order placed from it. */
export class CatalogueDetailController extends Controller {
  catalogueDetail: CatalogueDetailModel = new CatalogueDetailModel();
  catalogueId = "";
  isLoading = false;
  isExpanded = false;
  createOrderState: CreateOrderState = new CreateOrderState();

  /**
   * The default is read once, at construction, and also applies when undefined is passed
   * explicitly.
   */
  constructor(private readonly arg: unknown = Nav.arguments) {
    super();
    makeObservable(this, {
      catalogueDetail: observableRef,
      catalogueId: observable,
      isLoading: observable,
      isExpanded: observable,
      createOrderState: observableRef,
      initData: action,
      toggleExpanded: action,
      userOrderCreate: action,
    });
  }

  override onInit(): void {
    this.initData();
  }

  initData(): void {
    this.isLoading = true;
    if (typeof this.arg !== "string") {
      this.isLoading = false;
      return;
    }
    this.catalogueId = this.arg;
    void this.getPackageDetail();
  }

  /** Loads the detail; a failure keeps the detail shown before. Also the pull-to-refresh. */
  async getPackageDetail(): Promise<void> {
    try {
      const body = await new ApiHelper(StoreUtils.getUserID(), httpClient()).getCatalogDetailAPI(this.catalogueId);
      // Parsing comes before the assignment, so a body that makes fromJson throw leaves the old
      // detail in place.
      const detail = CatalogueDetailModel.fromJson(body);
      // Code after an await no longer runs inside the calling action, so the write needs an action
      // of its own.
      runInAction(() => {
        this.catalogueDetail = detail;
      });
    } catch (e) {
      debugLog("catalogue detail error", e instanceof Error ? e.message : e);
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    runInAction(() => {
      this.isLoading = false;
    });
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  /** Places the order; the facade shows its own snackbar on a refusal. */
  async userOrderCreate(body: JsonMap): Promise<void> {
    // Set before the first await, so the loading state is visible as soon as the call returns its
    // promise.
    this.createOrderState = new CreateOrderLoadingState();
    try {
      await new ApiHelper(StoreUtils.getUserID(), httpClient()).userCreateOrderApi(body);
      runInAction(() => {
        this.createOrderState = new CreateOrderSuccessState();
      });
    } catch (e) {
      debugLog("create order error::::::::", e instanceof Error ? e.message : e);
      runInAction(() => {
        this.createOrderState = new CreateOrderFailState();
      });
    }
  }
}
