/*
 * Reads the answer of a provider profile detail into an object tree and writes it back. The answer
 * holds a message and a profile, and the profile holds its category and its owner, which may carry
 * a location. Each level reads its own keys through a JsonReader and passes nested objects to the
 * next fromJson; a wrong type at any level fails the whole read. On writing, unset scalars and
 * tokens become null, while an unset nested record leaves out its key. Times stay text throughout.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";
import { Location } from "../location";

/**
 * Imported first and then exported, because the owner below uses the class too. Importers of this
 * module get the same class, so instanceof checks agree.
 */
export { Location };

/** Answer of the provider profile detail. */
export class ServiceProfileDetailModel {
  message?: string;
  /**
   * Undefined both when the key is absent and when it is null, so the two cases cannot be told
   * apart after reading.
   */
  profile?: Profile;

  /**
   * Copies one level deep; a profile passed in is shared with the caller. Without an argument the
   * record is empty, which serves as an initial value before an answer arrives.
   */
  constructor(init: Fields<ServiceProfileDetailModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Neither key is required, so {} gives an empty detail and no error.
   */
  static fromJson(json: unknown): ServiceProfileDetailModel {
    const r = new JsonReader(json, "ServiceProfileDetailModel");
    return new ServiceProfileDetailModel({ message: r.str("message"), profile: r.obj("profile", Profile.fromJson) });
  }

  /**
   * An empty detail writes { message: null } and no profile key.
   */
  toJson(): Record<string, unknown> {
    return {
      message: nul(this.message),
      ...when("profile", this.profile, (v) => v.toJson()),
    };
  }
}

/** One provider profile with its owner. */
export class Profile {
  avatar?: string;
  /**
   * A whole number: 5 is read, 4.5 fails the read.
   */
  rating?: number;
  completedCount?: number;
  coverPhoto?: string;
  /** "verified" marks an approved profile. */
  status?: string;
  actionedBy?: string;
  /**
   * Holds the JSON key _id, here and in the records below.
   */
  sId?: string;
  serviceCategory?: ServiceCategory;
  name?: string;
  /**
   * The whole account, not an id; a bare id text in its place fails the read.
   */
  user?: User;
  description?: string;
  /**
   * Kept as sent and not checked as a date, so code that compares times has to parse it first.
   */
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<Profile> = {}) {
    Object.assign(this, init);
  }

  /**
   * The nested readers are passed without their class, which works because they do not use this.
   */
  static fromJson(json: unknown): Profile {
    const r = new JsonReader(json, "Profile");
    return new Profile({
      avatar: r.str("avatar"),
      rating: r.int("rating"),
      completedCount: r.int("completedCount"),
      coverPhoto: r.str("coverPhoto"),
      status: r.str("status"),
      actionedBy: r.str("actionedBy"),
      sId: r.str("_id"),
      serviceCategory: r.obj("serviceCategory", ServiceCategory.fromJson),
      name: r.str("name"),
      user: r.obj("user", User.fromJson),
      description: r.str("description"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * The literal's key order is the order of the output, with the category after _id and the owner
   * after name. A new field has to be placed where the answer has it, or a round trip no longer
   * gives the same text.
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
      ...when("serviceCategory", this.serviceCategory, (v) => v.toJson()),
      name: nul(this.name),
      ...when("user", this.user, (v) => v.toJson()),
      description: nul(this.description),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** The profile's category; the same keys as the category record, written checkoutType first. */
export class ServiceCategory {
  /**
   * Comes first here, while the separate category record writes _id first.
   */
  checkoutType?: string;
  sId?: string;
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
   * Keys that are not named here are dropped, so writing the record again does not bring them
   * back.
   */
  static fromJson(json: unknown): ServiceCategory {
    const r = new JsonReader(json, "ServiceCategory");
    return new ServiceCategory({
      checkoutType: r.str("checkoutType"),
      sId: r.str("_id"),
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
   * Holds no nested record, so all nine keys are written even for an empty category.
   */
  toJson(): Record<string, unknown> {
    return {
      checkoutType: nul(this.checkoutType),
      _id: nul(this.sId),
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

/** The profile's owner; `sId` decides who owns the profile. */
export class User {
  /**
   * Left out of the output when unset, unlike the other fields of the owner.
   */
  location?: Location;
  username?: string;
  email?: string;
  password?: string;
  avatar?: string;
  gender?: string;
  phoneNumber?: string;
  accountStatus?: string;
  /**
   * Undefined means that no list was sent; an empty array means that a list without tokens was
   * sent.
   */
  notificationTokens?: string[];
  /**
   * A real boolean is required; the text "true" fails the read.
   */
  online?: boolean;
  isDeleted?: boolean;
  sId?: string;
  fullname?: string;
  lastLoginTime?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  /**
   * Tokens are read as a list of texts, so ["t1", 2] fails as a whole and the valid first token is
   * not kept.
   */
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
   * The tokens are copied, so a caller that changes the written list does not change this record.
   * An empty array is truthy and is written as [], while an unset list gives null. False for
   * online stays false, because nul stands in for missing values and not for falsy ones.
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
