import { reaction } from "mobx";
import { HTTP_CLIENT } from "../../di/app_bindings";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend, type StoredValue } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { StoreUtils } from "../../store/store_utils";
import type { AuthState } from "../../view/auth/auth_state";

/**
 * Answers each request with the next queued answer for its path (a function may hold it back). A
 * request no answer was queued for gets no answer and is kept in `unexpected`; `verify()` fails on it.
 */
export class FakeClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly unexpected: string[] = [];
  private readonly answers = new Map<string, (HttpResponse | (() => Promise<HttpResponse>))[]>();

  answer(path: string, ...res: (HttpResponse | (() => Promise<HttpResponse>))[]): this {
    this.answers.set(path, [...(this.answers.get(path) ?? []), ...res]);
    return this;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const path = new URL(req.url).pathname.replace(/^\/api/, "");
    const next = this.answers.get(path)?.shift();
    if (!next) {
      this.unexpected.push(`${req.method} ${path}`);
      return { status: null, body: null };
    }
    return typeof next === "function" ? next() : next;
  }

  /** Throws when a request came that the test did not expect. */
  verify(): void {
    if (this.unexpected.length > 0) throw new Error(`requests nobody expected: ${this.unexpected.join(", ")}`);
  }
}

/** A backing store that remembers the order of its writes. */
export class RecordingBackend extends MemoryBackend {
  readonly writes: [string, StoredValue][] = [];
  override async set(key: string, value: StoredValue): Promise<void> {
    this.writes.push([key, value]);
    return super.set(key, value);
  }
}

export async function setupAuthTest(stored: Record<string, StoredValue> = {}) {
  locator.reset();
  const client = new FakeClient();
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  const backend = new RecordingBackend(stored);
  StoreUtils.init(await KvBox.open(backend));
  return { client, backend };
}

/** The names of the states a controller goes through. */
export function recordStates(target: { state: AuthState }): { names: () => string[]; states: AuthState[] } {
  const states: AuthState[] = [];
  reaction(
    () => target.state,
    (s) => states.push(s),
  );
  return { states, names: () => states.map((s) => s.constructor.name) };
}
