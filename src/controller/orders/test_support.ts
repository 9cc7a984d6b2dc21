import { expect, onTestFinished } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";

type Answer = HttpResponse | Error | (() => Promise<HttpResponse>);

/**
 * Answers by "METHOD path" (first match of a prefix) what the test told it to expect; records every
 * request. Any other request gets no answer and fails the test when it ends.
 */
export class FakeClient implements HttpClient {
  requests: HttpRequest[] = [];
  routes: [string, Answer][] = [];
  /** "METHOD path?query" of the requests no test expected. */
  unexpected: string[] = [];

  on(prefix: string, answer: Answer): this {
    this.routes.unshift([prefix, answer]);
    return this;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const path = new URL(req.url).pathname.replace(/^\/api/, "") + new URL(req.url).search;
    const hit = this.routes.find(([p]) => `${req.method} ${path}`.startsWith(p));
    if (!hit) {
      this.unexpected.push(`${req.method} ${path}`);
      return { status: null, body: null };
    }
    const answer = hit[1];
    if (answer instanceof Error) throw answer;
    if (typeof answer === "function") return answer();
    return answer;
  }

  /** "METHOD path?query" of every request. */
  get calls(): string[] {
    return this.requests.map((r) => {
      const u = new URL(r.url);
      return `${r.method} ${u.pathname.replace(/^\/api/, "")}${u.search}`;
    });
  }
}

/** A store with a signed-in user, the fake client in the locator and a log collector. */
export async function setUpOrderTest(store: Record<string, string | boolean> = {}) {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", userID: "u1", ...store })));
  const client = new FakeClient();
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  onTestFinished(() => expect(client.unexpected, "requests no test expected").toEqual([]));
  const logs: string[] = [];
  const restoreLog = setLogSink((l) => logs.push(l));
  return {
    client,
    logs,
    done() {
      restoreLog();
      locator.reset();
    },
  };
}

export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
