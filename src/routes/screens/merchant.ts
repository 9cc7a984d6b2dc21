import { lazyPage, type ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {
  "/marcent/profile": lazyPage(() => import("../../view/service/profile/marcent_profile_page"), (m) => m.MarcentProfilePage),
  "/update_service_profile_page": lazyPage(
    () => import("../../view/service/profile/update_service_profile"),
    (m) => m.UpdateServiceProfile,
  ),
  "/service_catalog_page": lazyPage(() => import("../../view/service/catalogues/service_create_page"), (m) => m.ServiceCreatePage),
  "/merchant_page": lazyPage(() => import("../../view/service/create_merchant_page"), (m) => m.MerchantCreatePage),
  "/agent/customerreview": lazyPage(() => import("../../view/service/customer_reviews_page"), (m) => m.CustomerReviewsPage),
};
