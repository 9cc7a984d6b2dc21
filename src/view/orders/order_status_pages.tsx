/*
 * Builds the two status screens of an order, one for its payment terms and one for its required
 * documents. Each page hands its controller, texts and a mapping function to a shared frame, which
 * chooses between the no-order view, the list and the empty view, and reloads the order on a pull.
 * A tap either explains in a snackbar why nothing can be done or leads on to the next screen,
 * after which the order is loaded again through the same controller.
 */
import FolderOpenIcon from "@mui/icons-material/FolderOpen";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import { Box, Divider, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import type { UserOrderDetailController } from "../../controller/orders/user_order_detail_controller";
import type { Order, OrderRequiredDocuments, PayemntTerms } from "../../model/order/order_detail_model";
import { Nav, useRouteEntry, type RouteEntry } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
import { documentItem, paymentTermItem } from "./order_items";
import { PageBar, Screen } from "./order_widgets";
import { EmptyTab, NoOrder, openAndReload, useOrderDetailController } from "./user_order_detail_page";
import { Colors } from "../../colors";

/**
 * Falls back to empty text for a missing name, so the header keeps its place.
 */
function Header({ order }: { order: Order }) {
  return (
    <Box sx={{ mb: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{order.serviceCatalogue?.name ?? ""}</Typography>
      <Typography sx={{ color: "#757575", fontSize: 14 }}>{order.serviceProfile?.name ?? ""}</Typography>
    </Box>
  );
}

/**
 * items is a function rather than a finished list, so it runs only once the frame has an order to
 * give it.
 */
interface StatusFrameProps {
  c: UserOrderDetailController;
  title: string;
  testId: string;
  items: (order: Order) => ReactElement[];
  empty: ReactNode;
  divider?: boolean;
}

/**
 * The model is read and items is called within this observer's render, so their observable reads
 * are tracked for the frame and a change redraws it.
 */
const StatusFrame = observer(function StatusFrame({ c, title, testId, items, empty, divider }: StatusFrameProps) {
  const order = c.orderDetailModel.order;
  // No order also yields an empty list, so the order is tested first below; the empty view is thus
  // kept for an order that has no entries.
  const list = order ? items(order) : [];
  return (
    <Screen testId={testId}>
      <PageBar title={title} color={Colors.amber} />
      <PullToRefresh onRefresh={() => c.orderDetail()} testId={`${testId}-list`}>
        {!order ? (
          <NoOrder c={c} />
        ) : list.length > 0 ? (
          <Box sx={{ p: 2 }}>
            <Header order={order} />
            {divider && <Divider sx={{ mb: 1 }} />}
            {list}
          </Box>
        ) : (
          <Box sx={{ height: 300 }}>{empty}</Box>
        )}
      </PullToRefresh>
    </Screen>
  );
});

/** The order's required documents, from which an unchecked one can be filled. */
export const OrderDocumentStatusPage = observer(function OrderDocumentStatusPage() {
  const dataController = useOrderDetailController();
  // A document with no checked value counts as open and leads to the document list, which receives
  // the document and the order id.
  const tap = (doc: OrderRequiredDocuments) => {
    if (doc.checked === true) showSnackbar("Notic", "You can not send document this state");
    else openAndReload(dataController, "/user/document/list", { model: doc, orderId: dataController.orderId });
  };
  return (
    <StatusFrame
      c={dataController}
      title="Require Documents"
      testId="document-status"
      items={(o) => (o.orderRequiredDocuments ?? []).map((d, i) => documentItem(d, "first-line", () => tap(d), i))}
      empty={<EmptyTab icon={<FolderOpenIcon sx={{ fontSize: 40 }} />} text="Empty request document" />}
    />
  );
});

/**
 * The bar shows the status alone, apart from payment: pending is grey, on_going amber, and the
 * rest, such as finished, green.
 */
function barColor(status: string | undefined): string {
  if (status === "pending") return Colors.grey;
  if (status === "on_going") return Colors.amber;
  return Colors.green;
}

/** What a tap on a term of the payment status page does, in the order of its tests. */
export function tapStatusTerm(c: UserOrderDetailController, term: PayemntTerms, entry: RouteEntry | null): void {
  // The first match wins, so a paid term that is still pending gets the paid message. Only an
  // unpaid term with a definition, neither pending nor finished, reaches the payment page.
  if (!term.paymentTerm) showSnackbar("Notice", "Payment term not found");
  else if (term.customerPaid === true) showSnackbar("Notie", "You have already paid");
  else if (term.status === "pending") showSnackbar("Notie", "You can not pay in pending state");
  else if (term.status === "finished") showSnackbar("Notie", "Your payment is completed");
  else {
    const toPay = c.termToPay(term);
    // Given an entry, the status page's own place on the stack is taken over; offNamed serves when
    // there is none.
    const done = entry ? Nav.replaceRoute(entry, "/payment_page", toPay) : Nav.offNamed("/payment_page", toPay);
    // Reloads once the navigation's promise resolves. If the navigation returned nothing, no
    // reload follows.
    void done?.then(() => c.orderDetail());
  }
}

/** The order's payment terms with their states. */
export const UserPaymentStatusPage = observer(function UserPaymentStatusPage() {
  const dataController = useOrderDetailController();
  // Read during render, as a hook must be, and kept for the tap handlers below.
  const entry = useRouteEntry();
  return (
    <StatusFrame
      c={dataController}
      title="Payment Status"
      testId="payment-status"
      divider
      items={(o) =>
        (o.payemntTerms ?? []).map((t, i) =>
          paymentTermItem(
            t,
            { barColor: barColor(t.status), frameColor: t.customerPaid === true ? Colors.green : "#000", statusLine: t.status ?? "Unknown" },
            () => tapStatusTerm(dataController, t, entry),
            i,
          ),
        )
      }
      empty={<EmptyTab icon={<PaymentsOutlinedIcon sx={{ fontSize: 40 }} />} text="Empty payment term" />}
    />
  );
});
