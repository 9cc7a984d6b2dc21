/*
 * Checks how the status bar is changed and restored, and how text zoom, orientation and address
 * launching behave on a device. The status-bar tests plug in a slow fake through the port, so the
 * order of queued changes matters. The device tests pretend to be native and watch mocked
 * Capacitor plugins instead.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ignoreDeviceTextZoom, lockPortrait, setStatusBarPort, setStatusBarTransparent, setStatusBarWhite, type StatusBarLook, type StatusBarPort } from "./system_ui";
import { launchUrl, setUrlLauncher } from "./url_launcher";

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * created in a hoisted block as well.
 */
const plugins = vi.hoisted(() => ({
  textZoom: vi.fn(async (_o: { value: number }) => {}),
  openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
  browserOpen: vi.fn(async (_o: { url: string }) => {}),
  orientationLock: vi.fn(async (_o: { orientation: string }) => {}),
}));
vi.mock("@capacitor/text-zoom", () => ({ TextZoom: { set: plugins.textZoom } }));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock("@capacitor/browser", () => ({ Browser: { open: plugins.browserOpen } }));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: { lock: plugins.orientationLock } }));

/** A status bar that answers slowly, as the device's does. */
class FakeStatusBar implements StatusBarPort {
  constructor(public current: StatusBarLook) {}
  failLook = false;
  async look() {
    // The look is copied before the wait, so a change landing during those 5 ms does not alter the
    // answer.
    const now = { ...this.current };
    await new Promise((r) => setTimeout(r, 5));
    if (this.failLook) throw new Error("no bar");
    return now;
  }
  async apply(look: StatusBarLook) {
    await new Promise((r) => setTimeout(r, 5));
    this.current = { ...look };
  }
}

const white: StatusBarLook = { overlays: false, color: "#FFFFFF", style: "LIGHT" };
/**
 * Longer than the longest chain waited for here: white, read and transparent take 5 ms each, about
 * 15 ms in all.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

// Setting the port also starts a new queue, so no test waits behind steps left by the one before.
afterEach(() => setStatusBarPort(undefined));

describe("status bar of a full-screen page", () => {
  it("lays the page under a transparent bar and puts back the bar it found when it leaves", async () => {
    const dark: StatusBarLook = { overlays: false, color: "#123456", style: "DARK" };
    // With the white bar alone, a restore that ignored what it found and applied white would still
    // pass; the dark one rules that out.
    for (const found of [white, dark]) {
      const bar = new FakeStatusBar(found);
      setStatusBarPort(bar);
      const restore = setStatusBarTransparent();
      await settle();
      expect(bar.current).toEqual({ overlays: true, color: "#00000000", style: "LIGHT" });
      await restore();
      expect(bar.current).toEqual(found);
    }
  });

  it("leaving and coming back at once still ends with the bar as it was", async () => {
    const bar = new FakeStatusBar(white);
    setStatusBarPort(bar);
    void setStatusBarWhite();
    const first = setStatusBarTransparent();
    await settle();
    void first();
    // The second call of the same restore function queues no further change; it only waits for the
    // queue.
    void first();
    // This read is queued behind the first restore, so it finds white. Read any earlier, it would
    // find the transparent look and `second` would put that back.
    const second = setStatusBarTransparent();
    await second();
    await settle();
    expect(bar.current).toEqual(white);
  });

  it("goes back to the app's white bar when the bar could not be read", async () => {
    // The failed read also skips the transparent step, so only the restore can turn this differing
    // look white.
    const bar = new FakeStatusBar({ overlays: true, color: "#00000000", style: "DARK" });
    bar.failLook = true;
    setStatusBarPort(bar);
    await setStatusBarTransparent()();
    expect(bar.current).toEqual(white);
  });
});

describe("on a device", () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    // Null brings back the default launcher, which hands addresses to the app launcher plugin when
    // native.
    setUrlLauncher(null);
  });

  it("sets the WebView's text zoom to 100 % and leaves the portrait lock to the manifest", async () => {
    await ignoreDeviceTextZoom();
    expect(plugins.textZoom).toHaveBeenCalledWith({ value: 1 });
    await lockPortrait();
    expect(plugins.orientationLock).not.toHaveBeenCalled();
  });

  it("opens web and store addresses in the app that handles them, never in an in-app tab", async () => {
    expect(await launchUrl("https://sanovi.example")).toBe(true);
    // The launcher gets the parsed address, hence the trailing slash the input lacks.
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: "https://sanovi.example/" });
    plugins.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await launchUrl("https://play.google.com/store/apps/details?id=com.sanovi.app")).toBe(false);
    // A rejected plugin call is caught and reported as false, just like an address no app
    // completed.
    plugins.openUrl.mockRejectedValueOnce(new Error("no activity"));
    expect(await launchUrl("https://sanovi.example/contactus")).toBe(false);
    expect(plugins.browserOpen).not.toHaveBeenCalled();
  });
});
