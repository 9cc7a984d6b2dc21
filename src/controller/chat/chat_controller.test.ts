/*
 * Drives a ChatController with a fake backend and a fake socket, and checks its state object,
 * message list, draft and the requests it sent. A test registers answers by method and path, calls
 * the controller or fires socket events, and then reads the outcome. Messages reach the list by
 * three ways, the history page, the answer to a send and the live event, and the tests hold them
 * to one entry per id with the newest first. Answers can be held back through `backend.hold` to
 * create overlaps between loads, sends and events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketService } from "../../core/socket_service";
import { appState } from "../../platform/app_state";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { setLogSink } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { NewMessageModel } from "../../model/chat/new_message_model";
import { MessageMapper } from "../../view/chat/message_mapper";
import { ChatController, mergeMessages, type ChatTarget } from "./chat_controller";
import {
  ChatState,
  GetChatFailState,
  GetChatSuccessState,
  ReceiveNewMessage,
  NoChatState,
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
  // The signed-in user is u1, so messages from u2 are the partner's; the token is the one the
  // socket is expected to connect with.
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", userID: "u1" })));
  backend = new FakeBackend();
  socket = fakeSocket();
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  socket.restore();
  restoreLog();
});

/**
 * Making a controller sends nothing by itself; each test chooses between `start`, `connectSocket`
 * and a single call. The default target is chat c1 with partner u2.
 */
