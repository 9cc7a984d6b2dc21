/*
 * Shows the update prompt and sends the user either to the product's site or onward in the app.
 * The route argument decides whether the second button exists, and the route entry serves both the
 * back arrow's visibility and the replacement done by "Not now". "Update" leaves the navigation
 * stack alone, so the prompt stays open and can be pressed again.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { config } from "../../config";
import { debugLog } from "../../platform/logger";
import { Nav, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { launchUrl } from "../../platform/url_launcher";
import { tr } from "../../utils/translate_utils";

/**
 * The line breaks are part of the layout: the Typography that shows this text uses `pre-line`,
 * which keeps them.
 */
const TEXT = "We added lots of new features and fix some\nbugs to make your experience as smooth as\npossible.";

/** Opens the product's web site outside the app; a failure is only logged. */
export async function openUpdateSite(): Promise<void> {
  // Both a false result and a rejected launch end in the catch, so the promise does not reject and
  // the button may drop it with `void`.
  try {
    if (!(await launchUrl(config.siteUrl))) throw new Error("Could not launch landing page");
  } catch (e) {
    debugLog("update launch error", e instanceof Error ? e.message : String(e));
  }
}

/**
 * Asks the user to update. A forced update (argument true) offers only "Update"; otherwise (false
 * or no flag) "Not now" goes on through the advertisement countdown.
 */
export const UpdateVersionPage = observer(function UpdateVersionPage() {
  // Only the boolean true forces the update; a truthy value such as 1 or "true" still leaves "Not
  // now" on the screen.
  const forced = useRouteArgs<unknown>() === true;
  const entry = useRouteEntry();
  // An entry at index 0 has nothing below it, so no back arrow is drawn; above one other screen
  // the index is 1 and the arrow appears. An entry missing from the stack gives -1 and also hides
  // it.
  const canPop = !!entry && Nav.stack.indexOf(entry) > 0;
  return (
    <Box data-testid="update-version" sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          {canPop && (
            <IconButton edge="start" aria-label={tr("Back")} onClick={() => Nav.back()}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", px: 2, pb: 7 }}>
        <Box component="img" src="/assets/images/success_logo.png" alt="" sx={{ width: 200, height: 200 }} />
        <Typography sx={{ mt: 2, fontSize: 24, fontWeight: 700, color: "#000", textAlign: "center" }}>Time To Update!🎉</Typography>
        <Typography sx={{ mt: 1.5, fontSize: 15, color: "rgba(0,0,0,0.7)", textAlign: "center", whiteSpace: "pre-line" }}>{TEXT}</Typography>
        <Button
          variant="contained"
          onClick={() => void openUpdateSite()}
          sx={{ mt: 8, minWidth: 200, py: 1.25, borderRadius: "8px", fontSize: 16, fontWeight: 700, color: "#000" }}
        >
          Update
        </Button>
        {!forced && (
          <Button
            variant="text"
            onClick={() => entry && void Nav.replaceRoute(entry, "/interstitial_ad_page")}
            sx={{ mt: 1.5, minWidth: 200, fontSize: 15, fontWeight: 600, color: "#000" }}
          >
            Not now
          </Button>
        )}
      </Box>
    </Box>
  );
});
