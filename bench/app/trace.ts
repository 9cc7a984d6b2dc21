// Tracing shared by the benchmarks: a performance trace and a CPU profile around one run.

import { writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";

export type Profile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
};

/** The 20 functions with the most self time in `profile`, between `from` and `to` (profile clock, µs) when given. */
export function profileSummary(profile: Profile, from = -Infinity, to = Infinity): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let t = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    t += profile.timeDeltas?.[i] ?? 0;
    if (t < from || t > to) return;
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i + 1] ?? 0));
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([n, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${n}`).join("\n");
}

/**
 * Runs `run` under a trace of `categories` and a CPU profile when BENCH_TRACE names a file (the
 * trace goes there, the profile beside it), then hands both to `report`; else just runs it.
 */
export async function traced<T>(browser: Browser, page: Page, categories: string[], run: () => Promise<T>, report: (trace: Buffer, profile: Profile, file: string) => void): Promise<T> {
  const file = process.env.BENCH_TRACE;
  if (!file) return run();
  await browser.startTracing(page, { categories });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  const out = await run();
  const { profile } = await cdp.send("Profiler.stop");
  const trace = await browser.stopTracing();
  writeFileSync(file, trace);
  writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
  report(trace, profile, file);
  return out;
}
