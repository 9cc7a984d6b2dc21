/*
 * Shows the controller's paged providers as cards that open a profile route. The list waits for
 * the first load, then lets the pager decide between a failure view, an empty state and the cards.
 * Pull to refresh, the retry button and recovery all go through `getProfiles()`, while the
 * scrolling element is handed to both the pager's fill hook and the controller.
 */
import { Box, ButtonBase, Card, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useCallback, type ReactElement } from "react";
import { CatgorySinglePageController } from "../../controller/category/category_single_page_controller";
import type { Data } from "../../model/services/category_profile_model";
import { Nav, useController } from "../../platform/navigator";
import { SNWidget } from "../../widgets/sn_widget";
import { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
import { commingSoonWidget } from "../../widgets/comming_soon/comming_soon_widget";
import { usePagerFill } from "../../widgets/scroll_end";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { FullHeight } from "../../widgets/full_height";
import { useLoadingOverlay } from "../../widgets/use_loading_overlay";

/** Stands in for a provider without avatar: the app's own picture, as a web address for the image cache. */
export function providerPlaceholder(): string {
  // `new URL` throws on a bare path without a base, so a local origin stands in where `location`
  // does not exist.
  return new URL("/assets/images/user_empty.png", typeof location !== "undefined" ? location.origin : "http://localhost").href;
}

/**
 * A missing rating reads as 0, so the card then shows "0.0" with the star.
 */
export function ratingText(rating: number | undefined): string {
  return `${rating ?? 0}.0 ⭐️`;
}

/**
 * A provider without an id has no profile to ask for, so its tap does nothing.
 */
const openProfile = (p: Data) => {
  if (p.sId !== undefined) void Nav.toNamed("/marcent/profile", p.sId);
};

/** A provider of a category: avatar, name, completed orders and rating; opens its public profile. */
export function profileCard(p: Data): ReactElement {
  // `||` lets an empty avatar string fall back to the placeholder too, which `??` would not.
  // `minHeight` on the name keeps its line when there is no name.
  return (
    <Card variant="outlined" sx={{ mx: 1.5, my: 0.75, borderRadius: 2 }}>
      <ButtonBase data-testid="provider-card" onClick={() => openProfile(p)} sx={{ width: "100%", p: 1.5, gap: 1.5, justifyContent: "flex-start" }}>
        {SNWidget.circleImageView(p.avatar || providerPlaceholder(), { width: 56, height: 56 })}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
          <Typography data-testid="provider-name" sx={{ fontWeight: 700, minHeight: "1.5em" }} noWrap>
            {p.name ?? ""}
          </Typography>
          <Typography sx={{ fontSize: 14, color: "grey.700" }}>{`Completed ${p.completedCount ?? 0}`}</Typography>
        </Box>
        <Typography sx={{ fontSize: 14, flexShrink: 0 }}>{ratingText(p.rating)}</Typography>
      </ButtonBase>
    </Card>
  );
}

/** The providers of the category in the route argument, paged as the list reaches its end. */
export const ProfileListPage = observer(function ProfileListPage({ card = profileCard }: { card?: (p: Data) => ReactElement }) {
  const ctl = useController(CatgorySinglePageController, () => new CatgorySinglePageController());
  const pager = ctl.pager;
  useLoadingOverlay(() => ctl.isLoading);
  useRecovery(() => pager.failed, () => void ctl.getProfiles());
  const fill = usePagerFill(pager);
  // One ref has to serve two consumers, and both also get the null that React passes on unmount.
  // `useCallback` keeps the function the same between renders, since React detaches and reattaches
  // a ref callback that changes.
  const scroller = useCallback(
    (el: HTMLDivElement | null) => {
      fill(el);
      ctl.scrollController.attach(el);
    },
    [fill, ctl],
  );
  // Returns after the hooks above, whose order must not differ between renders.
  if (ctl.firstLoading) return null;
  // Failure is tested before emptiness, so a failed load does not pass for a category without
  // providers.
  return (
    <Box data-testid="provider-list" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PullToRefresh onRefresh={() => ctl.getProfiles()} scrollRef={scroller}>
        {pager.failed ? (
          <FullHeight>
            <FailureView onRetry={() => void ctl.getProfiles()} />
          </FullHeight>
        ) : pager.isEmpty ? (
          <FullHeight>{commingSoonWidget()}</FullHeight>
        ) : (
          <Box sx={{ py: 0.75 }}>
            {ctl.profileList.map((p, i) => (
              <Box key={p.sId ?? i}>{card(p)}</Box>
            ))}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
});
