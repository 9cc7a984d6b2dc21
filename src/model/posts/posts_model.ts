/*
 * Turns the JSON of a feed page into typed records and back. Reading starts at the page and
 * descends through the nested fromJson methods, with a JsonReader picking named keys at each
 * level; an error in a nested record ends the whole read. Writing descends the same way through
 * toJson, where the order of the literal's keys is the order of the output. Two rules cover unset
 * values: scalars are written as null, while nested records and lists lose their key. Post times
 * become Date objects, but the times of categories, accounts and embedded comments stay text.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";
import { PaginationModel } from "../common/pagination_model";
import { isoDateTimeText } from "../common/iso_date_time";
import { requiredDateTime } from "../common/required_fields";
import { Location } from "../location";
import { ServiceProviderProfile } from "../services/service_provider_profile_model";

// This family's paging and point have the keys, reader and writer of the shared records.
export { PaginationModel as Pagination, Location };

/** One page of the feed. */
export class ServicePostsModel {
  pagination?: PaginationModel;
  /**
   * Undefined when the key was absent, and an empty array when an empty list was sent; the two are
   * written differently.
   */
  data?: PostData[];

  /**
   * Copies the given fields one level deep, so nested records and arrays are shared with the
   * caller's object, not cloned.
   */
  constructor(init: Fields<ServicePostsModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * The nested readers are handed over as bare functions, so a static fromJson must name its class
   * and not rely on this.
   */
  static fromJson(json: unknown): ServicePostsModel {
    const r = new JsonReader(json, "ServicePostsModel");
    return new ServicePostsModel({
      pagination: r.obj("pagination", PaginationModel.fromJson),
      data: r.list("data", PostData.fromJson),
    });
  }

  /**
   * JSON.stringify looks for toJSON, not toJson, so it would not convert nested records by itself.
   * That is why they are converted here.
   */
  toJson(): Record<string, unknown> {
    return {
      ...when("pagination", this.pagination, (v) => v.toJson()),
      ...when("data", this.data, (l) => l.map((p) => p.toJson())),
    };
  }
}

/**
 * One post. Its two times are required: a post without them, or with a text
 * that is not ISO 8601, fails the read (and the page holding it).
 */
export class PostData {
  /** Path element of the like and comment requests. */
  sId?: string;
  /**
   * A short record with five keys, not the bare id that the provider profile carries.
   */
  serviceCategory?: ServiceCategory;
  userServiceProfile?: ServiceProviderProfile;
  content?: string;
  medias?: Medias[];
  /** The account that published the post. */
  user?: User;
  /**
   * A Date in memory, unlike the creation times of the other records here. It can be unset only on
   * a post built without fromJson.
   */
  createdAt?: Date;
  updatedAt?: Date;
  /**
   * Holds the JSON key __v.
   */
  v?: number;
  /**
   * Must be a whole number when read; 1.5 fails.
   */
  commentsCount?: number;
  latestComments?: LatestComments[];
  likesCount?: number;

  constructor(init: Fields<PostData> = {}) {
    Object.assign(this, init);
  }

  /**
   * The two times go through requiredDateTime, which throws where the other readers would leave a
   * field undefined. Since the page reads its posts through this method, one post with a bad time
   * means no page at all.
   */
  static fromJson(json: unknown): PostData {
    const r = new JsonReader(json, "PostData");
    return new PostData({
      sId: r.str("_id"),
      serviceCategory: r.obj("serviceCategory", ServiceCategory.fromJson),
      userServiceProfile: r.obj("userServiceProfile", ServiceProviderProfile.fromJson),
      content: r.str("content"),
      medias: r.list("medias", Medias.fromJson),
      user: r.obj("user", User.fromJson),
      createdAt: requiredDateTime(r, "createdAt"),
      updatedAt: requiredDateTime(r, "updatedAt"),
      v: r.int("__v"),
      commentsCount: r.int("commentsCount"),
      latestComments: r.list("latestComments", LatestComments.fromJson),
      likesCount: r.int("likesCount"),
    });
  }

