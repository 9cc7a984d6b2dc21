/*
 * Checks how the notification controller turns backend answers into its state and into the stored
 * flag that says the push token is registered. One fake client gives the same answer to each call
 * except a session renewal, and records the requests so that tests can tell whether a reload
 * followed. The store starts signed in with the flag set, which makes a removal that clears it
 * visible. The last test replaces the client's send to hold an answer back across a sign-out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { NotificationController } from "./notification_controller";
import { FCMRemoveSuccessState, NotiFailState, NotiSuccessState } from "./notification_state";

class FakeClient implements HttpClient {
  requests: HttpRequest[] = [];
  answer: HttpResponse | Error = { status: 200, body: {} };
  async send(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before anything can throw, so a failed call still counts as sent.
    this.requests.push(req);
    // a 403 renews the session once: the renewal succeeds, the call is refused again
    if (req.url.endsWith("/auth/refresh-token")) return { status: 200, body: { accessToken: "at-2", refreshToken: "rt-2" } };
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let client: FakeClient;
let restoreLog: () => void;

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", userID: "u1", fcm_status: true })));
  client = new FakeClient();
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  restoreLog = setLogSink(() => {});
});

afterEach(() => {
  restoreLog();
  locator.reset();
});

describe("removeFCMToken", () => {
  // `flag` is the stored registration mark afterwards. Any status counts as an answer and clears
  // it, even a 500; only a missing answer or a thrown error leaves it true.
  const cases: [what: string, answer: HttpResponse | Error, state: unknown, flag: boolean][] = [
    ["a 200 answer", { status: 200, body: { message: "ok" } }, FCMRemoveSuccessState, false],
    ["a refusal", { status: 500, body: { message: "boom" } }, FCMRemoveSuccessState, false],
    ["a dropped request", { status: null, body: null }, NotiFailState, true],
    ["a client that throws", new Error("socket hang up"), NotiFailState, true],
  ];

  it.each(cases)("after %s it resolves, so logout goes on", async (_what, answer, state, flag) => {
    client.answer = answer;
    const c = new NotificationController();
    await expect(c.removeFCMToken("push 1&x")).resolves.toBeUndefined();
    expect(c.state).toBeInstanceOf(state);
    if (c.state instanceof NotiFailState) expect(c.state.message).toBe("Something wrong!");
    expect(StoreUtils.isCompleteFCMTokenSend()).toBe(flag);
    // The space and the "&" must be encoded, or the token would be cut at the "&" and read as two
    // parameters.
    expect(client.requests[0]).toMatchObject({ method: "DELETE", url: expect.stringContaining("/user/remove-noti-token?token=push+1%26x") });
  });
});

describe("getNotifications", () => {
  // `rows` is the inbox length and matters for a success only. In the last row the 200 is not
  // enough: the text in isRead makes the parsing fail, which ends in the same fail state.
  const cases: [what: string, answer: HttpResponse, outcome: "success" | "fail", rows: number | undefined][] = [
    ["an inbox", { status: 200, body: { pagination: { lastPage: 1 }, data: [{ _id: "n1", isRead: false, title: "t" }] } }, "success", 1],
    // a refusal is a failure, never an empty inbox
    ["a 401 with a message", { status: 401, body: { message: "Unauthorized" } }, "fail", undefined],
    ["a 403 that a renewed session does not lift", { status: 403, body: { message: "Forbidden" } }, "fail", undefined],
    ["a 500", { status: 500, body: { message: "down" } }, "fail", undefined],
    ["a dropped request", { status: null, body: null }, "fail", undefined],
    ["a wrong JSON type", { status: 200, body: { data: [{ _id: "n1", isRead: "yes" }] } }, "fail", undefined],
  ];

  it.each(cases)("%s ends in %s", async (_what, answer, outcome, rows) => {
    client.answer = answer;
    const c = new NotificationController();
    await c.getNotifications();
    if (outcome === "success") {
      expect(c.state).toBeInstanceOf(NotiSuccessState);
      expect((c.state as NotiSuccessState).data.data?.length).toBe(rows);
    } else {
      // Comparing whole states checks the message as well as the kind of state.
      expect(c.state).toEqual(new NotiFailState("Something Wrong!"));
    }
  });

  it("marking read reloads only when the backend answered", async () => {
    const c = new NotificationController();
    client.answer = { status: null, body: null };
    await c.readNoti("n1");
    await c.sendReadAll();
    // Exactly two PUTs and no GET: without an answer, neither call reloads the inbox.
    expect(client.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(["PUT /api/notification/n1/read-noti", "PUT /api/notification/read-all"]);
    // A 404 is still an answer, so the reload follows and the inbox is the last address asked.
    client.answer = { status: 404, body: { message: "not found" } };
    await c.readNoti("n1");
    expect(client.requests.at(-1)?.url).toMatch(/\/api\/notification$/);
  });
});

describe("sendFCMToken", () => {
  it("an answer that comes after the user signed out marks nothing as sent for the next sign-in", async () => {
    // Opened again without fcm_status, so a true flag at the end could only come from the late
    // answer.
    StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", userID: "u1" })));
    let answer!: (res: HttpResponse) => void;
    client.send = (req) => {
      client.requests.push(req);
      return new Promise((r) => (answer = r));
    };
    // Left running on purpose: the request has to be out before the sign-out. `answer` is assigned
    // only when send is called, so it cannot be used earlier than this.
    const sending = new NotificationController().sendFCMToken("push-1");
    await StoreUtils.erase();
    answer({ status: 200, body: { message: "ok" } });
    await sending;
    // Shows that the request really went out; without it the flag would be false for the wrong
    // reason.
    expect(client.requests.map((r) => r.method)).toEqual(["PUT"]);
    expect(StoreUtils.isCompleteFCMTokenSend()).toBe(false);
  });
});
