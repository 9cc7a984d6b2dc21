/*
 * Tests the conversation list: its lines, its empty and failed states, and what makes it load
 * again. The backend answers with whatever `answer` holds when a request arrives, so a test sets
 * it, opens the page, and changes it before triggering a reload. Triggers are the retry button, a
 * return from the chat, the network and the socket. `loads` counts the list requests, which shows
 * both that a reload happened and that an unwanted one did not.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBackend, fakeSocket, person } from "../../controller/chat/test_support";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { connectivity } from "../../platform/connectivity";
import type { HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { StoreUtils } from "../../store/store_utils";
import { MessageList } from "./conversation_list_page";

/**
 * An ISO time that many minutes before now, so the ages on screen do not depend on the day the
 * tests run.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Builds a conversation partner; `fullname` comes after the spread and so wins over what `person`
 * supplies.
 */
const to = (id: string, fullname: string) => ({ ...person(id), fullname, location: { type: "Point", coordinates: [100.5, 13.7] }, isDeleted: false });

let backend: FakeBackend;
let answer: HttpResponse;
let restoreLog: () => void;

/**
 * The store is filled before the page is opened, because the page needs the user id for its first
 * load. An empty `userID` plays a user without one.
 */
async function open(userID = "u1") {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", userID })));
  render(<NavigatorHost />);
  act(() => {
    void Nav.toNamed("/index");
    void Nav.toNamed("/messager");
  });
}

beforeEach(() => {
  // The arrow function reads `answer` at each request; passing the value itself would fix it
  // before a test had set it.
  backend = new FakeBackend().on("GET", "/chat/paginate-conversations", () => answer);
  locator.put(backend, { tag: HTTP_CLIENT, permanent: true });
  restoreLog = setLogSink(() => {});
  snackbars.clear();
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/messager", page: () => <MessageList /> },
    { name: "/chatting_page", page: () => <p>chat</p> },
  ]);
});

afterEach(() => {
  Nav.reset();
  locator.reset();
  restoreLog();
});

const lines = () => screen.queryAllByTestId("conversation");
const loads = () => backend.sent.filter((r) => r.path === "/chat/paginate-conversations").length;

