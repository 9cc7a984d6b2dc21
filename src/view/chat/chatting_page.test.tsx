/*
 * Drives the chat screen through the navigator and its controllers against a fake HTTP backend and
 * a fake socket, and checks what is shown and what is sent. A typical test registers answers on
 * `backend`, calls `open`, acts through the DOM or fires socket events, then reads rows, requests,
 * snackbars or the route stack. `backend` and `socket` are built anew before each test, and shared
 * services are reset around it. The last two groups call the exported helpers directly, without
 * rendering a screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { event, FakeBackend, fakeSocket, person, stored } from "../../controller/chat/test_support";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { connectivity } from "../../platform/connectivity";
import { MessageModel } from "../../model/chat/all_comment";
import { DialogHost, dialogs } from "../../platform/dialogs";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { RASTER_PICTURES, setPicker } from "../../platform/pickers";
import { snackbars } from "../../platform/snackbar";
import { toasts } from "../../platform/toast";
import { SocketService } from "../../core/socket_service";
import { StoreUtils } from "../../store/store_utils";
import { ChatController } from "../../controller/chat/chat_controller";
import { ApiHelper } from "../../utils/api_helper";
import { _textFocusListener, ChattingPage, hasDateHeader, type ChatArgs } from "./chatting_page";
import { ImageViewerPage } from "./image_viewer_page";

/**
 * Both paths belong to chat `c1`, the id in `ARGS`; a test that uses another chat registers its
 * own paths.
 */
const HISTORY = "/chat/chat/c1/paginate-messages";
const SEND = "/chat/chat/c1/send-message";
/**
 * Has a chat id, so the screen can load the history at once. Arguments without `chat_id` make it
 * start a conversation first.
 */
const ARGS: ChatArgs = { chat_id: "c1", fullname: "Aye Aye", other_user_id: "u2", other_avatar_url: "https://img.example/u2.png" };

/**
 * Reassigned before each test; helpers such as `sends` read the variable when called, so they see
 * the current test's instance.
 */
let backend: FakeBackend;
let socket: ReturnType<typeof fakeSocket>;
let restoreLog: () => void;

/**
 * The signed-in user is `u1`, so messages from `u1` are expected as own bubbles and those from
 * `u2` as the partner's. A test can call this again before `open` to replace the stored token.
 */
async function signIn(token = "at-1") {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token, userID: "u1" })));
}

beforeEach(async () => {
  await signIn();
  backend = new FakeBackend();
  // Registered under the tag by which the HTTP client is looked up, so it must be in place before
  // a screen builds its controller.
  locator.put(backend, { tag: HTTP_CLIENT, permanent: true });
  socket = fakeSocket();
  restoreLog = setLogSink(() => {});
  // Snackbar and toast histories outlive a test; left in place, a check such as `toContainEqual`
  // could pass on a message from an earlier one.
  snackbars.clear();
  toasts.history.length = 0;
  // `/index` lies under the chat, so that leaving the chat has a screen to land on.
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/chatting_page", page: () => <ChattingPage /> },
    { name: "/image_viewer_page", page: () => <ImageViewerPage /> },
  ]);
});

// Runs after a failed test as well, so a picker, an open dialog or a route stack left halfway does
// not reach the next one.
afterEach(() => {
  setPicker(null);
  socket.restore();
  dialogs.closeAll();
  Nav.reset();
  locator.reset();
  LoadingOverlay.dismiss();
  restoreLog();
});

/**
 * The hosts are mounted before any navigation, and the pushes leave the stack as `/index`, then
 * `/chatting_page`.
 */
function open(args: ChatArgs) {
  render(
    <>
      <NavigatorHost />
      <DialogHost />
    </>,
  );
  // `act` applies the resulting renders before `open` returns; data from the backend arrives
  // later, which is why tests go on with `waitFor` or `findBy`.
  act(() => {
    void Nav.toNamed("/index");
    void Nav.toNamed("/chatting_page", args);
  });
}

/**
 * A function, as the rows change between steps. `queryAll` gives an empty array when there are no
 * rows, so a length of 0 can be expected.
 */
const items = () => screen.queryAllByTestId("chat-item");
/**
 * Throws unless exactly one field exists, so with two chats stacked the query has to be narrowed
 * with `within`.
 */
