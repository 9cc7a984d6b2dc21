import { config } from "../config";
import { JobNetworkService, JobRemoteDatasource } from "../data/jobs/job_network_service";
import { RestAPIClientImpl } from "../data/rest_api_client";
import { JobRepository } from "../domain/jobs/job_repository";
import { locator } from "../platform/locator";
import type { Binding } from "../platform/navigator";
import { httpClient } from "./app_bindings";

// Services of the features, for the whole run: registered with the feature tables, which come
// before any screen past the first one; each is built at its first find.
export class FeatureBindings implements Binding {
  dependencies(): void {
    const permanent = { permanent: true };
    locator.lazyPut(RestAPIClientImpl, () => new RestAPIClientImpl(config.apiUrl, httpClient()), permanent);
    locator.lazyPut(JobNetworkService, () => new JobNetworkService(locator.find(RestAPIClientImpl)), permanent);
    locator.lazyPut(JobRemoteDatasource, () => new JobRemoteDatasource(locator.find(JobNetworkService)), permanent);
    locator.lazyPut(JobRepository, () => new JobRepository(locator.find(JobRemoteDatasource)), permanent);
  }
}
