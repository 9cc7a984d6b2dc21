import { firstScreens } from "./first";
import { lazyPage } from "./types";
import type { ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {
  "/landing_page": firstScreens["/landing_page"],
  "/phone_number_page": lazyPage(() => import("../../view/auth/phone_number_page"), (m) => m.PhoneNumberPage),
  "/otp_page": lazyPage(() => import("../../view/auth/otp_page"), (m) => m.OTPCodePage),
  "/register_page": lazyPage(() => import("../../view/auth/register_page"), (m) => m.RegisterScreen),
  "/auth/login": lazyPage(() => import("../../view/auth/login_page"), (m) => m.LoginScreen),
  "/auth": lazyPage(() => import("../../view/auth/test_auth/test_auth"), (m) => m.TestAuth),
};
