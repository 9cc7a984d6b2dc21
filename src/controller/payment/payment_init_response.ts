import { JsonReader, nul, type Fields } from "../../core/json_reader";
import { requiredStrList } from "../../model/common/required_fields";

/** Answer of the payment start of one payment-term state. */
export class PaymentInitResponse {
  paymentIntentId?: string;
  /** "card", "promptpay" or another method; a read without the list fails. */
  paymentMethodTypes?: string[];
  /** Handed to the card payment sheet. */
  clientSecret?: string;

  constructor(init: Fields<PaymentInitResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PaymentInitResponse {
    const r = new JsonReader(json, "PaymentInitResponse");
    return new PaymentInitResponse({
      paymentIntentId: r.str("paymentIntentId"),
      paymentMethodTypes: requiredStrList(r, "paymentMethodTypes"),
      clientSecret: r.str("clientSecret"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      paymentIntentId: nul(this.paymentIntentId),
      paymentMethodTypes: this.paymentMethodTypes ? [...this.paymentMethodTypes] : null,
      clientSecret: nul(this.clientSecret),
    };
  }
}
