/*
 * Reads the verification answer into an optional user and writes it back, MyInfoResponseModel
 * delegating the nested object to User in both directions. Two values vanish from the output when
 * unset, the user and its token list; the user's other fields are written as null instead.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";

/** Answer of the account verification. */
export class MyInfoResponseModel {
  user?: User;

  constructor(init: Fields<MyInfoResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MyInfoResponseModel {
    return new MyInfoResponseModel({ user: new JsonReader(json, "MyInfoResponseModel").obj("user", User.fromJson) });
  }

  toJson(): Record<string, unknown> {
    // A null user and an absent one both read as undefined, so `{ user: null }` is written back as
    // `{}`.
    return { ...when("user", this.user, (v) => v.toJson()) };
  }
}

/** The verified user; not the `User` of the login answer, which has other keys. */
export class User {
  username?: string;
  email?: string;
  password?: string;
  avatar?: string;
  gender?: string;
  phoneNumber?: string;
  accountStatus?: string;
  /**
   * Undefined when the answer has no list or a null one; an empty list stays `[]`, and toJson
   * keeps the two cases apart.
   */
  notificationTokens?: string[];
  online?: boolean;
  sId?: string;
  fullname?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  lastLoginTime?: string;

  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): User {
    const r = new JsonReader(json, "User");
    return new User({
      username: r.str("username"),
      email: r.str("email"),
      password: r.str("password"),
      avatar: r.str("avatar"),
      gender: r.str("gender"),
      phoneNumber: r.str("phoneNumber"),
      accountStatus: r.str("accountStatus"),
      notificationTokens: r.strList("notificationTokens"),
      online: r.bool("online"),
      sId: r.str("_id"),
      fullname: r.str("fullname"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
      lastLoginTime: r.str("lastLoginTime"),
    });
  }

  toJson(): Record<string, unknown> {
    // The token list is spread into a new array, so a caller that changes the written list does
    // not change this record. Its place between accountStatus and online is part of the key order.
    return {
      username: nul(this.username),
      email: nul(this.email),
      password: nul(this.password),
      avatar: nul(this.avatar),
      gender: nul(this.gender),
      phoneNumber: nul(this.phoneNumber),
      accountStatus: nul(this.accountStatus),
      ...when("notificationTokens", this.notificationTokens, (l) => [...l]),
      online: nul(this.online),
      _id: nul(this.sId),
      fullname: nul(this.fullname),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
      lastLoginTime: nul(this.lastLoginTime),
    };
  }
}
