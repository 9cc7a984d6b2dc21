/*
 * Drives the update screen through a real NavigatorHost while a fake launcher stands in for the
 * browser. Each test opens the route with Nav.offAllNamed, whose argument decides whether the
 * update is forced, then clicks buttons by their accessible name. The results are read from the
 * `opened` list and from Nav's stack.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../../config";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { setUrlLauncher } from "../../platform/url_launcher";
import { UpdateVersionPage } from "./update_version_page";

let opened: string[];
let canOpen: boolean;

beforeEach(() => {
  opened = [];
  canOpen = true;
  setUrlLauncher(async (url) => {
    // Returning before the push keeps `opened` empty, so a refused launch can be told from an
    // accepted one.
    if (!canOpen) return false;
    opened.push(url);
    return true;
  });
  Nav.setRoutes([
    { name: "/update_version_page", page: () => <UpdateVersionPage /> },
    { name: "/interstitial_ad_page", page: () => <p>ad</p> },
  ]);
  render(<NavigatorHost />);
});
afterEach(() => {
  // The host is still mounted here, so the reset changes rendered state and needs act.
  act(() => Nav.reset());
  locator.reset();
  setUrlLauncher(null);
});

const click = async (name: string) => {
  await act(async () => void fireEvent.click(screen.getByRole("button", { name })));
};

describe("UpdateVersionPage", () => {
  it("forced: no 'Not now'; every 'Update' opens the site", async () => {
    act(() => void Nav.offAllNamed("/update_version_page", true));
    expect(screen.getByText("Time To Update!🎉")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Not now" })).toBeNull();
    await click("Update");
    await click("Update");
    // The launcher is expected to get the address in normalised form, so a bare origin would gain
    // its trailing slash.
    expect(opened).toEqual([new URL(config.siteUrl).href, new URL(config.siteUrl).href]);
    expect(Nav.currentRoute).toBe("/update_version_page");
  });

  it.each([
    ["false", false],
    ["an absent flag", undefined],
  ])("optional (%s): 'Not now' replaces the screen with the ad page, without argument", async (_what, flag) => {
    act(() => void Nav.offAllNamed("/update_version_page", flag));
    await click("Not now");
    // Comparing the whole stack proves a replacement: a push would leave two entries.
    expect(Nav.stack.map((e) => [e.name, e.arguments])).toEqual([["/interstitial_ad_page", undefined]]);
  });

  it("without a handler for web addresses 'Update' does nothing", async () => {
    canOpen = false;
    act(() => void Nav.offAllNamed("/update_version_page", true));
    await click("Update");
    expect(opened).toEqual([]);
    expect(Nav.currentRoute).toBe("/update_version_page");
  });
});
