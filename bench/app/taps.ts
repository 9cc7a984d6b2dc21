// How fast taps answer: signed in with the seed, 4x CPU, loopback backend, median of 5.
// For each tap: the first change on the page after it (the response's first frame) and the time
// until the content is on screen, with the slide's own duration beside it.
// BENCH_TRACE=<file> writes a performance trace of the last tab -> orders tap there and prints
// the main thread's work between the tap and the content: by event and as a timeline of tasks.
import type { Page } from "playwright-core";
import { rmSync } from "node:fs";
import { appBuild, launch, median, throttle } from "./support.ts";
import { serveApp, settle, signedInPage, waitRoute } from "./signed_in.ts";
import { cdpOf, profileSummary, traced, type Profile } from "./trace.ts";

const RUNS = 5;

/**
 * Both figures are milliseconds counted from just before the click, so the time spent in the click
 * handlers is part of each.
 */
interface Tap {
  first: number;
  content: number;
}

/** Taps `tap` in the page and waits for `content` to be wholly on screen. */
async function measure(page: Page, tap: string, content: string, text = ""): Promise<Tap> {
  // The whole measurement runs inside the page and on its clock, so round trips between the driver
  // and Chromium don't add to the figures.
  return page.evaluate(
    ([tapSel, contentSel, tapText]) =>
      new Promise<Tap>((resolve, reject) => {
        // Takes the first match in document order whose text contains `tapText`; the default empty
        // string fits any element, so then simply the first match is tapped.
        const el = [...document.querySelectorAll<HTMLElement>(tapSel)].find((e) => (e.textContent ?? "").includes(tapText));
        if (!el) return reject(new Error(`nothing to tap: ${tapSel}`));
        let first: number | undefined;
        // The observer's callback runs as a microtask after a batch of DOM changes, and `??=`
        // keeps only the time of the first batch.
        const mo = new MutationObserver(() => {
          first ??= performance.now();
        });
        // Any change under the body counts as the first answer, whatever caused it, so leftovers
        // of an earlier step have to be over before the tap.
        mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const t0 = performance.now();
        performance.mark("bench-tap");
        el.click();
        const check = () => {
          const c = document.querySelector(contentSel);
          const r = c?.getBoundingClientRect();
          // Content still sliding in sideways doesn't count: on a page 390 px wide, a card
          // spanning 40 to 430 is refused and one spanning 0 to 390 accepted. The extra pixel
          // allows for fractional widths. The vertical position isn't tested.
          if (r && r.height > 0 && r.left >= 0 && r.right <= innerWidth + 1) {
            mo.disconnect();
            const now = performance.now();
            performance.mark("bench-content");
            // If no change was recorded before the content was found, `first` falls back to the
            // content's time, so it is never undefined.
            resolve({ first: (first ?? now) - t0, content: now - t0 });
          } else if (performance.now() - t0 > 20_000) {
            mo.disconnect();
            reject(new Error(`no content: ${contentSel}`));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [tap, content, text] as const,
  );
}

/**
 * A Chrome trace event: `ts` and `dur` are in microseconds, `ph` "X" is a complete event with a
 * duration and "M" is metadata such as thread names.
 */
type Ev = { name: string; cat?: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, unknown> };

/** The main thread's work between the marks of the tap and of the content. */
function tapSummary(trace: Buffer): string {
  const events = (JSON.parse(trace.toString()) as { traceEvents: Ev[] }).traceEvents;
  const tap = events.find((e) => e.name === "bench-tap");
  const content = events.find((e) => e.name === "bench-content");
  if (!tap || !content) return "no tap marks in the trace";
  // Several renderer processes may each have a thread of this name, so the one in the process that
  // recorded the tap mark is taken.
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.pid === tap.pid);
  if (!main) return "no renderer main thread in the trace";
  const t0 = tap.ts;
  // Keeps events that overlap the window, with their full length: one begun before the tap shows a
  // negative start. On equal starts the longer event sorts first, so a parent comes before its
  // child, which the stack below relies on.
  const xs = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined && e.ts + e.dur! > t0 && e.ts < content.ts)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  const tasks: string[] = [];
  for (const e of xs) {
    // Once the events that have ended are popped, the top of the stack is the event enclosing this
    // one.
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // Self time is an event's length less that of its direct children: a 10 ms task holding a 4 ms
    // call that holds a 1 ms layout gives 6, 3 and 1 ms.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    // The stack's depth before the push gives the level: 0 is a task, listed from 0.5 ms, and 1 is
    // its direct part, listed from 1 ms. Deeper events count only towards self time.
    if (stack.length === 1 && e.dur! >= 1000) tasks.push(`  ${((e.ts - t0) / 1000).toFixed(1).padStart(7)} ms  ${(e.dur! / 1000).toFixed(1).padStart(6)} ms    ${e.name}`);
    else if (stack.length === 0 && e.dur! >= 500) tasks.push(`  ${((e.ts - t0) / 1000).toFixed(1).padStart(7)} ms  ${(e.dur! / 1000).toFixed(1).padStart(6)} ms  ${e.name}`);
    stack.push({ end: e.ts + e.dur!, name: e.name });
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
  return [
    `tap -> content ${((content.ts - t0) / 1000).toFixed(0)} ms; main thread by event (self time):`,
    ...top.map(([n, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${n}`),
    "tasks (start after the tap, length; their parts of 1 ms or more indented):",
    ...tasks,
  ].join("\n");
}

/** Script self time by function (top 20) between the tap and the content marks. */
function tapProfile(profile: Profile, trace: Buffer): string {
  // The marks' trace timestamps bound the profile directly, which needs both to use the same
  // microsecond clock. A missing mark leaves that side of the range open.
  const events = (JSON.parse(trace.toString()) as { traceEvents: Ev[] }).traceEvents;
  const from = events.find((e) => e.name === "bench-tap")?.ts ?? 0;
  const to = events.find((e) => e.name === "bench-content")?.ts ?? Infinity;
  return profileSummary(profile, from, to);
}

/**
 * `blink.user_timing` carries the two performance marks; without it both summaries lose their
 * window.
 */
const TAP_TRACE = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "blink.user_timing", "v8.execute", "disabled-by-default-devtools.timeline.frame", "cc", "loading"];

function tapReport(trace: Buffer, profile: Profile, file: string): void {
  console.log(`trace in ${file}\n${tapSummary(trace)}`);
  console.log(`script by function (self time):\n${tapProfile(profile, trace)}`);
}

/**
 * `history.back()` returns before the navigation is done, hence the wait for the route. It suits
 * only pages opened from /index.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await waitRoute(page, "/index");
  await settle(page);
}

export async function runTapsBench(): Promise<void> {
  const build = await appBuild();
  const dist = build.dir;
  const app = await serveApp(dist);
  const browser = await launch();
  const figures: Record<string, Tap[]> = { tab: [], category: [], order: [], bell: [] };
  try {
    const page = await signedInPage(browser, app);
    await settle(page);
    // Slowed down only after sign-in, so that set-up runs at full speed; the setting then holds
    // for every round, as they all share this page.
    await throttle(page, { slow4g: false });
    for (let i = 0; i < RUNS; i++) {
      // tab -> orders list
      const tab = () => measure(page, "[data-testid=tab-2]", "[data-testid=order-card]");
      // Only the last round is traced, and `traced` hands back the tap's own result, so that round
      // still counts in the median.
      figures.tab.push(await (i === RUNS - 1 ? traced(await cdpOf(page), TAP_TRACE, tab, tapReport) : tab()));
      await settle(page);
      // order card -> detail
      figures.order.push(await measure(page, "[data-testid=order-block]", "[data-testid=tab-area]"));
      await settle(page);
      await back(page);
      // An untimed tap back to the dashboard, as the category cells have to be visible before the
      // next measurement looks for one.
      await page.click("[data-testid=tab-0]");
      await page.locator("[data-testid=category-cell]").first().waitFor();
      await settle(page);
      // dashboard -> a providers-only category
      figures.category.push(await measure(page, "[data-testid=category-cell]", "[data-testid=provider-card]", "Translation"));
      await settle(page);
      await back(page);
      // bell -> notifications
      figures.bell.push(await measure(page, "[aria-label=Notifications]", "[data-testid=noti-item], [data-testid=noti-empty]"));
      await settle(page);
      await back(page);
    }
  } finally {
    await browser.close();
    await app.close();
    // A build named through BENCH_APP_DIST isn't owned and stays on disk.
    if (build.owned) rmSync(dist, { recursive: true, force: true });
  }
  const rows: [string, string, number][] = [
    ["tab -> orders list content", "tab", 250],
    ["dashboard -> category content", "category", 550],
    ["order card -> detail", "order", 550],
    ["bell -> notifications", "bell", 550],
  ];
  console.log(`\ntaps (median of ${RUNS}; 4x CPU, loopback backend, signed in)`);
  console.log(`${"tap".padEnd(32)} ${"first frame".padStart(12)} ${"content".padStart(9)}  goal`);
  // The goals are only printed beside the figures; missing one fails nothing. The two medians are
  // taken separately and may come from different rounds.
  for (const [label, key, goal] of rows) {
    const first = median(figures[key].map((t) => t.first));
    const content = median(figures[key].map((t) => t.content));
    console.log(`${label.padEnd(32)} ${`${first.toFixed(0)} ms`.padStart(12)} ${`${content.toFixed(0)} ms`.padStart(9)}  first <= 100 ms, content <= ${goal} ms`);
  }
}
