/*
 * Draws one merchant's profile from a single MarcentProfileController, which the view builds
 * around the route argument and hands to the app bar's Actions and to Body. Both are observers, so
 * they redraw when the controller state they read changes. Owner tools, such as orders, editing
 * and the creation card, hang on isOwner, while the contact button hangs on isVisitor. Pages
 * opened to edit the profile or add an entry are awaited, and getProfile then fetches the data
 * again. The loading overlay runs beside the drawing in an effect of its own, tagged with the
 * route entry's key.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import EditIcon from "@mui/icons-material/Edit";
import ImageIcon from "@mui/icons-material/Image";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import { AppBar, Box, ButtonBase, IconButton, Link, Menu, Toolbar, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactElement } from "react";
import { config } from "../../../config";
import { MarcentProfileController } from "../../../controller/profile/marcent_profile_controller";
import type { Profile } from "../../../model/profile/profile_detail_model";
import { LoadingOverlay } from "../../../platform/loading_overlay";
import { locator } from "../../../platform/locator";
import { debugLog } from "../../../platform/logger";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../../platform/navigator";
import { launchUrl } from "../../../platform/url_launcher";
import { notiDialog } from "../../../widgets/dialogs";
import { FailureView, useRecovery } from "../../../widgets/failure_view";
import { menuItem } from "../../../widgets/menu_item";
import { SNWidget } from "../../../widgets/sn_widget";
import { RefreshArea as PullToRefresh } from "../../../widgets/refresh_area";
import { catalogItem } from "../../../widgets/cards/catalog_item";
import { merchantProfileWidget } from "../../../widgets/service/marcent_profile_card";
import { tr } from "../../../utils/translate_utils";
import { Colors } from "../../../colors";

/** The app's icon stands in for a missing profile picture on the creation card. */
export const CARD_PLACEHOLDER = "/assets/icons/launcher_icon.png";
const RECENT_ROWS = 4;

/** The text of the notice shown to an owner whose profile is not verified. */
export function pendingNotice(status: string | undefined): string {
  // A missing status leaves the gap empty instead of printing "undefined"; "pending" gives
  // "currently in a pending state".
  return `Your account is currently in a ${status ?? ""} state. \nPlease contact the sanovi admin team.`;
}

/**
 * When launchUrl answers with a falsy value, the only trace is a debug log entry; the user sees no
 * message.
 */
async function openContactPage(): Promise<void> {
  if (!(await launchUrl(`${config.siteUrl}/contactus`))) debugLog("contact page", "Could not launch landing page");
}

/** Only a verified profile may add catalogue entries; the page reloads once the form closes. */
export function createCatalogueGate(ctl: MarcentProfileController | undefined, profile: Profile): void {
  // The match is exact, so an undefined status and any other word both end in the notice below.
  if (profile.status === "verified") {
    // The optional call lets the form open even when no controller is at hand; the reload is then
    // skipped.
    void Nav.toNamed("/service_catalog_page", profile).then(() => void ctl?.getProfile());
    return;
  }
  void notiDialog(() => void openContactPage(), pendingNotice(profile.status));
}

// Overlay while the profile is asked for: each redraw shows it when loading and not shown yet, and
// takes it away otherwise, so it goes once the received profile is drawn.
function useLoadingOverlay(ctl: MarcentProfileController, owner: string | undefined): void {
  useEffect(() => {
    // The selector returns a new array each time, so a change in any of the three values counts as
    // a change; profileDetail and catalogues are read only to act as triggers. MobX runs the first
    // pass at once. Later passes wait for the zero timer, and changes arriving before it merge
    // into one run that reads the values current by then.
    const dispose = reaction(
      () => [ctl.isLoading, ctl.profileDetail, ctl.catalogues],
      () => {
        // The second branch also catches a run where isLoading is still true but the overlay is
        // already up, so replacing profileDetail in mid-load takes the overlay away. The owner
        // comparison leaves alone an overlay that was shown under another key.
        if (ctl.isLoading && !LoadingOverlay.shown) LoadingOverlay.show(owner);
        else if (LoadingOverlay.shown && LoadingOverlay.owner === owner) LoadingOverlay.dismiss();
      },
      { fireImmediately: true, scheduler: (run) => setTimeout(run, 0) },
    );
    // The reaction is disposed first, so it cannot show the overlay again after the page is gone;
    // then an overlay still held under this key is removed.
    return () => {
      dispose();
      if (LoadingOverlay.shown && LoadingOverlay.owner === owner) LoadingOverlay.dismiss();
    };
  }, [ctl, owner]);
}

