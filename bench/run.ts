// Benchmarks: each prints its ratios against the peers measured in the same run.
// `npm run bench` runs them all; `npm run bench -- startup heap` runs the named ones.
// BENCH_APP_DIST=<dir> measures a build made elsewhere (e.g. of an older commit, for before and
// after in one session) instead of building the app.
import { runHtmlContentBench } from "./html_content/run.ts";
import { runStartupBench } from "./app/startup.ts";
import { runHeapBench } from "./app/heap.ts";
import { runOrderScrollBench, runScrollBench } from "./app/scroll.ts";
import { runTapsBench } from "./app/taps.ts";

const benches: Record<string, () => Promise<void>> = {
  html_content: runHtmlContentBench,
  startup: runStartupBench,
  heap: runHeapBench,
  taps: runTapsBench,
  scroll: runScrollBench,
  order_scroll: runOrderScrollBench,
};

const picked = process.argv.slice(2);
for (const name of picked) if (!benches[name]) throw new Error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(", ")}`);
for (const [name, run] of Object.entries(benches)) if (picked.length === 0 || picked.includes(name)) await run();
