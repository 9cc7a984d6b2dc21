import type { MessageModel } from "../../model/chat/all_comment";
import type { ConversationListModel } from "../../model/chat/conversation_list_model";
import type { StartConversationResponse } from "../../model/chat/start_conversation_response";
import type { ImageStoreModel } from "../../model/common/image_store_model";

// Progress and outcome of the chat's requests and of the conversation list; told apart by class.
export class ChatState {}

export class GetChatLoadingState extends ChatState {}
export class GetChatSuccessState extends ChatState {
  constructor(readonly messages: MessageModel[]) {
    super();
  }
}
export class GetChatFailState extends ChatState {}

export class StartConversationLoadingState extends ChatState {}
export class StartConversationSuccessState extends ChatState {
  constructor(readonly response: StartConversationResponse) {
    super();
  }
}
export class StartConversationFailState extends ChatState {}

/** Also what a successful send leaves: the message itself comes back through "new_message". */
export class SendMessageLoadingState extends ChatState {}
export class SendMessageFailState extends ChatState {}

export class UploadFileLoadingState extends ChatState {}
export class UploadFileSuccessState extends ChatState {
  constructor(
    readonly imageStoreModel: ImageStoreModel,
    readonly messageType: string,
  ) {
    super();
  }
}
export class UploadFileFailState extends ChatState {}

export class GetConversationLoadingState extends ChatState {}
export class GetConversationSuccessState extends ChatState {
  constructor(readonly conversations: ConversationListModel) {
    super();
  }
}
export class GetConversationFailState extends ChatState {}

export class ReceiveNewMessage extends ChatState {
  constructor(readonly messages: MessageModel[]) {
    super();
  }
}
