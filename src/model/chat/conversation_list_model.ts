/*
 * Turns one page of the conversation list from parsed JSON into typed objects and back. Each
 * conversation holds the other participant's account and a chat, and the chat holds the account of
 * whoever sent its last message. Both accounts are read by the same class, so its demands on push
 * tokens and location apply in both places. Empty plain values are written as null and empty
 * nested models are left out. The classes share names with those of the message paging but are
 * separate types with different fields.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";
import { requiredNumList, requiredStrList } from "../common/required_fields";

/** Answer of the conversation paging, in the backend's order. */
export class ConversationListModel {
  pagination?: Pagination;
  data?: Data[];

  /**
   * The default `{}` allows an empty model, in which both fields are undefined.
   */
  constructor(init: Fields<ConversationListModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * A page goes down from here: each list entry to Data.fromJson, from there to To.fromJson and
   * Chat.fromJson, and an account's location to Location.fromJson.
   */
  static fromJson(json: unknown): ConversationListModel {
    const r = new JsonReader(json, "ConversationListModel");
    return new ConversationListModel({ pagination: r.obj("pagination", Pagination.fromJson), data: r.list("data", Data.fromJson) });
  }

  /**
   * An unset `pagination` or `data` adds no key, so an empty model is written as an empty object.
   */
  toJson(): Record<string, unknown> {
    return {
      ...when("pagination", this.pagination, (v) => v.toJson()),
      ...when("data", this.data, (l) => l.map((d) => d.toJson())),
    };
  }
}

/** One conversation as the signed-in user sees it. */
export class Data {
  id?: string;
  /**
   * This and the other times here stay the texts received; comparing or showing them as dates
   * needs a parse first.
   */
  lastMessageSentAt?: string;
  hide?: boolean;
  /** Id of the participant other than `to`. */
  from?: string;
  to?: To;
  chat?: Chat;
  /** Present once the last message was seen. */
  lastMessageSeenAt?: string;
  showMessagesAfter?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<Data> = {}) {
    Object.assign(this, init);
  }