const input = () => screen.getByTestId("chat-input") as HTMLTextAreaElement;
/**
 * Matches the end of the path, so sends to every chat count; the test with stacked screens depends
 * on that.
 */
const sends = () => backend.sent.filter((r) => r.path.endsWith("/send-message"));

describe("ChattingPage with a chat id", () => {
  it("shows the history with the bubble of each message, its seen mark and a date header per day", async () => {
    // The rows cover a type the screen does not know, a message seen by the partner, one seen by
    // its sender alone, a file, a picture and a message without a sender.
    backend.on("GET", HISTORY, {
      status: 200,
      body: {
        data: [
          stored("m6", "u2", { type: "sticker", content: "odd type", createdAt: "2024-05-02T08:00:00.000Z" }),
          stored("m5", "u1", { seenBy: [person("u1"), person("u2")], content: "seen by Aye", createdAt: "2024-05-02T07:00:00.000Z" }),
          stored("m4", "u1", { seenBy: [person("u1")], content: "not yet seen", createdAt: "2024-05-01T23:30:00.000Z" }),
          stored("m3", "u2", { type: "file", content: "https://img.example/doc.pdf" }),
          stored("m2", "u2", { type: "image", content: "https://img.example/p.png" }),
          stored("m1", "x", { from: undefined, content: "no sender" }),
        ],
      },
    });
    open(ARGS);
    await waitFor(() => expect(items()).toHaveLength(6));
    expect(socket.connect).toHaveBeenCalledWith("at-1");
    // newest first in the DOM of the reversed list
    expect(items().map((i) => i.dataset.id)).toEqual(["m6", "m5", "m4", "m3", "m2", "m1"]);
    // Finds whichever bubble a row holds. The query throws on more than one match, so it also
    // proves that a row has a single bubble.
    const kind = (i: number) => within(items()[i]).queryByTestId(/^bubble-(friend|mine|image|file)$/)?.dataset.testid;
    // The unknown type of `m6` and the missing sender of `m1` both end up in the friend's text
    // bubble.
    expect([0, 1, 2, 3, 4, 5].map(kind)).toEqual(["bubble-friend", "bubble-mine", "bubble-mine", "bubble-file", "bubble-image", "bubble-friend"]);
    expect(screen.getByText("odd type")).toBeInTheDocument();
    // `m5` was seen by `u1` and `u2`, `m4` by its own sender `u1` alone, which does not count as
    // seen.
    expect(within(items()[1]).getByTestId("seen-mark").dataset.seen).toBe("true");
    expect(within(items()[2]).getByTestId("seen-mark").dataset.seen).toBe("false");
    // The stored time is 23:30 UTC and is expected unshifted, as 11:30 PM.
    expect(within(items()[2]).getByText("11:30 PM")).toBeInTheDocument();
    expect(within(items()[5]).getByTestId("default-avatar")).toBeInTheDocument();
    // A day's header belongs to its oldest message. With the newest row first that is `m5` for the
    // later day and `m1`, the last row, for the earlier one.
    expect(screen.getAllByTestId("date-header").map((h) => h.textContent)).toEqual(["2024-05-02", "2024-05-01"]);
    expect(within(items()[1]).getByTestId("date-header")).toBeInTheDocument();
    expect(within(items()[5]).getByTestId("date-header")).toBeInTheDocument();
    // the file bubble shows its raw time and opens nothing
    expect(within(items()[3]).getByText("2024-05-01T10:00:00.000Z")).toBeInTheDocument();
    expect(screen.getByText("Aye Aye")).toBeInTheDocument();
    // No presence event was fired, and until one arrives the partner counts as offline.
    expect(screen.getByText("Offline")).toBeInTheDocument();
  });

  it("sends the trimmed text, clears the field, and shows the message when it comes back", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m1", "u2")] } });
    backend.on("POST", SEND, { status: 200, body: { message: "sent" } });
    open(ARGS);
    await waitFor(() => expect(items()).toHaveLength(1));
    const user = userEvent.setup();
    // Three spaces trim down to nothing, so the click must not cause a request.
    await user.type(input(), "   ");
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(sends()).toHaveLength(0);
    await user.type(input(), "  hello there ");
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(sends()[0].json).toEqual({ type: "text", content: "hello there" });
    expect(input().value).toBe("");
    // The answer brought no message data, so there is nothing to build a row from yet; the row
    // comes with the socket event below.
    expect(items()).toHaveLength(1);
    act(() => socket.fire("new_message", event("m2", "u1", { content: "hello there" })));
    expect(items().map((i) => i.dataset.id)).toEqual(["m2", "m1"]);
    expect(input().maxLength).toBe(200);
  });

  it("with an empty stored token sending only drops the focus", async () => {
    // Must run before `open`, so that the screen starts with this store and not with the one from
    // `beforeEach`.
    await signIn("");
    backend.on("GET", HISTORY, { status: 200, body: { data: [] } });
    open(ARGS);
    const user = userEvent.setup();
    await user.type(input(), "hi");
    expect(document.activeElement).toBe(input());
    // `fireEvent.click` moves no focus by itself. `user.click` would shift it to the button, and
    // the check below would then hold whatever the screen did.
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(document.activeElement).not.toBe(input());
    expect(sends()).toHaveLength(0);
  });

  it("without a partner shows that no user was found", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [] } });
    // Neither a name nor a partner id is given, so even a history that loads correctly leaves
    // nobody to show.
    open({ chat_id: "c1" });
    expect(await screen.findByText("Ohh!, User not found!")).toBeInTheDocument();
  });

  it("a failed history load with nothing shown says so", async () => {
    // Arguments and chat id are complete here, so the message can come from the failed request
    // alone.
    backend.on("GET", HISTORY, { status: 500, body: null });
    open(ARGS);
    expect(await screen.findByText("Fail to get chat history")).toBeInTheDocument();
  });

  it("the panel closes on back, on focusing the field, and a second back leaves", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [] } });
    open(ARGS);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Attach" }));
    expect(screen.getByTestId("attach-panel")).toBeInTheDocument();
    // The open panel uses up the first back: it closes while the route stays the same.
    await act(() => Nav.handleSystemBack());
    expect(screen.queryByTestId("attach-panel")).toBeNull();
    expect(Nav.currentRoute).toBe("/chatting_page");
    await user.click(screen.getByRole("button", { name: "Attach" }));
    // Focusing the field closes the panel, so the back that follows finds nothing to close and
    // leaves the screen.
    await user.click(input());
    expect(screen.queryByTestId("attach-panel")).toBeNull();
    await act(() => Nav.handleSystemBack());
    expect(Nav.currentRoute).toBe("/index");
  });

  it("sends an uploaded picture by its stored address; a failed upload says so", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [] } });
    backend.on("POST", SEND, { status: 200, body: { message: "sent" } });
    // The handler below reads this variable at request time, so assigning a new value changes the
    // next upload's answer. `as unknown` lets the later error body have another shape.
    let answer = { status: 200, body: { msg: "ok", result: { path: "https://img.example/up.png" } } as unknown };
    backend.on("POST", "/storage/upload-image", () => answer);
    const picked: string[] = [];
    // Replaces the system's file dialog, and notes the `accept` filter each pick asks for.
    setPicker(async ({ accept }) => {
      picked.push(accept ?? "*");
      return new File(["png"], "photo.png");
    });
    open(ARGS);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Attach" }));
    await user.click(screen.getByRole("button", { name: "Image" }));
    // The upload's `result.path` becomes the content of the message, so a recorded send means that
    // the upload has already been answered.
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(sends()[0].json).toEqual({ type: "image", content: "https://img.example/up.png" });
    // Checked before the File button is used, while the list holds the picture's filter alone.
    expect(picked).toEqual([RASTER_PICTURES]);

    // Uploads fail from here on, but a message request would still succeed. The unchanged count of
    // sends therefore shows that a failed upload stops before the message.
    answer = { status: 413, body: { message: "too large" } };
    await user.click(screen.getByRole("button", { name: "File" }));
    await waitFor(() => expect(snackbars.history).toContainEqual({ title: "Fail", message: "Send file fail" }));
    expect(sends()).toHaveLength(1);
    // The panel stays open after the failure, so the user can pick again directly.
    expect(screen.getByTestId("attach-panel")).toBeInTheDocument();
  });

  it("a long press copies a text message, never a picture; a tap opens the picture once", async () => {
    const writeText = vi.fn(async () => {});
    // Puts a spy in place of the clipboard; `configurable` allows the property to be defined again
    // later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    backend.on("GET", HISTORY, {
      status: 200,
      body: { data: [stored("m2", "u2", { type: "image", content: "https://img.example/p.png" }), stored("m1", "u2", { content: "copy me" })] },
    });
    open(ARGS);
    await waitFor(() => expect(items()).toHaveLength(2));
    // The screen takes a long press as a `contextmenu` event, so the test fires that event
    // directly.
    fireEvent.contextMenu(screen.getByText("copy me"));
    await waitFor(() => expect(toasts.history).toEqual(["Copied message"]));
    expect(writeText).toHaveBeenCalledWith("copy me");
    fireEvent.contextMenu(screen.getByRole("button", { name: "Open image" }));
    // The one call is the earlier copy of the text; the long press on the picture added none.
    expect(writeText).toHaveBeenCalledTimes(1);
    // a tap opens the viewer with the picture's address; the second tap of a double tap opens no second one
    const picture = screen.getByRole("button", { name: "Open image" });
    // The button was looked up beforehand, so the second click hits the same element although the
    // viewer has been pushed by then. The stack below must hold one viewer entry, not two.
    fireEvent.click(picture);
    fireEvent.click(picture);
    expect(Nav.currentRoute).toBe("/image_viewer_page");
    expect(Nav.current?.arguments).toBe("https://img.example/p.png");
    expect(Nav.stack.map((e) => e.name)).toEqual(["/index", "/chatting_page", "/image_viewer_page"]);
  });

  it("shows the partner's presence with a socket connected before the screen opened; another user's is ignored", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [] } });
    // the index connected the socket, and the server told it who is online
    SocketService.listenForConnect(() => {});
    // Fired before `open`, so the screen cannot hear this event itself; the presence has to be
    // kept elsewhere and read when the screen opens.
    socket.fire("online", { userId: "u2" });
    open(ARGS);
    expect(await screen.findByText("Active Now")).toBeInTheDocument();
    expect(screen.getByTestId("presence-dot").dataset.online).toBe("true");
    // `u7` is not the partner. A foreign event is tried against both states: offline while `u2` is
    // online, and further down online while `u2` is offline.
    act(() => socket.fire("offline", { userId: "u7" }));
    expect(screen.getByText("Active Now")).toBeInTheDocument();
    act(() => socket.fire("offline", { userId: "u2" }));
    expect(screen.getByText("Offline")).toBeInTheDocument();
    act(() => socket.fire("online", { userId: "u7" }));
    expect(screen.getByText("Offline")).toBeInTheDocument();
  });
});

