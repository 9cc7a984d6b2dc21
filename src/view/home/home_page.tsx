import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import PublicIcon from "@mui/icons-material/Public";
import { Box, ButtonBase, IconButton, Menu, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import { HomeController } from "../../controller/home/home_controller";
import { PostData } from "../../model/posts/posts_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Nav, useController, useRouteEntry } from "../../platform/navigator";
import { showToast } from "../../platform/toast";
import { SNConstant } from "../../utils/sn_constant";
import { perLanguage, tr } from "../../utils/translate_utils";
import { menuItem } from "../../widgets/menu_item";
import { emptlyWidget } from "../../widgets/placeholders";
import { seeMoreTextWidget } from "../../widgets/see_more_text";
import { SNWidget } from "../../widgets/sn_widget";
import { PostShimmerScreen } from "./widget/post_shimmer";
import { RefreshArea } from "../../widgets/refresh_area";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { useEachShowing } from "../index/use_each_showing";
import { Colors } from "../../colors";
import { useFillScreen } from "../../widgets/scroll_end";
import { useFeedVirtualizer } from "./feed_virtualizer";

const NAME_LIMIT = 30;

/** A provider name of more than 30 characters shows its first 30 and "...". */
export function providerName(name: string | undefined): string {
  if (!name) return "Unknown";
  return name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}...` : name;
}

/** A count as the feed shows it: nothing for none. */
export function countText(n: number | undefined): string {
  return n ? String(n) : "";
}

function openProfile(post: PostData): void {
  const id = post.userServiceProfile?.sId;
  if (!id) {
    showToast("User not found");
    return;
  }
  void Nav.toNamed("/marcent/profile", id);
}

export function postHeaderWidget(post: PostData, time: string): ReactElement {
  return <PostHeader post={post} time={time} />;
}

interface FeedLabels {
  menu: string;
  pictures: string;
  likes: string;
  comments: string;
}
/** The cards' labels, looked up once per language rather than on every card a scroll builds. */
const feedLabels = perLanguage<FeedLabels>(() => ({ menu: tr("Post menu"), pictures: tr("post_pictures"), likes: tr("likes_label"), comments: tr("comments_label") }));

function PostHeader({ post, time }: { post: PostData; time: string }) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // the menu is built once it is first opened
  const [menuBuilt, setMenuBuilt] = useState(false);
  const profile = post.userServiceProfile;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <ButtonBase
        data-testid="post-header"
        className="hit-area"
        onClick={() => openProfile(post)}
        sx={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-start", alignItems: "center", gap: 1, textAlign: "left" }}
      >
        {SNWidget.circleImageView(profile?.avatar ?? "", { width: 40, height: 40 })}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, overflowX: "auto", scrollbarWidth: "none" }}>
            <Typography data-testid="provider-name" sx={{ fontWeight: 700, fontSize: 15, whiteSpace: "nowrap" }}>
              {providerName(profile?.name)}
            </Typography>
            <CheckCircleIcon sx={{ color: Colors.amber, fontSize: 16, flexShrink: 0 }} />
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <Typography sx={{ color: "grey.600", fontSize: 12 }}>{time}</Typography>
            <PublicIcon sx={{ color: "grey.600", fontSize: 12 }} />
          </Box>
        </Box>
        {profile?.rating !== undefined && (
          <Typography data-testid="provider-rating" sx={{ fontSize: 13, whiteSpace: "nowrap" }}>{`${profile.rating}.0 ⭐️`}</Typography>
        )}
      </ButtonBase>
      <IconButton
        aria-label={feedLabels().menu}
        size="small"
        onClick={(e) => {
          setMenuBuilt(true);
          setMenu(e.currentTarget);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {menuBuilt && (
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {menuItem("Profile", PersonOutlineIcon, 0, () => {
            setMenu(null);
            openProfile(post);
          })}
        </Menu>
      )}
    </Box>
  );
}

export function postImageWidget(post: PostData, onOpen: () => void, index: number): ReactElement {
  return (
    <ButtonBase
      component="div"
      data-testid={`post-images-${index}`}
      aria-label={feedLabels().pictures}
      onClick={onOpen}
      sx={{ display: "flex", height: 210, width: "100%", overflowX: "auto", gap: 1, scrollSnapType: "x mandatory", justifyContent: "flex-start" }}
    >
      {(post.medias ?? []).map((m, i) => (
        <Box key={m.sId ?? i} sx={{ flex: "0 0 100%", height: 210, borderRadius: "8px", overflow: "hidden", scrollSnapAlign: "start" }}>
          {SNWidget.snNetworkImage(m.url ?? "", "100%", { height: 210, sized: true })}
        </Box>
      ))}
    </ButtonBase>
  );
}

export function postBottomWidget(likes: string, comments: string, onLike: () => void, onComments: () => void, index: number): ReactElement {
  const text = feedLabels();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
      <ButtonBase aria-label={`${likes} ${text.likes}`} data-testid={`like-${index}`} className="hit-area" onClick={onLike} sx={{ gap: 0.5, p: 0.5, borderRadius: 1 }}>
        <FavoriteBorderIcon />
        <Typography data-testid={`likes-${index}`}>{likes}</Typography>
      </ButtonBase>
      <ButtonBase aria-label={`${comments} ${text.comments}`} data-testid={`comment-${index}`} className="hit-area" onClick={onComments} sx={{ gap: 0.5, p: 0.5, borderRadius: 1 }}>
        <ChatBubbleOutlineIcon sx={{ transform: "scaleX(-1)" }} />
        <Typography data-testid={`comments-${index}`}>{comments}</Typography>
      </ButtonBase>
    </Box>
  );
}

/** The comments screen hands back the post's comment total (nothing when it could not load them). */
async function openComments(ctl: HomeController, post: PostData): Promise<void> {
  const total = await Nav.toNamed<unknown>("/command_page", post.sId);
  if (typeof total === "number" && post.sId) ctl.updateCommentCount(post.sId, total);
}

/** The detail hands back the post with its current counts. */
async function openDetail(ctl: HomeController, post: PostData): Promise<void> {
  const shown = await Nav.toNamed<unknown>("/post-detail", post);
  if (shown instanceof PostData && post.sId) {
    ctl.updateLikeCount(post.sId, shown.likesCount ?? 0);
    ctl.updateCommentCount(post.sId, shown.commentsCount ?? 0);
  }
}

const PostCard = observer(function PostCard({ post, index, ctl }: { post: PostData; index: number; ctl: HomeController }) {
  if (!post.user) return <Typography sx={{ mb: 3 }}>User Empty</Typography>;
  return (
    <Box data-testid={`post-card-${index}`} sx={{ mb: 3, bgcolor: "#fff", display: "flex", flexDirection: "column", gap: 1 }}>
      {postHeaderWidget(post, post.createdAt ? SNConstant.formatDateTime(post.createdAt) : "")}
      {seeMoreTextWidget(ctl.isExpanded(post.sId), () => ctl.toggleExpansion(post.sId), post.content ?? "")}
      {postImageWidget(post, () => void openDetail(ctl, post), index)}
      {postBottomWidget(
        countText(post.likesCount),
        countText(post.commentsCount),
        () => void ctl.likePost(post.sId ?? ""),
        () => void openComments(ctl, post),
        index,
      )}
    </Box>
  );
});

export function postCardWidget(post: PostData, index: number, ctl: HomeController): ReactElement {
  return <PostCard key={post.sId ?? `at-${index}`} post={post} index={index} ctl={ctl} />;
}

// A feed up to this long is drawn whole; a longer one only near the screen.
const DRAW_ALL = 30;
// A post is about this tall before it is measured.
const POST_ESTIMATE = 420;
// Drawn beyond each edge of the screen, so a fast scroll does not reach undrawn rows.
const OVERSCAN = 2;

const ROW_STYLE: CSSProperties = { position: "absolute", top: 0, left: 0, width: "100%", display: "flow-root" };

// A row renders only when its post, place in the list or measuring changes: a scroll alone
// re-renders no row.
const PostRow = memo(function PostRow({ post, index, ctl, measure }: { post: PostData; index: number; ctl: HomeController; measure: (el: HTMLDivElement | null) => void }) {
  return (
    <div data-index={index} ref={measure} style={ROW_STYLE}>
      {postCardWidget(post, index, ctl)}
    </div>
  );
});

/**
 * The feed's cards: only those near the visible part of the list are drawn, so a long feed scrolls
 * as lightly as a short one. A short feed, or one without a laid-out scroller, is drawn whole.
 * Rows are placed by the virtualiser on the elements themselves, so a scroll alone renders nothing;
 * rows coming into the drawn range are built in a background render that yields to the frames,
 * ahead of the screen thanks to the overscan.
 */
const PostList = observer(function PostList({ ctl, posts, scroller }: { ctl: HomeController; posts: readonly PostData[]; scroller: HTMLDivElement | null }) {
  const virtualizer = useFeedVirtualizer({
    count: posts.length,
    getScrollElement: () => scroller,
    estimateSize: () => POST_ESTIMATE,
    overscan: OVERSCAN,
    // a key function that changes at every render would have every row measured again
    getItemKey: useCallback((i: number) => posts[i]?.sId ?? i, [posts]),
  });
  const items = virtualizer.getVirtualItems();
  if (!scroller || scroller.clientHeight === 0 || posts.length <= DRAW_ALL) {
    return <>{posts.map((post, i) => postCardWidget(post, i, ctl))}</>;
  }
  const from = items.length ? items[0].index : 0;
  const to = items.length ? items[items.length - 1].index : -1;
  const rows: ReactElement[] = [];
  for (let i = from; i <= Math.min(to, posts.length - 1); i++) {
    rows.push(<PostRow key={posts[i].sId ?? i} post={posts[i]} index={i} ctl={ctl} measure={virtualizer.measureElement} />);
  }
  return (
    <div ref={virtualizer.containerRef} style={{ position: "relative" }}>
      {rows}
    </div>
  );
});

/** The home feed: the providers' posts, page by page. */
export const HomePage = observer(function HomePage() {
  const homeController = useController(HomeController, () => new HomeController());
  const entry = useRouteEntry();
  const { pager } = homeController;
  const listEl = useRef<HTMLElement | null>(null);

  // a refresh or next page of a shown feed covers the screen until it ends, however it ends
  useEffect(() => {
    let mine = false;
    const dispose = reaction(
      () => ({ shown: pager.items.length > 0, loading: pager.refreshing || pager.loadingMore }),
      ({ shown, loading }) => {
        if (loading && shown) {
          if (!LoadingOverlay.shown) {
            LoadingOverlay.show(entry?.key);
            mine = true;
          }
        } else if (!loading && mine) {
          if (LoadingOverlay.shown) LoadingOverlay.dismiss();
          mine = false;
        }
      },
    );
    return () => {
      dispose();
      if (mine && LoadingOverlay.shown) LoadingOverlay.dismiss();
    };
  }, [pager, entry]);

  useFillScreen(pager, listEl);

  useRecovery(
    () => pager.failed,
    () => void homeController.getPostListOnce(),
  );
  // coming back to a failed feed (a tab switch) tries again
  useEachShowing(() => {
    if (pager.failed) void homeController.getPostListOnce();
  });

  const posts = pager.items;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  let body: ReactElement;
  if (pager.failed) {
    body = <FailureView onRetry={() => void homeController.getPostListOnce()} />;
  } else if (posts.length === 0) {
    body = pager.isEmpty ? emptlyWidget() : <PostShimmerScreen />;
  } else {
    body = (
      <RefreshArea
        testId="feed-list"
        strokeWidth={2.5}
        onRefresh={() => homeController.getPostListOnce()}
        scrollRef={(el) => {
          listEl.current = el;
          homeController.scrollController.attach(el);
          setScroller(el);
        }}
      >
        <Box sx={{ px: 1.5, pt: 1 }}>
          <PostList ctl={homeController} posts={posts} scroller={scroller} />
        </Box>
      </RefreshArea>
    );
  }
  return (
    <Box data-testid="home-page" sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#fff" }}>
      {body}
    </Box>
  );
});
