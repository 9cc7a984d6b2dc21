import { JsonReader, nul, type Fields } from "../../core/json_reader";

/** One message as the chat screen holds it, made from either message source; it is never read from JSON. */
export class MessageModel {
  id?: string;
  /** The chat's id. */
  chat?: string;
  isSending = false;
  deleted?: boolean;
  from?: User;
  seenBy: User[] = [];
  /** The text, or the stored file's address for "image" and "file". */
  message?: string;
  /** "text", "image" or "file". */
  type?: string;
  updatedAt?: string;
  createdAt?: string;

  constructor(init: Fields<MessageModel> = {}) {
    Object.assign(this, init);
  }

  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.id),
      chat: nul(this.chat),
      is_sending: this.isSending,
      deleted: nul(this.deleted),
      from: this.from ? this.from.toJson() : null,
      seenBy: this.seenBy.map((u) => u.toJson()),
      message: nul(this.message),
      type: nul(this.type),
      updated_at: nul(this.updatedAt),
      created_at: nul(this.createdAt),
    };
  }
}

/** A message's sender or reader, reduced to what the bubbles show. */
export class User {
  id?: string;
  fullname?: string;
  avatar?: string;
  contactName?: string;

  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): User {
    const r = new JsonReader(json, "User");
    return new User({ id: r.str("_id"), fullname: r.str("fullname"), avatar: r.str("avatar"), contactName: r.str("contactName") });
  }

  toJson(): Record<string, unknown> {
    return { _id: nul(this.id), fullname: nul(this.fullname), avatar: nul(this.avatar), contactName: nul(this.contactName) };
  }
}
