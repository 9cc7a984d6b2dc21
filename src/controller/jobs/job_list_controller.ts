import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Generation } from "../../core/async_ops";
import type { JobRepository } from "../../domain/jobs/job_repository";
import { JosPostsResponseModel } from "../../model/jobs/job_posts_response_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { showLoadFailure } from "../../widgets/load_failure_notice";

/** The job posts of the jobs screen. */
export class JobListController extends Controller {
  jobPosts: JosPostsResponseModel = new JosPostsResponseModel();
  isLoading = true;
  /** The last load failed and no posts were loaded before it. */
  failed = false;
  private loaded = false;
  private readonly loads = new Generation();

  constructor(readonly repository: JobRepository) {
    super();
    makeObservable(this, { jobPosts: observableRef, isLoading: observable, failed: observable, getJobPost: action });
  }

  override onInit(): void {
    void this.getJobPost();
  }

  /**
   * A failure with nothing loaded yet is the failure state; after a load it keeps the posts and
   * says so with a snackbar. Of overlapping loads the newest wins.
   */
  async getJobPost(): Promise<void> {
    const ticket = this.loads.next();
    this.isLoading = true;
    const result = await this.repository.getJobPosts();
    if (!this.loads.isCurrent(ticket)) return;
    runInAction(() => {
      result.fold(
        (f) => {
          debugLog("job posts failure", f.message ?? null);
          if (this.loaded) showLoadFailure();
          else this.failed = true;
        },
        (posts) => {
          this.jobPosts = posts;
          this.loaded = true;
          this.failed = false;
        },
      );
      this.isLoading = false;
    });
  }
}
