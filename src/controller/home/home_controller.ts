import { action, makeObservable, observable, observableShallow } from "mobx";
import { ChangeMM } from "../../data/mapper/post_model_mapper";
import { httpClient } from "../../di/app_bindings";
import { ServicePostsModel, type PostData } from "../../model/posts/posts_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { showToast } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { ScrollController } from "./scroll_controller";

/** The backend's answer to a like of a post the user liked before. */
export const ALREADY_LIKED = "user already liked this post.";

export function messageOf(body: unknown): unknown {
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>).message : undefined;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : e);

/** The home feed: posts page by page, one expanded flag per post. */
export class HomeController extends Controller {
  isLoading = false;
  expandStates: boolean[] = [];
  posts: PostData[] = [];
  lastPage = 0;
  /** The page last requested. */
  page = 1;
  readonly scrollController = new ScrollController();
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  private loadingMore = false;
  private closed = false;

  constructor() {
    super();
    makeObservable<HomeController, "setLoading" | "takeFirstPage" | "appendPage">(this, {
      isLoading: observable,
      expandStates: observable,
      posts: observableShallow,
      lastPage: observable,
      page: observable,
      setLoading: action,
      takeFirstPage: action,
      appendPage: action,
      getPostListOnce: action,
      getLoadMore: action,
      initExpandStates: action,
      initLoadMoreExpandStates: action,
      toggleExpansion: action,
      updateLikeCount: action,
      updateCommentCount: action,
    });
  }

  override onInit(): void {
    void this.getPostListOnce().then(() => {
      if (!this.closed) this.scrollController.addListener(this._onScroll);
    });
  }

  override onClose(): void {
    this.closed = true;
    this.scrollController.dispose();
  }

  private setLoading(v: boolean): void {
    this.isLoading = v;
  }

  /** The first page; also the pull-to-refresh. */
  async getPostListOnce(): Promise<void> {
    this.isLoading = true;
    this.page = 1;
    try {
      const res = await this.apiHelper.homeFeedPosts(1);
      if (res.status === 200) {
        const m = ServicePostsModel.fromJson(res.body);
        const last = m.pagination?.lastPage;
        if (last === undefined) throw new Error("feed page without last page");
        this.takeFirstPage(last, m.data ?? []);
      } else {
        debugLog("get post list fail", res.body);
      }
    } catch (e) {
      debugLog("get post list error", errorText(e));
    }
    this.setLoading(false);
  }

  private takeFirstPage(last: number, posts: PostData[]): void {
    this.lastPage = last;
    this.posts = [];
    this.initExpandStates(posts.length);
    this.posts = [...posts];
  }

  /** Runs on every change of the list's scroll position. */
  readonly _onScroll = (): void => {
    // one next page at a time: the end of the list fires many scroll events
    if (this.loadingMore) return;
    if (this.scrollController.atEnd && this.page < this.lastPage) void this.getLoadMore();
  };

  /** The next page; a failure puts `page` back so that the same page is asked for next time. */
  async getLoadMore(): Promise<void> {
    this.isLoading = true;
    this.loadingMore = true;
    this.page += 1;
    const page = this.page;
    try {
      const res = await this.apiHelper.homeFeedPosts(page);
      if (res.status === 200) {
        const m = ServicePostsModel.fromJson(res.body);
        const last = m.pagination?.lastPage;
        if (!m.data || last === undefined) throw new Error("feed page without posts or last page");
        this.appendPage(last, m.data);
      } else {
        this.pageBack();
        debugLog("get post list fail", res.body);
      }
    } catch (e) {
      this.pageBack();
      debugLog("get post list error", errorText(e));
    }
    this.loadingMore = false;
    this.setLoading(false);
  }

  private pageBack = action(() => {
    this.page -= 1;
  });

  private appendPage(last: number, posts: PostData[]): void {
    this.lastPage = last;
    this.posts.push(...posts);
    this.initLoadMoreExpandStates(posts.length);
  }

  initExpandStates(count: number): void {
    this.expandStates = Array.from({ length: count }, () => false);
  }

  initLoadMoreExpandStates(count: number): void {
    for (let i = 0; i < count; i++) this.expandStates.push(false);
  }

  toggleExpansion(index: number): void {
    if (index >= 0 && index < this.expandStates.length) this.expandStates[index] = !this.expandStates[index];
  }

  /** Likes the post at `index`; the count grows on the client only. */
  async likePost(postId: string, index: number): Promise<void> {
    try {
      const res = await this.apiHelper.likePostApi(postId);
      if (res.status === 200) {
        const message = messageOf(res.body);
        if (message === ALREADY_LIKED) {
          showToast(ALREADY_LIKED);
          return;
        }
        const post = this.posts[index];
        if (post) this.replace(index, ChangeMM.toLikeModel(post, (post.likesCount ?? 0) + 1));
      } else {
        debugLog("like post fail", res.body);
      }
    } catch {
      // a like that fails shows nothing
    }
  }

  private replace = action((index: number, post: PostData) => {
    if (index >= 0 && index < this.posts.length) this.posts[index] = post;
  });

  updateLikeCount(count: number, index: number): void {
    const post = this.posts[index];
    if (post) this.posts[index] = ChangeMM.toLikeModel(post, count);
  }

  updateCommentCount(count: number, index: number): void {
    const post = this.posts[index];
    if (post) this.posts[index] = ChangeMM.toCommentModel(post, count);
  }
}
