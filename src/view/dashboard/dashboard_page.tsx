/*
 * Draws the dashboard tab from three controllers, one each for the ads, the categories and the
 * user's profile. The page and the card inside it both ask for UserProfileController, so a reload
 * started by the page shows up in the card. Loads are repeated when the tab is shown again, when
 * the network returns, or from the retry buttons of the grid and the ads. The exported
 * DashboardPage is the observer component itself, with the two widget functions attached by
 * Object.assign.
 */
import { Box, ButtonBase, Card, CircularProgress, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { AdController } from "../../controller/ad/ad_controller";
import { FailureView } from "../../widgets/failure_view";
import { categoryRoute, DashboardController } from "../../controller/dashboard/dashboard_controller";
import { UserProfileController } from "../../controller/profile/user_profile_controller";
import type { ServiceCategoryModel } from "../../model/services/service_category_model";
import { connectivity } from "../../platform/connectivity";
import { Nav, useController } from "../../platform/navigator";
import { tr } from "../../utils/translate_utils";
import { AdCarouselSlider } from "../../widgets/ads/ad_carousel_slider";
import { SNWidget } from "../../widgets/sn_widget";
import { useEachShowing } from "../index/use_each_showing";

/** The card shows an e-mail only when it looks like one. */
export function showsEmail(email: string | undefined): email is string {
  // Containing an @ is the whole test, so "@" alone passes and "somchai.example.com" does not. The
  // type predicate is what lets the card read user.email without a further check once this returns
  // true.
  return typeof email === "string" && email !== "" && email.includes("@");
}

const Spinner = () => (
  <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
    <CircularProgress size={24} />
  </Box>
);

const ProfileCard = observer(function ProfileCard() {
  // The hook has to stay above the early return for the spinner, so that each render calls the
  // same hooks.
  const ctl = useController(UserProfileController, () => new UserProfileController());
  if (ctl.loading) return <Spinner />;
  // After a failed load there may be no user. The card is then still drawn, with empty texts and
  // an empty avatar address, and offers no retry of its own; the page repeats that load.
  const user = ctl.profile.user;
  return (
    <Card data-testid="dashboard-profile-card" variant="outlined" sx={{ mx: 1.5, mt: 1.5, p: 1.5, borderRadius: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        {SNWidget.circleImageView(user?.avatar ?? "", { width: 60, height: 60 })}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 17, fontWeight: 700 }} noWrap>
            {user?.fullname ?? ""}
          </Typography>
          {showsEmail(user?.email) && (
            <Typography sx={{ fontSize: 14, color: "grey.700" }} noWrap>
              {user.email}
            </Typography>
          )}
          <Typography sx={{ fontSize: 14, color: "grey.700" }} noWrap>
            {user?.phoneNumber ?? ""}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
});

/**
 * The category itself travels as the route argument, so the screen that opens gets the whole model
 * and not just an id. The cell's 150px height matches the grid's gridAutoRows, so change both
 * together. A long name scrolls sideways within the cell instead of wrapping, and a missing name
 * gives an empty label without going through tr.
 */
const ServiceItem = observer(function ServiceItem({ category }: { category: ServiceCategoryModel }) {
  return (
    <ButtonBase
      data-testid="category-cell"
      onClick={() => void Nav.toNamed(categoryRoute(category), category)}
      sx={{ height: 150, display: "flex", flexDirection: "column", justifyContent: "flex-start", pt: 1.5, borderRadius: 2, minWidth: 0 }}
    >
      <Box
        sx={{
          // 70 across, less when zoomed in so that four cells still fit a row
          width: "min(70px, 100%)",
          aspectRatio: "1",
          borderRadius: "50%",
          bgcolor: "#FFF3CD",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
          flexShrink: 0,
        }}
      >
        {SNWidget.snNetwortMenu(category.icon ?? "")}
      </Box>
      <Box
        sx={{
          mt: 1,
          maxWidth: "100%",
          overflowX: "auto",
          whiteSpace: "nowrap",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        <Typography component="span" sx={{ fontSize: 13, fontWeight: 500, px: 0.5 }}>
          {category.name === undefined ? "" : tr(category.name)}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

/** The first tab: the profile card, the category grid and the sponsors' carousel. */
const DashboardView = observer(function DashboardPage() {
  const ads = useController(AdController, () => new AdController());
  const ctl = useController(DashboardController, () => new DashboardController());
  const profile = useController(UserProfileController, () => new UserProfileController());
  // the card's profile is asked again where the grid is; a load on its way is not repeated
  const reloadProfile = () => {
    // A profile that loaded well is left alone, and the loading check keeps a second request from
    // starting beside a running one.
    if (profile.failed && !profile.loading) void profile.getUserProfile();
  };
  // The ads are asked for at each showing, even after a success, while the categories and the
  // profile are asked for again only after a failure.
  useEachShowing(() => {
    void ads.getAd();
    if (ctl.failed) void ctl.serviceCategory();
    reloadProfile();
  });
  // shown again is handled above: the network coming back is the only other retry
  useEffect(
    () =>
      connectivity.onOnline(() => {
        // Here the ads too are repeated only if they failed. What onOnline returns serves as the
        // effect's cleanup, so the listener does not outlive the page.
        if (ctl.failed) void ctl.serviceCategory();
        if (ads.failed) void ads.getAd();
        if (profile.failed && !profile.loading) void profile.getUserProfile();
      }),
    [ctl, ads, profile],
  );

  // While the categories load, the spinner replaces the whole tab, card and ads included. This
  // return must stay below the hooks above.
  if (ctl.loading) {
    return (
      <Box data-testid="dashboard-loading" sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // A list with entries wins over ads.failed, so ads that are still held stay on screen after a
  // failed refresh. Without entries, a failure gives the retry view and anything else reads "Empty
  // Ads".
  const list = ads.ads.ads;
  return (
    <Box data-testid="dashboard" sx={{ flex: 1, overflowY: "auto", pb: 2 }}>
      <ProfileCard />
      {ctl.failed ? (
        <FailureView onRetry={() => void ctl.serviceCategory()} />
      ) : (
        <Box
          data-testid="category-grid"
          sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gridAutoRows: "150px", px: 1, mt: 1 }}
        >
          {ctl.categories.map((c, i) => (
            <ServiceItem key={c.sId ?? i} category={c} />
          ))}
        </Box>
      )}
      <Typography sx={{ fontSize: 18, fontWeight: 700, px: 2, mt: 1, mb: 1 }}>Sponsor</Typography>
      {list && list.length > 0 ? (
        <AdCarouselSlider ads={list} />
      ) : ads.failed ? (
        // the failure stays shown while the ads are asked again: a second tap asks nothing
        <FailureView onRetry={() => void (ads.loading || ads.getAd())} />
      ) : (
        <Typography sx={{ textAlign: "center", color: "grey.700", py: 3 }}>Empty Ads</Typography>
      )}
    </Box>
  );
});

/** The profile card and one category cell, for the screens that reuse them. */
export const profileWidget = () => <ProfileCard />;
/**
 * Returns a ready element rather than a component, so a caller can place it directly in its own
 * markup.
 */
export const serviceItemWidget = (category: ServiceCategoryModel) => <ServiceItem category={category} />;

/** The tab, with its card and cell as members. */
export const DashboardPage = Object.assign(DashboardView, { profileWidget, serviceItemWidget });
