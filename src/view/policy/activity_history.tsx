/*
 * Draws an app bar with a back button above an empty body, without loading data or keeping state.
 * Back pops this screen's own route entry rather than whichever is on top, and does nothing when
 * there is no entry.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Nav, useRouteEntry } from "../../platform/navigator";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/** The activity history: nothing to show yet. */
export function ActivityHistory() {
  const entry = useRouteEntry();
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
      <AppBar position="static" sx={{ bgcolor: Colors.amber }}>
        <Toolbar>
          <IconButton edge="start" aria-label={tr("Back")} onClick={() => entry && Nav.pop(entry)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontSize: 20, fontWeight: 500, ml: 1 }}>Activity &amp; History</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
