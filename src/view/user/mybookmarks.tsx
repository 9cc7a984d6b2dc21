/*
 * Draws a bookmarks screen with a titled bar, a back button and a list element without items. It
 * holds no state of its own; the route entry is its only input and serves the back button.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { Nav, useRouteEntry } from "../../platform/navigator";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";


/** Bookmarks are not kept anywhere yet: the list is always empty. */
export function MyBookmarks() {
  // Back pops this very entry rather than whatever is on top; rendered outside a route, the button
  // does nothing.
  const entry = useRouteEntry();
  return (
    <Box data-testid="bookmarks" sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      <AppBar position="static" sx={{ bgcolor: Colors.amber }}>
        <Toolbar>
          <IconButton edge="start" aria-label={tr("Back")} onClick={() => entry && Nav.pop(entry)} sx={{ color: "#000" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: "#000", fontSize: 20, fontWeight: 500 }}>
            BookMarks
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="ul" data-testid="bookmark-list" sx={{ flex: 1, overflowY: "auto", p: "5px", m: 0, listStyle: "none" }} />
    </Box>
  );
}
