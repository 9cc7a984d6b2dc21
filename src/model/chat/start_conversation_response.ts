import { JsonReader, nul, when, type Fields } from "../../core/json_reader";

/** Answer of the conversation start: the chat between the two users, new or existing. */
export class StartConversationResponse {
  chat?: Chat;
  message?: string;

  constructor(init: Fields<StartConversationResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StartConversationResponse {
    const r = new JsonReader(json, "StartConversationResponse");
    return new StartConversationResponse({ chat: r.obj("chat", Chat.fromJson), message: r.str("message") });
  }

  toJson(): Record<string, unknown> {
    return { ...when("chat", this.chat, (v) => v.toJson()), message: nul(this.message) };
  }
}

/** A chat; its id pages and sends the messages. */
export class Chat {
  id?: string;
  lastMessage?: string;
  /** Id of the user who sent the last message. */
  lastMessageSentBy?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<Chat> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Chat {
    const r = new JsonReader(json, "Chat");
    return new Chat({
      id: r.str("_id"),
      lastMessage: r.str("lastMessage"),
      lastMessageSentBy: r.str("lastMessageSentBy"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.id),
      lastMessage: nul(this.lastMessage),
      lastMessageSentBy: nul(this.lastMessageSentBy),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}
