import { action, makeObservable, observable } from "mobx";
import { SocketService, type Unlisten } from "../../core/socket_service";
import { httpClient } from "../../di/app_bindings";
import { OrderDetailModel } from "../../model/order/order_detail_model";
import { PaymentSucessResponse } from "../../model/payment/payment_success";
import type { PaymentTarget } from "../../model/payment/payment_target";
import { appState } from "../../platform/app_state";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

/**
 * Waits on the PromptPay screen for the server's word that the QR payment went through. Only the
 * word about this screen's own term of its own order counts: the customer may have other payments.
 */
export class PromptQRController extends Controller {
  isPaid = false;
  /** The paid order, from the matching "payment_success" payload. */
  orderId: string | undefined = undefined;
  private unlisten: Unlisten[] = [];

  constructor(private readonly target: PaymentTarget | undefined) {
    super();
    makeObservable(this, { isPaid: observable, orderId: observable, paid: action, paidMeanwhile: action });
  }

  override onInit(): void {
    this.unlisten = [
      SocketService.listenQRPaymentState((data) => this.paid(data)),
      // the customer pays in the bank's app: the word may come while this app has no connection
      SocketService.listenForConnect(() => void this.checkPaid()),
      appState.onResume(() => void this.checkPaid()),
    ];
  }

  /** Ends the listening; the screen calls it when it leaves, and closing does too. */
  stopListening(): void {
    for (const off of this.unlisten.splice(0)) off();
  }

  override onClose(): void {
    this.stopListening();
  }

  paid(data: unknown): void {
    let event: PaymentSucessResponse;
    try {
      event = PaymentSucessResponse.fromJson(data);
    } catch (e) {
      debugLog("prompt qr payment read error", e instanceof Error ? e.message : e);
      return;
    }
    const ids = { termState: event.sId ?? null, order: event.serviceOrder?.sId ?? null };
    if (!this.target?.matches(event)) {
      debugLog("prompt qr payment of another term ignored", ids);
      return;
    }
    debugLog("prompt qr payment response::::::", ids);
    this.orderId = event.serviceOrder?.sId;
    this.isPaid = true;
  }

  paidMeanwhile(orderId: string): void {
    this.orderId = orderId;
    this.isPaid = true;
  }

  /** Reads the order for a payment whose word may have been missed. */
  private async checkPaid(): Promise<void> {
    const target = this.target;
    if (!target || this.isPaid) return;
    try {
      const body = await new ApiHelper(StoreUtils.getUserID(), httpClient()).serviceOrderDetailAPI(target.orderId);
      const term = OrderDetailModel.fromJson(body).order?.payemntTerms?.find((t) => t.sId === target.termStateId);
      // the screen may have been left meanwhile
      if (term?.customerPaid === true && this.unlisten.length > 0 && !this.isPaid) this.paidMeanwhile(target.orderId);
    } catch (e) {
      debugLog("prompt qr payment check error", e instanceof Error ? e.message : e);
    }
  }
}
