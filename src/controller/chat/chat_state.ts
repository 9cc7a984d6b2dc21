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

/** Also what a successful send leaves: the accepted message is merged into the list by its id. */
export class SendMessageLoadingState extends ChatState {}
/** The backend did not take the message; the text stays in the field. */
export class SendMessageFailState extends ChatState {}
/** A send or an upload found no chat to go to (its start failed). */
export class NoChatState extends ChatState {}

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
/** The picked file is over the backend's limit: refused before any upload. */
export class UploadFileTooLargeState extends ChatState {}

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
