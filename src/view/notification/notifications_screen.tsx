import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MarkChatReadIcon from "@mui/icons-material/MarkChatRead";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import NotificationsIcon from "@mui/icons-material/Notifications";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import { AppBar, Box, ButtonBase, IconButton, Menu, Toolbar, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactElement } from "react";
import { NotificationController } from "../../controller/notification/notification_controller";
import { NotiFailState, NotiLoadingState, NotiSuccessState } from "../../controller/notification/notification_state";
import type { Data } from "../../model/notification/noti_response_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Nav, useController, useRouteEntry } from "../../platform/navigator";
import { SNConstant } from "../../utils/sn_constant";
import { unSuccessDialog } from "../../widgets/dialogs";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { menuItem } from "../../widgets/menu_item";

const AMBER = "#FFC107";

export function emptyWidget(): ReactElement {
  return (
    <Box
      data-testid="noti-empty"
      sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", px: 2 }}
    >
      <NotificationsNoneIcon sx={{ fontSize: 60, color: "#607D8B", transform: "rotate(270rad)" }} />
      <Typography sx={{ color: "#000", fontSize: 20, fontWeight: 600 }}>No Notifications</Typography>
      <Typography sx={{ color: "#9E9E9E", fontSize: 15 }}>We&apos;ll let you know when something arrives</Typography>
    </Box>
  );
}

function relativeTime(createdAt: string | undefined): string {
  if (!createdAt) return "";
  const t = Date.parse(createdAt);
  return Number.isNaN(t) ? "" : SNConstant.formatDateTime(new Date(t));
}

export function notiItem(notification: Data, onTap: (id: string) => void): ReactElement {
  // a row without "isRead" is not known to be read: it keeps the unread look
  const read = notification.isRead === true;
  const look = read ? { color: "rgba(0,0,0,0.7)", fontWeight: 400 } : { color: "#000", fontWeight: 600 };
  return (
    <ButtonBase
      key={notification.sId}
      data-testid="noti-item"
      data-read={read ? "true" : "false"}
      onClick={() => {
        if (notification.sId) onTap(notification.sId);
      }}
      sx={{ display: "flex", width: "100%", alignItems: "center", justifyContent: "flex-start", textAlign: "left", px: 2, py: 1.25 }}
    >
      <Box
        sx={{ width: 40, height: 40, borderRadius: "50%", bgcolor: AMBER, display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}
      >
        <NotificationsIcon sx={{ color: "#fff", fontSize: 22 }} />
      </Box>
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, ...look }}>{notification.title ?? ""}</Typography>
        <Typography sx={{ fontSize: 14, ...look }}>{notification.body ?? ""}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12, ml: 1, flexShrink: 0, ...look }}>{relativeTime(notification.createdAt)}</Typography>
    </ButtonBase>
  );
}

/** The in-app inbox; a row's tap marks it read, the menu marks all read. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const controller = useController(NotificationController, () => new NotificationController());
  const entry = useRouteEntry();
  // undefined until an inbox was loaded: a failure then shows the failure state, not "No Notifications"
  const [notiList, setNotiList] = useState<Data[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  useEffect(() => {
    // a screen drawn only for its exit animation loads nothing and shows no dialog
    if (entry && !Nav.stack.includes(entry)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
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
          timer = setTimeout(() => void unSuccessDialog({ title: "Fail!", subTitle: state.message }), 0);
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

  const showFailure = failed && notiList === undefined;
  useRecovery(
    () => showFailure,
    () => void controller.getNotifications(),
  );

  let content: ReactElement | ReactElement[];
  if (showFailure) content = <FailureView onRetry={() => void controller.getNotifications()} />;
  else if (notiList === undefined) content = <Box sx={{ flex: 1 }} />;
  else if (notiList.length === 0) content = emptyWidget();
  else content = notiList.map((n) => notiItem(n, (id) => void controller.readNoti(id)));

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => Nav.back()} sx={{ color: "#000" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, color: "#000", fontSize: 20, fontWeight: 700 }}>
            Notifications
          </Typography>
          <IconButton edge="end" aria-label="More" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ color: "#000" }}>
            <MoreVertIcon />
          </IconButton>
          <Menu
            anchorEl={menuAnchor}
            open={menuAnchor !== null}
            onClose={() => setMenuAnchor(null)}
            anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
            transformOrigin={{ vertical: "top", horizontal: "right" }}
          >
            {menuItem("Read All", MarkChatReadIcon, 1, () => {
              setMenuAnchor(null);
              void controller.sendReadAll();
            })}
          </Menu>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {content}
      </Box>
    </Box>
  );
});
