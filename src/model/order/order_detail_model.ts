/*
 * Models the answer of the order detail as a tree of records, read from JSON and written back in a
 * fixed key order. Reading starts at the answer, goes through the order and reaches accounts,
 * catalogue data, term states and documents, each class reading its own level and passing nested
 * values on. Absent and null scalars both become undefined and are written as null; absent nested
 * records and lists lose their key. A wrong type at any level throws out of the outermost read, so
 * no partial order is returned.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";
import { requiredNumList } from "../common/required_fields";

/** Answer of the order detail. */
export class OrderDetailModel {
  message?: string;
  order?: Order;

  constructor(init: Fields<OrderDetailModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * A null or absent `order` gives an undefined field, but `{}` gives an Order with its fields
   * unset, so test the field itself to learn whether an order came.
   */
  static fromJson(json: unknown): OrderDetailModel {
    const r = new JsonReader(json, "OrderDetailModel");
    return new OrderDetailModel({ message: r.str("message"), order: r.obj("order", Order.fromJson) });
  }

  /**
   * With no order the output is just `{ message: null }` or the message text; `order` is not
   * written as null.
   */
  toJson(): Record<string, unknown> {
    return { message: nul(this.message), ...when("order", this.order, (v) => v.toJson()) };
  }
}

/** One order in full, with its term states and required documents. */
export class Order {
  /**
   * Holds the JSON key `_id`; the other records in this module that have an `sId` use the same
   * mapping.
   */
  sId?: string;
  /** "pending", "confirmed", "ongoing" or "completed". */
  status?: string;
  /** The provider's user account. */
  agent?: Agent;
  /**
   * A full object at this level. Inside the catalogue entry and the provider profile, the field of
   * the same name is only an id.
   */
  serviceCategory?: ServiceCategory;
  serviceCatalogue?: ServiceCatalogue;
  serviceProfile?: ServiceProfile;
  /** The customer's user account. */
  user?: Agent;
  /**
   * Times in this module stay text as received, so writing returns them unchanged and reading does
   * not check their format.
   */
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  /** The backend's key is spelt "payemntTerms"; term states under any other key are not read. */
  payemntTerms?: PayemntTerms[];
  /**
   * An empty list and an absent one differ: `[]` is written back as `[]`, undefined leaves the key
   * out.
   */
  orderRequiredDocuments?: OrderRequiredDocuments[];

  /**
   * Copies references only, so nested records and lists passed in are shared with the caller.
   */
  constructor(init: Fields<Order> = {}) {
    Object.assign(this, init);
  }

  /**
   * `agent` and `user` go through the same account reader, so both follow the same rules,
   * including that of the location. One bad element in either list fails the order.
   */
  static fromJson(json: unknown): Order {
    const r = new JsonReader(json, "Order");
    return new Order({
      sId: r.str("_id"),
      status: r.str("status"),
      agent: r.obj("agent", Agent.fromJson),
      serviceCategory: r.obj("serviceCategory", ServiceCategory.fromJson),
      serviceCatalogue: r.obj("serviceCatalogue", ServiceCatalogue.fromJson),
      serviceProfile: r.obj("serviceProfile", ServiceProfile.fromJson),
      user: r.obj("user", Agent.fromJson),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
      payemntTerms: r.list("payemntTerms", PayemntTerms.fromJson),
      orderRequiredDocuments: r.list("orderRequiredDocuments", OrderRequiredDocuments.fromJson),
    });
  }

  /**
   * The literal fixes the key order whatever order the input had. The five scalars are written
   * even when unset; the seven nested keys appear only when their field is set, with the term
   * states ahead of the documents.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      status: nul(this.status),
      ...when("agent", this.agent, (v) => v.toJson()),
      ...when("serviceCategory", this.serviceCategory, (v) => v.toJson()),
      ...when("serviceCatalogue", this.serviceCatalogue, (v) => v.toJson()),
      ...when("serviceProfile", this.serviceProfile, (v) => v.toJson()),
      ...when("user", this.user, (v) => v.toJson()),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
      ...when("payemntTerms", this.payemntTerms, (l) => l.map((t) => t.toJson())),
      ...when("orderRequiredDocuments", this.orderRequiredDocuments, (l) => l.map((d) => d.toJson())),
    };
  }
}

/** A user account: the provider ("agent") or the customer ("user") of the order. */
export class Agent {
  sId?: string;
  username?: string;
  email?: string;
  password?: string;
  avatar?: string;
  gender?: string;
  phoneNumber?: string;
  accountStatus?: string;
  /**
   * False is a value of its own and is written as false; null is written only when the flag is
   * unset.
   */
  online?: boolean;
  fullname?: string;
  lastLoginTime?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  /**
   * May be absent as a whole, but once the object is there it needs coordinates: `{ type: "Point"
   * }` fails the entire answer.
   */
  location?: Location;

