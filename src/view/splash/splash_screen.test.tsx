/*
 * Runs the splash screen with the real navigator and store classes against a fake HTTP client and
 * a memory backend. setup rebuilds that world from canned answers and stored values; run then
 * opens the splash and moves a fake clock forward in small steps. The tests read the outcome from
 * the navigator's stack, the backend's data and the list of sent requests. The first group calls
 * checkToken directly, without a screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { connectivity } from "../../platform/connectivity";
import { checkToken, SplashScreen, startTokenRefresh } from "./splash_screen";

/**
 * A function is evaluated for each request, so one path can answer differently as a test goes on.
 */
type Answer = HttpResponse | ((req: HttpRequest) => HttpResponse);
class FakeClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly answers: Record<string, Answer>) {}
  async send(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the answer is looked up, so refused and unanswered requests count too.
    this.sent.push(req);
    // Answers are keyed by the path without its /api prefix and query: a request to /api/ads/
    // looks up "/ads/", closing slash included.
    const path = new URL(req.url).pathname.replace(/^\/api/, "");
    const a = this.answers[path];
    // A path without an entry still gets a status, so checkToken treats it as a refusal. No answer
    // at all has to be given as status null.
    if (!a) return { status: 404, body: { message: "nope" } };
    return typeof a === "function" ? a(req) : a;
  }
}

/**
 * The body uses the backend's field name _id, which checkToken reads as sId after parsing.
 */
const auth = { accessToken: "at-new", refreshToken: "rt-new", user: { _id: "u1" } };
const ok = (body: unknown): HttpResponse => ({ status: 200, body });

let backend: MemoryBackend;
/**
 * By default a refresh token is stored, which means a session exists; pass {} for a fresh install.
 * May be called twice in one test, since each call starts from an empty locator, navigator and a
 * new backend.
 */
async function setup(answers: Record<string, Answer>, stored: Record<string, string> = { RefreshToken: "rt-old" }) {
  locator.reset();
  Nav.reset();
  // Kept outside the function so that tests can look at the saved data itself, without going
  // through StoreUtils.
  backend = new MemoryBackend({ ...stored });
  StoreUtils.init(await KvBox.open(backend));
  const client = new FakeClient(answers);
  // Must be in place before checkToken or the splash runs, because both send through the
  // registered client.
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  Nav.setRoutes([
    { name: "/splash", page: () => <SplashScreen /> },
    ...["/landing_page", "/index", "/update_version_page", "/interstitial_ad_page"].map((name) => ({
      name,
      // The target pages print just their names, so no other screen adds requests of its own.
      page: () => <p>{name}</p>,
    })),
  ]);
  return client;
}

// With shouldAdvanceTime the fake clock also moves along with real time, so a wait that no test
// advances by hand can still end.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  Nav.reset();
  locator.reset();
});

describe("checkToken", () => {
  it("saves token, user id and refresh token; a missing value fails after the earlier ones were saved", async () => {
    await setup({ "/auth/refresh-token": ok(auth) });
    await checkToken();
    expect(backend.data).toMatchObject({ token: "at-new", userID: "u1", RefreshToken: "rt-new" });

    // This answer has no user. The token is saved first, then the missing id throws before the
    // refresh token is reached.
    await setup({ "/auth/refresh-token": ok({ accessToken: "at-2", refreshToken: "rt-2" }) });
    await expect(checkToken()).rejects.toThrow(/user id/);
    // toEqual compares the whole store: the new token is there, no userID was written, and the old
    // refresh token survives.
    expect(backend.data).toEqual({ RefreshToken: "rt-old", token: "at-2" });
  });
});

// in small steps, so that timers set after the fake answers arrive are reached too
async function advance(ms: number) {
  for (let t = 0; t < ms; t += 50) {
    // Each step has its own act, so React applies state and effects before the next one. 2500 ms
    // takes 50 steps; an amount between steps is rounded up, 120 to 150.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
  }
}