/**
 * The app bar buttons. Ownership and visiting are tested separately and not as opposites, so when
 * neither holds the bar has no buttons. The contact button also needs profile.user, because the
 * chat page's arguments are taken from it.
 */
const Actions = observer(function Actions({ ctl }: { ctl: MarcentProfileController }) {
  // One value serves as both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const detail = ctl.profileDetail;
  const profile = detail.profile;
  if (!profile) return null;
  const owner = ctl.isOwner;
  const user = profile.user;
  return (
    <>
      {owner && (
        <IconButton aria-label={tr("Orders")} onClick={() => void Nav.toNamed("/service/profile/order", profile.sId)}>
          <ShoppingCartIcon />
        </IconButton>
      )}
      {ctl.isVisitor && user && (
        <ButtonBase
          onClick={() =>
            void Nav.toNamed("/chatting_page", { fullname: user.fullname, other_user_id: user.sId, other_avatar_url: user.avatar })
          }
          sx={{ px: 1, height: 40, borderRadius: 1 }}
        >
          <Typography sx={{ fontWeight: 700, color: Colors.linkBlue }}>Contact</Typography>
        </ButtonBase>
      )}
      {owner && (
        <>
          <IconButton aria-label={tr("More")} edge="end" onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu
            anchorEl={anchor}
            open={anchor !== null}
            onClose={() => setAnchor(null)}
            anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
            transformOrigin={{ vertical: "top", horizontal: "right" }}
          >
            {menuItem("Edit Profile", EditIcon, 0, () => {
              // The menu closes before navigation, so it is not still open when the editor
              // returns. The editor receives the whole detail model, unlike the catalogue pages,
              // which receive the inner profile.
              setAnchor(null);
              void Nav.toNamed("/update_service_profile_page", detail).then(() => void ctl.getProfile());
            })}
          </Menu>
        </>
      )}
    </>
  );
});

function heading(text: string): ReactElement {
  return <Typography sx={{ fontSize: 17, fontWeight: 700, px: 1.5, pt: 2, pb: 0.5 }}>{text}</Typography>;
}

/**
 * The owner's entry to a new catalogue entry of `profile`; `ctl` (the registered page controller
 * when none is given) reloads the page when the form closes.
 */
function servicePostWidget(profile: Profile, ctl: MarcentProfileController | undefined = registeredController()): ReactElement {
  // The card is drawn whatever the profile's status is; the check waits until the tap, in
  // createCatalogueGate. The picture uses || so that an empty avatar string falls back to the
  // placeholder just as null does.
  return (
    <ButtonBase
      data-testid="create-catalog-card"
      onClick={() => createCatalogueGate(ctl, profile)}
      sx={{ mx: 1.5, mt: 2, p: 1.5, width: "calc(100% - 24px)", bgcolor: "#fff", borderRadius: "10px", boxShadow: "0 1px 4px rgba(0,0,0,0.12)", display: "flex", alignItems: "center", gap: 1.5, justifyContent: "flex-start" }}
    >
      {SNWidget.circleImageView(profile.avatar || CARD_PLACEHOLDER, { width: 40, height: 40 })}
      <Typography sx={{ flex: 1, textAlign: "left", fontSize: 15, color: "grey.800", display: "flex", alignItems: "center", gap: 0.75 }}>
        Create Service Catalog
        <EditIcon sx={{ fontSize: 18 }} />
      </Typography>
      <ImageIcon sx={{ color: "#4CAF50", fontSize: 28 }} />
    </ButtonBase>
  );
}

/** The first entries, at most four. */
function serviceCardList(ctl: MarcentProfileController): ReactElement {
  // Six catalogues give the first four rows, two give both; slice leaves the controller's list
  // untouched.
  const rows = ctl.catalogues.slice(0, RECENT_ROWS);
  // A failure is shown only when there are no rows, so entries already loaded stay visible if a
  // later request fails. The retry short-circuits on cataloguesLoading, so a tap during a running
  // request does not start a second one.
  if (rows.length === 0 && ctl.cataloguesFailed) return <FailureView onRetry={() => void (ctl.cataloguesLoading || ctl.getServicePackage())} />;
  // This also covers an empty list whose request has not finished yet, since only the failed case
  // was split off above.
  if (rows.length === 0) return <Typography sx={{ textAlign: "center", py: 2, color: "grey.700" }}>Empty service post</Typography>;
  // The position serves as key only for an entry without an sId.
  return <Box data-testid="recent-services">{rows.map((entry, i) => catalogItem(entry, entry.sId ?? i))}</Box>;
}