  /**
   * An unset time is written as null, so an empty post can be written but its output cannot be
   * read back. The truth test is enough for this, because a Date object is truthy even at time 0.
   * Counts go through nul instead, which keeps 0: a post with no likes writes 0, not null.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      ...when("serviceCategory", this.serviceCategory, (v) => v.toJson()),
      ...when("userServiceProfile", this.userServiceProfile, (v) => v.toJson()),
      content: nul(this.content),
      ...when("medias", this.medias, (l) => l.map((m) => m.toJson())),
      ...when("user", this.user, (v) => v.toJson()),
      createdAt: this.createdAt ? isoDateTimeText(this.createdAt) : null,
      updatedAt: this.updatedAt ? isoDateTimeText(this.updatedAt) : null,
      __v: nul(this.v),
      commentsCount: nul(this.commentsCount),
      ...when("latestComments", this.latestComments, (l) => l.map((c) => c.toJson())),
      likesCount: nul(this.likesCount),
    };
  }
}

/** The short category record of a post. */
export class ServiceCategory {
  sId?: string;
  name?: string;
  icon?: string;
  description?: string;
  /**
   * Stays the text that was sent; it is neither parsed nor checked as a date.
   */
  updatedAt?: string;

  constructor(init: Fields<ServiceCategory> = {}) {
    Object.assign(this, init);
  }

  /**
   * Takes just these five keys. Others in the JSON are ignored and so are missing when the record
   * is written again.
   */
  static fromJson(json: unknown): ServiceCategory {
    const r = new JsonReader(json, "ServiceCategory");
    return new ServiceCategory({
      sId: r.str("_id"),
      name: r.str("name"),
      icon: r.str("icon"),
      description: r.str("description"),
      updatedAt: r.str("updatedAt"),
    });
  }

  /**
   * An empty category writes all five keys as null; none is left out.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      name: nul(this.name),
      icon: nul(this.icon),
      description: nul(this.description),
      updatedAt: nul(this.updatedAt),
    };
  }
}

/** The account that published a post or an embedded comment. */
export class User {
  sId?: string;
  email?: string;
  password?: string;
  avatar?: string;
  gender?: string;
  phoneNumber?: string;
  fullname?: string;
  username?: string;
  /**
   * Text, in contrast to the Date of the post that holds this account.
   */
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  /**
   * The one field of the account whose key disappears when it is unset.
   */
  location?: Location;

  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  /**
   * Serves both the post's account and the account of an embedded comment, so a change here
   * affects both places.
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
    });
  }

  /**
   * Location comes last. Comment pages have an account type of their own that writes it first, so
   * the two key orders must not be merged.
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
    };
  }
}

/** One image of a post. */
export class Medias {
  thumbnailUrl?: string;
  /**
   * Holds the image's _id.
   */
  sId?: string;
  /** "image" for the images the client attaches. */
  type?: string;
  /** The address the screens show. */
  url?: string;

  constructor(init: Fields<Medias> = {}) {
    Object.assign(this, init);
  }

  /**
   * None of the four texts is required, but a present value of another type, such as a number as
   * url, fails the read of the whole post.
   */
  static fromJson(json: unknown): Medias {
    const r = new JsonReader(json, "Medias");
    return new Medias({ thumbnailUrl: r.str("thumbnailUrl"), sId: r.str("_id"), type: r.str("type"), url: r.str("url") });
  }

  /**
   * The order is part of the round trip: thumbnailUrl comes before _id.
   */
  toJson(): Record<string, unknown> {
    return { thumbnailUrl: nul(this.thumbnailUrl), _id: nul(this.sId), type: nul(this.type), url: nul(this.url) };
  }
}

/** A comment embedded in a post; its times stay the texts sent. */
export class LatestComments {
  sId?: string;
  /** Id of the comment this one answers. */
  commentReplyTo?: string;
  content?: string;
  /**
   * The same account type as the poster's; it often has no location, and then no such key is
   * written.
   */
  user?: User;
  /** Id of the post. */
  post?: string;
  /**
   * Kept as text because parsing and formatting would rewrite it: "2024-03-13 09:00" must come
   * back exactly like that.
   */
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<LatestComments> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads the times with str, so a text in any date format passes, but the number 0 fails.
   */
  static fromJson(json: unknown): LatestComments {
    const r = new JsonReader(json, "LatestComments");
    return new LatestComments({
      sId: r.str("_id"),
      commentReplyTo: r.str("commentReplyTo"),
      content: r.str("content"),
      user: r.obj("user", User.fromJson),
      post: r.str("post"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * Without an account the user key is left out, while the other seven keys are written even when
   * unset.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      commentReplyTo: nul(this.commentReplyTo),
      content: nul(this.content),
      ...when("user", this.user, (v) => v.toJson()),
      post: nul(this.post),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}
