/*
 * Reads a service category from parsed JSON and writes it back under the same nine keys. Other
 * records nest it by passing its fromJson to their reader, so an error here fails their read too.
 */
import { JsonReader, nul, type Fields } from "../../core/json_reader";

/** One service category of the marketplace. */
export class ServiceCategoryModel {
  sId?: string;
  checkoutType?: string;
  name?: string;
  icon?: string;
  description?: string;
  termsCondition?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<ServiceCategoryModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Must not use this, as callers pass it on as a bare function.
   */
  static fromJson(json: unknown): ServiceCategoryModel {
    const r = new JsonReader(json, "ServiceCategoryModel");
    return new ServiceCategoryModel({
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
   * Keeps all keys, with null for what is absent; the tests also fix their order.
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
