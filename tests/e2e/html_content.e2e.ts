// Chromium tests of the HTML renderer at 390 × 844, on the development-only fixture page.
// Run: node --import tsx tests/e2e/html_content.e2e.ts   (prints "N passed, N failed")
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { VIEWPORT, buildFixtures, launch, launchWithFrameStorage, removeDir, repoRoot, serve, type Served } from "./html_content_support";

/**
 * What the fixture page offers on `window.__fixtures`. This is a hand-written type with no check
 * at run time, so it has to change together with that page. `parity`, `geometry` and `features`
 * map a fixture's name to its HTML. `renderOurs` must be awaited, while `renderPeer` returns its
 * result directly.
 */
type Api = {
  parity: Record<string, string>;
  geometry: Record<string, string>;
  features: Record<string, string>;
  hostile(): string;
  renderOurs(html: string): Promise<{ ms: number; marks: Record<string, number> }>;
  /**
   * The two counters are the pipeline's runs before and after the re-render, so their difference
   * is what the re-render cost.
   */
  rerenderOurs(html: string): Promise<{ ms: number; runsBefore: number; runsAfter: number }>;
  clearOurs(): void;
  /**
   * The text comparison passes "purify"; the side-by-side pictures pass "raw".
   */
  renderPeer(html: string, kind: "purify" | "raw"): { ms: number };
  clearPeer(): void;
  visibleText(which: "ours" | "peer"): string;
};
/**
 * Types only: `window` is touched solely inside functions that Playwright runs in Chromium, since
 * Node has no such object. `__pwned` must stay undefined, `__lastLink` holds the address of a
 * tapped link, and `__embed` is set by the listener of the video test.
 */
declare const window: Window & { __fixtures: Api; __pwned?: unknown; __lastLink?: string; __embed?: Record<string, unknown> };

/**
 * One entry for each finished test, in running order; `main` derives the summary and the exit code
 * from it.
 */
const results: { name: string; ok: boolean; error?: string }[] = [];
const shots = join(repoRoot, "test-results", "html_content");

/**
 * Throws on a falsy value, and `test` turns the throw into a "not ok" line. The message is built
 * before the call even when the condition holds, so it must be computable from passing values too.
 */
function assert(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message);
}

/**
 * The one browser and the one server that the tests share; pages and contexts belong to a single
 * test.
 */
interface Env {
  browser: Browser;
  served: Served;
}

/**
 * Opens the fixture page with its network watched. The three arrays are live: the handlers go on
 * filling them after the return, so a test reads them after its last interaction. The caller
 * closes the context.
 */
async function openPage(
  env: Env,
  query = "",
  hosts: Record<string, (route: Route) => Promise<void>> = {},
  ownContext?: BrowserContext,
): Promise<{ page: Page; foreign: string[]; dialogs: string[]; errors: string[] }> {
  // A context handed in is used as it was made, so the viewport and scale given here do not apply
  // to it.
  const context = ownContext ?? (await env.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 }));
  // tsx keeps function names with a helper that page.evaluate's functions need in the page too
  await context.addInitScript("window.__name = (f) => f");
  const page = await context.newPage();
  const foreign: string[] = [];
  const dialogs: string[] = [];
  const errors: string[] = [];
  // Registered before `goto`, so the page's very first requests pass through it too. The order
  // decides: own and inline addresses go on, then a host with a handler in `hosts` is answered by
  // it, and whatever is left is noted in `foreign` and aborted. A request to video.example is thus
  // fulfilled in the video test but would count as foreign elsewhere.
  await page.route("**/*", (route) => {
    const url = new URL(route.request().url());
    // `host` includes the port, so another port on the same machine counts as foreign.
    if (url.protocol === "data:" || url.protocol === "blob:" || url.host === new URL(env.served.origin).host) return route.continue();
    if (hosts[url.host]) return hosts[url.host](route);
    foreign.push(route.request().url());
    return route.abort();
  });
  // Once a listener exists, Playwright no longer dismisses dialogs by itself; without the
  // `dismiss` an open dialog would block the page and the test with it.
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // Collects uncaught exceptions of the page; messages logged with console.error do not arrive
  // here.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${env.served.origin}/html_fixtures.html${query}`);
  // The page sets this flag itself; the callers use `window.__fixtures` right after the return and
  // rely on it being there.
  await page.waitForFunction(() => document.body.dataset.ready === "1");
  return { page, foreign, dialogs, errors };
}

