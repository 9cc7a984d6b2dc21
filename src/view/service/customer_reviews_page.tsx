/*
 * Draws a title bar with a back button above a list that has no rows. Opening the page also
 * creates a ServiceProfileController for the route and hands it the route argument, but the layout
 * reads nothing from it.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, List, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { ServiceProfileController } from "../../controller/profile/service_profile_controller";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { SNWidget } from "../../widgets/sn_widget";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";


/** The reviews of a provider: no request for reviews exists, so the list stays empty. */
export const CustomerReviewsPage = observer(function CustomerReviewsPage() {
  // May be null, which is why the back button tests it before popping.
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  // Called for its effect, as the returned controller is not needed here. The argument is passed
  // on unchecked through a callback, so the controller has to cope with undefined when the page is
  // opened without one.
  useController(ServiceProfileController, () => new ServiceProfileController(() => arg));
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            aria-label={tr("Back")}
            onClick={() => entry && Nav.pop(entry)}
            sx={{ width: 37, height: 37, bgcolor: Colors.amber, color: "#000", "&:hover": { bgcolor: Colors.amber } }}
          >
            <ArrowBackIcon sx={{ fontSize: 20 }} />
          </IconButton>
          <Typography sx={{ flex: 1, textAlign: "center", fontSize: 20, fontWeight: 500 }}>Customer Reviews</Typography>
          {SNWidget.circleImageView("", { width: 40, height: 40 })}
        </Toolbar>
      </AppBar>
      <List data-testid="customer-reviews" sx={{ flex: 1, overflowY: "auto", p: "12px" }} />
    </Box>
  );
});
