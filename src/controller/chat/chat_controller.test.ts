import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { setLogSink } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { ChatController } from "./chat_controller";
import {
  ChatState,
  GetChatFailState,
  GetChatSuccessState,
  ReceiveNewMessage,
  SendMessageFailState,
  SendMessageLoadingState,
  StartConversationFailState,
  StartConversationSuccessState,
  UploadFileFailState,
  UploadFileSuccessState,
} from "./chat_state";
import { event, FakeBackend, fakeSocket, stored } from "./test_support";

let backend: FakeBackend;
let socket: ReturnType<typeof fakeSocket>;
let restoreLog: () => void;

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", userID: "u1" })));
  backend = new FakeBackend();
  socket = fakeSocket();
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  socket.restore();
  restoreLog();
});

const make = () => new ChatController(new ApiHelper("u1", backend));
const HISTORY = "/chat/chat/c1/paginate-messages";

describe("ChatController.getChatList", () => {
  it("reads the history newest first into the list the success state carries", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m2", "u2"), stored("m1", "u1")] } });
    const c = make();
    await c.getChatList("c1");
    expect(c.chatState).toBeInstanceOf(GetChatSuccessState);
    expect((c.chatState as GetChatSuccessState).messages.map((m) => m.id)).toEqual(["m2", "m1"]);
    expect(c.messageList.map((m) => m.message)).toEqual(["text m2", "text m1"]);
  });

  it.each([
    ["an empty page", { status: 200, body: { data: [] } }, GetChatSuccessState],
    ["a page without data", { status: 200, body: { pagination: { lastPage: 1 } } }, GetChatSuccessState],
    ["a refusal", { status: 403, body: { message: "no" } }, GetChatFailState],
    ["no answer", { status: null, body: null }, GetChatFailState],
    ["a numeric id", { status: 200, body: { data: [stored("m1", "u1", { _id: 7 })] } }, GetChatFailState],
    ["a sender without push tokens", { status: 200, body: { data: [stored("m1", "u1", { from: { _id: "u1" } })] } }, GetChatFailState],
  ])("%s", async (_name, res, state) => {
    backend.on("GET", HISTORY, res);
    const c = make();
    await c.getChatList("c1");
    expect(c.chatState).toBeInstanceOf(state);
    expect(c.messageList).toEqual([]);
  });
});

describe("ChatController.startConversation", () => {
  it.each([
    ["a chat", 200, { chat: { _id: "c9" }, message: "ok" }, StartConversationSuccessState],
    ["a chat under an error status", 400, { chat: { _id: "c9" } }, StartConversationSuccessState],
    ["a chat without id", 200, { chat: { lastMessage: "x" } }, StartConversationFailState],
    ["no chat", 500, { message: "boom" }, StartConversationFailState],
    ["no answer", null, null, StartConversationFailState],
  ])("%s", async (_name, status, body, state) => {
    backend.on("POST", "/chat/start-conversation", { status, body });
    const c = make();
    await c.startConversation("u2");
    expect(c.chatState).toBeInstanceOf(state);
    expect(backend.sent[0].json).toEqual({ to: "u2" });
  });
});

describe("ChatController.sendMessage", () => {
  it("sets no success state: the message comes back through the socket", async () => {
    backend.on("POST", "/chat/chat/c1/send-message", { status: 200, body: { message: "sent" } });
    const c = make();
    await c.sendMessage("c1", "hello", "text");
    expect(c.chatState).toBeInstanceOf(SendMessageLoadingState);
    expect(backend.sent[0].json).toEqual({ type: "text", content: "hello" });
  });

  it.each([[500], [null]])("fails on status %s", async (status) => {
    backend.on("POST", "/chat/chat/c1/send-message", { status, body: null });
    const c = make();
    await c.sendMessage("c1", "hello", "text");
    expect(c.chatState).toBeInstanceOf(SendMessageFailState);
  });
});

describe("ChatController.uploadFile", () => {
  it("hands on the stored file and the message type", async () => {
    backend.on("POST", "/storage/upload-image", { status: 200, body: { msg: "ok", result: { path: "https://img.example/f.pdf" } } });
    const c = make();
    await c.uploadFile(new Blob(["x"]), "f.pdf", "file");
    const s = c.chatState as UploadFileSuccessState;
    expect(s).toBeInstanceOf(UploadFileSuccessState);
    expect([s.imageStoreModel.result?.path, s.messageType]).toEqual(["https://img.example/f.pdf", "file"]);
    expect((backend.sent[0].form?.get("file") as File).name).toBe("f.pdf");
  });

  it.each([
    ["too large", { status: 413, body: { message: "too large" } }],
    ["no stored address", { status: 200, body: { msg: "ok", result: {} } }],
    ["an unreadable answer", { status: 200, body: { result: { path: 5 } } }],
    ["no answer", { status: null, body: null }],
  ])("fails when %s", async (_name, res) => {
    backend.on("POST", "/storage/upload-image", res);
    const c = make();
    await c.uploadFile(new Blob(["x"]), "a.png", "image");
    expect(c.chatState).toBeInstanceOf(UploadFileFailState);
  });
});

describe("ChatController socket", () => {
  it("puts each new message of its chat first and ignores other chats and unreadable payloads", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m1", "u2")] } });
    const c = make();
    c.connectSocket();
    await c.getChatList("c1");
    expect(socket.connect).toHaveBeenCalledWith("at-1");
    socket.fire("new_message", event("m2", "u1"));
    socket.fire("new_message", event("m3", "u2"));
    socket.fire("new_message", event("x1", "u2", { chat: "other" }));
    socket.fire("new_message", { _id: 5 });
    expect(c.chatState).toBeInstanceOf(ReceiveNewMessage);
    expect((c.chatState as ReceiveNewMessage).messages.map((m) => m.id)).toEqual(["m3", "m2", "m1"]);
    expect(c.messageList.map((m) => m.id)).toEqual(["m3", "m2", "m1"]);
  });

  it("adds the presence listeners at each connection and removes every listener when closed", () => {
    const c = make();
    c.connectSocket();
    socket.fire("online");
    expect(c.isOnline).toBe(false);
    socket.fire("connect");
    socket.fire("online");
    socket.fire("typing");
    expect([c.isOnline, c.isTyping]).toEqual([true, true]);
    socket.fire("offline");
    expect(c.isOnline).toBe(false);

    c.onClose();
    expect(c.chatState.constructor).toBe(ChatState);
    for (const e of ["new_message", "connect", "online", "typing", "seen_messages"]) expect(socket.count(e)).toBe(0);
    socket.fire("new_message", event("m9", "u2"));
    expect(c.messageList).toEqual([]);
  });

  it("a later chat screen's controller gets the messages, the closed one does not", () => {
    const first = make();
    first.connectSocket();
    first.onClose();
    const second = make();
    second.connectSocket();
    socket.fire("new_message", event("m1", "u2"));
    expect(second.messageList.map((m) => m.id)).toEqual(["m1"]);
    expect(first.messageList).toEqual([]);
  });
});
