import { action, makeObservable, observable } from "mobx";
import { SocketService, type Unlisten } from "../../core/socket_service";
import { PaymentSucessResponse } from "../../model/payment/payment_success";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";

/** Waits on the PromptPay screen for the server's word that the QR payment went through. */
export class PromptQRController extends Controller {
  isPaid = false;
  /** The paid order, from the last "payment_success" payload. */
  orderId: string | undefined = undefined;
  private unlisten: Unlisten | undefined;

  constructor() {
    super();
    makeObservable(this, { isPaid: observable, orderId: observable, paid: action });
  }

  override onInit(): void {
    this.unlisten = SocketService.listenQRPaymentState((data) => this.paid(data));
  }

  /** Ends the listening; the screen calls it when it leaves, and closing does too. */
  stopListening(): void {
    this.unlisten?.();
    this.unlisten = undefined;
  }

  override onClose(): void {
    this.stopListening();
  }

  paid(data: unknown): void {
    debugLog("prompt qr payment response::::::", data);
    try {
      this.orderId = PaymentSucessResponse.fromJson(data).serviceOrder?.sId;
    } catch (e) {
      debugLog("prompt qr payment read error", e instanceof Error ? e.message : e);
      this.orderId = undefined;
    }
    this.isPaid = true;
  }
}
