import { Box } from "@mui/material";
import { reaction } from "mobx";
import { useEffect } from "react";
import { CheckAppVersionFail, CheckAppVersionSuccess, type CheckAppVersionState } from "../../controller/version/app_version_state";
import { AppVersionController } from "../../controller/version/app_version_controller";
import { httpClient } from "../../di/app_bindings";
import { getPackageInfo, type PackageInfo } from "../../platform/app_info";
import { locator } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav, useRouteEntry, type RouteEntry } from "../../platform/navigator";
import { setNavigationBarColor } from "../../platform/system_ui";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { Colors } from "../../colors";

/** Renews the tokens with the stored refresh token; saves each value before reading the next. */
export async function checkToken(): Promise<void> {
  const api = new ApiHelper(StoreUtils.getUserID(), httpClient());
  const auth = await api.reFreshAuth();
  if (!auth.accessToken) throw new Error("no access token");
  await StoreUtils.saveToken(auth.accessToken);
  const userId = auth.user?.sId;
  if (!userId) throw new Error("no user id");
  await StoreUtils.saveUserID(userId);
  if (!auth.refreshToken) throw new Error("no refresh token");
  await StoreUtils.saveRefreshToken(auth.refreshToken);
}

// The splash route decides the first real screen. It only ever replaces itself: when it has left
// the stack (or something was pushed above it) its own entry is replaced, never another screen.
function startSplash(entry: RouteEntry): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let gone = false;
  const go = (name: string, arg?: unknown) => {
    if (!gone) void Nav.replaceRoute(entry, name, arg);
  };

  const controller = locator.put(new AppVersionController(), { owner: entry.key });
  const packageInfo: Promise<PackageInfo> = getPackageInfo();

  const onState = async (state: CheckAppVersionState) => {
    if (state instanceof CheckAppVersionFail) {
      go("/landing_page");
    } else if (state instanceof CheckAppVersionSuccess) {
      // the comparison waits for the installed version
      const installed = (await packageInfo).version;
      if (gone) return;
      if (state.model.versionString === installed) {
        timer = setTimeout(() => {
          const ads = controller.popupAds;
          if (ads.length > 0) go("/interstitial_ad_page", ads);
          else go("/index");
        }, 2000);
      } else {
        timer = setTimeout(() => go("/update_version_page", state.model.isForceUpdate === true), 0);
      }
    }
  };
  const dispose = reaction(
    () => controller.state,
    (s) => void onState(s),
  );

  checkToken().then(
    () => void controller.getAppVersion(),
    (e: unknown) => {
      debugLog("refresh token error", e instanceof Error ? e.message : e);
      go("/landing_page");
    },
  );

  return () => {
    gone = true;
    dispose();
    if (timer) clearTimeout(timer);
    debugLog("splash screen disposed");
  };
}

export function SplashScreen() {
  const entry = useRouteEntry();
  useEffect(() => {
    setNavigationBarColor(Colors.lightGrey, true);
    if (!entry) return;
    return startSplash(entry);
  }, [entry]);
  return (
    <Box
      data-testid="splash"
      sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}
    >
      <Box component="img" src="/assets/logos/sanovi.png" alt="Sanovi" sx={{ width: 160, height: 160 }} />
      <Box component="img" src="/assets/images/texts.png" alt="" sx={{ width: 100 }} />
    </Box>
  );
}
