/*
 * Lists news articles as cards and opens one on tap. The page draws from the controller's pager:
 * failure first, then loading, then the cards inside a pull-to-refresh area. First load, recovery,
 * retry and refresh concern the same pager, so the whole page switches between these three views.
 * The card builder is also attached to the list component as a property, for use without the page.
 */
import { Box, ButtonBase, Card, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useRef, type ReactElement } from "react";
import { NewsController, newsDate } from "../../controller/news/news_controller";
import type { News } from "../../model/news/news_model";
import { Nav, useController } from "../../platform/navigator";
import { SNWidget } from "../../widgets/sn_widget";
import { RefreshArea } from "../../widgets/refresh_area";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { useEachShowing } from "../index/use_each_showing";
import { useFillScreen } from "../../widgets/scroll_end";

/** The card of one article; a tap opens it. */
export function newsCard(news: News, key?: number): ReactElement {
  // The article's id is the preferred key and the list index the fallback. The tap hands the whole
  // article over as route arguments, which is where the detail page gets its content.
  return (
    <Card key={news.sId ?? key} elevation={1} sx={{ mb: "8px", bgcolor: "#fff" }}>
      <ButtonBase
        data-testid="news-card"
        onClick={() => void Nav.toNamed("/news_detail_page", news)}
        sx={{ width: "100%", display: "flex", alignItems: "stretch", justifyContent: "space-between", gap: 1, p: 1, textAlign: "left" }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, wordBreak: "break-word" }}>{news.title ?? ""}</Typography>
          <Typography data-testid="news-date" sx={{ fontSize: 13, color: "grey.700" }}>
            {newsDate(news.createdAt)}
          </Typography>
        </Box>
        <Box sx={{ width: 120, height: 100, borderRadius: "6px", overflow: "hidden", flexShrink: 0 }}>
          {SNWidget.snNetworkImage(news.coverPhoto ?? "", 120, { height: 100, paddingSize: 20, sized: true })}
        </Box>
      </ButtonBase>
    </Card>
  );
}

/** The news tab: articles page by page, with pull-to-refresh. */
export const NewsListPage = Object.assign(observer(function NewsListPage() {
  const ctl = useController(NewsController, () => new NewsController());
  const { pager } = ctl;
  // Shared between the refresh area, which supplies the scrolling element, and useFillScreen,
  // which receives this ref.
  const listEl = useRef<HTMLElement | null>(null);
  useRecovery(
    () => pager.failed,
    () => void ctl.fetchNews(),
  );
  useEachShowing(() => {
    // Only a failed list is fetched again on a showing; coming back from an article leaves the
    // loaded pages in place.
    if (pager.failed) void ctl.fetchNews();
  });
  // Must stay above the early returns below: React needs the same hooks called in the same order
  // on every render.
  useFillScreen(pager, listEl);
  // Tested before the status, since the next check shows "Loading..." for anything not loaded and
  // would hide the retry.
  if (pager.failed) {
    return (
      <Box data-testid="news-page" sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        <FailureView onRetry={() => void ctl.fetchNews()} />
      </Box>
    );
  }
  // a pull-to-refresh too: the list gives way to "Loading..." until page 1 is back
  if (pager.status !== "loaded" || ctl.isLoading) {
    return (
      <Box data-testid="news-page" sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>Loading...</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="news-page" sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#fff" }}>
      <RefreshArea
        testId="news-list"
        onRefresh={() => ctl.fetchNews()}
        scrollRef={(el) => {
          // One element serves two users: the ref for useFillScreen and the controller's
          // scrollController.
          listEl.current = el;
          ctl.scrollController.attach(el);
        }}
      >
        <Box sx={{ p: 1 }}>{pager.items.map((n, i) => newsCard(n, i))}</Box>
      </RefreshArea>
    </Box>
  );
}), { newsCard });
