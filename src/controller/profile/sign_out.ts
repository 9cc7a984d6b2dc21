import { SocketService } from "../../core/socket_service";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import type { NotificationController } from "../notification/notification_controller";

/**
 * Ends the signed-in state, each step awaited: the push token is removed at the backend while the
 * access token is still stored (this never fails), then the whole store is erased and the stack
 * replaced by the landing page. The real-time connection must already be closed.
 */
export function endSignedInState(notifications: Pick<NotificationController, "removeFCMToken">): Promise<void> {
  // a second logout while the backend is slow would erase and land again, after the person went on
  ending ??= signOut(notifications).finally(() => {
    ending = null;
  });
  return ending;
}

let ending: Promise<void> | null = null;

async function signOut(notifications: Pick<NotificationController, "removeFCMToken">): Promise<void> {
  try {
    await notifications.removeFCMToken(StoreUtils.getFCMToken());
  } catch (e) {
    // signing out never waits on the backend
    debugLog("remove push token error", e instanceof Error ? e.message : e);
  }
  await StoreUtils.erase();
  void Nav.offAllNamed("/landing_page");
}

/** Closes the real-time connection (a no-op when none was opened). */
export function closeRealTime(): void {
  SocketService.disconnect();
}
