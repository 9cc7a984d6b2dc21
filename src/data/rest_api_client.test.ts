/*
 * Exercises the REST client's send, refresh and resend path over a fake transport, with the real
 * session refresh and token store behind it. A test queues answers for the job posts and the
 * refresh separately, makes its calls, then checks the requests, the stored data or the log. The
 * refresh in flight is module state that outlives a test, so a test has to let its calls settle
 * before it ends. Sign-out after a refused refresh happens in a later timer, which is why some
 * tests wait for `afterFrame` before checking the store and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { Failure } from "../core/failure";
import { HTTPMethod } from "../core/http_method";
import { APIRequestModel } from "../domain/api_request_model";
import { connectivity, FakeConnectivity } from "../platform/connectivity";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http_client";
import { KvBox, MemoryBackend } from "../platform/kv_store";
import { setLogSink } from "../platform/logger";
import { Nav } from "../platform/navigator";
import { StoreUtils } from "../store/store_utils";
import { RestAPIClientImpl } from "./rest_api_client";
import { answers, StrictBackend } from "../test_support/strict_backend";

// Vitest hoists this above the imports, so the session refresh code gets the mock too and its
// sign-out opens no real page.
vi.mock("../platform/navigator", () => ({ Nav: { offAllNamed: vi.fn() } }));

const BASE = "https://api.test/api";
/**
 * Must equal the address the refresh code builds from the base URL, because the fake client tells
 * a refresh from a job request by this exact match.
 */
const REFRESH = `${BASE}/auth/refresh-token`;
const JOBS = new APIRequestModel(HTTPMethod.GET, "/job-post");

/** Answers the refresh and the job posts from separate queues; records every request. */
class FakeClient implements HttpClient {
  requests: HttpRequest[] = [];
  jobs: HttpResponse[] = [];
  refresh: HttpResponse[] = [];
  /** Holds back the refresh answer until it resolves. */
  gate?: Promise<void>;
  /** The next job request waits for this answer instead of the queue. */
  hold?: Promise<HttpResponse>;
  /**
   * An empty refresh queue answers 401, which counts as a refusal, and an empty job queue answers
   * 200 with no posts. A test therefore queues only what should differ from that.
   */
  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    if (req.url === REFRESH) {
      // The request is already recorded at this point, so a gated refresh counts as sent while its
      // answer is held back. With no gate set, awaiting undefined just goes on.
      await this.gate;
      return this.refresh.shift() ?? { status: 401, body: { message: "unknown token" } };
    }
    const held = this.hold;
    // Cleared before the answer is awaited, so one request alone takes the hold and later ones, a
    // resend included, use the queue.
    this.hold = undefined;
    if (held) return held;
    return this.jobs.shift() ?? { status: 200, body: { posts: [] } };
  }
  get jobRequests() {
    return this.requests.filter((r) => r.url !== REFRESH);
  }
  get refreshRequests() {
    return this.requests.filter((r) => r.url === REFRESH);
  }
}

/**
 * A 5 ms timer comes after the 0 ms timer that the refresh code uses for signing out, leaving time
 * for the erase and the navigation.
 */
const afterFrame = () => new Promise((r) => setTimeout(r, 5));
const renewed: HttpResponse = { status: 200, body: { accessToken: "at-2", refreshToken: "rt-2" } };

let backend: MemoryBackend;
let client: FakeClient;
let rest: RestAPIClientImpl;
let net: FakeConnectivity;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  // userID and language are not touched by a refresh, so they show whether the store was erased or
  // only the tokens changed.
  backend = new MemoryBackend({ token: "at-1", RefreshToken: "rt-1", userID: "u1", language: "th" });
  StoreUtils.init(await KvBox.open(backend));
  client = new FakeClient();
  rest = new RestAPIClientImpl(BASE, client);
  net = new FakeConnectivity(["wifi"]);
  connectivity.set(net);
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  // The mock is created once for the file, so calls recorded by an earlier test would otherwise be
  // counted in the next.
  vi.mocked(Nav.offAllNamed).mockClear();
});

afterEach(() => {
  connectivity.set(undefined);
  restoreLog();
});

const call = (params = JOBS) => rest.call({ params });

