// The shared HTTP client: fetch with a 10-second time-out. A transfer that fails (no connection,
// time-out) comes back as a response without status and body, never as an exception.

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE" | "PATCH";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Headers the caller adds; a JSON body gets its Content-Type from the client itself. */
  headers?: Record<string, string>;
  /** A value sent as JSON text. */
  json?: unknown;
  /** A multipart form (uploads). */
  form?: FormData;
  /** This request's own time-out in place of the client's (uploads of a few MB need longer). */
  timeoutMs?: number;
  /** Told the share of a form sent so far (0 to 1); fetch cannot report it, so such a request goes by XHR. */
  onUploadProgress?: (fraction: number) => void;
}

export interface HttpResponse {
  /** null when the transfer failed. */
  status: number | null;
  /** The decoded JSON body; the text when the answer is not JSON; null without a body. */
  body: unknown;
}

export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
}

export const NO_RESPONSE: HttpResponse = Object.freeze({ status: null, body: null });

export function isOk(res: HttpResponse): boolean {
  return res.status === 200;
}

export class FetchHttpClient implements HttpClient {
  constructor(
    readonly timeoutMs = 10_000,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
    private readonly makeXhr: (() => XMLHttpRequest) | undefined = typeof XMLHttpRequest === "undefined" ? undefined : () => new XMLHttpRequest(),
  ) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (hasRefusedSegment(req.url)) return { status: null, body: null };
    if (req.form && req.onUploadProgress && this.makeXhr) return this.sendWithProgress(req, req.form, req.onUploadProgress, this.makeXhr());
    const headers = new Headers(req.headers ?? {});
    let body: BodyInit | undefined;
    if (req.form) {
      body = req.form;
    } else if (req.json !== undefined) {
      body = JSON.stringify(req.json);
      headers.set("Content-Type", "application/json");
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), req.timeoutMs ?? this.timeoutMs);
    // a fetch that ignores the abort (the device's native HTTP bridge) still ends the wait
    const timedOut = new Promise<never>((_, reject) => abort.signal.addEventListener("abort", () => reject(new Error("time-out"))));
    timedOut.catch(() => undefined);
    try {
      const res = await Promise.race([this.fetchImpl(req.url, { method: req.method, headers, body, signal: abort.signal }), timedOut]);
      const text = await Promise.race([res.text(), timedOut]);
      return { status: res.status, body: decode(text, res.headers.get("content-type")) };
    } catch {
      return { status: null, body: null };
    } finally {
      clearTimeout(timer);
    }
  }

  private sendWithProgress(req: HttpRequest, form: FormData, onProgress: (fraction: number) => void, xhr: XMLHttpRequest): Promise<HttpResponse> {
    return new Promise((resolve) => {
      xhr.open(req.method, req.url);
      for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v);
      xhr.timeout = req.timeoutMs ?? this.timeoutMs;
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      };
      xhr.onload = () => resolve({ status: xhr.status, body: decode(xhr.responseText, xhr.getResponseHeader("content-type")) });
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve({ status: null, body: null });
      xhr.send(form);
    });
  }
}

function decode(text: string, contentType: string | null): unknown {
  if (text === "") return null;
  if (contentType && /json/i.test(contentType)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  // Some answers carry JSON without saying so.
  const c = text.trimStart()[0];
  if (c === "{" || c === "[") {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

// Stands for a refused placeholder; encodeURIComponent never yields it.
const REFUSED_SEGMENT = "\u0000";

/**
 * Path placeholder: an opaque id never reaches another endpoint. "." and ".." stay dot segments
 * for URL parsing even percent-encoded, so they are marked refused (see `hasRefusedSegment`).
 */
export function seg(value: string | number): string {
  const text = String(value);
  if (text === "." || text === "..") return REFUSED_SEGMENT;
  return encodeURIComponent(text);
}

/** True when a placeholder of `path` was refused: such a request is not sent. */
export function hasRefusedSegment(path: string): boolean {
  return path.includes(REFUSED_SEGMENT);
}

/** Builds "base + path ? query" with the query values percent-encoded. */
export function url(base: string, path: string, query?: Record<string, string | number>): string {
  const q = query ? new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString() : "";
  return `${base}${path}${q ? `?${q}` : ""}`;
}