/**
 * Runs one test and records its outcome. It catches what `fn` throws, so a failed test does not
 * stop those after it, and the promise it returns resolves either way.
 */
async function test(name: string, fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
    results.push({ name, ok: true });
    console.log(`ok - ${name}`);
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e);
    results.push({ name, ok: false, error: msg });
    // Indents each further line of a message as well: "a\nb" is printed as two lines, both four
    // spaces in, below the "not ok" line.
    console.log(`not ok - ${name}\n    ${msg.split("\n").join("\n    ")}`);
  }
}

/**
 * Sets up, runs the tests one after another and resolves to the exit code. The setup stands before
 * the `try`, so a failure there rejects and is handled by the last lines of the file.
 */
async function main(): Promise<number> {
  mkdirSync(shots, { recursive: true });
  const dir = await buildFixtures();
  const served = await serve(dir);
  const browser = await launch();
  const env: Env = { browser, served };
  try {
    // Has to stay the first test: `served.requests` grows over the whole run, and any earlier
    // render would already have put the renderer's chunk into it.
    await test("the renderer's chunk loads lazily, and KaTeX only when a formula occurs", async () => {
      const { page } = await openPage(env);
      const before = [...served.requests];
      assert(!before.some((r) => /html_content-.*\.js$/.test(r)), "the renderer chunk loaded before it was used");
      await page.evaluate((h) => window.__fixtures.renderOurs(h), "<p>no math here</p>");
      assert(served.requests.some((r) => /html_content-.*\.js$/.test(r)), "the renderer chunk was not loaded");
      // Must stand before the second render, which is the one that asks for the KaTeX chunk.
      assert(!served.requests.some((r) => /math_view-.*\.js$/.test(r)), "KaTeX loaded without a formula");
      await page.evaluate((h) => window.__fixtures.renderOurs(h), "<p><math><mi>x</mi></math></p>");
      // A drawn formula means the chunk has arrived, so the request list can be read at once
      // afterwards.
      await page.waitForSelector("#content .katex", { timeout: 5000 });
      assert(served.requests.some((r) => /math_view-.*\.js$/.test(r)), "KaTeX was not loaded for a formula");
      await page.context().close();
    });

    await test("text parity with the browser's own rendering of the same sanitised HTML", async () => {
      const { page } = await openPage(env);
      const names = await page.evaluate(() => Object.keys(window.__fixtures.parity));
      // Keeps the loop from passing without comparing anything, should the fixture page lose its
      // articles.
      assert(names.length >= 10, "fewer than ten parity articles");
      const mismatches: string[] = [];
      // Differences are gathered and asserted after the loop, so one run reports every article
      // that differs instead of the first one alone.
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
        // Matches on the exact text, which drops ancestors holding more than one block. A wrapper
        // with the same text as its child matches as well, so more than three boxes may come back
        // and each is measured.
        const boxes = [...document.querySelectorAll("#content div")].filter((d) =>
          ["Paragraph one fills the width.", "A div fills it too.", "Paragraph two."].includes(d.textContent ?? ""),
        );
        return { root: root.width, widths: boxes.map((b) => b.getBoundingClientRect().width) };
      });
      // Without this an empty list would pass the loop below. With a root 390 wide, each block has
      // to be less than one pixel off 374.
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
        // Cells are told from inner divs with the same text by their inline `gridRow`. A cell that
        // is not found makes `[0]` undefined, and the resulting TypeError fails the test.
        const cell = (t: string) => [...document.querySelectorAll<HTMLElement>("#content div")].filter((d) => d.style.gridRow && d.textContent === t)[0].getBoundingClientRect();
        const a = cell("Spans two rows");
        const b = cell("Row one");
        const c = cell("Row two");
        return { aTop: a.top, aBottom: a.bottom, bTop: b.top, cBottom: c.bottom, cLeft: c.left, bLeft: b.left };
      });
      // The cell must begin with the first row and end with the second. With rows at 100-130 and
      // 130-160, a cell at 100-160 passes and one at 100-130 does not.
      assert(Math.abs(r.aTop - r.bTop) < 1 && Math.abs(r.aBottom - r.cBottom) < 1, `spanning cell ${r.aTop}-${r.aBottom}, rows ${r.bTop}-${r.cBottom}`);
      // Equal left edges show that the second row's cell skipped the column which the spanning
      // cell still occupies.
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
        // Nested divs can carry the same text. `pop` takes the last in document order, and the
        // loop climbs from there to the outermost box with just that text, which is the one
        // measured.
        const t = [...document.querySelectorAll("#content div")].filter((d) => d.textContent === "The target heading").pop()!;
        let box: Element = t;
        while (box.parentElement && box.parentElement.textContent === "The target heading") box = box.parentElement;
        return { top: box.getBoundingClientRect().top, scrollY: window.scrollY };
      });
      // Rules out a target that was near the top from the start, where the position check alone
      // would pass without any scrolling.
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
      // The formula is drawn only after its code has loaded; measured earlier, the page would lack
      // one of the things that could widen it.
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
      // The first render has already been counted, so the counters are compared with each other
      // and not with zero: 1 and 1 passes, 1 and 2 is reported as one more run.
      assert(r.runsAfter === r.runsBefore, `the pipeline ran ${r.runsAfter - r.runsBefore} more time(s)`);
      await page.context().close();
    });

    // Takes a picture of the page's state, renders the article, uses it a little and takes the
    // same picture again. The `sheets`, `css`, `bar` and `body` expressions must stay identical in
    // both snapshots, or the comparison loses its meaning.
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
      // `force` skips Playwright's checks that the element can receive the click, so the tap is
      // sent even if something lies over the paragraph.
      await page.getByText("Hostile paragraph").click({ force: true });
      await page.getByText("js link").click();
      await page.getByText("Summary").click();
      // Leaves time for delayed effects, so that a late dialog, request or error is in the arrays
      // before they are read.
      await page.waitForTimeout(1500);
      // Unlike `css`, `contentCss` searches the emotion sheets too. `scripts` counts elements that
      // must not occur under the content, except the component library's own icons, and `ids`
      // counts elements with an `id` or a `name`.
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
      // Emotion's sheets are left out on both sides, because rendering components may add rules to
      // them without the article having any part in it.
      assert(after.sheets === before.sheets && after.css === before.css, "the page's style sheets changed");
      assert(!after.contentCss, "content CSS reached a style sheet of the page");
      assert(after.bar === before.bar && after.body === before.body, "the page's own layout changed");
      // `css` is taken out of the message, as the full text of the style sheets would bury the
      // counts.
      assert(after.scripts === 0 && after.handlers === 0 && after.ids === 0 && after.classes === 0, `markup leaked: ${JSON.stringify({ ...after, css: undefined })}`);
      assert(after.frames.length === 0, `frames shown: ${after.frames.join(", ")}`);
      // Guards the checks above: an article that rendered nothing would satisfy them as well.
      assert(after.text, "the deep text is not shown");
      assert(errors.length === 0, `page errors: ${errors.join("; ")}`);
      // The address has to reach the handler as plain text; that `__pwned` is still undefined,
      // asserted above, shows that it was not run.
      assert(after.link === "javascript:window.__pwned='js-link'", "the link tap did not reach the component's handler");
      await page.screenshot({ path: join(shots, "hostile.png") });
      await page.context().close();
    });

    /** Our rendering above, Chromium's own rendering of the same HTML below, in one full-page shot. */
    const sideBySide = async (page: Page, name: string) => {
      // Fills only the peer's half; the caller must have rendered the same fixture with
      // `renderOurs` before.
      await page.evaluate((n) => window.__fixtures.renderPeer(window.__fixtures.features[n], "raw"), name);
      // Mapped to undefined so that the font set itself is not carried from the page to Node.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
    };

    await test("formulas: roots are drawn; <semantics> shows; inline formulas sit in their sentence", async () => {
      const { page, errors } = await openPage(env);
      await page.evaluate(async () => {
        const f = window.__fixtures;
        await f.renderOurs(f.features.formulas);
      });
      // Waits for exactly four formulas, the number in the fixture; adding or removing one there
      // means changing this count and the indexes used below.
      await page.waitForFunction(() => document.querySelectorAll("#content .katex").length === 4, null, { timeout: 5000 });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const r = await page.evaluate(() => {
        const all = [...document.querySelectorAll<HTMLElement>("#content .katex")];
        const paths = [...document.querySelectorAll("#content .katex path")].map((p) => {
          const b = p.getBoundingClientRect();
          return { d: (p.getAttribute("d") ?? "").length, w: b.width, h: b.height };
        });
        // Display formulas stand on their own line by design, so only the first two others are
        // measured against their sentence.
        const inline = all
          .filter((k) => !k.closest(".katex-display"))
          .slice(0, 2)
          .map((k) => {
            // the last letter before the formula and the first after it
            const para = k.closest("div")!;
            // Walks the paragraph's text in document order. `before` is overwritten until the
            // formula is reached and so ends as the nearest text ahead of it, while `after` keeps
            // the first one behind it.
            const walker = document.createTreeWalker(para, NodeFilter.SHOW_TEXT);
            let before: Text | undefined;
            let after: Text | undefined;
            for (let n = walker.nextNode(); n; n = walker.nextNode()) {
              // The formula's own text nodes lie in the same paragraph and would otherwise be
              // taken for its neighbours.
              if (k.contains(n)) continue;
              if (!(n.textContent ?? "").trim()) continue;
              if (k.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_PRECEDING) before = n as Text;
              else if (!after) after = n as Text;
            }
            // Measures a single letter, because the box of a whole text node covers several lines
            // once it wraps. For "Let " with `last` the index is 3 - 1 = 2, the "t"; for " holds"
            // without it, 6 - 5 = 1, the "h".
            const letter = (t: Text, last: boolean) => {
              const range = document.createRange();
              const text = t.textContent!;
              const i = last ? text.trimEnd().length - 1 : text.length - text.trimStart().length;
              range.setStart(t, i);
              range.setEnd(t, i + 1);
              const r = range.getBoundingClientRect();
              return { top: r.top, bottom: r.bottom };
            };
            const f = k.getBoundingClientRect();
            return { before: letter(before!, true), after: letter(after!, false), top: f.top, bottom: f.bottom, width: f.width, para: para.getBoundingClientRect().width };
          });
        return { count: all.length, paths, inline, text: all.map((k) => k.querySelector(".katex-mathml")?.textContent ?? ""), hidden: document.querySelector("#content .katex-mathml annotation")?.textContent };
      });
      // \sqrt{x} and \sqrt[3]{x} each draw a path
      assert(r.paths.length >= 2, `only ${r.paths.length} path(s) drawn`);
      // The length of `d` catches a path that is there but holds no drawing, the box one that has
      // no size on screen.
      for (const p of r.paths) assert(p.d > 20 && p.w > 0 && p.h > 0, `an empty path: ${JSON.stringify(p)}`);
      assert(r.text[1].replace(/\s/g, "").includes("e") && r.text[1].includes("π"), `the <semantics> formula is missing: ${JSON.stringify(r.text)}`);
      assert(r.inline.length === 2, "inline formulas not found");
      for (const i of r.inline) {
        // Two vertical spans share a line when they overlap: a formula at 100-120 does so with a
        // letter at 102-118, but not with one at 120-136. One neighbour is enough, since the line
        // may break right beside the formula.
        const onLine = (w: { top: number; bottom: number }) => i.top < w.bottom && i.bottom > w.top;
        assert(onLine(i.before) || onLine(i.after), `an inline formula is on a line of its own: ${JSON.stringify(i)}`);
        assert(i.width < i.para / 2, `an inline formula takes the whole width: ${JSON.stringify(i)}`);
      }
      assert(errors.length === 0, errors.join("; "));
      await page.evaluate(async () => {
        const f = window.__fixtures;
        await f.renderOurs(f.features.formulas);
      });
      await page.waitForFunction(() => document.querySelectorAll("#content .katex").length === 4, null, { timeout: 5000 });
      await sideBySide(page, "formulas");
      await page.context().close();
    });

    await test("a deep WYSIWYG export keeps its text, picture and link", async () => {
      const { page } = await openPage(env);
      await page.evaluate(async () => {
        const f = window.__fixtures;
        await f.renderOurs(f.features.deep_export);
      });
      // `naturalWidth` stays 0 until the picture has loaded, and the fallback covers an element
      // that is not there yet.
      await page.waitForFunction(() => (document.querySelector<HTMLImageElement>("#content img")?.naturalWidth ?? 0) > 0, null, { timeout: 5000 });
      const r = await page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>("#content img")!.getBoundingClientRect();
        // Links are looked up by role and not as `a` elements.
        const link = [...document.querySelectorAll("#content [role=link]")].find((l) => l.textContent === "a deep link");
        return { w: img.width, h: img.height, link: !!link, text: document.getElementById("content")!.innerText };
      });
      assert(Math.round(r.w) === 120 && Math.round(r.h) === 60, `the picture is ${r.w} × ${r.h}`);
      assert(r.link, "the deep link is missing");
      // Line breaks become spaces first, and `\s+` accepts whatever gap the picture leaves between
      // the two halves of the sentence.
      assert(/Deep export text with\s+and a deep link\./.test(r.text.replace(/\n/g, " ")), `text: ${r.text}`);
      // Playwright's click waits for the element to be visible and uncovered, so a link that
      // cannot be tapped fails here.
      await page.getByText("a deep link").click();
      await sideBySide(page, "deep_export");
      await page.context().close();
    });

    await test("a video embed gets its own origin and storage; the app's page stays untouched", async () => {
      // The document served as the player. It tries its own storage, the parent's document and a
      // navigation of the top window, each in its own `try`, so a refusal becomes a reported value
      // instead of ending the script. `postMessage` carries the answers out, as it works across
      // origins.
      const embed = `<!doctype html><html><body style="margin:0;background:#263238;color:#fff;font:16px sans-serif;display:flex;align-items:center;justify-content:center;height:100vh">
<div id="player">&#9654; stand-in player</div><script>
let storage; try { localStorage.setItem("embed-key", "kept"); storage = localStorage.getItem("embed-key"); } catch (e) { storage = "refused: " + e.name; }
let parentAccess = "refused"; try { void parent.document.title; parentAccess = "open"; } catch (e) {}
let topNavigation = "refused"; try { top.location.href = "https://video.example/escaped"; topNavigation = "asked"; } catch (e) {}
document.getElementById("player").textContent += " · " + location.origin + " · storage " + storage;
parent.postMessage({ origin: location.origin, storage, parentAccess, topNavigation, referrer: document.referrer, fullscreen: document.fullscreenEnabled }, "*");
</script></body></html>`;
      // Addresses asked of video.example; a navigation of the app to its "escaped" page would show
      // up here too.
      const embeds: string[] = [];
      // This context comes from its own launch, not from the shared browser, so it is closed
      // through `profile` in the `finally` below.
      const profile = await launchWithFrameStorage();
      const { page, foreign, errors } = await openPage(
        env,
        "",
        {
          "video.example": async (route) => {
            embeds.push(route.request().url());
            await route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: embed });
          },
        },
        profile.context,
      );
      try {
      const appUrl = page.url();
      await page.evaluate(async () => {
        // Listens before the render, as the frame reports only once. Messages from other sources
        // are ignored, and `from`, set by the browser, comes last so that nothing in the message
        // can replace it.
        window.addEventListener("message", (e) => {
          const frame = document.querySelector<HTMLIFrameElement>("#content iframe");
          if (frame && e.source === frame.contentWindow) window.__embed = { ...(e.data as object), from: e.origin };
        });
        // A known entry of the app: the later check wants it to be the only key, which shows that
        // the frame's "embed-key" went to a separate storage.
        localStorage.setItem("app-key", "app");
        const f = window.__fixtures;
        await f.renderOurs(f.features.video_embed);
      });
      await page.waitForFunction(() => window.__embed !== undefined, null, { timeout: 10000 });
      // The report is sent right after the navigation attempt; the pause gives a granted one time
      // to happen before the address is checked.
      await page.waitForTimeout(500);
      const r = await page.evaluate(() => ({
        embed: window.__embed!,
        attrs: ((f) => ({ sandbox: f.getAttribute("sandbox"), allow: f.getAttribute("allow"), referrer: f.getAttribute("referrerpolicy") }))(document.querySelector("#content iframe")!),
        appStorage: Object.keys(localStorage).sort(),
        pwned: window.__pwned,
      }));
      // A sandboxed frame without an origin of its own would report "null"; both the frame's word
      // and the browser's must name the video host.
      assert(r.embed.origin === "https://video.example" && r.embed.from === "https://video.example", `the frame's origin: ${JSON.stringify(r.embed)}`);
      assert(r.embed.storage === "kept", `the frame's storage: ${String(r.embed.storage)}`);
      assert(r.embed.parentAccess === "refused", "the frame reached the app's document");
      assert(r.embed.fullscreen === true, "full screen is not allowed to the frame");
      // Only the app's origin with a slash may arrive, without the path of the page.
      assert(r.embed.referrer === `${served.origin}/`, `the frame's referrer: ${String(r.embed.referrer)}`);
      assert(page.url() === appUrl && !embeds.some((u) => u.includes("escaped")), "the frame navigated the app");
      assert(JSON.stringify(r.appStorage) === JSON.stringify(["app-key"]), `the app's storage changed: ${r.appStorage.join(", ")}`);
      assert(r.pwned === undefined && foreign.length === 0, `foreign requests: ${foreign.join(", ")}`);
      assert(errors.length === 0, errors.join("; "));
      await sideBySide(page, "video_embed");
      } finally {
        await profile.close();
      }
    });

    await test("Burmese and Thai faces are fetched only when their glyphs show", async () => {
      const { page } = await openPage(env);
      // A function, since the server's list keeps growing and must be filtered anew at each
      // reading.
      const fontRequests = () => served.requests.filter((r) => /noto-sans-(myanmar|thai)/.test(r));
      // Earlier tests may have fetched these faces already, so the test compares counts and later
      // looks only at the entries past this one.
      const before = fontRequests().length;
      await page.evaluate(async () => {
        await window.__fixtures.renderOurs("<p>Only English words here.</p>");
        await document.fonts.ready;
      });
      await page.waitForTimeout(300);
      assert(fontRequests().length === before, `a script face was fetched for English text: ${fontRequests().join(", ")}`);
      await page.evaluate(async () => {
        await window.__fixtures.renderOurs("<p>ငွေပေးချေမှု အဆင့်</p>");
        await document.fonts.ready;
      });
      // `check` also answers true for a family without any declared face, so a Myanmar face with
      // the status "loaded" is required as well.
      await page.waitForFunction(() => document.fonts.check('16px "Noto Sans Myanmar"', "ငွေ") && [...document.fonts].some((f) => f.family.includes("Myanmar") && f.status === "loaded"), null, { timeout: 5000 });
      const fetched = fontRequests().slice(before);
      assert(fetched.some((r) => r.includes("myanmar-myanmar-400")), `the Burmese face was not fetched: ${fetched.join(", ")}`);
      assert(!fetched.some((r) => r.includes("thai")), `the Thai face was fetched without Thai text: ${fetched.join(", ")}`);
      await page.context().close();
    });

    // Compares no pictures: it fails only when a render, a wait or a shot throws.
    await test("screenshots of the rendered fixtures", async () => {
      for (const name of ["showcase", "rowspan"]) {
        // Here the query names the fixture to show, so the test does not call `renderOurs`.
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
    // Runs even if something between the tests throws. The folder goes last, after the server that
    // serves from it has closed.
    await browser.close();
    await served.close();
    removeDir(dir);
  }
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Exits explicitly, so a handle left open cannot keep the process alive. A rejection comes from
// the setup or the cleanup and still ends with a summary line in the usual form and exit code 1.
main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    console.log("0 passed, 1 failed");
    process.exit(1);
  },
);
