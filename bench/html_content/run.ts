// Benchmark of the HTML renderer against sanitise-then-render (DOMPurify keeping the article's
// style sheets, + innerHTML) and the
// browser's own rendering of the raw HTML in an inert container (the floor), measured in the
// same run, in the production build of the fixture page, in Chromium at 390 × 844.
// Run: node --import tsx bench/html_content/run.ts   (prints ratios; asserts nothing)
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { VIEWPORT, buildFixtures, launch, removeDir, serve } from "../../tests/e2e/html_content_support";
import { countElements, largeArticle, pathologicalArticle, typicalArticle } from "./articles";
import { MAX_DEPTH } from "../../src/widgets/html_content/html_parser";

const RUNS = 20;
/**
 * Rounds run and thrown away before any is recorded, so the medians leave out the slower first
 * executions of the code.
 */
const WARMUP = 5;
/** The typical article is quick: more runs keep its median steady on a busy machine. */
const TYPICAL_RUNS = 60;

/**
 * Sorts a copy, leaving the caller's samples in order. An even count averages the middle two, so
 * 4, 1, 3, 2 gives 2.5; an empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A small PNG (width × height, one colour) for the articles' network images. */
function png(width: number, height: number): Buffer {
  // The byte table of the CRC-32 that PNG chunks use. JavaScript's bit operators yield signed
  // numbers, so `>>> 0` turns the results unsigned, which `writeUInt32BE` needs.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 mean three bytes per pixel, RGB; the remaining header bytes stay
  // zero for the default compression and filter methods and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row starts with its filter byte, 0 for none, so a row 320 px wide takes 1 + 960 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0xc0)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}

/**
 * The functions the fixture page puts on its window. They can be called only inside
 * `page.evaluate`, and this type has to be kept in step with the page by hand.
 */
type Api = {
  renderOurs(html: string): Promise<{ ms: number; marks: Record<string, number> }>;
  rerenderOurs(html: string): Promise<{ ms: number; runsBefore: number; runsAfter: number }>;
  clearOurs(): void;
  renderPeer(html: string, kind: "purify" | "raw"): { ms: number };
  clearPeer(): void;
};
declare const window: Window & { __fixtures: Api };

export async function runHtmlContentBench(): Promise<void> {
  const dir = await buildFixtures();
  const served = await serve(dir);
  const browser = await launch();
  const image = png(320, 180);
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    // Callbacks handed to `page.evaluate` are sent as source text, and tsx may have wrapped their
    // named functions in `__name`, which the page must then define.
    await context.addInitScript("window.__name = (f) => f");
    const page = await context.newPage();
    // Set before the page is opened, so its own loads pass through here too. Article images get
    // the generated PNG, the fixture server and data URLs go through, and everything else is
    // aborted, so the figures don't depend on an outside network.
    await page.route("**/*", (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === "img.bench.test") return route.fulfill({ status: 200, contentType: "image/png", body: image });
      if (url.host === new URL(served.origin).host || url.protocol === "data:") return route.continue();
      return route.abort();
    });
    await page.goto(`${served.origin}/html_fixtures.html`);
    await page.waitForFunction(() => document.body.dataset.ready === "1");

    const articles: [string, string, string][] = [
      ["typical", typicalArticle(), "at most 1.5x sanitise-then-render"],
      ["large", largeArticle(), "at most 1.5x sanitise-then-render"],
      ["pathological", pathologicalArticle(MAX_DEPTH - 2), "at most 1x sanitise-then-render, no stack overflow"],
    ];
    console.log("html_content benchmark: Chromium, production build, 390x844, median of %d (typical %d) after %d warm-up runs", RUNS, TYPICAL_RUNS, WARMUP);
    console.log("time = from `data` handed over to the laid-out frame (render + forced layout)\n");
    const rows: string[] = [];
    const stageRows: string[] = [];
    for (const [name, html, goal] of articles) {
      // The whole loop runs in one call inside the page, so the driver isn't involved between the
      // renders.
      const m = await page.evaluate(
        async ({ html, runs, warmup }) => {
          const f = window.__fixtures;
          const frame = () => new Promise((ok) => requestAnimationFrame(() => ok(undefined)));
          // A failure comes back as text in `error` instead of rejecting the call, so the other
          // articles are still measured.
          const out = { ours: [] as number[], purify: [] as number[], raw: [] as number[], marks: [] as Record<string, number>[], error: "" };
          try {
            for (let i = 0; i < warmup + runs; i++) {
              // The three ways take turns within each round, so a slow spell of the machine
              // touches them all instead of skewing one.
              for (const kind of ["ours", "purify", "raw"] as const) {
                // Both containers are emptied and a frame passes before each render, which keeps
                // the removal of the last article out of the next timing.
                f.clearOurs();
                f.clearPeer();
                await frame();
                if (kind === "ours") {
                  // The trailing comment makes the string differ in every round, so no result kept
                  // for an identical input can be reused; the peers get the same suffix.
                  const r = await f.renderOurs(html + `<!-- ${i} -->`);
                  if (i >= warmup) {
                    out.ours.push(r.ms);
                    out.marks.push(r.marks);
                  }
                } else {
                  const r = f.renderPeer(html + `<!-- ${i} -->`, kind);
                  if (i >= warmup) out[kind].push(r.ms);
                }
              }
            }
          } catch (e) {
            out.error = String(e);
          }
          f.clearOurs();
          f.clearPeer();
          return out;
        },
        { html, runs: name === "typical" ? TYPICAL_RUNS : RUNS, warmup: WARMUP },
      );
      if (m.error) {
        rows.push(`${name.padEnd(13)} FAILED: ${m.error}`);
        continue;
      }
      const ours = median(m.ours);
      const purify = median(m.purify);
      const raw = median(m.raw);
      rows.push(
        [
          name.padEnd(13),
          `${(html.length / 1024).toFixed(1)} KB`.padStart(9),
          String(countElements(html)).padStart(7),
          ours.toFixed(1).padStart(9),
          purify.toFixed(1).padStart(10),
          raw.toFixed(1).padStart(8),
          `${(ours / purify).toFixed(2)}x`.padStart(12),
          `${(ours / raw).toFixed(2)}x`.padStart(9),
          `  goal: ${goal}`,
        ].join(" "),
      );
      // The stage names come from the first recorded round. Each stage has its own median, so the
      // stages needn't add up to the total.
      const stages = Object.keys(m.marks[0] ?? {});
      const med = stages.map((s) => `${s} ${median(m.marks.map((x) => x[s] ?? 0)).toFixed(1)}`);
      const pipeline = median(m.marks.map((x) => x.total ?? 0));
      // What remains of the full time after the pipeline's total: medians of 12 ms and 9 ms leave
      // 3.0 ms. As a difference of two medians it is an estimate.
      stageRows.push(`${name.padEnd(13)} ${med.join(", ")}; React commit + layout ${(ours - pipeline).toFixed(1)}`);
    }
    console.log(
      ["article".padEnd(13), "size".padStart(9), "elems".padStart(7), "ours ms".padStart(9), "purify ms".padStart(10), "raw ms".padStart(8), "ours/purify".padStart(12), "ours/raw".padStart(9)].join(" "),
    );
    for (const r of rows) console.log(r);
    console.log("\nstages of ours (median ms):");
    for (const r of stageRows) console.log(r);
    // Renders the large article once, then again with the same string; `extraRuns` is how far the
    // page's pipeline counter moved during the second render.
    const re = await page.evaluate(async (html) => {
      const f = window.__fixtures;
      const first = await f.renderOurs(html);
      const again = await f.rerenderOurs(html);
      return { first: first.ms, again: again.ms, extraRuns: again.runsAfter - again.runsBefore };
    }, articles[1][1]);
    console.log(
      `\nparent re-render with the same data (large): ${re.again.toFixed(1)} ms vs first render ${re.first.toFixed(1)} ms (ratio ${(re.again / re.first).toFixed(2)}x); pipeline runs during the re-render: ${re.extraRuns}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await served.close();
    removeDir(dir);
  }
}

// True only when this module is the script Node was started with, so importing
// `runHtmlContentBench` elsewhere starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Exits explicitly, so a handle left open can't keep the process alive, and a failed run gives
  // status 1.
  runHtmlContentBench().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
