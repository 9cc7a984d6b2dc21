// A devserver serving a build of the app, and phone pages signed in as the seed's first user.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { TEST_SECRET_HEADER } from "../../devserver/src/routes/test_hooks.ts";
import { SEED } from "../../devserver/src/seed.ts";
import { startDevserver, type Devserver } from "../../devserver/src/server.ts";
import { barePage, type BarePage } from "./bare_page.ts";
import { PHONE } from "./support.ts";

export interface App {
  server: Devserver;
  dataDir: string;
  close(): Promise<void>;
}

export async function serveApp(distDir: string): Promise<App> {
  const dataDir = mkdtempSync(join(tmpdir(), "sanovi-bench-db-"));
  const server = await startDevserver({ port: 0, fresh: true, test: true, serveClient: true, dataDir, distDir, print: () => {} });
  return {
    server,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Headers of a call to the devserver's test routes. */
export function testHeaders(server: Devserver): Record<string, string> {
  return { "Content-Type": "application/json", ...(server.testSecret ? { [TEST_SECRET_HEADER]: server.testSecret } : {}) };
}

/** Stored sign-in of `phoneNumber`, as the app keeps it, and the script that puts it in a fresh page's storage. */
export async function signIn(app: App, phoneNumber: string = SEED.userA.phoneNumber): Promise<{ entries: [string, string][]; script: (entries: [string, string][]) => void }> {
  const res = await fetch(`${app.server.url}/__test/login`, {
    method: "POST",
    headers: testHeaders(app.server),
    body: JSON.stringify({ phoneNumber }),
  });
  const t = (await res.json()) as { accessToken: string; refreshToken: string; userId: string };
  const script = (entries: [string, string][]) => {
    try {
      if (window.top !== window || sessionStorage.getItem("sanovi-seeded")) return;
      sessionStorage.setItem("sanovi-seeded", "1");
      for (const [k, v] of entries) localStorage.setItem(`sanovi:${k}`, JSON.stringify(v));
    } catch {
      // no storage here
    }
  };
  return { entries: Object.entries({ RefreshToken: t.refreshToken, token: t.accessToken, userID: t.userId }), script };
}

/** Opens the app signed in (as the seed's first user unless told) and waits for the index. */
export async function signedInPage(browser: Browser, app: App, phoneNumber: string = SEED.userA.phoneNumber): Promise<Page> {
  const { entries, script } = await signIn(app, phoneNumber);
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript("window.__name = (f) => f");
  await context.addInitScript(script, entries);
  const page = await context.newPage();
  await page.goto(app.server.url);
  await waitRoute(page, "/index", 30_000);
  return page;
}

/** The same signed-in index in a page on a bare DevTools connection. */
export async function signedInBarePage(app: App, phoneNumber: string = SEED.userA.phoneNumber): Promise<BarePage> {
  const { entries, script } = await signIn(app, phoneNumber);
  const page = await barePage(["window.__name = (f) => f", `(${script.toString()})(${JSON.stringify(entries)})`]);
  try {
    await page.goto(app.server.url);
    await page.waitFor(`document.documentElement.dataset.route === "/index"`, 30_000);
  } catch (e) {
    await page.close();
    throw e;
  }
  return page;
}

export async function waitRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((n) => document.documentElement.dataset.route === n, name, { timeout });
}

// no animation runs but endless ones (spinners)
const settled = () => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity);

/** Waits until the slide of the top screen has ended (nothing on the page is animating). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(settled);
  await page.waitForTimeout(100);
}

/** `settle` for a bare page. */
export async function settleBare(page: BarePage): Promise<void> {
  await page.waitFor(`(${settled})()`);
  await new Promise((r) => setTimeout(r, 100));
}
