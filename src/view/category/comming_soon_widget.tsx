/*
 * Returns a fixed, centred picture with two texts and uses no hooks, so callers can invoke it as a
 * plain function inside their JSX.
 */
import { Box, Typography } from "@mui/material";
import type { ReactElement } from "react";

/**
 * The words on either side of a no-break space stay on one line when the paragraph wraps, as
 * "explore" and "new" do.
 */
const NBSP = "\u00a0";

/** The coming-soon empty state of the provider, employer and catalogue lists. */
export function commingSoonWidget(): ReactElement {
  // `pre-line` on the heading turns the `\n` in its text into a line break, which would otherwise
  // collapse into a space.
  return (
    <Box data-testid="comming-soon" sx={{ flex: 1, minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", py: 2 }}>
        <Box component="img" src="/assets/images/success_logo.png" alt="" sx={{ height: 130 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18, textAlign: "center", whiteSpace: "pre-line", mt: 1 }}>
          {"Exciting Updates \nComing Soon to Sanovi!"}
        </Typography>
        <Typography sx={{ textAlign: "center", px: "60px", mt: 1, fontSize: 14 }}>
          {`We're always working to make your experience better. Get ready to explore${NBSP}new features${NBSP}and${NBSP}expanded categories${NBSP}that will make finding the services you need even easier and more enjoyable. Stay tuned\u2014great things are just around the corner!`}
        </Typography>
      </Box>
      <Box sx={{ height: 18, flexShrink: 0 }} />
    </Box>
  );
}
