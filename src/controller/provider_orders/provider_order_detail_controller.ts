import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { OrderDetailModel } from "../../model/order/order_detail_model";
import { dialogs } from "../../platform/dialogs";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { errorText } from "./error_text";

/** One order as its provider sees it: accepting it and opening its payment terms. */
export class ProviderOrderDetailController extends Controller {
  orderId = "";
  isLoading = false;
  orderDetail: OrderDetailModel = new OrderDetailModel();

  /** `args` gives the route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    makeObservable(this, {
      orderId: observable,
      isLoading: observable,
      orderDetail: observableRef,
    });
  }

  private api(): ApiHelper {
    return new ApiHelper(StoreUtils.getUserID(), httpClient());
  }

  override onInit(): void {
    this.iniData();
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

  async getOrderDetail(): Promise<void> {
    try {
      const body = await this.api().serviceOrderDetailAPI(this.orderId);
      const detail = OrderDetailModel.fromJson(body);
      runInAction(() => (this.orderDetail = detail));
    } catch (e) {
      debugLog("agent order detail error", errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async acceptOrder(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await this.api().orderComfirm(this.orderId);
    } catch (e) {
      debugLog("accept order error", errorText(e));
    }
    await this.getOrderDetail();
    runInAction(() => (this.isLoading = false));
  }

  /**
   * Sets a payment term's state, then closes the dialog it was asked from. `close` closes that
   * dialog only, so a dialog closed meanwhile never takes the page with it.
   */
  async stateChange(termStateId: string, state: string, close: () => void = () => void dialogs.closeTop()): Promise<void> {
    debugLog("agent order payment id", termStateId);
    try {
      await this.api().stateChangePayment(termStateId, state);
      await this.getOrderDetail();
      close();
    } catch (e) {
      debugLog("payment status update error", errorText(e));
      close();
    }
    void this.getOrderDetail();
  }
}
