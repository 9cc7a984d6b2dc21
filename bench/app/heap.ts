// JS heap growth over long use: the notification list pushed from the bell and popped again,
// 20 warm-up cycles, then 200 measured ones; the heap is read after a forced GC.
// Beside the engine's heap size it prints what the page's own objects did: a heap snapshot at
// both ends, split into JS objects and DOM nodes (what app code can keep) and the rest (compiled
// and optimised code, the browser's own records of requests and paints), with the constructors
// whose count grew.
import type { CDPSession, Page } from "playwright-core";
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

interface Tally {
  /** bytes and count of JS values and DOM nodes, by "type:constructor" */
  own: Map<string, [number, number]>;
  ownBytes: number;
  restBytes: number;
}

// Snapshot node types that hold the page's values; "code", "object shape", "hidden", "synthetic"
// and the browser's "native" records are the engine's, save DOM nodes.
const OWN_TYPES = new Set([
  "object", "closure", "array", "string", "concatenated string", "sliced string",
  "regexp", "number", "symbol", "bigint",
]);
const DOM = /^(Detached )?(HTML\w*Element|SVG\w*Element|Text|Comment|DocumentFragment|ShadowRoot)$/;

async function snapshot(cdp: CDPSession): Promise<Tally> {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 2; i++) await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snap = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const typeNames = snap.snapshot.meta.node_types[0];
  const [width, ti, ni, si] = [fields.length, fields.indexOf("type"), fields.indexOf("name"), fields.indexOf("self_size")];
  const tally: Tally = { own: new Map(), ownBytes: 0, restBytes: 0 };
  const { nodes, strings } = snap;
  for (let i = 0; i < nodes.length; i += width) {
    const type = typeNames[nodes[ti + i]];
    const name = strings[nodes[ni + i]];
    const size = nodes[si + i];
    if (!(OWN_TYPES.has(type) || (type === "native" && DOM.test(name)))) {
      tally.restBytes += size;
      continue;
    }
    tally.ownBytes += size;
    // a string's name is its text: count strings together; scope names end in a per-snapshot id
    const key = type.endsWith("string") ? "string" : `${type}:${name.replace(/ @\d+/g, "").slice(0, 50)}`;
    const entry = tally.own.get(key) ?? [0, 0];
    entry[0] += size;
    entry[1] += 1;
    tally.own.set(key, entry);
  }
  return tally;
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
    const cdp = await page.context().newCDPSession(page);
    const before = await snapshot(cdp);
    const mid: number[] = [];
    for (let i = 0; i < CYCLES; i++) {
      await cycle(page);
      if ((i + 1) % 50 === 0) mid.push(await heap(page));
    }
    const end = mid[mid.length - 1];
    await page.evaluate(() => performance.clearResourceTimings());
    const after = await snapshot(cdp);
    await cdp.detach();
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    console.log(`\nheap over ${CYCLES} bell -> notifications -> back cycles (after ${WARMUP} warm-up, forced GC)`);
    console.log(`after warm-up ${mb(start)}; every 50 cycles: ${mid.map(mb).join(", ")}`);
    const pct = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)} %`;
    console.log(`growth ${pct(start, end)}  (goal <= 3 %)`);
    console.log(
      `snapshot: JS objects and DOM nodes ${mb(before.ownBytes)} -> ${mb(after.ownBytes)} (${pct(before.ownBytes, after.ownBytes)}); ` +
        `engine and browser records ${mb(before.restBytes)} -> ${mb(after.restBytes)} (${pct(before.restBytes, after.restBytes)})`,
    );
    const grew = [...after.own]
      .map(([key, [bytes, count]]) => {
        const [b0, c0] = before.own.get(key) ?? [0, 0];
        return { key, bytes: bytes - b0, count: count - c0 };
      })
      .filter((g) => g.count > 0)
      .sort((a, b) => b.count - a.count)
      .slice(0, 8);
    console.log(
      grew.length
        ? `counts that grew: ${grew.map((g) => `${g.key} +${g.count} (${g.bytes} B)`).join(", ")}`
        : "no JS constructor or DOM node count grew",
    );
  } finally {
    await browser.close();
    await app.close();
    if (build.owned) rmSync(dist, { recursive: true, force: true });
  }
}
