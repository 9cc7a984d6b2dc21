/*
 * Lists the providers of the jobs category as employer cards, by handing employerCard to the
 * shared ProfileListPage. Avatar, name and tap target come from the provider's record, while the
 * sector, place and number of jobs are fixed text, the same on each card.
 */
import BusinessCenterOutlinedIcon from "@mui/icons-material/BusinessCenterOutlined";
import { Box, ButtonBase, Card, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import type { Data } from "../../model/services/category_profile_model";
import { Nav } from "../../platform/navigator";
import { SNWidget } from "../../widgets/sn_widget";
import { ProfileListPage, providerPlaceholder } from "../category/profile_list_page";

/** An employer: avatar, name and the sample sector and openings. */
export function employerCard(p: Data): ReactElement {
  // An empty avatar string falls back to the placeholder just as a missing one does, because of
  // `||`. A missing name leaves an empty line, whose minimum height keeps the card as tall as the
  // others.
  return (
    <Card variant="outlined" sx={{ mx: 1.5, my: 0.75, borderRadius: 2 }}>
      <ButtonBase
        data-testid="employer-card"
        onClick={() => {
          // The id travels as the route's argument; without one the tap does nothing.
          if (p.sId !== undefined) void Nav.toNamed("/marcent/profile", p.sId);
        }}
        sx={{ width: "100%", p: 1.5, gap: 1.5, justifyContent: "flex-start" }}
      >
        {SNWidget.circleImageView(p.avatar || providerPlaceholder(), { width: 56, height: 56 })}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
          <Typography sx={{ fontWeight: 700, minHeight: "1.5em" }} noWrap>
            {p.name ?? ""}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "grey.700" }}>Retail . Bangkok, Bangkok</Typography>
          <Box sx={{ display: "flex", alignItems: "center", color: "grey.700" }}>
            <BusinessCenterOutlinedIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13, whiteSpace: "pre" }}>{" 20 jobs"}</Typography>
          </Box>
        </Box>
      </ButtonBase>
    </Card>
  );
}

/** The providers of the jobs category, as employers. */
export const EmployerProfileListPage = observer(function EmployerProfileListPage() {
  // The card function lives at module level, so the list gets the same reference at each draw.
  return <ProfileListPage card={employerCard} />;
});
