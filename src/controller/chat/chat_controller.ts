import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { Generation, InFlight } from "../../core/async_ops";
import { SocketService, type Unlisten } from "../../core/socket_service";
import { httpClient } from "../../di/app_bindings";
import type { MessageModel } from "../../model/chat/all_comment";
import { ChatListResponseModel } from "../../model/chat/chatlist_response";
import { NewMessageModel } from "../../model/chat/new_message_model";
import { StartConversationResponse } from "../../model/chat/start_conversation_response";
import { ImageStoreModel } from "../../model/common/image_store_model";
import { appState } from "../../platform/app_state";
import { Controller } from "../../platform/locator";
import { debugLog, idsOnly } from "../../platform/logger";
import { pickFile, pickImage } from "../../platform/pickers";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { ChateMapper, MessageMapper } from "../../view/chat/message_mapper";
import { ChatState, GetChatFailState, GetChatLoadingState, GetChatSuccessState, NoChatState, ReceiveNewMessage, SendMessageFailState, SendMessageLoadingState, StartConversationFailState, StartConversationLoadingState, StartConversationSuccessState, UploadFileFailState, UploadFileLoadingState, UploadFileSuccessState, UploadFileTooLargeState } from "./chat_state";

/** The backend refuses uploads over 10 MB; bigger files are refused before they are sent. */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function field(data: unknown, key: string): unknown {
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}

