// JS heap growth over long use: the notification list pushed from the bell and popped again,
// 20 warm-up cycles, then 200 measured ones (BENCH_HEAP_CYCLES changes that, e.g. to see where
// the growth levels off); the heap is read after a forced GC.
//
// The raw figure is the engine's whole heap. Heap snapshots at both ends split its growth into
// what the page holds (its JS values: objects, closures, arrays, strings), the engine's records
// of them (feedback, object shapes, scopes) and the compiled code: the machine code the engine's
// baseline and optimising compilers make for functions that have become hot (it keeps coming for
// hundreds of cycles while ever more of the code run per cycle crosses the tiers' thresholds, and
// is bounded by the code there is), and bytecode, which the engine drops again from functions not
// run for a while. Machine code of scripts without a URL is the test driver's (its injected
// scripts run in the page's engine). The goal is held against the growth of all but the compiled
// code. Blink's own heap (DOM nodes, the network agent's records of the test driver, paint timing
// entries) is not in the JS heap; it is printed apart.
import type { CDPSession } from "playwright-core";
import { appBuild, launch } from "./support.ts";
import { serveApp, settle, signedInPage } from "./signed_in.ts";
import { rmSync } from "node:fs";

const WARMUP = 20;
const CYCLES = Number(process.env.BENCH_HEAP_CYCLES ?? 200);

interface Usage {
  js: number;
  blink: number;
}

async function heap(cdp: CDPSession): Promise<Usage> {
  // the browser's own buffer of request timings (up to 250) is not the app's
  await cdp.send("Runtime.evaluate", { expression: "performance.clearResourceTimings()" });
  for (let i = 0; i < 3; i++) await cdp.send("Runtime.evaluate", { expression: "gc()" });
  const { usedSize, embedderHeapUsedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; embedderHeapUsedSize?: number };
  return { js: usedSize, blink: embedderHeapUsedSize ?? 0 };
}

interface Tally {
  /** bytes and count of the page's JS values and DOM nodes, by "type:constructor" */
  own: Map<string, [number, number]>;
  /** bytes of the JS heap by part */
  values: number;
  pageCode: number;
  driverCode: number;
  bytecode: number;
  engine: number;
  /** of pageCode, the optimising compilers' (the rest is the baseline compiler's) */
  pageOptimisedCode: number;
  /** functions of the page's scripts with optimised code */
  optimised: number;
  /** counts of Blink's records */
  blink: Map<string, number>;
}

// Snapshot node types that hold the page's values; "code", "object shape", "hidden", "synthetic"
// and "native" are the engine's and Blink's.
const OWN_TYPES = new Set([
  "object", "closure", "array", "string", "concatenated string", "sliced string",
  "regexp", "number", "symbol", "bigint",
]);
// HTML elements are named by their start tag ("<div class=...>"), the others by their interface
const DOM = /^(Detached )?(<[a-zA-Z][\w-]*[\s>]|(HTML|SVG)\w*Element$|Text$|Comment$|DocumentFragment$|ShadowRoot$)/;
// what hangs off a compiled function's code object and belongs to it alone
const CODE_PARTS = new Set([
  "system / InstructionStream", "system / TrustedByteArray", "system / ProtectedFixedArray",
  "system / TrustedWeakFixedArray", "system / TrustedFixedArray", "system / CodeWrapper", "system / SharedFunctionInfoWrapper",
]);
const BYTECODE_PARTS = new Set(["system / BytecodeWrapper", "system / TrustedByteArray", "(constant pool)"]);
const BLINK_RECORDS: [label: string, name: RegExp][] = [
  ["DOM nodes", DOM],
  ["network agent records", /^blink::NetworkResourcesData::ResourceData$/],
  ["paint timing entries", /^(LargestContentfulPaint|InteractionContentfulPaint|PerformancePaintTiming|LayoutShift)$/],
  ["event listeners", /^blink::RegisteredEventListener$/],
  ["timers", /^DOMTimer$/],
];

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function snapshot(cdp: CDPSession, origin: string): Promise<Tally> {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 2; i++) await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  return tally(JSON.parse(chunks.join("")) as Snapshot, origin);
}

