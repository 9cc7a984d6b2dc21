/*
 * Carries a catalogue entry between parsed JSON and a typed record. Reading takes each key through
 * the checking reader, and writing puts the same keys back in the same order, so an entry that was
 * read can be sent on. The fields sId and v stand for the keys _id and __v.
 */
import { JsonReader, nul, when, type Fields } from "../../../core/json_reader";
import { PaymentTermsModel } from "../../payment/payment_terms";

/** A provider's catalogue entry; its profile and category are ids. */
export class ServiceCataloguesModel {
  /** The argument of the catalogue detail. */
  sId?: string;
  photo?: string;
  userServiceProfile?: string;
  serviceCategory?: string;
  name?: string;
  description?: string;
  /** Whole baht. */
  price?: number;
  v?: number;
  paymentTerms?: PaymentTermsModel[];

  constructor(init: Fields<ServiceCataloguesModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ServiceCataloguesModel {
    const r = new JsonReader(json, "ServiceCataloguesModel");
    return new ServiceCataloguesModel({
      sId: r.str("_id"),
      photo: r.str("photo"),
      userServiceProfile: r.str("userServiceProfile"),
      serviceCategory: r.str("serviceCategory"),
      name: r.str("name"),
      description: r.str("description"),
      price: r.int("price"),
      v: r.int("__v"),
      paymentTerms: r.list("paymentTerms", PaymentTermsModel.fromJson),
    });
  }

  /**
   * Absent scalars keep their key and hold null, while absent payment terms leave their key out.
   * An empty list counts as present and is written as [].
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      photo: nul(this.photo),
      userServiceProfile: nul(this.userServiceProfile),
      serviceCategory: nul(this.serviceCategory),
      name: nul(this.name),
      description: nul(this.description),
      price: nul(this.price),
      __v: nul(this.v),
      ...when("paymentTerms", this.paymentTerms, (l) => l.map((t) => t.toJson())),
    };
  }
}
