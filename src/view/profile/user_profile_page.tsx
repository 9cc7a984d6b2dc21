/*
 * Draws the signed-in user's tab: a profile card, a menu of rows, the user's merchants and a
 * logout. One profile controller feeds the card and the merchant section, and its user, failed and
 * loading values decide between content, empty text and a failure view. Loading starts again on
 * pull to refresh, on retry, on recovery, when a failed tab is shown again and when the editor
 * closes. While a load runs, a shared overlay covers the tab, and the tab dismisses it only if it
 * raised it. Logout asks first, then closes the real-time connection before ending the signed-in
 * state.
 */
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import GavelIcon from "@mui/icons-material/Gavel";
import HistoryIcon from "@mui/icons-material/History";
import InfoIcon from "@mui/icons-material/Info";
import LogoutIcon from "@mui/icons-material/Logout";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import MessageIcon from "@mui/icons-material/Message";
import PrivacyTipIcon from "@mui/icons-material/PrivacyTip";
import StoreIcon from "@mui/icons-material/Store";
import StorefrontIcon from "@mui/icons-material/Storefront";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import TranslateIcon from "@mui/icons-material/Translate";
import { Box, Button, ButtonBase, Typography, type SvgIconProps } from "@mui/material";
import { observer } from "mobx-react-lite";
import { autorun } from "mobx";
import { useEffect, type ComponentType, type ReactElement } from "react";
import { NotificationController } from "../../controller/notification/notification_controller";
import { UserProfileController } from "../../controller/profile/user_profile_controller";
import { closeRealTime, endSignedInState } from "../../controller/profile/sign_out";
import { config } from "../../config";
import type { ServiceProfiles } from "../../model/user/user_profile_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav, useController, useRouteEntry } from "../../platform/navigator";
import { showToast } from "../../platform/toast";
import { launchUrl } from "../../platform/url_launcher";
import { tr } from "../../utils/translate_utils";
import { ExitDialog } from "../../widgets/dialogs";
import { languageDialog } from "../../widgets/language_dialog";
import { SNWidget } from "../../widgets/sn_widget";
import { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { useTabShowing } from "../index/tab_showing";
import { useEachShowing } from "../index/use_each_showing";
import { Colors } from "../../colors";

/** Shown in place of a missing avatar: the app's store icon. */
export const AVATAR_PLACEHOLDER = "/assets/icons/launcher_icon.png";


/** Opens the product site outside the app. */
async function openSite(): Promise<void> {
  // A launch that fails is only logged; the user gets no message.
  if (!(await launchUrl(config.siteUrl))) debugLog("open site", "Could not launch landing page");
}

/** One menu row: the icon, a gap, the text and a chevron; the whole row is tappable. */
function menuItem(Icon: ComponentType<SvgIconProps>, onTap: () => void, text: string, indent = 0): ReactElement {
  return (
    <ButtonBase
      key={text}
      onClick={onTap}
      sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.5, py: 1.5, pr: 2, pl: 2 + indent, justifyContent: "flex-start" }}
    >
      <Icon sx={{ fontSize: 24, color: "#000" }} />
      <Typography sx={{ fontSize: 16, flex: 1, textAlign: "left", minWidth: 0 }} noWrap>
        {text}
      </Typography>
      <ChevronRightIcon sx={{ color: "grey.600" }} />
    </ButtonBase>
  );
}

/**
 * The index serves only as a key for a profile without an id; map() in the merchant section passes
 * it in.
 */
function merchantItem(profile: ServiceProfiles, i = 0): ReactElement {
  return (
    <Box key={profile.sId ?? i} data-testid="merchant-row">
      {menuItem(
        StoreIcon,
        () => {
          // A merchant without an id still gets its row, but a tap on it goes nowhere.
          if (profile.sId) void Nav.toNamed("/marcent/profile", profile.sId);
        },
        profile.name ?? "",
        3,
      )}
    </Box>
  );
}

const EmptyData = () => <Typography sx={{ textAlign: "center", py: 2, color: "grey.700" }}>Empty Data</Typography>;

/** The card at the top of the tab: avatar, name, phone number and "Edit Profile". */
export const ProfileCard = observer(function ProfileCard({ ctl }: { ctl: UserProfileController }) {
  const user = ctl.profile.user;
  // A failure shows only while there is no user, so a reload that fails later leaves the loaded
  // card in place. Retry does nothing while a load is already running.
  if (!user && ctl.failed) return <FailureView onRetry={() => void (ctl.loading || ctl.getUserProfile())} />;
  // Also what shows during the first load, before the user has arrived.
  if (!user) return <EmptyData />;
  return (
    <Box data-testid="profile-card" sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 2 }}>
      <Box sx={{ position: "relative", flexShrink: 0 }}>
        {SNWidget.circleImageView(user.avatar || AVATAR_PLACEHOLDER, { width: 110, height: 110 })}
        <Box
          sx={{
            position: "absolute",
            right: 2,
            bottom: 2,
            width: 30,
            height: 30,
            borderRadius: "50%",
            bgcolor: "#fff",
            boxShadow: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CameraAltIcon sx={{ fontSize: 18, color: "grey.800" }} />
        </Box>
      </Box>
      <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
        <Typography data-testid="profile-name" sx={{ fontSize: 20, fontWeight: 700, wordBreak: "break-word" }}>
          {user.fullname ?? ""}
        </Typography>
        <Typography sx={{ color: "grey.800" }}>{user.phoneNumber ?? ""}</Typography>
        <Button
          onClick={async () => {
            // Resolves when the editor's route is gone, so the reload below runs after any edits.
            // The whole model is passed, since the editor accepts only a UserProfileModel as its
            // argument.
            await Nav.toNamed("/update_user_profile_page", ctl.profile);
            // Runs however the editor was left, even if nothing was changed there.
            void ctl.getUserProfile();
          }}
          sx={{ width: 110, height: 34, bgcolor: Colors.amber, color: "#000", borderRadius: "8px", fontWeight: 600, "&:hover": { bgcolor: Colors.amber } }}
        >
          Edit Profile
        </Button>
      </Box>
    </Box>
  );
});

