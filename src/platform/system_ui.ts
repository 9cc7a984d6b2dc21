import { isNativePlatform } from "./native";

// Status bar, navigation bar, orientation and text zoom. On the web only the theme colour can follow.

/** What the status bar shows: whether the page is laid under it, its colour and its icon style. */
export interface StatusBarLook {
  overlays: boolean;
  color: string;
  /** "LIGHT": dark icons for a light bar; "DARK": light icons; "DEFAULT": the system's choice. */
  style: string;
}

/** The device's status bar as the pages use it. */
export interface StatusBarPort {
  look(): Promise<StatusBarLook>;
  apply(look: StatusBarLook): Promise<void>;
}

const WHITE: StatusBarLook = { overlays: false, color: "#FFFFFF", style: "LIGHT" };
const TRANSPARENT_OVERLAY: StatusBarLook = { overlays: true, color: "#00000000", style: "LIGHT" };

const deviceStatusBar: StatusBarPort = {
  async look() {
    const { StatusBar } = await import("@capacitor/status-bar");
    const info = await StatusBar.getInfo();
    return { overlays: info.overlays ?? WHITE.overlays, color: info.color ?? WHITE.color, style: info.style ?? WHITE.style };
  },
  async apply(look) {
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    await StatusBar.setOverlaysWebView({ overlay: look.overlays });
    await StatusBar.setBackgroundColor({ color: look.color });
    const style = Object.values(Style).find((s) => s === look.style) ?? Style.Default;
    await StatusBar.setStyle({ style });
  },
};

let statusBarPort: StatusBarPort | null | undefined;

/** Replaces the device's status bar (tests); null = none, undefined = the device's own on a device. */
export function setStatusBarPort(port: StatusBarPort | null | undefined): void {
  statusBarPort = port;
  queue = Promise.resolve();
}

function statusBar(): StatusBarPort | null {
  if (statusBarPort !== undefined) return statusBarPort;
  return isNativePlatform() ? deviceStatusBar : null;
}

// Status-bar changes run one after another, so a page that leaves and comes back quickly restores
// what it found before it reads the bar again.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

export async function setStatusBarWhite(): Promise<void> {
  setThemeColor("#FFFFFF");
  const bar = statusBar();
  if (bar) await inTurn(() => bar.apply(WHITE));
}

export async function lockPortrait(): Promise<void> {
  // On the device the activity is locked to both portrait orientations before any script runs
  // (the Android manifest); the plugin's own lock would allow only one of them.
  if (isNativePlatform()) return;
  const o = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
  // browsers allow the lock only in full screen; a refusal is expected there
  await o?.lock?.("portrait").catch(() => undefined);
}

/** The WebView's text stays at 100 % whatever the device's font-size setting. */
export async function ignoreDeviceTextZoom(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { TextZoom } = await import("@capacitor/text-zoom");
    await TextZoom.set({ value: 1 });
  } catch {
    // the device's zoom then stays; nothing else depends on it
  }
}

/** The system navigation bar's colour (Android); the web has none. */
export function setNavigationBarColor(_color: string, _darkIcons: boolean): void {}

function setThemeColor(color: string) {
  if (typeof document === "undefined") return;
  let meta = document.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.setAttribute("name", "theme-color");
    document.head.appendChild(meta);
  }
  meta.setAttribute("content", color);
}

/**
 * Lets a full-screen page draw under a transparent status bar. The returned function puts back the
 * bar as it was found; the page calls it when it leaves, so later screens are not laid under it.
 */
export function setStatusBarTransparent(): () => Promise<void> {
  const bar = statusBar();
  if (!bar) return async () => {};
  const found = inTurn(async () => {
    const look = await bar.look();
    await bar.apply(TRANSPARENT_OVERLAY);
    return look;
  });
  void found.catch(() => undefined);
  let restored = false;
  return () => {
    if (restored) return queue.then(() => undefined);
    restored = true;
    return inTurn(async () => {
      // when the bar could not even be read, the app's own look is the one to go back to
      const look = await found.catch(() => WHITE);
      await bar.apply(look);
    });
  };
}
