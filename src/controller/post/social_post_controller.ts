import { action, makeObservable, observable, observableShallow } from "mobx";
import { Generation, InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { PostCommentModel, type Data } from "../../model/posts/comment_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { showSnackbar } from "../../platform/snackbar";
import { ApiHelper } from "../../utils/api_helper";
import { tr } from "../../utils/translate_utils";
import { showLoadFailure } from "../../widgets/load_failure_notice";

const errorText = (e: unknown) => (e instanceof Error ? e.message : e);

/** The comments of one post and the writing of a new one. */
export class SocialPostController extends Controller {
  comments: Data[] = [];
  /**
   * The post's comment total as the last successful load reported it; undefined until one did, so
   * that a failed load hands nothing back and the opener keeps the count it shows.
   */
  commentCount: number | undefined = undefined;
  /** The first load failed and nothing is shown. */
  failed = false;
  isLoading = false;
  /** One comment in flight: a second tap while it is sent does nothing. */
  readonly sending = new InFlight();
  private readonly loads = new Generation();
  expandStates: boolean[] = [];
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  // gone with its screen: a late answer shows nothing and asks nothing more
  private closed = false;

  constructor() {
    super();
    makeObservable<SocialPostController, "setLoading" | "take">(this, {
      comments: observableShallow,
      commentCount: observable,
      failed: observable,
      isLoading: observable,
      expandStates: observable,
      setLoading: action,
      take: action,
      getComments: action,
      initExpandStates: action,
      toggleExpansion: action,
    });
  }

  override onClose(): void {
    this.closed = true;
    this.loads.next();
  }

  private setLoading(v: boolean): void {
    this.isLoading = v;
  }

  private take(m: PostCommentModel): void {
    this.comments = m.data ?? [];
    this.commentCount = m.pagination?.total ?? 0;
    this.failed = false;
    this.initExpandStates(this.comments.length);
    this.isLoading = false;
  }

  async getComments(postId: string): Promise<void> {
    const ticket = this.loads.next();
    this.isLoading = true;
    try {
      const res = await this.apiHelper.getComments(postId);
      if (!this.loads.isCurrent(ticket)) return;
      if (res.status === 200) {
        this.take(PostCommentModel.fromJson(res.body));
        return;
      }
      debugLog("get comments fail", res.body);
    } catch (e) {
      if (!this.loads.isCurrent(ticket)) return;
      debugLog("get comment error", errorText(e));
    }
    this.loadFailed();
  }

  private loadFailed = action(() => {
    this.isLoading = false;
    if (this.commentCount === undefined) this.failed = true;
    else showLoadFailure();
  });

  /**
   * Sends the text as it is (empty too); a success reloads the list, which ends the loading.
   * Resolves true when the backend took the comment: until then the text stays with the user.
   */
  async setComment(postId: string, text: string): Promise<boolean> {
    const sent = await this.sending.run(async () => {
      this.setLoading(true);
      try {
        const res = await this.apiHelper.postComments(postId, text);
        if (res.status === 200) {
          if (!this.closed) void this.getComments(postId);
          return true;
        }
        debugLog("comment fail", res.body);
      } catch (e) {
        debugLog("comment error", errorText(e));
      }
      this.setLoading(false);
      if (!this.closed) showSnackbar(tr("comment_not_sent"), "");
      return false;
    });
    return sent === true;
  }

  initExpandStates(count: number): void {
    this.expandStates = Array.from({ length: count }, () => false);
  }

  toggleExpansion(index: number): void {
    if (index >= 0 && index < this.expandStates.length) this.expandStates[index] = !this.expandStates[index];
  }
}
