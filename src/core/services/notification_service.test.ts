import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationController } from "../../controller/notification/notification_controller";
import { HTTP_CLIENT } from "../../di/app_bindings";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend, type StoredValue } from "../../platform/kv_store";
import { FakeLocalNotifications, localNotifications } from "../../platform/local_notifications";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { FakePush, push } from "../../platform/push";
import { StoreUtils } from "../../store/store_utils";
import { NotificationService, tapTarget } from "./notification_service";
import { SocketService, type SocketCallback } from "../socket_service";

/** Answers with the queued responses; a request with none queued gets no answer and fails the test. */
class FakeClient implements HttpClient {
  requests: HttpRequest[] = [];
  /**
   * Consumed from the front, one per request, so the order of pushing is the order of answering.
   * Answers left over at the end fail nothing.
   */
  answers: HttpResponse[] = [];
  unexpected: string[] = [];
  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const next = this.answers.shift();
    if (next) return next;
    // Noted rather than thrown: `setUpAndSendToken` catches every error and turns it into a debug
    // line, so a throw would not reach the test. `afterEach` checks this list instead.
    this.unexpected.push(`${req.method} ${req.url}`);
    // A null status is the shape of a dropped request, the same answer that `outcomes` queues on
    // purpose below.
    return { status: null, body: null };
  }
}

let local: FakeLocalNotifications;
let fakePush: FakePush;
let client: FakeClient;
/**
 * Debug lines of the current test; several tests read them as the only visible trace of an early
 * return.
 */
let lines: string[];
let restoreLog: () => void;
/** The socket callbacks the service registered, by event. */
let handlers: Map<string, SocketCallback[]>;

/**
 * Pairs each subscribe method of SocketService with the event name it stands for here. The order
 * is the one in which `init` subscribes, and the listener test compares against it.
 */
const LISTEN_OPS = [
  ["listenOrderConfirmStatus", "order_confirmed_by_agent"],
  ["listenCompleteOrderStatus", "order_completed"],
  ["listenDocumentUpdateStatus", "document_updated"],
  ["listenNewOrderStatus", "new_order"],
] as const;

/**
 * Replaces the whole store, so values set in `beforeEach` are gone afterwards: `store({})` is the
 * signed-out state, with neither token nor user id.
 */
async function store(values: Record<string, StoredValue>) {
  StoreUtils.init(await KvBox.open(new MemoryBackend(values)));
}

beforeEach(async () => {
  // Signed in by default. The token makes `init` open the socket and lets taps navigate; the user
  // id is what a delayed order event is compared with before it is shown.
  await store({ token: "at-1", userID: "u1" });
  local = new FakeLocalNotifications();
  fakePush = new FakePush();
  localNotifications.set(local);
  push.set(fakePush);
  client = new FakeClient();
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  handlers = new Map();
  // Stubbed so that no real connection opens; the calls and their token arguments are still
  // recorded.
  vi.spyOn(SocketService, "connect").mockImplementation(() => {});
  for (const [op, event] of LISTEN_OPS) {
    vi.spyOn(SocketService, op).mockImplementation((cb: SocketCallback) => {
      // Appends instead of overwriting, so a second registration for the same event shows up as a
      // list of two.
      handlers.set(event, [...(handlers.get(event) ?? []), cb]);
      // Stands in for the unsubscribe function; the service drops this return value.
      return () => {};
    });
  }
  // The callback builds a page for whatever name it is given, so a wrongly routed tap shows up as
  // a wrong `currentRoute`.
  Nav.setRoutes([], (name) => ({ name, page: () => createElement("div") }));
});

afterEach(() => {
  expect(client.unexpected, "requests nobody expected").toEqual([]);
  // Tests that install fake timers leave them on; they are removed here so the next test can wait
  // in real time.
  vi.useRealTimers();
  restoreLog();
  // Without this, `orderListenersAdded` would stay true, the next `init` would skip the
  // subscriptions, and the new `handlers` map would stay empty.
  NotificationService.reset();
  Nav.reset();
  locator.reset();
  localNotifications.set(undefined);
  push.set(undefined);
});

/**
 * Calls the registered callbacks synchronously. Before `init`, or when signed out, none are
 * registered and the event goes nowhere.
 */