describe("ChattingPage sending", () => {
  it.each([
    ["the server fails", { status: 500, body: { message: "boom" } }],
    ["the phone is offline", { status: null, body: null }],
  ])("when %s the text stays, a snackbar says so and no bubble appears", async (_name, res) => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m1", "u2")] } });
    // The two cases differ in kind: a 500 is an answer with a body, while `status: null` is the
    // fake's form of getting no answer.
    backend.on("POST", SEND, res);
    open(ARGS);
    await waitFor(() => expect(items()).toHaveLength(1));
    const user = userEvent.setup();
    await user.type(input(), "hello there");
    await user.click(screen.getByRole("button", { name: "Send" }));
    // Awaited first because it shows that the failure has been handled; checking the text and the
    // rows earlier would prove nothing.
    await waitFor(() => expect(snackbars.history).toContainEqual({ title: "Oh!", message: "Message not sent" }));
    expect(input().value).toBe("hello there");
    expect(items()).toHaveLength(1);
    // One request has gone out, so the failed send was not repeated by itself.
    expect(sends()).toHaveLength(1);
  });

  it("with the socket down an accepted message shows from the answer; the late echo does not double it", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m1", "u2")] } });
    // Here the answer carries the stored message as `data`, from which the row can be made without
    // a socket event.
    backend.on("POST", SEND, { status: 200, body: { message: "Message sent", data: event("m2", "u1", { content: "hello there", seenBy: [] }) } });
    open(ARGS);
    await waitFor(() => expect(items()).toHaveLength(1));
    const user = userEvent.setup();
    await user.type(input(), "hello there");
    await user.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(items().map((i) => i.dataset.id)).toEqual(["m2", "m1"]));
    expect(input().value).toBe("");
    // `seenBy` is empty in the answer, so the new row starts as unseen.
    expect(within(items()[0]).getByTestId("seen-mark").dataset.seen).toBe("false");
    // The echo repeats the id `m2`, which the list already holds, so the rows must stay at two.
    act(() => socket.fire("new_message", event("m2", "u1", { content: "hello there", seenBy: [] })));
    expect(items().map((i) => i.dataset.id)).toEqual(["m2", "m1"]);
  });

  it("a second tap while a send runs sends nothing more", async () => {
    // Assigned inside a Promise executor, which runs synchronously, so it is set before use;
    // TypeScript cannot see that, hence the `!`.
    let release!: () => void;
    backend.on("GET", HISTORY, { status: 200, body: { data: [] } });
    backend.on("POST", SEND, { status: 200, body: { message: "sent" } });
    open(ARGS);
    // Waits until the history request is recorded, so that the hold set below is aimed at the
    // send.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    const user = userEvent.setup();
    await user.type(input(), "once");
    backend.hold = new Promise((r) => (release = r));
    await user.click(screen.getByRole("button", { name: "Send" }));
    // The first send is still waiting on `hold`, so this click falls into the running one.
    await user.click(screen.getByRole("button", { name: "Send" }));
    await act(async () => release());
    // The field empties once the first send is accepted; the count is taken after that, when a
    // second request would have been recorded.
    await waitFor(() => expect(input().value).toBe(""));
    expect(sends()).toHaveLength(1);
  });

  it("a file over 10 MB is refused before any upload; a second pick waits for the upload", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [] } });
    backend.on("POST", SEND, { status: 200, body: { message: "sent" } });
    backend.on("POST", "/storage/upload-image", { status: 200, body: { msg: "ok", result: { path: "https://img.example/f.pdf" } } });
    // 10 * 1024 * 1024 + 1 is 10,485,761 bytes, one more than the limit. The picker returns
    // whatever `next` holds when it is called, so a smaller file can follow.
    let next: File = new File([new Uint8Array(10 * 1024 * 1024 + 1)], "big.pdf");
    let picks = 0;
    setPicker(async () => {
      picks++;
      return next;
    });
    open(ARGS);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Attach" }));
    await user.click(screen.getByRole("button", { name: "File" }));
    await waitFor(() => expect(snackbars.history).toContainEqual({ title: "Fail", message: "The file is larger than 10 MB" }));
    // Looks for the upload path and not for an empty list, since the history request is recorded
    // there as well.
    expect(backend.sent.some((r) => r.path === "/storage/upload-image")).toBe(false);

    let release!: () => void;
    // Keeps the second upload unanswered, so that the progress bar and the disabled button can be
    // observed.
    backend.hold = new Promise((r) => (release = r));
    next = new File(["pdf"], "small.pdf");
    await user.click(screen.getByRole("button", { name: "File" }));
    await screen.findByTestId("upload-progress");
    expect(screen.getByRole("progressbar", { name: "Uploading" })).toHaveAttribute("aria-valuenow", "50");
    expect(screen.getByRole("button", { name: "Image" })).toBeDisabled();
    // The large file was pick 1 and the small one pick 2, so a count of 2 after this click shows
    // that the picker was not opened again.
    fireEvent.click(screen.getByRole("button", { name: "File" }));
    expect(picks).toBe(2);
    // Cleared before the release, so that the message request following the upload finds nothing
    // to wait for.
    backend.hold = undefined;
    await act(async () => release());
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(sends()[0].json).toEqual({ type: "file", content: "https://img.example/f.pdf" });
    await waitFor(() => expect(screen.queryByTestId("upload-progress")).toBeNull());
  });
});

