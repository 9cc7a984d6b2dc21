import { Capacitor } from "@capacitor/core";
import { config } from "../config";

// Notifications raised by the app itself, with Android notification channels. On the device the
// local-notification plugin (loaded only there), in the browser the Notification API, and in tests
// and fake builds a recorder that can simulate a tap.

/** An Android notification channel; every channel of the app is of high importance. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: "high";
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  audioUsage: "notification";
}

export interface LocalNotificationRequest {
  /** Whole seconds since the epoch: a notification of the same second replaces the earlier one. */
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  /** JSON text read back when the notification is tapped. */
  payload?: string;
}

/** "notification": the notification itself was tapped; "action": one of its action buttons. */
export interface NotificationTap {
  kind: "notification" | "action";
  payload?: string;
}

export type TapHandler = (tap: NotificationTap) => void;

export interface LocalNotifications {
  /** Sets the small icon and the tap handler; a later call replaces the handler. */
  initialise(opts: { smallIcon: string; onTap: TapHandler }): Promise<void>;
  /** Creates the channel unless one with its id exists (an existing one keeps its name). */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(n: LocalNotificationRequest): Promise<void>;
}

type BrowserNotificationCtor = typeof Notification;

/** The browser's Notification API; shows nothing where it is missing or not permitted. */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: TapHandler = () => {};
  private readonly channels = new Set<string>();
  private readonly open = new Map<number, Notification>();

  constructor(private readonly api: BrowserNotificationCtor | undefined = typeof Notification === "undefined" ? undefined : Notification) {}

  async initialise(opts: { smallIcon: string; onTap: TapHandler }): Promise<void> {
    this.onTap = opts.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // browsers have no channels; kept only so that an id is "created" once
    this.channels.add(channel.id);
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== "granted") return;
    // same id → the earlier one is closed, as on Android
    this.open.get(n.id)?.close();
    const shown = new api(n.title ?? "", { body: n.body, tag: String(n.id) });
    this.open.set(n.id, shown);
    shown.onclick = () => {
      shown.close();
      this.open.delete(n.id);
      window.focus();
      this.onTap({ kind: "notification", payload: n.payload });
    };
    shown.onclose = () => {
      if (this.open.get(n.id) === shown) this.open.delete(n.id);
    };
  }
}

type Plugin = typeof import("@capacitor/local-notifications").LocalNotifications;

/** The local-notification plugin of the device. */
export class DeviceLocalNotifications implements LocalNotifications {
  private plugin?: Promise<Plugin>;
  private smallIcon = "launcher_icon";
  private onTap: TapHandler = () => {};
  private listening = false;

  private get ln(): Promise<Plugin> {
    this.plugin ??= import("@capacitor/local-notifications").then((m) => m.LocalNotifications);
    return this.plugin;
  }

  async initialise(opts: { smallIcon: string; onTap: TapHandler }): Promise<void> {
    this.smallIcon = opts.smallIcon;
    this.onTap = opts.onTap;
    const ln = await this.ln;
    if (this.listening) return;
    this.listening = true;
    await ln.addListener("localNotificationActionPerformed", (a) => {
      const extra = a.notification.extra as { payload?: unknown } | undefined;
      const payload = typeof extra?.payload === "string" ? extra.payload : undefined;
      this.onTap({ kind: a.actionId === "tap" ? "notification" : "action", payload });
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const ln = await this.ln;
    const { channels } = await ln.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await ln.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 4,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    const ln = await this.ln;
    await ln.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? "",
          body: n.body ?? "",
          channelId: n.channelId,
          smallIcon: this.smallIcon,
          autoCancel: true,
          extra: n.payload === undefined ? undefined : { payload: n.payload },
        },
      ],
    });
  }
}

/** Test double: records channels and notifications; `tap` plays a user's tap. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  /** What the tray holds: one entry per id, the latest shown last. */
  readonly shown: LocalNotificationRequest[] = [];
  initialised = 0;
  smallIcon = "";
  private onTap?: TapHandler;

  async initialise(opts: { smallIcon: string; onTap: TapHandler }): Promise<void> {
    this.initialised++;
    this.smallIcon = opts.smallIcon;
    this.onTap = opts.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push({ ...channel });
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    const same = this.shown.findIndex((s) => s.id === n.id);
    if (same >= 0) this.shown.splice(same, 1);
    this.shown.push({ ...n });
  }

  /** Taps a notification (or one of its actions) with `payload`; false when no handler is set. */
  tap(payload: string | undefined, kind: NotificationTap["kind"] = "notification"): boolean {
    if (!this.onTap) return false;
    this.onTap({ kind, payload });
    return true;
  }
}

let active: LocalNotifications | undefined;

export const localNotifications = {
  get(): LocalNotifications {
    active ??= config.deviceFakes
      ? new FakeLocalNotifications()
      : Capacitor.isNativePlatform()
        ? new DeviceLocalNotifications()
        : new WebLocalNotifications();
    return active;
  },
  /** Swaps the implementation (tests); `undefined` goes back to the platform's own. */
  set(next: LocalNotifications | undefined): void {
    active = next;
  },
};
