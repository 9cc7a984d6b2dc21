import { afterEach, beforeEach } from "vitest";
import { HTTP_CLIENT } from "../di/app_bindings";
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from "../platform/http_client";
import { locator } from "../platform/locator";

// A fake backend for tests that answers only what the test told it to expect. Any other request
// is answered with no answer at all and recorded, and `verify()` (run after each test by
// `installStrictBackend`) fails the test over it. Answers can be held back and released in any order.

/** A request as the backend saw it: the path without the API prefix and the query apart. */
export interface Sent {
  method: HttpMethod;
  path: string;
  query: Record<string, string>;
  /** The JSON body, or the form's entries (a file as `{ name, size }`). */
  body: unknown;
  headers: Record<string, string>;
}

/** An answer the test releases later. */
export class Held {
  private release?: (res: HttpResponse) => void;
  private readonly answered: Promise<HttpResponse>;
  /** Resolves when the request has arrived. */
  readonly arrived: Promise<Sent>;
  private markArrived!: (s: Sent) => void;
  private pending?: HttpResponse;

  constructor() {
    this.answered = new Promise((r) => (this.release = r));
    this.arrived = new Promise((r) => (this.markArrived = r));
  }

  /** Lets the answer go; a request that has not come yet gets it as soon as it does. */
  resolve(res: HttpResponse): void {
    this.pending = res;
    this.release?.(res);
  }

  /** @internal */
  take(sent: Sent): Promise<HttpResponse> {
    this.markArrived(sent);
    return this.pending ? Promise.resolve(this.pending) : this.answered;
  }
}

type Answer = HttpResponse | Held;

interface Expectation {
  method: HttpMethod;
  path: string;
  /** When given, every one of these query values must match. */
  query?: Record<string, string>;
  answer: Answer;
}

/** Common answers. */
export const answers = {
  ok: (body: unknown = {}): HttpResponse => ({ status: 200, body }),
  status: (status: number, body: unknown = { message: "refused" }): HttpResponse => ({ status, body }),
  /** An HTML page where JSON was expected (a proxy's or a server's error page). */
  html: (): HttpResponse => ({ status: 200, body: "<!doctype html><html><body>Bad Gateway</body></html>" }),
  /** A JSON text cut in the middle: the client hands over the text it could not decode. */
  cut: (): HttpResponse => ({ status: 200, body: '{"data":[{"_id":"a"' }),
  none: (): HttpResponse => ({ status: null, body: null }),
};

function splitPath(spec: string): { path: string; query?: Record<string, string> } {
  const [path, qs] = spec.split("?", 2) as [string, string | undefined];
  return qs === undefined ? { path } : { path, query: Object.fromEntries(new URLSearchParams(qs)) };
}

function bodyOf(req: HttpRequest): unknown {
  if (req.form) {
    const out: Record<string, unknown> = {};
    req.form.forEach((v, k) => {
      out[k] = typeof v === "string" ? v : { name: (v as File).name, size: v.size };
    });
    return out;
  }
  return req.json;
}

export class StrictBackend implements HttpClient {
  readonly sent: Sent[] = [];
  readonly unexpected: Sent[] = [];
  private readonly expected: Expectation[] = [];

  /**
   * Expects one request per answer, in this order, for `METHOD path`; the path may carry the query
   * values that must match ("/news?page=2"). Returns this for chaining.
   */
  expect(method: HttpMethod, pathSpec: string, ...answered: Answer[]): this {
    const { path, query } = splitPath(pathSpec);
    for (const answer of answered) this.expected.push({ method, path, query, answer });
    return this;
  }

  /** Expects one request whose answer the test releases with `resolve`. */
  hold(method: HttpMethod, pathSpec: string): Held {
    const held = new Held();
    this.expect(method, pathSpec, held);
    return held;
  }

  /** What was sent to `METHOD path`, in order. */
  to(method: HttpMethod, path: string): Sent[] {
    return this.sent.filter((s) => s.method === method && s.path === path);
  }

  /** Expectations no request has used yet. */
  get waiting(): string[] {
    return this.expected.map((e) => `${e.method} ${e.path}`);
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    const u = new URL(req.url);
    const sent: Sent = {
      method: req.method,
      path: u.pathname.replace(/^\/api(?=\/)/, ""),
      query: Object.fromEntries(u.searchParams),
      body: bodyOf(req),
      headers: { ...(req.headers ?? {}) },
    };
    this.sent.push(sent);
    const i = this.expected.findIndex(
      (e) =>
        e.method === sent.method &&
        e.path === sent.path &&
        Object.entries(e.query ?? {}).every(([k, v]) => sent.query[k] === v),
    );
    if (i < 0) {
      this.unexpected.push(sent);
      return Promise.resolve({ status: null, body: null });
    }
    const [e] = this.expected.splice(i, 1);
    return e!.answer instanceof Held ? e!.answer.take(sent) : Promise.resolve(e!.answer);
  }

  /** Throws when a request came that no test expected. */
  verify(): void {
    if (this.unexpected.length > 0) {
      const list = this.unexpected.map((s) => `${s.method} ${s.path} ${JSON.stringify(s.query)}`).join("\n  ");
      throw new Error(`requests nobody expected:\n  ${list}`);
    }
  }
}

/**
 * Puts a fresh StrictBackend in as the app's HTTP client before each test and verifies it after;
 * returns a getter for the current one.
 */
export function installStrictBackend(): () => StrictBackend {
  let backend = new StrictBackend();
  beforeEach(() => {
    backend = new StrictBackend();
    locator.put(backend, { tag: HTTP_CLIENT, permanent: true });
  });
  afterEach(() => backend.verify());
  return () => backend;
}

/** Lets pending promise chains run (answers already released reach the controllers). */
export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
