// A phone page in Debian's Chromium driven over a bare DevTools pipe, turning on only the domains a
// benchmark asks for. Playwright turns the network domain on in every page it drives, and with it on
// Blink copies the body of every dead picture into DevTools' store inside the collector's pause: a
// cost a phone never has, which a benchmark of the page would count as the app's.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { chromiumPath } from "../../tests/e2e/harness.ts";
import { BROWSER_ARGS, PHONE } from "./support.ts";

/** What trace.ts needs of a DevTools session; a Playwright CDPSession fits it too. */
export interface Cdp {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are as DevTools sends them
  send(method: string, params?: object): Promise<any>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  on(event: string, fn: (params: any) => void): void;
}

export interface BarePage extends Cdp {
  /** The value of `expression` (awaited when a promise); throws what the page threw. */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls `expression` until it is truthy. */
  waitFor(expression: string, timeout?: number): Promise<void>;
  /** A finger's tap on the middle of the first element matching `selector` (and named or showing `text` when given). */
  tap(selector: string, text?: string): Promise<void>;
  goto(url: string): Promise<void>;
  close(): Promise<void>;
}

// Playwright's switches that change how the page runs (the others are about its own UI and updates)
const PAGE_ARGS = [
  "--headless",
  "--no-sandbox",
  "--hide-scrollbars",
  "--mute-audio",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-ipc-flooding-protection",
  "--disable-dev-shm-usage",
  "--disable-extensions",
  "--force-color-profile=srgb",
];

/** Phone-sized (390x844 at 2x, mobile, touch), with `init` run before each document's own script. */
export async function barePage(init: string[] = []): Promise<BarePage> {
  const profile = mkdtempSync(join(tmpdir(), "sanovi-bench-bare-"));
  const proc: ChildProcess = spawn(chromiumPath(), [...PAGE_ARGS, ...BROWSER_ARGS, `--user-data-dir=${profile}`, "--remote-debugging-pipe", "about:blank"], {
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
  });
  const toBrowser = proc.stdio[3] as Writable;
  const fromBrowser = proc.stdio[4] as Readable;
  let id = 0;
  type Answer = { id?: number; method?: string; params?: unknown; sessionId?: string; result?: unknown; error?: { message: string } };
  const waiting = new Map<number, { ok(v: unknown): void; fail(e: Error): void; method: string }>();
  const listeners = new Map<string, ((p: unknown) => void)[]>();
  // the page's session, once attached; events of others (the browser's) are not the page's
  const attached: { sessionId?: string } = {};
  let pending: Buffer[] = [];
  fromBrowser.on("data", (chunk: Buffer) => {
    let at = chunk.indexOf(0);
    while (at >= 0) {
      pending.push(chunk.subarray(0, at));
      const m = JSON.parse(Buffer.concat(pending).toString()) as Answer;
      pending = [];
      chunk = chunk.subarray(at + 1);
      at = chunk.indexOf(0);
      if (m.id !== undefined) {
        const w = waiting.get(m.id);
        waiting.delete(m.id);
        if (m.error) w?.fail(new Error(`${w.method}: ${m.error.message}`));
        else w?.ok(m.result);
      } else if (m.method && m.sessionId === attached.sessionId) for (const fn of listeners.get(m.method) ?? []) fn(m.params);
    }
    if (chunk.length) pending.push(chunk);
  });
  const exited = new Promise<void>((r) => proc.once("exit", () => r()));
  const raw = (method: string, params: object = {}, session?: string) =>
    new Promise<unknown>((ok, fail) => {
      const i = ++id;
      waiting.set(i, { ok, fail, method });
      toBrowser.write(JSON.stringify({ id: i, method, params, ...(session ? { sessionId: session } : {}) }) + "\0");
    });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const send = (method: string, params: object = {}): Promise<any> => raw(method, params, attached.sessionId);
  const { targetId } = (await raw("Target.createTarget", { url: "about:blank" })) as { targetId: string };
  attached.sessionId = ((await raw("Target.attachToTarget", { targetId, flatten: true })) as { sessionId: string }).sessionId;
  await send("Page.enable");
  await send("Runtime.enable");
  await send("Emulation.setDeviceMetricsOverride", { width: PHONE.width, height: PHONE.height, deviceScaleFactor: 2, mobile: true, screenWidth: PHONE.width, screenHeight: PHONE.height });
  await send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  await send("Emulation.setEmitTouchEventsForMouse", { enabled: true, configuration: "mobile" });
  for (const source of init) await send("Page.addScriptToEvaluateOnNewDocument", { source });

  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = (await send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true })) as { result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } };
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  };
  const page: BarePage = {
    send,
    on(event, fn) {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
    },
    evaluate,
    async waitFor(expression, timeout = 15_000) {
      const end = Date.now() + timeout;
      // a navigation in between loses the context the expression ran in: try again
      while (!(await evaluate<boolean>(`!!(${expression})`).catch(() => false))) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async tap(selector, text) {
      // the first one a finger can reach: on top where its middle is (pages below the top one keep theirs)
      const find = `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => {
        if (${JSON.stringify(text ?? "")} !== "" && (e.getAttribute("aria-label") ?? e.textContent.trim()) !== ${JSON.stringify(text ?? "")}) return false;
        const r = e.getBoundingClientRect();
        return e.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      })`;
      await page.waitFor(find);
      const at = await evaluate<{ x: number; y: number }>(`(() => { const r = ${find}.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
      await send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
      await send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    async goto(url) {
      const loaded = new Promise<void>((r) => page.on("Page.loadEventFired", () => r()));
      await send("Page.navigate", { url });
      await loaded;
    },
    async close() {
      await raw("Browser.close").catch(() => {});
      const killed = setTimeout(() => proc.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(killed);
      rmSync(profile, { recursive: true, force: true });
    },
  };
  return page;
}

/** Runs `fn` (with `arg`) in the page, as Playwright's evaluate does. */
export function call<T, A = undefined>(page: BarePage, fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate<T>(`(${fn.toString()})(${arg === undefined ? "" : JSON.stringify(arg)})`);
}
