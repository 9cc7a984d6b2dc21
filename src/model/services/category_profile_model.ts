/*
 * Turns one page of a category's providers into records and back. The page reader passes each
 * element of data to the provider reader, which builds the category, the owning user and the
 * position from nested objects. In a catalogue entry's profile the category and user are ids; here
 * both are full records, and an id in their place fails the read. Provider and user each have a
 * location of their own, handled by the same shared class.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";
import { PaginationModel } from "../common/pagination_model";
import { Location } from "../location";
import { ServiceCategoryModel } from "./service_category_model";

// This family's paging, category and point have the keys, reader and writer of the shared records.
export { PaginationModel as Pagination, ServiceCategoryModel as ServiceCategory, Location };

/** One page of the providers of a category. */
export class CategoryProfileModel {
  pagination?: PaginationModel;
  /**
   * Undefined when the key was missing and [] when the page was empty; the two stay apart on
   * writing as well.
   */
  data?: Data[];

  constructor(init: Fields<CategoryProfileModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Catches nothing, so one bad element, such as a provider with the rating "4", fails the read
   * for its valid neighbours too.
   */
  static fromJson(json: unknown): CategoryProfileModel {
    const r = new JsonReader(json, "CategoryProfileModel");
    return new CategoryProfileModel({
      pagination: r.obj("pagination", PaginationModel.fromJson),
      data: r.list("data", Data.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ...when("pagination", this.pagination, (v) => v.toJson()),
      ...when("data", this.data, (l) => l.map((d) => d.toJson())),
    };
  }
}

/** One provider of a category page. */
export class Data {
  /** The provider profile's id, the argument of its public profile. */
  sId?: string;
  avatar?: string;
  /**
   * Must be a whole number: 4.5 is refused, not rounded.
   */
  rating?: number;
  completedCount?: number;
  coverPhoto?: string;
  status?: string;
  actionedBy?: string;
  serviceCategory?: ServiceCategoryModel;
  name?: string;
  /**
   * Undefined when the key is missing or null, so code that needs the owner has to check for it.
   */
  user?: User;
  description?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  location?: Location;

  constructor(init: Fields<Data> = {}) {
    Object.assign(this, init);
  }

  /**
   * Uses r.obj for category, user and location, which refuses a plain text such as an id where an
   * object is expected.
   */
  static fromJson(json: unknown): Data {
    const r = new JsonReader(json, "Data");
    return new Data({
      sId: r.str("_id"),
      avatar: r.str("avatar"),
      rating: r.int("rating"),
      completedCount: r.int("completedCount"),
      coverPhoto: r.str("coverPhoto"),
      status: r.str("status"),
      actionedBy: r.str("actionedBy"),
      serviceCategory: r.obj("serviceCategory", ServiceCategoryModel.fromJson),
      name: r.str("name"),
      user: r.obj("user", User.fromJson),
      description: r.str("description"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
      location: r.obj("location", Location.fromJson),
    });
  }

  /**
   * Reading { _id: "b1" } and writing it gives that id, null for the other eleven scalars, and no
   * serviceCategory, user or location key.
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
      ...when("user", this.user, (v) => v.toJson()),
      description: nul(this.description),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
      ...when("location", this.location, (v) => v.toJson()),
    };
  }
}

/** The user who owns a provider of a category page. */
export class User {
  sId?: string;
  username?: string;
  email?: string;
  password?: string;
  avatar?: string;
  gender?: string;
  phoneNumber?: string;
  accountStatus?: string;
  /**
   * Each element must be text; one numeric token fails the read of the whole page.
   */
  notificationTokens?: string[];
  online?: boolean;
  isDeleted?: boolean;
  fullname?: string;
  lastLoginTime?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  /**
   * The user's own position, independent of the provider's: either may be absent while the other
   * is set.
   */
  location?: Location;

  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): User {
    const r = new JsonReader(json, "User");
    return new User({
      sId: r.str("_id"),
      username: r.str("username"),
      email: r.str("email"),
      password: r.str("password"),
      avatar: r.str("avatar"),
      gender: r.str("gender"),
      phoneNumber: r.str("phoneNumber"),
      accountStatus: r.str("accountStatus"),
      notificationTokens: r.strList("notificationTokens"),
      online: r.bool("online"),
      isDeleted: r.bool("isDeleted"),
      fullname: r.str("fullname"),
      lastLoginTime: r.str("lastLoginTime"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
      location: r.obj("location", Location.fromJson),
    });
  }

  /**
   * The token list does not go through when: if absent, its key stays and holds null, unlike
   * location, whose key is dropped. If present it is copied, so changing the written array leaves
   * the record alone. An empty array is truthy and therefore stays [].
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
      notificationTokens: this.notificationTokens ? [...this.notificationTokens] : null,
      online: nul(this.online),
      isDeleted: nul(this.isDeleted),
      fullname: nul(this.fullname),
      lastLoginTime: nul(this.lastLoginTime),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
      ...when("location", this.location, (v) => v.toJson()),
    };
  }
}
