import { Suspense, type ComponentType } from "react";
import { AdController } from "../controller/ad/ad_controller";
import { locator } from "../platform/locator";
import type { Binding, RouteDef } from "../platform/navigator";
import { SplashScreen } from "../view/splash/splash_screen";
import { firstScreens } from "./screens/first";
import { reloadableLazy } from "../platform/navigator";
import { retryingImport } from "../platform/navigator/lazy_chunk";
import { lazyPage, type Screen } from "./screens/types";

// The feature tables (a loader per screen) are not needed by the first screen: they come in a
// chunk of their own, asked for by the first route that needs them or once the first screen is up.
// After a failed fetch (offline) the next ask goes to a fresh address, as the browser keeps failures.
const loadTables = retryingImport(() => import("./screens/all"));

/** Fetches the feature tables ahead of the first route that needs them. */
export function preloadRouteTables(): Promise<void> {
  return loadTables().then(
    () => {},
    () => {},
  );
}

/** The screen of `name`: a first screen at once, any other from the feature tables. */
function screenOf(name: string, fallback: Screen): Screen {
  return firstScreens[name] ?? reloadableLazy(loadTables, (m) => (m.screenFor(name) ?? fallback) as ComponentType);
}

function page(C: Screen) {
  return () => (
    <Suspense fallback={null}>
      <C />
    </Suspense>
  );
}

const slide = (name: string, C: Screen): RouteDef => ({
  name,
  // a route given its own screen (the splash) draws it; the others find theirs
  page: page(C === P ? screenOf(name, P) : C),
  transition: "slide",
});

/** Registers what "/index" needs when it is pushed; what it registers belongs to that route. */
export class BindingController implements Binding {
  dependencies(): void {
    locator.lazyPut(AdController, () => new AdController());
  }
}

// stands in for screens this build does not have; rarely drawn, so not start-up code
const P = lazyPage(() => import("../view/common/route_placeholder"), (m) => m.RoutePlaceholder);

/** The route of a name no table knows: the placeholder. */
export function unknownRoute(name: string): RouteDef {
  return { name, page: page(P), transition: "slide" };
}

export class AppPages {
  private static table?: RouteDef[];

  static get routes(): RouteDef[] {
    AppPages.table ??= [
      slide("/splash", SplashScreen),
      slide("/auth", P),
      slide("/home_page", P),
      slide("/dashboard_page", P),
      slide("/explore_page", P),
      slide("/news_page", P),
      slide("/user_page", P),
      slide("/interstitial_ad_page", P),
      slide("/rating_order_page", P),
      slide("/rating_success_page", P),
      slide("/landing_page", P),
      slide("/register_page", P),
      slide("/otp_page", P),
      slide("/auth/login", P),
      { name: "/index", page: page(screenOf("/index", P)), transition: "fade", binding: new BindingController() },
      slide("/search", P),
      slide("/post-detail", P),
      slide("/notification_page", P),
      slide("/order_detail_page", P),
      slide("/document_check_page", P),
      slide("/messager", P),
      slide("/chatting_page", P),
      slide("/command_page", P),
      slide("/wallets", P),
      slide("/bookmark", P),
      slide("/merchant_page", P),
      slide("/update_user_profile_page", P),
      slide("/map", P),
      slide("/agent/customerreview", P),
      slide("/marcent/profile", P),
      slide("/service/profile/order", P),
      slide("/service/order/detail", P),
      slide("/order_payment_status_page", P),
      slide("/order_document_status_page", P),
      slide("/update_service_profile_page", P),
      slide("/profile_catalog_list_page", P),
      slide("/service_catalog_page", P),
      slide("/category_catalog_list_page", P),
      slide("/service_detail_page", P),
      slide("/payment_terms_page", P),
      slide("/create-payment-term-page", P),
      slide("/historys", P),
      slide("/user_order_history_page", P),
      slide("/social/post/create", P),
      slide("/create_request_page", P),
      slide("/document_list_page", P),
      slide("/user/document/list", P),
      slide("/phone_number_page", P),
      slide("/catalogue/single", P),
      slide("/catalogue/multi", P),
      slide("/update_version_page", P),
      slide("/payment_page", P),
      slide("/payment_success_page", P),
      slide("/payment_option_page", P),
      slide("/image_viewer_page", P),
      slide("/prompt-pay-page", P),
      slide("/news_detail_page", P),
      slide("/job_posts_page", P),
      slide("/job_main_page", P),
      slide("/job_detail_page", P),
      slide("/upload_cv_page", P),
      slide("/success_apply_page", P),
      slide("/employer_profile_list_page", P),
      slide("/employer_profile_page", P),
      slide("/policy_page", P),
      slide("/terms_page", P),
    ];
    return AppPages.table;
  }
}

export { lazyPage } from "./screens/types";
