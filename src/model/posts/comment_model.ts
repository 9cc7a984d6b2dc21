/*
 * Reads a page of post comments from JSON into typed records and writes it back. Control runs
 * downwards: the page reader calls the paging reader once and Data.fromJson for the list's
 * elements, which in turn calls User.fromJson, which reads the location; the writers follow the
 * same path. Paging and location come from shared classes and are exported again here, so callers
 * can import the whole family from one place. A changed key has to be edited in the field list,
 * the reader and the writer of its class.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";
import { PaginationModel } from "../common/pagination_model";
import { Location } from "../location";

// This family's paging and point have the keys, reader and writer of the shared records.
export { PaginationModel as Pagination, Location };

/** The comments of one post. */
export class PostCommentModel {
  /** Its `total` counts all comments of the post. */
  pagination?: PaginationModel;
  /**
   * Undefined when no list was sent, so callers need a check before looping.
   */
  data?: Data[];

  constructor(init: Fields<PostCommentModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * The readers are passed as plain functions, which works because each names its own class
   * instead of using `this`.
   */
  static fromJson(json: unknown): PostCommentModel {
    const r = new JsonReader(json, "PostCommentModel");
    return new PostCommentModel({
      pagination: r.obj("pagination", PaginationModel.fromJson),
      data: r.list("data", Data.fromJson),
    });
  }

  /**
   * With neither part set the result is {}, as both keys are left out instead of being written as
   * null.
   */
  toJson(): Record<string, unknown> {
    return {
      ...when("pagination", this.pagination, (v) => v.toJson()),
      ...when("data", this.data, (l) => l.map((d) => d.toJson())),
    };
  }
}

/** One comment; its times stay the texts sent. */
export class Data {
  /**
   * Comes ahead of `_id` in the written JSON, and is null there when unset.
   */
  commentReplyTo?: string;
  sId?: string;
  content?: string;
  /**
   * Expected as a nested account object, while the post is just an id in text form.
   */
  user?: User;
  /** Id of the post. */
  post?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<Data> = {}) {
    Object.assign(this, init);
  }

  /**
   * An error from the nested account is not caught here, so one malformed account fails this
   * comment and with it the page being read.
   */
  static fromJson(json: unknown): Data {
    const r = new JsonReader(json, "Data");
    return new Data({
      commentReplyTo: r.str("commentReplyTo"),
      sId: r.str("_id"),
      content: r.str("content"),
      user: r.obj("user", User.fromJson),
      post: r.str("post"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * An absent user loses its key, whereas the other absent values are kept as null.
   */
  toJson(): Record<string, unknown> {
    return {
      commentReplyTo: nul(this.commentReplyTo),
      _id: nul(this.sId),
      content: nul(this.content),
      ...when("user", this.user, (v) => v.toJson()),
      post: nul(this.post),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** The commenting account. */
export class User {
  location?: Location;
  username?: string;
  email?: string;
  password?: string;
  avatar?: string;
  gender?: string;
  phoneNumber?: string;
  accountStatus?: string;
  /**
   * Undefined and empty are kept apart: the writer gives null for the first and [] for the second,
   * since an empty array is truthy.
   */
  notificationTokens?: string[];
  online?: boolean;
  isDeleted?: boolean;
  /**
   * Sits in the middle of the account's keys, after isDeleted, and not at the front; reader and
   * writer both keep that place.
   */
  sId?: string;
  fullname?: string;
  lastLoginTime?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  /**
   * Object.assign copies references, so a token list passed in is shared with the caller until
   * toJson copies it.
   */
  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): User {
    const r = new JsonReader(json, "User");
    return new User({
      location: r.obj("location", Location.fromJson),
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
      sId: r.str("_id"),
      fullname: r.str("fullname"),
      lastLoginTime: r.str("lastLoginTime"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * The token list is copied with a spread, so changing the written object does not alter this
   * record. An unset location is left out, and the remaining keys are written whether set or not.
   */
  toJson(): Record<string, unknown> {
    return {
      ...when("location", this.location, (v) => v.toJson()),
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
      _id: nul(this.sId),
      fullname: nul(this.fullname),
      lastLoginTime: nul(this.lastLoginTime),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}
