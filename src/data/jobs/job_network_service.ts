import type { Either } from "../../core/either";
import { left, right } from "../../core/either";
import { asObject } from "../../core/json_reader";
import { Failure } from "../../core/failure";
import { JosPostsResponseModel } from "../../model/jobs/job_posts_response_model";
import { debugLog } from "../../platform/logger";
import { JobRequestModel } from "../../domain/jobs/job_request_model";
import type { RestAPIClientImpl } from "../rest_api_client";

export type JobPostsResult = Either<Failure, JosPostsResponseModel>;

// A refusal's message is its body's "message"; a body that is no JSON object fails to read, and
// that reading error is the failure's text.
function messageOf(body: unknown): string | undefined {
  const m = asObject(body, "job response").message;
  return typeof m === "string" ? m : undefined;
}

// No exception leaves this layer: every outcome is a failure or the parsed answer.
export class JobNetworkService {
  constructor(readonly client: RestAPIClientImpl) {}

  async getJobPosts(): Promise<JobPostsResult> {
    try {
      const res = await this.client.call({ params: JobRequestModel.getJobPosts() });
      debugLog("job response ", res.body);
      if (res.status === 200) return right(JosPostsResponseModel.fromJson(res.body));
      return left(new Failure(messageOf(res.body)));
    } catch (e) {
      if (e instanceof Failure) return left(e);
      return left(new Failure(e instanceof Error ? e.message : String(e)));
    }
  }
}

export class JobRemoteDatasource {
  constructor(readonly service: JobNetworkService) {}
  getJobPosts(): Promise<JobPostsResult> {
    return this.service.getJobPosts();
  }
}