  /**
   * `from` is read as a plain id while `to` is read as a whole account, so the two cannot be
   * swapped or compared directly.
   */
  static fromJson(json: unknown): Data {
    const r = new JsonReader(json, "Data");
    return new Data({
      id: r.str("_id"),
      lastMessageSentAt: r.str("lastMessageSentAt"),
      hide: r.bool("hide"),
      from: r.str("from"),
      to: r.obj("to", To.fromJson),
      chat: r.obj("chat", Chat.fromJson),
      lastMessageSeenAt: r.str("lastMessageSeenAt"),
      showMessagesAfter: r.str("showMessagesAfter"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * Only `to` and `chat` can be missing from the result. An unset `lastMessageSeenAt`, as on an
   * unseen message, is written as null.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.id),
      lastMessageSentAt: nul(this.lastMessageSentAt),
      hide: nul(this.hide),
      from: nul(this.from),
      ...when("to", this.to, (v) => v.toJson()),
      ...when("chat", this.chat, (v) => v.toJson()),
      lastMessageSeenAt: nul(this.lastMessageSeenAt),
      showMessagesAfter: nul(this.showMessagesAfter),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** The conversation's chat with its last message and its sender's account. */
export class Chat {
  id?: string;
  lastMessage?: string;
  /**
   * A whole account here, unlike the chat of the conversation start, where the same key holds only
   * a user id.
   */
  lastMessageSentBy?: To;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<Chat> = {}) {
    Object.assign(this, init);
  }

  /**
   * The sender goes through To.fromJson, so one without push tokens is refused here too.
   */
  static fromJson(json: unknown): Chat {
    const r = new JsonReader(json, "Chat");
    return new Chat({
      id: r.str("_id"),
      lastMessage: r.str("lastMessage"),
      lastMessageSentBy: r.obj("lastMessageSentBy", To.fromJson),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.id),
      lastMessage: nul(this.lastMessage),
      ...when("lastMessageSentBy", this.lastMessageSentBy, (v) => v.toJson()),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** The other participant of a conversation, a full user account. A read without its push tokens fails. */
export class To {
  id?: string;
  username?: string;
  email?: string;
  password?: string;
  avatar?: string;
  gender?: string;
  phoneNumber?: string;
  accountStatus?: string;
  /**
   * Can be unset on an account made with the constructor, but not on one made by fromJson.
   */
  notificationTokens?: string[];
  online?: boolean;
  fullname?: string;
  lastLoginTime?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  /**
   * May be absent altogether. Once the object is there, it needs its coordinates: an account
   * without `location` reads well, one with an empty `location` object does not.
   */
  location?: Location;
  isDeleted?: boolean;

  constructor(init: Fields<To> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads the same keys as the account in the message paging, plus `location` and `isDeleted`; a
   * change to the shared keys concerns both classes.
   */
  static fromJson(json: unknown): To {
    const r = new JsonReader(json, "To");
    return new To({
      id: r.str("_id"),
      username: r.str("username"),
      email: r.str("email"),
      password: r.str("password"),
      avatar: r.str("avatar"),
      gender: r.str("gender"),
      phoneNumber: r.str("phoneNumber"),
      accountStatus: r.str("accountStatus"),
      notificationTokens: requiredStrList(r, "notificationTokens"),
      online: r.bool("online"),
      fullname: r.str("fullname"),
      lastLoginTime: r.str("lastLoginTime"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
      location: r.obj("location", Location.fromJson),
      isDeleted: r.bool("isDeleted"),
    });
  }

  /**
   * Tokens are copied into a new list, which keeps later edits of the JSON away from the model. An
   * unset `location` leaves its key out, whereas an unset `isDeleted` is written as null.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.id),
      username: nul(this.username),
      email: nul(this.email),
      password: nul(this.password),
      avatar: nul(this.avatar),
      gender: nul(this.gender),
      phoneNumber: nul(this.phoneNumber),
      accountStatus: nul(this.accountStatus),
      notificationTokens: this.notificationTokens ? [...this.notificationTokens] : null,
      online: nul(this.online),
      fullname: nul(this.fullname),
      lastLoginTime: nul(this.lastLoginTime),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
      ...when("location", this.location, (v) => v.toJson()),
      isDeleted: nul(this.isDeleted),
    };
  }
}

/** A GeoJSON point; a location without coordinates fails the read. */
export class Location {
  type?: string;
  /** `[longitude, latitude]`. */
  coordinates?: number[];

  constructor(init: Fields<Location> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Location {
    const r = new JsonReader(json, "Location");
    return new Location({ type: r.str("type"), coordinates: requiredNumList(r, "coordinates") });
  }

  /**
   * Both keys are always written. The pair is copied in its order, longitude first: `[100.5,
   * 13.7]` is written as a new `[100.5, 13.7]`, and unset coordinates as null.
   */
  toJson(): Record<string, unknown> {
    return { type: nul(this.type), coordinates: this.coordinates ? [...this.coordinates] : null };
  }
}

/** Paging of the conversation answer. */
export class Pagination {
  lastPage?: number;
  perPage?: number;
  currentPage?: number;
  total?: number;
  count?: number;

  constructor(init: Fields<Pagination> = {}) {
    Object.assign(this, init);
  }

  /**
   * Each value is read as a whole number; a page number sent as text is not converted.
   */
  static fromJson(json: unknown): Pagination {
    const r = new JsonReader(json, "Pagination");
    return new Pagination({
      lastPage: r.int("lastPage"),
      perPage: r.int("perPage"),
      currentPage: r.int("currentPage"),
      total: r.int("total"),
      count: r.int("count"),
    });
  }

  /**
   * All five keys are written, unset ones as null, so the shape stays the same for an empty page
   * object.
   */
  toJson(): Record<string, unknown> {
    return {
      lastPage: nul(this.lastPage),
      perPage: nul(this.perPage),
      currentPage: nul(this.currentPage),
      total: nul(this.total),
      count: nul(this.count),
    };
  }
}