describe("two chat screens stacked", () => {
  it("each sends to its own chat, and back shows the first chat's own messages once each", async () => {
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m1", "u2")] } });
    backend.on("POST", "/chat/start-conversation", { status: 200, body: { chat: { _id: "c2" }, message: "ok" } });
    // The second chat's message names `c2`; the id comes from the conversation answer above, as
    // the screen is opened without one.
    backend.on("GET", "/chat/chat/c2/paginate-messages", { status: 200, body: { data: [stored("n1", "u3", { chat: "c2" })] } });
    backend.on("POST", SEND, { status: 200, body: { message: "sent" } });
    backend.on("POST", "/chat/chat/c2/send-message", { status: 200, body: { message: "sent" } });
    open(ARGS);
    await waitFor(() => expect(items()).toHaveLength(1));
    const user = userEvent.setup();
    // Stays unsent in the lower screen: it must not appear in the upper field, and must still be
    // there after going back.
    await user.type(input(), "draft for A");

    // a chat notification of another user is tapped
    act(() => void Nav.toNamed("/chatting_page", { fullname: "Bo", other_user_id: "u3" }));
    // Both chats stay in the DOM with the lower one first, so index 1 is the upper screen. `items`
    // and `input` search the whole document and would mix the two.
    const top = () => document.querySelectorAll<HTMLElement>('.nav-screen[data-route="/chatting_page"]')[1];
    await waitFor(() => expect(within(top()).queryAllByTestId("chat-item").map((i) => i.dataset.id)).toEqual(["n1"]));
    const topInput = within(top()).getByTestId("chat-input") as HTMLTextAreaElement;
    expect(topInput.value).toBe("");
    await user.type(topInput, "to Bo");
    await user.click(within(top()).getByRole("button", { name: "Send" }));
    await waitFor(() => expect(sends().map((r) => r.path)).toEqual(["/chat/chat/c2/send-message"]));
    // Both events arrive on one socket. `n2` names chat `c2`, while `m2` keeps the default chat of
    // `event`, which is the first screen's, so each screen must pick out its own.
    act(() => {
      socket.fire("new_message", event("n2", "u1", { chat: "c2" }));
      socket.fire("new_message", event("m2", "u2"));
    });
    expect(within(top()).queryAllByTestId("chat-item").map((i) => i.dataset.id)).toEqual(["n2", "n1"]);

    await act(() => Nav.handleSystemBack());
    expect(Nav.stack).toHaveLength(2);
    const first = document.querySelectorAll<HTMLElement>('.nav-screen[data-route="/chatting_page"]')[0];
    // `m2` arrived while this screen was covered and is still shown once, and `n2` has not slipped
    // in.
    expect(within(first).queryAllByTestId("chat-item").map((i) => i.dataset.id)).toEqual(["m2", "m1"]);
    expect((within(first).getByTestId("chat-input") as HTMLTextAreaElement).value).toBe("draft for A");
    await user.click(within(first).getByRole("button", { name: "Send" }));
    // The order of the paths shows that the second send went to `c1`, although `c2` was the chat
    // opened last.
    await waitFor(() => expect(sends().map((r) => r.path)).toEqual(["/chat/chat/c2/send-message", SEND]));
    expect(sends()[1].json).toEqual({ type: "text", content: "draft for A" });
    // each history was loaded once
    expect(backend.sent.filter((r) => r.path.endsWith("/paginate-messages")).map((r) => r.path)).toEqual([HISTORY, "/chat/chat/c2/paginate-messages"]);
  });
});

