import { JsonReader, nul, type Fields } from "../../core/json_reader";

/** One payment-term definition of a catalogue entry. */
export class PaymentTermsModel {
  sId?: string;
  /** Id of the catalogue entry. */
  serviceCatalogue?: string;
  /** Whole baht. */
  amount?: number;
  amountType?: string;
  description?: string;
  /** The term's place in the payment sequence, a number as text ("1" to "10"). */
  step?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<PaymentTermsModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PaymentTermsModel {
    const r = new JsonReader(json, "PaymentTermsModel");
    return new PaymentTermsModel({
      sId: r.str("_id"),
      serviceCatalogue: r.str("serviceCatalogue"),
      amount: r.int("amount"),
      amountType: r.str("amountType"),
      description: r.str("description"),
      step: r.str("step"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      serviceCatalogue: nul(this.serviceCatalogue),
      amount: nul(this.amount),
      amountType: nul(this.amountType),
      description: nul(this.description),
      step: nul(this.step),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}
