import assert from "node:assert/strict";
import { rmSync } from "node:fs";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { openTab, startHarness, waitRoute, type Harness } from "./harness.ts";
import { grown, held, watchHeld, type Held } from "./leak_watch.ts";
import { buildProbeClient, PROBE_PAGE } from "./routes_probe_build.ts";

let h: Harness;
let dist: string;
let page: Page;

type W = { __routeProbe: { push(n: string, a?: unknown): void; back(): void; names(): string[]; stack(): string[]; offAll(n: string): void } };

before(async () => {
  dist = process.env.E2E_PROBE_DIST ?? (await buildProbeClient());
  h = await startHarness({ distDir: dist });
  const opened = await h.openSignedIn(SEED.userA.phoneNumber);
  page = opened.page;
  await watchHeld(opened.context);
  await page.goto(h.url + PROBE_PAGE);
  await page.waitForFunction(() => "__routeProbe" in window);
  await waitRoute(page, "/index", 15_000);
});
after(async () => {
  await h?.close();
  if (dist && !process.env.E2E_PROBE_DIST) rmSync(dist, { recursive: true, force: true });
});

async function pushAndPop(name: string, arg?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => (window as unknown as W).__routeProbe.push(n as string, a), [name, arg] as const);
  await waitRoute(page, name).catch(() => {});
  await page.waitForTimeout(700);
  // back until the index is the only screen again (a screen may have pushed another)
  for (let i = 0; i < 5; i++) {
    const stack = await page.evaluate(() => (window as unknown as W).__routeProbe.stack());
    if (stack.length === 1 && stack[0] === "/index") break;
    if (!stack.includes("/index")) throw new Error(`${name} left the index: ${stack.join(" ")}`);
    await page.evaluate(() => (window as unknown as W).__routeProbe.back());
    await page.waitForTimeout(500);
  }
  await waitRoute(page, "/index");
  await page.waitForTimeout(700);
}

async function gc(): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
}

async function heldNow(): Promise<Held> {
  await gc();
  return held(page);
}

/** What `round` leaves behind when done three times more, after one warm-up round. */
async function leftByRounds(round: () => Promise<void>): Promise<Held> {
  await round();
  const before = await heldNow();
  if (process.env.LEAK_DEBUG) console.log(JSON.stringify(Object.fromEntries(Object.entries(before).filter(([k]) => !k.startsWith("element")))));
  for (let i = 0; i < 3; i++) await round();
  return grown(before, await heldNow());
}

/** Taps `testId` (the first of them) and waits for `route`; then back to the screen below. */
async function openAndBack(testId: string, route: string): Promise<void> {
  const below = await page.evaluate(() => document.documentElement.dataset.route);
  await page.getByTestId(testId).first().click();
  await waitRoute(page, route);
  await page.waitForTimeout(1200);
  await page.evaluate(() => (window as unknown as W).__routeProbe.back());
  await waitRoute(page, below!);
  await page.waitForTimeout(700);
}

/** What pushing and popping `name` three times leaves behind, after one warm-up round. */
async function leftBy(name: string, arg?: unknown): Promise<Held> {
  await pushAndPop(name, arg);
  const before = await heldNow();
  for (let i = 0; i < 3; i++) await pushAndPop(name, arg);
  return grown(before, await heldNow());
}

describe("screens give back what they took", () => {
  it("the index's tabs, shown again and again", async () => {
    const g = await leftByRounds(async () => {
      for (const t of [0, 1, 2, 3, 4]) {
        await openTab(page, t);
        await page.waitForTimeout(600);
      }
    });
    assert.deepEqual(g, {});
  });

  it("an order's detail, opened from the orders tab and left", async () => {
    await openTab(page, 2);
    await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().waitFor();
    const g = await leftByRounds(async () => {
      await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
      await waitRoute(page, "/order_detail_page");
      await page.getByTestId("term-item").first().waitFor();
      await page.waitForTimeout(700);
      await page.evaluate(() => (window as unknown as W).__routeProbe.back());
      await waitRoute(page, "/index");
      await page.waitForTimeout(700);
    });
    assert.deepEqual(g, {});
  });

  it("a news article, opened from the list and left", async () => {
    await openTab(page, 3);
    await page.getByTestId("news-card").first().waitFor();
    assert.deepEqual(await leftByRounds(() => openAndBack("news-card", "/news_detail_page")), {});
  });

  it("the chat, opened from the conversations and left", async () => {
    await openTab(page, 4);
    await page.getByText("Messager", { exact: true }).click();
    await waitRoute(page, "/messager");
    await page.getByTestId("conversation").first().waitFor();
    const g = await leftByRounds(() => openAndBack("conversation", "/chatting_page"));
    await page.evaluate(() => (window as unknown as W).__routeProbe.back());
    await waitRoute(page, "/index");
    assert.deepEqual(g, {});
  });

  it("every route, pushed and popped without an argument", async () => {
    const names = await page.evaluate(() => (window as unknown as W).__routeProbe.names());
    const found: Record<string, Held> = {};
    for (const n of names) {
      if (["/splash", "/index", "/auth", "/landing_page", "/auth/login"].includes(n)) continue;
      let g: Held;
      try {
        g = await leftBy(n);
      } catch (e) {
        g = { [String(e).slice(0, 120)]: 1 };
        await page.evaluate(() => (window as unknown as W).__routeProbe.offAll("/index"));
        await waitRoute(page, "/index");
        await page.waitForTimeout(1500);
      }
      if (Object.keys(g).length > 0) found[n] = g;
      console.log(n, JSON.stringify(g));
    }
    assert.deepEqual(found, {});
  });
});
