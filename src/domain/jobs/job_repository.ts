/*
 * Passes the job posts request straight to its datasource and returns that same promise.
 */
import type { JobPostsResult, JobRemoteDatasource } from "../../data/jobs/job_network_service";

export class JobRepository {
  constructor(readonly datasource: JobRemoteDatasource) {}
  getJobPosts(): Promise<JobPostsResult> {
    return this.datasource.getJobPosts();
  }
}