const make = (target: ChatTarget = { chatId: "c1", otherUserId: "u2" }) => new ChatController(target, new ApiHelper("u1", backend));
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

  // A page with no messages, or with no `data` at all, is a success with an empty list. One
  // unreadable message fails the whole load; it is not skipped.
  it.each([
    ["an empty page", { status: 200, body: { data: [] } }, GetChatSuccessState],
    ["a page without data", { status: 200, body: { pagination: { lastPage: 1 } } }, GetChatSuccessState],
    ["a refusal", { status: 400, body: { message: "no" } }, GetChatFailState],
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
  // The chat id in the body decides, not the status: a 400 that carries an id succeeds, while a
  // 200 whose chat has no id fails.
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

describe("ChatController sending", () => {
  const SEND = "/chat/chat/c1/send-message";
  // The answer to a send carries the message in the same shape as the live event, so one message
  // can arrive twice under the same id.
  const accepted = (id: string) => ({ status: 200, body: { message: "Message sent", data: event(id, "u1", { content: "hello" }) } });

  it.each([
    ["the server answers 500", { status: 500, body: { message: "boom" } }],
    ["no answer (offline)", { status: null, body: null }],
  ])("keeps the text and says so when %s", async (_name, res) => {
    backend.on("POST", SEND, res);
    const c = make();
    // The text goes out trimmed as "hello", while the draft keeps its spaces, so after a failure
    // the user finds exactly what was typed.
    c.setDraft("  hello ");
    await c.sendText();
    expect(c.chatState).toBeInstanceOf(SendMessageFailState);
    expect(c.draft).toBe("  hello ");
    expect(c.messageList).toEqual([]);
    expect(backend.sent.map((r) => r.json)).toEqual([{ type: "text", content: "hello" }]);
  });

  it("an accepted message shows from the answer with the socket down, and its echo does not double it", async () => {
    backend.on("POST", SEND, accepted("m2"));
    const c = make();
    c.connectSocket();
    c.setDraft("hello");
    await c.sendText();
    expect(c.draft).toBe("");
    // an accepted send has no state of its own
    expect(c.chatState).toBeInstanceOf(SendMessageLoadingState);
    expect(c.messageList.map((m) => m.id)).toEqual(["m2"]);
    // The echo has the id m2 that the answer already brought, so the list must stay at one entry.
    socket.fire("new_message", event("m2", "u1", { content: "hello", seenBy: [] }));
    expect(c.messageList.map((m) => m.id)).toEqual(["m2"]);
  });

  it("taps while a send runs do nothing; text typed meanwhile stays", async () => {
    let release!: () => void;
    // Holding the backend keeps the first send open until `release` is called, so the later taps
    // fall into its running time.
    backend.hold = new Promise((r) => (release = r));
    backend.on("POST", SEND, accepted("m2"));
    const c = make();
    c.setDraft("hello");
    const first = c.sendText();
    // Checked before anything is awaited: the flag must be up as soon as `sendText` is called, or
    // a quick second tap would send the text twice.
    expect(c.sending.busy).toBe(true);
    await c.sendText();
    await c.sendText();
    // The draft no longer equals the text that was sent, so the accepted send must not clear it.
    c.setDraft("hello and more");
    release();
    await first;
    expect(backend.sent).toHaveLength(1);
    expect(c.draft).toBe("hello and more");
    expect(c.sending.busy).toBe(false);
  });

  it("a chat without an id is started first; nothing goes to an empty chat id", async () => {
    backend.on("POST", "/chat/start-conversation", { status: 200, body: { chat: { _id: "c1" }, message: "ok" } });
    backend.on("GET", HISTORY, { status: 200, body: { data: [] } });
    backend.on("POST", SEND, accepted("m2"));
    // An empty chat id counts as no chat, so `start` has to begin a conversation with the partner
    // first.
    const c = make({ chatId: "", otherUserId: "u2" });
    c.start();
    c.setDraft("hello");
    await c.sendText();
    await Promise.resolve();
    // Both `start` and `sendText` need the chat, yet the conversation is started once; the message
    // follows only when its id c1 is known.
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual(["POST /chat/start-conversation", `GET ${HISTORY}`, `POST ${SEND}`]);
    expect(c.chatId).toBe("c1");
    expect(c.messageList.map((m) => m.id)).toEqual(["m2"]);
  });

  it("without a chat to go to says so and keeps the text", async () => {
    backend.on("POST", "/chat/start-conversation", { status: null, body: null });
    // Nothing called `start` here, so `sendText` itself tries to begin the conversation. That gets
    // no answer, and the message is never sent.
    const c = make({ otherUserId: "u2" });
    c.setDraft("hello");
    await c.sendText();
    expect(c.chatState).toBeInstanceOf(NoChatState);
    expect(c.draft).toBe("hello");
    expect(backend.sent.some((r) => r.path.includes("/chat/chat/"))).toBe(false);
  });
});

describe("ChatController.uploadFile", () => {
  it("hands on the stored file and the message type", async () => {
    backend.on("POST", "/storage/upload-image", { status: 200, body: { msg: "ok", result: { path: "https://img.example/f.pdf" } } });
    const c = make();
    await c.uploadFile(new Blob(["x"]), "f.pdf", "file");
    const s = c.chatState as UploadFileSuccessState;
    expect(s).toBeInstanceOf(UploadFileSuccessState);
    // The success state carries the message type next to the stored path, so whoever reacts to it
    // has both for the message to come.
    expect([s.imageStoreModel.result?.path, s.messageType]).toEqual(["https://img.example/f.pdf", "file"]);
    // The original file name travels with the blob in the form field `file`.
    expect((backend.sent[0].form?.get("file") as File).name).toBe("f.pdf");
  });

  // A 200 is not enough for a success: without a readable `result.path` there is nothing a message
  // could point to.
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

describe("history and live messages in every arrival order", () => {
  // the page holds m1..m3; live events bring m3 (also on the page) and m4
  const page = { status: 200, body: { data: [stored("m3", "u2", { createdAt: "2024-05-01T12:00:00.000Z" }), stored("m2", "u1", { createdAt: "2024-05-01T11:00:00.000Z" }), stored("m1", "u2")] } };
  // The live m3 has the same id and time as the one on the page, and m4 is an hour later, so the
  // right order is m4, m3, m2, m1 whatever comes first.
  const live = { m3: event("m3", "u2", { createdAt: "2024-05-01T12:00:00.000Z" }), m4: event("m4", "u2", { createdAt: "2024-05-01T13:00:00.000Z" }) };

  // The steps run from left to right. "start" sends the history request and leaves it open, and
  // "page" lets it finish, or does the whole load if none was started. In the third row m4 arrives
  // in between, so the page has to be merged into the list and can't simply replace it.
  it.each([
    ["page, then events", ["page", "m3", "m4"]],
    ["events, then page", ["m3", "m4", "page"]],
    ["an event while the page loads", ["start", "m4", "page", "m3"]],
    ["events in reverse order around the page", ["m4", "page", "m3"]],
  ])("%s: each message once, newest first", async (_name, steps) => {
    let release = () => {};
    const c = make();
    c.connectSocket();
    let loading: Promise<void> | undefined;
    for (const step of steps) {
      if (step === "start") {
        backend.hold = new Promise((r) => (release = r));
        backend.on("GET", HISTORY, page);
        loading = c.getChatList("c1");
      } else if (step === "page") {
        // A load is already open, so it is released and awaited, not sent a second time.
        if (loading) {
          backend.hold = undefined;
          release();
          await loading;
        } else {
          backend.on("GET", HISTORY, page);
          await c.getChatList("c1");
        }
      } else socket.fire("new_message", live[step as "m3" | "m4"]);
    }
    expect(c.messageList.map((m) => m.id)).toEqual(["m4", "m3", "m2", "m1"]);
  });

  // The first load is held open while a second one completes. When the late answer comes, it must
  // change neither the success state nor the three messages.
  it("an older load's answer is dropped", async () => {
    let release = () => {};
    const c = make();
    backend.hold = new Promise((r) => (release = r));
    backend.on("GET", HISTORY, { status: 500, body: null });
    const old = c.getChatList("c1");
    backend.hold = undefined;
    backend.on("GET", HISTORY, page);
    await c.getChatList("c1");
    release();
    await old;
    expect(c.chatState).toBeInstanceOf(GetChatSuccessState);
    expect(c.messageList).toHaveLength(3);
  });

  it("mergeMessages keeps the fresher copy of a message", () => {
    const a = MessageMapper.toModel(NewMessageModel.fromJson(event("m1", "u1", { seenBy: [] })));
    const b = MessageMapper.toModel(NewMessageModel.fromJson(event("m1", "u1")));
    // Both lists hold m1; the merge gives one entry, equal to the copy from the second list.
    expect(mergeMessages([a], [b])).toEqual([b]);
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
    // A message of another chat arrives over the same socket and must not enter this list.
    socket.fire("new_message", event("x1", "u2", { chat: "other" }));
    // The payload can't be read as a message; it is dropped without an exception and without
    // touching the state.
    socket.fire("new_message", { _id: 5 });
    expect(c.chatState).toBeInstanceOf(ReceiveNewMessage);
    expect((c.chatState as ReceiveNewMessage).messages.map((m) => m.id)).toEqual(["m3", "m2", "m1"]);
    expect(c.messageList.map((m) => m.id)).toEqual(["m3", "m2", "m1"]);
  });

  it.each([
    ["before the screen opened", true],
    ["after the screen opened", false],
  ])("shows the partner online when the socket told so %s, and ignores other users", (_name, early) => {
    const online = (userId: string) => socket.fire("online", { userId });
    make({ chatId: "c0", otherUserId: "u9" }).connectSocket(); // the socket exists, as after the index connected it
    // In the early case the event fires before the controller exists, so presence has to be
    // remembered outside it and read when it connects.
    if (early) online("u2");
    const c = make();
    c.connectSocket();
    if (!early) online("u2");
    expect(c.isOnline).toBe(true);
    // u3 is not the partner: neither its coming nor its going may change what is shown for u2.
    online("u3");
    socket.fire("offline", { userId: "u3" });
    expect(c.isOnline).toBe(true);
    socket.fire("typing", { userId: "u3" });
    expect(c.isTyping).toBe(false);
    socket.fire("typing", { userId: "u2" });
    expect(c.isTyping).toBe(true);
    socket.fire("offline", { userId: "u2" });
    expect(c.isOnline).toBe(false);
  });

  // Three history requests are expected: the first load, the reload on resume, and one more
  // because the connection came back while that reload was open. Without the third, the failed
  // reload would leave m2 missing until something else triggered a load.
  it("the socket coming back while a reload is on its way and then fails: what it missed still comes", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m1", "u2")] } });
    const c = make();
    c.start();
    await vi.waitFor(() => expect(c.messageList).toHaveLength(1));
    let release!: () => void;
    backend.hold = new Promise((r) => (release = r));
    // Counts the answers from here on: the first is the lost reload, later ones bring the page
    // with m2.
    let loads = 0;
    const after = { status: 200, body: { data: [stored("m2", "u2", { createdAt: "2024-05-02T10:00:00.000Z" }), stored("m1", "u2")] } };
    // the reload sent before the connection came back gets no answer
    backend.on("GET", HISTORY, () => (++loads === 1 ? { status: null, body: null } : after));
    // The resume sends the reload, which the hold keeps open; the connect event then falls into
    // its running time.
    appState.notifyResume();
    socket.fire("connect");
    backend.hold = undefined;
    release();
    await vi.waitFor(() => expect(c.messageList.map((m) => m.id)).toEqual(["m2", "m1"]));
    expect(backend.sent.filter((r) => r.path === HISTORY)).toHaveLength(3);
  });

  it("adds its listeners once, and removes every one when closed", () => {
    const c = make();
    SocketService.listenForConnect(() => {}); // the socket exists with the service's own listeners
    // The counts before connecting are the baseline, since the service has listeners of its own
    // that closing a controller must leave in place.
    const before = ["new_message", "connect", "online", "typing", "seen_messages"].map((e) => socket.count(e));
    c.connectSocket();
    // Neither a second call nor repeated connect events may register again, or each live event
    // would be handled several times.
    c.connectSocket();
    socket.fire("connect");
    socket.fire("connect");
    expect(socket.count("online") - before[2]).toBe(1);
    c.onClose();
    // Compares the constructor itself, as an instance check would also accept a subclass of
    // ChatState.
    expect(c.chatState.constructor).toBe(ChatState);
    expect(["new_message", "connect", "online", "typing", "seen_messages"].map((e) => socket.count(e))).toEqual(before);
    socket.fire("new_message", event("m9", "u2"));
    expect(c.messageList).toEqual([]);
  });

  it.each([
    ["the socket comes back", () => socket.fire("connect")],
    ["the app comes back to the foreground", () => appState.notifyResume()],
  ])("reloads the newest page when %s and merges what it missed", async (_name, comeBack) => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m1", "u2")] } });
    const c = make();
    c.start();
    // `start` is not awaited, so the test polls until the first page is in the list.
    await vi.waitFor(() => expect(c.messageList).toHaveLength(1));
    socket.fire("new_message", event("m2", "u2"));
    // The new page reaches back only to m2. The list must still end with m1, which shows that the
    // reload merges by id: m2 is not doubled and older messages are not lost.
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m4", "u2", { createdAt: "2024-05-03T10:00:00.000Z" }), stored("m3", "u2", { createdAt: "2024-05-02T11:00:00.000Z" }), stored("m2", "u2", { createdAt: "2024-05-02T10:00:00.000Z" })] } });
    comeBack();
    await vi.waitFor(() => expect(c.messageList.map((m) => m.id)).toEqual(["m4", "m3", "m2", "m1"]));
    expect(backend.sent.filter((r) => r.path === HISTORY)).toHaveLength(2);
  });

  // Without a target there is nothing to filter by at first. Once c1 is loaded, it becomes the
  // controller's chat and messages of others are ignored.
  it("a controller made without a chat or partner takes the chat it loads and every presence event", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m1", "u2")] } });
    const c = new ChatController(undefined, new ApiHelper("u1", backend));
    c.connectSocket();
    await c.getChatList("c1");
    socket.fire("new_message", event("m2", "u2"));
    socket.fire("new_message", event("m3", "u2"));
    socket.fire("new_message", event("x1", "u2", { chat: "other" }));
    expect(c.messageList.map((m) => m.id)).toEqual(["m3", "m2", "m1"]);
    // This one loads no history, so it has no chat to compare with and takes m4 as it comes.
    const fresh = new ChatController(undefined, new ApiHelper("u1", backend));
    fresh.connectSocket();
    socket.fire("new_message", event("m4", "u2"));
    expect(fresh.messageList.map((m) => m.id)).toEqual(["m4"]);
    // The events carry no user id at all; with no partner set they still switch the flags on, and
    // the next pair switches them off.
    socket.fire("online");
    socket.fire("typing");
    expect([fresh.isOnline, fresh.isTyping]).toEqual([true, true]);
    socket.fire("offline");
    socket.fire("off_typing");
    expect([fresh.isOnline, fresh.isTyping]).toEqual([false, false]);
  });

  // Both controllers use the same socket, so closing the first must take away only its own
  // listeners and leave the second one able to receive.
  it("a later chat screen's controller gets the messages, the closed one does not", () => {
    const first = make({ chatId: "c2", otherUserId: "u3" });
    first.connectSocket();
    first.onClose();
    const second = make();
    second.connectSocket();
    socket.fire("new_message", event("m1", "u2"));
    expect(second.messageList.map((m) => m.id)).toEqual(["m1"]);
    expect(first.messageList).toEqual([]);
  });
});
