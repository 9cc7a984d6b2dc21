/*
 * Shows one order to the customer and leads on to paying its terms, sending its documents and
 * chatting with its agent. useOrderDetailController picks a controller by order id, so several
 * screens of one order share its data and its loads, while another order gets its own. The body is
 * drawn from that controller: the order when there is one, otherwise a failure view or an empty
 * notice. Screens opened through openAndReload cause a new load when they close, which is how a
 * payment or a sent document becomes visible here.
 */
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import FolderOpenIcon from "@mui/icons-material/FolderOpen";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import { Box, Divider, IconButton, Tab, Tabs, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { toCommaSeparated } from "../../core/comma_extension";
import { UserOrderDetailController } from "../../controller/orders/user_order_detail_controller";
import type { OrderRequiredDocuments, PayemntTerms } from "../../model/order/order_detail_model";
import { locator } from "../../platform/locator";
import { Nav, useController, useRouteArgs } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { StoreUtils } from "../../store/store_utils";
import { seeMoreTextWidget } from "../../widgets/see_more_text";
import { SNWidget } from "../../widgets/sn_widget";
import { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { FullHeight } from "../../widgets/full_height";
import { documentItem, paymentTermItem } from "./order_items";
import { PageBar, Screen, useLoadingOverlay } from "./order_widgets";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/** The order's shared controller, put by whichever of its screens is built first. */
export function useOrderDetailController(): UserOrderDetailController {
  const arg = useRouteArgs<unknown>();
  // a page opened without an order id shows the order of the detail below, while one lives
  const [key] = useState(() => {
    // Runs once per screen, as a lazy state initialiser, so a later change of lastKey cannot move
    // an open screen to another order. Argument "o2" gives keyFor("o2"); without an id the last
    // key is used if its controller is still registered, otherwise the key for an empty id.
    const last = UserOrderDetailController.lastKey;
    if (typeof arg === "string" && arg !== "") return UserOrderDetailController.keyFor(arg);
    return last && locator.isRegistered(last) ? last : UserOrderDetailController.keyFor("");
  });
  const c = useController<UserOrderDetailController>(key, () => new UserOrderDetailController(() => arg));
  useLoadingOverlay(() => c.isLoading);
  // Recovery is offered only after a failed load and while none is running, so it does not start a
  // second load on top of the current one.
  useRecovery(() => c.failed && !c.isLoading, () => void c.orderDetail());
  return c;
}

/** No order to show: the load failed (with "Try again"), or the answer held none. */
export const NoOrder = observer(function NoOrder({ c }: { c: UserOrderDetailController }) {
  // An answer without an order is not a failure, so it gets the plain notice and no retry button.
  if (!c.failed) return <EmptyData />;
  return (
    <FullHeight>
      <FailureView onRetry={() => void c.orderDetail()} />
    </FullHeight>
  );
});

export function EmptyData() {
  return (
    <Box sx={{ flex: 1, minHeight: 300, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography>Empty Data</Typography>
    </Box>
  );
}

/**
 * Takes its full height from the parent, so it is centred only inside a box of definite height
 * such as the tab area below.
 */
export function EmptyTab({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", color: Colors.hintGrey }}>
      {icon}
      <Typography sx={{ color: "#555" }}>{text}</Typography>
    </Box>
  );
}

/** Pushes a screen for the order and loads the order again when it closes. */
export function openAndReload(c: UserOrderDetailController, route: string, arg: unknown): void {
  // The promise settles when the pushed screen closes. If that screen closes with a promise as its
  // result, as the upload page does, the reload waits for that one as well; loading earlier could
  // fetch the order as it was before the send.
  void Nav.toNamed(route, arg).then(() => c.orderDetail());
}

/**
 * The paid flag alone decides; the term's status is not consulted. A missing flag counts as
 * unpaid, so such a term still opens the payment.
 */
function tapTerm(c: UserOrderDetailController, term: PayemntTerms): void {
  if (term.customerPaid === true) showSnackbar("Notie", "You have already paid");
  else openAndReload(c, "/payment_page", c.termToPay(term));
}

/**
 * A checked document is closed to further sending and only gets a message under the caller's
 * title. Otherwise the upload page receives the document object itself with the order id, which it
 * needs to know where the document belongs.
 */
function tapDocument(c: UserOrderDetailController, doc: OrderRequiredDocuments, title: string): void {
  if (doc.checked === true) showSnackbar(title, "You can not send document this state");
  else openAndReload(c, "/user/document/list", { model: doc, orderId: c.orderId });
}

const DetailBody = observer(function DetailBody({ c }: { c: UserOrderDetailController }) {
  const order = c.orderDetailModel.order;
  if (!order) return <NoOrder c={c} />;
  const catalogue = order.serviceCatalogue;
  const agent = order.agent;
  // Needs a named agent who is not the signed-in user: for user u1 an agent u1 gives false, an
  // agent a2 with a name gives true. TypeScript also narrows agent through this constant, which is
  // why the chat button can read its fields without another check.
  const canChat = !!agent && agent.fullname !== undefined && agent.sId !== StoreUtils.getUserID();
  // A missing list is treated like an empty one, so the tab shows its empty notice.
  const documents = order.orderRequiredDocuments ?? [];
  // The price is tested against undefined and not for truthiness, so a price of 0 is still
  // formatted. The tab area has a fixed height from the controller and hides what overflows, so
  // tabViewHeight has to fit the rows of the selected tab; a row that grows taller would otherwise
  // be cut off. Tab 0 holds the payment terms and any other index the documents.
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Box sx={{ borderRadius: "8px", overflow: "hidden", mt: 1 }}>{SNWidget.snNetworkImage(catalogue?.photo ?? "", "100%", { height: 100, paddingSize: 10, sized: true })}</Box>
      <Box sx={{ display: "flex", alignItems: "center", mt: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{catalogue?.name ?? ""}</Typography>
          <Typography sx={{ color: "#757575", fontSize: 14 }}>{order.serviceProfile?.name ?? ""}</Typography>
        </Box>
        {canChat && (
          <IconButton
            aria-label={tr("Contact")}
            onClick={() => void Nav.toNamed("/chatting_page", { fullname: agent.fullname, other_user_id: agent.sId, other_avatar_url: agent.avatar })}
            sx={{ bgcolor: Colors.amber, borderRadius: "8px", "&:hover": { bgcolor: Colors.amber } }}
          >
            <ChatBubbleOutlineIcon sx={{ color: "#000" }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ mt: 1 }}>{seeMoreTextWidget(c.isExpanded, () => c.toggleExpanded(), catalogue?.description ?? "")}</Box>
      <Typography sx={{ textAlign: "right", mt: 1, fontWeight: 600 }}>
        {`Total Price : ${catalogue?.price !== undefined ? toCommaSeparated(catalogue.price) : ""} THB`}
      </Typography>
      <Divider sx={{ mt: 1 }} />
      <Tabs
        value={c.tabIndex}
        onChange={(_, v: number) => c.selectTab(v)}
        variant="fullWidth"
        sx={{ "& .MuiTab-root": { color: "#000", textTransform: "none", fontWeight: 600 }, "& .MuiTabs-indicator": { bgcolor: Colors.amber } }}
      >
        {c.tabs.map((t) => (
          <Tab key={t} label={t} />
        ))}
      </Tabs>
      <Box data-testid="tab-area" data-height={c.tabViewHeight} sx={{ height: c.tabViewHeight, overflow: "hidden", mt: 1 }}>
        {c.tabIndex === 0 ? (
          c.paymentTermList.length > 0 ? (
            c.paymentTermList.map((t, i) => paymentTermItem(t, { barColor: t.customerPaid === true ? Colors.green : Colors.grey }, () => tapTerm(c, t), i))
          ) : (
            <EmptyTab icon={<PaymentsOutlinedIcon sx={{ fontSize: 40 }} />} text="Empty payment term" />
          )
        ) : documents.length > 0 ? (
          documents.map((d, i) => documentItem(d, "below", () => tapDocument(c, d, "Notice"), i))
        ) : (
          <EmptyTab icon={<FolderOpenIcon sx={{ fontSize: 40 }} />} text="Empty request document" />
        )}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box component="img" src="/assets/images/tutorial.jpg" alt="" sx={{ width: "100%", display: "block" }} />
    </Box>
  );
});

/** The customer's view of one order, with its payment terms and required documents. */
export const UserOrderDetailPage = observer(function UserOrderDetailPage() {
  // Pulling down calls the same orderDetail() as the retry button and the reload after a closed
  // screen, so all of them update the one shared controller.
  const dataController = useOrderDetailController();
  return (
    <Screen testId="order-detail">
      <PageBar title="Order Detail" />
      <PullToRefresh onRefresh={() => dataController.orderDetail()} testId="order-detail-list">
        <DetailBody c={dataController} />
      </PullToRefresh>
    </Screen>
  );
});
