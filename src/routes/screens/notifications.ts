import { config } from "../../config";
import { lazyPage, type ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {
  "/notification_page": lazyPage(() => import("../../view/notification/notifications_screen"), (m) => m.NotificationsScreen),
};

// Builds with recording device fakes (end-to-end tests) expose a hook to play notification taps.
if (config.deviceFakes) void import("../../core/services/notification_service").then((m) => m.installNotificationTestHooks());
