import { Box } from "@mui/material";
import type { ReactElement } from "react";

/** The empty home feed: one picture as high as the screen. */
export function emptlyWidget(): ReactElement {
  return (
    <Box data-testid="empty-feed" sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
      <Box component="img" src="/assets/images/emptlys.png" alt="" sx={{ height: "100vh", maxWidth: "100%", objectFit: "contain" }} />
    </Box>
  );
}