describe("SplashScreen", () => {
  // The default of 2500 covers the splash's wait of 2000 ms and leaves 500 for the answers.
  async function run(answers: Record<string, Answer>, ms = 2500) {
    const client = await setup(answers);
    render(<NavigatorHost />);
    // The promise of toNamed settles when the route is left, so it is dropped here; awaiting it
    // would hold up the clock.
    act(() => void Nav.toNamed("/splash"));
    await advance(ms);
    return client;
  }
  const version = (versionString: string, isForceUpdate?: boolean) => ok({ versionString, isForceUpdate });

  // Columns are the title, the answers, the expected route and its argument. The versions are
  // compared for equality, not order, so "0.9.9" leads to the update page just as "1.0.1" does. A
  // missing force flag arrives there as false. For ads the argument is the length of the list.
  it.each<[string, Record<string, Answer>, string, unknown]>([
    ["same version, no ads", { "/auth/refresh-token": ok(auth), "/mobile-version/get-latest-version": version("1.0.0"), "/ads/": ok({ ads: [] }) }, "/index", undefined],
    ["same version, pop-up ads", { "/auth/refresh-token": ok(auth), "/mobile-version/get-latest-version": version("1.0.0"), "/ads/": ok({ ads: [{ image: "https://x/a.png" }] }) }, "/interstitial_ad_page", 1],
    ["other version", { "/auth/refresh-token": ok(auth), "/mobile-version/get-latest-version": version("1.0.1", true), "/ads/": ok({ ads: [] }) }, "/update_version_page", true],
    ["older version on the server, build number alike", { "/auth/refresh-token": ok(auth), "/mobile-version/get-latest-version": ok({ versionString: "0.9.9", versionCode: 1 }), "/ads/": ok({ ads: [] }) }, "/update_version_page", false],
    ["no version forced flag", { "/auth/refresh-token": ok(auth), "/mobile-version/get-latest-version": ok({}), "/ads/": ok({ ads: [] }) }, "/update_version_page", false],
    ["refused refresh", { "/auth/refresh-token": { status: 401, body: { message: "no" } } }, "/landing_page", undefined],
    ["ads without a list", { "/auth/refresh-token": ok(auth), "/mobile-version/get-latest-version": version("1.0.0"), "/ads/": ok({}) }, "/landing_page", undefined],
    ["version of the wrong type", { "/auth/refresh-token": ok(auth), "/mobile-version/get-latest-version": ok({ versionString: 1 }) }, "/landing_page", undefined],
  ])("%s → %s", async (_what, answers, route, arg) => {
    await run(answers);
    expect(Nav.currentRoute).toBe(route);
    // A single entry proves that the splash was replaced and not merely covered.
    expect(Nav.stack.map((e) => e.name)).toEqual([route]);
    const got = Nav.arguments;
    expect(Array.isArray(got) ? got.length : got).toEqual(arg);
  });

  it("waits two seconds before the index, and sends the refresh without Authorization", async () => {
    // 1500 ms is still inside the wait of 2000; the further 600 make 2100 and pass its end.
    const client = await run(
      { "/auth/refresh-token": ok(auth), "/mobile-version/get-latest-version": version("1.0.0"), "/ads/": ok({ ads: [] }) },
      1500,
    );
    expect(Nav.currentRoute).toBe("/splash");
    await advance(600);
    expect(Nav.currentRoute).toBe("/index");
    // The order matters: the refresh goes out first, and the version call follows once its tokens
    // are saved.
    const [refresh, versionCall] = client.sent;
    expect(refresh.headers?.Authorization).toBeUndefined();
    // The header holds the bare token, and the new one, so it was stored before this request was
    // built.
    expect(versionCall.headers?.Authorization).toBe("at-new");
  });

  it("without an answer keeps the stored tokens, shows the failure state and enters once the answer comes", async () => {
    // Read by the answer function at each request, so changing it later switches the backend on.
    let reachable = false;
    const client = await run({
      "/auth/refresh-token": () => (reachable ? ok(auth) : { status: null, body: null }),
      "/mobile-version/get-latest-version": version("1.0.0"),
      "/ads/": ok({ ads: [] }),
    });
    expect(Nav.currentRoute).toBe("/splash");
    expect(screen.getByTestId("failure-view")).toBeInTheDocument();
    // The exact comparison shows that the failed refresh neither removed nor added a value.
    expect(backend.data).toEqual({ RefreshToken: "rt-old" });
    // "Try again" while still unreachable asks once more and stays
    fireEvent.click(screen.getByRole("button", { name: "try_again" }));
    await advance(100);
    // One request from the start and one from the button; nothing repeats by itself while offline.
    expect(client.sent.filter((r) => r.url.endsWith("/refresh-token"))).toHaveLength(2);
    expect(screen.getByTestId("failure-view")).toBeInTheDocument();
    // back online: it tries by itself and goes on
    reachable = true;
    // The second failure subscribed to the connection again, so this event starts a third refresh
    // without a tap.
    act(() => connectivity.notifyOnline());
    // The full time again, because the wait of 2000 ms starts after the successful refresh.
    await advance(2500);
    expect(Nav.currentRoute).toBe("/index");
    expect(backend.data).toMatchObject({ token: "at-new", RefreshToken: "rt-new" });
  });

  it("a fresh install without an answer goes to the landing page: there is no session to keep", async () => {
    // With no refresh token stored, checkToken rethrows the original error instead of NoAnswer,
    // and that leads to the landing page.
    await setup({ "/auth/refresh-token": { status: null, body: null } }, {});
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/splash"));
    // A short time is enough, since this way has no wait of two seconds.
    await advance(300);
    expect(Nav.stack.map((e) => e.name)).toEqual(["/landing_page"]);
  });

  it("takes the refresh started before the first screen instead of sending another", async () => {
    const client = await setup({ "/auth/refresh-token": ok(auth), "/mobile-version/get-latest-version": version("1.0.0"), "/ads/": ok({ ads: [] }) });
    // Has to follow setup, whose client and store it uses at once. The splash takes the pending
    // promise and clears it, so it does not carry over into the next test.
    startTokenRefresh();
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/splash"));
    await advance(2500);
    expect(Nav.currentRoute).toBe("/index");
    expect(client.sent.filter((r) => r.url.endsWith("/refresh-token"))).toHaveLength(1);
  });

  it("replaces only itself when another screen was pushed above it", async () => {
    // Stops after 100 ms, while the splash is still on the stack, so that the next screen can be
    // pushed above it.
    await run({ "/auth/refresh-token": ok(auth), "/mobile-version/get-latest-version": version("1.0.0"), "/ads/": ok({ ads: [] }) }, 100);
    act(() => void Nav.toNamed("/landing_page"));
    await advance(2500);
    // The landing page is kept, the splash entry is gone, and the index comes after the landing
    // page instead of taking the place below it.
    expect(Nav.stack.map((e) => e.name)).toEqual(["/landing_page", "/index"]);
  });
});