function timeOf(m: MessageModel): number {
  const t = m.createdAt === undefined ? Number.NaN : Date.parse(m.createdAt);
  // a message without a readable time is taken as the newest
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

/**
 * The messages of `list` and `incoming` once each, newest first. A message is known by its id; the
 * incoming copy of a known one replaces it (it is the fresher: seen marks, deletion).
 */
export function mergeMessages(list: readonly MessageModel[], incoming: readonly MessageModel[]): MessageModel[] {
  // at equal times a message that arrives later is the newer one
  const byId = new Map<string, { m: MessageModel; rank: number }>();
  const withoutId: { m: MessageModel; rank: number }[] = [];
  const add = (m: MessageModel, rank: number) => {
    if (m.id === undefined || m.id === "") withoutId.push({ m, rank });
    else byId.set(m.id, { m, rank: byId.get(m.id)?.rank ?? rank });
  };
  incoming.forEach((m, i) => add(m, i));
  list.forEach((m, i) => {
    if (m.id === undefined || m.id === "" || !byId.has(m.id)) add(m, incoming.length + i);
  });
  return [...byId.values(), ...withoutId]
    .map((e) => ({ ...e, t: timeOf(e.m) }))
    .sort((a, b) => b.t - a.t || a.rank - b.rank)
    .map((e) => e.m);
}

/** Which chat a screen is for: the chat's id when known, and the other user. */
export interface ChatTarget {
  chatId?: string;
  otherUserId?: string;
}

/**
 * One open chat: it starts the conversation when the chat has no id yet, loads and merges the
 * history, listens for new messages and the partner's presence, sends texts and uploads files.
 * Registered per chat (see `keyFor`), so two chat screens never share one.
 */
export class ChatController extends Controller {
  /** One chat per pair of users, so the partner names the chat even before its id is known. */
  static keyFor(target: ChatTarget): string {
    if (target.otherUserId) return `ChatController@user:${target.otherUserId}`;
    return `ChatController@chat:${target.chatId ?? ""}`;
  }

  readonly apiHelper: ApiHelper;
  readonly otherUserId: string | undefined;
  /** Known from the route, or from the conversation start. */
  chatId: string | undefined;
  chatState: ChatState = new ChatState();
  isBottomWindowOpen = false;
  isTyping = false;
  isOnline = false;
  /** Newest first, each message once. */
  messageList: MessageModel[] = [];
  /** The input field's text; it stays until the backend has accepted it. */
  draft = "";
  /** The history could not be loaded and there is nothing to show. */
  historyFailed = false;
  /** A conversation start is on the way. */
  starting = false;
  /** The last conversation start failed: the chat has no id to load. */
  startFailed = false;
  /** A picked file is being uploaded and sent. */
  isUploading = false;
  /** The share of the upload sent so far, once the transfer reports it. */
  uploadProgress: number | undefined = undefined;
  readonly sending = new InFlight();
  /** Picking and uploading: a second pick waits for the first to end. */
  readonly attaching = new InFlight();

  private readonly history = new Generation();
  private historyLoads = 0;
  /** The socket came back while a load was on its way: that load may miss what came meanwhile. */
  private reloadAfterLoads = false;
  private startRun: Promise<string | undefined> | undefined;
  private unlisteners: Unlisten[] = [];
  private started = false;
  private socketStarted = false;
  private closed = false;

  constructor(target: ChatTarget = {}, apiHelper?: ApiHelper) {
    super();
    this.apiHelper = apiHelper ?? new ApiHelper(StoreUtils.getUserID(), httpClient());
    this.chatId = target.chatId || undefined;
    this.otherUserId = target.otherUserId || undefined;
    makeObservable<ChatController, "receive" | "merge" | "setChatId" | "setStarting" | "setUploading" | "setHistoryFailed">(this, {
      chatId: observable,
      chatState: observableRef,
      isBottomWindowOpen: observable,
      isTyping: observable,
      isOnline: observable,
      messageList: observableShallow,
      draft: observable,
      historyFailed: observable,
      starting: observable,
      startFailed: observable,
      isUploading: observable,
      uploadProgress: observable,
      setUploadProgress: action,
      setState: action,
      setDraft: action,
      openBottomWindow: action,
      setTyping: action,
      setOnline: action,
      receive: action,
      merge: action,
      setChatId: action,
      setStarting: action,
      setUploading: action,
      setHistoryFailed: action,
      onClose: action,
    });
  }

  override onInit(): void {
    super.onInit();
    debugLog("socket init");
  }

  override onClose(): void {
    this.closed = true;
    this.history.next();
    for (const off of this.unlisteners) off();
    this.unlisteners = [];
    this.chatState = new ChatState();
    this.messageList = [];
  }

  /**
   * Starts the chat's work once, however many screens show it: with a chat id the socket and the
   * history; without one (or with "") the conversation first.
   */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    debugLog("other id", `${this.otherUserId} ${this.chatId}`);
    if (this.chatId !== undefined) {
      this.connectSocket();
      void this.getChatList(this.chatId);
    } else if (this.otherUserId !== undefined) {
      void this.openNewChat();
    }
  }

  setState(state: ChatState): void {
    if (!this.closed) this.chatState = state;
  }

  setDraft(text: string): void {
    this.draft = text;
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

  private setChatId(id: string): void {
    this.chatId = id;
  }

  private setStarting(on: boolean, failed = false): void {
    this.starting = on;
    this.startFailed = failed;
  }

  private setUploading(on: boolean): void {
    this.isUploading = on;
    this.uploadProgress = undefined;
  }

  setUploadProgress(fraction: number): void {
    if (this.isUploading) this.uploadProgress = fraction;
  }

  private setHistoryFailed(on: boolean): void {
    this.historyFailed = on;
  }

  /** Opens the socket and adds this chat's listeners, once; they go in `onClose`. */
  connectSocket(): void {
    if (this.socketStarted || this.closed) return;
    this.socketStarted = true;
    SocketService.connect(StoreUtils.getToken());
    const partner = this.otherUserId;
    // a controller told neither its chat nor its partner has nothing to tell events apart by
    const unaimed = () => partner === undefined && this.chatId === undefined;
    const aboutPartner = (d: unknown) => unaimed() || (partner !== undefined && field(d, "userId") === partner);
    const aboutChat = (d: unknown) => aboutPartner(d) || (this.chatId !== undefined && (field(d, "chat") ?? field(d, "chatId")) === this.chatId);
    // a partner who was online before this screen opened was told at the connection
    this.setOnline(partner !== undefined && SocketService.isUserOnline(partner));
    this.unlisteners.push(
      SocketService.listenForMessages((data) => this.onNewMessage(data)),
      // after an outage the socket missed what was sent meanwhile
      SocketService.listenForConnect(() => this.onReconnect()),
      SocketService.listenForTyping((d) => aboutChat(d) && this.setTyping(true)),
      SocketService.listenForOffTyping((d) => aboutChat(d) && this.setTyping(false)),
      SocketService.listenForOnline((d) => aboutPartner(d) && this.setOnline(true)),
      SocketService.listenForOffline((d) => aboutPartner(d) && this.setOnline(false)),
      SocketService.listenForDeleteMessage((d) => debugLog("delete message", idsOnly(d))),
      SocketService.listenForSeenMessage((d) => debugLog("seen message", idsOnly(d))),
      appState.onResume(() => this.refresh()),
    );
    const socket = SocketService.socket;
    if (socket) {
      // presence is unknown until the connection is back
      const offline = () => this.setOnline(false);
      socket.on("disconnect", offline);
      this.unlisteners.push(() => socket.off("disconnect", offline));
    }
  }

  private onReconnect(): void {
    if (this.historyLoads === 0) this.refresh();
    else this.reloadAfterLoads = true;
  }

  /** Loads the newest page again and merges it (reconnection, back in the foreground). */
  refresh(): void {
    if (this.closed || this.chatId === undefined) return;
    void this.getChatList(this.chatId);
  }

  /** Loads the chat's newest page and merges it into the list; an older load's answer is dropped. */
  async getChatList(chatId: string): Promise<void> {
    // the chat it loads is the controller's chat when it had none
    if (this.chatId === undefined && chatId !== "") this.setChatId(chatId);
    const ticket = this.history.next();
    this.historyLoads++;
    this.setState(new GetChatLoadingState());
    try {
      const res = await this.apiHelper.getChatList(chatId);
      if (!this.history.isCurrent(ticket) || this.closed) return;
      debugLog("chat list", res.status);
      if (res.status !== 200) {
        this.failHistory();
        return;
      }
      const answer = ChatListResponseModel.fromJson(res.body);
      this.merge(answer.data?.map((d) => ChateMapper.toModel(d)) ?? []);
      if (answer.data) debugLog("chat list size", this.messageList.length);
      this.setHistoryFailed(false);
      this.setState(new GetChatSuccessState(this.messageList));
    } catch (e) {
      if (!this.history.isCurrent(ticket) || this.closed) return;
      debugLog("chat list error", errorText(e));
      this.failHistory();
    } finally {
      this.historyLoads--;
      if (this.historyLoads === 0 && this.reloadAfterLoads) {
        this.reloadAfterLoads = false;
        this.refresh();
      }
    }
  }

  private failHistory(): void {
    // what is shown already stays
    this.setHistoryFailed(this.messageList.length === 0);
    this.setState(new GetChatFailState());
  }

  /** Asks the backend for the chat with the user; resolves its id, or undefined when it failed. */
  async startConversation(otherUserId: string): Promise<string | undefined> {
    this.setStarting(true);
    this.setState(new StartConversationLoadingState());
    let started = false;
    try {
      const res = await this.apiHelper.startConversation(otherUserId);
      debugLog("start conversation", `${res.status}`);
      // the status is not examined: an answer that names a chat is one
      const answer = StartConversationResponse.fromJson(res.body);
      const id = answer.chat?.id;
      if (id === undefined || id === "") {
        this.setState(new StartConversationFailState());
        return undefined;
      }
      this.setChatId(id);
      this.setState(new StartConversationSuccessState(answer));
      started = true;
      return id;
    } catch (e) {
      debugLog("start conversation catch error", errorText(e));
      this.setState(new StartConversationFailState());
      return undefined;
    } finally {
      this.setStarting(false, !started);
    }
  }

  /** Whether the screen shows a failure that a retry could mend (no chat, or no history). */
  get needsRetry(): boolean {
    return !this.closed && !this.starting && (this.historyFailed || (this.chatId === undefined && this.startFailed));
  }

  /** Tries again what failed: the conversation start, else the history. */
  retry(): void {
    if (this.closed || !this.started) return;
    if (this.chatId === undefined) void this.openNewChat();
    else this.refresh();
  }

  /** Starts the conversation (once at a time), then loads its history and starts the socket. */
  private openNewChat(): Promise<string | undefined> {
    if (this.chatId !== undefined) return Promise.resolve(this.chatId);
    if (this.otherUserId === undefined || this.closed) return Promise.resolve(undefined);
    this.startRun ??= this.startConversation(this.otherUserId).then((id) => {
      this.startRun = undefined;
      if (id !== undefined && !this.closed) {
        void this.getChatList(id);
        this.connectSocket();
      }
      return id;
    });
    return this.startRun;
  }

  /**
   * Sends one message. Resolves true when the backend accepted it; the accepted message is merged
   * at once from the answer, so it shows even while the socket is down.
   */
  async sendMessage(chatId: string, content: string, type: string): Promise<boolean> {
    this.setState(new SendMessageLoadingState());
    try {
      const res = await this.apiHelper.sendMessage(chatId, content, type);
      if (res.status === 200) {
        debugLog("send message", idsOnly(res.body));
        this.takeSent(res.body);
        return true;
      }
      debugLog(res.status === null ? "send message: error" : "send message: fail", res.status ?? "no response");
    } catch (e) {
      debugLog("send message: error", errorText(e));
    }
    this.setState(new SendMessageFailState());
    return false;
  }

  private takeSent(body: unknown): void {
    const data = field(body, "data");
    if (data === undefined || data === null) return;
    try {
      const message = MessageMapper.toModel(NewMessageModel.fromJson(data));
      if (message.chat === this.chatId) this.merge([message]);
    } catch (e) {
      // the echo or the next load brings it
      debugLog("send message answer error", errorText(e));
    }
  }

  /** The send button: the field's text, trimmed; a tap while a send runs does nothing. */
  async sendText(): Promise<void> {
    if (this.draft.trim() === "") return;
    await this.sending.run(async () => {
      const content = this.draft.trim();
      const chatId = this.chatId ?? (await this.openNewChat());
      if (chatId === undefined) {
        this.setState(new NoChatState());
        return;
      }
      const sent = await this.sendMessage(chatId, content, "text");
      // text typed meanwhile is the user's: only the sent text leaves the field
      if (sent && this.draft.trim() === content) this.setDraft("");
    });
  }

  /** Uploads a device file; resolves the stored address, or undefined when it failed. */
  async uploadFile(file: Blob, fileName: string, type: string): Promise<string | undefined> {
    this.setState(new UploadFileLoadingState());
    try {
      const res = await this.apiHelper.uploadImage(file, fileName, (f) => this.setUploadProgress(f));
      debugLog("upload_image", res.status);
      if (res.status !== 200) {
        this.setState(new UploadFileFailState());
        return undefined;
      }
      const stored = ImageStoreModel.fromJson(res.body);
      const path = stored.result?.path;
      // without a stored address there is nothing to send
      if (!path) {
        this.setState(new UploadFileFailState());
        return undefined;
      }
      this.setState(new UploadFileSuccessState(stored, type));
      return path;
    } catch (e) {
      debugLog("upload_image error", errorText(e));
      this.setState(new UploadFileFailState());
      return undefined;
    }
  }

  /** The panel's "Image" and "File": pick, check the size, upload, then send the stored address. */
  async attach(kind: "image" | "file"): Promise<void> {
    await this.attaching.run(async () => {
      const file = kind === "image" ? await pickImage() : await pickFile();
      if (!file) return;
      debugLog(kind === "image" ? "selecet image" : "selecet file", file.size);
      if (file.size > UPLOAD_LIMIT_BYTES) {
        this.setState(new UploadFileTooLargeState());
        return;
      }
      this.setUploading(true);
      try {
        const chatId = this.chatId ?? (await this.openNewChat());
        if (chatId === undefined) {
          this.setState(new NoChatState());
          return;
        }
        const path = await this.uploadFile(file, file.name, kind);
        if (path !== undefined) await this.sendMessage(chatId, path, kind);
      } finally {
        this.setUploading(false);
      }
    });
  }

  private merge(incoming: MessageModel[]): void {
    this.messageList = mergeMessages(this.messageList, incoming);
  }

  private onNewMessage(data: unknown): void {
    debugLog("receive new message", idsOnly(data));
    let message: MessageModel;
    try {
      message = MessageMapper.toModel(NewMessageModel.fromJson(data));
    } catch (e) {
      debugLog("receive new message error", errorText(e));
      return;
    }
    // only this chat's messages
    if (this.closed || (this.chatId !== undefined && message.chat !== this.chatId)) return;
    this.receive(message);
  }

  private receive(message: MessageModel): void {
    debugLog("receive new message before", this.messageList.length);
    const list = mergeMessages(this.messageList, [message]);
    this.chatState = new ReceiveNewMessage(list);
    this.messageList = list;
    debugLog("receive new message after", this.messageList.length);
  }
}
