import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { Generation } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { OrderDetailModel, PayemntTerms } from "../../model/order/order_detail_model";
import { forPayment, PaymentTarget } from "../../model/payment/payment_target";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { PaymentSheet } from "../../platform/payment_sheet";
import { paymentSheetUi } from "../../platform/payment_sheet_ui";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";

/** Height of one listed term or document of the detail's tabs. */
export const TAB_ITEM_HEIGHT = 120;

/** How long the payment plugin may take for its set-up before it is given up for this screen. */
export const PAYMENT_SETUP_TIMEOUT_MS = 5000;

export const DETAIL_TABS = ["Payment Terms", "Documents"] as const;

/**
 * One order of the customer, shared by its detail and its two status pages. It is registered under
 * the order's id, so that a detail opened over another one (from a notification) shows its own order.
 */
export class UserOrderDetailController extends Controller {
  /** The registration of the order last opened, for a page opened without an order id. */
  static lastKey: string | undefined;

  static keyFor(orderId: string): string {
    return `UserOrderDetailController@${orderId}`;
  }

  orderId = "";
  orderDetailModel = new OrderDetailModel();
  isExpanded = false;
  paymentTermList: PayemntTerms[] = [];
  isLoading = false;
  /** The order could not be had and none is shown. */
  failed = false;
  tabIndex = 0;
  tabViewHeight = TAB_ITEM_HEIGHT;
  // reloads may overlap (back online, shown again, after a payment): the newest answer stays
  private readonly loads = new Generation();
  // its screens are gone: a late answer is dropped and nothing more is asked
  private closed = false;
  readonly tabs = DETAIL_TABS;
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());

  /** `argument` is the order id the opening route was given. */
  constructor(private readonly argument: () => unknown = () => Nav.arguments) {
    super();
    makeObservable<UserOrderDetailController, "recomputeHeight">(this, {
      orderId: observable,
      orderDetailModel: observableRef,
      isExpanded: observable,
      paymentTermList: observableShallow,
      isLoading: observable,
      failed: observable,
      tabIndex: observable,
      tabViewHeight: observable,
      toggleExpanded: action,
      selectTab: action,
      loadData: action,
      recomputeHeight: action,
    });
  }

  override onInit(): void {
    const arg = this.argument();
    if (typeof arg === "string" && arg !== "") UserOrderDetailController.lastKey = UserOrderDetailController.keyFor(arg);
    void this.start();
  }

  override onClose(): void {
    this.closed = true;
    this.loads.next();
  }

  /**
   * Loads the order at once and hands the card sheet its settings beside it: a payment plugin that
   * fails or hangs in its set-up never holds up the order.
   */
  async start(): Promise<void> {
    this.loadData(this.argument());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("payment settings timed out")), PAYMENT_SETUP_TIMEOUT_MS);
    });
    try {
      await Promise.race([PaymentSheet.applySettings((s) => paymentSheetUi.get().applySettings(s)), timeout]);
    } catch (e) {
      debugLog("payment settings error", e instanceof Error ? e.message : e);
    } finally {
      clearTimeout(timer);
    }
  }

  loadData(arg: unknown = this.argument()): void {
    this.isLoading = true;
    this.orderId = typeof arg === "string" ? arg : "";
    void this.orderDetail();
  }

  /** The term as the payment screens get it: the record itself, naming this order, so that only its payment counts. */
  termToPay(term: PayemntTerms): PayemntTerms {
    const order = this.orderId !== "" ? this.orderId : term.serviceOrder;
    return forPayment(term, term.sId !== undefined && order !== undefined ? new PaymentTarget(term.sId, order) : undefined);
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  /** A tapped tab: its items set the height of the tab area. */
  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.recomputeHeight();
  }

  private recomputeHeight(): void {
    const count =
      this.tabIndex === 1 ? (this.orderDetailModel.order?.orderRequiredDocuments?.length ?? 0) : this.paymentTermList.length;
    this.tabViewHeight = TAB_ITEM_HEIGHT * (count === 0 ? 1 : count);
  }

  /**
   * Loads the order again; ends (failed or not) with the overlay gone. A failure keeps the order
   * shown and says so, or, with none shown, leaves the screens failed rather than empty.
   */
  async orderDetail(): Promise<void> {
    if (this.closed) return;
    const ticket = this.loads.next();
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const body = await this.apiHelper.serviceOrderDetailAPI(this.orderId);
      const model = OrderDetailModel.fromJson(body);
      if (!this.loads.isCurrent(ticket)) return;
      runInAction(() => {
        this.orderDetailModel = model;
        this.paymentTermList = model.order?.payemntTerms ?? [];
        this.failed = false;
      });
      this.recomputeHeight();
    } catch (e) {
      debugLog("order detail error", e instanceof Error ? e.message : e);
      if (!this.loads.isCurrent(ticket)) return;
      const shown = this.orderDetailModel.order !== undefined;
      runInAction(() => {
        this.failed = !shown;
      });
      if (shown) showLoadFailure();
    } finally {
      if (this.loads.isCurrent(ticket)) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }
}
