// JS heap growth over long use: the notification list pushed from the bell and popped again,
// 20 warm-up cycles, then 200 measured ones; the heap is read after a forced GC.
import type { Page } from "playwright-core";
import { appBuild, launch } from "./support.ts";
import { serveApp, settle, signedInPage, waitRoute } from "./signed_in.ts";
import { rmSync } from "node:fs";

const WARMUP = 20;
const CYCLES = 200;

async function heap(page: Page): Promise<number> {
  // the browser's own buffer of request timings (up to 250) is not the app's
  await page.evaluate(() => performance.clearResourceTimings());
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await page.evaluate(() => (window as unknown as { gc(): void }).gc());
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

async function cycle(page: Page): Promise<void> {
  await page.click("[aria-label=Notifications]");
  await waitRoute(page, "/notification_page");
  await page.locator("[data-testid=noti-item], [data-testid=noti-empty]").first().waitFor();
  await settle(page);
  await page.evaluate(() => history.back());
  await waitRoute(page, "/index");
  await settle(page);
}

export async function runHeapBench(): Promise<void> {
  const build = await appBuild();
  const dist = build.dir;
  const app = await serveApp(dist);
  const browser = await launch(["--js-flags=--expose-gc"]);
  try {
    const page = await signedInPage(browser, app);
    await settle(page);
    for (let i = 0; i < WARMUP; i++) await cycle(page);
    const start = await heap(page);
    const mid: number[] = [];
    for (let i = 0; i < CYCLES; i++) {
      await cycle(page);
      if ((i + 1) % 50 === 0) mid.push(await heap(page));
    }
    const end = mid[mid.length - 1];
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    console.log(`\nheap over ${CYCLES} bell -> notifications -> back cycles (after ${WARMUP} warm-up, forced GC)`);
    console.log(`after warm-up ${mb(start)}; every 50 cycles: ${mid.map(mb).join(", ")}`);
    console.log(`growth ${(((end - start) / start) * 100).toFixed(1)} %  (goal <= 3 %)`);
  } finally {
    await browser.close();
    await app.close();
    if (build.owned) rmSync(dist, { recursive: true, force: true });
  }
}
