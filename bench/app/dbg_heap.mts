/*
 * Cycles the signed-in app between its index and notification pages and prints the node kinds
 * whose heap bytes grew most between two snapshots. Ten cycles warm up before the first count; 30
 * more, or 3 with PATHS set, precede the second. PATHS also makes each count print what retains
 * one matching node. DIST names a build to serve instead of making one.
 */
import { buildInto, launch } from "./support.ts";
import { serveApp, settle, signedInPage, waitRoute } from "./signed_in.ts";
import type { Page } from "playwright-core";
async function cycle(page: Page) {
  await page.click("[aria-label=Notifications]");
  await waitRoute(page, "/notification_page");
  // Either marker ends the wait, so an empty inbox does not stall the cycle.
  await page.locator("[data-testid=noti-item], [data-testid=noti-empty]").first().waitFor();
  await settle(page);
  await page.evaluate(() => history.back());
  await waitRoute(page, "/index");
  await settle(page);
}
async function counts(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  // Subscribed before the snapshot is requested, since its chunks arrive as events while that
  // command is still running.
  cdp.on("HeapProfiler.addHeapSnapshotChunk", (e) => chunks.push(e.chunk));
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.detach();
  const snap = JSON.parse(chunks.join(""));
  const f = snap.snapshot.meta.node_fields as string[];
  const types = snap.snapshot.meta.node_types[0] as string[];
  const n = f.length; const ti = f.indexOf("type"), ni = f.indexOf("name"), si = f.indexOf("self_size");
  const m = new Map<string, [number, number]>();
  // `nodes` is one flat array with `n` numbers per node. Names are cut to 60 characters, so longer
  // ones sharing that start are tallied together.
  for (let i = 0; i < snap.nodes.length; i += n) {
    const key = types[snap.nodes[i + ti]] + ":" + snap.strings[snap.nodes[i + ni]].slice(0, 60);
    const c = m.get(key) ?? [0, 0]; c[0]++; c[1] += snap.nodes[i + si]; m.set(key, c);
  }
  if (process.env.PATHS) {
    const ef = snap.snapshot.meta.edge_fields as string[]; const en = ef.length;
    const etypes = snap.snapshot.meta.edge_types[0] as string[];
    const eci = f.indexOf("edge_count");
    const nodeCount = snap.nodes.length / n;
    const firstEdge = new Int32Array(nodeCount + 1);
    // Edges lie in node order, so running sums find each node's own: edge counts 2, 0, 3 give 0,
    // 2, 2, 5, and node 2 owns edges 2 to 4.
    for (let i = 0; i < nodeCount; i++) firstEdge[i + 1] = firstEdge[i] + snap.nodes[i * n + eci];
    const retainers: number[][] = Array.from({ length: nodeCount }, () => []);
    const edgeName: string[][] = Array.from({ length: nodeCount }, () => []);
    for (let i = 0; i < nodeCount; i++) for (let e = firstEdge[i]; e < firstEdge[i + 1]; e++) {
      // `to_node` is an offset into the flat array: with 7 fields, 21 means node 3.
      const to = snap.edges[e * en + ef.indexOf("to_node")] / n;
      const t = etypes[snap.edges[e * en + ef.indexOf("type")]];
      // Weak edges keep nothing alive, so they cannot explain a leak.
      if (t === "weak") continue;
      const nm = snap.edges[e * en + ef.indexOf("name_or_index")];
      retainers[to].push(i); edgeName[to].push(t === "element" || t === "hidden" ? String(nm) : snap.strings[nm]);
    }
    const label = (i: number) => types[snap.nodes[i * n + ti]] + ":" + snap.strings[snap.nodes[i * n + ni]].slice(0, 80);
    const target = [...Array(nodeCount).keys()].filter((i) => label(i).includes("css-jltln3")).slice(0, 1);
    for (const t of target) {
      // BFS toward a root
      const prev = new Map<number, [number, string]>(); const q = [t]; prev.set(t, [-1, ""]);
      let found = -1;
      // `prev` marks visited nodes and stores each one's next step towards the target, whose -1
      // ends the chain.
      while (q.length) { const x = q.shift()!; if (label(x).startsWith("synthetic") || label(x).includes("Window")) { found = x; break; }
        retainers[x].forEach((r, k) => { if (!prev.has(r)) { prev.set(r, [x, edgeName[x][k]]); q.push(r); } }); }
      let x = found; const chain: string[] = [];
      while (x !== -1) { const [nx, e] = prev.get(x)!; chain.push(label(x) + (e ? `  --[${e}]-->` : "")); x = nx; }
      console.log(chain.join("\n"));
    }
  }
  return m;
}
const dist = process.env.DIST ?? await buildInto();
const app = await serveApp(dist);
const browser = await launch();
const page = await signedInPage(browser, app);
await settle(page);
for (let i = 0; i < 10; i++) await cycle(page);
const a = await counts(page);
for (let i = 0; i < (process.env.PATHS ? 3 : 30); i++) await cycle(page);
const b = await counts(page);
/**
 * Kinds missing from the first count start at zero: 5 nodes of 400 bytes becoming 8 of 640 gives 3
 * and 240.
 */
const diff = [...b].map(([k, [c, s]]) => [k, c - (a.get(k)?.[0] ?? 0), s - (a.get(k)?.[1] ?? 0)] as const).sort((x, y) => y[2] - x[2]).slice(0, 40);
for (const d of diff) console.log(d.join("  "));
await browser.close(); await app.close();
