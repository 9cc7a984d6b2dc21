import { NotificationController } from "../../controller/notification/notification_controller";
import { FakeLocalNotifications, localNotifications, type NotificationChannel, type NotificationTap } from "../../platform/local_notifications";
import { locator } from "../../platform/locator";
import { debugLog, idsOnly } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { push, type PushMessage } from "../../platform/push";
import { StoreUtils } from "../../store/store_utils";
import { SocketService } from "../socket_service";

type JsonMap = Record<string, unknown>;

function asMap(data: unknown): JsonMap {
  return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as JsonMap) : {};
}

/** The event's value of `key`, null when it lacks one (JSON drops undefined). */
function pick(data: JsonMap, key: string): unknown {
  const v = data[key];
  return v === undefined ? null : v;
}

function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** A payload as a debug line may show it: its route and ids, never a name or a text. */
function payloadForLog(payload: string | undefined): unknown {
  if (payload === undefined) return undefined;
  try {
    return idsOnly(JSON.parse(payload)) ?? "[not an object]";
  } catch {
    return "[not JSON]";
  }
}

function channel(id: string, name: string, description?: string): NotificationChannel {
  return { id, name, description, importance: "high", sound: true, vibration: true, badge: true, lights: false, audioUsage: "notification" };
}

/** A notification raised for a socket event: what it shows, its payload and its delay. */
export interface OrderNotification {
  title: string;
  body: string;
  payload: JsonMap;
  delayMs: number;
}

/** The order events and what each raises. Payload keys are in their order, "routeName" first. */
export const ORDER_EVENTS = {
  new_order: (d: JsonMap): OrderNotification => ({
    title: "🎉New Order",
    body: `${typeof d.userFullname === "string" ? d.userFullname : ""} create new order`,
    payload: {
      routeName: "/service/profile/order",
      orderId: pick(d, "orderId"),
      agent: pick(d, "agentId"),
      serviceCategory: pick(d, "serviceCategoryId"),
      userFullname: pick(d, "userFullname"),
    },
    delayMs: 0,
  }),
  document_updated: (d: JsonMap): OrderNotification => ({
    title: "Document Update",
    body: "Update your document",
    payload: {
      routeName: "/service/order/detail",
      orderId: pick(d, "orderId"),
      documentId: pick(d, "documentId"),
      userFullname: pick(d, "userFullname"),
      message: pick(d, "message"),
    },
    delayMs: 1000,
  }),
  order_completed: (d: JsonMap): OrderNotification => ({
    title: "Order Complete",
    body: "Congratulations, your order has been completed",
    payload: {
      routeName: "/service/order/detail",
      message: pick(d, "message"),
      orderId: pick(d, "orderId"),
      rating: pick(d, "rating"),
      review: pick(d, "review"),
      medias: pick(d, "medias"),
    },
    delayMs: 1000,
  }),
  order_confirmed_by_agent: (d: JsonMap): OrderNotification => ({
    title: "Order Confirmed",
    body: "Congratulations, your order has been confirmed",
    payload: { routeName: "/order_detail_page", orderId: pick(d, "orderId"), message: pick(d, "string") },
    delayMs: 1000,
  }),
} as const;

export type OrderEvent = keyof typeof ORDER_EVENTS;

/** Where a tap on a notification leads: a route and its argument. */
export interface TapTarget {
  route: string;
  arg?: unknown;
}

/**
 * The screen a tapped payload opens; undefined opens nothing. Only the routes below are opened by
 * name; every other text goes to the notification list, so a payload cannot open arbitrary screens.
 */
export function tapTarget(payload: string | undefined): TapTarget | undefined {
  if (payload === undefined || payload === "" || payload === "{}") return undefined;
  const decoded: unknown = JSON.parse(payload);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) throw new Error("payload is not an object");
  const p = decoded as JsonMap;
  const routeName = p.routeName;
  if (typeof routeName !== "string") throw new Error("routeName is not a text");
  // an order screen without a usable order id would only fail: such a tap opens the list instead
  const orderId = text(p.orderId) ?? "";
  const order = (route: string): TapTarget => (orderId !== "" ? { route, arg: orderId } : { route: "/notification_page" });
  switch (routeName) {
    case "/chatting_page":
      return {
        route: "/chatting_page",
        arg: { fullname: text(p.fullname), other_user_id: text(p.other_user_id), other_avatar_url: text(p.other_avatar_url) },
      };
    case "/order_detail_page":
      return order("/order_detail_page");
    case "/user_order_history_page":
      return { route: "/user_order_history_page" };
    case "/service/order/detail":
      return order("/service/order/detail");
    default:
      return { route: "/notification_page" };
  }
}

