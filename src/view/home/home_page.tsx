import { Box } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import { HomeController } from "../../controller/home/home_controller";
import type { PostData } from "../../model/posts/posts_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { useController, useRouteEntry } from "../../platform/navigator";
import { emptlyWidget } from "../../widgets/fakes/emptly_widget";
import { PostShimmerScreen } from "./widget/post_shimmer";
import { RefreshArea } from "../../widgets/refresh_area";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { useEachShowing } from "../index/use_each_showing";
import { useFillScreen } from "../../widgets/scroll_end";
import type { Range } from "@tanstack/react-virtual";
import { useFeedVirtualizer } from "./feed_virtualizer";
import { POST_CARD_VARS, PostCard, postBottomWidget, postHeaderWidget, postImageWidget } from "./widget/post_card";

export { countText, postBottomWidget, postHeaderWidget, postImageWidget, providerName } from "./widget/post_card";

/** The card of the post at `index`. */
export function postCardWidget(index: number, post: PostData, ctl: HomeController): ReactElement {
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
const OVERSCAN = 2;
const AHEAD = 5;
const BEHIND = 1;

/** The rows to draw around the visible ones, `direction` the way the list is scrolling (none at rest). */
export function rowsToDraw(range: Range, direction: "forward" | "backward" | null): number[] {
  const before = direction === "forward" ? BEHIND : direction === "backward" ? AHEAD : OVERSCAN;
  const after = direction === "forward" ? AHEAD : direction === "backward" ? BEHIND : OVERSCAN;
  const from = Math.max(0, range.startIndex - before);
  const to = Math.min(range.count - 1, range.endIndex + after);
  const rows: number[] = [];
  for (let i = from; i <= to; i++) rows.push(i);
  return rows;
}

const ROW_STYLE: CSSProperties = { position: "absolute", top: 0, left: 0, width: "100%", display: "flow-root" };

// A row renders only when its post, place in the list or measuring changes: a scroll alone
// re-renders no row.
const PostRow = memo(function PostRow({ post, index, ctl, measure }: { post: PostData; index: number; ctl: HomeController; measure: (el: HTMLDivElement | null) => void }) {
  return (
    <div data-index={index} ref={measure} style={ROW_STYLE}>
      {postCardWidget(index, post, ctl)}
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
    drawn: rowsToDraw,
    // a key function that changes at every render would have every row measured again
    getItemKey: useCallback((i: number) => posts[i]?.sId ?? i, [posts]),
  });
  const items = virtualizer.getVirtualItems();
  // the scroller's height as the virtualiser last saw it: reading it from the element would lay the
  // page out at every render of the list
  const height = virtualizer.scrollRect?.height ?? scroller?.clientHeight ?? 0;
  if (!scroller || height === 0 || posts.length <= DRAW_ALL) {
    return <>{posts.map((post, i) => postCardWidget(i, post, ctl))}</>;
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

/** The home feed: the providers' posts, page by page; its card builders are also reachable through it. */
export const HomePage = Object.assign(observer(function HomePage() {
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
}), { postCardWidget, postHeaderWidget, postImageWidget, postBottomWidget });