function emit(event: string, data: unknown) {
  for (const h of handlers.get(event) ?? []) h(data);
}

describe("order events", () => {
  // The payload is compared as an exact string, so the order of its keys counts as well as their
  // values. The title doubles as channel id and the body as channel name.
  const cases: [event: string, data: unknown, title: string, body: string, payload: string, delayMs: number][] = [
    [
      "new_order",
      { orderId: "o1", agentId: "a1", serviceCategoryId: "c1", userFullname: "Aye" },
      "🎉New Order",
      "Aye create new order",
      '{"routeName":"/service/profile/order","orderId":"o1","agent":"a1","serviceCategory":"c1","userFullname":"Aye"}',
      0,
    ],
    [
      "document_updated",
      { orderId: "o1", documentId: "d1", userFullname: "Aye", message: "uploaded" },
      "Document Update",
      "Update your document",
      '{"routeName":"/service/order/detail","orderId":"o1","documentId":"d1","userFullname":"Aye","message":"uploaded"}',
      1000,
    ],
    [
      "order_completed",
      { message: "done", orderId: "o1", rating: 4, review: "good", medias: ["m.png"] },
      "Order Complete",
      "Congratulations, your order has been completed",
      '{"routeName":"/service/order/detail","message":"done","orderId":"o1","rating":4,"review":"good","medias":["m.png"]}',
      1000,
    ],
    [
      "order_confirmed_by_agent",
      { orderId: "o1", string: "confirmed by Aye" },
      "Order Confirmed",
      "Congratulations, your order has been confirmed",
      '{"routeName":"/order_detail_page","orderId":"o1","message":"confirmed by Aye"}',
      1000,
    ],
    // keys the event lacks are written as null, in their place
    ["order_confirmed_by_agent", {}, "Order Confirmed", "Congratulations, your order has been confirmed", '{"routeName":"/order_detail_page","orderId":null,"message":null}', 1000],
  ];

  it.each(cases)("%s %j raises its notification on the channel of its title", async (event, data, title, body, payload, delayMs) => {
    await NotificationService.init();
    // Freezes the clock so the id, taken from whole seconds, is predictable: 1714557600 for an
    // undelayed event, 1714557601 for one delayed by 1000 ms.
    vi.useFakeTimers({ now: new Date("2024-05-01T10:00:00Z") });
    emit(event, data);
    if (delayMs > 0) {
      // Stops one millisecond short, at 999 of 1000, to prove the notification is not early; the
      // next step crosses the limit.
      await vi.advanceTimersByTimeAsync(delayMs - 1);
      expect(local.shown).toHaveLength(0);
    }
    // Also needed with no delay: showing waits for the channel's creation, and the async advance
    // lets those promises settle.
    await vi.advanceTimersByTimeAsync(1);
    expect(local.shown).toEqual([{ id: Math.floor(Date.now() / 1000), title, body, channelId: title, payload }]);
    expect(local.channels).toEqual([
      { id: title, name: body, description: undefined, importance: "high", sound: true, vibration: true, badge: true, lights: false, audioUsage: "notification" },
    ]);
  });

  it("an order event whose notification is still waiting when the user signs out raises nothing", async () => {
    await NotificationService.init();
    vi.useFakeTimers();
    emit("order_completed", { orderId: "o1" });
    // `onOrderEvent` remembered user "u1" when the event came; after the erase the id no longer
    // matches, so the timer still fires but raises nothing.
    await StoreUtils.erase();
    await vi.advanceTimersByTimeAsync(1000);
    expect(local.shown).toEqual([]);
  });

  it("adds the order listeners once however often the service starts", async () => {
    for (let i = 0; i < 5; i++) await NotificationService.init();
    // The socket is connected at every start, while the listeners sit behind a flag that only the
    // first signed-in start passes.
    expect(SocketService.connect).toHaveBeenCalledTimes(5);
    expect(SocketService.connect).toHaveBeenCalledWith("at-1");
    // A Map lists its keys in insertion order, so this checks the order of subscription too.
    expect([...handlers.keys()]).toEqual(LISTEN_OPS.map(([, e]) => e));
    for (const [, event] of LISTEN_OPS) expect(handlers.get(event)).toHaveLength(1);
    emit("new_order", { userFullname: "Aye" });
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(fakePush.foregroundHandlers).toBe(1);
  });

  it("without a stored access token: no socket, but push, permission, topics and foreground messages are set up", async () => {
    // Must come before `init`, which reads the token once at its start to decide about the socket.
    await store({});
    fakePush.token = "push-1";
    await NotificationService.init();
    expect(SocketService.connect).not.toHaveBeenCalled();
    expect(handlers.size).toBe(0);
    expect(fakePush.permissionRequests).toBe(1);
    // `init` does not wait for the topic subscriptions, so they may finish after it has resolved.
    await vi.waitFor(() => expect(fakePush.topics).toEqual(["main", "broadcast"]));
    // The service creates topic channels only when the platform is "android", and builds the
    // description by appending "description" to the name.
    expect(fakePush.channels.map((c) => [c.id, c.name, c.description])).toEqual([
      ["main", "main", "maindescription"],
      ["broadcast", "broadcast", "broadcastdescription"],
    ]);
    expect(StoreUtils.getFCMToken()).toBe("push-1");
    expect(fakePush.presentation).toEqual([["alert", "badge", "sound"]]);
    expect(local.initialised).toBe(1);
    expect(local.smallIcon).toBe("launcher_icon");
    expect(fakePush.foregroundHandlers).toBe(1);
  });

  it("a declined permission keeps the stored push token and subscribes nothing", async () => {
    // "old" is an earlier push token; the service overwrites it only after permission is granted,
    // so "push-1" must not replace it.
    await store({ token: "at-1", fcm_token: "old" });
    fakePush.permission = false;
    fakePush.token = "push-1";
    await NotificationService.init();
    expect(lines).toContain("User declined or has not accepted permission");
    expect(StoreUtils.getFCMToken()).toBe("old");
    // Subscribing runs unawaited, so pending work gets a turn before its absence is asserted.
    await new Promise((r) => setTimeout(r, 0));
    expect(fakePush.topics).toEqual([]);
  });

  it("a failed topic subscription stops there and goes to the crash reporter", async () => {
    fakePush.token = "push-1";
    // "main" is first in the topic list; its rejection leaves the loop, so "broadcast" is never
    // tried. `init` still resolves, because the rejection goes to `recordError` instead.
    fakePush.failingTopics.add("main");
    await NotificationService.init();
    await vi.waitFor(() => expect(fakePush.errors).toHaveLength(1));
    expect(fakePush.errors[0].fatal).toBe(true);
    expect(fakePush.topics).toEqual([]);
  });
});

