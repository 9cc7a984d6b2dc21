/*
 * Turns a newly arrived message from parsed JSON into typed objects and back. It has the same ten
 * keys as a message of the paging answer, but its sender and readers are read by one small user
 * class instead of the full account. Empty plain values are written as null; an empty sender or
 * reader list leaves its key out.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";

/** The message that arrives with the "new_message" event. */
export class NewMessageModel {
  id?: string;
  chat?: string;
  from?: FromOrSeenBy;
  /** "text", "image" or "file". */
  type?: string;
  content?: string;
  deleted?: boolean;
  /**
   * Uses the sender's class for each reader, so a change to that class affects both.
   */
  seenBy?: FromOrSeenBy[];
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<NewMessageModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Both nested reads use FromOrSeenBy.fromJson, which asks for no push tokens; the full account
   * class would refuse these users.
   */
  static fromJson(json: unknown): NewMessageModel {
    const r = new JsonReader(json, "NewMessageModel");
    return new NewMessageModel({
      id: r.str("_id"),
      chat: r.str("chat"),
      from: r.obj("from", FromOrSeenBy.fromJson),
      type: r.str("type"),
      content: r.str("content"),
      deleted: r.bool("deleted"),
      seenBy: r.list("seenBy", FromOrSeenBy.fromJson),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * "_id" and "__v" must match the keys that fromJson reads, or the id and `v` are lost on the way
   * back.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.id),
      chat: nul(this.chat),
      ...when("from", this.from, (v) => v.toJson()),
      type: nul(this.type),
      content: nul(this.content),
      deleted: nul(this.deleted),
      ...when("seenBy", this.seenBy, (l) => l.map((u) => u.toJson())),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** The sender or a reader of a new message. */
export class FromOrSeenBy {
  id?: string;
  fullname?: string;
  avatar?: string;
  contactName?: string;

  constructor(init: Fields<FromOrSeenBy> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FromOrSeenBy {
    const r = new JsonReader(json, "FromOrSeenBy");
    return new FromOrSeenBy({ id: r.str("_id"), fullname: r.str("fullname"), avatar: r.str("avatar"), contactName: r.str("contactName") });
  }

  /**
   * Nothing is left out here: an unset `contactName` is written as null.
   */
  toJson(): Record<string, unknown> {
    return { _id: nul(this.id), fullname: nul(this.fullname), avatar: nul(this.avatar), contactName: nul(this.contactName) };
  }
}
