// @vitest-environment node
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED } from "../seed.ts";
import { loginAs, startTestServer, type TestServer } from "../test_support.ts";
import { DEV_ROUTING_KEY, encodePolyline } from "./maps.ts";

const DIRECTIONS = "/ors/v2/directions/driving-car";

let server: TestServer;
beforeAll(async () => {
  // explicit, so that a ROUTING_API_KEY of the environment cannot change the answers
  server = await startTestServer({ routingKey: DEV_ROUTING_KEY });
});
afterAll(() => server.close());
// Resets the shared server before each test, so that no test depends on what an earlier one left
// behind.
beforeEach(async () => {
  await server.api("POST", "/__test/reset");
});

/**
 * A null authorization leaves the header out altogether, whereas an empty string still passes one;
 * the refusal table below uses both.
 */
const directions = (authorization: string | null, body: unknown) =>
  server.api("POST", DIRECTIONS, { body, headers: authorization === null ? {} : { authorization } });

describe("directions stand-in", () => {
  it("encodes the given points, latitude first, as a precision-5 polyline", async () => {
    // the worked example of the encoding: (38.5, -120.2), (40.7, -120.95), (43.252, -126.453)
    const coordinates = [[-120.2, 38.5], [-120.95, 40.7], [-126.453, 43.252]];
    // The request carries longitude first and the polyline latitude first, so this result also
    // proves that the handler swaps each pair.
    const res = await directions(DEV_ROUTING_KEY, { coordinates });
    expect(res).toEqual({ status: 200, body: { routes: [{ geometry: "_p~iF~ps|U_ulLnnqC_mqNvxq`@" }] } });
    expect(encodePolyline([])).toBe("");

    const log = (await server.api("GET", "/__test/requests")).body as { path: string; authorization: string }[];
    // Reads the server's own request log to show that the routing key really travelled in the
    // authorization header.
    expect(log.at(-1)).toMatchObject({ path: DIRECTIONS, authorization: DEV_ROUTING_KEY });
  });

  it("refuses a missing or wrong key, a backend token and bad coordinates", async () => {
    const { accessToken } = await loginAs(server, SEED.userA.phoneNumber);
    const two = { coordinates: [[100.5, 13.75], [100.52, 13.74]] };
    // The first four rows send valid points, so only the key can cause their 403. The last three
    // send the right key, so only the coordinates can cause their 400.
    for (const [label, auth, body, status] of [
      ["no key", null, two, 403],
      ["an empty key", "", two, 403],
      ["a wrong key", `${DEV_ROUTING_KEY}x`, two, 403],
      ["the user's access token", accessToken, two, 403],
      ["one point", DEV_ROUTING_KEY, { coordinates: [[100.5, 13.75]] }, 400],
      ["latitude out of range", DEV_ROUTING_KEY, { coordinates: [[100.5, 13.75], [100.5, 95]] }, 400],
      ["no coordinates", DEV_ROUTING_KEY, {}, 400],
    ] as const) {
      const res = await directions(auth, body);
      // The label is part of the compared value, so a failing row names itself in the test output.
      expect([label, res.status, typeof (res.body as { message?: unknown }).message]).toEqual([label, status, "string"]);
    }
  });

  it("takes its key from the options, and a fault can answer an empty route list", async () => {
    // A second server with another key shows that the key comes from the options: the development
    // key, accepted by the main server, gets 403 here.
    const other = await startTestServer({ routingKey: "k-123" });
    try {
      const two = { coordinates: [[100.5, 13.75], [100.52, 13.74]] };
      const ask = (key: string) => fetch(other.url + DIRECTIONS, { method: "POST", headers: { authorization: key, "content-type": "application/json" }, body: JSON.stringify(two) });
      expect((await ask("k-123")).status).toBe(200);
      expect((await ask(DEV_ROUTING_KEY)).status).toBe(403);
    } finally {
      await other.close();
    }
    // Two valid points would normally give one route, so an empty list can only come from the
    // configured fault.
    await server.api("POST", "/__test/scenario", { body: { faults: [{ method: "POST", path: DIRECTIONS, status: 200, body: { routes: [] } }] } });
    expect((await directions(DEV_ROUTING_KEY, { coordinates: [[1, 1], [2, 2]] })).body).toEqual({ routes: [] });
  });
});

describe("tiles", () => {
  it("answers a 256×256 PNG for any tile of zoom 0 to 19, 404 outside", async () => {
    const res = await fetch(`${server.url}/tiles/15/25545/15123.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.toString("ascii", 12, 16)).toBe("IHDR");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // In a PNG chunk the four-byte length stands just before the type and the data just after it,
    // hence the offsets of minus and plus four around the position found.
    const idat = png.indexOf("IDAT");
    const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each of the 256 rows is one filter byte plus 768 colour bytes, 196,864 bytes in all.
    expect(pixels.length).toBe(256 * (1 + 256 * 3));

    // Zoom z has 2^z tiles per axis, so 524287 is the last index at zoom 19, and index 4 is
    // already outside at zoom 2, which ends at 3.
    for (const p of ["/tiles/0/0/0.png", "/tiles/19/524287/524287.png"]) expect((await fetch(server.url + p)).status).toBe(200);
    for (const p of ["/tiles/20/0/0.png", "/tiles/2/4/0.png", "/tiles/2/0/4.png", "/tiles/a/0/0.png", "/tiles/1/0/0.jpg"]) {
      expect([p, (await fetch(server.url + p)).status]).toEqual([p, 404]);
    }
  });
});
