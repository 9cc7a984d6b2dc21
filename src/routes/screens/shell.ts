import { firstScreens } from "./first";
import type { ScreenMap } from "./types";

// Screens of this feature by route name (both are first screens, see first.ts).
export const screens: ScreenMap = {
  "/interstitial_ad_page": firstScreens["/interstitial_ad_page"],
  "/update_version_page": firstScreens["/update_version_page"],
};