function tally(snap: Snapshot, origin: string): Tally {
  const { meta } = snap.snapshot;
  const { nodes, edges, strings } = snap;
  const nf = meta.node_fields;
  const [width, ti, ni, si, eci] = [nf.length, nf.indexOf("type"), nf.indexOf("name"), nf.indexOf("self_size"), nf.indexOf("edge_count")];
  const ef = meta.edge_fields;
  const [ew, eti, eni, eto] = [ef.length, ef.indexOf("type"), ef.indexOf("name_or_index"), ef.indexOf("to_node")];
  const typeNames = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += nodes[n * width + eci] * ew;
  }
  firstEdge[count] = edges.length;
  const type = (n: number) => typeNames[nodes[n * width + ti]];
  const name = (n: number) => strings[nodes[n * width + ni]];
  const size = (n: number) => nodes[n * width + si];
  function* out(n: number): Generator<[edgeName: string, to: number]> {
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += ew) {
      const et = edgeTypes[edges[e + eti]];
      if (et === "weak" || et === "shortcut") continue;
      yield [et === "element" || et === "hidden" ? String(edges[e + eni]) : strings[edges[e + eni]], edges[e + eto] / width];
    }
  }

  // the function (and so the script) of each compiled code object
  const bytecodeOf = new Map<number, number>(); // BytecodeArray -> SharedFunctionInfo
  const codeOf = new Map<number, number>(); // Code -> SharedFunctionInfo
  for (let n = 0; n < count; n++) {
    if (type(n) !== "code" || !name(n).startsWith("system / SharedFunctionInfo")) continue;
    for (const [en, to] of out(n)) {
      if (en !== "trusted_function_data") continue;
      if (name(to) === "system / BytecodeArray") bytecodeOf.set(to, n);
      else if (name(to) === "system / Code") codeOf.set(to, n);
    }
  }
  const scriptOf = (sfi: number | undefined): string => {
    if (sfi === undefined) return "";
    for (const [en, to] of out(sfi)) if (en === "script") return name(to).replace(/^system \/ Script( \/ )?/, "");
    return "";
  };

  const t: Tally = { own: new Map(), values: 0, pageCode: 0, pageOptimisedCode: 0, driverCode: 0, bytecode: 0, engine: 0, optimised: 0, blink: new Map() };
  const counted = new Uint8Array(count);
  for (let n = 0; n < count; n++) {
    if (type(n) !== "code" || name(n) !== "system / Code") continue;
    // its parts, and which function it was made for
    let bytes = 0;
    let sfi = codeOf.get(n);
    let optimised = false;
    const stack = [n];
    counted[n] = 1;
    while (stack.length) {
      const c = stack.pop()!;
      bytes += size(c);
      for (const [en, to] of out(c)) {
        const nm = name(to);
        if (en === "interpreter_data" && sfi === undefined) sfi = bytecodeOf.get(to);
        if (en === "deoptimization_data") optimised = true;
        if (nm.startsWith("system / SharedFunctionInfo /") || nm === "system / SharedFunctionInfo") {
          if (type(c) !== "code" || name(c) !== "system / InstructionStream") sfi ??= to;
        }
        if (!counted[to] && CODE_PARTS.has(nm)) {
          counted[to] = 1;
          stack.push(to);
        }
      }
    }
    if (scriptOf(sfi).startsWith(origin)) {
      t.pageCode += bytes;
      if (optimised) {
        t.optimised++;
        t.pageOptimisedCode += bytes;
      }
    } else t.driverCode += bytes;
  }

  // bytecode with its tables; the engine drops it from functions not run for a while
  for (let n = 0; n < count; n++) {
    if (type(n) !== "code" || name(n) !== "system / BytecodeArray") continue;
    counted[n] = 1;
    t.bytecode += size(n);
    for (const [, to] of out(n)) {
      if (counted[to] || !BYTECODE_PARTS.has(name(to))) continue;
      counted[to] = 1;
      t.bytecode += size(to);
    }
  }

  for (let n = 0; n < count; n++) {
    if (counted[n]) continue;
    const ty = type(n);
    const nm = name(n);
    const bytes = size(n);
    if (ty === "native" && !nm.startsWith("system / ")) {
      // Blink's heap: not in the JS heap's figure
      for (const [label, re] of BLINK_RECORDS) if (re.test(nm)) t.blink.set(label, (t.blink.get(label) ?? 0) + 1);
      if (DOM.test(nm)) addOwn(t, `native:${nm.replace(/^((Detached )?<[\w-]+).*/s, "$1>")}`, bytes);
      continue;
    }
    if (!OWN_TYPES.has(ty)) {
      t.engine += bytes;
      continue;
    }
    t.values += bytes;
    // a string's name is its text: count strings together; scope names end in a per-snapshot id
    addOwn(t, ty.endsWith("string") ? "string" : `${ty}:${nm.replace(/ @\d+/g, "").slice(0, 50)}`, bytes);
  }
  return t;
}

