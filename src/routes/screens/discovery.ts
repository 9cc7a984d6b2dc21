import { lazyPage, type ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {
  "/catalogue/single": lazyPage(() => import("../../view/category/category_single_page"), (m) => m.CategorySinglePage),
  "/catalogue/multi": lazyPage(() => import("../../view/category/category_multi_page"), (m) => m.CategoryMultiPage),
  "/profile_catalog_list_page": lazyPage(() => import("../../view/catalogue/profile_service_list_page"), (m) => m.ProfileServiceListPage),
  "/category_catalog_list_page": lazyPage(() => import("../../view/service/catalogues/all_service_list_page"), (m) => m.AllServiceListPage),
  "/service_detail_page": lazyPage(() => import("../../view/catalogue/service_detail_page"), (m) => m.ServiceDetailPage),
  "/search": lazyPage(() => import("../../view/search/search_screen"), (m) => m.SearchScreen),
  "/explore_page": lazyPage(() => import("../../view/explore/explore_page"), (m) => m.ExplorePage),
  "/job_posts_page": lazyPage(() => import("../../view/jobs/job_post_list_page"), (m) => m.JobPostListPage),
  "/job_main_page": lazyPage(() => import("../../view/jobs/job_main_page"), (m) => m.JobMainPage),
  "/job_detail_page": lazyPage(() => import("../../view/jobs/job_sample_pages"), (m) => m.JobDetailPage),
  "/upload_cv_page": lazyPage(() => import("../../view/jobs/job_sample_pages"), (m) => m.UploadCVPage),
  "/success_apply_page": lazyPage(() => import("../../view/jobs/job_sample_pages"), (m) => m.SuccessJobApplyPage),
  "/employer_profile_list_page": lazyPage(() => import("../../view/jobs/employer_profile_list_page"), (m) => m.EmployerProfileListPage),
  "/employer_profile_page": lazyPage(() => import("../../view/jobs/job_sample_pages"), (m) => m.EmployerProfilePage),
  "/map": lazyPage(() => import("../../view/map/maps_ui"), (m) => m.MapsUi),
};
