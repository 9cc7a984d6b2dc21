import { action, makeObservable, observable } from "mobx";
import { Pager, type PageResult } from "../../core/async_ops";
import { ChangeMM } from "../../data/mapper/post_model_mapper";
import { httpClient } from "../../di/app_bindings";
import { ServicePostsModel, type PostData } from "../../model/posts/posts_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { showToast } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";
import { ScrollController } from "./scroll_controller";

/** The backend's answer to a like of a post the user liked before. */
export const ALREADY_LIKED = "user already liked this post.";

export function messageOf(body: unknown): unknown {
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>).message : undefined;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : e);

/**
 * The home feed: posts page by page through one pager, so pages never come twice or get skipped.
 * Likes, counts and the expanded texts find their post by its `_id`, never by its position.
 */
export class HomeController extends Controller {
  /** The ids of the posts whose text is shown whole. */
  expanded = new Set<string>();
  readonly scrollController = new ScrollController();
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  readonly pager = new Pager<PostData>({
    fetch: (page) => this.fetchPage(page),
    keyOf: (p) => p.sId,
    // a feed gone with its screen (a sign-out) tells nothing over the next one
    onFailure: () => {
      if (!this.closed) showLoadFailure();
    },
  });
  private closed = false;
  private readonly liking = new Set<string>();

  constructor() {
    super();
    makeObservable(this, { expanded: observable, toggleExpansion: action, initExpandStates: action });
  }

  get posts(): readonly PostData[] {
    return this.pager.items;
  }

  /** A page of the feed is on its way (the first, a refresh or a further one). */
  get isLoading(): boolean {
    return this.pager.busy;
  }

  /** The last page taken; 1 before the first answer, as the first page is the one asked for. */
  get page(): number {
    return Math.max(this.pager.page, 1);
  }

  get lastPage(): number {
    return this.pager.lastPage;
  }

  /** One flag per listed post, at its position: its text is shown whole. The flags follow the posts' ids. */
  get expandStates(): boolean[] {
    return this.posts.map((p) => this.isExpanded(p.sId));
  }

  override onInit(): void {
    this.scrollController.addListener(this._onScroll);
    void this.getPostListOnce();
  }

  override onClose(): void {
    this.closed = true;
    this.scrollController.dispose();
  }

  private async fetchPage(page: number): Promise<PageResult<PostData>> {
    const res = await this.apiHelper.homeFeedPosts(page);
    if (res.status !== 200) {
      debugLog("get post list fail", res.status);
      throw new Error(`feed page refused (${res.status})`);
    }
    let m: ServicePostsModel;
    try {
      m = ServicePostsModel.fromJson(res.body);
    } catch (e) {
      debugLog("get post list error", errorText(e));
      throw e;
    }
    const last = m.pagination?.lastPage;
    // a first page without posts is an empty feed; a further one without them is unreadable
    if (last === undefined || (page > 1 && !m.data)) throw new Error("feed page without posts or last page");
    return { items: m.data ?? [], lastPage: last };
  }

  /** The first page; also the pull-to-refresh, "Try again" and the reload when the network returns. */
  async getPostListOnce(): Promise<void> {
    await this.pager.reload();
  }

  /** The next page, when there is one and none is on the way. */
  async getLoadMore(): Promise<void> {
    await this.pager.loadMore();
  }

  /** Runs on every change of the list's scroll position. */
  readonly _onScroll = (): void => {
    if (!this.closed && this.scrollController.atEnd) void this.getLoadMore();
  };

  /** Folds every text: the flags, one per post, are all false. `count` is the feed's length, which they follow anyway. */
  initExpandStates(_count?: number): void {
    this.expanded.clear();
  }

  /** Flags for `count` posts appended: nothing to keep, as a post not yet expanded is folded. */
  initLoadMoreExpandStates(_count?: number): void {}

  isExpanded(postId: string | undefined): boolean {
    return postId !== undefined && this.expanded.has(postId);
  }

  /** A post named by its id, or by its position in the feed at the time of the call. */
  private idOf(post: string | number | undefined): string | undefined {
    return typeof post === "number" ? this.posts[post]?.sId : post;
  }

  toggleExpansion(post: string | number | undefined): void {
    const postId = this.idOf(post);
    if (postId === undefined) return;
    if (this.expanded.has(postId)) this.expanded.delete(postId);
    else this.expanded.add(postId);
  }

  /** Likes a post; the count grows on the client only, on the post with this id wherever it is now. */
  async likePost(postId: string): Promise<void> {
    // one like in flight per post: a second tap on its heart sends nothing
    if (this.liking.has(postId)) return;
    this.liking.add(postId);
    try {
      const res = await this.apiHelper.likePostApi(postId);
      if (res.status === 200) {
        if (messageOf(res.body) === ALREADY_LIKED) {
          // the feed is gone (another tab): its notice would land on another screen
          if (!this.closed) showToast(ALREADY_LIKED);
          return;
        }
        this.pager.update(postId, (post) => ChangeMM.toLikeModel(post, (post.likesCount ?? 0) + 1));
      } else {
        debugLog("like post fail", res.body);
      }
    } catch {
      // a like that fails shows nothing
    } finally {
      this.liking.delete(postId);
    }
  }

  updateLikeCount(count: number, post: string | number): void {
    const postId = this.idOf(post);
    if (postId !== undefined) this.pager.update(postId, (p) => ChangeMM.toLikeModel(p, count));
  }

  /** The likes added on the detail of `opened` and its comment total, if the detail changed it. */
  takeDetailCounts(postId: string, opened: PostData, shown: PostData): void {
    const added = (shown.likesCount ?? 0) - (opened.likesCount ?? 0);
    if (added !== 0) this.pager.update(postId, (post) => ChangeMM.toLikeModel(post, (post.likesCount ?? 0) + added));
    if ((shown.commentsCount ?? 0) !== (opened.commentsCount ?? 0)) this.updateCommentCount(shown.commentsCount ?? 0, postId);
  }

  updateCommentCount(count: number, post: string | number): void {
    const postId = this.idOf(post);
    if (postId !== undefined) this.pager.update(postId, (p) => ChangeMM.toCommentModel(p, count));
  }
}
