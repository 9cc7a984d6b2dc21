/*
 * Shows one article taken from the route's arguments. The controller is built around those
 * arguments and supplies the article; headline, date and cover are drawn at once, while the HTML
 * body waits for a renderer loaded on demand. Missing fields fall back to empty values, so the
 * page also renders when opened without an article.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { Suspense } from "react";
import { newsDate } from "../../controller/news/news_controller";
import { NewsDetailController } from "../../controller/news/news_detail_controller";
import { ChunkBoundary, Nav, reloadableLazy, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { SNWidget } from "../../widgets/sn_widget";

// the renderer is a chunk of its own, loaded when an article is first opened; when it does not
// arrive, the article's body shows the failure state and "Try again" asks for it again
const Html = reloadableLazy(() => import("../../widgets/html_content"), (m) => m.Html);

/** One article: headline, date, cover and the HTML body. */
export const NewsDetailPage = observer(function NewsDetailPage() {
  // The back button pops this page's own entry and not simply whatever is on top when it is
  // pressed.
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  // The arguments are typed unknown and reach the controller through a function; the page itself
  // reads only the article the controller offers.
  const ctl = useController(NewsDetailController, () => new NewsDetailController(() => arg));
  const { news } = ctl;
  // The cover box is left out for an empty address as well as a missing one. Around the body the
  // boundary encloses Suspense, so it can catch a failed load of the renderer; while that load is
  // pending the fallback is blank, with headline and date already visible.
  return (
    <Box data-testid="news-detail" sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => entry && Nav.pop(entry)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
            News Detail
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", p: "8px", minHeight: 0 }}>
        <Typography data-testid="news-title" sx={{ fontWeight: 700, fontSize: 18 }}>
          {news.title ?? ""}
        </Typography>
        <Typography data-testid="news-date" sx={{ color: "grey.600", fontSize: 13, mt: "5px" }}>
          {newsDate(news.createdAt)}
        </Typography>
        {news.coverPhoto ? (
          <Box data-testid="news-cover" sx={{ mt: "10px" }}>
            {SNWidget.snNetworkImage(news.coverPhoto, "100%", { fit: "fitWidth", height: "auto" })}
          </Box>
        ) : null}
        <Box data-testid="news-body" sx={{ mt: "10px" }}>
          <ChunkBoundary label="news content">
            <Suspense fallback={null}>
              <Html data={news.content ?? ""} />
            </Suspense>
          </ChunkBoundary>
        </Box>
      </Box>
    </Box>
  );
});
