import MarkChatReadIcon from "@mui/icons-material/MarkChatRead";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import { Box, ButtonBase, IconButton, Menu, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useState, type CSSProperties, type ReactElement } from "react";
import { NotificationController } from "../../controller/notification/notification_controller";
import { NotiFailState, NotiLoadingState, NotiSuccessState } from "../../controller/notification/notification_state";
import type { Data } from "../../model/noti/noti_response_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { Nav, useController, useRouteEntry } from "../../platform/navigator";
import { SNConstant } from "../../utils/sn_constant";
import { unSuccessDialog } from "../../widgets/dialogs";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { menuItem } from "../../widgets/menu_item";
import { perLanguage, tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";
import { FONT_STACK } from "../../utils/fonts";
import { MORE_PATH, pathIcon } from "../../widgets/path_icon";
import "./notifications_screen.css";


export function emptyWidget(): ReactElement {
  return (
    <Box
      data-testid="noti-empty"
      sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", px: 2 }}
    >
      <NotificationsNoneIcon sx={{ fontSize: 60, color: "#607D8B", transform: "rotate(270rad)" }} />
      <Typography sx={{ color: "#000", fontSize: 20, fontWeight: 600 }}>No Notifications</Typography>
      <Typography sx={{ color: Colors.hintGrey, fontSize: 15 }}>We&apos;ll let you know when something arrives</Typography>
    </Box>
  );
}

function relativeTime(createdAt: string | undefined): string {
  if (!createdAt) return "";
  const t = Date.parse(createdAt);
  return Number.isNaN(t) ? "" : SNConstant.formatDateTime(new Date(t));
}

// The page's font and brand colour come from the theme's sources through these, set once per page.
const PAGE_VARS = { "--nf-font": FONT_STACK, "--nf-amber": Colors.amber } as CSSProperties;
const READ: CSSProperties = { color: "rgba(0,0,0,0.7)", fontWeight: 400 };
const UNREAD: CSSProperties = { color: "#000", fontWeight: 600 };

const icon = (d: string) => pathIcon(d, "nf-icon");
const BELL = "M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z";
const BACK = "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z";

// a row is drawn again only when its notification changed (a read mark comes as a new list)
const NotiRow = memo(function NotiRow({ notification, onTap }: { notification: Data; onTap: (id: string) => void }) {
  // a row without "isRead" is not known to be read: it keeps the unread look
  const read = notification.isRead === true;
  const look = read ? READ : UNREAD;
  return (
    <ButtonBase
      data-testid="noti-item"
      data-read={read ? "true" : "false"}
      className="nf-row"
      onClick={() => {
        if (notification.sId) onTap(notification.sId);
      }}
    >
      <div className="nf-mark">{icon(BELL)}</div>
      <div className="nf-gap" />
      <div className="nf-col">
        <p className="nf-text nf-row-title" style={look}>
          {notification.title ?? ""}
        </p>
        <p className="nf-text nf-row-body" style={look}>
          {notification.body ?? ""}
        </p>
      </div>
      <p className="nf-text nf-time" style={look}>
        {relativeTime(notification.createdAt)}
      </p>
    </ButtonBase>
  );
});

/** One row; a tap marks it read, by default through the shared notification controller. */
export function notiItem(notification: Data, onTap: (id: string) => void = readWithShared): ReactElement {
  return <NotiRow key={notification.sId} notification={notification} onTap={onTap} />;
}

function readWithShared(id: string): void {
  void locator.findOrPut(NotificationController, () => new NotificationController()).readNoti(id);
}

const barLabels = perLanguage(() => ({ back: tr("Back"), more: tr("More") }));

// The bar is drawn once per showing; the "Read All" menu is built when first opened.
const Bar = memo(function Bar({ onReadAll }: { onReadAll: () => void }) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [menuBuilt, setMenuBuilt] = useState(false);
  const labels = barLabels();
  return (
    <header className="nf-bar">
      <IconButton edge="start" className="nf-button" aria-label={labels.back} onClick={() => Nav.back()}>
        {icon(BACK)}
      </IconButton>
      <h1 className="nf-text nf-title">Notifications</h1>
      <IconButton
        edge="end"
        className="nf-button"
        aria-label={labels.more}
        onClick={(e) => {
          setMenuBuilt(true);
          setMenuAnchor(e.currentTarget);
        }}
      >
        {icon(MORE_PATH)}
      </IconButton>
      {menuBuilt && (
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
          transformOrigin={{ vertical: "top", horizontal: "right" }}
        >
          {menuItem("Read All", MarkChatReadIcon, 1, () => {
            setMenuAnchor(null);
            onReadAll();
          })}
        </Menu>
      )}
    </header>
  );
});

/** The in-app inbox; a row's tap marks it read, the menu marks all read. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const controller = useController(NotificationController, () => new NotificationController());
  const entry = useRouteEntry();
  // undefined until an inbox was loaded: a failure then shows the failure state, not "No Notifications"
  const [notiList, setNotiList] = useState<Data[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // a screen drawn only for its exit animation loads nothing and shows no dialog
    if (entry && !Nav.stack.includes(entry)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // retries that fail again while "Fail!" is up add no second one
    let telling = false;
    const dispose = reaction(
      () => controller.state,
      (state) => {
        if (state instanceof NotiLoadingState) {
          if (!LoadingOverlay.shown) LoadingOverlay.show(entry?.key);
        } else if (state instanceof NotiSuccessState) {
          LoadingOverlay.dismiss();
          setFailed(false);
          setNotiList(state.data.data ?? []);
        } else if (state instanceof NotiFailState) {
          LoadingOverlay.dismiss();
          setFailed(true);
          // a list under another one (a tapped notification opens one more) leaves the telling to the top one
          timer = setTimeout(() => {
            if (telling || (entry && Nav.current !== entry)) return;
            telling = true;
            void unSuccessDialog({ title: "Fail!", subTitle: state.message }).finally(() => (telling = false));
          }, 0);
        }
      },
    );
    // each showing of the page loads the inbox again
    void controller.getNotifications();
    return () => {
      dispose();
      if (timer) clearTimeout(timer);
    };
  }, [controller, entry]);

  const readNoti = useCallback((id: string) => void controller.readNoti(id), [controller]);
  const readAll = useCallback(() => void controller.sendReadAll(), [controller]);
  const showFailure = failed && notiList === undefined;
  // the second tap of a double tap finds the inbox on its way already
  const retry = () => {
    if (!(controller.state instanceof NotiLoadingState)) void controller.getNotifications();
  };
  useRecovery(
    () => showFailure,
    () => void controller.getNotifications(),
  );

  let content: ReactElement | ReactElement[];
  if (showFailure) content = <FailureView onRetry={retry} />;
  else if (notiList === undefined) content = <div className="nf-col" />;
  else if (notiList.length === 0) content = emptyWidget();
  else content = notiList.map((n) => notiItem(n, readNoti));

  return (
    <div className="nf-page" style={PAGE_VARS}>
      <Bar onReadAll={readAll} />
      <div className="nf-list">{content}</div>
    </div>
  );
});
