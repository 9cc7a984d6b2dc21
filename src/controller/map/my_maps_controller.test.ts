/*
 * Drives the map controller with a fake phone position and a fake HTTP client. Covered are the
 * polyline decoding, the destination and position lookup at start, the coordinates sent for a
 * route, and what the user is told on failure. Most tests go through started, which registers the
 * controller and waits for its lookup; they then set an answer for the directions request and call
 * getDirections. Client, position and snackbar history are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../../config";
import { FakeGeolocation, geolocation } from "../../platform/geolocation";
import { locator } from "../../platform/locator";
import { snackbars } from "../../platform/snackbar";
import { fail, ok, setupDiscoveryTest, type RouteClient } from "../category/test_fakes";
import { MyMapsController } from "./my_maps_controller";

const DIRECTIONS = /\/v2\/directions\/driving-car$/;
const ROUTE = "_p~iF~ps|U_ulLnnqC_mqNvxq`@";
/**
 * The positions ROUTE decodes to, latitude first. The route tests compare with them as well, to
 * tell a kept route from a lost one.
 */
const DECODED = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];

let client: RouteClient;
let restore: () => void;
let geo: FakeGeolocation;
beforeEach(async () => {
  ({ client, restore } = await setupDiscoveryTest());
  geo = new FakeGeolocation();
  geolocation.set(geo);
  // The history is compared as a whole below, so entries of an earlier test would break it.
  snackbars.clear();
});
afterEach(() => {
  restore();
  geolocation.set(undefined);
  locator.reset();
});

/**
 * One turn of the timer queue; promise callbacks already waiting run before it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Putting the controller runs its onInit, which starts the lookup from a zero timer. The lookup
 * then awaits several answers in turn, and five ticks leave room for them. The default argument is
 * a longitude followed by a latitude.
 */
async function started(arg: unknown = [100.52, 13.75]): Promise<MyMapsController> {
  const ctl = locator.put(new MyMapsController(arg));
  for (let i = 0; i < 5; i++) await tick();
  return ctl;
}
/**
 * Other requests the client may have recorded are left out, so the bodies can be compared as a
 * complete list.
 */
const sentBodies = () => client.requests.filter((r) => DIRECTIONS.test(r.path)).map((r) => r.json);

describe("MyMapsController.decodePolyline", () => {
  it("decodes latitude-first positions, an empty text to nothing, and refuses a cut text", () => {
    const ctl = new MyMapsController([100.52, 13.75]);
    expect(ctl.decodePolyline(ROUTE)).toEqual(DECODED);
    expect(ctl.decodePolyline("")).toEqual([]);
    // Two kinds of cut: here the last character is missing, and in the next line a latitude has no
    // longitude after it.
    expect(() => ctl.decodePolyline(ROUTE.slice(0, -1))).toThrow();
    expect(() => ctl.decodePolyline("_p~iF")).toThrow();
  });
});