describe("showNotification", () => {
  it("uses the channel \"haha\" named \"un\" without title and body; a channel keeps its first name", async () => {
    await NotificationService.showNotification();
    expect(local.shown).toEqual([{ id: expect.any(Number), title: undefined, body: undefined, channelId: "haha", payload: undefined }]);
    await NotificationService.showNotification("Hi", "first");
    await NotificationService.showNotification("Hi", "second");
    // Checks channels rather than the tray, because notifications raised within one second replace
    // each other there.
    expect(local.channels.map((c) => [c.id, c.name])).toEqual([
      ["haha", "un"],
      ["Hi", "first"],
    ]);
  });

  it("two notifications raised together with one title create its channel once, under the first body", async () => {
    const create = vi.spyOn(local, "createChannel");
    // Both calls start before either waits: the first stores its creation promise synchronously,
    // and the second finds and awaits that same promise.
    await Promise.all([NotificationService.showNotification("Hi", "first"), NotificationService.showNotification("Hi", "second")]);
    expect(create.mock.calls.map(([c]) => c.name)).toEqual(["first"]);
    expect(local.shown).toHaveLength(1);
  });

  it("two notifications of the same second share an id: only the second stays", async () => {
    vi.useFakeTimers({ now: new Date("2024-05-01T10:00:00.100Z") });
    await NotificationService.showNotification("A", "a");
    // 10:00:00.100 and 10:00:00.900 both round down to second 1714557600, so "B" takes the place
    // of "A".
    vi.setSystemTime(new Date("2024-05-01T10:00:00.900Z"));
    await NotificationService.showNotification("B", "b");
    expect(local.shown.map((n) => [n.id, n.title])).toEqual([[1714557600, "B"]]);
  });
});

