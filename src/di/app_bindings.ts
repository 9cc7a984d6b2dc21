import { config } from "../config";
import { JobNetworkService, JobRemoteDatasource } from "../data/jobs/job_network_service";
import { RestAPIClientImpl } from "../data/rest_api_client";
import { JobRepository } from "../domain/jobs/job_repository";
import { FetchHttpClient, type HttpClient } from "../platform/http_client";
import { locator } from "../platform/locator";
import type { Binding } from "../platform/navigator";

export const HTTP_CLIENT = "HttpClient";

/** The one shared HTTP client. */
export function httpClient(): HttpClient {
  return locator.find<HttpClient>(HTTP_CLIENT);
}

// Services every feature finds in the locator, for the whole run.
export class AppBindings implements Binding {
  dependencies(): void {
    locator.put(new FetchHttpClient(10_000), { tag: HTTP_CLIENT, permanent: true });
    const permanent = { permanent: true };
    locator.lazyPut(RestAPIClientImpl, () => new RestAPIClientImpl(config.apiUrl, httpClient()), permanent);
    locator.lazyPut(JobNetworkService, () => new JobNetworkService(locator.find(RestAPIClientImpl)), permanent);
    locator.lazyPut(JobRemoteDatasource, () => new JobRemoteDatasource(locator.find(JobNetworkService)), permanent);
    locator.lazyPut(JobRepository, () => new JobRepository(locator.find(JobRemoteDatasource)), permanent);
  }
}
