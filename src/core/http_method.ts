import type { HttpMethod } from "../platform/http_client";

/** A request verb as a constant record; compare by identity or by `value`. */
export class HTTPMethod {
  private constructor(readonly value: HttpMethod) {}

  static readonly GET = new HTTPMethod("GET");
  static readonly POST = new HTTPMethod("POST");
  static readonly PUT = new HTTPMethod("PUT");
  static readonly PATCH = new HTTPMethod("PATCH");
  static readonly DELETE = new HTTPMethod("DELETE");
}