describe("foreground push messages", () => {
  it("are shown with their title and body, and the data as payload that a tap follows", async () => {
    await NotificationService.init();
    const data = { routeName: "/chatting_page", fullname: "Aye", other_user_id: "u2", other_avatar_url: "https://x/a.png" };
    fakePush.deliver({ notification: { title: "New message", body: "Hello" }, data });
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.shown[0]).toMatchObject({ title: "New message", body: "Hello", payload: JSON.stringify(data) });
    // True means a tap handler was there to call; `init` is what registers it.
    expect(local.tap(local.shown[0].payload)).toBe(true);
    expect(Nav.currentRoute).toBe("/chatting_page");
    // `routeName` chose the screen and is not handed on to it.
    expect(Nav.arguments).toEqual({ fullname: "Aye", other_user_id: "u2", other_avatar_url: "https://x/a.png" });
  });

  it("without data carry \"{}\" (a tap opens nothing); without a notification part show no title or body", async () => {
    await NotificationService.init();
    fakePush.deliver({ data: {} });
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.shown[0]).toMatchObject({ title: undefined, body: undefined, channelId: "haha", payload: "{}" });
    // "{}" is turned away before any parsing, so it opens nothing and counts as no error.
    local.tap("{}");
    expect(Nav.stack).toHaveLength(0);
  });
});

describe("tap routing", () => {
  const NOTI = { route: "/notification_page" };
  // A target without `arg` expects undefined arguments. For the chat only three fields are copied,
  // each null unless it is a text: `chat_id` "c9" is dropped, and `other_user_id` 7 becomes null.
  const opens: [payload: string, target: { route: string; arg?: unknown }][] = [
    ['{"routeName":"/order_detail_page","orderId":"o1"}', { route: "/order_detail_page", arg: "o1" }],
    ['{"routeName":"/service/order/detail","orderId":"o1"}', { route: "/service/order/detail", arg: "o1" }],
    ['{"routeName":"/user_order_history_page"}', { route: "/user_order_history_page" }],
    [
      '{"routeName":"/chatting_page","fullname":"Aye","other_user_id":"u2","other_avatar_url":"https://x/a.png","chat_id":"c9"}',
      { route: "/chatting_page", arg: { fullname: "Aye", other_user_id: "u2", other_avatar_url: "https://x/a.png" } },
    ],
    ['{"routeName":"/chatting_page"}', { route: "/chatting_page", arg: { fullname: null, other_user_id: null, other_avatar_url: null } }],
    ['{"routeName":"/chatting_page","fullname":{"a":1},"other_user_id":7}', { route: "/chatting_page", arg: { fullname: null, other_user_id: null, other_avatar_url: null } }],
    // an order id that is absent, empty or not a text opens the list, not an order screen that fails
    ['{"routeName":"/order_detail_page","orderId":42}', NOTI],
    ['{"routeName":"/order_detail_page"}', NOTI],
    ['{"routeName":"/order_detail_page","orderId":""}', NOTI],
    ['{"routeName":"/order_detail_page","orderId":null}', NOTI],
    ['{"routeName":"/service/order/detail","orderId":{"$ne":null}}', NOTI],
    ['{"routeName":"/service/order/detail","orderId":["o1"]}', NOTI],
    ['{"routeName":"/service/order/detail"}', NOTI],
    // every other text opens the notification list, never a screen of that name
    ['{"routeName":"/service/profile/order","orderId":"o1"}', NOTI],
    ['{"routeName":"/landing_page"}', NOTI],
    ['{"routeName":"/splash"}', NOTI],
    ['{"routeName":"__proto__"}', NOTI],
    ['{"routeName":"constructor"}', NOTI],
    ['{"routeName":"toString"}', NOTI],
    ['{"routeName":"javascript:alert(1)"}', NOTI],
    ['{"routeName":"/order_detail_page/../index"}', NOTI],
    ['{"routeName":""}', NOTI],
  ];

  it.each(opens)("%s opens its screen", (payload, target) => {
    // The pure mapping is checked first, then the same payload through the handler, which adds the
    // sign-in check and the navigation.
    expect(tapTarget(payload)).toEqual(target);
    NotificationService.handleTap({ kind: "notification", payload });
    expect(Nav.currentRoute).toBe(target.route);
    expect(Nav.arguments).toEqual(target.arg);
  });

  // The first two make `tapTarget` return undefined; the rest make it throw, which `handleTap`
  // catches and logs. The test therefore goes through the handler only.
  const nothing: [what: string, payload: string | undefined][] = [
    ["no payload", undefined],
    ["an empty object", "{}"],
    ["a text that is not JSON", "not json"],
    ["a JSON list", '["/notification_page"]'],
    ["JSON null", "null"],
    ["a JSON text", '"/order_detail_page"'],
    ["a routeName that is not a text", '{"routeName":5}'],
    ["no routeName", '{"orderId":"o1"}'],
  ];

  it.each(nothing)("%s opens nothing", (_what, payload) => {
    NotificationService.handleTap({ kind: "notification", payload });
    expect(Nav.stack).toHaveLength(0);
  });

  it("after sign-out a notification left in the tray opens nothing: every screen it names needs a sign-in", async () => {
    await store({});
    // The first four payloads are those that lead to a screen of their own; the line after adds
    // one that would fall back to the notification list.
    for (const [payload] of opens.slice(0, 4)) NotificationService.handleTap({ kind: "notification", payload });
    NotificationService.handleTap({ kind: "notification", payload: '{"routeName":"/service/profile/order"}' });
    expect(Nav.stack).toHaveLength(0);
  });

  it("a tap on an action button opens nothing", () => {
    // The payload alone would open an order, so it is the kind of tap that stops it.
    NotificationService.handleTap({ kind: "action", payload: '{"routeName":"/order_detail_page","orderId":"o1"}' });
    expect(Nav.stack).toHaveLength(0);
    expect(lines).toContain("select socket noti action");
  });

  it("a chat tap opens the chat and its debug lines show no name", () => {
    const payload = JSON.stringify({ routeName: "/chatting_page", fullname: "Aye Aye", other_user_id: "u2", other_avatar_url: "https://img.example/a.png" });
    NotificationService.handleTap({ kind: "notification", payload });
    expect(Nav.currentRoute).toBe("/chatting_page");
    // Keeps the lines written by `handleTap`, whose messages on this path contain the word
    // "socket".
    const tapLines = lines.filter((l) => l.includes("socket"));
    // Guards the next check, which would pass on an empty list without proving anything.
    expect(tapLines.length).toBeGreaterThan(0);
    expect(tapLines.join("\n")).not.toContain("Aye");
    expect(tapLines.join("\n")).toContain("u2");
  });
});