/**
 * Chooses between the failure view, a plain text and the full profile. A profile already held wins
 * over a later failure, because both early returns require that there is none.
 */
const Body = observer(function Body({ ctl }: { ctl: MarcentProfileController }) {
  const profile = ctl.profileDetail.profile;
  // During a retry isLoading is true, so the failure view gives way until the new attempt has
  // ended.
  if (!profile && ctl.failed && !ctl.isLoading) {
    return (
      <Box sx={{ minHeight: "60vh", display: "flex", flexDirection: "column" }}>
        <FailureView onRetry={() => void ctl.getProfile()} />
      </Box>
    );
  }
  // Reached while the first load is running as well as after a load that brought no profile
  // without being marked as failed. Past this check the profile is known to exist.
  if (!profile) {
    return (
      <Box sx={{ minHeight: "60vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>User Not fount</Typography>
      </Box>
    );
  }
  // The controller is passed on to the creation card explicitly, so the card's default lookup is
  // not used here. The pre-line style keeps the line breaks of the description, and a missing
  // description or category leaves its section empty under its heading.
  return (
    <Box data-testid="merchant-profile" sx={{ pb: 3 }}>
      {merchantProfileWidget(ctl)}
      {ctl.isOwner && servicePostWidget(profile, ctl)}
      <Box sx={{ bgcolor: "#fff", mt: 2 }}>
        {heading("Recent Services")}
        {serviceCardList(ctl)}
        <Box sx={{ textAlign: "center", py: 1 }}>
          <Link component="button" className="hit-area" underline="none" onClick={() => void Nav.toNamed("/profile_catalog_list_page", profile)} sx={{ fontSize: 15, fontWeight: 600, color: Colors.linkBlue }}>
            See All Services
          </Link>
        </Box>
        {heading("About Company")}
        <Typography data-testid="merchant-description" sx={{ px: 1.5, fontSize: 15, color: "grey.800", whiteSpace: "pre-line" }}>
          {profile.description ?? ""}
        </Typography>
        {heading("Industry")}
        <Typography data-testid="merchant-industry" sx={{ px: 1.5, fontSize: 15, color: "grey.800" }}>
          {profile.serviceCategory?.name ?? ""}
        </Typography>
      </Box>
    </Box>
  );
});

/** One merchant profile: the owner's tools, or a contact link for anybody else. */
function registeredController(): MarcentProfileController | undefined {
  // Asking isRegistered first means find is only called for a type the locator knows. An undefined
  // result is a normal outcome that createCatalogueGate accepts.
  return locator.isRegistered(MarcentProfileController) ? locator.find(MarcentProfileController) : undefined;
}

const MarcentProfileView = observer(function MarcentProfilePage() {
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  const profileController = useController(MarcentProfileController, () => new MarcentProfileController(() => arg));
  useLoadingOverlay(profileController, entry?.key);
  // The first callback reports a failure that no running request is already dealing with; the
  // second repeats the part that failed. The profile takes precedence: with failed true getProfile
  // runs, and with only cataloguesFailed true just getServicePackage does.
  useRecovery(
    () => !profileController.isLoading && (profileController.failed || (profileController.cataloguesFailed && !profileController.cataloguesLoading)),
    () => void (profileController.failed ? profileController.getProfile() : profileController.getServicePackage()),
  );
  // The back button pops this page's own entry and does nothing without one. The refresh area is
  // given getProfile's promise, where the other callers discard it, so it can follow the reload to
  // its end.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#F5F5F5" }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={tr("Back")} onClick={() => entry && Nav.pop(entry)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontSize: 20, fontWeight: 500, ml: 1, flex: 1 }} noWrap>
            Merchant Profile
          </Typography>
          <Actions ctl={profileController} />
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={() => profileController.getProfile()} testId="merchant-page">
        <Body ctl={profileController} />
      </PullToRefresh>
    </Box>
  );
});

/** The page, with its entry rows and its creation card as members. */
export const MarcentProfilePage = Object.assign(MarcentProfileView, { serviceCardList, servicePostWidget });
