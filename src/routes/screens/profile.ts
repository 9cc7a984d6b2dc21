import { firstScreens } from "./first";
import { lazyPage, type ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {
  "/index": firstScreens["/index"],
  "/dashboard_page": lazyPage(() => import("../../view/dashboard/dashboard_page"), (m) => m.DashboardPage),
  "/user_page": lazyPage(() => import("../../view/profile/user_profile_page"), (m) => m.UserProfilePage),
  "/update_user_profile_page": lazyPage(
    () => import("../../view/profile/update_user_profile_page"),
    (m) => m.UpdateUserProfilePage,
  ),
  "/historys": lazyPage(() => import("../../view/policy/activity_history"), (m) => m.ActivityHistory),
  "/policy_page": lazyPage(() => import("../../view/policy/policy_page"), (m) => m.PolicyPage),
  "/terms_page": lazyPage(() => import("../../view/policy/terms_conditions_page"), (m) => m.TermsConditionsPage),
};
