/*
 * Turns the JSON of a paid term state into typed records and back. PaymentSucessResponse.fromJson
 * wraps the input in a JsonReader, pulls out each key with a check of its type, and hands the
 * nested order and term to the readers of their own classes; toJson walks the same tree in
 * reverse. The records hold no logic of their own, and reader and writer must be kept in step: a
 * key added to one but not the other is lost on a round trip.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";

/** Payload of the "payment_success" event: the paid payment-term state. */
export class PaymentSucessResponse {
  /**
   * Holds the JSON key `_id`, the id of the term state. PaymentTarget.matches compares it,
   * together with the order's id, to tell whether this payment is the awaited one.
   */
  sId?: string;
  status?: string;
  /**
   * Undefined means the key was absent, which is different from false, so test for the exact value
   * where that matters.
   */
  customerPaid?: boolean;
  serviceOrder?: ServiceOrder;
  paymentTerm?: PaymentTerm;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  /**
   * Field declarations take effect before the constructor body, so the values assigned here are
   * not overwritten by them. With no argument all fields stay undefined.
   */
  constructor(init: Fields<PaymentSucessResponse> = {}) {
    Object.assign(this, init);
  }

  /**
   * A wrong type in the order or term throws through this call too, so the caller gets a complete
   * read or an error, never a half-filled record.
   */
  static fromJson(json: unknown): PaymentSucessResponse {
    const r = new JsonReader(json, "PaymentSucessResponse");
    return new PaymentSucessResponse({
      sId: r.str("_id"),
      status: r.str("status"),
      customerPaid: r.bool("customer_paid"),
      serviceOrder: r.obj("serviceOrder", ServiceOrder.fromJson),
      paymentTerm: r.obj("paymentTerm", PaymentTerm.fromJson),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * Scalars are written even when absent, as null, but serviceOrder and paymentTerm disappear from
   * the output when unset. The key order matches the sample in the tests, which compare the text.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      status: nul(this.status),
      customer_paid: nul(this.customerPaid),
      ...when("serviceOrder", this.serviceOrder, (v) => v.toJson()),
      ...when("paymentTerm", this.paymentTerm, (v) => v.toJson()),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** The order inside the payload; every reference is an id. */
export class ServiceOrder {
  /**
   * Second half of the match in PaymentTarget: a payload whose order is absent has no id here and
   * so matches no target.
   */
  sId?: string;
  status?: string;
  agent?: string;
  serviceCategory?: string;
  serviceCatalogue?: string;
  serviceProfile?: string;
  user?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  /**
   * Must be a JSON boolean; 0 or 1 in its place makes the whole payload fail.
   */
  isAdminPaid?: boolean;
  actionedByAdmin?: string;

  constructor(init: Fields<ServiceOrder> = {}) {
    Object.assign(this, init);
  }

  /**
   * Passed by reference to the outer reader and so called without `this`; it therefore names
   * ServiceOrder directly.
   */
  static fromJson(json: unknown): ServiceOrder {
    const r = new JsonReader(json, "ServiceOrder");
    return new ServiceOrder({
      sId: r.str("_id"),
      status: r.str("status"),
      agent: r.str("agent"),
      serviceCategory: r.str("serviceCategory"),
      serviceCatalogue: r.str("serviceCatalogue"),
      serviceProfile: r.str("serviceProfile"),
      user: r.str("user"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
      isAdminPaid: r.bool("isAdminPaid"),
      actionedByAdmin: r.str("actionedByAdmin"),
    });
  }

  /**
   * The two admin keys come after `__v`, and moving them breaks the key-order round trip.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      status: nul(this.status),
      agent: nul(this.agent),
      serviceCategory: nul(this.serviceCategory),
      serviceCatalogue: nul(this.serviceCatalogue),
      serviceProfile: nul(this.serviceProfile),
      user: nul(this.user),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
      isAdminPaid: nul(this.isAdminPaid),
      actionedByAdmin: nul(this.actionedByAdmin),
    };
  }
}

/** The paid term's definition. */
export class PaymentTerm {
  sId?: string;
  serviceCatalogue?: string;
  /**
   * Read as a whole number: 1500 is accepted, a fraction or the text "1500" throws.
   */
  amount?: number;
  amountType?: string;
  description?: string;
  /**
   * Stays text, so comparing steps as they are puts "10" before "2"; convert to a number before
   * sorting.
   */
  step?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<PaymentTerm> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads the same nine keys with the same checks as PaymentTermsModel, so a change to the term's
   * JSON has to be made in both classes.
   */
  static fromJson(json: unknown): PaymentTerm {
    const r = new JsonReader(json, "PaymentTerm");
    return new PaymentTerm({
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