  constructor(init: Fields<Agent> = {}) {
    Object.assign(this, init);
  }

  /**
   * Of these keys only the location has a required part; an empty object reads as an account with
   * its fields unset.
   */
  static fromJson(json: unknown): Agent {
    const r = new JsonReader(json, "Agent");
    return new Agent({
      sId: r.str("_id"),
      username: r.str("username"),
      email: r.str("email"),
      password: r.str("password"),
      avatar: r.str("avatar"),
      gender: r.str("gender"),
      phoneNumber: r.str("phoneNumber"),
      accountStatus: r.str("accountStatus"),
      online: r.bool("online"),
      fullname: r.str("fullname"),
      lastLoginTime: r.str("lastLoginTime"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
      location: r.obj("location", Location.fromJson),
    });
  }

  /**
   * Writes fourteen scalars, null where unset, then the location if there is one.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      username: nul(this.username),
      email: nul(this.email),
      password: nul(this.password),
      avatar: nul(this.avatar),
      gender: nul(this.gender),
      phoneNumber: nul(this.phoneNumber),
      accountStatus: nul(this.accountStatus),
      online: nul(this.online),
      fullname: nul(this.fullname),
      lastLoginTime: nul(this.lastLoginTime),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
      ...when("location", this.location, (v) => v.toJson()),
    };
  }
}

/** A GeoJSON point; unlike the shared one, a location without coordinates fails the read. */
export class Location {
  /**
   * Not required, unlike the coordinates, and its text is not compared with "Point".
   */
  type?: string;
  /** `[longitude, latitude]`. */
  coordinates?: number[];

  /**
   * The coordinates are not demanded here. `new Location()` writes them as null, and `fromJson`
   * would refuse that output.
   */
  constructor(init: Fields<Location> = {}) {
    Object.assign(this, init);
  }

  /**
   * A null `coordinates` fails just like a missing one, because the required reader treats both as
   * no value.
   */
  static fromJson(json: unknown): Location {
    const r = new JsonReader(json, "Location");
    return new Location({ type: r.str("type"), coordinates: requiredNumList(r, "coordinates") });
  }

  /**
   * The spread gives the caller an array of its own, so changing the output does not change the
   * record. An empty array is truthy and is written as `[]`, not null.
   */
  toJson(): Record<string, unknown> {
    return { type: nul(this.type), coordinates: this.coordinates ? [...this.coordinates] : null };
  }
}

/** The category of the ordered service. */
export class ServiceCategory {
  sId?: string;
  checkoutType?: string;
  name?: string;
  icon?: string;
  description?: string;
  termsCondition?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<ServiceCategory> = {}) {
    Object.assign(this, init);
  }

  /**
   * No key is required here, but a value that is present must have the expected type; null counts
   * as absent.
   */
  static fromJson(json: unknown): ServiceCategory {
    const r = new JsonReader(json, "ServiceCategory");
    return new ServiceCategory({
      sId: r.str("_id"),
      checkoutType: r.str("checkoutType"),
      name: r.str("name"),
      icon: r.str("icon"),
      description: r.str("description"),
      termsCondition: r.str("termsCondition"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * There are no nested records at this level, so all nine keys are written even for an empty
   * category.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      checkoutType: nul(this.checkoutType),
      name: nul(this.name),
      icon: nul(this.icon),
      description: nul(this.description),
      termsCondition: nul(this.termsCondition),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** The ordered catalogue entry; references are ids. */
export class ServiceCatalogue {
  sId?: string;
  photo?: string;
  /**
   * Needs a JSON boolean; the text "true" fails the whole answer instead of being converted.
   */
  active?: boolean;
  /**
   * An id as plain text; the profile itself is read at the order's own level.
   */
  userServiceProfile?: string;
  serviceCategory?: string;
  name?: string;
  description?: string;
  /** Whole baht. */
  price?: number;
  v?: number;

  constructor(init: Fields<ServiceCatalogue> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads no creation or update time, unlike the other records with an `_id`. Keys not listed here
   * are ignored and do not come back on writing.
   */
  static fromJson(json: unknown): ServiceCatalogue {
    const r = new JsonReader(json, "ServiceCatalogue");
    return new ServiceCatalogue({
      sId: r.str("_id"),
      photo: r.str("photo"),
      active: r.bool("active"),
      userServiceProfile: r.str("userServiceProfile"),
      serviceCategory: r.str("serviceCategory"),
      name: r.str("name"),
      description: r.str("description"),
      price: r.int("price"),
      v: r.int("__v"),
    });
  }

  /**
   * The references are written as the ids they were read as, so nothing is left out when unset and
   * all nine keys appear.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      photo: nul(this.photo),
      active: nul(this.active),
      userServiceProfile: nul(this.userServiceProfile),
      serviceCategory: nul(this.serviceCategory),
      name: nul(this.name),
      description: nul(this.description),
      price: nul(this.price),
      __v: nul(this.v),
    };
  }
}

/** The provider profile that received the order, with its position; references are ids. */
export class ServiceProfile {
  sId?: string;
  avatar?: string;
  /**
   * Read as an integer, so 4 passes and 4.5 would fail the whole answer.
   */
  rating?: number;
  completedCount?: number;
  coverPhoto?: string;
  status?: string;
  actionedBy?: string;
  serviceCategory?: string;
  name?: string;
  /**
   * The id of an account, not the account object that the order holds under its own `user`.
   */
  user?: string;
  description?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  location?: Location;

  constructor(init: Fields<ServiceProfile> = {}) {
    Object.assign(this, init);
  }

  /**
   * The location goes through the same strict reader as an account's: absent is accepted, present
   * without coordinates is not.
   */
  static fromJson(json: unknown): ServiceProfile {
    const r = new JsonReader(json, "ServiceProfile");
    return new ServiceProfile({
      sId: r.str("_id"),
      avatar: r.str("avatar"),
      rating: r.int("rating"),
      completedCount: r.int("completedCount"),
      coverPhoto: r.str("coverPhoto"),
      status: r.str("status"),
      actionedBy: r.str("actionedBy"),
      serviceCategory: r.str("serviceCategory"),
      name: r.str("name"),
      user: r.str("user"),
      description: r.str("description"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
      location: r.obj("location", Location.fromJson),
    });
  }

  /**
   * The scalars keep their keys when unset. The location comes last and is dropped when unset,
   * which keeps the key order equal to that of a full answer.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      avatar: nul(this.avatar),
      rating: nul(this.rating),
      completedCount: nul(this.completedCount),
      coverPhoto: nul(this.coverPhoto),
      status: nul(this.status),
      actionedBy: nul(this.actionedBy),
      serviceCategory: nul(this.serviceCategory),
      name: nul(this.name),
      user: nul(this.user),
      description: nul(this.description),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
      ...when("location", this.location, (v) => v.toJson()),
    };
  }
}

/** A payment-term definition inside a term state. */
export class PaymentTerm {
  sId?: string;
  /**
   * The id of a catalogue entry, not the entry.
   */
  serviceCatalogue?: string;
  /** Whole baht. */
  amount?: number;
  /** "amount" for a fixed amount. */
  amountType?: string;
  description?: string;
  /** A number as text, "1" to "10". */
  step?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<PaymentTerm> = {}) {
    Object.assign(this, init);
  }

  /**
   * `amount` must be a whole JSON number: 1500 is read, 1500.5 fails the whole answer. `step` goes
   * through the text reader and stays "1", so code that sorts or counts steps has to convert it
   * first.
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

  /**
   * Nine keys in a fixed order, null where unset; `step` is written back as text.
   */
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

/** The state of one payment term of the order; written status first, unlike the list's term state. */
export class PayemntTerms {
  /** "pending", "on_going" or "finished". */
  status?: string;
  /**
   * The JSON key is `customer_paid`, in snake case, and both directions must use that spelling.
   * The text "false" is refused.
   */
  customerPaid?: boolean;
  /** The id that the payment start and the provider's state change send. */
  sId?: string;
  serviceOrder?: string;
  /**
   * The definition as an object. It may be absent, so check it before using its amount.
   */
  paymentTerm?: PaymentTerm;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<PayemntTerms> = {}) {
    Object.assign(this, init);
  }

  /**
   * The state and its definition are read separately: `{ status: "on_going", customer_paid: false,
   * _id: "t1" }` is accepted and leaves `paymentTerm` undefined.
   */
  static fromJson(json: unknown): PayemntTerms {
    const r = new JsonReader(json, "PayemntTerms");
    return new PayemntTerms({
      status: r.str("status"),
      customerPaid: r.bool("customer_paid"),
      sId: r.str("_id"),
      serviceOrder: r.str("serviceOrder"),
      paymentTerm: r.obj("paymentTerm", PaymentTerm.fromJson),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * An unset definition drops its key from between `serviceOrder` and `createdAt`, and the order
   * of the other keys stays the same.
   */
  toJson(): Record<string, unknown> {
    return {
      status: nul(this.status),
      customer_paid: nul(this.customerPaid),
      _id: nul(this.sId),
      serviceOrder: nul(this.serviceOrder),
      ...when("paymentTerm", this.paymentTerm, (v) => v.toJson()),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** One required document of the order as the customer filled it. */
export class OrderRequiredDocuments {
  /** Typed text, or the stored address of the uploaded picture; absent while nothing was sent. */
  content?: string;
  /** The provider has checked the document. */
  checked?: boolean;
  /** The id that the customer's update and the provider's check send. */
  sId?: string;
  serviceOrder?: string;
  /**
   * Must be an object when present; a bare definition id fails the whole answer.
   */
  requiredDocument?: RequiredDocument;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<OrderRequiredDocuments> = {}) {
    Object.assign(this, init);
  }

  /**
   * Null for `content` or `checked` reads as undefined, the same as a missing key, so the two
   * cannot be told apart afterwards. A 1 for `checked` is refused, not taken as true.
   */
  static fromJson(json: unknown): OrderRequiredDocuments {
    const r = new JsonReader(json, "OrderRequiredDocuments");
    return new OrderRequiredDocuments({
      content: r.str("content"),
      checked: r.bool("checked"),
      sId: r.str("_id"),
      serviceOrder: r.str("serviceOrder"),
      requiredDocument: r.obj("requiredDocument", RequiredDocument.fromJson),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * An unset check flag is written as null and an explicit false as false. The definition's key is
   * left out when unset, so an empty record writes seven scalars.
   */
  toJson(): Record<string, unknown> {
    return {
      content: nul(this.content),
      checked: nul(this.checked),
      _id: nul(this.sId),
      serviceOrder: nul(this.serviceOrder),
      ...when("requiredDocument", this.requiredDocument, (v) => v.toJson()),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** The definition of a required document inside an order document, description first. */
export class RequiredDocument {
  description?: string;
  sId?: string;
  serviceCatalogue?: string;
  label?: string;
  /** "image" (a picture to upload) or "text" (text to type). */
  type?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<RequiredDocument> = {}) {
    Object.assign(this, init);
  }

  /**
   * `type` is taken as any text; values other than the two named above are not refused here, so
   * code that branches on it needs a case for them.
   */
  static fromJson(json: unknown): RequiredDocument {
    const r = new JsonReader(json, "RequiredDocument");
    return new RequiredDocument({
      description: r.str("description"),
      sId: r.str("_id"),
      serviceCatalogue: r.str("serviceCatalogue"),
      label: r.str("label"),
      type: r.str("type"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * Writes `description` ahead of `_id`, and the tests compare this order as text, so moving a
   * line here changes the result.
   */
  toJson(): Record<string, unknown> {
    return {
      description: nul(this.description),
      _id: nul(this.sId),
      serviceCatalogue: nul(this.serviceCatalogue),
      label: nul(this.label),
      type: nul(this.type),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}
