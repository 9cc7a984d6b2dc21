import { lazyPage } from "./types";
import type { ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {
  "/interstitial_ad_page": lazyPage(() => import("../../view/ads/interstitial_ad_page"), (m) => m.InterstitialAdPage),
  "/update_version_page": lazyPage(() => import("../../view/update/update_version_page"), (m) => m.UpdateVersionPage),
};
