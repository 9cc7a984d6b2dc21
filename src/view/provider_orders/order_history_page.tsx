import FolderOpenIcon from "@mui/icons-material/FolderOpen";
import { Box, Card, CardActionArea, CircularProgress, Divider, Tab, Tabs, Typography } from "@mui/material";
import { format } from "date-fns";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useRef } from "react";
import { SERVICE_ORDER_TABS, ServiceOrderController } from "../../controller/provider_orders/service_order_controller";
import { parseIsoDateTime } from "../../model/common/iso_date_time";
import type { Data } from "../../model/order/order_list_model";
import { CachedImage } from "../../platform/image_cache";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { FullHeight } from "../../widgets/full_height";
import { usePagerFill } from "../../widgets/scroll_end";
import { PageBar, ScreenColumn } from "./page_bar";
import { Colors } from "../../colors";

export const AVATAR_PLACEHOLDER = "/assets/images/user_empty.png";
export const PHOTO_PLACEHOLDER = "/assets/logos/sanovi_logo.png";

/** "yyyy-MM-dd" of an ISO time as it was sent (a zoned time in UTC), or "" when it is not one. */
export function orderDate(createdAt: string | undefined): string {
  const d = createdAt === undefined ? undefined : parseIsoDateTime(createdAt);
  return d ? format(d, "yyyy-MM-dd") : "";
}

function placeholderImage(src: string, radius: string) {
  return <Box component="img" src={src} alt="" sx={{ width: "100%", height: "100%", objectFit: "contain", borderRadius: radius, bgcolor: "#F5F5F5" }} />;
}

/** One order's card; an order with neither a catalogue entry nor an agent's user name gives nothing. */
export function orderCard(order: Data) {
  if (!order.serviceCatalogue && !order.agent?.username) return null;
  return <OrderCard order={order} />;
}

// Built once per order: a page that comes at the list's end builds its own cards, not the whole list's again.
const OrderCard = memo(function OrderCard({ order }: { order: Data }) {
  const entry = order.serviceCatalogue;
  const avatar = order.user?.avatar;
  return (
    <Card data-testid="provider-order-card" variant="outlined" sx={{ mx: 1.5, my: 1, borderRadius: "10px" }}>
      <CardActionArea onClick={() => void Nav.toNamed("/service/order/detail", order.sId)} sx={{ p: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ width: 32, height: 32, borderRadius: "50%", overflow: "hidden", flexShrink: 0, bgcolor: Colors.lightGrey }}>
            <CachedImage
              src={avatar ?? AVATAR_PLACEHOLDER}
              width={32}
              height={32}
              fit="cover"
              placeholder={placeholderImage(AVATAR_PLACEHOLDER, "50%")}
              error={placeholderImage(AVATAR_PLACEHOLDER, "50%")}
              sized
            />
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
            {order.user?.fullname ?? "Unknown"}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", mt: 1.25 }}>
          <Box sx={{ width: 100, height: 80, borderRadius: "10px", overflow: "hidden", flexShrink: 0 }}>
            <CachedImage
              src={entry?.photo ?? PHOTO_PLACEHOLDER}
              width={100}
              height={80}
              fit="cover"
              placeholder={placeholderImage(PHOTO_PLACEHOLDER, "10px")}
              error={placeholderImage(PHOTO_PLACEHOLDER, "10px")}
              sized
            />
          </Box>
          <Box sx={{ ml: 1.25, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "space-evenly" }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
              {entry?.name ?? "Unknown"}
            </Typography>
            <Typography sx={{ fontSize: 14 }}>{`Order Date: ${orderDate(order.createdAt)}`}</Typography>
            {entry?.price !== undefined && <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{`${entry.price} THB`}</Typography>}
          </Box>
        </Box>
        <Divider sx={{ mt: 1.25, mb: 1 }} />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "grey.600" }}>
          <FolderOpenIcon fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>Requirement Information</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
});

const OrderList = observer(function OrderList({ ctl, completed }: { ctl: ServiceOrderController; completed: boolean }) {
  const fill = usePagerFill(ctl.pager);
  if (ctl.pager.failed) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <PullToRefresh testId={completed ? "completed-list" : "active-list"} onRefresh={() => ctl.refresh()}>
          <FullHeight>
            <FailureView onRetry={() => void ctl.refresh()} />
          </FullHeight>
        </PullToRefresh>
      </Box>
    );
  }
  const items = ctl.orderList.map((o, i) => (
    <Box key={o.sId ?? `i${i}`} data-testid="order-item">
      {(o.status === "completed") === completed ? orderCard(o) : null}
    </Box>
  ));
  const onScroll = (el: HTMLElement) => ctl.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
  if (completed) {
    return (
      <Box ref={fill} data-testid="completed-list" onScroll={(e) => onScroll(e.currentTarget)} sx={{ flex: 1, overflowY: "auto" }}>
        {items}
      </Box>
    );
  }
  return (
    <ScrollWatch onScroll={onScroll}>
      <PullToRefresh testId="active-list" onRefresh={() => ctl.refresh()} scrollRef={fill}>
        {items}
      </PullToRefresh>
    </ScrollWatch>
  );
});

// The refresh control owns its scroller; scroll events bubble no further, so they are caught here.
function ScrollWatch({ onScroll, children }: { onScroll: (el: HTMLElement) => void; children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    const listener = (e: Event) => onScroll(e.target as HTMLElement);
    host.addEventListener("scroll", listener, true);
    return () => host.removeEventListener("scroll", listener, true);
  }, [onScroll]);
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {children}
    </Box>
  );
}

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
