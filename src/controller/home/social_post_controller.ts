/*
 * Loads the comments of a post and sends new ones, with one loading flag shared by both. A
 * successful load replaces the list, the total and the expansion flags together, so each flag
 * keeps matching the comment at its index. A successful post does not add to the list itself but
 * starts a fresh load. Any other status or a thrown error is only logged, ends the loading and
 * leaves the earlier comments in place.
 */
import { action, makeObservable, observable, observableShallow } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { PostCommentModel, type Data } from "../../model/posts/comment_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

/**
 * Gives the message of an Error and passes any other thrown value on unchanged, so the result is
 * not necessarily a string.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : e);

/** The comments of one post and the writing of a new one. */
export class SocialPostController extends Controller {
  comments: Data[] = [];
  /** The post's comment total as the last successful load reported it. */
  commentCount = 0;
  isLoading = false;
  expandStates: boolean[] = [];
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());

  constructor() {
    super();
    makeObservable<SocialPostController, "setLoading" | "take">(this, {
      comments: observableShallow,
      commentCount: observable,
      isLoading: observable,
      expandStates: observable,
      setLoading: action,
      take: action,
      getComments: action,
      setComment: action,
      initExpandStates: action,
      toggleExpansion: action,
    });
  }

  /**
   * An action of its own because code after an await no longer runs inside the action that began
   * the method.
   */
  private setLoading(v: boolean): void {
    this.isLoading = v;
  }

  /**
   * Missing data becomes an empty list and a missing total becomes 0. Three comments give three
   * false flags, so a reload collapses whatever was expanded.
   */
  private take(m: PostCommentModel): void {
    this.comments = m.data ?? [];
    this.commentCount = m.pagination?.total ?? 0;
    this.initExpandStates(this.comments.length);
    this.isLoading = false;
  }

  async getComments(postId: string): Promise<void> {
    this.isLoading = true;
    try {
      const res = await this.apiHelper.getComments(postId);
      if (res.status === 200) {
        this.take(PostCommentModel.fromJson(res.body));
      } else {
        debugLog("get comments fail", res.body);
        this.setLoading(false);
      }
    } catch (e) {
      this.setLoading(false);
      debugLog("get comment error", errorText(e));
    }
  }

  /** Sends the text as it is (empty too); a success reloads the list, which ends the loading. */
  async setComment(postId: string, text: string): Promise<void> {
    this.isLoading = true;
    try {
      const res = await this.apiHelper.postComments(postId, text);
      if (res.status === 200) {
        // Not awaited: setComment resolves while the reload may still be running, and isLoading
        // stays true until that reload ends.
        void this.getComments(postId);
      } else {
        this.setLoading(false);
        debugLog("comment fail", res.body);
      }
    } catch (e) {
      this.setLoading(false);
      debugLog("comment error", errorText(e));
    }
  }

  initExpandStates(count: number): void {
    this.expandStates = Array.from({ length: count }, () => false);
  }

  toggleExpansion(index: number): void {
    // An index outside the list is ignored; writing to it would lengthen the array past the
    // comments.
    if (index >= 0 && index < this.expandStates.length) this.expandStates[index] = !this.expandStates[index];
  }
}
