/*
 * Exercises `ApiHelper` against scripted HTTP answers, checking both the requests it sends and
 * what its callers get back or have thrown at them. Before each test a seeded in-memory store is
 * opened, and a fresh client and helper are built over it, because tokens and the user id are read
 * from that store. Most tests queue answers, run a call, then inspect the recorded request, the
 * snackbar history or the open dialogs. The expired-token tests swap in a stricter backend but
 * keep the same seeded store. After each test, a request that had no queued answer fails it.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { AuthModel } from "../model/auth/auth_model";
import { dialogs } from "../platform/dialogs";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http_client";
import { KvBox, MemoryBackend } from "../platform/kv_store";
import { setLogSink } from "../platform/logger";
import { Nav } from "../platform/navigator";
import { snackbars } from "../platform/snackbar";
import { StoreUtils } from "../store/store_utils";
import { answers, settle, StrictBackend } from "../test_support/strict_backend";
import { ApiCore } from "./api_core";
import { ApiHelper } from "./api_helper";

const BASE = "https://api.test/api";

/**
 * Records every request and answers each with the next queued response. A request with none queued
 * gets no answer and fails the test: nothing passes on a default success.
 */
class FakeClient implements HttpClient {
  /**
   * In sending order; a request is recorded before its answer is looked up, so unanswered ones are
   * here too.
   */
  requests: HttpRequest[] = [];
  /**
   * First in, first out: `send` shifts from the front, so answers must be queued in the order the
   * requests go out.
   */
  answers: HttpResponse[] = [];
  /**
   * Kept apart from the answer because a call may swallow a null status or turn it into an
   * ordinary failure; `afterEach` reads this list so the test fails all the same.
   */
  unexpected: string[] = [];
  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const next = this.answers.shift();
    if (next) return next;
    this.unexpected.push(`${req.method} ${req.url}`);
    return { status: null, body: null };
  }
  /**
   * With no request recorded yet this is undefined despite its type, so use it only after a call
   * that really sends.
   */
  get last(): HttpRequest {
    return this.requests[this.requests.length - 1];
  }
}

/**
 * A null status means no answer came at all, which the helper treats differently from an error
 * status in `storeImage`.
 */
const DROPPED: HttpResponse = { status: null, body: null };
/** The facade's own helpers, not calls of the backend. */
const PLUMBING = new Set(["headers", "send", "sendWith", "transfer", "log", "raw", "body", "record", "orSnackbar", "orFailDialog", "deleting"]);

let client: FakeClient;
let api: ApiHelper;
let restoreLog: () => void;
/**
 * Held outside `StoreUtils` so that tests can look at the stored keys directly after a session is
 * renewed or ended.
 */
let store: MemoryBackend;

beforeEach(async () => {
  // The stored id "u-stored" differs on purpose from "u-made" given to the helper below: a request
  // then shows which of the two ids it was built from.
  store = new MemoryBackend({ token: "at-1", RefreshToken: "rt-1", userID: "u-stored" });
  StoreUtils.init(await KvBox.open(store));
  client = new FakeClient();
  api = new ApiHelper("u-made", client, BASE);
  snackbars.clear();
  restoreLog = setLogSink(() => {});
});

afterEach(() => {
  // Also catches extra requests in tests that assert nothing about the number sent.
  expect(client.unexpected, "requests nobody expected").toEqual([]);
  dialogs.closeAll();
  restoreLog();
});

const answer = (...r: HttpResponse[]) => client.answers.push(...r);
const OK: HttpResponse = { status: 200, body: {} };
/** `n` plain successes, for tests that look only at what was sent. */
const oks = (n: number) => answer(...Array.from({ length: n }, () => OK));

