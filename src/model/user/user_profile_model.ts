/*
 * Reads the answer of a user lookup into a tree of typed objects and writes it back: the answer
 * holds one user, the user a list of provider profiles, and each profile its category and
 * location. The fromJson methods pass nested values down to the next class, and the toJson methods
 * retrace that path. Unset scalars are written as null, but unset nested records and lists leave
 * their key out. The keys are written in a fixed order that the round-trip test relies on.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";
import { Location } from "../location";
import { ServiceCategoryModel } from "../services/service_category_model";

// The category inside a user's provider profile is the plain category record.
export { ServiceCategoryModel as ServiceCategory };

/** Answer of the user lookup, the own profile or another user's. */
export class UserProfileModel {
  user?: User;

  constructor(init: Fields<UserProfileModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * A missing user and a null one both give an unset field, so callers must check user before
   * using it. A list in its place throws.
   */
  static fromJson(json: unknown): UserProfileModel {
    return new UserProfileModel({ user: new JsonReader(json, "UserProfileModel").obj("user", User.fromJson) });
  }

  /**
   * Without a user the result is {}, not an object with a null user.
   */
  toJson(): Record<string, unknown> {
    return { ...when("user", this.user, (v) => v.toJson()) };
  }
}

/** The looked-up user with the provider profiles they own. */
export class User {
  sId?: string;
  email?: string;
  password?: string;
  avatar?: string;
  gender?: string;
  phoneNumber?: string;
  fullname?: string;
  username?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  location?: Location;
  /**
   * Undefined when the key was absent or null, [] when the answer held an empty list; toJson keeps
   * the two apart.
   */
  serviceProfiles?: ServiceProfiles[];

  /**
   * Copies the top level only, so a location or profile list passed in is shared with this user.
   */
  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  /**
   * A wrong entry in serviceProfiles fails the whole user: a rating of 4.5 in the second profile
   * is reported under serviceProfiles[1].
   */
  static fromJson(json: unknown): User {
    const r = new JsonReader(json, "User");
    return new User({
      sId: r.str("_id"),
      email: r.str("email"),
      password: r.str("password"),
      avatar: r.str("avatar"),
      gender: r.str("gender"),
      phoneNumber: r.str("phoneNumber"),
      fullname: r.str("fullname"),
      username: r.str("username"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
      location: r.obj("location", Location.fromJson),
      serviceProfiles: r.list("serviceProfiles", ServiceProfiles.fromJson),
    });
  }

  /**
   * An empty user gives eleven nulls and nothing more. The when helper leaves out a missing value,
   * not an empty one, so an empty profile list is still written as [].
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      email: nul(this.email),
      password: nul(this.password),
      avatar: nul(this.avatar),
      gender: nul(this.gender),
      phoneNumber: nul(this.phoneNumber),
      fullname: nul(this.fullname),
      username: nul(this.username),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
      ...when("location", this.location, (v) => v.toJson()),
      ...when("serviceProfiles", this.serviceProfiles, (l) => l.map((p) => p.toJson())),
    };
  }
}

/** A provider ("merchant") profile owned by the user. */
export class ServiceProfiles {
  sId?: string;
  avatar?: string;
  rating?: number;
  completedCount?: number;
  coverPhoto?: string;
  status?: string;
  actionedBy?: string;
  serviceCategory?: ServiceCategoryModel;
  name?: string;
  /** Id of the owning user. */
  user?: string;
  description?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  location?: Location;

  constructor(init: Fields<ServiceProfiles> = {}) {
    Object.assign(this, init);
  }

  /**
   * The user key is read as a text, so an embedded owner object is rejected. Category and location
   * are optional; absent or null leaves them unset.
   */
  static fromJson(json: unknown): ServiceProfiles {
    const r = new JsonReader(json, "ServiceProfiles");
    return new ServiceProfiles({
      sId: r.str("_id"),
      avatar: r.str("avatar"),
      rating: r.int("rating"),
      completedCount: r.int("completedCount"),
      coverPhoto: r.str("coverPhoto"),
      status: r.str("status"),
      actionedBy: r.str("actionedBy"),
      serviceCategory: r.obj("serviceCategory", ServiceCategoryModel.fromJson),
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
   * An unset category is left out here, whereas the explore list's ServiceProfile writes it as
   * null, so the two outputs differ in shape. Its spread sits between actionedBy and name to hold
   * its place in the key order.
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
      ...when("serviceCategory", this.serviceCategory, (v) => v.toJson()),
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
