/*
 * Shows a customer's orders as cards under two tabs, loaded through one OrderHistoryController.
 * UserOrderHistoryPage obtains that controller and hands it to TabList, which picks between a
 * failure view, nothing, an empty text and the cards built by orderCard. Scrolling the list
 * reports the distance left to the controller, while pull-to-refresh, the retry button and the
 * step after a rating all call getUserOrderList. The observer components redraw when the
 * controller state they read changes, so the view keeps no copy of the orders.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { Box, ButtonBase, IconButton, Rating, Tab, Tabs, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, type ReactElement } from "react";
import { OrderHistoryController } from "../../controller/orders/order_history_controller";
import type { Data } from "../../model/order/order_list_model";
import { debugLog } from "../../platform/logger";
import { Nav, useBackInterceptor, useController, useRouteEntry } from "../../platform/navigator";
import { showSnackbar, snackbars } from "../../platform/snackbar";
import { showToast } from "../../platform/toast";
import { SNWidget } from "../../widgets/sn_widget";
import { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { FullHeight } from "../../widgets/full_height";
import { usePagerFill } from "../../widgets/scroll_end";
import { orderDate } from "./order_date";
import { useLoadingOverlay } from "./order_widgets";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (e) {
    debugLog("copy error", e instanceof Error ? e.message : e);
  }
  showToast("Copied");
}

/**
 * Only "ongoing" is reworded; another status is shown exactly as it came, so "pending" stays
 * "pending", and a missing one becomes "-".
 */
function stateLabel(status: string | undefined): string {
  if (status === undefined) return "-";
  return status === "ongoing" ? "Ongoing" : status;
}