describe("MyMapsController", () => {
  it("reads the destination longitude first and looks the phone up after the frame", async () => {
    const ctl = locator.put(new MyMapsController([100.52, 13.75]));
    // Already set when put returns, since onInit reads the argument synchronously. The lookup
    // waits for a timer, so isLoading is still false in the next check.
    expect(ctl.destination).toEqual({ latitude: 13.75, longitude: 100.52 });
    expect(ctl.isLoading).toBe(false);
    for (let i = 0; i < 5; i++) await tick();
    expect([ctl.isLoading, ctl.currentPosition]).toEqual([false, { latitude: 13.75, longitude: 100.5 }]);
  });

  // Each row breaks a different step of the lookup. In the first, "denied" makes the controller
  // ask once, and the answer "deniedForever" ends it.
  it.each([
    ["refused permission", (g: FakeGeolocation) => ((g.permission = "denied"), (g.requestAnswer = "deniedForever"))],
    ["location off", (g: FakeGeolocation) => (g.serviceEnabled = false)],
    ["a failed lookup", (g: FakeGeolocation) => (g.position = new Error("timeout"))],
  ])("with %s the indicator goes and the position stays at 0, 0", async (_, set) => {
    set(geo);
    const ctl = await started();
    expect([ctl.isLoading, ctl.currentPosition]).toEqual([false, { latitude: 0, longitude: 0 }]);
  });

  it("an argument that is no pair of numbers keeps 0, 0 and looks nothing up", async () => {
    geo.position = new Error("must not be asked");
    // Two entries pass the length check but not the number check, so the method returns before it
    // sets a destination or the timer.
    const ctl = await started(["a", "b"]);
    expect([ctl.destination, ctl.isLoading]).toEqual([{ latitude: 0, longitude: 0 }, false]);
  });

  it("sends two pairs without a waypoint and three with the last tapped one in the middle, longitude first", async () => {
    client.on("POST", DIRECTIONS, ok({ routes: [{ geometry: ROUTE }] }));
    const ctl = await started();
    await ctl.getDirections();
    // The second marker replaces this one, so the next request has one middle pair, [100.45,
    // 13.72], and not two.
    ctl.addMarker({ latitude: 13.7, longitude: 100.4 });
    ctl.addMarker({ latitude: 13.72, longitude: 100.45 });
    expect(ctl.waypoints).toEqual([{ latitude: 13.72, longitude: 100.45 }]);
    await ctl.getDirections();
    // Positions hold latitude and longitude by name, but the service gets [longitude, latitude]:
    // 13.75 and 100.5 are sent as [100.5, 13.75].
    expect(sentBodies()).toEqual([
      { coordinates: [[100.5, 13.75], [100.52, 13.75]] },
      { coordinates: [[100.5, 13.75], [100.45, 13.72], [100.52, 13.75]] },
    ]);
    expect(ctl.routePoints).toEqual(DECODED);
    const sent = client.requests.at(-1)!;
    expect(sent.headers?.Authorization).toBe(config.routingApiKey);
    expect(sent.headers?.Authorization).not.toBe("at-1");
  });

  // Empty or absent routes are reported directly, after a text body has been parsed as JSON. A
  // refusal and a broken geometry arrive as thrown errors, which is why their messages carry the
  // "An error occurred: " prefix.
  it.each([
    ["no routes", ok({ routes: [] }), "No routes found in the API response."],
    ["a routes-less text body", ok('{"message":"none"}'), "No routes found in the API response."],
    ["a refusal", fail(403, "Missing or unknown routing API key"), "An error occurred: Missing or unknown routing API key"],
    ["a geometry that does not decode", ok({ routes: [{ geometry: "_p~iF" }] }), "An error occurred: polyline ends after a latitude"],
  ])("%s shows its snackbar and keeps the route it had", async (_, answer, message) => {
    // A first successful request gives the controller a route to keep; the answer is replaced
    // before the second.
    client.on("POST", DIRECTIONS, ok({ routes: [{ geometry: ROUTE }] }));
    const ctl = await started();
    await ctl.getDirections();
    client.on("POST", DIRECTIONS, answer);
    await ctl.getDirections();
    // Exactly one entry: the successful request before it must not have shown anything.
    expect(snackbars.history).toEqual([{ title: "Error", message }]);
    expect([ctl.isLoading, ctl.routePoints]).toEqual([false, DECODED]);
  });

  it.each([
    ["a refusal", fail(500, "down")],
    ["no routes", ok({ routes: [] })],
  ])("%s answered after the map was left shows no snackbar over the screen below", async (_, answer) => {
    const ctl = await started();
    let release!: () => void;
    // The answer is held back until release is called, so the controller can be deleted while the
    // request is still open.
    client.on("POST", DIRECTIONS, () => new Promise((r) => (release = () => r(answer))));
    const asking = ctl.getDirections();
    // Deleting runs onClose, which sets the flag that silences later messages. It has to come
    // before release, or the snackbar would be allowed.
    locator.delete(MyMapsController);
    release();
    await asking;
    expect(snackbars.history).toEqual([]);
  });
});
