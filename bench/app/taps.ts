// How fast taps answer: signed in with the seed, 4x CPU, loopback backend, median of 5.
// For each tap: the first change on the page after it (the response's first frame) and the time
// until the content is on screen, with the slide's own duration beside it.
import type { Page } from "playwright-core";
import { rmSync } from "node:fs";
import { appBuild, launch, median, throttle } from "./support.ts";
import { serveApp, settle, signedInPage, waitRoute } from "./signed_in.ts";

const RUNS = 5;

interface Tap {
  first: number;
  content: number;
}

/** Taps `tap` in the page and waits for `content` to be wholly on screen. */
async function measure(page: Page, tap: string, content: string, text = ""): Promise<Tap> {
  return page.evaluate(
    ([tapSel, contentSel, tapText]) =>
      new Promise<Tap>((resolve, reject) => {
        const el = [...document.querySelectorAll<HTMLElement>(tapSel)].find((e) => (e.textContent ?? "").includes(tapText));
        if (!el) return reject(new Error(`nothing to tap: ${tapSel}`));
        let first: number | undefined;
        const mo = new MutationObserver(() => {
          first ??= performance.now();
        });
        mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const t0 = performance.now();
        el.click();
        const check = () => {
          const c = document.querySelector(contentSel);
          const r = c?.getBoundingClientRect();
          if (r && r.height > 0 && r.left >= 0 && r.right <= innerWidth + 1) {
            mo.disconnect();
            const now = performance.now();
            resolve({ first: (first ?? now) - t0, content: now - t0 });
          } else if (performance.now() - t0 > 20_000) {
            mo.disconnect();
            reject(new Error(`no content: ${contentSel}`));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [tap, content, text] as const,
  );
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await waitRoute(page, "/index");
  await settle(page);
}

export async function runTapsBench(): Promise<void> {
  const build = await appBuild();
  const dist = build.dir;
  const app = await serveApp(dist);
  const browser = await launch();
  const figures: Record<string, Tap[]> = { tab: [], category: [], order: [], bell: [] };
  try {
    const page = await signedInPage(browser, app);
    await settle(page);
    await throttle(page, { slow4g: false });
    for (let i = 0; i < RUNS; i++) {
      // tab -> orders list
      figures.tab.push(await measure(page, "[data-testid=tab-2]", "[data-testid=order-card]"));
      await settle(page);
      // order card -> detail
      figures.order.push(await measure(page, "[data-testid=order-block]", "[data-testid=tab-area]"));
      await settle(page);
      await back(page);
      await page.click("[data-testid=tab-0]");
      await page.locator("[data-testid=category-cell]").first().waitFor();
      await settle(page);
      // dashboard -> a providers-only category
      figures.category.push(await measure(page, "[data-testid=category-cell]", "[data-testid=provider-card]", "Translation"));
      await settle(page);
      await back(page);
      // bell -> notifications
      figures.bell.push(await measure(page, "[aria-label=Notifications]", "[data-testid=noti-item], [data-testid=noti-empty]"));
      await settle(page);
      await back(page);
    }
  } finally {
    await browser.close();
    await app.close();
    if (build.owned) rmSync(dist, { recursive: true, force: true });
  }
  const rows: [string, string, number][] = [
    ["tab -> orders list content", "tab", 250],
    ["dashboard -> category content", "category", 550],
    ["order card -> detail", "order", 550],
    ["bell -> notifications", "bell", 550],
  ];
  console.log(`\ntaps (median of ${RUNS}; 4x CPU, loopback backend, signed in)`);
  console.log(`${"tap".padEnd(32)} ${"first frame".padStart(12)} ${"content".padStart(9)}  goal`);
  for (const [label, key, goal] of rows) {
    const first = median(figures[key].map((t) => t.first));
    const content = median(figures[key].map((t) => t.content));
    console.log(`${label.padEnd(32)} ${`${first.toFixed(0)} ms`.padStart(12)} ${`${content.toFixed(0)} ms`.padStart(9)}  first <= 100 ms, content <= ${goal} ms`);
  }
}