/** The card of one order, or nothing when it lacks its catalogue entry or its agent's user name. */
export function orderCard(order: Data, dateFormat: string, reload: () => Promise<void>): ReactElement | null {
  debugLog("order status::::::", order.status);
  // orderCard is called as a plain function, not rendered as a component, so it must use no hooks,
  // and observable fields read while it builds the card are tracked by the calling TabList.
  const catalogue = order.serviceCatalogue;
  // Callers must handle null: TabList puts an empty box in its place. Past this line the catalogue
  // entry exists, so only its fields need defaults.
  if (!catalogue || !order.agent?.username) return null;
  // Decides the bar's colour and whether the rating row is drawn: an order of any other status,
  // pending or missing included, still offers it.
  const completed = order.status === "completed";
  // an order that went on (paid terms, documents, completion) keeps its detail reachable
  const openBlock = () => {
    // The status is read at the time of the tap. Pending only gives a message, a missing status
    // does nothing, and the rest, such as "ongoing" or "completed", open the detail page with the
    // order's id.
    if (order.status === "pending") showSnackbar("Notie", "Your order is pending");
    else if (order.status !== undefined) void Nav.toNamed("/order_detail_page", order.sId);
  };
  const rate = () => {
    debugLog("orderid start:::::::", order.sId);
    // The reload waits for the promise of Nav.toNamed, so the list is not fetched again before the
    // navigation has settled; if that promise rejects, no reload follows.
    void Nav.toNamed("/rating_order_page", order.sId).then(() => reload());
  };
  // The price is compared with undefined rather than tested for truth: 12000 gives "12000 THB", 0
  // still gives "0 THB", and a missing price gives no text.
  return (
    <Box
      key={order.sId}
      data-testid="order-card"
      data-status={order.status ?? ""}
      sx={{ display: "flex", bgcolor: "#fff", borderRadius: "10px", boxShadow: "0 1px 4px rgba(0,0,0,0.12)", mb: 1.25, p: 1.25, gap: 1.25 }}
    >
      <Box data-testid="side-bar" data-color={completed ? Colors.green : Colors.lightGrey} sx={{ width: 5, height: 60, bgcolor: completed ? Colors.green : Colors.lightGrey, borderRadius: "3px", flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between" }}>
          <Typography sx={{ fontSize: 13, color: Colors.darkGrey }}>{orderDate(order.createdAt, dateFormat)}</Typography>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <Typography data-testid="order-state" sx={{ fontSize: 14, fontWeight: 600, color: order.status === "ongoing" ? Colors.darkGrey : Colors.green }}>
              {stateLabel(order.status)}
            </Typography>
            <Box sx={{ width: 60, height: 3, bgcolor: Colors.amber, mt: 0.25 }} />
          </Box>
        </Box>
        <ButtonBase data-testid="order-block" onClick={openBlock} sx={{ display: "flex", width: "100%", textAlign: "left", justifyContent: "space-between", alignItems: "center", gap: 1, mt: 0.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ overflowX: "auto", whiteSpace: "nowrap", scrollbarWidth: "none" }}>
              <Typography component="span" sx={{ fontWeight: 700, fontSize: 16 }}>
                {catalogue.name ?? ""}
              </Typography>
            </Box>
            <Typography noWrap sx={{ fontSize: 14, color: "#555" }}>
              {order.serviceProfile?.name ?? "Unkown"}
            </Typography>
            <Typography sx={{ fontSize: 13, color: "#333", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
              {catalogue.description ?? ""}
            </Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{catalogue.price !== undefined ? `${catalogue.price} THB` : ""}</Typography>
          </Box>
          <Box sx={{ width: 80, height: 80, borderRadius: "8px", overflow: "hidden", flexShrink: 0 }}>
            {SNWidget.snNetworkImage(catalogue.photo ?? "", 80, { height: 80, paddingSize: 10 })}
          </Box>
        </ButtonBase>
        <Box sx={{ display: "flex", alignItems: "center", mt: 0.5 }}>
          <Typography sx={{ fontSize: 13, flex: 1, minWidth: 0, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", wordBreak: "break-all" }}>
            {`Order ID : ${order.sId ?? ""}`}
          </Typography>
          <IconButton size="small" aria-label={tr("Copy order ID")} onClick={() => void copyText(order.sId ?? "")}>
            <ContentCopyIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
        {!completed && (
          <ButtonBase data-testid="complete-rating" className="hit-area" onClick={rate} sx={{ display: "flex", width: "100%", justifyContent: "space-between", alignItems: "center", mt: 0.5, py: 0.5 }}>
            <Typography sx={{ color: Colors.darkGrey, fontWeight: 600, fontSize: 14 }}>Complete &amp; Rating</Typography>
            {/* the fixed stars take their taps: only the rest of the row opens the rating */}
            <Box data-testid="fixed-stars" onClick={(e) => e.stopPropagation()} sx={{ display: "flex" }}>
              <Rating value={3.5} precision={0.5} readOnly sx={{ color: Colors.amber, fontSize: 20 }} />
            </Box>
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/** Back on the page's own route: closes an open snackbar first, else leaves when a screen lies below. */
function OwnBack() {
  // The hook sits in a component of its own because hooks cannot be called conditionally: the page
  // mounts OwnBack only on its own route, and elsewhere no interceptor is set.
  useBackInterceptor(() => {
    // One press closes one snackbar, the first in the list, and does not leave the page as well.
    const open = snackbars.items[0];
    if (open) snackbars.dismiss(open.id);
    else if (Nav.stack.length > 1) Nav.back();
    return true;
  });
  return null;
}

const TabList = observer(function TabList({ c, tab, dateFormat }: { c: OrderHistoryController; tab: number; dateFormat: string }) {
  const reload = () => c.getUserOrderList();
  // Checked before the list, so a failure replaces even orders that are already there.
  if (c.pager.failed) {
    return (
      <FullHeight>
        <FailureView onRetry={() => void reload()} />
      </FullHeight>
    );
  }
  if (c.orderList.length === 0) {
    // nothing yet while the first page is on its way (the overlay shows it)
    if (!c.pager.isEmpty) return null;
    // Only an empty list that the pager also reports as empty gets here, so the text does not
    // flash up during the first load.
    return (
      <FullHeight>
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography>Empty Data</Typography>
        </Box>
      </FullHeight>
    );
  }
  return (
    <Box sx={{ p: 1.25 }}>
      {c.orderList.map((o, i) => {
        // Tab 0 takes the orders that are not completed, tab 1 the completed ones. With statuses
        // ongoing, completed and undefined, tab 0 yields card, box, card and tab 1 box, card, box.
        const completed = o.status === "completed";
        const card = (tab === 0 ? !completed : completed) ? orderCard(o, dateFormat, reload) : null;
        // The index in the fallback key keeps orders without an id apart, since siblings need
        // distinct keys.
        return card ?? <Box key={o.sId ?? `slot-${i}`} />;
      })}
    </Box>
  );
});

/** The customer's own orders, in the tabs "Active" and "Completed". */
export const UserOrderHistoryPage = observer(function UserOrderHistoryPage({ dateFormat = "yyyy-MM-dd" }: { dateFormat?: string }) {
  const c = useController(OrderHistoryController, () => new OrderHistoryController());
  // The entry's name tells whether the page is its own route, which decides on OwnBack below.
  const entry = useRouteEntry();
  useEffect(() => debugLog("order history page build::::::"), []);
  useLoadingOverlay(() => c.isLoading);
  useRecovery(() => c.pager.failed, () => void c.getUserOrderList());
  const fill = usePagerFill(c.pager);

  // The key on the box around the list is the tab index, so changing tabs mounts a new scroll area
  // instead of carrying over the old tab's scroll position.
  return (
    <Box data-testid="order-history" sx={{ flex: 1, height: "100%", display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#fff" }}>
      {/* as a tab, the index screen keeps its own back handling */}
      {entry?.name === "/user_order_history_page" && <OwnBack />}
      <Tabs
        value={c.tabIndex}
        onChange={(_, v: number) => c.selectTab(v)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { display: "none" } } }}
        sx={{ flexShrink: 0, borderBottom: "1px solid #eee" }}
      >
        {c.tabs.map((t, i) => (
          <Tab
            key={t}
            disableRipple={false}
            label={
              <Box component="span" sx={{ display: "inline-flex", flexDirection: "column", alignItems: "stretch" }}>
                <span>{t}</span>
                <Box component="span" sx={{ height: 3, mt: 0.5, bgcolor: c.tabIndex === i ? Colors.amber : "transparent", borderRadius: 1 }} />
              </Box>
            }
            sx={{ color: "#000 !important", fontWeight: 600, textTransform: "none", fontSize: 16 }}
          />
        ))}
      </Tabs>
      <Box
        key={c.tabIndex}
        data-testid={`order-tab-${c.tabIndex}`}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        onScrollCapture={(e) => {
          // React does not bubble scroll events, so the box listens in the capture phase and sees
          // those of everything inside it; the target is the element that scrolled. The testId
          // given to the refresh area must keep matching the name tested here, or paging stops.
          const el = e.target as HTMLElement;
          // only the list itself pages, not a long name scrolling sideways inside a card
          if (el.dataset.testid !== "order-list") return;
          // Passes the pixels still hidden below the visible part: a height of 2000, scrolled by
          // 1300 in a 600 high view, leaves 100, and the very end gives about 0.
          void c.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
        }}
      >
        <PullToRefresh onRefresh={() => c.getUserOrderList()} testId="order-list" scrollRef={fill}>
          <TabList c={c} tab={c.tabIndex} dateFormat={dateFormat} />
        </PullToRefresh>
      </Box>
    </Box>
  );
});
