/*
 * Lays out a bar from slots the caller fills; the back arrow is its own and hands over to
 * `Nav.back()`.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { Nav } from "../../platform/navigator";
import { tr } from "../../utils/translate_utils";

/** The white app bar of the discovery screens: back arrow, title, actions, and what sits below. */
export function DiscoveryAppBar({
  title,
  actions,
  bottom,
  color = "#fff",
  fg = "#000",
}: {
  /**
   * Kept on one line and cut with an ellipsis when too long.
   */
  title?: ReactNode;
  actions?: ReactNode;
  /**
   * Rendered under the toolbar row but inside the bar, so it sits above the bottom border.
   */
  bottom?: ReactNode;
  color?: string;
  /**
   * Applied to the back arrow too, so a dark `color` needs a light `fg`.
   */
  fg?: string;
}) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: color, color: fg, borderBottom: "1px solid rgba(0,0,0,0.06)" }}>
      <Toolbar sx={{ minHeight: 56, px: 0.5, gap: 0.5 }} disableGutters>
        <IconButton aria-label={tr("Back")} onClick={() => Nav.back()} sx={{ color: fg }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" data-testid="app-bar-title" sx={{ flex: 1, fontSize: 20, fontWeight: 600, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
