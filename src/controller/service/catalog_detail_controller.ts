import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Generation, InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { CatalogueDetailModel } from "../../model/services/catalogues/service_detail_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { failureOf } from "../../utils/api_core";
import { ApiHelper, type JsonMap } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";
import { CreateOrderFailState, CreateOrderLoadingState, CreateOrderState, CreateOrderSuccessState } from "./create_order_state";

class NotFound extends Error {}

/** One catalogue entry's detail, and the order placed from it. */
export class CatalogueDetailController extends Controller {
  catalogueDetail: CatalogueDetailModel = new CatalogueDetailModel();
  catalogueId = "";
  isLoading = false;
  isExpanded = false;
  /** The last load failed and no detail is shown. */
  failed = false;
  private readonly loads = new Generation();
  createOrderState: CreateOrderState = new CreateOrderState();
  /** The confirmation dialog is up: a second tap on "Confirm Order" opens no second one. */
  readonly confirming = new InFlight();
  /** The order request runs: one confirmation, one order. */
  readonly ordering = new InFlight();

  constructor(private readonly arg: unknown = Nav.arguments) {
    super();
    makeObservable(this, {
      catalogueDetail: observableRef,
      catalogueId: observable,
      isLoading: observable,
      isExpanded: observable,
      failed: observable,
      createOrderState: observableRef,
      initData: action,
      toggleExpanded: action,
    });
  }

  override onInit(): void {
    this.initData();
  }

  // gone with its screen: a load still on its way is dropped and says nothing over the screen below
  override onClose(): void {
    this.loads.next();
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

  /**
   * Loads the detail (also the pull-to-refresh and "Try again"); only the newest load's answer is
   * taken. A failure keeps the detail shown before, or, with none, marks the screen failed.
   */
  async getPackageDetail(): Promise<void> {
    const ticket = this.loads.next();
    try {
      const res = await new ApiHelper(StoreUtils.getUserID(), httpClient()).getCatalogDetailResponse(this.catalogueId);
      // an entry the backend does not know (removed since it was listed) is Empty Data, not a failure
      if (res.status === 404) throw new NotFound();
      if (res.status !== 200) throw failureOf(res);
      const detail = CatalogueDetailModel.fromJson(res.body);
      if (!this.loads.isCurrent(ticket)) return;
      runInAction(() => {
        this.catalogueDetail = detail;
        this.failed = false;
      });
    } catch (e) {
      debugLog("catalogue detail error", e instanceof Error ? e.message : e);
      if (!this.loads.isCurrent(ticket)) return;
      const shown = this.catalogueDetail.catalogue !== undefined;
      runInAction(() => {
        this.failed = !shown && !(e instanceof NotFound);
      });
      if (shown) showLoadFailure();
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** "Try again" and the recovery: the load again, under the overlay. */
  retry(): void {
    runInAction(() => {
      this.isLoading = true;
    });
    void this.getPackageDetail();
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  /** Places the order, unless one is on its way; the facade shows its own snackbar on a refusal. */
  async userOrderCreate(body: JsonMap): Promise<void> {
    await this.ordering.run(async () => {
      runInAction(() => {
        this.createOrderState = new CreateOrderLoadingState();
      });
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
    });
  }
}
