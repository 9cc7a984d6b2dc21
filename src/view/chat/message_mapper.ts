import { MessageModel, User } from "../../model/chat/all_comment";
import type { Data, SeenBy } from "../../model/chat/chatlist_response";
import type { FromOrSeenBy, NewMessageModel } from "../../model/chat/new_message_model";

type Person = SeenBy | FromOrSeenBy;

// Only what the bubbles show of a user is kept.
function user(p: Person): User {
  return new User({ id: p.id, fullname: p.fullname, avatar: p.avatar, contactName: "contactName" in p ? p.contactName : undefined });
}

function message(src: Data | NewMessageModel): MessageModel {
  return new MessageModel({
    seenBy: (src.seenBy ?? []).map(user),
    from: src.from ? user(src.from) : undefined,
    id: src.id,
    chat: src.chat,
    deleted: src.deleted,
    message: src.content,
    type: src.type,
    createdAt: src.createdAt,
    updatedAt: src.updatedAt,
    isSending: false,
  });
}

/** A stored message of the history as the chat screen holds it. */
export class ChateMapper {
  static toModel(data: Data): MessageModel {
    return message(data);
  }
}

/** A "new_message" event as the chat screen holds it. */
export class MessageMapper {
  static toModel(data: NewMessageModel): MessageModel {
    return message(data);
  }
}