describe("ChattingPage without a chat id", () => {
  it("starts the conversation under the overlay, then loads the history and starts the socket", async () => {
    let release!: () => void;
    // Set before `open`, so the start request cannot finish and the overlay stays up long enough
    // to be seen.
    backend.hold = new Promise((r) => (release = r));
    backend.on("POST", "/chat/start-conversation", { status: 200, body: { chat: { _id: "c1" }, message: "ok" } });
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m1", "u2")] } });
    open({ fullname: "Aye Aye", other_user_id: "u2" });
    await waitFor(() => expect(LoadingOverlay.shown).toBe(true));
    // The conversation is still pending, and the socket must not be started before it exists.
    expect(socket.connect).not.toHaveBeenCalled();
    backend.hold = undefined;
    await act(async () => release());
    await waitFor(() => expect(items()).toHaveLength(1));
    expect(LoadingOverlay.shown).toBe(false);
    // The history path contains the id from the start answer, so this order is the one that can
    // work.
    expect(backend.sent.map((r) => r.path)).toEqual(["/chat/start-conversation", HISTORY]);
    expect(backend.sent[0].json).toEqual({ to: "u2" });
    expect(socket.connect).toHaveBeenCalledTimes(1);
  });

  it("a failed start says so, and a text then finds no chat to go to", async () => {
    // The screen is left without a chat id, which is what the send attempt below runs into.
    backend.on("POST", "/chat/start-conversation", { status: 404, body: { message: "User not found" } });
    open({ other_user_id: "u2" });
    await waitFor(() => expect(snackbars.history).toContainEqual({ title: "Oh!", message: "Fail to start chat" }));
    expect(LoadingOverlay.shown).toBe(false);
    // No `fullname` was passed, so "Unknown" takes the place of the partner's name.
    expect(screen.getByText("Unknown")).toBeInTheDocument();
    const user = userEvent.setup();
    await user.type(input(), "hello");
    await user.click(screen.getByRole("button", { name: "Send" }));
    // Without a chat id the click is answered by a snackbar and no request is made.
    expect(snackbars.history).toContainEqual({ title: "Oh!", message: "No user found" });
    expect(sends()).toHaveLength(0);
  });
});

