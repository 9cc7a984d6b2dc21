/*
 * Checks which kinds of link count as an internet connection, by putting a different connectivity
 * source behind the shared seam and asking the same static method each time. The first group feeds
 * kinds directly, the next two go through the browser and the device plugin, so their mapping to
 * kinds is tested together with the rule.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConnectionStatus } from "@capacitor/network";
import { Network } from "@capacitor/network";
import { connectivity, DeviceConnectivity, FakeConnectivity, WebConnectivity } from "../platform/connectivity";
import { SanoviNetwork } from "./connectivity";

// Stands in for the native plugin, which leaves `getStatus` free to be given a status in each
// device case.
vi.mock("@capacitor/network", () => ({ Network: { getStatus: vi.fn() } }));

// The seam is shared by the whole module, so a source left in place would leak into the next test.
afterEach(() => connectivity.set(undefined));

const check = () => SanoviNetwork.checkInternetConnection();

describe("SanoviNetwork.checkInternetConnection", () => {
  // One usable kind is enough: Bluetooth with Wi-Fi passes, Bluetooth alone does not, and an empty
  // list is offline.
  it.each<[FakeConnectivity["kinds"], boolean]>([
    [["mobile"], true],
    [["wifi"], true],
    [["ethernet"], true],
    [["bluetooth", "wifi"], true],
    [["bluetooth"], false],
    [["vpn"], false],
    [["other"], false],
    [[], false],
  ])("%j → %s", async (kinds, expected) => {
    connectivity.set(new FakeConnectivity(kinds));
    expect(await check()).toBe(expected);
  });

  it("a seam that fails counts as not connected", async () => {
    connectivity.set({ current: () => Promise.reject(new Error("plugin gone")) });
    expect(await check()).toBe(false);
  });
});

describe("web connectivity", () => {
  it.each<[boolean, string | undefined, boolean]>([
    [true, undefined, true], // no Network Information API: online is taken as Wi-Fi
    [true, "unknown", true],
    [true, "wifi", true],
    [true, "cellular", true],
    [true, "ethernet", true],
    [true, "bluetooth", false],
    [true, "none", false],
    [false, "wifi", false],
  ])("onLine %s, type %s → %s", async (onLine, type, expected) => {
    // An undefined type leaves out the whole `connection` object, which is different from a
    // connection whose type is "unknown".
    connectivity.set(new WebConnectivity({ onLine, connection: type === undefined ? undefined : { type } }));
    expect(await check()).toBe(expected);
  });
});

describe("device connectivity", () => {
  // An "unknown" type counts as not connected here, unlike in the browser cases above, and
  // `connected: false` wins over a type of "wifi".
  it.each<[ConnectionStatus, boolean]>([
    [{ connected: true, connectionType: "wifi" }, true],
    [{ connected: true, connectionType: "cellular" }, true],
    [{ connected: true, connectionType: "unknown" }, false],
    [{ connected: false, connectionType: "none" }, false],
    [{ connected: false, connectionType: "wifi" }, false],
  ])("%j → %s", async (status, expected) => {
    vi.mocked(Network.getStatus).mockResolvedValue(status);
    connectivity.set(new DeviceConnectivity());
    expect(await check()).toBe(expected);
  });
});
