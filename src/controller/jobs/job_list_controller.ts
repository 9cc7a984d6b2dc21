import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { JobRepository } from "../../domain/jobs/job_repository";
import { JosPostsResponseModel } from "../../model/jobs/job_posts_response_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";

/** The job posts of the jobs screen. */
export class JobListController extends Controller {
  jobPosts: JosPostsResponseModel = new JosPostsResponseModel();
  isLoading = true;

  constructor(readonly repository: JobRepository) {
    super();
    makeObservable(this, { jobPosts: observableRef, isLoading: observable, getJobPost: action });
  }

  override onInit(): void {
    void this.getJobPost();
  }

  /** A failure only ends the loading; its message is not shown. */
  async getJobPost(): Promise<void> {
    this.isLoading = true;
    const result = await this.repository.getJobPosts();
    runInAction(() => {
      result.fold(
        (f) => debugLog("job posts failure", f.message ?? null),
        (posts) => {
          this.jobPosts = posts;
        },
      );
      this.isLoading = false;
    });
  }
}
