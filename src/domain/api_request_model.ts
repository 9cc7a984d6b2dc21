import type { HTTPMethod } from "../core/http_method";

/** One request of the layered client: verb, path under the base path, and its own headers if any. */
export class APIRequestModel {
  constructor(
    readonly method: HTTPMethod,
    readonly path: string,
    readonly headers?: Record<string, string>,
  ) {}
}
