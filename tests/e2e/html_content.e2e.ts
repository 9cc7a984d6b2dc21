// Chromium tests of the HTML renderer at 390 × 844, on the development-only fixture page.
// Run: node --import tsx tests/e2e/html_content.e2e.ts   (prints "N passed, N failed")
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { VIEWPORT, buildFixtures, launch, removeDir, repoRoot, serve, type Served } from "./html_content_support";

type Api = {
  parity: Record<string, string>;
  geometry: Record<string, string>;
  hostile(): string;
  renderOurs(html: string): Promise<{ ms: number; marks: Record<string, number> }>;
  rerenderOurs(html: string): Promise<{ ms: number; runsBefore: number; runsAfter: number }>;
  clearOurs(): void;
  renderPeer(html: string, kind: "purify" | "raw"): { ms: number };
  clearPeer(): void;
  visibleText(which: "ours" | "peer"): string;
};
declare const window: Window & { __fixtures: Api; __pwned?: unknown; __lastLink?: string };

const results: { name: string; ok: boolean; error?: string }[] = [];
const shots = join(repoRoot, "test-results", "html_content");

function assert(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message);
}

interface Env {
  browser: Browser;
  served: Served;
}

async function openPage(env: Env, query = ""): Promise<{ page: Page; foreign: string[]; dialogs: string[]; errors: string[] }> {
  const context = await env.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  // tsx keeps function names with a helper that page.evaluate's functions need in the page too
  await context.addInitScript("window.__name = (f) => f");
  const page = await context.newPage();
  const foreign: string[] = [];
  const dialogs: string[] = [];
  const errors: string[] = [];
  await page.route("**/*", (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === "data:" || url.protocol === "blob:" || url.host === new URL(env.served.origin).host) return route.continue();
    foreign.push(route.request().url());
    return route.abort();
  });
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${env.served.origin}/html_fixtures.html${query}`);
  await page.waitForFunction(() => document.body.dataset.ready === "1");
  return { page, foreign, dialogs, errors };
}

async function test(name: string, fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
    results.push({ name, ok: true });
    console.log(`ok - ${name}`);
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e);
    results.push({ name, ok: false, error: msg });
    console.log(`not ok - ${name}\n    ${msg.split("\n").join("\n    ")}`);
  }
}

async function main(): Promise<number> {
  mkdirSync(shots, { recursive: true });
  const dir = await buildFixtures();
  const served = await serve(dir);
  const browser = await launch();
  const env: Env = { browser, served };
  try {
    await test("the renderer's chunk loads lazily, and KaTeX only when a formula occurs", async () => {
      const { page } = await openPage(env);
      const before = [...served.requests];
      assert(!before.some((r) => /html_content-.*\.js$/.test(r)), "the renderer chunk loaded before it was used");
      await page.evaluate((h) => window.__fixtures.renderOurs(h), "<p>no math here</p>");
      assert(served.requests.some((r) => /html_content-.*\.js$/.test(r)), "the renderer chunk was not loaded");
      assert(!served.requests.some((r) => /math_view-.*\.js$/.test(r)), "KaTeX loaded without a formula");
      await page.evaluate((h) => window.__fixtures.renderOurs(h), "<p><math><mi>x</mi></math></p>");
      await page.waitForSelector("#content .katex", { timeout: 5000 });
      assert(served.requests.some((r) => /math_view-.*\.js$/.test(r)), "KaTeX was not loaded for a formula");
      await page.context().close();
    });

    await test("text parity with the browser's own rendering of the same sanitised HTML", async () => {
      const { page } = await openPage(env);
      const names = await page.evaluate(() => Object.keys(window.__fixtures.parity));
      assert(names.length >= 10, "fewer than ten parity articles");
      const mismatches: string[] = [];
      for (const name of names) {
        const [ours, peer] = await page.evaluate(async (n) => {
          const f = window.__fixtures;
          await f.renderOurs(f.parity[n]);
          f.renderPeer(f.parity[n], "purify");
          return [f.visibleText("ours"), f.visibleText("peer")];
        }, name);
        if (ours !== peer) mismatches.push(`${name}:\n  ours: ${JSON.stringify(ours)}\n  peer: ${JSON.stringify(peer)}`);
        await page.evaluate(() => window.__fixtures.clearPeer());
      }
      assert(mismatches.length === 0, mismatches.join("\n"));
      await page.context().close();
    });

    await test("blocks fill the width", async () => {
      const { page } = await openPage(env);
      const r = await page.evaluate(async () => {
        const f = window.__fixtures;
        await f.renderOurs(f.geometry.blocks);
        const root = document.querySelector("[data-html-content]")!.getBoundingClientRect();
        const boxes = [...document.querySelectorAll("#content div")].filter((d) =>
          ["Paragraph one fills the width.", "A div fills it too.", "Paragraph two."].includes(d.textContent ?? ""),
        );
        return { root: root.width, widths: boxes.map((b) => b.getBoundingClientRect().width) };
      });
      assert(r.widths.length >= 3, `found ${r.widths.length} blocks`);
      // the body's margin of 8 on both sides
      for (const w of r.widths) assert(Math.abs(w - (r.root - 16)) < 1, `block width ${w}, expected ${r.root - 16}`);
      await page.context().close();
    });

    await test("a rowspan cell spans two rows", async () => {
      const { page } = await openPage(env);
      const r = await page.evaluate(async () => {
        const f = window.__fixtures;
        await f.renderOurs(f.geometry.rowspan);
        const cell = (t: string) => [...document.querySelectorAll<HTMLElement>("#content div")].filter((d) => d.style.gridRow && d.textContent === t)[0].getBoundingClientRect();
        const a = cell("Spans two rows");
        const b = cell("Row one");
        const c = cell("Row two");
        return { aTop: a.top, aBottom: a.bottom, bTop: b.top, cBottom: c.bottom, cLeft: c.left, bLeft: b.left };
      });
      assert(Math.abs(r.aTop - r.bTop) < 1 && Math.abs(r.aBottom - r.cBottom) < 1, `spanning cell ${r.aTop}-${r.aBottom}, rows ${r.bTop}-${r.cBottom}`);
      assert(Math.abs(r.cLeft - r.bLeft) < 1, "the second row's cell is not beside the spanning cell");
      await page.context().close();
    });

    await test('"#id" scrolls the target to the top', async () => {
      const { page } = await openPage(env);
      await page.evaluate(async () => {
        const f = window.__fixtures;
        await f.renderOurs(f.geometry.anchor);
      });
      await page.getByText("Go to the target").click();
      const r = await page.evaluate(() => {
        const t = [...document.querySelectorAll("#content div")].filter((d) => d.textContent === "The target heading").pop()!;
        let box: Element = t;
        while (box.parentElement && box.parentElement.textContent === "The target heading") box = box.parentElement;
        return { top: box.getBoundingClientRect().top, scrollY: window.scrollY };
      });
      assert(r.scrollY > 100, `the page did not scroll (${r.scrollY})`);
      assert(Math.abs(r.top) < 2, `the target's box is at ${r.top}, not at the top`);
      await page.context().close();
    });

    await test("no horizontal overflow with a long address, a formula or a wide image", async () => {
      const { page } = await openPage(env);
      await page.evaluate(async () => {
        const f = window.__fixtures;
        await f.renderOurs(f.geometry.overflow);
      });
      await page.waitForSelector("#content .katex", { timeout: 5000 });
      await page.waitForTimeout(200);
      const r = await page.evaluate(() => ({ sw: document.documentElement.scrollWidth, bw: document.body.scrollWidth }));
      assert(r.sw <= VIEWPORT.width && r.bw <= VIEWPORT.width, `page is ${r.sw} / ${r.bw} wide`);
      await page.screenshot({ path: join(shots, "overflow.png"), fullPage: true });
      await page.context().close();
    });

    await test("a parent re-render with the same data does not run the pipeline", async () => {
      const { page } = await openPage(env);
      const r = await page.evaluate(async () => {
        const f = window.__fixtures;
        await f.renderOurs(f.geometry.showcase);
        return f.rerenderOurs(f.geometry.showcase);
      });
      assert(r.runsAfter === r.runsBefore, `the pipeline ran ${r.runsAfter - r.runsBefore} more time(s)`);
      await page.context().close();
    });

    await test("a hostile article: no script, dialog, foreign request or page-wide style", async () => {
      const { page, foreign, dialogs, errors } = await openPage(env);
      // the page's own sheets: everything but the app's CSS-in-JS (MUI's emotion sheet)
      const before = await page.evaluate(() => ({
        sheets: [...document.styleSheets].filter((s) => !(s.ownerNode as Element | null)?.hasAttribute("data-emotion")).length,
        css: [...document.styleSheets].filter((s) => !(s.ownerNode as Element | null)?.hasAttribute("data-emotion")).map((s) => [...s.cssRules].map((r) => r.cssText).join("\n")).join("\n---\n"),
        bar: ((e: HTMLElement) => [e.offsetLeft, e.offsetTop, e.offsetWidth, e.offsetHeight, getComputedStyle(e).display].join())(document.getElementById("page-bar")!),
        body: getComputedStyle(document.body).display + getComputedStyle(document.body).backgroundColor,
      }));
      const t = await page.evaluate(async () => {
        const f = window.__fixtures;
        return f.renderOurs(f.hostile());
      });
      // interact a little: taps, focus, hover
      await page.getByText("Hostile paragraph").hover();
      await page.getByText("Hostile paragraph").click({ force: true });
      await page.getByText("js link").click();
      await page.getByText("Summary").click();
      await page.waitForTimeout(1500);
      const after = await page.evaluate(() => ({
        sheets: [...document.styleSheets].filter((s) => !(s.ownerNode as Element | null)?.hasAttribute("data-emotion")).length,
        css: [...document.styleSheets].filter((s) => !(s.ownerNode as Element | null)?.hasAttribute("data-emotion")).map((s) => [...s.cssRules].map((r) => r.cssText).join("\n")).join("\n---\n"),
        contentCss: [...document.styleSheets].some((s) => [...s.cssRules].some((r) => /evil|page-sentinel|MuiTypography-root|#fdd/i.test(r.cssText))),
        bar: ((e: HTMLElement) => [e.offsetLeft, e.offsetTop, e.offsetWidth, e.offsetHeight, getComputedStyle(e).display].join())(document.getElementById("page-bar")!),
        body: getComputedStyle(document.body).display + getComputedStyle(document.body).backgroundColor,
        pwned: window.__pwned,
        link: window.__lastLink,
        scripts: document.querySelectorAll("#content script, #content style, #content link, #content meta, #content base, #content form, #content input, #content object, #content embed, #content dialog, #content svg:not(.MuiSvgIcon-root)").length,
        handlers: [...document.querySelectorAll("#content *")].filter((e) => [...e.attributes].some((a) => a.name.startsWith("on"))).length,
        ids: [...document.querySelectorAll("#content [id], #content [name]")].length,
        classes: [...document.querySelectorAll("#content [class]")].filter((e) => /MuiButton-root|app-shell/.test(e.getAttribute("class") ?? "")).length,
        frames: [...document.querySelectorAll("#content iframe")].map((f) => f.getAttribute("src") + "|" + f.getAttribute("sandbox") + "|" + f.hasAttribute("srcdoc")),
        text: document.getElementById("content")!.innerText.includes("deep text"),
      }));
      console.log(`hostile article rendered in ${t.ms.toFixed(0)} ms`);
      assert(after.pwned === undefined, `content ran: ${String(after.pwned)}`);
      assert(dialogs.length === 0, `dialogs opened: ${dialogs.join(", ")}`);
      assert(foreign.length === 0, `requests left for foreign hosts: ${foreign.join(", ")}`);
      assert(after.sheets === before.sheets && after.css === before.css, "the page's style sheets changed");
      assert(!after.contentCss, "content CSS reached a style sheet of the page");
      assert(after.bar === before.bar && after.body === before.body, "the page's own layout changed");
      assert(after.scripts === 0 && after.handlers === 0 && after.ids === 0 && after.classes === 0, `markup leaked: ${JSON.stringify({ ...after, css: undefined })}`);
      assert(after.frames.length === 0, `frames shown: ${after.frames.join(", ")}`);
      assert(after.text, "the deep text is not shown");
      assert(errors.length === 0, `page errors: ${errors.join("; ")}`);
      assert(after.link === "javascript:window.__pwned='js-link'", "the link tap did not reach the component's handler");
      await page.screenshot({ path: join(shots, "hostile.png") });
      await page.context().close();
    });

    await test("screenshots of the rendered fixtures", async () => {
      for (const name of ["showcase", "rowspan"]) {
        const { page } = await openPage(env, `?fixture=${name}`);
        await page.waitForSelector("[data-html-content]");
        if (name === "showcase") await page.waitForSelector("#content .katex", { timeout: 5000 });
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
        await page.context().close();
      }
      const { page } = await openPage(env);
      for (const name of ["lists", "styled", "table", "pre"]) {
        await page.evaluate(async (n) => {
          const f = window.__fixtures;
          await f.renderOurs(f.parity[n]);
          f.renderPeer(f.parity[n], "purify");
        }, name);
        await page.screenshot({ path: join(shots, `parity_${name}.png`) });
      }
      await page.context().close();
    });
  } finally {
    await browser.close();
    await served.close();
    removeDir(dir);
  }
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    console.log("0 passed, 1 failed");
    process.exit(1);
  },
);