/** The card at the top of the tab, drawn over the registered profile controller. */
export function profileCard(ctl: UserProfileController = locator.find(UserProfileController)): ReactElement {
  // The default needs a controller already registered with the locator; the page passes its own
  // instead.
  return <ProfileCard ctl={ctl} />;
}

// The overlay covers the tab while the profile loads; it is let go when the tab goes away.
function useLoadingOverlay(ctl: UserProfileController): void {
  // The overlay is shared by the whole app, so the route's key marks which screen raised it.
  const owner = useRouteEntry()?.key;
  useEffect(() => {
    // True only while the overlay on screen was raised by this effect. If another part had already
    // raised it, this stays false and the end of loading leaves that overlay alone.
    let mine = false;
    // Runs at once and again whenever loading changes, so a load already under way when the tab
    // mounts is covered too.
    const dispose = autorun(() => {
      if (ctl.loading) {
        if (!LoadingOverlay.shown) {
          LoadingOverlay.show(owner);
          mine = true;
        }
      } else if (mine) {
        // Cleared before the dismissal, so the cleanup below will not dismiss a second time.
        mine = false;
        LoadingOverlay.dismiss();
      }
    });
    return () => {
      dispose();
      // The tab can go away in mid-load. The owner is compared as well, because by then another
      // screen may have raised an overlay of its own.
      if (mine && LoadingOverlay.owner === owner) LoadingOverlay.dismiss();
    };
  }, [ctl, owner]);
}

const MerchantSection = observer(function MerchantSection({ ctl }: { ctl: UserProfileController }) {
  // Called before the early returns, since hooks must run in the same order on each render; the
  // overlay is therefore tended even when the section draws nothing.
  useLoadingOverlay(ctl);
  const user = ctl.profile.user;
  // the card above stands for the failure
  if (!user && ctl.failed) return null;
  if (!user) return <EmptyData />;
  // A user without merchants gives an empty box, not "Empty Data", which is kept for a missing
  // user.
  const profiles = user.serviceProfiles ?? [];
  return <Box data-testid="merchant-section">{profiles.map(merchantItem)}</Box>;
});

/** The fifth tab of the index screen, and the "/user_page" screen. */
const UserProfileView = observer(function UserProfilePage() {
  const ctl = useController(UserProfileController, () => new UserProfileController());
  const notifications = useController(NotificationController, () => new NotificationController());
  const showing = useTabShowing();
  // A function rather than a value, so the answer is worked out when asked: a hidden tab, or one
  // already loading, does not count as failed.
  const failed = () => showing() && ctl.failed && !ctl.loading;
  // This is the path by which a failed tab loads again once the network returns.
  useRecovery(failed, () => void ctl.getUserProfile());
  // the index builds the tab afresh each time it is shown; its controller stays
  useEachShowing(() => {
    // A tab that loaded well is not fetched again just for being shown; only an earlier failure is
    // retried.
    if (ctl.failed && !ctl.loading) void ctl.getUserProfile();
  });

  // Nothing is ended until the dialog is confirmed.
  const logout = () =>
    void ExitDialog.show(
      () => {
        closeRealTime();
        // Deferred by a task, so the confirm callback returns before the signed-in state and its
        // screens are taken down.
        setTimeout(() => void endSignedInState(notifications), 0);
      },
      "Logout",
      { message: "Are you sure you want to logout?" },
    );

  // The refresh area gets the load's own result from onRefresh, so it can tell when the reload has
  // finished.
  return (
    <PullToRefresh onRefresh={() => ctl.getUserProfile()} testId="profile-tab">
      {profileCard(ctl)}
      {menuItem(HistoryIcon, () => void Nav.toNamed("/historys"), "Activity")}
      {menuItem(MessageIcon, () => void Nav.toNamed("/messager"), "Messager")}
      {menuItem(TranslateIcon, () => void languageDialog(), tr("select_language"))}
      {menuItem(StorefrontIcon, () => showToast("comming soon"), "Create Merchant")}
      <MerchantSection ctl={ctl} />
      {menuItem(InfoIcon, () => void openSite(), "Information")}
      {menuItem(SupportAgentIcon, () => void openSite(), "Customer Service")}
      {menuItem(MenuBookIcon, () => void openSite(), "User Guide")}
      {menuItem(PrivacyTipIcon, () => void Nav.toNamed("/policy_page"), "Privacy policy")}
      {menuItem(GavelIcon, () => void Nav.toNamed("/terms_page"), "Terms & Conditions")}
      {menuItem(LogoutIcon, logout, "Logout")}
      <Box sx={{ height: 16 }} />
    </PullToRefresh>
  );
});

/** The tab, with its menu row and merchant row as members. */
export const UserProfilePage = Object.assign(UserProfileView, {
  // Leaves out the indent, so rows built from outside the module get the plain padding.
  menuItem: (icon: ComponentType<SvgIconProps>, onTap: () => void, text: string) => menuItem(icon, onTap, text),
  // Leaves out the index, so a profile without an id gets the key 0 here; a list of several such
  // rows would need keys of its own.
  merchantItem: (profile: ServiceProfiles) => merchantItem(profile),
});
