import { lazyPage, type ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {
  "/user_order_history_page": lazyPage(() => import("../../view/orders/order_history_page"), (m) => m.UserOrderHistoryPage),
  "/order_detail_page": lazyPage(() => import("../../view/orders/user_order_detail_page"), (m) => m.UserOrderDetailPage),
  "/order_document_status_page": lazyPage(() => import("../../view/orders/order_status_pages"), (m) => m.OrderDocumentStatusPage),
  "/order_payment_status_page": lazyPage(() => import("../../view/orders/order_status_pages"), (m) => m.UserPaymentStatusPage),
};