describe("MessageList", () => {
  it("shows one line per conversation with the partner, the last message and its age", async () => {
    // Covers the variants of a line: a seen text, a link, a partner who is the signed-in user, no
    // chat, and a chat without a last message. The store's user is "u1", so v3 becomes the one
    // empty item, and five conversations give four lines.
    answer = {
      status: 200,
      body: {
        data: [
          { _id: "v1", to: to("u2", "Aye"), chat: { _id: "c1", lastMessage: "See you" }, lastMessageSentAt: ago(59), lastMessageSeenAt: ago(1) },
          { _id: "v2", to: to("u3", "Ko"), chat: { _id: "c2", lastMessage: "https://img.example/p.png" }, lastMessageSentAt: ago(180) },
          { _id: "v3", to: to("u1", "Me") },
          { _id: "v4", to: to("u4", "Ma"), lastMessageSentAt: ago(60 * 24 * 400) },
          { _id: "v5", to: to("u5", "Mg"), chat: { _id: "c5" } },
        ],
      },
    };
    await open();
    await waitFor(() => expect(lines()).toHaveLength(4));
    expect(screen.getAllByTestId("conversation-empty")).toHaveLength(1);
    // The link in v2 is shown as "File" instead of its address; v4 and v5 lack a last message for
    // different reasons but read the same.
    expect(lines().map((l) => l.querySelector("[data-testid=last-message]")?.textContent)).toEqual(["See you", "File", "Start New chat", "Start New chat"]);
    // Only v1 has a `lastMessageSeenAt`, one minute ago and so later than its sending 59 minutes
    // ago.
    expect(lines().map((l) => l.dataset.seen)).toEqual(["true", "false", "false", "false"]);
    // Seen messages are grey and unseen ones black.
    expect(getComputedStyle(screen.getByText("See you")).color).toBe("rgb(157, 155, 155)");
    expect(getComputedStyle(screen.getByText("File")).color).toBe("rgb(0, 0, 0)");
    expect(screen.getByText("59m")).toBeInTheDocument();
    // 180 minutes / 60 = 3 hours.
    expect(screen.getByText("3h")).toBeInTheDocument();
    expect(screen.queryByText("Me")).toBeNull();
  });

  it("opens the chat of a line once, with an empty chat id when there is no chat, and reloads on return", async () => {
    answer = { status: 200, body: { data: [{ _id: "v4", to: to("u4", "Ma") }] } };
    await open();
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect(loads()).toBe(1);
    // the second tap of a double tap lands on the line before the chat covers it
    await userEvent.dblClick(lines()[0]);
    // A second push would show as another "/chatting_page" at the end.
    expect(Nav.stack.map((e) => e.name)).toEqual(["/index", "/messager", "/chatting_page"]);
    // With no `chat` in the answer the id is an empty string, not undefined; the avatar comes from
    // `person`.
    expect(Nav.current?.arguments).toEqual({ chat_id: "", fullname: "Ma", other_user_id: "u4", other_avatar_url: "https://img.example/u4.png" });
    act(() => Nav.back());
    await waitFor(() => expect(loads()).toBe(2));
  });

  // a failed load is not an empty list: it says so and offers "Try again"
  it.each([
    ["no conversations", { status: 200, body: { data: [] } }, "No Message, yet"],
    ["an answer without data", { status: 200, body: {} }, "No Message, yet"],
    ["a refusal", { status: 401, body: { message: "no" } }, "could_not_load"],
    ["no answer", { status: null, body: null }, "could_not_load"],
    ["a partner without push tokens", { status: 200, body: { data: [{ _id: "v1", to: { _id: "u2" } }] } }, "could_not_load"],
  ])("%s", async (_name, res, shown) => {
    // The cast is needed because the table's rows have bodies of different shapes.
    answer = res as HttpResponse;
    await open();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // "Empty Data" is kept for a user without a stored id, so neither an empty list nor a failure
    // may show it.
    expect(screen.queryByText("Empty Data")).toBeNull();
  });

  it("a failed load loads again on Try again and when the network returns; a loaded list does not", async () => {
    const back = (last: string) => ({ status: 200, body: { data: [{ _id: "v1", to: to("u2", "Aye"), chat: { _id: "c1", lastMessage: last } }] } });
    answer = { status: null, body: null };
    await open();
    // `answer` is still the failing one, so this second load fails too and the page remains in its
    // failed state for the network test below.
    await userEvent.click(await screen.findByRole("button", { name: "try_again" }));
    await waitFor(() => expect(loads()).toBe(2));
    // Changed before the signal, because the reload reads it when its request goes out.
    answer = back("Back online");
    act(() => connectivity.notifyOnline());
    expect(await screen.findByText("Back online")).toBeInTheDocument();
    // The list is loaded by now, so this signal must not start a load.
    act(() => connectivity.notifyOnline());
    // Gives a load started by mistake time to be sent; without it the count could be read too
    // early and pass. The three loads are the first, the retry and the one on coming online.
    await act(async () => {});
    expect(loads()).toBe(3);
    expect(screen.queryByRole("button", { name: "try_again" })).toBeNull();
  });

  it("reloads when the socket reconnects, keeping the list on screen; a failed reload keeps it too", async () => {
    // Installed before the page opens so that the page connects to the fake. The `finally` block
    // puts the real one back even when an expectation fails, since `afterEach` does not.
    const restore = fakeSocket();
    try {
      const list = (last: string) => ({ status: 200, body: { data: [{ _id: "v1", to: to("u2", "Aye"), chat: { _id: "c1", lastMessage: last } }] } });
      answer = list("See you");
      await open();
      await screen.findByText("See you");
      answer = list("Missed while offline");
      act(() => restore.fire("connect"));
      // Checked straight after the reconnect, while the reload may still be under way: the old
      // list stays instead of a spinner.
      expect(screen.queryByRole("progressbar")).toBeNull();
      expect(await screen.findByText("Missed while offline")).toBeInTheDocument();
      answer = { status: null, body: null };
      act(() => restore.fire("connect"));
      // Waits until the failing third request has gone out, then checks that the text from the
      // second load is still there.
      await waitFor(() => expect(loads()).toBe(3));
      expect(screen.getByText("Missed while offline")).toBeInTheDocument();
    } finally {
      restore.restore();
    }
  });

  it("a reload that reorders the conversations keeps the focused line on its conversation", async () => {
    const restore = fakeSocket();
    try {
      // The ids derive from the person, so a conversation keeps its identity when its place in the
      // answer changes.
      const line = (id: string, name: string) => ({ _id: `v-${id}`, to: to(id, name), chat: { _id: `c-${id}`, lastMessage: `from ${name}` } });
      answer = { status: 200, body: { data: [line("u2", "Aye"), line("u3", "Ko")] } };
      await open();
      await waitFor(() => expect(lines()).toHaveLength(2));
      // Puts the focus on Ko, the second line, before the order is swapped.
      act(() => lines()[1].focus());
      // a new message from Ko moves that conversation to the top
      answer = { status: 200, body: { data: [line("u3", "Ko"), line("u2", "Aye")] } };
      act(() => restore.fire("connect"));
      await waitFor(() => expect(lines()[0]).toHaveTextContent("Ko"));
      // Were lines matched by position, the focused element would be reused for Aye and the focus
      // would end up on the wrong conversation.
      expect(document.activeElement).toHaveTextContent("Ko");
    } finally {
      restore.restore();
    }
  });

  it("without a stored user id loads nothing and says so", async () => {
    answer = { status: 200, body: { data: [] } };
    // The backend has a valid empty answer ready, so the zero loads below show that the page did
    // not ask at all.
    await open("");
    expect(snackbars.history).toEqual([{ title: "Oh!", message: "Your ID is empty" }]);
    expect(snackbars.items[0]).toMatchObject({ position: "bottom", durationMs: 2000 });
    expect(loads()).toBe(0);
    expect(screen.getByText("Empty Data")).toBeInTheDocument();
  });
});