// The notification hub: push messaging with its token and topics, crash reports, local
// notifications for foreground pushes and order events, and the routing of taps.
export class NotificationService {
  static readonly channelTopicNames: readonly string[] = ["main", "broadcast"];

  // once per run of the app, however often the index screen starts the service
  private static orderListenersAdded = false;
  private static foregroundSubscribed = false;
  private static setUpFor: { token: string; done: Promise<void> } | undefined;
  private static sending: { token: string; done: Promise<void> } | undefined;
  private static errorHooksInstalled = false;
  /** The last permission request of this run was declined: the next showing asks again. */
  private static permissionDeclined = false;
  /** Channels by id, once their creation started: a second notification waits for the first's. */
  private static readonly createdChannels = new Map<string, Promise<void>>();

  static get _localNotification() {
    return localNotifications.get();
  }

  static get _messagineInstance() {
    return push.get();
  }

  /**
   * Starts the service, then registers the push token at the backend once. Never fails. A call
   * while the last one for the same sign-in is still on its way joins it.
   */
  static sendFCMToken(): Promise<void> {
    const access = StoreUtils.getToken();
    const running = NotificationService.sending;
    if (running?.token === access) return running.done;
    const done = NotificationService.setUpAndSendToken(access).finally(() => {
      if (NotificationService.sending?.done === done) NotificationService.sending = undefined;
    });
    NotificationService.sending = { token: access, done };
    return done;
  }

  private static async setUpAndSendToken(access: string): Promise<void> {
    try {
      // called at each showing of the index: the set-up runs once per signed-in token, later
      // showings only check that the push token reached the backend
      let setUp = NotificationService.setUpFor;
      const fresh = setUp?.token !== access;
      if (!setUp || fresh) {
        const done = NotificationService.init();
        setUp = NotificationService.setUpFor = { token: access, done };
        done.catch(() => {
          if (NotificationService.setUpFor?.done === done) NotificationService.setUpFor = undefined;
        });
      }
      await setUp.done;
      // a declined permission may have been granted in the system's settings since: ask again
      if (!fresh && NotificationService.permissionDeclined) await NotificationService.askForPushToken();
      if (StoreUtils.getFCMToken() === "") {
        debugLog("fcm token not exist");
        return;
      }
      const current = await NotificationService._messagineInstance.getToken();
      if (current) await StoreUtils.saveFCMToken(current);
      const controller = locator.findOrPut(NotificationController, () => new NotificationController());
      const token = StoreUtils.getFCMToken();
      if (!StoreUtils.isCompleteFCMTokenSend() && token !== "") await controller.sendFCMToken(token);
    } catch (e) {
      debugLog("Noti init and send token error", e instanceof Error ? e.message : String(e));
    }
  }

  static async init(): Promise<void> {
    const accessToken = StoreUtils.getToken();
    if (accessToken !== "") {
      SocketService.connect(accessToken);
      if (!NotificationService.orderListenersAdded) {
        NotificationService.orderListenersAdded = true;
        SocketService.listenOrderConfirmStatus((d) => NotificationService.onOrderEvent("order_confirmed_by_agent", d));
        SocketService.listenCompleteOrderStatus((d) => NotificationService.onOrderEvent("order_completed", d));
        SocketService.listenDocumentUpdateStatus((d) => NotificationService.onOrderEvent("document_updated", d));
        SocketService.listenNewOrderStatus((d) => NotificationService.onOrderEvent("new_order", d));
      }
    }
    await NotificationService._initFirebase();
    const messaging = NotificationService._messagineInstance;
    await NotificationService.askForPushToken();
    await messaging.setForegroundPresentation(["alert", "badge", "sound"]);
    await NotificationService._localNotification.initialise({
      smallIcon: "launcher_icon",
      onTap: (tap) => NotificationService.handleTap(tap),
    });
    if (!NotificationService.foregroundSubscribed) {
      NotificationService.foregroundSubscribed = true;
      messaging.onForegroundMessage((m) => void NotificationService.showForegroundMessage(m));
    }
  }

  /** Asks for the permission to notify; once granted, stores the push token and subscribes the topics. */
  private static async askForPushToken(): Promise<void> {
    const messaging = NotificationService._messagineInstance;
    const authorised = await messaging.requestPermission();
    NotificationService.permissionDeclined = !authorised;
    let token: string | undefined;
    if (authorised) token = await messaging.getToken();
    else debugLog("User declined or has not accepted permission");
    if (token) {
      await StoreUtils.saveFCMToken(token);
      // a failed subscription goes to the crash reporter, as an uncaught error would
      void NotificationService.subscribeChannel().catch((e: unknown) => messaging.recordError(e, true));
    }
  }

