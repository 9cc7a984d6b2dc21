import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { SocketService, type Unlisten } from "../../core/socket_service";
import { httpClient } from "../../di/app_bindings";
import type { MessageModel } from "../../model/chat/all_comment";
import { ChatListResponseModel } from "../../model/chat/chatlist_response";
import { NewMessageModel } from "../../model/chat/new_message_model";
import { StartConversationResponse } from "../../model/chat/start_conversation_response";
import { ImageStoreModel } from "../../model/common/image_store_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { ChateMapper, MessageMapper } from "../../view/chat/message_mapper";
import {
  ChatState,
  GetChatFailState,
  GetChatLoadingState,
  GetChatSuccessState,
  ReceiveNewMessage,
  SendMessageFailState,
  SendMessageLoadingState,
  StartConversationFailState,
  StartConversationLoadingState,
  StartConversationSuccessState,
  UploadFileFailState,
  UploadFileLoadingState,
  UploadFileSuccessState,
} from "./chat_state";

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One open chat: its history, the new messages and presence from the socket, sending and uploads. */
export class ChatController extends Controller {
  readonly apiHelper: ApiHelper;
  chatState: ChatState = new ChatState();
  isBottomWindowOpen = false;
  isTyping = false;
  isOnline = false;
  /** Newest first. */
  messageList: MessageModel[] = [];
  /** The chat whose history was asked for; new messages of other chats are not shown in it. */
  private chatId: string | undefined;
  private unlisteners: Unlisten[] = [];
  private closed = false;

  constructor(apiHelper?: ApiHelper) {
    super();
    this.apiHelper = apiHelper ?? new ApiHelper(StoreUtils.getUserID(), httpClient());
    makeObservable<ChatController, "receive" | "fill">(this, {
      chatState: observableRef,
      isBottomWindowOpen: observable,
      isTyping: observable,
      isOnline: observable,
      messageList: observableShallow,
      setState: action,
      openBottomWindow: action,
      setTyping: action,
      setOnline: action,
      receive: action,
      fill: action,
      onClose: action,
    });
  }

  override onInit(): void {
    super.onInit();
    debugLog("socket init");
  }

  override onClose(): void {
    this.closed = true;
    // listeners of a closed chat would keep changing it at every event
    for (const off of this.unlisteners) off();
    this.unlisteners = [];
    this.chatState = new ChatState();
    this.messageList = [];
  }

  setState(state: ChatState): void {
    this.chatState = state;
  }

  async openBottomWindow(): Promise<void> {
    this.isBottomWindowOpen = !this.isBottomWindowOpen;
  }

  setTyping(on: boolean): void {
    this.isTyping = on;
  }

  setOnline(on: boolean): void {
    this.isOnline = on;
  }

  connectSocket(): void {
    if (this.closed) return;
    SocketService.connect(StoreUtils.getToken());
    this.unlisteners.push(SocketService.listenForMessages((data) => this.onNewMessage(data)));
    // presence and typing listeners come with each (re)connection
    this.unlisteners.push(
      SocketService.listenForConnect(() => {
        this.unlisteners.push(
          SocketService.listenForTyping(() => this.setTyping(true)),
          SocketService.listenForOffTyping(() => this.setTyping(false)),
          SocketService.listenForOnline(() => this.setOnline(true)),
          SocketService.listenForOffline(() => this.setOnline(false)),
          SocketService.listenForDeleteMessage((data) => debugLog("delete message", data)),
          SocketService.listenForSeenMessage((data) => debugLog("seen message", data)),
        );
      }),
    );
  }

  async getChatList(chatId: string): Promise<void> {
    this.chatId = chatId;
    this.setState(new GetChatLoadingState());
    try {
      const res = await this.apiHelper.getChatList(chatId);
      debugLog("chat list", res.status);
      if (res.status !== 200) {
        this.setState(new GetChatFailState());
        return;
      }
      const answer = ChatListResponseModel.fromJson(res.body);
      this.fill(answer.data?.map((d) => ChateMapper.toModel(d)) ?? []);
      if (answer.data) debugLog("chat list size", this.messageList.length);
      this.setState(new GetChatSuccessState(this.messageList));
    } catch (e) {
      debugLog("chat list error", errorText(e));
      this.setState(new GetChatFailState());
    }
  }

  async startConversation(otherUserId: string): Promise<void> {
    this.setState(new StartConversationLoadingState());
    try {
      const res = await this.apiHelper.startConversation(otherUserId);
      debugLog("start conversation", `${JSON.stringify(res.body)} ${res.status}`);
      // the status is not examined: an answer that names a chat is one
      const answer = StartConversationResponse.fromJson(res.body);
      this.setState(answer.chat?.sId !== undefined ? new StartConversationSuccessState(answer) : new StartConversationFailState());
    } catch (e) {
      debugLog("start conversation catch error", errorText(e));
      this.setState(new StartConversationFailState());
    }
  }

  async sendMessage(chatId: string, content: string, type: string): Promise<void> {
    this.setState(new SendMessageLoadingState());
    const res = await this.apiHelper.sendMessage(chatId, content, type);
    if (res.status === 200) {
      debugLog("send message", res.body);
    } else if (res.status === null) {
      debugLog("send message: error", "no response");
      this.setState(new SendMessageFailState());
    } else {
      debugLog("send message: fail", res.body);
      this.setState(new SendMessageFailState());
    }
  }

  async uploadFile(file: Blob, fileName: string, type: string): Promise<void> {
    this.setState(new UploadFileLoadingState());
    try {
      const res = await this.apiHelper.uploadImage(file, fileName);
      debugLog("upload_image", res.status);
      if (res.status !== 200) {
        this.setState(new UploadFileFailState());
        return;
      }
      const stored = ImageStoreModel.fromJson(res.body);
      // without a stored address there is nothing to send
      this.setState(stored.result?.path ? new UploadFileSuccessState(stored, type) : new UploadFileFailState());
    } catch (e) {
      debugLog("upload_image error", errorText(e));
      this.setState(new UploadFileFailState());
    }
  }

  private fill(list: MessageModel[]): void {
    this.messageList = list;
  }

  private onNewMessage(data: unknown): void {
    debugLog("receive new message", data);
    let message: MessageModel;
    try {
      message = MessageMapper.toModel(NewMessageModel.fromJson(data));
    } catch (e) {
      debugLog("receive new message error", errorText(e));
      return;
    }
    if (this.chatId !== undefined && message.chat !== this.chatId) return;
    this.receive(message);
  }

  private receive(message: MessageModel): void {
    debugLog("receive new message before", this.messageList.length);
    const list = [message, ...this.messageList];
    this.chatState = new ReceiveNewMessage(list);
    this.messageList = [...list];
    debugLog("receive new message after", this.messageList.length);
  }
}
