/*
 * Drives the advertisement screen through the real navigator host on a fake clock, so its six
 * seconds pass at once. Each test opens the screen by route name, moves the clock with tick, then
 * reads the label, the images or the names on the stack. The stack, the locator, the status bar
 * port and the clock are shared between tests, so they are set up before and put back after each
 * one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InterstitialAdController } from "../../controller/ad/interstitial_ad_controller";
import { Ads } from "../../model/ad/ad_model";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { setStatusBarPort, type StatusBarLook } from "../../platform/system_ui";
import { InterstitialAdPage } from "./interstitial_ad_page";

const two = [new Ads({ sId: "p1", image: "https://img.example/p1.png" }), new Ads({ sId: "p2", image: "https://img.example/p2.png" })];

// The clock is faked before a screen can mount: an interval started on the real one would not move
// with advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  Nav.setRoutes([
    { name: "/interstitial_ad_page", page: () => <InterstitialAdPage /> },
    { name: "/index", page: () => <p>index</p>, transition: "fade" },
    { name: "/other", page: () => <p>other</p> },
  ]);
  render(<NavigatorHost />);
});
afterEach(() => {
  act(() => Nav.reset());
  locator.reset();
  setStatusBarPort(undefined);
  vi.useRealTimers();
});

/**
 * The default step is one turn of the ad's interval; act lets React redraw before the next read.
 */
const tick = (ms = 1000) => act(() => void vi.advanceTimersByTime(ms));
const label = () => screen.getByTestId("ad-skip").textContent;
const names = () => Nav.stack.map((e) => e.name);

describe("InterstitialAdPage", () => {
  it("shows the first ad and counts 5 … 0, then replaces itself with /index a second after 0", async () => {
    act(() => void Nav.offAllNamed("/interstitial_ad_page", two));
    await act(async () => {});
    const shown = [...document.querySelectorAll('[data-testid="ad-image"] img')].map((i) => i.getAttribute("src"));
    expect(shown).toContain("https://img.example/p1.png");
    expect(shown).not.toContain("https://img.example/p2.png");
    const seen = [label()];
    for (let i = 0; i < 5; i++) {
      tick();
      seen.push(label());
    }
    expect(seen).toEqual(["Skip in 5", "Skip in 4", "Skip in 3", "Skip in 2", "Skip in 1", "Skip in 0"]);
    expect(Nav.currentRoute).toBe("/interstitial_ad_page");
    expect(locator.isRegistered(InterstitialAdController)).toBe(true);
    // The turns at 1 to 5 s set 4, 3, 2, 1 and 0; the sixth finds 0 left and replaces the route.
    tick();
    expect(names()).toEqual(["/index"]);
    expect(locator.isRegistered(InterstitialAdController)).toBe(false);
  });

  it("back does nothing during the countdown", async () => {
    act(() => void Nav.offAllNamed("/other"));
    act(() => void Nav.toNamed("/interstitial_ad_page", two));
    for (let i = 0; i < 3; i++) {
      await act(() => Nav.handleSystemBack());
      tick();
    }
    expect(names()).toEqual(["/other", "/interstitial_ad_page"]);
    // The loop used three turns, so three more reach the sixth.
    tick(3000);
    expect(names()).toEqual(["/other", "/index"]);
  });

  it("without ads shows the logo; at zero it replaces its own route even under another screen", () => {
    act(() => void Nav.offAllNamed("/interstitial_ad_page"));
    expect(screen.getByTestId("ad-logo")).toBeTruthy();
    tick(2000);
    act(() => void Nav.toNamed("/other"));
    tick(4000);
    expect(names()).toEqual(["/other", "/index"]);
  });

  it("stops its timer when it leaves the stack", () => {
    // An empty list counts as no ad, just like missing arguments.
    act(() => void Nav.offAllNamed("/interstitial_ad_page", []));
    expect(screen.getByTestId("ad-logo")).toBeTruthy();
    tick(2000);
    act(() => void Nav.offAllNamed("/other"));
    // Far past the sixth second: an interval still running would have brought /index by now.
    tick(10_000);
    expect(names()).toEqual(["/other"]);
  });

  it("lays itself under a transparent status bar and gives the next screen the bar it found", async () => {
    const found: StatusBarLook = { overlays: false, color: "#FFFFFF", style: "LIGHT" };
    let bar = found;
    setStatusBarPort({ look: async () => bar, apply: async (look) => void (bar = look) });
    act(() => void Nav.offAllNamed("/interstitial_ad_page", two));
    await act(async () => {});
    expect(bar.overlays).toBe(true);
    tick(6000);
    // The bar is restored through the port's promises, which must settle before it is read.
    await act(async () => {});
    expect(names()).toEqual(["/index"]);
    expect(bar).toEqual(found);
  });
});