function addOwn(t: Tally, key: string, bytes: number): void {
  const entry = t.own.get(key) ?? [0, 0];
  entry[0] += bytes;
  entry[1] += 1;
  t.own.set(key, entry);
}

// The cycles are driven over the DevTools protocol alone: a touch tap at the bell's place (read
// once), the history's back, and the DOM read from outside. Nothing of the driver runs in the page,
// so none of its code becomes hot there and is compiled into the page's heap (Playwright's
// locators, clicks and waits run its injected script in the page at every step).
export class Driver {
  private html = 0;
  private doc = 0;
  private bell = { x: 0, y: 0 };

  constructor(private readonly cdp: CDPSession) {}

  async init(): Promise<void> {
    const { root } = (await this.cdp.send("DOM.getDocument", { depth: 1 })) as { root: { nodeId: number; children?: { nodeId: number; nodeName: string }[] } };
    this.doc = root.nodeId;
    this.html = root.children?.find((c) => c.nodeName === "HTML")?.nodeId ?? 0;
    const bell = await this.find("[aria-label=Notifications]");
    const { model } = (await this.cdp.send("DOM.getBoxModel", { nodeId: bell })) as { model: { content: number[] } };
    const [x1, y1, , , x3, y3] = model.content;
    this.bell = { x: (x1 + x3) / 2, y: (y1 + y3) / 2 };
  }

  private async find(selector: string): Promise<number> {
    const { nodeId } = (await this.cdp.send("DOM.querySelector", { nodeId: this.doc, selector })) as { nodeId: number };
    return nodeId;
  }

  private async until(what: string, ok: () => Promise<boolean>, timeout = 15_000): Promise<void> {
    const end = Date.now() + timeout;
    while (!(await ok())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await sleep(16);
    }
  }

  private async route(): Promise<string> {
    const { attributes } = (await this.cdp.send("DOM.getAttributes", { nodeId: this.html })) as { attributes: string[] };
    const i = attributes.indexOf("data-route");
    return i >= 0 ? attributes[i + 1] : "";
  }

  async waitRoute(name: string): Promise<void> {
    await this.until(`route ${name}`, async () => (await this.route()) === name);
  }

