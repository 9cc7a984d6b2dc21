import { lazyPage, type ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {
  "/marcent/profile": lazyPage(() => import("../../view/merchant/marcent_profile_page"), (m) => m.MarcentProfilePage),
  "/update_service_profile_page": lazyPage(
    () => import("../../view/merchant/update_service_profile"),
    (m) => m.UpdateServiceProfile,
  ),
};
