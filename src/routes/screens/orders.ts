import { lazyPage, type ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {
  "/user_order_history_page": lazyPage(() => import("../../view/user/order/order_history_page"), (m) => m.UserOrderHistoryPage),
  "/order_detail_page": lazyPage(() => import("../../view/orders/user_order_detail_page"), (m) => m.UserOrderDetailPage),
  "/order_document_status_page": lazyPage(() => import("../../view/orders/order_status_pages"), (m) => m.OrderDocumentStatusPage),
  "/order_payment_status_page": lazyPage(() => import("../../view/orders/order_status_pages"), (m) => m.UserPaymentStatusPage),
  "/user/document/list": lazyPage(() => import("../../view/orders/upload_document_page"), (m) => m.UploadDocumentPage),
  "/rating_order_page": lazyPage(() => import("../../view/orders/rating_order_page"), (m) => m.RatingOrderPage),
  "/rating_success_page": lazyPage(() => import("../../view/orders/rating_order_page"), (m) => m.RatingSuccessPage),
  "/payment_page": lazyPage(() => import("../../view/payment/user_payments_page"), (m) => m.UserPaymentsPage),
  "/payment_option_page": lazyPage(() => import("../../view/payment/payment_option_page"), (m) => m.PaymentOptionPage),
  "/prompt-pay-page": lazyPage(() => import("../../view/payment/prompt_pay_page"), (m) => m.PromptPayPage),
  "/payment_success_page": lazyPage(() => import("../../view/payment/prompt_pay_page"), (m) => m.PaymentSuccessPage),
  "/wallets": lazyPage(() => import("../../view/wallet/my_wallet"), (m) => m.MyWalllet),
};
