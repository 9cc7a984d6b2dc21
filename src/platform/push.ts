import { Capacitor, registerPlugin } from "@capacitor/core";
import type { FirebaseCrashlyticsPlugin } from "@capacitor-firebase/crashlytics";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { config } from "../config";
import type { NotificationChannel } from "./local_notifications";

// Push messaging and crash reports. On the device the Firebase plugins (their native side is set up
// from the app's Firebase configuration); in the browser there is no push token and crash reports
// go nowhere; tests and fake builds use a recorder that can deliver a foreground message.
//
// The plugins are registered by name instead of through their packages' entry points: those entry
// points carry a web implementation that needs the whole Firebase JS SDK, which the web build does
// not use.

export interface PushMessage {
  messageId?: string;
  /** The notification part; absent for a data-only message. */
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export type PushHandler = (message: PushMessage) => void;

export interface Push {
  readonly platform: "android" | "ios" | "web";
  /** Starts the messaging side; resolves when it is ready. */
  initialise(): Promise<void>;
  /** Asks for permission to notify (alert, badge, sound); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's current push token, or undefined when there is none. */
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Android notification channel of a push topic. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** How a message that arrives in the foreground is presented by the system. */
  setForegroundPresentation(options: ("alert" | "badge" | "sound")[]): Promise<void>;
  /** Foreground messages; returns the removal of the handler. */
  onForegroundMessage(handler: PushHandler): () => void;
  /** Messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: PushHandler): void;
  /** A crash report: non-fatal or fatal, with a stack trace when there is one. */
  recordError(error: unknown, fatal: boolean): Promise<void>;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === "string" ? error : String(error);
}

function toMessage(n: { id?: string; title?: string; body?: string; data?: unknown }, withNotification: boolean): PushMessage {
  const data = typeof n.data === "object" && n.data !== null && !Array.isArray(n.data) ? (n.data as Record<string, unknown>) : {};
  return {
    messageId: n.id,
    notification: withNotification && (n.title !== undefined || n.body !== undefined) ? { title: n.title, body: n.body } : undefined,
    data,
  };
}

/** Frames of a JavaScript stack trace in the crash reporter's form. */
export function stackFrames(error: unknown): { fileName?: string; functionName?: string; lineNumber?: number }[] {
  const stack = error instanceof Error ? error.stack : undefined;
  if (!stack) return [];
  const frames: { fileName?: string; functionName?: string; lineNumber?: number }[] = [];
  for (const line of stack.split("\n")) {
    const m = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line) ?? /^(.*?)@(.+?):(\d+):\d+$/.exec(line);
    if (m) frames.push({ functionName: m[1] || undefined, fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}

export class DevicePush implements Push {
  private readonly messaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");
  private readonly crashlytics = registerPlugin<FirebaseCrashlyticsPlugin>("FirebaseCrashlytics");
  private readonly foreground = new Set<PushHandler>();
  private listening = false;

  get platform(): "android" | "ios" {
    return Capacitor.getPlatform() === "ios" ? "ios" : "android";
  }

  async initialise(): Promise<void> {
    // the native Firebase app starts with the application from its bundled configuration
    if (this.listening) return;
    this.listening = true;
    await this.messaging.addListener("notificationReceived", ({ notification }) => {
      const message = toMessage(notification, true);
      for (const h of [...this.foreground]) h(message);
    });
  }

  async requestPermission(): Promise<boolean> {
    const { receive } = await this.messaging.requestPermissions();
    return receive === "granted";
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await this.messaging.getToken();
    return token || undefined;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.messaging.subscribeToTopic({ topic });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.platform !== "android") return;
    await this.messaging.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 4,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async setForegroundPresentation(): Promise<void> {
    // fixed in the app's native plugin configuration (presentationOptions)
  }

  onForegroundMessage(handler: PushHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onBackgroundMessage(): void {
    // the system shows background messages from their notification part; nothing runs here
  }

  async recordError(error: unknown, fatal: boolean): Promise<void> {
    await this.crashlytics.recordException({
      message: messageOf(error),
      stacktrace: stackFrames(error),
      keysAndValues: [{ key: "fatal", value: fatal, type: "boolean" }],
    });
  }
}

type BrowserNotificationCtor = typeof Notification;

/** The browser: no push token; the permission asked is the one the local notifications use. */
export class WebPush implements Push {
  readonly platform = "web" as const;

  constructor(private readonly api: BrowserNotificationCtor | undefined = typeof Notification === "undefined" ? undefined : Notification) {}

  async initialise(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    if (api.permission === "default") return (await api.requestPermission()) === "granted";
    return api.permission === "granted";
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  async subscribeToTopic(): Promise<void> {}
  async createChannel(): Promise<void> {}
  async setForegroundPresentation(): Promise<void> {}

  onForegroundMessage(): () => void {
    return () => {};
  }

  onBackgroundMessage(): void {}

  async recordError(): Promise<void> {}
}

/** Test double: set `token` and `permission`; `deliver` plays a message arriving in the foreground. */
export class FakePush implements Push {
  platform: "android" | "ios" | "web" = "android";
  token: string | undefined = undefined;
  permission = true;
  initialised = 0;
  permissionRequests = 0;
  /** Topics whose subscription fails. */
  failingTopics = new Set<string>();
  readonly topics: string[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly presentation: string[][] = [];
  readonly errors: { error: unknown; fatal: boolean }[] = [];
  backgroundHandler?: PushHandler;
  private readonly foreground = new Set<PushHandler>();

  async initialise(): Promise<void> {
    this.initialised++;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failingTopics.has(topic)) throw new Error(`subscription to ${topic} failed`);
    this.topics.push(topic);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push({ ...channel });
  }

  async setForegroundPresentation(options: ("alert" | "badge" | "sound")[]): Promise<void> {
    this.presentation.push([...options]);
  }

  onForegroundMessage(handler: PushHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onBackgroundMessage(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  async recordError(error: unknown, fatal: boolean): Promise<void> {
    this.errors.push({ error, fatal });
  }

  /** How many foreground handlers are registered. */
  get foregroundHandlers(): number {
    return this.foreground.size;
  }

  deliver(message: PushMessage): void {
    for (const h of [...this.foreground]) h(message);
  }
}

let active: Push | undefined;

export const push = {
  get(): Push {
    active ??= config.deviceFakes ? new FakePush() : Capacitor.isNativePlatform() ? new DevicePush() : new WebPush();
    return active;
  },
  /** Swaps the implementation (tests); `undefined` goes back to the platform's own. */
  set(next: Push | undefined): void {
    active = next;
  },
};