describe("ChattingPage after a failure, once the network returns", () => {
  it.each([
    ["a chat whose start failed starts it and shows its history", { fullname: "Aye Aye", other_user_id: "u2" }, "/chat/start-conversation"],
    ["a chat whose history failed loads it", ARGS, HISTORY],
  ] as const)("%s", async (_, args, failing) => {
    backend.on("POST", "/chat/start-conversation", { status: 200, body: { chat: { _id: "c1" }, message: "ok" } });
    backend.on("GET", HISTORY, { status: 200, body: { data: [stored("m1", "u2")] } });
    let down = true;
    // `unshift` places this handler ahead of the answers above. It fails the one path under test
    // while `down` holds, and by returning `undefined` passes other requests on to them.
    backend.routes.unshift((_req, p) => (down && p === failing ? { status: null, body: null } : undefined));
    open(args);
    // Just the failing request has gone out: when the start fails, the history is not asked for.
    await waitFor(() => expect(backend.sent.map((r) => r.path)).toEqual([failing]));
    // An empty `act` lets pending promise callbacks and renders settle, so the zero rows below
    // describe the state after the failure was handled.
    await act(async () => {});
    expect(items()).toHaveLength(0);
    // Has to change before the signal, as the retry would otherwise run into the same failure.
    down = false;
    act(() => connectivity.notifyOnline());
    await waitFor(() => expect(items()).toHaveLength(1));
    // The rows alone are not enough: the earlier failure message must have gone too.
    expect(screen.queryByTestId("chat-fail")).toBeNull();
  });
});

