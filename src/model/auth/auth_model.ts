/*
 * Reads a sign-in answer with an optional nested user and writes it back. AuthModel.fromJson
 * leaves the `user` object to User.fromJson, and toJson calls the user's own toJson. Unset plain
 * fields come out as null, whereas an unset user leaves no key at all.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";

/** Answer of the password login and of the token refresh. */
export class AuthModel {
  message?: string;
  accessToken?: string;
  refreshToken?: string;
  user?: User;

  constructor(init: Fields<AuthModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AuthModel {
    const r = new JsonReader(json, "AuthModel");
    // A wrong type inside the user throws out of this call too, so a partly filled AuthModel is
    // never returned.
    return new AuthModel({
      message: r.str("message"),
      accessToken: r.str("accessToken"),
      refreshToken: r.str("refreshToken"),
      user: r.obj("user", User.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      message: nul(this.message),
      accessToken: nul(this.accessToken),
      refreshToken: nul(this.refreshToken),
      ...when("user", this.user, (v) => v.toJson()),
    };
  }
}

/** The signed-in user inside `AuthModel`. */
export class User {
  email?: string;
  password?: string;
  avatar?: string;
  gender?: string;
  phoneNumber?: string;
  sId?: string;
  fullname?: string;
  username?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): User {
    const r = new JsonReader(json, "User");
    // `_id` and `__v` are held as sId and v; toJson has to undo both renames for a round trip to
    // match.
    return new User({
      email: r.str("email"),
      password: r.str("password"),
      avatar: r.str("avatar"),
      gender: r.str("gender"),
      phoneNumber: r.str("phoneNumber"),
      sId: r.str("_id"),
      fullname: r.str("fullname"),
      username: r.str("username"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  toJson(): Record<string, unknown> {
    // The order of these properties is the key order of the JSON text, so moving one changes the
    // written string.
    return {
      email: nul(this.email),
      password: nul(this.password),
      avatar: nul(this.avatar),
      gender: nul(this.gender),
      phoneNumber: nul(this.phoneNumber),
      _id: nul(this.sId),
      fullname: nul(this.fullname),
      username: nul(this.username),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}
