/*
 * Draws the top of a merchant's profile: a cover with the avatar over its lower edge, then the
 * name row and a row of rating, category and completed orders. `merchantProfileWidget` reads the
 * profile once and hands it to `Top` for the pictures, while the header takes the controller and
 * reads the profile again itself. That second read happens inside a MobX observer, so the header
 * can redraw on its own when observable data it used changes.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import StarIcon from "@mui/icons-material/Star";
import VerifiedIcon from "@mui/icons-material/Verified";
import { Box, ButtonBase, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import type { MarcentProfileController } from "../../controller/profile/marcent_profile_controller";
import type { Profile } from "../../model/profile/profile_detail_model";
import { Nav } from "../../platform/navigator";
import { SNWidget } from "../sn_widget";
import { Colors } from "../../colors";

/** From this length on the name takes the whole row and scrolls sideways. */
export const FULL_WIDTH_NAME = 31;

/**
 * Takes the controller rather than a profile so that the lookup is tracked by this observer;
 * passing the profile in would lose redraws when it is replaced.
 */
const Header = observer(function Header({ ctl }: { ctl: MarcentProfileController }) {
  const profile = ctl.profileDetail.profile;
  if (!profile) return null;
  // The length of this string picks the layout: 30 units stay centred at their own width, 31 take
  // the full row and start at the left, since centred overflow would put the beginning of the name
  // out of scroll reach.
  const name = profile.name ?? "";
  // `||` rather than `??`, so an empty category name also reads as "unknown".
  const category = profile.serviceCategory?.name || "unknown";
  // A zero basis with equal growth gives three equal columns whatever they hold, and `minWidth: 0`
  // lets a long category shrink and be cut off instead of pushing the others aside.
  const column = { flex: "1 1 0", minWidth: 0, display: "flex", alignItems: "center", justifyContent: "center", gap: 0.25 } as const;
  return (
    <Box sx={{ px: 1.5, pt: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      <Box
        data-testid="merchant-name-row"
        sx={{
          width: name.length >= FULL_WIDTH_NAME ? "100%" : "auto",
          maxWidth: "100%",
          overflowX: "auto",
          whiteSpace: "nowrap",
          display: "flex",
          alignItems: "center",
          justifyContent: name.length >= FULL_WIDTH_NAME ? "flex-start" : "center",
          scrollbarWidth: "none",
        }}
      >
        <Typography component="span" data-testid="merchant-name" sx={{ fontSize: 20, fontWeight: 700, whiteSpace: "nowrap" }}>
          {name}
        </Typography>
        {profile.status === "verified" && (
          <VerifiedIcon data-testid="verified-badge" sx={{ color: Colors.amber, fontSize: 20, ml: 0.5, flexShrink: 0 }} />
        )}
      </Box>
      <Box sx={{ display: "flex", width: "100%" }}>
        <ButtonBase data-testid="merchant-rating" className="hit-area" onClick={() => void Nav.toNamed("/agent/customerreview")} sx={column}>
          <Typography component="span" sx={{ fontSize: 15, whiteSpace: "pre" }}>{`${profile.rating ?? 0}.0 `}</Typography>
          <StarIcon sx={{ color: Colors.amber, fontSize: 20 }} />
        </ButtonBase>
        <Box sx={column}>
          <Typography data-testid="merchant-category" noWrap sx={{ fontSize: 15, whiteSpace: "pre" }}>{` ${category}`}</Typography>
        </Box>
        <Box sx={column}>
          <Typography data-testid="merchant-completed" component="span" sx={{ fontSize: 15, whiteSpace: "pre" }}>
            {` ${profile.completedCount ?? 0} `}
          </Typography>
          <CheckCircleIcon sx={{ color: "#4CAF50", fontSize: 20 }} />
        </Box>
      </Box>
    </Box>
  );
});

/** Name, badge, rating, category and completed orders. */
export function headerWidget(ctl: MarcentProfileController): ReactElement {
  return <Header ctl={ctl} />;
}

/**
 * Not an observer, so the pictures follow the `profile` prop and change only when the caller
 * renders again. The avatar is 64 plus a 2px rim on each side, 68 in all; set at the bottom of the
 * 132 high box it covers the last 36px of the 100px cover.
 */
function Top({ ctl, profile }: { ctl: MarcentProfileController; profile: Profile }) {
  return (
    <Box>
      <Box sx={{ position: "relative", height: 132 }}>
        <Box data-testid="merchant-cover" sx={{ height: 100, width: "100%", overflow: "hidden" }}>
          {SNWidget.snNetworkImage(profile.coverPhoto ?? "", "100%", { height: 100, paddingSize: 20, sized: true })}
        </Box>
        <Box
          data-testid="merchant-avatar"
          sx={{ position: "absolute", bottom: 0, left: "50%", transform: "translateX(-50%)", borderRadius: "50%", border: "2px solid #fff", bgcolor: "#fff" }}
        >
          {SNWidget.circleImageView(profile.avatar ?? "", { width: 64, height: 64 })}
        </Box>
      </Box>
      {headerWidget(ctl)}
    </Box>
  );
}

/** Cover, picture and header of the profile present when it is built. */
export function merchantProfileWidget(ctl: MarcentProfileController): ReactElement | null {
  // Read in the caller's render: a caller that is not observing gets null before the profile loads
  // and is not redrawn by its arrival.
  const profile = ctl.profileDetail.profile;
  return profile ? <Top ctl={ctl} profile={profile} /> : null;
}
