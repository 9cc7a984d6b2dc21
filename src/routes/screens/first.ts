import type { Preloadable } from "../../platform/navigator/lazy_chunk";
import { lazyPage } from "./types";

// Screens the splash can hand over to. Their loaders come with the start-up code, so that the first
// screen is fetched at once; every other route finds its screen in the feature tables (see all.ts),
// which are fetched after the first screen is up.
export const firstScreens: Record<string, Preloadable> = {
  "/landing_page": lazyPage(() => import("../../view/auth/landing_page"), (m) => m.LandingPage),
  "/index": lazyPage(() => import("../../view/index_page"), (m) => m.IndexScreen),
  "/interstitial_ad_page": lazyPage(() => import("../../view/ad/interstitial_ad_page"), (m) => m.InterstitialAdPage),
  "/update_version_page": lazyPage(() => import("../../view/update/update_version_page"), (m) => m.UpdateVersionPage),
};
