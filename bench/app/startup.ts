// Cold start of the app against a bare page of the same stack (one text, one button), both built
// by the same Vite and served by the same compressing server, loaded alternately in Chromium at
// 390 × 844 with 4× CPU slowdown, a 1.6 Mbit/s 150 ms link and the cache off.
// The app starts as a returning user whose refresh is refused, so it ends on the landing page.
import { resolve } from "node:path";
import { rmSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { startDevserver } from "../../devserver/src/server.ts";
import { testHeaders } from "./signed_in.ts";
import { PHONE, ROOT, appBuild, buildInto, fmtKb, fmtMs, launch, median, serveStatic, throttle } from "./support.ts";

const RUNS = 5;

interface Load {
  js: number;
  fcp: number;
  text: number;
}

async function load(browser: Browser, url: string, selector: string, store: Record<string, string>): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    // tsx names functions through a helper the page does not have
    await context.addInitScript("window.__name = (f) => f");
    await context.addInitScript(
      ([sel, entries]) => {
        try {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(`sanovi:${k}`, JSON.stringify(v));
        } catch {
          // no storage
        }
        const w = window as unknown as { __firstText?: number };
        const check = () => {
          const el = document.querySelector(sel);
          if (el && el.getBoundingClientRect().height > 0 && (el.textContent ?? "").trim()) {
            w.__firstText = performance.now();
            (window as unknown as { __seen?: () => void }).__seen?.();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      [selector, store] as const,
    );
    // the page reports its first text through a binding: polling for it would make the driver
    // inject its own script into the page while the page is still starting
    let seen!: () => void;
    const shown = new Promise<void>((res) => (seen = res));
    await context.exposeBinding("__seen", () => seen());
    const page = await context.newPage();
    await throttle(page, { slow4g: true });
    await page.goto(url);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([shown, new Promise((_, rej) => (timer = setTimeout(() => rej(new Error(`no first text on ${url}`)), 60_000)))]);
    clearTimeout(timer);
    await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, null, { timeout: 60_000 });
    const got = await page.evaluate(() => {
      const text = (window as unknown as { __firstText: number }).__firstText;
      const fcp = performance.getEntriesByName("first-contentful-paint")[0].startTime;
      let js = 0;
      const files: string[] = [];
      for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        const path = new URL(e.name).pathname;
        files.push(`${path} ${e.encodedBodySize} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`);
        if (path.endsWith(".js") && e.responseEnd <= text) js += e.encodedBodySize;
      }
      return { js, fcp, text, files };
    });
    // BENCH_VERBOSE=1 lists what each load fetched
    if (process.env.BENCH_VERBOSE) console.log(url, `fcp ${got.fcp.toFixed(0)} text ${got.text.toFixed(0)}\n  ${got.files.join("\n  ")}`);
    return { js: got.js, fcp: got.fcp, text: got.text };
  } finally {
    await context.close();
  }
}

export async function runStartupBench(): Promise<void> {
  const appDist = await appBuild();
  const app = appDist.dir;
  const bare = await buildInto(resolve(import.meta.dirname, "bare"), resolve(import.meta.dirname, "bare/vite.config.ts"));
  const dataDir = mkdtempSync(join(tmpdir(), "sanovi-bench-db-"));
  const api = await startDevserver({ port: 0, fresh: true, test: true, dataDir, print: () => {} });
  await fetch(`${api.url}/__test/scenario`, {
    method: "POST",
    headers: testHeaders(api),
    body: JSON.stringify({ faults: [{ method: "POST", path: "/api/auth/refresh-token", status: 401 }] }),
  });
  const appServer = await serveStatic(app, api.url);
  const bareServer = await serveStatic(bare);
  const browser = await launch();
  const runs: { app: Load[]; bare: Load[] } = { app: [], bare: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.bare.push(await load(browser, bareServer.origin + "/", "[data-testid=first-text]", {}));
      runs.app.push(await load(browser, appServer.origin + "/", "[data-testid=landing]", { RefreshToken: "refused" }));
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await api.close();
    for (const d of appDist.owned ? [app, bare, dataDir] : [bare, dataDir]) rmSync(d, { recursive: true, force: true });
  }
  const rows: [string, keyof Load, (n: number) => string, number][] = [
    ["JavaScript fetched before the first screen", "js", fmtKb, 1.15],
    ["first contentful paint", "fcp", fmtMs, 1.2],
    ["first screen's text visible (landing)", "text", fmtMs, 1.3],
  ];
  console.log(`\nstart-up (median of ${RUNS} alternating loads; 4x CPU, 1.6 Mbit/s, 150 ms, cache off)`);
  console.log(`${"figure".padEnd(46)} ${"app".padStart(8)} ${"bare".padStart(8)} ${"ratio".padStart(7)}  goal`);
  for (const [label, key, fmt, goal] of rows) {
    const a = median(runs.app.map((r) => r[key]));
    const b = median(runs.bare.map((r) => r[key]));
    console.log(`${label.padEnd(46)} ${fmt(a).padStart(8)} ${fmt(b).padStart(8)} ${`${(a / b).toFixed(2)}x`.padStart(7)}  <= ${goal}x`);
  }
  void ROOT;
}
