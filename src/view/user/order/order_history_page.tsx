import { Box, ButtonBase, Typography } from "@mui/material";
import { observable, reaction, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { startTransition, useCallback, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactElement } from "react";
import { OrderHistoryController } from "../../../controller/order/user/order_history_controller";
import type { Data } from "../../../model/order/order_list_model";
import { locator } from "../../../platform/locator";
import { debugLog } from "../../../platform/logger";
import { Nav, useBackInterceptor, useController, useRouteEntry } from "../../../platform/navigator";
import { snackbars } from "../../../platform/snackbar";
import { RefreshArea as PullToRefresh } from "../../../widgets/refresh_area";
import { FailureView, useRecovery } from "../../../widgets/failure_view";
import { FullHeight } from "../../../widgets/full_height";
import { useOwnScrollExtent, usePagerFill } from "../../../widgets/scroll_end";
import { FONT_STACK } from "../../../utils/fonts";
import { perLanguage, tr } from "../../../utils/translate_utils";
import { CARD_VARS, hasCard, OrderCard } from "../../orders/order_card";
import { useTabShowing } from "../../index/tab_showing";
import { afterPaint } from "../../../platform/idle";
import { useLoadingOverlay } from "../../orders/order_widgets";
import { Colors } from "../../../colors";

const TAB_VARS = { "--oc-font": FONT_STACK, "--oc-amber": Colors.amber } as CSSProperties;

/** The order list shown now, read again from page 1 (none registered: nothing to reload). */
function reloadRegisteredList(): Promise<void> {
  return locator.isRegistered(OrderHistoryController) ? locator.find(OrderHistoryController).getUserOrderList() : Promise.resolve();
}

/** The card of one order, or nothing when it lacks its catalogue entry or its agent's user name. */
export function orderCard(
  order: Data,
  dateFormat = "yyyy-MM-dd",
  reload: () => Promise<void> = reloadRegisteredList,
  copyLabel = tr("Copy order ID"),
): ReactElement | null {
  debugLog("order status::::::", order.status);
  if (!hasCard(order)) return null;
  return <OrderCard key={order.sId} order={order} status={order.status} dateFormat={dateFormat} reload={reload} copyLabel={copyLabel} />;
}

/** The copy button's name, looked up once per language rather than at each showing of the list. */
const copyLabelText = perLanguage(() => tr("Copy order ID"));

/** Back on the page's own route: closes an open snackbar first, else leaves when a screen lies below. */
function OwnBack() {
  useBackInterceptor(() => {
    const open = snackbars.items[0];
    if (open) snackbars.dismiss(open.id);
    else if (Nav.stack.length > 1) Nav.back();
    return true;
  });
  return null;
}

// No card is lower than this with the gap below it.
const MIN_CARD_HEIGHT = 170;

/**
 * How many cards a newly shown list draws: as many as the window could hold, the others one frame
 * later, so that the tab shows its first screen without waiting for cards below it.
 */
function useFirstScreenLimit(): number {
  const [whole, setWhole] = useState(false);
  useEffect(() => afterPaint(() => startTransition(() => setWhole(true))), []);
  return whole ? Infinity : Math.ceil(window.innerHeight / MIN_CARD_HEIGHT);
}

/**
 * Whether a page asked at the list's end is on its way, told from the frame after the one that
 * asked it: that frame already handles the scroll and sends the request, and the overlay's first
 * drawing on top of them would take it past its budget.
 */
function useLoadingMoreShown(c: OrderHistoryController): () => boolean {
  const [shown] = useState(() => observable.box(false));
  useEffect(() => {
    let cancel = () => {};
    const dispose = reaction(
      () => c.pager.loadingMore,
      (more) => {
        cancel();
        if (more) cancel = afterPaint(() => runInAction(() => shown.set(true)));
        else runInAction(() => shown.set(false));
      },
      { fireImmediately: true },
    );
    return () => {
      dispose();
      cancel();
    };
  }, [c, shown]);
  return () => shown.get();
}

/** The two tabs over the list; arrow keys move between them as in any tab bar. */
export const OrderTabs = observer(function OrderTabs({ c }: { c: OrderHistoryController }) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (e: KeyboardEvent, i: number) => {
    const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    tabs.current[(i + step + c.tabs.length) % c.tabs.length]?.focus();
  };
  return (
    <div role="tablist" className="ot-bar" style={TAB_VARS}>
      {c.tabs.map((t, i) => {
        const selected = c.tabIndex === i;
        return (
          <ButtonBase
            key={t}
            ref={(el: HTMLButtonElement | null) => {
              tabs.current[i] = el;
            }}
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            focusRipple
            className="ot-tab"
            onClick={() => {
              if (!selected) c.selectTab(i);
            }}
            onKeyDown={(e) => onKeyDown(e, i)}
          >
            <span className="ot-label">
              <span>{t}</span>
              <span className={selected ? "ot-mark ot-on" : "ot-mark"} />
            </span>
          </ButtonBase>
        );
      })}
    </div>
  );
});

