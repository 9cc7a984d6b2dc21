// Tracing shared by the benchmarks: a performance trace and a CPU profile around one run.

import { writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import type { Cdp } from "./bare_page.ts";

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

/** A DevTools session on a Playwright page, in the shape `traced` takes. */
export async function cdpOf(page: Page): Promise<Cdp> {
  const s = await page.context().newCDPSession(page);
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- Playwright types each method; callers here name them as strings
    send: (method, params) => s.send(method as any, params as any),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    on: (event, fn) => void s.on(event as any, fn),
  };
}

/**
 * Runs `run` under a trace of `categories` and a CPU profile when BENCH_TRACE names a file (the
 * trace goes there, the profile beside it), then hands both to `report`; else just runs it.
 */
export async function traced<T>(cdp: Cdp, categories: string[], run: () => Promise<T>, report: (trace: Buffer, profile: Profile, file: string) => void, to?: string): Promise<T> {
  const file = to ?? process.env.BENCH_TRACE;
  if (!file) return run();
  let complete: (stream: string) => void = () => {};
  const done = new Promise<string>((r) => (complete = r));
  cdp.on("Tracing.tracingComplete", (p: { stream: string }) => complete(p.stream));
  await cdp.send("Tracing.start", { transferMode: "ReturnAsStream", traceConfig: { includedCategories: categories } });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  const out = await run();
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: Profile };
  await cdp.send("Tracing.end");
  const stream = await done;
  const parts: Buffer[] = [];
  for (;;) {
    const chunk = (await cdp.send("IO.read", { handle: stream, size: 1 << 20 })) as { data: string; eof: boolean; base64Encoded?: boolean };
    parts.push(Buffer.from(chunk.data, chunk.base64Encoded ? "base64" : "utf8"));
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  const trace = Buffer.concat(parts);
  writeFileSync(file, trace);
  writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
  report(trace, profile, file);
  return out;
}