describe("hasDateHeader", () => {
  it("marks the oldest message of each day", () => {
    // Sets `createdAt` alone, since the day of each message is what decides here.
    const m = (createdAt: string) => new MessageModel({ createdAt });
    const list = [m("2024-05-02T08:00:00Z"), m("2024-05-02T07:00:00Z"), m("2024-05-01T09:00:00Z"), m("2024-05-01T08:00:00Z")];
    // Index 1 is followed by a message of the day before, so it gets a header; index 3 has nothing
    // after it and gets one too. 0 and 2 are followed by a message of their own day.
    expect(list.map((_, i) => hasDateHeader(list, i))).toEqual([false, true, false, true]);
  });
});

describe("_textFocusListener", () => {
  // the panel's control toggles, so focusing with the panel shut must not open it
  it.each([
    { open: true, after: false },
    { open: false, after: false },
  ])("focusing the field with the panel open: $open leaves it open: $after", ({ open, after }) => {
    const c = new ChatController({ chatId: "c1", otherUserId: "u2" }, new ApiHelper("u1", backend));
    // The panel starts shut and this call toggles it, so one call opens it and leaving the call
    // out keeps it shut.
    if (open) void c.openBottomWindow();
    _textFocusListener(c).onFocus();
    expect(c.isBottomWindowOpen).toBe(after);
  });

  it("losing the focus is logged", () => {
    const lines: string[] = [];
    // Takes over from the silent sink of `beforeEach` and collects the labels.
    const restore = setLogSink((label) => lines.push(label));
    _textFocusListener(new ChatController({}, new ApiHelper("u1", backend))).onBlur();
    // Called before the expectation, so a failing check does not leave the collecting sink in
    // place.
    restore();
    expect(lines).toEqual(["TextField lost focus"]);
  });
});
