/*
 * Draws a fixed placeholder, with a logo, a title and a paragraph, for screens whose list is
 * empty.
 */
import { Box, Typography } from "@mui/material";
import type { ReactElement } from "react";

/**
 * Joins words that should not be parted at a line end.
 */
const NBSP = "\u00A0";

/**
 * The line break shows only because the title is drawn with pre-line white space.
 */
export const COMING_SOON_TITLE = "Exciting Updates \nComing Soon to Sanovi!";
export const COMING_SOON_TEXT =
  `We're always working to make your experience better. Get ready to explore${NBSP}new features${NBSP}and${NBSP}expanded ` +
  `categories${NBSP}that will make finding the services you need even easier and more enjoyable. ` +
  "Stay tuned\u2014great things are just around the corner!";

/** Stands in for a list of a category (providers, catalogue entries, employers) that has nothing yet. */
export function commingSoonWidget(): ReactElement {
  // Growing and stretching work only inside a flex parent. The fixed 18px strip at the bottom
  // lifts the centred content by 9px.
  return (
    <Box data-testid="coming-soon" sx={{ flex: 1, alignSelf: "stretch", display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", minHeight: 0 }}>
        <Box component="img" src="/assets/images/success_logo.png" alt="" sx={{ height: 130, width: "auto" }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18, textAlign: "center", whiteSpace: "pre-line" }}>{COMING_SOON_TITLE}</Typography>
        <Typography sx={{ textAlign: "center", px: "60px", fontSize: 14 }}>{COMING_SOON_TEXT}</Typography>
      </Box>
      <Box sx={{ height: 18, flexShrink: 0 }} />
    </Box>
  );
}
