import { Box } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { HomeController } from "../../controller/home/home_controller";
import type { PostData } from "../../model/posts/posts_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { useController, useRouteEntry } from "../../platform/navigator";
import { emptlyWidget } from "../../widgets/placeholders";
import { PostShimmerScreen } from "./widget/post_shimmer";
import { RefreshArea } from "../../widgets/refresh_area";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { useEachShowing } from "../index/use_each_showing";
import { useFillScreen } from "../../widgets/scroll_end";
import { rowsAround, VirtualRows } from "../../widgets/virtual_rows";
import { POST_CARD_VARS, PostCard } from "./widget/post_card";

export { countText, providerName } from "./widget/post_card";

export function postCardWidget(post: PostData, index: number, ctl: HomeController): ReactElement {
  return <PostCard key={post.sId ?? `at-${index}`} post={post} index={index} ctl={ctl} />;
}

// A feed up to this long is drawn whole; a longer one only near the screen.
const DRAW_ALL = 30;
// A post is about this tall before it is measured.
const POST_ESTIMATE = 420;
// Drawn beyond each edge of the screen, so a fast scroll does not reach undrawn rows: while the
// list scrolls, more ahead of it and fewer behind (every row drawn costs each frame a little). Rows
// ahead are built far enough from the screen that the browser leaves most of a card for later
// (post_card.css), drawing it in pieces as it comes near rather than in the frame that built it.
export const rowsToDraw = rowsAround(2, 5, 1);

const postKey = (post: PostData, i: number) => post.sId ?? i;

/** The feed's cards, drawn whole while short and only near the screen once long. */
const PostList = observer(function PostList({ ctl, posts, scroller }: { ctl: HomeController; posts: readonly PostData[]; scroller: HTMLDivElement | null }) {
  const row = useCallback((post: PostData, i: number) => postCardWidget(post, i, ctl), [ctl]);
  return <VirtualRows items={posts} scroller={scroller} row={row} itemKey={postKey} estimate={POST_ESTIMATE} drawAll={DRAW_ALL} drawn={rowsToDraw} />;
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
        <div className="pc-list" style={POST_CARD_VARS}>
          <PostList ctl={homeController} posts={posts} scroller={scroller} />
        </div>
      </RefreshArea>
    );
  }
  return (
    <Box data-testid="home-page" sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#fff" }}>
      {body}
    </Box>
  );
});
