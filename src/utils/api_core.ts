import { config } from "../config";
import { renewSession } from "../data/session_refresh";
import { AuthModel } from "../model/auth/auth_model";
import { hasRefusedSegment, type HttpClient, type HttpMethod, type HttpResponse, url } from "../platform/http_client";
import { debugLog } from "../platform/logger";
import { StoreUtils } from "../store/store_utils";

// The plumbing of the REST facade and the calls of start-up; the rest of the facade (ApiHelper in
// api_helper.ts) builds on it and is not start-up code.

export type JsonMap = Record<string, unknown>;

/** Headers a call adds: the stored token, the stored token + JSON type, a given token, or nothing. */
export type Auth = { kind: "token" } | { kind: "tokenJson" } | { kind: "given"; token: string } | { kind: "none" };

export const TOKEN: Auth = { kind: "token" };
export const TOKEN_JSON: Auth = { kind: "tokenJson" };
export const NONE: Auth = { kind: "none" };
export const JSON_TYPE = { "Content-Type": "application/json" };

export interface Call {
  method: HttpMethod;
  path: string;
  query?: Record<string, string | number>;
  json?: unknown;
  form?: FormData;
  auth?: Auth;
  timeoutMs?: number;
  onUploadProgress?: (fraction: number) => void;
}

export const GENERIC = "Something went wrong";

/** What a failed body or record call throws: the decoded error body, or an Error when there is none. */
export function failureOf(res: HttpResponse): unknown {
  return res.body === null || res.body === undefined ? new Error(GENERIC) : res.body;
}

export function messageOf(body: unknown): unknown {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as JsonMap).message
    : undefined;
}

/** The facade's plumbing and the calls of start-up (see ApiHelper for the whole facade). */
export class ApiCore {
  constructor(
    readonly userId: string,
    readonly client: HttpClient,
    protected readonly base: string = config.apiUrl,
  ) {}

  // ---- plumbing

  protected headers(auth: Auth, stored: string): Record<string, string> | undefined {
    switch (auth.kind) {
      case "token":
        return { Authorization: stored };
      case "tokenJson":
        return { Authorization: stored, ...JSON_TYPE };
      case "given":
        return { Authorization: auth.token };
      case "none":
        return undefined;
    }
  }

  protected async send(c: Call): Promise<HttpResponse> {
    // an id of "." or ".." would move the call to another endpoint: it fails as if unsent
    if (hasRefusedSegment(c.path)) {
      debugLog(`${c.method} refused`, "dot-segment id");
      return { status: null, body: null };
    }
    const auth = c.auth ?? TOKEN;
    const used = StoreUtils.getToken();
    const res = await this.sendWith(c, auth, used);
    // An expired stored token: renew the session once and resend once. Calls without a token or
    // with a given one (sign-in, the refresh itself) are answered as they came.
    const renewable = auth.kind === "token" || auth.kind === "tokenJson";
    if (res.status === 403 && renewable && (await renewSession(this.client, this.base, used))) {
      return this.sendWith(c, auth, StoreUtils.getToken());
    }
    return res;
  }

  protected async sendWith(c: Call, auth: Auth, stored: string): Promise<HttpResponse> {
    const res = await this.transfer({
      method: c.method,
      url: url(this.base, c.path, c.query),
      headers: this.headers(auth, stored),
      json: c.json,
      form: c.form,
      timeoutMs: c.timeoutMs,
      onUploadProgress: c.onUploadProgress,
    });
    this.log(c.method, c.path, res);
    return res;
  }

  protected async transfer(req: Parameters<HttpClient["send"]>[0]): Promise<HttpResponse> {
    try {
      return await this.client.send(req);
    } catch {
      return { status: null, body: null };
    }
  }

  // Query values are left out: one of them is the push token.
  protected log(method: string, path: string, res: HttpResponse): void {
    if (res.status === 200) debugLog(`${method} ${path} response`, res.status);
    else debugLog(`${method} ${path} error`, { status: res.status, message: messageOf(res.body) ?? null });
  }

  protected async raw(c: Call): Promise<HttpResponse> {
    return this.send(c);
  }

  protected async body(c: Call): Promise<unknown> {
    const res = await this.send(c);
    if (res.status !== 200) throw failureOf(res);
    return res.body;
  }

  protected async record<T>(c: Call, read: (json: unknown) => T): Promise<T> {
    const res = await this.send(c);
    if (res.status !== 200) throw failureOf(res);
    return read(res.body);
  }

  // ---- start-up

  getAdApi(adsType: string): Promise<HttpResponse> {
    return this.raw({ method: "GET", path: "/ads/", query: { adsType, place: "home" } });
  }

  checkAppVersion(): Promise<HttpResponse> {
    return this.raw({ method: "GET", path: "/mobile-version/get-latest-version" });
  }

  reFreshAuth(): Promise<AuthModel> {
    return this.record(
      { method: "POST", path: "/auth/refresh-token", json: { refreshToken: StoreUtils.getRefreshToken() }, auth: NONE },
      AuthModel.fromJson,
    );
  }
}