describe("RestAPIClientImpl.call", () => {
  it("sends exactly the token and a lower-case content-type, dropping the record's own headers", async () => {
    // With a token stored, the client builds its own header object instead of merging, so X-Other
    // never reaches the request.
    const res = await call(new APIRequestModel(HTTPMethod.GET, "/job-post", { "X-Other": "1" }));
    expect(res).toEqual({ status: 200, body: { posts: [] } });
    expect(client.requests).toEqual([
      {
        method: "GET",
        url: `${BASE}/job-post`,
        headers: { Authorization: "at-1", "content-type": "application/json" },
      },
    ]);
  });

  it("built without arguments, it sends under the facade's base path through the client set on it", async () => {
    const bare = new RestAPIClientImpl();
    bare.client = client;
    await bare.call({ params: JOBS });
    expect(client.requests.map((r) => r.url)).toEqual([`${config.apiUrl}/job-post`]);
  });

  it("with an empty stored token the request carries no header at all", async () => {
    await StoreUtils.saveToken("");
    await call();
    // Without a token the client passes on the record's own headers, and JOBS was built with none.
    expect(client.requests[0].headers).toBeUndefined();
  });

  // Only 200, 403 and 503 have a branch of their own in the client; other statuses, null for a
  // failed transfer among them, fall through to the caller. A 401 therefore starts no refresh.
  it.each<[string, HttpResponse]>([
    ["404", { status: 404, body: { message: "not here" } }],
    ["401", { status: 401, body: null }],
    ["a failed transfer", { status: null, body: null }],
  ])("returns %s to the caller", async (_n, res) => {
    client.jobs.push(res);
    expect(await call()).toEqual(res);
    expect(client.refreshRequests).toHaveLength(0);
  });

  it("raises 503 as a Failure and logs it with the path", async () => {
    client.jobs.push({ status: 503, body: null });
    await expect(call()).rejects.toEqual(new Failure("Something went wrong!"));
    // `call` adds the path when it logs the Failure, then throws the same object on.
    expect(lines).toContain("Failure::::::::Something went wrong! /job-post");
  });

  it.each<[string, FakeConnectivity["kinds"]]>([
    ["offline", []],
    ["Bluetooth tethering alone", ["bluetooth"]],
    ["a VPN alone", ["vpn"]],
  ])("%s: not-connected Failure and no request", async (_n, kinds) => {
    net.kinds = kinds;
    const err = await call().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Failure);
    expect((err as Failure).message).toBe("Oh, you are not connected to the internet!");
    expect(client.requests).toHaveLength(0);
  });

  it("403: refreshes, stores both tokens and resends with the new token", async () => {
    // Only the first request is refused: the resend finds the queue empty and gets the default
    // 200.
    client.jobs.push({ status: 403, body: null });
    client.refresh.push(renewed);
    expect(await call()).toEqual({ status: 200, body: { posts: [] } });
    expect(client.refreshRequests).toEqual([
      { method: "POST", url: REFRESH, json: { refreshToken: "rt-1" } },
    ]);
    // The resend goes through `send` again, which reads the token anew, so it carries at-2 and not
    // the at-1 of the first try.
    expect(client.jobRequests.map((r) => r.headers?.Authorization)).toEqual(["at-1", "at-2"]);
    expect(backend.data).toMatchObject({ token: "at-2", RefreshToken: "rt-2" });
  });

  it("403 again after a successful refresh: Session Expired, one refresh and one resend", async () => {
    // More answers are queued than should be used, three 403s and two renewals, so a client that
    // kept retrying would show up in the counts below.
    client.jobs.push({ status: 403, body: null }, { status: 403, body: null }, { status: 403, body: null });
    client.refresh.push(renewed, renewed);
    await expect(call()).rejects.toEqual(new Failure("Session Expired!"));
    expect(client.refreshRequests).toHaveLength(1);
    expect(client.jobRequests).toHaveLength(2);
    // The resend recurses inside `send`, below the logging in `call`, so one failed call leaves
    // one line.
    expect(lines.filter((l) => l.startsWith("Failure"))).toEqual(["Failure::::::::Session Expired! /job-post"]);
  });

  // A 200 with no body counts as a refusal just like the 401: neither gives tokens, yet the server
  // did answer.
  it.each<[string, HttpResponse]>([
    ["401", { status: 401, body: { message: "expired" } }],
    ["200 without a body", { status: 200, body: null }],
  ])("refresh refused (%s): Session Expired, then after the frame the store is erased and landing opened", async (_n, refused) => {
    client.jobs.push({ status: 403, body: null });
    client.refresh.push(refused);
    await expect(call()).rejects.toEqual(new Failure("Session Expired!"));
    // Nothing is torn down inside the call itself.
    expect(StoreUtils.getToken()).toBe("at-1");
    expect(Nav.offAllNamed).not.toHaveBeenCalled();

    // The refresh only schedules the sign-out, so the caller hears of its failure first. The store
    // is erased before the landing page is opened.
    await afterFrame();
    expect(backend.data).toEqual({});
    expect(StoreUtils.getUserID()).toBe("");
    expect(Nav.offAllNamed).toHaveBeenCalledExactlyOnceWith("/landing_page");
  });

  // These answers make the refresh return false before it saves a token or schedules a sign-out.
  // Both tokens must be strings: an access token alone, or the number 7 as one, stores nothing.
  it.each<[string, HttpResponse]>([
    ["no answer", { status: null, body: null }],
    ["a body without the refresh token", { status: 200, body: { accessToken: "at-2" } }],
    ["a body with a number for a token", { status: 200, body: { accessToken: 7, refreshToken: "rt-2" } }],
  ])("refresh error (%s): Session Expired, store and screen untouched", async (_n, res) => {
    client.jobs.push({ status: 403, body: null });
    client.refresh.push(res);
    await expect(call()).rejects.toEqual(new Failure("Session Expired!"));
    // A mistaken sign-out would show only in the later timer, so the wait is needed even though
    // nothing should happen.
    await afterFrame();
    expect(backend.data).toMatchObject({ token: "at-1", RefreshToken: "rt-1", userID: "u1", language: "th" });
    expect(Nav.offAllNamed).not.toHaveBeenCalled();
  });

  it("a second expiry in the same session refreshes again with the newer refresh token", async () => {
    const strict = new StrictBackend();
    rest.client = strict;
    strict
      .expect("GET", "/job-post", answers.status(403, null), answers.ok({ posts: [] }))
      .expect("POST", "/auth/refresh-token", answers.ok({ accessToken: "at-2", refreshToken: "rt-2" }));
    expect((await call()).status).toBe(200);
    // later the new token expires too: the shared refresh runs once more, with the token it stored
    strict
      .expect("GET", "/job-post", answers.status(403, null), answers.ok({ posts: [] }))
      .expect("POST", "/auth/refresh-token", answers.ok({ accessToken: "at-3", refreshToken: "rt-3" }));
    expect((await call()).status).toBe(200);
    strict.verify();
    expect(strict.waiting).toEqual([]);
    expect(strict.to("POST", "/auth/refresh-token").map((s) => s.body)).toEqual([{ refreshToken: "rt-1" }, { refreshToken: "rt-2" }]);
    // The first call sends at-1, is refused and resends with at-2. The second starts with at-2, is
    // refused and resends with at-3.
    expect(strict.to("GET", "/job-post").map((s) => s.headers.Authorization)).toEqual(["at-1", "at-2", "at-2", "at-3"]);
    expect(backend.data).toMatchObject({ token: "at-3", RefreshToken: "rt-3" });
  });

  it("concurrent 403s share one refresh and both resend with the new token", async () => {
    let open!: () => void;
    // Holding the refresh open gives both calls time to receive their 403 and join it. Without the
    // gate, one could finish renewing before the other was refused, which is the case of the next
    // test.
    client.gate = new Promise((r) => (open = r));
    client.jobs.push({ status: 403, body: null }, { status: 403, body: null });
    // Only one renewal is queued: a second refresh would get the default 401 and schedule a
    // sign-out.
    client.refresh.push(renewed);
    const both = Promise.all([call(), call()]);
    await afterFrame();
    open();
    expect(await both).toEqual([
      { status: 200, body: { posts: [] } },
      { status: 200, body: { posts: [] } },
    ]);
    expect(client.refreshRequests).toHaveLength(1);
    expect(client.jobRequests.map((r) => r.headers?.Authorization)).toEqual(["at-1", "at-1", "at-2", "at-2"]);
  });

  it("a 403 that arrives after another call renewed the token resends without a second refresh", async () => {
    let answerFirst!: (r: HttpResponse) => void;
    client.hold = new Promise((r) => (answerFirst = r));
    const first = call();
    // Lets the first request go out with at-1 and take the hold, so that the second call gets the
    // queued 403.
    await afterFrame();
    client.jobs.push({ status: 403, body: null });
    client.refresh.push(renewed);
    await call();
    // By now the store holds at-2 while this request used at-1. The refresh code sees the
    // difference and reports success without sending anything, so the call simply resends.
    answerFirst({ status: 403, body: null });
    expect(await first).toEqual({ status: 200, body: { posts: [] } });
    expect(client.refreshRequests).toHaveLength(1);
    expect(client.jobRequests.at(-1)?.headers?.Authorization).toBe("at-2");
  });
});
