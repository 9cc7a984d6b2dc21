import { Capacitor } from "@capacitor/core";

// Status bar, navigation bar and orientation. On the web only the theme colour can follow.

export async function setStatusBarWhite(): Promise<void> {
  setThemeColor("#FFFFFF");
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import("@capacitor/status-bar");
  await StatusBar.setBackgroundColor({ color: "#FFFFFF" });
  await StatusBar.setStyle({ style: Style.Light });
}

export async function lockPortrait(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { ScreenOrientation } = await import("@capacitor/screen-orientation");
    await ScreenOrientation.lock({ orientation: "portrait" });
    return;
  }
  const o = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
  // browsers allow the lock only in full screen; a refusal is expected there
  await o?.lock?.("portrait").catch(() => undefined);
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

/** Lets a full-screen page draw under the status bar. */
export async function setStatusBarTransparent(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar } = await import("@capacitor/status-bar");
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: "#00000000" });
}
