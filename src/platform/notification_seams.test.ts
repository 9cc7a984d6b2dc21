/*
 * Exercises the browser and device notification classes with no real permission prompt or phone
 * plugin behind them. The browser tests pass in a constructor that records what it makes, so tags,
 * closed state and click handlers can be read afterwards. The device test swaps the Capacitor
 * plugin for shared arrays that collect calls, and keeps the tap listener so that events can be
 * sent back. Those arrays are not reset between tests, so another device test would see earlier
 * entries.
 */
import { describe, expect, it, vi } from "vitest";
import { DeviceLocalNotifications, WebLocalNotifications, type NotificationChannel, type NotificationTap } from "./local_notifications";
import { WebPush, stackFrames } from "./push";

/**
 * vi.mock is moved above the imports, so the state its factory uses must be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  scheduled: [] as unknown[],
  created: [] as unknown[],
  existing: [{ id: "main" }] as { id: string }[],
  tapListener: undefined as undefined | ((a: unknown) => void),
}));

vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    schedule: async (o: unknown) => void plugin.scheduled.push(o),
    createChannel: async (c: unknown) => void plugin.created.push(c),
    listChannels: async () => ({ channels: plugin.existing }),
    addListener: async (_e: string, fn: (a: unknown) => void) => {
      plugin.tapListener = fn;
      return { remove: async () => {} };
    },
  },
}));

const channel = (id: string): NotificationChannel => ({
  id,
  name: "n",
  importance: "high",
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
  audioUsage: "notification",
});

/** A stand-in for the browser's Notification constructor. */
function browserNotifications(permission: NotificationPermission) {
  const made: { title: string; options?: NotificationOptions; onclick: (() => void) | null; close: () => void; closed: boolean }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => "granted" as NotificationPermission);
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      // Stores the live instance, so a handler attached or a close made after construction shows
      // up in `made`.
      made.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, made, ctor: FakeNotification };
}

describe("browser notifications", () => {
  it("show through the Notification API when permitted; a click hands the payload to the tap handler", async () => {
    const b = browserNotifications("granted");
    const web = new WebLocalNotifications(b.api);
    const taps: NotificationTap[] = [];
    await web.initialise({ smallIcon: "launcher_icon", onTap: (t) => taps.push(t) });
    await web.show({ id: 7, title: "Order Confirmed", body: "b", channelId: "Order Confirmed", payload: '{"routeName":"/order_detail_page"}' });
    // Reusing id 7 gives the same tag, "7", and closes the first notification, whose `closed`
    // turns true.
    await web.show({ id: 7, title: "Again", channelId: "Again" });
    expect(b.made.map((n) => [n.title, n.options?.tag, n.closed])).toEqual([
      ["Order Confirmed", "7", true],
      ["Again", "7", false],
    ]);
    // Keeps the click from running the real window.focus.
    vi.spyOn(window, "focus").mockImplementation(() => {});
    // The second notification was shown without a payload, so its tap reports undefined.
    b.made[1].onclick?.();
    expect(taps).toEqual([{ kind: "notification", payload: undefined }]);
  });

  it("show nothing without permission; the push side has no token and asks only an undecided browser", async () => {
    const denied = browserNotifications("denied");
    await new WebLocalNotifications(denied.api).show({ id: 1, title: "t", channelId: "t" });
    expect(denied.made).toHaveLength(0);
    expect(await new WebPush(denied.api).requestPermission()).toBe(false);
    expect(denied.ctor.requestPermission).not.toHaveBeenCalled();

    const undecided = browserNotifications("default");
    const webPush = new WebPush(undecided.api);
    // "default" is the one state that prompts; the fake grants, so the answer is true.
    expect(await webPush.requestPermission()).toBe(true);
    expect(await webPush.getToken()).toBeUndefined();
    // Passing undefined still triggers the constructor's default, so the result depends on the
    // environment's own Notification, if there is one.
    expect(await new WebPush(undefined).requestPermission()).toBe(false);
  });
});

describe("device local notifications", () => {
  it("schedule with the channel, icon and payload, keep an existing channel, and tell taps from actions", async () => {
    const device = new DeviceLocalNotifications();
    const taps: NotificationTap[] = [];
    await device.initialise({ smallIcon: "launcher_icon", onTap: (t) => taps.push(t) });
    // "main" is already in the plugin's channel list, so only the next call creates a channel.
    await device.createChannel(channel("main"));
    await device.createChannel(channel("Order Confirmed"));
    // Importance "high" arrives as 4, while sound, badge and audioUsage are not passed on.
    expect(plugin.created).toEqual([{ id: "Order Confirmed", name: "n", description: undefined, importance: 4, vibration: true, lights: false }]);
    await device.show({ id: 5, channelId: "haha", payload: "{}" });
    expect(plugin.scheduled).toEqual([
      { notifications: [{ id: 5, title: "", body: "", channelId: "haha", smallIcon: "launcher_icon", autoCancel: true, extra: { payload: "{}" } }] },
    ]);
    plugin.tapListener?.({ actionId: "tap", notification: { extra: { payload: "{}" } } });
    // An actionId other than "tap" counts as an action here, and the non-string payload 3 is
    // dropped to undefined.
    plugin.tapListener?.({ actionId: "reply", notification: { extra: { payload: 3 } } });
    expect(taps).toEqual([
      { kind: "notification", payload: "{}" },
      { kind: "action", payload: undefined },
    ]);
  });
});

it("crash reports carry the frames of the stack trace", () => {
  const e = new Error("boom");
  // Covers a frame with a function name and one without; the "Error: boom" line matches no frame
  // pattern, and columns are discarded.
  e.stack = "Error: boom\n    at run (https://app/assets/index.js:10:5)\n    at https://app/assets/x.js:3:1";
  expect(stackFrames(e)).toEqual([
    { functionName: "run", fileName: "https://app/assets/index.js", lineNumber: 10 },
    { functionName: undefined, fileName: "https://app/assets/x.js", lineNumber: 3 },
  ]);
});
