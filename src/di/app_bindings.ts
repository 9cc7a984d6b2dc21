import { FetchHttpClient, type HttpClient } from "../platform/http_client";
import { locator } from "../platform/locator";
import type { Binding } from "../platform/navigator";

export const HTTP_CLIENT = "HttpClient";

const sharedClient = (): HttpClient => new FetchHttpClient(10_000);

/** The one shared HTTP client; registered here when a controller needs it before the bindings ran. */
export function httpClient(): HttpClient {
  return locator.findOrPut<HttpClient>(HTTP_CLIENT, sharedClient, { tag: HTTP_CLIENT, permanent: true });
}


// Services every feature finds in the locator, for the whole run. Only what start-up needs is
// here; the features' services come with the feature tables (see feature_bindings.ts).
export class AppBindings implements Binding {
  dependencies(): void {
    locator.put(sharedClient(), { tag: HTTP_CLIENT, permanent: true });
  }
}
