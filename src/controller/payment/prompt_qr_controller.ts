import { action, makeObservable, observable } from "mobx";
import { SocketService, type Unlisten } from "../../core/socket_service";
import { PaymentSucessResponse } from "../../model/payment/payment_success";
import type { PaymentTarget } from "../../model/payment/payment_target";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";

/**
 * Waits on the PromptPay screen for the server's word that the QR payment went through. Only the
 * word about this screen's own term of its own order counts: the customer may have other payments.
 */
export class PromptQRController extends Controller {
  isPaid = false;
  /** The paid order, from the matching "payment_success" payload. */
  orderId: string | undefined = undefined;
  private unlisten: Unlisten | undefined;

  constructor(private readonly target: PaymentTarget | undefined) {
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
}
