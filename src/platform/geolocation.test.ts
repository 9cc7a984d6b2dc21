/*
 * Drives WebGeolocation with hand-made browser objects passed through its constructor, so no real
 * prompt or position is involved. Each test picks a permission state and one answer to the
 * position lookup, then checks what the class makes of the two.
 */
import { describe, expect, it } from "vitest";
import { WebGeolocation } from "./geolocation";

/**
 * `answer` with `coords` succeeds; without them the lookup fails with `code`, so `{}` fits only
 * tests that never look up a position.
 */
function browser(state: PermissionState | "throws", answer: { coords?: { latitude: number; longitude: number }; code?: number }) {
  const permissions = {
    query: async () => {
      // An async function that throws gives a rejected promise, which checkPermission turns into
      // "denied".
      if (state === "throws") throw new Error("unsupported");
      return { state } as PermissionStatus;
    },
  } as unknown as Permissions;
  const geo = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
      answer.coords ? ok({ coords: answer.coords } as GeolocationPosition) : fail({ code: answer.code, message: "denied" } as GeolocationPositionError),
  } as unknown as Geolocation;
  return new WebGeolocation({ geolocation: geo, permissions });
}

describe("WebGeolocation", () => {
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    ["throws", "denied"],
  ] as const)("a browser permission %s reads as %s", async (state, expected) => {
    expect(await browser(state, {}).checkPermission()).toBe(expected);
  });

  it("asks by looking the position up; a refusal is a denial", async () => {
    expect(await browser("prompt", { coords: { latitude: 1, longitude: 2 } }).requestPermission()).toBe("whileInUse");
    // Code 1 gives "denied" straight away, without a second look at the permission state.
    expect(await browser("prompt", { code: 1 }).requestPermission()).toBe("denied");
    expect(await browser("prompt", { coords: { latitude: 13.7, longitude: 100.5 } }).getCurrentPosition()).toEqual({
      latitude: 13.7,
      longitude: 100.5,
    });
  });

  it("without the browser API the service counts as off", async () => {
    const none = new WebGeolocation({});
    expect(await none.isLocationServiceEnabled()).toBe(false);
    await expect(none.getCurrentPosition()).rejects.toThrow("Location services are disabled.");
  });
});
