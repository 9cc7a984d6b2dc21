// Test support: an HTTP client answering from a table of handlers, recording every request. A
// request no handler expects gets no answer and fails the test when it ends.
import { expect, onTestFinished } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { StoreUtils } from "../../store/store_utils";

export type Handler = (req: HttpRequest, path: string, query: URLSearchParams) => HttpResponse | Promise<HttpResponse>;

export interface FakeBackend {
  requests: HttpRequest[];
  /** "METHOD /path" of every request, in order. */
  calls(): string[];
  on(method: string, path: string, handler: Handler | HttpResponse): void;
}

/** Registers the fake as the shared client and signs user "u1" in. */
export async function installFakeBackend(): Promise<FakeBackend> {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u1" })));
  const handlers = new Map<string, Handler>();
  const requests: HttpRequest[] = [];
  const pathOf = (r: HttpRequest) => new URL(r.url).pathname.replace(/^\/api/, "");
  const client: HttpClient = {
    send: async (r) => {
      requests.push(r);
      const u = new URL(r.url);
      const h = handlers.get(`${r.method} ${pathOf(r)}`);
      if (h) return h(r, pathOf(r), u.searchParams);
      unexpected.push(`${r.method} ${pathOf(r)}`);
      return { status: null, body: null };
    },
  };
  const unexpected: string[] = [];
  onTestFinished(() => expect(unexpected, "requests no test expected").toEqual([]));
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  return {
    requests,
    calls: () => requests.map((r) => `${r.method} ${pathOf(r)}`),
    on(method, path, handler) {
      handlers.set(`${method} ${path}`, typeof handler === "function" ? handler : () => handler);
    },
  };
}

/** Lets pending promise callbacks and zero timers run. */
export async function settle(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
