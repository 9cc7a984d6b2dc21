import { action, makeObservable, observableRef } from "mobx";
import { InFlight } from "../../core/async_ops";
import { ChangeMM } from "../../data/mapper/post_model_mapper";
import { httpClient } from "../../di/app_bindings";
import { PostData } from "../../model/posts/posts_model";
import { Controller, locator } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { showToast } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { ALREADY_LIKED, HomeController, messageOf } from "../home/home_controller";

/** The post shown by the detail screen, with its counts as they change there. */
export class PostDetailController extends Controller {
  post: PostData = new PostData();
  /** One like in flight: a second tap on the heart sends nothing. */
  readonly liking = new InFlight();
  private closed = false;

  /** `argument` gives the route's argument. */
  constructor(private readonly argument: () => unknown = () => Nav.arguments) {
    super();
    makeObservable(this, { post: observableRef, setPost: action, updateCommentCount: action });
  }

  override onInit(): void {
    const arg = this.argument();
    if (arg instanceof PostData) this.post = arg;
  }

  override onClose(): void {
    this.closed = true;
  }

  setPost(post: PostData): void {
    this.post = post;
  }

  async likePost(postId: string): Promise<void> {
    await this.liking.run(() => this.sendLike(postId));
  }

  private async sendLike(postId: string): Promise<void> {
    try {
      const res = await new ApiHelper(StoreUtils.getUserID(), httpClient()).likePostApi(postId);
      if (res.status === 200) {
        if (messageOf(res.body) === ALREADY_LIKED) {
          // the screen is gone: its notice would land on the screen below
          if (!this.closed) showToast(ALREADY_LIKED);
          return;
        }
        this.setPost(ChangeMM.toLikeModel(this.post, (this.post.likesCount ?? 0) + 1));
        // the screen left before the answer, handing the feed the count without this like
        if (this.closed && locator.isRegistered(HomeController)) {
          locator.find(HomeController).pager.update(postId, (p) => ChangeMM.toLikeModel(p, (p.likesCount ?? 0) + 1));
        }
      } else {
        debugLog("detail like post fail", res.body);
      }
    } catch {
      // a like that fails shows nothing
    }
  }

  updateCommentCount(count: number): void {
    this.post = ChangeMM.toCommentModel(this.post, count);
  }
}
