/*
 * Checks both outcomes of asking the native app for its name, version and build: the plugin's
 * answer, and the built-in values when the call fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { getPackageInfo } from "./app_info";

/**
 * vi.mock is lifted above the imports, so the mock function its factory uses is made by vi.hoisted
 * to exist by then.
 */
const getInfo = vi.hoisted(() => vi.fn());
vi.mock("@capacitor/app", () => ({ App: { getInfo } }));

const inShell = () => ((globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true });
// Removes the fake shell so that it does not carry over into another test.
afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

describe("the installed application's information", () => {
  it("on the device is the native app's own", async () => {
    inShell();
    getInfo.mockResolvedValueOnce({ name: "Sanovi", version: "2.0.1", build: "41" });
    expect(await getPackageInfo()).toEqual({ appName: "Sanovi", version: "2.0.1", buildNumber: "41" });
  });
  it("falls back to the build's installed version when the device cannot tell, so start-up goes on", async () => {
    inShell();
    getInfo.mockRejectedValueOnce(new Error("not implemented"));
    expect(await getPackageInfo()).toEqual({ appName: "Sanovi App", version: config.appVersion, buildNumber: "" });
  });
});
