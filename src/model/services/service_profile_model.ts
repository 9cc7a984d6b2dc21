/*
 * Turns one entry of a provider list, with its category, its owner and the owner's location, from
 * parsed JSON into typed objects and back. Reading runs top down: ServiceProfile.fromJson hands
 * the nested values to the category and User readers, and User hands its location on. Writing
 * follows the same tree through toJson. A missing value is an unset field in these two classes and
 * null in their output, so input that lacked a key does not come back identical.
 */
import { JsonReader, nul, type Fields } from "../../core/json_reader";
import { Location } from "../location";
import { ServiceCategoryModel } from "./service_category_model";

// The explore family's point has the keys, reader and writer of the shared one.
export { Location };

/** One provider of the explore list; written with all fourteen keys, absent nested records as null. */
export class ServiceProfile {
  avatar?: string;
  rating?: number;
  completedCount?: number;
  coverPhoto?: string;
  status?: string;
  actionedBy?: string;
  /** The provider profile's id, the argument of its public profile. */
  sId?: string;
  serviceCategory?: ServiceCategoryModel;
  name?: string;
  user?: User;
  description?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  /**
   * The assignment is shallow: nested records passed in init are shared with the new object, not
   * copied.
   */
  constructor(init: Fields<ServiceProfile> = {}) {
    Object.assign(this, init);
  }

  /**
   * sId and v come from _id and __v, the two keys whose names differ from the fields. A rating
   * must be a whole number: 4 is read, while 4.5 makes the reader throw.
   */
  static fromJson(json: unknown): ServiceProfile {
    const r = new JsonReader(json, "ServiceProfile");
    return new ServiceProfile({
      avatar: r.str("avatar"),
      rating: r.int("rating"),
      completedCount: r.int("completedCount"),
      coverPhoto: r.str("coverPhoto"),
      status: r.str("status"),
      actionedBy: r.str("actionedBy"),
      sId: r.str("_id"),
      serviceCategory: r.obj("serviceCategory", ServiceCategoryModel.fromJson),
      name: r.str("name"),
      user: r.obj("user", User.fromJson),
      description: r.str("description"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * Truthiness is enough to test serviceCategory and user, as both are objects when set. Scalars
   * go through nul instead, so a rating of 0 stays 0 rather than turning into null.
   */
  toJson(): Record<string, unknown> {
    return {
      avatar: nul(this.avatar),
      rating: nul(this.rating),
      completedCount: nul(this.completedCount),
      coverPhoto: nul(this.coverPhoto),
      status: nul(this.status),
      actionedBy: nul(this.actionedBy),
      _id: nul(this.sId),
      serviceCategory: this.serviceCategory ? this.serviceCategory.toJson() : null,
      name: nul(this.name),
      user: this.user ? this.user.toJson() : null,
      description: nul(this.description),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** The owner of an explore-list provider; written with all fourteen keys. */
export class User {
  location?: Location;
  email?: string;
  password?: string;
  avatar?: string;
  gender?: string;
  phoneNumber?: string;
  accountStatus?: string;
  notificationTokens?: string[];
  sId?: string;
  fullname?: string;
  username?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  /**
   * Handed over as a bare callback in ServiceProfile.fromJson, so it must not rely on this; it
   * names User directly.
   */
  static fromJson(json: unknown): User {
    const r = new JsonReader(json, "User");
    return new User({
      location: r.obj("location", Location.fromJson),
      email: r.str("email"),
      password: r.str("password"),
      avatar: r.str("avatar"),
      gender: r.str("gender"),
      phoneNumber: r.str("phoneNumber"),
      accountStatus: r.str("accountStatus"),
      notificationTokens: r.strList("notificationTokens"),
      sId: r.str("_id"),
      fullname: r.str("fullname"),
      username: r.str("username"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * The token list is written as a fresh array, so later changes to the output do not reach this
   * user. An empty list is truthy and stays [], while an absent one becomes null.
   */
  toJson(): Record<string, unknown> {
    return {
      location: this.location ? this.location.toJson() : null,
      email: nul(this.email),
      password: nul(this.password),
      avatar: nul(this.avatar),
      gender: nul(this.gender),
      phoneNumber: nul(this.phoneNumber),
      accountStatus: nul(this.accountStatus),
      notificationTokens: this.notificationTokens ? [...this.notificationTokens] : null,
      _id: nul(this.sId),
      fullname: nul(this.fullname),
      username: nul(this.username),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}