  async tapBell(): Promise<void> {
    const point = { x: this.bell.x, y: this.bell.y, radiusX: 1, radiusY: 1, force: 1 };
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** The browser's back, as history.back() does it. */
  async back(): Promise<void> {
    const { currentIndex, entries } = (await this.cdp.send("Page.getNavigationHistory")) as { currentIndex: number; entries: { id: number }[] };
    await this.cdp.send("Page.navigateToHistoryEntry", { entryId: entries[currentIndex - 1].id });
  }

  async cycle(): Promise<void> {
    await this.tapBell();
    await this.waitRoute("/notification_page");
    await this.until("the inbox", async () => (await this.find("[data-testid=noti-item], [data-testid=noti-empty]")) !== 0);
    // the screen's slide-in (300 ms) and the bell's ripple are over
    await sleep(600);
    await this.back();
    await this.waitRoute("/index");
    // the leaving screen is taken out of the page when its slide-out has ended
    await this.until("the slide-out", async () => (await this.find(".nav-leave")) === 0);
    await sleep(300);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function runHeapBench(): Promise<void> {
  const build = await appBuild();
  const dist = build.dir;
  const app = await serveApp(dist);
  const browser = await launch(["--js-flags=--expose-gc"]);
  try {
    const page = await signedInPage(browser, app);
    const origin = new URL(page.url()).origin;
    await settle(page);
    const cdp = await page.context().newCDPSession(page);
    const driver = new Driver(cdp);
    await driver.init();
    for (let i = 0; i < WARMUP; i++) await driver.cycle();
    const start = await heap(cdp);
    const before = await snapshot(cdp, origin);
    const mid: Usage[] = [];
    for (let i = 0; i < CYCLES; i++) {
      await driver.cycle();
      if ((i + 1) % 50 === 0 || i + 1 === CYCLES) mid.push(await heap(cdp));
    }
    const end = mid[mid.length - 1];
    await cdp.send("Runtime.evaluate", { expression: "performance.clearResourceTimings()" });
    const after = await snapshot(cdp, origin);
    await cdp.detach();

    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    const kb = (n: number) => `${n >= 0 ? "+" : "-"}${(Math.abs(n) / 1024).toFixed(0)} KB`;
    const pct = (d: number, of: number) => `${((d / of) * 100).toFixed(1)} %`;
    const grew = end.js - start.js;
    const bytecode = after.bytecode - before.bytecode;
    console.log(`\nheap over ${CYCLES} bell -> notifications -> back cycles (after ${WARMUP} warm-up, forced GC)`);
    console.log(`JS heap after warm-up ${mb(start.js)}; every 50 cycles: ${mid.map((u) => mb(u.js)).join(", ")}`);
    console.log(`raw growth ${pct(grew, start.js)} (${kb(grew)})`);
    console.log(`  of it, from heap snapshots at both ends:`);
    console.log(
      `  machine code compiled for the page's hot functions ${kb(after.pageCode - before.pageCode)} ` +
        `(optimised ${kb(after.pageOptimisedCode - before.pageOptimisedCode)}, functions with optimised code ${before.optimised} -> ${after.optimised}; ` +
        `baseline ${kb(after.pageCode - after.pageOptimisedCode - (before.pageCode - before.pageOptimisedCode))})`,
    );
    console.log(`  machine code of the test driver's injected scripts ${kb(after.driverCode - before.driverCode)}`);
    console.log(`  bytecode ${kb(bytecode)} (less when the engine drops that of functions not run for a while)`);
    console.log(`  the engine's other records (feedback, object shapes, scopes) ${kb(after.engine - before.engine)}`);
    console.log(`  the page's values (objects, closures, arrays, strings) ${kb(after.values - before.values)}`);
    const rest = after.values - before.values + (after.engine - before.engine);
    console.log(`growth other than compiled code (the page's values and the engine's records) ${pct(rest, start.js)}  (goal <= 3 %)`);
    const records = [...after.blink].map(([label, n]) => `${label} ${before.blink.get(label) ?? 0} -> ${n}`).join(", ");
    console.log(`Blink's heap (not in the figures) ${mb(start.blink)} -> ${mb(end.blink)}: ${records}`);
    const counts = [...after.own]
      .map(([key, [bytes, count]]) => {
        const [b0, c0] = before.own.get(key) ?? [0, 0];
        return { key, bytes: bytes - b0, count: count - c0 };
      })
      .filter((g) => g.count > 0)
      .sort((a, b) => b.count - a.count)
      .slice(0, 8);
    console.log(
      counts.length
        ? `counts that grew: ${counts.map((g) => `${g.key} +${g.count} (${g.bytes} B)`).join(", ")}`
        : "no JS constructor or DOM node count grew",
    );
  } finally {
    await browser.close();
    await app.close();
    if (build.owned) rmSync(dist, { recursive: true, force: true });
  }
}
