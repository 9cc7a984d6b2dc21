/*
 * Turns one page of a chat's messages from parsed JSON into typed objects and back. A read starts
 * at the answer's fromJson, which hands each message to its own fromJson, and that in turn reads
 * the sender and the readers as user accounts. Writing walks the same tree through toJson. An
 * empty plain value is written as null, while an empty nested model or list of models leaves its
 * key out, so the written JSON can have fewer keys than the one received.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";
import { requiredStrList } from "../common/required_fields";

/** Answer of the message paging of one chat, newest message first. */
export class ChatListResponseModel {
  pagination?: Pagination;
  data?: Data[];

  /**
   * Copies the given fields over the declared ones; a field missing from `init` stays undefined.
   * The copy is shallow, so nested models and lists are shared with the caller.
   */
  constructor(init: Fields<ChatListResponseModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * The nested fromJson functions are passed on without their class, so they must name it, as in
   * `new Data(...)`, and not use `this`.
   */
  static fromJson(json: unknown): ChatListResponseModel {
    const r = new JsonReader(json, "ChatListResponseModel");
    return new ChatListResponseModel({ pagination: r.obj("pagination", Pagination.fromJson), data: r.list("data", Data.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return {
      ...when("pagination", this.pagination, (v) => v.toJson()),
      ...when("data", this.data, (l) => l.map((d) => d.toJson())),
    };
  }
}

/** Paging of the message answer. */
export class Pagination {
  /**
   * These numbers are taken as received; nothing here checks them against each other.
   */
  lastPage?: number;
  perPage?: number;
  currentPage?: number;
  total?: number;
  count?: number;

  constructor(init: Fields<Pagination> = {}) {
    Object.assign(this, init);
  }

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

/** One stored message. */
export class Data {
  id?: string;
  deleted?: boolean;
  seenBy?: SeenBy[];
  /** The chat's id. */
  chat?: string;
  from?: SeenBy;
  /** "text", "image" or "file". */
  type?: string;
  /** The text, or the stored file's address for "image" and "file". */
  content?: string;
  /**
   * Kept as the text received; no date is parsed while reading.
   */
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<Data> = {}) {
    Object.assign(this, init);
  }

  /**
   * The keys "_id" and "__v" differ from the fields `id` and `v`. A renamed key must be changed
   * here and in toJson alike.
   */
  static fromJson(json: unknown): Data {
    const r = new JsonReader(json, "Data");
    return new Data({
      id: r.str("_id"),
      deleted: r.bool("deleted"),
      seenBy: r.list("seenBy", SeenBy.fromJson),
      chat: r.str("chat"),
      from: r.obj("from", SeenBy.fromJson),
      type: r.str("type"),
      content: r.str("content"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * Without `seenBy` or `from` those keys are missing from the result; the other eight are written
   * even when empty, then as null.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.id),
      deleted: nul(this.deleted),
      ...when("seenBy", this.seenBy, (l) => l.map((u) => u.toJson())),
      chat: nul(this.chat),
      ...when("from", this.from, (v) => v.toJson()),
      type: nul(this.type),
      content: nul(this.content),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** A full user account: a message's sender or reader. A read without its push tokens fails. */
export class SeenBy {
  id?: string;
  username?: string;
  email?: string;
  password?: string;
  avatar?: string;
  gender?: string;
  phoneNumber?: string;
  accountStatus?: string;
  /**
   * Optional only for accounts built through the constructor; fromJson insists on the list.
   */
  notificationTokens?: string[];
  online?: boolean;
  fullname?: string;
  lastLoginTime?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<SeenBy> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SeenBy {
    const r = new JsonReader(json, "SeenBy");
    return new SeenBy({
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
    });
  }

  /**
   * The token list is copied, so changing the written JSON leaves this account as it was. An empty
   * list stays an empty list, since only an unset one becomes null.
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
    };
  }
}
