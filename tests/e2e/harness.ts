// End-to-end harness: a fresh devserver (test routes on) serving the built client, and Debian's
// Chromium driven by Playwright at phone size.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, beforeEach } from "node:test";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import type { TokenPair } from "../../devserver/src/auth.ts";
import { TEST_SECRET_HEADER } from "../../devserver/src/routes/test_hooks.ts";
import type { LogEntry } from "../../devserver/src/scenario.ts";
import { startDevserver, type Devserver } from "../../devserver/src/server.ts";

export const PHONE = { width: 390, height: 844 };

/** A 1 x 1 PNG, the smallest picture the pickers take. */
export const PNG_1PX = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/** One /api call as the devserver's request log keeps it. */
export type LoggedRequest = LogEntry;

/** A fresh session of a seeded user, as the test login hands it out. */
export interface Tokens extends TokenPair {
  userId: string;
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

export interface Harness {
  server: Devserver;
  browser: Browser;
  url: string;
  /** The devserver's folder (its database is dev.db in it). */
  dataDir: string;
  /** A new phone-sized page; `store` seeds the key-value store before the app starts. */
  open(opts?: { store?: Record<string, string | boolean> }): Promise<{ context: BrowserContext; page: Page }>;
  /** The same, already signed in: the store also holds a fresh session of `phoneNumber`; the app is not loaded yet. */
  openSignedIn(phoneNumber: string, store?: Record<string, string | boolean>): Promise<{ context: BrowserContext; page: Page; tokens: Tokens }>;
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** Signs the seeded user with that number in through the test route, without a screen. */
  login(phoneNumber: string): Promise<Tokens>;
  /** The API calls the devserver has logged since its reset or the log's last clearing, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  close(): Promise<void>;
}

/** `distDir` (or E2E_DIST) serves another build of the client than dist/; `accessTokenTtlMs` shortens sessions. */
export async function startHarness(opts: { distDir?: string; accessTokenTtlMs?: number } = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), "sanovi-e2e-"));
  const distDir = opts.distDir ?? process.env.E2E_DIST;
  const server = await startDevserver({ port: 0, fresh: true, test: true, serveClient: true, dataDir, distDir, print: () => {}, accessTokenTtlMs: opts.accessTokenTtlMs });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"],
  });
  const contexts: BrowserContext[] = [];
  // the test routes only answer callers that know this run's secret
  const secretHeader: Record<string, string> = server.testSecret ? { [TEST_SECRET_HEADER]: server.testSecret } : {};
  const api = async <T,>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(server.url + path, {
      method,
      headers: { ...(path.startsWith("/__test") ? secretHeader : {}), ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  };
  const login = (phoneNumber: string) => api<Tokens>("POST", "/__test/login", { phoneNumber });
  const harness: Harness = {
    server,
    browser,
    url: server.url,
    dataDir,
    api,
    login,
    requests: () => api<LoggedRequest[]>("GET", "/__test/requests"),
    async open(opts = {}) {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      contexts.push(context);
      if (opts.store) await seedStore(context, opts.store);
      const page = await context.newPage();
      return { context, page };
    },
    async openSignedIn(phoneNumber, store = {}) {
      const tokens = await login(phoneNumber);
      const opened = await harness.open({ store: { token: tokens.accessToken, RefreshToken: tokens.refreshToken, userID: tokens.userId, ...store } });
      return { ...opened, tokens };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

/** The file's one harness: started before its tests on `build`'s client (removed after, unless E2E_DIST names it), reset before each. */
export function harnessForFile(opts: { build?: () => Promise<string> } = {}): Harness {
  let started: Harness | undefined;
  let dist: string | undefined;
  const h = (): Harness => {
    if (!started) throw new Error("the harness runs only while the file's tests do");
    return started;
  };
  before(async () => {
    dist = await opts.build?.();
    started = await startHarness({ distDir: dist });
  });
  after(async () => {
    await started?.close();
    if (dist && dist !== process.env.E2E_DIST) rmSync(dist, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await h().api("POST", "/__test/reset");
  });
  return {
    get server() {
      return h().server;
    },
    get browser() {
      return h().browser;
    },
    get url() {
      return h().url;
    },
    get dataDir() {
      return h().dataDir;
    },
    open: (o) => h().open(o),
    openSignedIn: (phoneNumber, store) => h().openSignedIn(phoneNumber, store),
    api: <T,>(method: string, path: string, body?: unknown) => h().api<T>(method, path, body),
    login: (phoneNumber) => h().login(phoneNumber),
    requests: () => h().requests(),
    close: () => h().close(),
  };
}

/** Seeds the app's key-value store before the app starts, once a tab: a reload keeps what the app stored since. */
export async function seedStore(context: BrowserContext, store: Record<string, string | boolean>): Promise<void> {
  await context.addInitScript((entries: [string, string | boolean][]) => {
    // sandboxed frames (the policy pages) have no storage: only the app's own page is seeded
    try {
      if (window.top !== window || sessionStorage.getItem("sanovi-seeded")) return;
      sessionStorage.setItem("sanovi-seeded", "1");
      for (const [k, v] of entries) localStorage.setItem(`sanovi:${k}`, JSON.stringify(v));
    } catch {
      // no storage here
    }
  }, Object.entries(store));
}

/** Taps tab `i` of the index screen's bottom bar and waits for its page. */
export async function openTab(page: Page, i: number): Promise<void> {
  await page.getByTestId(`tab-${i}`).click();
  await page.getByTestId(`tab-page-${i}`).waitFor();
}

/**
 * Presses `button` with the mouse at `at` (from its top left) and gives the ripple's box and the
 * button's own, rounded, once the ripple shows; the mouse is let go away from the button.
 */
export async function rippleAndOwnBox(page: Page, button: Locator, at: { x: number; y?: number }): Promise<number[][]> {
  const b = (await button.boundingBox())!;
  await page.mouse.move(b.x + at.x, b.y + (at.y ?? b.height / 2));
  await page.mouse.down();
  await button.locator(".MuiTouchRipple-child").waitFor();
  const boxes = await button.evaluate((el) =>
    [el.querySelector(".MuiTouchRipple-root")!, el].map((e) => {
      const r = e.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map(Math.round);
    }),
  );
  await page.mouse.move(1, 420);
  await page.mouse.up();
  return boxes;
}

/** Pushes the route `name` (with `arg`) by name through the probe page of the test build. */
export async function probePush(page: Page, name: string, arg?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => (window as unknown as { __routeProbe: { push(n: string, a?: unknown): void } }).__routeProbe.push(n as string, a), [name, arg] as const);
}

/** Waits until the top route of the app is `name`. */
export async function waitRoute(page: Page, name: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((n) => document.documentElement.dataset.route === n, name, { timeout });
}

/**
 * From now on, counts the frames that show the index's screen and those of them in which it is
 * still empty (its code not there yet); `emptyIndexFrames` answers the second count once 30 frames
 * showed it.
 */
export async function watchIndexFrames(page: Page): Promise<{ emptyIndexFrames(): Promise<number> }> {
  type Watch = { emptyIndexFrames: number; indexFrames: number; watchIndex: () => void };
  await page.evaluate(() => {
    const w = window as unknown as Watch;
    w.emptyIndexFrames = 0;
    w.indexFrames = 0;
    w.watchIndex = () => {
      const screen = document.querySelector('.nav-screen[data-route="/index"]');
      if (screen) {
        w.indexFrames++;
        if (!screen.querySelector("[data-testid=bottom-bar]")) w.emptyIndexFrames++;
      }
      if (w.indexFrames < 30) requestAnimationFrame(w.watchIndex);
    };
    requestAnimationFrame(w.watchIndex);
  });
  return {
    async emptyIndexFrames() {
      await page.waitForFunction(() => (window as unknown as Watch).indexFrames >= 30);
      return page.evaluate(() => (window as unknown as Watch).emptyIndexFrames);
    },
  };
}

/** The app's top route at this moment. */
export async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.route);
}

export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith("sanovi:")) out[k.slice(7)] = JSON.parse(localStorage.getItem(k)!);
    }
    return out;
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join("test-results", "screens", `${name}.png`) });
}

/** The provider (user B of the seed) opens a payment term of an order, so that it can be paid. */
export async function openTermForPayment(h: Harness, providerPhone: string, termId: string): Promise<void> {
  const b = await h.login(providerPhone);
  const res = await fetch(`${h.url}/api/service-order/payment-term-status/${termId}`, {
    method: "PUT",
    headers: { Authorization: b.accessToken, "Content-Type": "application/json" },
    body: JSON.stringify({ status: "on_going" }),
  });
  if (res.status !== 200) throw new Error(`opening term ${termId}: ${res.status}`);
}

/** Emits a socket event to the user once the app's socket has joined the user's room (within 10 s). */
export async function emitWhenJoined(h: Harness, userId: string, event: string, data: unknown): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const r = await h.api<{ sockets: number }>("POST", "/__test/emit", { userId, event, data });
    if (r.sockets > 0) return;
    if (Date.now() > deadline) throw new Error("the app never connected its socket");
    await new Promise((res) => setTimeout(res, 200));
  }
}

/** A finger pulled down the screen from near the top. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(200) });
  for (let y = 220; y <= 500; y += 20) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