export const TabList = observer(function TabList({ c, tab, dateFormat }: { c: OrderHistoryController; tab: number; dateFormat: string }) {
  // one function for the controller's life, so that an unchanged card is not built again
  const reload = useCallback(() => c.getUserOrderList(), [c]);
  const copyLabel = copyLabelText();
  const limit = useFirstScreenLimit();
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
    return (
      <FullHeight>
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography>Empty Data</Typography>
        </Box>
      </FullHeight>
    );
  }
  let drawn = 0;
  return (
    <div className="oc-list" style={CARD_VARS}>
      {c.orderList.map((o, i) => {
        const completed = o.status === "completed";
        const card = (tab === 0 ? !completed : completed) && drawn < limit ? orderCard(o, dateFormat, reload, copyLabel) : null;
        if (card) drawn++;
        return card ?? <div key={o.sId ?? `slot-${i}`} />;
      })}
    </div>
  );
});

/** The customer's own orders, in the tabs "Active" and "Completed". */
const OrderHistoryPageView = observer(function UserOrderHistoryPage({ dateFormat = "yyyy-MM-dd" }: { dateFormat?: string }) {
  const listController = useController(OrderHistoryController, () => new OrderHistoryController());
  const entry = useRouteEntry();
  useEffect(() => debugLog("order history page build::::::"), []);
  // kept under another tab, the page neither shows the overlay nor loads again by itself
  const showing = useTabShowing();
  const moreShown = useLoadingMoreShown(listController);
  useLoadingOverlay(() => showing() && (listController.pager.loadingMore ? moreShown() : listController.isLoading));
  useRecovery(() => showing() && listController.pager.failed, () => void listController.getUserOrderList());
  const fill = usePagerFill(listController.pager);
  const list = useRef<HTMLElement | null>(null);
  const extent = useOwnScrollExtent<HTMLElement>((left) => void listController._onScroll(left));
  const scrollRef = useCallback(
    (el: HTMLElement | null) => {
      fill(el);
      list.current = el;
      extent(el);
    },
    [fill, extent],
  );
  // shown again, the list starts at its top as a page built afresh does
  useEffect(
    () =>
      reaction(showing, (on) => {
        if (!on && list.current) list.current.scrollTop = 0;
      }),
    [showing],
  );

  return (
    <div data-testid="order-history" className="oh-page">
      {/* as a tab, the index screen keeps its own back handling */}
      {entry?.name === "/user_order_history_page" && <OwnBack />}
      <OrderTabs c={listController} />
      <div
        key={listController.tabIndex}
        data-testid={`order-tab-${listController.tabIndex}`}
        className="oh-tab"
      >
        <PullToRefresh onRefresh={() => listController.getUserOrderList()} testId="order-list" scrollRef={scrollRef}>
          <TabList c={listController} tab={listController.tabIndex} dateFormat={dateFormat} />
        </PullToRefresh>
      </div>
    </div>
  );
});

/** The page, with its card builder as a member for the callers that build one card. */
export const UserOrderHistoryPage = Object.assign(OrderHistoryPageView, { orderCard });
