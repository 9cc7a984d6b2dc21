import { FetchHttpClient, type HttpClient } from "../platform/http_client";
import { locator } from "../platform/locator";
import type { Binding } from "../platform/navigator";

export const HTTP_CLIENT = "HttpClient";

/** The one shared HTTP client. */
export function httpClient(): HttpClient {
  return locator.find<HttpClient>(HTTP_CLIENT);
}

// Services every feature finds in the locator, for the whole run. Only what start-up needs is
// here; the features' services come with the feature tables (see feature_bindings.ts).
export class AppBindings implements Binding {
  dependencies(): void {
    locator.put(new FetchHttpClient(10_000), { tag: HTTP_CLIENT, permanent: true });
  }
}
