// Counts what a page holds on to: listeners by target and event, pending intervals and timeouts,
// observers still observing, object URLs not revoked, animation frames asked for. Installed before
// the app starts, so that everything the app adds is seen.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { transform } from "esbuild";
import type { BrowserContext, Page } from "playwright-core";

export type Held = Record<string, number>;

export async function watchHeld(context: BrowserContext): Promise<void> {
  // compiled apart from the test files, whose loader adds name helpers the page does not have
  const source = readFileSync(join(import.meta.dirname, "leak_watch_page.ts"), "utf8");
  const { code } = await transform(source, { loader: "ts", format: "iife", target: "es2022" });
  await context.addInitScript({ content: code });
}

/** What the page holds now, with the probe's socket listeners and locator registrations. */
export async function held(page: Page): Promise<Held> {
  return page.evaluate(() => {
    const w = window as unknown as { __held: () => Record<string, number>; __routeProbe?: { socketListeners(): Record<string, number>; registered(): number; reactions(): Record<string, number>; appListeners(): Record<string, number> } };
    const out = w.__held();
    for (const [k, n] of Object.entries(w.__routeProbe?.socketListeners() ?? {})) out[`socket:${k}`] = n;
    for (const [k, n] of Object.entries(w.__routeProbe?.reactions() ?? {})) out[`reaction:${k}`] = n;
    for (const [k, n] of Object.entries(w.__routeProbe?.appListeners() ?? {})) if (n > 0) out[`app:${k}`] = n;
    if (w.__routeProbe) out["locator entries"] = w.__routeProbe.registered();
    return out;
  });
}

/** What `after` holds more than `before`. */
export function grown(before: Held, after: Held): Held {
  const out: Held = {};
  for (const [k, n] of Object.entries(after)) if (n > (before[k] ?? 0)) out[k] = n - (before[k] ?? 0);
  return out;
}
