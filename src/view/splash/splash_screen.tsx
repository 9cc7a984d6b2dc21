import { Box } from "@mui/material";
import { reaction } from "mobx";
import { useEffect, useRef, useState } from "react";
import { CheckAppVersionFail, CheckAppVersionSuccess, type CheckAppVersionState } from "../../controller/version/app_version_state";
import { AppVersionController } from "../../controller/version/app_version_controller";
import { httpClient } from "../../di/app_bindings";
import { connectivity } from "../../platform/connectivity";
import type { HttpClient } from "../../platform/http_client";
import { getPackageInfo, type PackageInfo } from "../../platform/app_info";
import { locator } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav, useRouteEntry, type RouteEntry } from "../../platform/navigator";
import { setNavigationBarColor } from "../../platform/system_ui";
import { StoreUtils } from "../../store/store_utils";
import { ApiCore } from "../../utils/api_core";
import { Colors } from "../../colors";
import { FailureView } from "../../widgets/failure_view";
import { firstScreens } from "../../routes/screens/first";

/** The refresh of a stored session got no answer at all (offline, no route to the backend): the stored tokens stay. */
export class NoAnswer extends Error {
  constructor() {
    super("no answer");
  }
}

/** Renews the tokens with the stored refresh token; saves each value before reading the next. */
export async function checkToken(): Promise<void> {
  const client = httpClient();
  let answered = true;
  const watched: HttpClient = {
    async send(req) {
      const res = await client.send(req);
      answered = res.status !== null;
      return res;
    },
  };
  const api = new ApiCore(StoreUtils.getUserID(), watched);
  // without a stored session there is nothing to keep: no answer leads on like a refusal
  const session = StoreUtils.getRefreshToken() !== "";
  let auth;
  try {
    auth = await api.reFreshAuth();
  } catch (e) {
    throw answered || !session ? e : new NoAnswer();
  }
  if (!auth.accessToken) throw new Error("no access token");
  await StoreUtils.saveToken(auth.accessToken);
  const userId = auth.user?.sId;
  if (!userId) throw new Error("no user id");
  await StoreUtils.saveUserID(userId);
  if (!auth.refreshToken) throw new Error("no refresh token");
  await StoreUtils.saveRefreshToken(auth.refreshToken);
}

let early: Promise<void> | null = null;

/** Sends the refresh as soon as the store is read, before the first screen is drawn. */
export function startTokenRefresh(): void {
  early = checkToken();
  // the splash takes the outcome; until then a failure is not unhandled
  early.catch(() => {});
}

/** The installed application's information, whose version the server's is compared with. */
export function getCurrentVersion(): Promise<PackageInfo> {
  return getPackageInfo();
}

/** The early refresh when one is waiting, else a new one. */
function tokenRefresh(): Promise<void> {
  const p = early ?? checkToken();
  early = null;
  return p;
}

// The splash route decides the first real screen. It only ever replaces itself: when it has left
// the stack (or something was pushed above it) its own entry is replaced, never another screen.
function startSplash(entry: RouteEntry, onFailed: (failed: boolean) => void, retryRef: { current: () => void }): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let gone = false;
  const go = (name: string, arg?: unknown) => {
    if (!gone) void Nav.replaceRoute(entry, name, arg);
  };

  const controller = locator.put(new AppVersionController(), { owner: entry.key });
  const packageInfo: Promise<PackageInfo> = getCurrentVersion();

  const onState = async (state: CheckAppVersionState) => {
    if (state instanceof CheckAppVersionFail) {
      go("/landing_page");
    } else if (state instanceof CheckAppVersionSuccess) {
      // the comparison waits for the installed version
      const installed = (await packageInfo).version;
      if (gone) return;
      if (state.model.versionString === installed) {
        if (controller.popupAds.length > 0) firstScreens["/interstitial_ad_page"].preload();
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

  // without an answer the stored tokens stay: the failure state asks to try again, and the
  // refresh runs again by itself when the connection comes back
  let offOnline: (() => void) | undefined;
  const refresh = (run: Promise<void>) => {
    onFailed(false);
    run.then(
      () => {
        // a session: the index's code comes while the checks and the splash's wait run, so that
        // the index is whole in its first frame
        firstScreens["/index"].preload();
        void controller.getAppVersion();
      },
      (e: unknown) => {
        debugLog("refresh token error", e instanceof Error ? e.message : e);
        if (gone) return;
        if (!(e instanceof NoAnswer)) return go("/landing_page");
        onFailed(true);
        offOnline ??= connectivity.onOnline(retry);
      },
    );
  };
  const retry = () => {
    if (gone) return;
    offOnline?.();
    offOnline = undefined;
    refresh(checkToken());
  };
  retryRef.current = retry;
  refresh(tokenRefresh());

  return () => {
    gone = true;
    offOnline?.();
    dispose();
    if (timer) clearTimeout(timer);
    debugLog("splash screen disposed");
  };
}

export function SplashScreen() {
  const entry = useRouteEntry();
  const [failed, setFailed] = useState(false);
  const retry = useRef<() => void>(() => {});
  useEffect(() => {
    setNavigationBarColor(Colors.lightGrey, true);
    if (!entry) return;
    return startSplash(entry, setFailed, retry);
  }, [entry]);
  if (failed) {
    return (
      <Box data-testid="splash" sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <FailureView onRetry={() => retry.current()} />
      </Box>
    );
  }
  return (
    <Box
      data-testid="splash"
      sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}
    >
      <Box component="img" src="/assets/logos/sanovi.svg" alt="Sanovi" sx={{ width: 160, height: 160 }} />
      <Box component="img" src="/assets/images/texts.svg" alt="" sx={{ width: 100, height: 33 }} />
    </Box>
  );
}
