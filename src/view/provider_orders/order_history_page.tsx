import { Box, CircularProgress, Tab, Tabs } from "@mui/material";
import { format } from "date-fns";
import { observer } from "mobx-react-lite";
import { memo, useCallback, type CSSProperties } from "react";
import { SERVICE_ORDER_TABS, ServiceOrderController } from "../../controller/provider_orders/service_order_controller";
import { parseIsoDateTime } from "../../model/common/iso_date_time";
import type { Data } from "../../model/order/order_list_model";
import { CachedImage } from "../../platform/image_cache";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { FullHeight } from "../../widgets/full_height";
import { pathIcon } from "../../widgets/path_icon";
import { PressButton } from "../../widgets/press_button";
import { useOwnScrollExtent, usePagerFill } from "../../widgets/scroll_end";
import { FONT_STACK } from "../../utils/fonts";
import { PageBar, ScreenColumn } from "./page_bar";
import { Colors } from "../../colors";
import "./provider_orders.css";

export const AVATAR_PLACEHOLDER = "/assets/images/user_empty.png";
export const PHOTO_PLACEHOLDER = "/assets/logos/sanovi_logo.png";

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd" of an ISO time as it was sent (a zoned time in UTC), or "" when it is not one. */
export function orderDate(createdAt: string | undefined): string {
  const d = createdAt === undefined ? undefined : parseIsoDateTime(createdAt);
  if (!d) return "";
  // written directly (a zoned time's getters give its UTC parts): the formatter was a card's dearest part
  const y = d.getFullYear();
  return y >= 1000 && y <= 9999 ? `${y}-${two(d.getMonth() + 1)}-${two(d.getDate())}` : format(d, "yyyy-MM-dd");
}

// shared by every card: the pictures' stand-ins and sizes (given as they are, so that a card reads
// nothing of the window; the boxes around the pictures size and clip them), and the folder icon
const avatarStandIn = <img className="po-stand-in po-round" src={AVATAR_PLACEHOLDER} alt="" />;
const photoStandIn = <img className="po-stand-in po-rounded" src={PHOTO_PLACEHOLDER} alt="" />;
const AVATAR_BOX = { width: 32, height: 32 };
const PHOTO_BOX = { width: 100, height: 80 };
const folderIcon = pathIcon("M20 6h-8l-2-2H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m0 12H4V8h16z", "po-icon");

/** The cards' font and colour, set once on the list that holds them. */
const LIST_VARS = { "--po-font": FONT_STACK, "--po-light-grey": Colors.lightGrey } as CSSProperties;

/** One order's card; an order with neither a catalogue entry nor an agent's user name gives nothing. */
export function orderCard(order: Data) {
  if (!order.serviceCatalogue && order.agent?.username === undefined) return null;
  return <OrderCard order={order} />;
}

// Built once per order: a page that comes at the list's end builds its own cards, not the whole list's again.
const OrderCard = memo(function OrderCard({ order }: { order: Data }) {
  const entry = order.serviceCatalogue;
  return (
    <div data-testid="provider-order-card" className="po-card">
      <PressButton className="po-area" onClick={() => void Nav.toNamed("/service/order/detail", order.sId)}>
        <div className="po-row">
          <div className="po-avatar">
            <CachedImage flat className="po-pic" src={order.user?.avatar ?? AVATAR_PLACEHOLDER} fit="cover" placeholder={avatarStandIn} error={avatarStandIn} sized={AVATAR_BOX} />
          </div>
          <p className="po-text po-strong po-title">{order.user?.fullname ?? "Unknown"}</p>
        </div>
        <div className="po-entry">
          <div className="po-photo">
            <CachedImage flat className="po-pic" src={entry?.photo ?? PHOTO_PLACEHOLDER} fit="cover" placeholder={photoStandIn} error={photoStandIn} sized={PHOTO_BOX} />
          </div>
          <div className="po-facts">
            <p className="po-text po-strong po-title">{entry?.name ?? "Unknown"}</p>
            <p className="po-text">{`Order Date: ${orderDate(order.createdAt)}`}</p>
            {entry?.price !== undefined && <p className="po-text po-strong">{`${entry.price} THB`}</p>}
          </div>
        </div>
        <hr className="po-rule" />
        <div className="po-row po-need">
          {folderIcon}
          <p className="po-text">Requirement Information</p>
        </div>
        <span className="po-shade" />
      </PressButton>
    </div>
  );
});

const OrderList = observer(function OrderList({ ctl, completed }: { ctl: ServiceOrderController; completed: boolean }) {
  const fill = usePagerFill(ctl.pager);
  const extent = useOwnScrollExtent<HTMLElement>((left) => ctl._scrollListener(left));
  const scrollRef = useCallback(
    (el: HTMLElement | null) => {
      fill(el);
      extent(el);
    },
    [fill, extent],
  );
  if (ctl.pager.failed) {
    return (
      <div className="po-column">
        <PullToRefresh testId={completed ? "completed-list" : "active-list"} onRefresh={() => ctl.refresh()}>
          <FullHeight>
            <FailureView onRetry={() => void ctl.refresh()} />
          </FullHeight>
        </PullToRefresh>
      </div>
    );
  }
  // plain elements around the cards: a page at the list's end draws all of them again
  const items = ctl.orderList.map((o, i) => (
    <div key={o.sId ?? `i${i}`} data-testid="order-item">
      {(o.status === "completed") === completed ? orderCard(o) : null}
    </div>
  ));
  if (completed) {
    return (
      <div ref={scrollRef} data-testid="completed-list" className="po-scroller" style={LIST_VARS}>
        {items}
      </div>
    );
  }
  return (
    <div className="po-column" style={LIST_VARS}>
      <PullToRefresh testId="active-list" onRefresh={() => ctl.refresh()} scrollRef={scrollRef}>
        {items}
      </PullToRefresh>
    </div>
  );
});

/** A provider's incoming orders of one profile, in an "Active" and a "Completed" tab. */
export const OrderHistoryPage = observer(function OrderHistoryPage() {
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  const ctl = useController(ServiceOrderController, () => new ServiceOrderController(() => arg));
  useRecovery(() => ctl.pager.failed, () => void ctl.refresh());
  const leave = () => {
    if (entry) Nav.pop(entry);
  };
  return (
    <ScreenColumn testId="provider-order-history">
      <PageBar title="Order History" onBack={leave}>
        <Tabs value={ctl.tabIndex} onChange={(_, i: number) => ctl.selectTab(i)} variant="fullWidth" textColor="inherit" indicatorColor="primary">
          {SERVICE_ORDER_TABS.map((t) => (
            <Tab key={t} label={t} sx={{ textTransform: "none", fontSize: 15, fontWeight: 600 }} />
          ))}
        </Tabs>
      </PageBar>
      {ctl.isLoading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress data-testid="orders-spinner" />
        </Box>
      ) : (
        <OrderList ctl={ctl} completed={ctl.tabIndex === 1} />
      )}
    </ScreenColumn>
  );
});
