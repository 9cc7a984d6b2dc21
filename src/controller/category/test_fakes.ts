import { expect, onTestFinished } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import type { ScrollController } from "../home/scroll_controller";

type Answer = HttpResponse | ((req: HttpRequest, url: URL) => HttpResponse | Promise<HttpResponse>);

/**
 * Answers by method and path (without "/api" and query) what a test told it to expect. Any other
 * request is answered as a dropped transfer and fails the test when it ends.
 */
export class RouteClient implements HttpClient {
  readonly requests: { method: string; path: string; query: Record<string, string>; json: unknown; headers?: Record<string, string> }[] = [];
  /** "METHOD /path" of the requests no test expected. */
  readonly unexpected: string[] = [];
  private readonly routes: [string, RegExp, Answer][] = [];

  on(method: string, path: RegExp | string, answer: Answer): this {
    this.routes.push([method, typeof path === "string" ? new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) : path, answer]);
    return this;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url);
    const path = url.pathname.replace(/^\/api/, "");
    this.requests.push({ method: req.method, path, query: Object.fromEntries(url.searchParams), json: req.json, headers: req.headers });
    for (const [m, re, a] of [...this.routes].reverse()) {
      if (m === req.method && re.test(path)) return typeof a === "function" ? a(req, url) : a;
    }
    this.unexpected.push(`${req.method} ${path}`);
    return { status: null, body: null };
  }

  pages(path: string): number[] {
    return this.requests.filter((r) => r.path === path).map((r) => Number(r.query.page));
  }
}

/** A fresh locator with a signed-in store and a quiet log; returns the fake backend. */
export async function setupDiscoveryTest(userId = "u1"): Promise<{ client: RouteClient; logs: string[]; restore: () => void }> {
  locator.reset();
  const client = new RouteClient();
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", userID: userId })));
  onTestFinished(() => expect(client.unexpected, "requests no test expected").toEqual([]));
  const logs: string[] = [];
  const restore = setLogSink((line) => logs.push(line));
  return { client, logs, restore };
}

export const ok = (body: unknown): HttpResponse => ({ status: 200, body });
export const fail = (status: number, message = "refused"): HttpResponse => ({ status, body: { message } });

/** An answer the test lets through when it says: `answer` is handed to the fake, `release` sends it. */
export function heldBack(): { answer: () => Promise<HttpResponse>; release: (res: HttpResponse) => void; count: () => number } {
  const waiting: ((res: HttpResponse) => void)[] = [];
  let asked = 0;
  return {
    answer: () =>
      new Promise<HttpResponse>((resolve) => {
        asked++;
        waiting.push(resolve);
      }),
    release: (res) => waiting.shift()?.(res),
    count: () => asked,
  };
}

/** The failed answers every list must tell from an empty one. */
export const FAILED_ANSWERS: [string, HttpResponse][] = [
  ["a 500", { status: 500, body: { message: "down" } }],
  ["an HTML page", { status: 200, body: "<html><body>Bad gateway</body></html>" }],
  ["a wrong shape", { status: 200, body: { data: "nope", pagination: 3 } }],
  ["cut JSON", { status: 200, body: '{"data":[{"_id":"x"' }],
  ["no answer", { status: null, body: null }],
];

/** Scrolls the list that `sc` follows so that `left` pixels stay below its visible part. */
export function scrollTo(sc: ScrollController, left: number): void {
  let fire = () => {};
  sc.attach({
    scrollTop: 1000 - 500 - left,
    scrollHeight: 1000,
    clientHeight: 500,
    addEventListener: (_t, fn) => void (fire = fn),
    removeEventListener: () => {},
  });
  fire();
}