describe("sendFCMToken", () => {
  // A function, not a list, so each call counts the requests made up to that moment.
  const adds = () => client.requests.filter((r) => r.url.endsWith("/user/add-noti-token"));

  it("stops when there is no push token (the web build)", async () => {
    await NotificationService.sendFCMToken();
    expect(lines).toContain("fcm token not exist");
    expect(adds()).toHaveLength(0);
    // The controller is created only after the push token check, so its absence shows that the
    // call returned early.
    expect(locator.isRegistered(NotificationController)).toBe(false);
  });

  it("sends nothing when the token was sent already", async () => {
    await store({ token: "at-1", fcm_status: true });
    fakePush.token = "push-1";
    await NotificationService.sendFCMToken();
    expect(adds()).toHaveLength(0);
    // Here the controller does exist: it is looked up before the sent flag is read, and only the
    // request is skipped.
    expect(locator.isRegistered(NotificationController)).toBe(true);
  });

  const outcomes: [what: string, answer: HttpResponse, sent: boolean][] = [
    ["a 200 answer", { status: 200, body: { message: "ok" } }, true],
    ["a refusal", { status: 500, body: { message: "boom" } }, false],
    ["a dropped request", { status: null, body: null }, false],
  ];

  it.each(outcomes)("after %s the flag is %s; only a 200 ends the retries", async (_what, answer, sent) => {
    fakePush.token = "push-1";
    // Queued twice for the two showings below. After a 200 the second answer stays unused; after a
    // failure the retry takes it.
    client.answers.push(answer, answer);
    await NotificationService.sendFCMToken();
    expect(adds().map((r) => [r.method, r.json])).toEqual([["PUT", { token: "push-1" }]]);
    expect(StoreUtils.isCompleteFCMTokenSend()).toBe(sent);
    await NotificationService.sendFCMToken();
    expect(adds()).toHaveLength(sent ? 1 : 2);
    // The push token itself must not appear in any debug line, whatever the answer was.
    expect(lines.join("\n")).not.toContain("push-1");
  });

  it("at each showing after the first only the token is checked: the set-up runs once per signed-in token", async () => {
    await store({ token: "at-1" });
    fakePush.token = "push-1";
    // Two refusals, then success: three showings send three times, while the set-up kept for
    // "at-1" is reused.
    client.answers.push({ status: 500, body: {} }, { status: 500, body: {} }, { status: 200, body: {} });
    for (let i = 0; i < 3; i++) await NotificationService.sendFCMToken();
    expect(SocketService.connect).toHaveBeenCalledTimes(1);
    expect(adds()).toHaveLength(3);
    await vi.waitFor(() => expect(fakePush.topics).toEqual(["main", "broadcast"]));
    // A new access token no longer matches the stored set-up, so `init` runs again. No answer is
    // queued any more, so sending the push token once more would fail the test.
    await StoreUtils.saveToken("at-2");
    await NotificationService.sendFCMToken();
    expect(SocketService.connect).toHaveBeenLastCalledWith("at-2");
    expect(SocketService.connect).toHaveBeenCalledTimes(2);
  });

  it("a permission declined at one showing and granted before a later one: that showing registers the token", async () => {
    fakePush.permission = false;
    fakePush.token = "push-1";
    await NotificationService.sendFCMToken();
    expect(adds()).toHaveLength(0);
    fakePush.permission = true;
    client.answers.push({ status: 200, body: {} });
    // The set-up is not repeated, as the access token is unchanged; the remembered refusal alone
    // makes this showing ask again, which is why the socket connects only once.
    await NotificationService.sendFCMToken();
    expect(adds().map((r) => r.json)).toEqual([{ token: "push-1" }]);
    await vi.waitFor(() => expect(fakePush.topics).toEqual(["main", "broadcast"]));
    expect(SocketService.connect).toHaveBeenCalledTimes(1);
    // once granted, later showings ask no more
    const asked = fakePush.permissionRequests;
    await NotificationService.sendFCMToken();
    expect(fakePush.permissionRequests).toBe(asked);
  });

  it("showings while a registration is on its way join it instead of sending the token again", async () => {
    fakePush.token = "push-1";
    let answer!: (r: HttpResponse) => void;
    // Holds the first request open until `answer` is called. It bypasses the fake's own `send`, so
    // it must record the request itself.
    const slow = vi.spyOn(client, "send").mockImplementationOnce((req) => {
      client.requests.push(req);
      return new Promise((r) => (answer = r));
    });
    const first = NotificationService.sendFCMToken();
    // Waits until the request is really out, so that the next two calls arrive in the middle of
    // it.
    await vi.waitFor(() => expect(adds()).toHaveLength(1));
    const again = [NotificationService.sendFCMToken(), NotificationService.sendFCMToken()];
    // Gives a wrongly started second request real time to appear before the count is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(adds()).toHaveLength(1);
    answer({ status: 500, body: {} });
    // All three calls share one promise, so a single answer settles them; only then is the running
    // entry cleared and a retry possible.
    await Promise.all([first, ...again]);
    slow.mockRestore();
    // the refusal is tried again at the next showing
    client.answers.push({ status: 200, body: {} });
    await NotificationService.sendFCMToken();
    expect(adds()).toHaveLength(2);
    expect(StoreUtils.isCompleteFCMTokenSend()).toBe(true);
  });

  it("never fails: an error of the set-up ends in one debug line", async () => {
    // Rejects inside `init`, so the failure passes through the shared set-up promise before
    // `setUpAndSendToken` catches it.
    fakePush.requestPermission = () => Promise.reject(new Error("plugin gone"));
    await expect(NotificationService.sendFCMToken()).resolves.toBeUndefined();
    expect(lines).toContain("Noti init and send token error:::::plugin gone");
  });
});