  private static async showForegroundMessage(m: PushMessage): Promise<void> {
    try {
      await NotificationService.showNotification(m.notification?.title, m.notification?.body, JSON.stringify(m.data ?? {}));
    } catch (e) {
      debugLog("foreground push error", e instanceof Error ? e.message : String(e));
    }
  }

  /** Subscribes the push topics, one after the other, and creates their channels. */
  static async subscribeChannel(): Promise<void> {
    const messaging = NotificationService._messagineInstance;
    for (const name of NotificationService.channelTopicNames) {
      const topicChannel = channel(name, name, `${name}description`);
      await messaging.subscribeToTopic(name.trim());
      debugLog(`subscribe success with ${name} keywork`);
      if (messaging.platform === "android") await messaging.createChannel(topicChannel);
      if (messaging.platform === "ios") await messaging.requestPermission();
    }
  }

  static async _initFirebase(): Promise<void> {
    const messaging = NotificationService._messagineInstance;
    await messaging.initialise();
    debugLog("Firebase initialized");
    messaging.onBackgroundMessage((m) => NotificationService._firebaseMessagingBackgroundHandler(m));
    if (NotificationService.errorHooksInstalled || typeof window === "undefined") return;
    NotificationService.errorHooksInstalled = true;
    window.addEventListener("error", (ev) => void messaging.recordError(ev.error ?? ev.message, false));
    window.addEventListener("unhandledrejection", (ev) => void messaging.recordError(ev.reason, true));
  }

  static _firebaseMessagingBackgroundHandler(message: PushMessage): void {
    debugLog("Handling a background message", message.messageId ?? "");
  }

  private static onOrderEvent(event: OrderEvent, data: unknown): void {
    const n = ORDER_EVENTS[event](asMap(data));
    const payload = JSON.stringify(n.payload);
    const account = StoreUtils.getUserID();
    const raise = () => {
      // the event was about the account signed in when it came
      if (StoreUtils.getUserID() !== account) return;
      void NotificationService.showNotification(n.title, n.body, payload).catch((e: unknown) =>
        debugLog("order notification error", e instanceof Error ? e.message : String(e)),
      );
    };
    if (n.delayMs === 0) raise();
    else setTimeout(raise, n.delayMs);
  }

  /** Raises one local notification on the channel of its title. */
  static async showNotification(title?: string, body?: string, payload?: string): Promise<void> {
    // titles and bodies of pushes and order events carry names
    debugLog("showrr", payloadForLog(payload));
    const local = NotificationService._localNotification;
    const channelId = title ?? "haha";
    // a channel keeps the name it was first created with
    let created = NotificationService.createdChannels.get(channelId);
    if (!created) {
      created = local.createChannel(channel(channelId, body ?? "un"));
      NotificationService.createdChannels.set(channelId, created);
      // a failed creation is tried again by the next notification
      created.catch(() => NotificationService.createdChannels.delete(channelId));
    }
    await created;
    await local.show({ id: Math.floor(Date.now() / 1000), title, body, channelId, payload });
  }

  /** What a tap on a local notification does. */
  static handleTap(tap: NotificationTap): void {
    debugLog("receive socket payload", payloadForLog(tap.payload));
    if (tap.kind === "action") {
      debugLog("select socket noti action");
      return;
    }
    debugLog("select socket noti", payloadForLog(tap.payload));
    let target: TapTarget | undefined;
    try {
      target = tapTarget(tap.payload);
    } catch (e) {
      debugLog("Go socket noti fail", e instanceof Error ? e.message : String(e));
      return;
    }
    if (!target) return;
    // a notification left in the tray after sign-out: each screen it names needs a session
    if (StoreUtils.getToken() === "") {
      debugLog("select socket noti signed out", target.route);
      return;
    }
    void Nav.toNamed(target.route, target.arg);
  }

  /** Tests start from a fresh run. */
  static reset(): void {
    NotificationService.orderListenersAdded = false;
    NotificationService.foregroundSubscribed = false;
    NotificationService.setUpFor = undefined;
    NotificationService.sending = undefined;
    NotificationService.createdChannels.clear();
    NotificationService.permissionDeclined = false;
  }
}

/** Only in builds with device fakes: lets a test read the tray and tap a notification. */
export function installNotificationTestHooks(): void {
  const tray = () => {
    const local = localNotifications.get();
    return local instanceof FakeLocalNotifications ? local : undefined;
  };
  (window as unknown as { __sanoviNotifications?: unknown }).__sanoviNotifications = {
    shown: () => (tray()?.shown ?? []).map((n) => ({ ...n })),
    /** Taps through the handler the service registered; false before the service started. */
    tap: (payload?: string) => tray()?.tap(payload) ?? false,
  };
}
