import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Generation, InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { OrderDetailModel } from "../../model/order/order_detail_model";
import { dialogs } from "../../platform/dialogs";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";
import { errorText } from "./error_text";

/** One order as its provider sees it: accepting it and opening its payment terms. */
export class ProviderOrderDetailController extends Controller {
  orderId = "";
  isLoading = false;
  orderDetail: OrderDetailModel = new OrderDetailModel();
  /** The order could not be had and none is shown. */
  failed = false;
  /** "Accept Order" is on its way. */
  readonly accepting = new InFlight();
  /** A payment term's state change is on its way: "Pay Now" sends nothing more. */
  readonly changingState = new InFlight();
  private readonly loads = new Generation();
  // its screen was left: a late answer is dropped and nothing more is asked
  private closed = false;

  /** `args` gives the route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    makeObservable(this, {
      orderId: observable,
      isLoading: observable,
      orderDetail: observableRef,
      failed: observable,
    });
  }

  private api(): ApiHelper {
    return new ApiHelper(StoreUtils.getUserID(), httpClient());
  }

  override onInit(): void {
    this.iniData();
  }

  override onClose(): void {
    this.closed = true;
    this.loads.next();
  }

  iniData(): void {
    const arg = this.args();
    runInAction(() => {
      this.isLoading = true;
      this.orderId = typeof arg === "string" ? arg : "";
    });
    // a notification without an order id names nothing to load
    if (this.orderId === "") {
      debugLog("agent order detail error", "no order id");
      runInAction(() => (this.isLoading = false));
      return;
    }
    void this.getOrderDetail();
  }

  /** Reads the order; only the newest read is taken, and a failure keeps the order shown. */
  async getOrderDetail(): Promise<void> {
    if (this.closed) return;
    const ticket = this.loads.next();
    try {
      const body = await this.api().serviceOrderDetailAPI(this.orderId);
      const detail = OrderDetailModel.fromJson(body);
      if (!this.loads.isCurrent(ticket)) return;
      runInAction(() => {
        this.orderDetail = detail;
        this.failed = false;
      });
    } catch (e) {
      debugLog("agent order detail error", errorText(e));
      if (!this.loads.isCurrent(ticket)) return;
      const shown = this.orderDetail.order !== undefined;
      runInAction(() => (this.failed = !shown));
      if (shown) showLoadFailure();
    } finally {
      if (this.loads.isCurrent(ticket)) runInAction(() => (this.isLoading = false));
    }
  }

  /** "Try again" and the recovery: the read again, under the overlay. */
  retry(): void {
    runInAction(() => (this.isLoading = true));
    void this.getOrderDetail();
  }

  async acceptOrder(): Promise<void> {
    await this.accepting.run(async () => {
      runInAction(() => (this.isLoading = true));
      try {
        await this.api().orderComfirm(this.orderId);
      } catch (e) {
        debugLog("accept order error", errorText(e));
      }
      await this.getOrderDetail();
      runInAction(() => (this.isLoading = false));
    });
  }

  /**
   * Sets a payment term's state, then closes the dialog it was asked from. `close` closes that
   * dialog only, so a dialog closed meanwhile never takes the page with it.
   */
  async stateChange(termStateId: string, state: string, close: () => void = () => void dialogs.closeTop()): Promise<void> {
    const ran = await this.changingState.run(async () => {
      debugLog("agent order payment id::::::::::", termStateId);
      try {
        await this.api().stateChangePayment(termStateId, state);
        await this.getOrderDetail();
        close();
      } catch (e) {
        debugLog("payment status update error::::::::::", errorText(e));
        close();
      }
      return true;
    });
    if (ran) void this.getOrderDetail();
  }
}
