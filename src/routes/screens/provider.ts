import { lazyPage, type ScreenMap } from "./types";

// The provider's side of orders and the definitions of a catalogue entry.
export const screens: ScreenMap = {
  "/service/profile/order": lazyPage(() => import("../../view/provider_orders/order_history_page"), (m) => m.OrderHistoryPage),
  "/service/order/detail": lazyPage(
    () => import("../../view/provider_orders/service_provider_order_detail"),
    (m) => m.ServiceProviderOrderDetail,
  ),
  "/document_check_page": lazyPage(() => import("../../view/provider_orders/document_check_page"), (m) => m.DocumentCheckPage),
  "/payment_terms_page": lazyPage(() => import("../../view/definitions/payment_terms_page"), (m) => m.PaymentTermsPage),
  "/create-payment-term-page": lazyPage(
    () => import("../../view/definitions/create_payment_term_page"),
    (m) => m.CreatePaymentTermPage,
  ),
  "/document_list_page": lazyPage(() => import("../../view/definitions/request_document_list_page"), (m) => m.RequestDocumentListPage),
  "/create_request_page": lazyPage(() => import("../../view/definitions/create_doc_request_page"), (m) => m.CreateDocRequestPage),
};
