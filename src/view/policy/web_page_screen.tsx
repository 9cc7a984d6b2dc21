/*
 * Wraps the web view in an app bar and a loading indicator, for pages that differ only in their
 * URL. The web view asks allowNavigation about links, and reports back through callbacks that hide
 * the indicator or leave the screen.
 */
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useState } from "react";
import { Nav, useRouteEntry } from "../../platform/navigator";
import { WebView } from "../../platform/web_view";
import { tr } from "../../utils/translate_utils";

/** Links to this site are refused inside the app's web pages. */
export function allowNavigation(url: string): boolean {
  return !url.startsWith("https://www.youtube.com");
}

/** A page of the product's site in the web view, with a progress indicator until it has loaded once. */
export function WebPageScreen({ url }: { url: string }) {
  const entry = useRouteEntry();
  // Only ever goes from true to false, so later page loads do not bring the indicator back.
  const [loading, setLoading] = useState(true);
  // Serves both the back button and the web view's onClosed.
  const leave = () => {
    if (entry) Nav.pop(entry);
  };
  // The indicator lies over the web view but ignores pointer events, so the page beneath can be
  // used while it is still loading.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={tr("Back")} onClick={leave}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontSize: 20, fontWeight: 500, ml: 1 }}>Sanovi App</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: "relative", display: "flex", minHeight: 0 }}>
        <WebView url={url} navigationDelegate={allowNavigation} onPageFinished={() => setLoading(false)} onClosed={leave} />
        {loading && (
          <Box
            data-testid="web-page-loading"
            sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
      <Box sx={{ height: 20 }} />
    </Box>
  );
}