/**
 * Turns a promise into a plain value, so resolved and rejected calls can share one table. The
 * thrown value is kept as it is, since many calls throw a decoded body or a bare string and not an
 * `Error`.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: unknown } | { thrown: unknown }> {
  try {
    return { ok: await p };
  } catch (e) {
    return { thrown: e };
  }
}

describe("result kinds", () => {
  const authBody = { message: "ok", accessToken: "at-2", refreshToken: "rt-2", user: { _id: "u1" } };
  const errBody = { message: "bad request" };
  const generic = new Error("Something went wrong");
  // Columns are the name, the answer, then the expected outcome of a raw, a body and a record
  // call. The raw column is only a label: a raw call resolves to the response itself in all rows,
  // even for a 500 or a dropped connection.
  const cases: [string, HttpResponse, raw: "same", body: unknown, record: unknown][] = [
    ["200", { status: 200, body: authBody }, "same", { ok: authBody }, { ok: AuthModel.fromJson(authBody) }],
    ["201", { status: 201, body: authBody }, "same", { thrown: authBody }, { thrown: authBody }],
    ["400 with body", { status: 400, body: errBody }, "same", { thrown: errBody }, { thrown: errBody }],
    ["500 without body", { status: 500, body: null }, "same", { thrown: generic }, { thrown: generic }],
    ["dropped connection", DROPPED, "same", { thrown: generic }, { thrown: generic }],
  ];

  it.each(cases)("%s", async (_name, res, _raw, body, record) => {
    // Three copies, one for each of the three calls below.
    answer(res, res, res);
    expect(await outcome(api.checkAppVersion())).toEqual({ ok: res });
    expect(await outcome(api.serviceCategoryApi())).toEqual(body);
    const rec = await outcome(api.reFreshAuth());
    expect(rec).toEqual(record);
    // `toEqual` does not compare classes, so a plain object with the same fields would pass
    // without this check.
    if ("ok" in rec) expect(rec.ok).toBeInstanceOf(AuthModel);
  });

  it("a record call fails when the 200 body is not a JSON object", async () => {
    // An array is valid JSON and the status is 200, so the failure can only come from reading the
    // record.
    answer({ status: 200, body: [1, 2] });
    await expect(api.reFreshAuth()).rejects.toThrow(/AuthModel/);
  });

  it("a raw call returns a status-less response when the client itself throws", async () => {
    // The rejection must not reach the caller: raw callers look at the status and have no reason
    // to catch, so "boom" becomes the null-status response.
    const broken: HttpClient = { send: () => Promise.reject(new Error("boom")) };
    expect(await new ApiHelper("", broken, BASE).getNotifications()).toEqual(DROPPED);
  });
});

describe("headers", () => {
  // Each row gives the call, the token stored beforehand and the exact headers expected. An empty
  // stored token still sends an empty `Authorization`, while undefined means the request carries
  // no headers at all.
  it.each<[string, (a: ApiHelper) => Promise<unknown>, string, Record<string, string> | undefined]>([
    ["token", (a) => a.checkAppVersion(), "at-1", { Authorization: "at-1" }],
    ["token, empty stored token", (a) => a.checkAppVersion(), "", { Authorization: "" }],
    ["given token", (a) => a.getMyInfo("given-1"), "at-1", { Authorization: "given-1" }],
    ["given token beats the stored one", (a) => a.updateInfo("given-1", {}), "at-1", { Authorization: "given-1" }],
    ["no token given: the stored one", (a) => a.updateInfo(undefined, {}), "at-1", { Authorization: "at-1" }],
    ["none", (a) => a.isRegistered("+66812345678"), "at-1", undefined],
    ["none on the refresh", (a) => a.reFreshAuth(), "at-1", undefined],
    [
      "token + JSON type",
      (a) => a.locationUpdate({ coordinates: [100.5, 13.75] }),
      "at-1",
      { Authorization: "at-1", "Content-Type": "application/json" },
    ],
  ])("%s", async (_name, run, stored, headers) => {
    await StoreUtils.saveToken(stored);
    oks(1);
    // Only the request matters here, so `outcome` absorbs a rejection, such as one from reading a
    // record out of the empty body.
    await outcome(run(api));
    expect(client.last.headers).toEqual(headers);
  });

  it("the token is read at call time", async () => {
    oks(2);
    await api.deleteAccount();
    // The same helper object is used on both sides of this save, so a token remembered at
    // construction or at the first call would show up as "at-1" twice.
    await StoreUtils.saveToken("at-new");
    await api.deleteAccount();
    expect(client.requests.map((r) => r.headers?.Authorization)).toEqual(["at-1", "at-new"]);
  });

  it("the routing call sends the routing key and never the access token", async () => {
    const saved = config.routingApiKey;
    // `config` is shared by the whole module, so the changed key has to be put back in `finally`,
    // even when an expectation throws.
    Object.assign(config, { routingApiKey: "a".repeat(56) });
    try {
      const body = { coordinates: [[100.5, 13.75], [100.6, 13.8]] };
      oks(1);
      await api.mapDirection(body);
      expect(client.last).toMatchObject({
        method: "POST",
        url: `${config.routingBaseUrl}/v2/directions/driving-car`,
        headers: { Authorization: "a".repeat(56), "Content-Type": "application/json" },
        json: body,
      });
      // Searches the serialised request as a whole, so the token would be found in the address or
      // body as well as in a header.
      expect(JSON.stringify(client.last)).not.toContain("at-1");
    } finally {
      Object.assign(config, { routingApiKey: saved });
    }
  });
});

describe("addresses and bodies", () => {
  it("GET and DELETE calls send no body", async () => {
    // Must be at least the number of calls below: one answer too few fails the test in
    // `afterEach`. Add one here when adding a call to the list.
    oks(16);
    const calls = [
      api.getAdApi("banner"),
      api.checkAppVersion(),
      api.getMyInfo("t"),
      api.deleteAccount(),
      api.removeFCMToken("p"),
      api.serviceCategoryApi(),
      api.search("x"),
      api.getNewsApi(1),
      api.serviceOrderDetailAPI("o1"),
      api.getPaymentApi("c1"),
      api.deletePaymentTermApi("t1"),
      api.getRequestDocumentApi("c1"),
      api.deleteRequestDocumentApi("d1"),
      api.getConversationList(),
      api.getChatList("ch1"),
      api.getNotifications(),
    ];
    await Promise.all(calls);
    for (const r of client.requests) {
      expect(["GET", "DELETE"]).toContain(r.method);
      expect(r.json).toBeUndefined();
      expect(r.form).toBeUndefined();
    }
  });

  it("getAdApi asks /ads/ with the type and place home", async () => {
    oks(1);
    await api.getAdApi("popup");
    expect(client.last).toMatchObject({ method: "GET", url: `${BASE}/ads/?adsType=popup&place=home` });
  });

  it("search sends the whole text as one query value", async () => {
    oks(1);
    await api.search("visa & work permit");
    const u = new URL(client.last.url);
    expect(u.pathname).toBe("/api/user-service-catalogue/search");
    // An unencoded "&" would end the value after "visa " and start a second key, so the list of
    // keys is checked as well as the value.
    expect([...u.searchParams.keys()]).toEqual(["searchText"]);
    expect(u.searchParams.get("searchText")).toBe("visa & work permit");
  });

  it("removeFCMToken percent-encodes the push token in the query", async () => {
    oks(1);
    // Holds characters that change meaning in a query: a raw "+" would be read back as a space,
    // and "&" would cut the token short.
    const token = "fcm:AbC/12+3=?&x";
    await api.removeFCMToken(token);
    const u = new URL(client.last.url);
    expect(client.last.method).toBe("DELETE");
    expect(u.pathname).toBe("/api/user/remove-noti-token");
    expect(u.searchParams.get("token")).toBe(token);
  });

  it("an id holding / or ? stays inside its path segment", async () => {
    oks(2);
    // Encoded as one segment, "/" becomes %2F, "?" becomes %3F and "=" becomes %3D; left raw, the
    // ".." would climb out of the path and "c=1" would become a query.
    await api.serviceProfileDetail("a/../b?c=1");
    expect(client.last.url).toBe(`${BASE}/user-service-profile/a%2F..%2Fb%3Fc%3D1`);
    await api.sendReadNoti("../read-all");
    expect(client.last.url).toBe(`${BASE}/notification/..%2Fread-all/read-noti`);
  });

  // Every method, with every argument a dot segment: URL parsing would drop or climb over such a
  // segment (percent-encoded dots too) and send the call to another endpoint.
  // the facade's own methods and those it builds on (the start-up calls)
  const methods = [ApiHelper.prototype, ApiCore.prototype].flatMap((proto) =>
    Object.getOwnPropertyNames(proto).filter(
      (n) => n !== "constructor" && typeof (proto as unknown as Record<string, unknown>)[n] === "function" && !PLUMBING.has(n),
    ),
  );
  it("covers every method of the facade", () => {
    // The method list is built by reflection, so if that lookup broke, the table below would
    // shrink and still pass. This lower bound makes such a loss visible.
    expect(methods.length).toBeGreaterThanOrEqual(60);
  });
  it.each(methods.flatMap((m) => [[m, ".."], [m, "."]]))("%s(%j) never leaves its endpoint", async (name, dots) => {
    // The stored user id is a dot segment too, because `uProfile` takes its id from the store and
    // not from an argument.
    StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", RefreshToken: "rt-1", userID: dots })));
    const dotted = new ApiHelper(dots, client, BASE) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    const fn = dotted[name];
    // `fn.length` leaves out parameters from the first default value on, so at least three
    // arguments are passed. Calling inside `then` turns a synchronous throw into a rejection that
    // `outcome` can hold, as when a string arrives where a file is expected.
    await outcome(Promise.resolve().then(() => fn.apply(dotted, Array.from({ length: Math.max(fn.length, 3) }, () => dots))));
    for (const r of client.requests) {
      // Dots in a query value are harmless, so only the part before "?" is examined.
      const path = r.url.slice(0, r.url.includes("?") ? r.url.indexOf("?") : undefined);
      expect(path.split("/").slice(3)).not.toContain(dots);
      expect(new URL(r.url).pathname, r.url).toBe(new URL(path).pathname);
      // URL parsing resolves dot segments, including percent-encoded ones. The parsed address
      // therefore equals the text that was sent only if there was nothing to resolve.
      expect(`${new URL(r.url).origin}${new URL(r.url).pathname}`).toBe(path);
    }
    // this table looks only at where the calls that do go out are sent, not at their answers
    client.unexpected = [];
  });

  it("a dot-segment id is refused before sending, like a dropped connection", async () => {
    // The refusal keeps to the kind of call: a raw call resolves with a null status, while the
    // body calls below reject.
    expect(await api.getChatList("..")).toEqual({ status: null, body: null });
    await expect(api.deletePaymentTermApi("..")).rejects.toThrow();
    await expect(api.serviceOrderDetailAPI(".")).rejects.toThrow();
    expect(client.requests).toEqual([]);
    // dots inside an id are only text
    oks(1);
    await api.getChatList("a..b");
    expect(client.last.url).toBe(`${BASE}/chat/chat/a..b/paginate-messages`);
  });

  it("page numbers go in the query", async () => {
    oks(1);
    await api.getProfileList("cat1", 3);
    expect(client.last).toMatchObject({
      method: "POST",
      url: `${BASE}/service-category/cat1/paginate-service-profile?page=3`,
      json: {},
    });
  });

  it("uProfile reads the stored id at call time; the order lists use the id the object was made with", async () => {
    oks(4);
    // Changes the store after the helper was built. `uProfile` must follow to "u-later", while the
    // order lists must stay with "u-made".
    await StoreUtils.saveUserID("u-later");
    await api.uProfile();
    expect(client.last.url).toBe(`${BASE}/user/u-later`);

    await api.userOrderListAPI(2);
    expect(client.last).toMatchObject({ url: `${BASE}/service-order/paginate?page=2`, json: { user: "u-made" } });
    await api.serviceOrderListAPI("p1", 1);
    expect(client.last).toMatchObject({
      url: `${BASE}/service-order/paginate?page=1`,
      json: { agent: "u-made", serviceProfile: "p1" },
    });
    // A helper made before sign-in has an empty id; it is sent as an empty string and the field is
    // not left out.
    const early = new ApiHelper("", client, BASE);
    await early.userOrderListAPI(1);
    expect(client.last.json).toEqual({ user: "" });
  });

  it("sendOrderRating sends a number rating and an empty media list", async () => {
    oks(1);
    await api.sendOrderRating("great", "o1", 4);
    expect(client.last).toMatchObject({ method: "PUT", url: `${BASE}/service-order/o1/complete-order` });
    // Compares the serialised text, which shows that the rating is the number 4 and not "4", and
    // also pins the order of the keys.
    expect(JSON.stringify(client.last.json)).toBe('{"rating":4,"review":"great","medias":[]}');
  });
});

describe("uploads", () => {
  // The type comes from the text after the last dot, in lower case: "archive.tar.gz" gives "gz",
  // which is no image extension, so "application/gz". "jpg" is not rewritten to "jpeg". The file
  // is declared as text/plain below to show that its own type is ignored.
  it.each([
    ["photo.jpg", "image/jpg"],
    ["IMG_0001.JPG", "image/jpg"],
    ["scan.jpeg", "image/jpeg"],
    ["A.PNG", "image/png"],
    ["logo.svg", "image/svg"],
    ["passport.pdf", "application/pdf"],
    ["notes.txt", "application/txt"],
    ["archive.tar.gz", "application/gz"],
    ["README", "application/octet-stream"],
  ])("storeImage of %s sends %s", async (name, type) => {
    answer({ status: 200, body: { msg: "ok", result: { path: "/uploads/x" } } });
    const model = await api.storeImage(new File(["bytes"], name, { type: "text/plain" }));
    expect(model.result?.path).toBe("/uploads/x");
    expect(client.last).toMatchObject({ method: "POST", url: `${BASE}/storage/upload-image` });
    // No `Content-Type` is set here: a multipart body needs its boundary in that header, and the
    // boundary is not known until the form is encoded.
    expect(client.last.headers).toEqual({ Authorization: "at-1" });
    const part = client.last.form?.get("file") as File;
    expect(part.name).toBe(name);
    expect(part.type).toBe(type);
    expect(await part.text()).toBe("bytes");
    expect(snackbars.history).toEqual([]);
  });

  // A refusal shows two messages because the first is shown inside the `try` and the error thrown
  // right after it lands in the same `catch`, which shows the second. A dropped connection or an
  // unreadable 200 body goes to the `catch` directly.
  it.each<[string, HttpResponse, string[], unknown]>([
    ["refused", { status: 413, body: { message: "too large" } }, ["Image Upload Error", "Image Upload fail!"], { message: "too large" }],
    ["refused without body", { status: 500, body: null }, ["Image Upload Error", "Image Upload fail!"], new Error("Something went wrong")],
    ["dropped", DROPPED, ["Image Upload fail!"], new Error("Something went wrong")],
    ["answered with a list", { status: 200, body: [] }, ["Image Upload fail!"], expect.any(TypeError)],
  ])("storeImage %s: snackbars in order, then it throws", async (_n, res, messages, thrown) => {
    answer(res);
    expect(await outcome(api.storeImage(new File(["x"], "a.png")))).toEqual({ thrown });
    expect(snackbars.history).toEqual(messages.map((message) => ({ title: "Error", message })));
  });

  it("uploadImage sends the given name as a generic binary part", async () => {
    oks(1);
    // The name is used as given, with its space, and the ".m4a" extension plays no part in the
    // type, unlike in `storeImage`.
    await api.uploadImage(new Blob(["chat"]), "voice note.m4a");
    const part = client.last.form?.get("file") as File;
    expect(part.name).toBe("voice note.m4a");
    expect(part.type).toBe("application/octet-stream");
  });
});

describe("calls with their own failure rules", () => {
  it("stateChangePayment throws the whole response when refused", async () => {
    answer({ status: 200, body: { ok: 1 } }, { status: 400, body: { message: "wrong state" } });
    expect(await api.stateChangePayment("pts1", "paid")).toEqual({ status: 200, body: { ok: 1 } });
    expect(client.last.json).toEqual({ status: "paid" });
    // The thrown value is the response with its status, not just the body as with most other
    // calls; callers that catch it depend on that shape.
    expect(await outcome(api.stateChangePayment("pts1", "paid"))).toEqual({
      thrown: { status: 400, body: { message: "wrong state" } },
    });
  });

  // A refusal with a message throws that string by itself, not an `Error`. A text body or an empty
  // object has no message to give, so both end in the generic error.
  it.each<[string, HttpResponse, unknown]>([
    ["200", { status: 200, body: { message: "done" } }, { ok: { message: "done" } }],
    ["400 with a message", { status: 400, body: { message: "Order not completed" } }, { thrown: "Order not completed" }],
    ["500 with a text body", { status: 500, body: "Internal" }, { thrown: new Error("Something went wrong") }],
    ["400 without a message", { status: 400, body: {} }, { thrown: new Error("Something went wrong") }],
  ])("sendOrderRating answered %s", async (_n, res, expected) => {
    answer(res);
    expect(await outcome(api.sendOrderRating("ok", "o1", 3))).toEqual(expected);
  });

  it.each<[string, (a: ApiHelper) => Promise<unknown>]>([
    ["deletePaymentTermApi", (a) => a.deletePaymentTermApi("t1")],
    ["deleteRequestDocumentApi", (a) => a.deleteRequestDocumentApi("d1")],
  ])("%s: success snackbar before returning, failure snackbar before throwing", async (_n, run) => {
    answer({ status: 200, body: { message: "deleted" } });
    expect(await run(api)).toEqual({ message: "deleted" });
    expect(snackbars.history).toEqual([{ title: "Success", message: "Success Delete" }]);

    // Without clearing, the success message from the first half would still be in the history
    // compared below.
    snackbars.clear();
    answer({ status: 404, body: { message: "not found" } });
    expect(await outcome(run(api))).toEqual({ thrown: { message: "not found" } });
    expect(snackbars.history).toEqual([{ title: "Error!", message: "Something Wrong!" }]);
  });

  it.each<[string, (a: ApiHelper) => Promise<unknown>, string]>([
    ["auth", (a) => a.auth("a@b.co", "pw"), "Error!"],
    ["userCreateOrderApi", (a) => a.userCreateOrderApi({ serviceCatalogue: "c", serviceProfile: "p" }), "Error!"],
    ["getRequestDocumentApi", (a) => a.getRequestDocumentApi("c1"), "Fail"],
  ])("%s shows its snackbar only on failure", async (_n, run, title) => {
    // `auth` is the only row whose 200 body is read into a record, so it gets tokens and a user;
    // the others return the empty body as it is.
    answer(_n === "auth" ? { status: 200, body: { accessToken: "at", refreshToken: "rt", user: { _id: "u1" } } } : OK);
    await run(api);
    expect(snackbars.history).toEqual([]);
    answer({ status: 401, body: { message: "no" } });
    expect(await outcome(run(api))).toEqual({ thrown: { message: "no" } });
    expect(snackbars.history).toEqual([{ title, message: "Something Wrong!" }]);
  });

  it("a failure answered after the screen that asked has left shows nothing there, and still throws", async () => {
    // screens that draw nothing: only the stack matters here
    const page = () => null as unknown as ReactElement;
    Nav.setRoutes([
      { name: "/a", page },
      { name: "/b", page },
    ]);
    // Replaced with the resolver of the newest request whenever `send` runs. The loop calls
    // `release` without waiting first, so the helper must reach `client.send` synchronously; an
    // await before it would leave `release` pointing at an older request, and the test would hang.
    let release: (r: HttpResponse) => void = () => {};
    client.send = async (req) => {
      client.requests.push(req);
      return new Promise<HttpResponse>((r) => (release = r));
    };
    try {
      // Two screens are needed: the calls are made from "/b", and going back must leave "/a" on
      // the stack to be the screen on which nothing may appear.
      void Nav.toNamed("/a");
      void Nav.toNamed("/b");
      const calls: [string, () => Promise<unknown>][] = [
        ["delete", () => api.deletePaymentTermApi("t1")],
        ["snackbar", () => api.getRequestDocumentApi("c1")],
        ["dialog", () => api.uProfile()],
        ["upload", () => api.storeImage(new File(["x"], "a.png"))],
      ];
      const shown: unknown[] = [];
      for (const [name, run] of calls) {
        const asked = outcome(run());
        // Has to come after the call has started and before its answer: the helper notes the top
        // route when it starts and checks on failure whether that route is still on the stack.
        Nav.back();
        release({ status: 500, body: { message: "down" } });
        expect(((await asked) as { thrown?: unknown }).thrown, name).toBeDefined();
        // Counts are taken before the clean-up below, and compared after the loop so that one
        // failure lists the results of all four calls.
        shown.push([name, snackbars.history.length, dialogs.open.length]);
        dialogs.closeAll();
        snackbars.clear();
        void Nav.toNamed("/b");
      }
      expect(shown).toEqual(calls.map(([name]) => [name, 0, 0]));
      // on the screen that asked, the failure shows
      const asked = outcome(api.getRequestDocumentApi("c1"));
      // This time nobody went back: the "/b" opened at the end of the last round is still on the
      // stack, so the snackbar is allowed.
      release({ status: 500, body: {} });
      await asked;
      expect(snackbars.history).toEqual([{ title: "Fail", message: "Something Wrong!" }]);
    } finally {
      // Leftover routes would give later calls an owning screen. With no current route the helper
      // treats the asker as still present, which the other snackbar and dialog tests count on.
      Nav.reset();
    }
  });

  it("uProfile and agentProfile open the failure dialog and throw without waiting for it", async () => {
    answer({ status: 500, body: { message: "x" } });
    // Nothing closes the dialog here, so if the helper waited for it this line would not finish.
    expect(await outcome(api.uProfile())).toEqual({ thrown: { message: "x" } });
    expect(dialogs.open).toHaveLength(1);
    answer(DROPPED);
    await expect(api.agentProfile("u9")).rejects.toThrow("Something went wrong");
    expect(client.last.url).toBe(`${BASE}/user/u9`);
    // The first dialog is still open, so the second failure brings the count to two; the
    // successful call afterwards must leave it there.
    expect(dialogs.open).toHaveLength(2);
    oks(1);
    await api.uProfile();
    expect(dialogs.open).toHaveLength(2);
  });
});

it("debug lines carry no token, password, code or push token", async () => {
  const lines: string[] = [];
  // Takes over from the silent sink set in `beforeEach`, and is undone in `finally` so that
  // `afterEach` restores from the state it expects.
  const restore = setLogSink((l) => lines.push(l));
  try {
    await StoreUtils.saveToken("at-SECRET");
    await StoreUtils.saveRefreshToken("rt-SECRET");
    // The secrets are in the answers as well as in the requests, on a success and on a refusal,
    // since a debug line could be built from either side. Apart from the code 4711 they all
    // contain "SECRET", so one pattern finds them.
    answer(
      { status: 200, body: { accessToken: "at-SECRET2", refreshToken: "rt-SECRET2", user: { password: "pw-SECRET" } } },
      { status: 401, body: { message: "wrong", password: "pw-SECRET" } },
    );
    await api.reFreshAuth();
    await outcome(api.auth("a@b.co", "pw-SECRET"));
    oks(4);
    await api.confirmOTP("+66812345678", "4711");
    await api.removeFCMToken("push-SECRET");
    await api.sendFCMToken("push-SECRET");
    await api.updateInfo("given-SECRET", { password: "pw-SECRET" });
  } finally {
    restore();
  }
  // If nothing were logged, the check below would pass without proving anything.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.join("\n")).not.toMatch(/SECRET|4711/);
});

describe("an expired access token", () => {
  let strict: StrictBackend;
  let helper: ApiHelper;
  let landing: ReturnType<typeof vi.spyOn>;
  const EXPIRED = answers.status(403, { message: "Access token expired" });
  const RENEWED = answers.ok({ accessToken: "at-2", refreshToken: "rt-2" });
  // The store exactly as the outer `beforeEach` filled it: the expected state wherever the session
  // must be left alone.
  const kept = { token: "at-1", RefreshToken: "rt-1", userID: "u-stored" };

  beforeEach(() => {
    strict = new StrictBackend();
    helper = new ApiHelper("u-made", strict, BASE);
    // Stubs the navigation so that ending a session only records the route asked for and opens no
    // screen.
    landing = vi.spyOn(Nav, "offAllNamed").mockResolvedValue(undefined);
  });

  afterEach(() => {
    strict.verify();
    expect(strict.waiting, "expected requests that never came").toEqual([]);
    landing.mockRestore();
  });

  // One entry for each time the category request was sent, in order, so a resend shows as a second
  // token.
  const tokensSent = () => strict.to("GET", "/service-category").map((s) => s.headers.Authorization);

  // After the name come the refresh answer, the answers to a resend, the outcome, the tokens sent,
  // the store afterwards and whether the user is sent to the landing page. A refused refresh
  // empties the store, but an unanswered one keeps it, since silence says nothing about the
  // session. In both cases the caller gets the body of the original 403.
  it.each<[string, HttpResponse, HttpResponse[], outcome: unknown, sent: string[], stored: Record<string, string>, toLanding: boolean]>([
    ["renewed: resent once with the new token", RENEWED, [answers.ok([{ _id: "c1" }])], { ok: [{ _id: "c1" }] }, ["at-1", "at-2"], { token: "at-2", RefreshToken: "rt-2", userID: "u-stored" }, false],
    ["renewed but refused again: no second refresh", RENEWED, [EXPIRED], { thrown: EXPIRED.body }, ["at-1", "at-2"], { token: "at-2", RefreshToken: "rt-2" }, false],
    ["refresh refused: session ended", answers.status(401, { message: "unknown token" }), [], { thrown: EXPIRED.body }, ["at-1"], {}, true],
    ["refresh unanswered: session kept", answers.none(), [], { thrown: EXPIRED.body }, ["at-1"], kept, false],
  ])("%s", async (_n, refresh, resend, expected, sent, stored, toLanding) => {
    strict.expect("GET", "/service-category", EXPIRED, ...resend).expect("POST", "/auth/refresh-token", refresh);
    expect(await outcome(helper.serviceCategoryApi())).toEqual(expected);
    await settle();
    expect(tokensSent()).toEqual(sent);
    expect(strict.to("POST", "/auth/refresh-token")).toMatchObject([{ body: { refreshToken: "rt-1" }, headers: {} }]);
    // Ending the session must remove all keys, the user id included, so this is an exact match;
    // the other rows list only the keys they care about.
    if (toLanding) expect(store.data).toEqual({});
    else expect(store.data).toMatchObject(stored);
    expect(landing.mock.calls).toEqual(toLanding ? [["/landing_page"]] : []);
  });

  it("concurrent 403s share one refresh and each resends once", async () => {
    const refresh = strict
      .expect("GET", "/service-category", EXPIRED, EXPIRED, answers.ok([]), answers.ok([]))
      .hold("POST", "/auth/refresh-token");
    const both = Promise.all([helper.serviceCategoryApi(), helper.serviceCategoryApi()]);
    // The refresh is held open until both 403s have had time to come back. Released earlier, it
    // could be over before the second call asked for one, and sharing would not be tested.
    await refresh.arrived;
    await settle();
    refresh.resolve(RENEWED);
    expect(await both).toEqual([[], []]);
    expect(strict.to("POST", "/auth/refresh-token")).toHaveLength(1);
    // Both calls first go out with the old token, and each is resent once with the new one: two
    // 403s and two lists use up the four queued answers.
    expect(tokensSent()).toEqual(["at-1", "at-1", "at-2", "at-2"]);
  });

  it.each<[string, (a: ApiHelper) => Promise<unknown>, string]>([
    ["no token (sign-in)", (a) => a.isRegistered("+66812345678"), "/auth/phone/check-number"],
    ["no token (the refresh itself)", (a) => a.reFreshAuth(), "/auth/refresh-token"],
    ["a given token", (a) => a.getMyInfo("given-1"), "/auth/verify"],
  ])("a call with %s is not retried", async (_n, run, path) => {
    const method = path === "/auth/verify" ? "GET" : "POST";
    // One answer is set up and no refresh is expected, so either a refresh or a resend would show
    // in the count below. These calls did not send the stored token, so renewing it could not help
    // them, and a refresh that retried itself could go round without end.
    strict.expect(method, path, EXPIRED);
    await outcome(run(helper));
    expect(strict.sent).toHaveLength(1);
    expect(store.data).toMatchObject(kept);
  });
});
