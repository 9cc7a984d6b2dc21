/*
 * Shows sponsored banners and, under them, the marketplace's providers one page at a time. The
 * page asks for the ads at each showing and, while they load, returns a loading text in place of
 * everything else, so the provider section is mounted only once the ads are done. That section has
 * its own controller, which holds the current page, the last page and the load state; a click on a
 * page number goes to this controller and the rows are redrawn from its providers. The two
 * controllers share no state here.
 */
import ArrowBackIosNewIcon from "@mui/icons-material/ArrowBackIosNew";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import { Box, ButtonBase, Card, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { AdController } from "../../controller/ad/ad_controller";
import { ExploreController } from "../../controller/explore/explore_controller";
import type { ServiceProfile } from "../../model/services/service_profile_model";
import { Nav, useController } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { AdCarouselSlider } from "../../widgets/ads/ad_carousel_slider";
import { SNWidget } from "../../widgets/sn_widget";
import { providerPlaceholder, ratingText } from "../category/profile_list_page";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { useEachShowing } from "../index/use_each_showing";
import { Colors } from "../../colors";

/**
 * It grows with `flex: 1`, so it fills the height only inside a flex parent such as the white box
 * the page wraps around it.
 */
const Centred = ({ text }: { text: string }) => (
  <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", py: 4, flex: 1 }}>
    <Typography>{text}</Typography>
  </Box>
);

/**
 * Handed straight to `map`, so `i` is the position in the page; it serves only as the key of a
 * provider without an id.
 */
function providerRow(p: ServiceProfile, i: number) {
  // A provider without a user gets no row, so a page can show fewer cards than the controller
  // holds.
  if (!p.user) return null;
  return (
    <Card key={p.sId ?? i} variant="outlined" sx={{ mx: 1.5, my: 0.75, borderRadius: 2 }}>
      <ButtonBase
        data-testid="explore-provider"
        onClick={() => {
          // The category is checked first: a provider without one gives the message even when it
          // has an id. With a category but no id, a tap does nothing.
          if (!p.serviceCategory) showSnackbar("Oh!", "Unknown service type");
          else if (p.sId !== undefined) void Nav.toNamed("/marcent/profile", p.sId);
        }}
        sx={{ width: "100%", p: 1.5, gap: 1.5, justifyContent: "flex-start" }}
      >
        {SNWidget.circleImageView(p.avatar || providerPlaceholder(), { width: 56, height: 56 })}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
          <Typography sx={{ fontWeight: 700, minHeight: "1.5em" }} noWrap>
            {p.name ?? ""}
          </Typography>
          <Typography sx={{ fontSize: 14, color: "grey.700" }} noWrap>
            {p.serviceCategory?.name ?? "Unknown"}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 14, flexShrink: 0 }}>{ratingText(p.rating)}</Typography>
      </ButtonBase>
    </Card>
  );
}

/** The providers of the current page with the page bar above them. */
const NearCategory = observer(function NearCategory() {
  const ctl = useController(ExploreController, () => new ExploreController());
  // A load under way is left out of the condition, so a retry that is still running does not count
  // as a failure.
  useRecovery(() => ctl.failed && !ctl.isLoading, () => void ctl.serviceProfile());
  if (ctl.failed && !ctl.isLoading) return <FailureView onRetry={() => void ctl.serviceProfile()} />;
  if (ctl.isLoading) return <Centred text="Loading..." />;
  // Without a known last page the bar has no buttons, only its two arrows, which are plain icons
  // and take no clicks.
  const last = ctl.pagination.lastPage ?? 0;
  return (
    <Box data-testid="explore-providers">
      <Typography sx={{ fontSize: 18, fontWeight: 700, px: 2, mt: 2 }}>Service Provider</Typography>
      <Box sx={{ display: "flex", alignItems: "center", width: "100%", px: 0.5, py: 1 }}>
        <ArrowBackIosNewIcon sx={{ fontSize: 18, color: "grey.700", flexShrink: 0 }} />
        {/* the row clips: 6 px above and below hold the buttons' 48 px touch areas, the negative margin keeps its height */}
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", gap: 1, overflowX: "auto", px: 1, py: "6px", my: "-2px", scrollbarWidth: "none" }}>
          {Array.from({ length: last }, (_, k) => k + 1).map((i) => {
            // Pages count from 1: a last page of 3 gives the buttons 1, 2 and 3, and the number
            // itself goes to `clickPage`.
            const current = i === ctl.pagination.currentPage;
            return (
              <ButtonBase
                key={i}
                className="hit-area"
                data-testid="page-button"
                data-current={current}
                aria-label={`Page ${i}`}
                onClick={() => void ctl.clickPage(i)}
                sx={{ minWidth: 36, height: 36, borderRadius: "8px", flexShrink: 0, border: current ? `2px solid ${Colors.amber}` : "2px solid transparent", bgcolor: "grey.100" }}
              >
                <Typography sx={{ fontWeight: 700 }}>{i}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
        <ArrowForwardIosIcon sx={{ fontSize: 18, color: "grey.700", flexShrink: 0 }} />
      </Box>
      {ctl.providers.map(providerRow)}
    </Box>
  );
});

/** The provider section: its own controller, the page bar and the current page's providers. */
export function nearCategory(): ReactElement {
  // Returns an element rather than calling the component, so the section keeps its own hooks and
  // observes its controller apart from the page around it.
  return <NearCategory />;
}

/** Sponsored banners, then every provider of the marketplace page by page. */
export const ExplorePage = observer(function ExplorePage() {
  const ads = useController(AdController, () => new AdController());
  useEachShowing(() => void ads.getAd());
  if (ads.loading) {
    return (
      <Box sx={{ flex: 1, display: "flex", bgcolor: "#fff" }}>
        <Centred text="Loading..." />
      </Box>
    );
  }
  // Without a list the slider is left out, while the heading and the provider section stay.
  const list = ads.ads.ads;
  return (
    <Box data-testid="explore-page" sx={{ flex: 1, minHeight: 0, overflowY: "auto", bgcolor: "#fff", pb: 2, pt: "env(safe-area-inset-top)" }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, px: 2, mt: 2, mb: 1 }}>Sponsor</Typography>
      {list && <AdCarouselSlider ads={list} />}
      {nearCategory()}
    </Box>
  );
});
