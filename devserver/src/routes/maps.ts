// Stand-ins of the two outside map services: driving directions and street tiles.
import type { FastifyInstance } from "fastify";
import { createHash, timingSafeEqual } from "node:crypto";
import { deflateSync, crc32 } from "node:zlib";
import { checkAccessToken } from "../auth.ts";
import { bodyObject, type Ctx } from "../context.ts";
import { isLngLat } from "./user.ts";

/** The routing key of the development builds (the placeholder of .env.example); not a secret of any service. */
export const DEV_ROUTING_KEY = "0000000000000000000000000000000000000000000000000000dev0";

const MAX_POINTS = 50;

/** Encoded polyline, precision 5, of [lat, lng] points. */
export function encodePolyline(points: [number, number][]): string {
  let out = "";
  let prevLat = 0;
  let prevLng = 0;
  // Moves the sign into the lowest bit, then emits five bits at a time, lowest group first, with
  // 0x20 marking that more follow. For 38.5 the delta 3850000 doubles to 7700000, whose groups 0,
  // 17, 31, 10 and 7 become "_p~iF".
  const value = (delta: number) => {
    let n = delta < 0 ? ~(delta << 1) : delta << 1;
    let s = "";
    while (n >= 0x20) {
      s += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    return s + String.fromCharCode(n + 63);
  };
  for (const [lat, lng] of points) {
    // Rounds the absolute position rather than the difference, so rounding errors do not add up
    // along the route.
    const la = Math.round(lat * 1e5);
    const ln = Math.round(lng * 1e5);
    // The first point is measured from zero and each later one from its predecessor: 40.7 after
    // 38.5 is written as 220000.
    out += value(la - prevLat) + value(ln - prevLng);
    prevLat = la;
    prevLng = ln;
  }
  return out;
}

function sameKey(given: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of different length; hashing both sides first gives it 32
  // bytes each, whatever the length of the key sent.
  const digest = (s: string) => createHash("sha256").update(s).digest();
  // An empty configured key matches nothing, not even an absent header, which arrives here as an
  // empty string.
  return expected !== "" && timingSafeEqual(digest(given), digest(expected));
}

/** POST /ors/v2/directions/driving-car: a route straight through the given points. */
export function routingRoutes(ctx: Ctx, routingKey: string) {
  return async (app: FastifyInstance) => {
    app.post("/v2/directions/driving-car", async (request, reply) => {
      const auth = typeof request.headers.authorization === "string" ? request.headers.authorization : "";
      // The client must send its routing key here, never the user's session.
      if (checkAccessToken(ctx.db, auth) !== "unknown") {
        return reply.code(403).send({ message: "A backend access token was sent to the routing service" });
      }
      if (!sameKey(auth, routingKey)) return reply.code(403).send({ message: "Missing or unknown routing API key" });
      const { coordinates } = bodyObject(request);
      if (!Array.isArray(coordinates) || coordinates.length < 2 || coordinates.length > MAX_POINTS || !coordinates.every(isLngLat)) {
        return reply.code(400).send({ message: `coordinates must be 2 to ${MAX_POINTS} [longitude, latitude] pairs` });
      }
      // Requests give longitude first, but encodePolyline takes latitude first.
      return { routes: [{ geometry: encodePolyline(coordinates.map(([lng, lat]) => [lat, lng])) }] };
    });
  };
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field, as PNG requires.
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A 256×256 light street-map-coloured tile with a faint grid, as PNG. */
export function gridTile(): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0, then RGB
    for (let x = 0; x < size; x++) {
      // Only the left and top sides get the darker colour, since the neighbouring tiles supply the
      // other two. It is tested before the grid line because 0 is also a multiple of 32.
      const edge = x === 0 || y === 0;
      const line = x % 32 === 0 || y % 32 === 0;
      const [r, g, b] = edge ? [0xcf, 0xc9, 0xbe] : line ? [0xe2, 0xde, 0xd6] : [0xf2, 0xef, 0xe9];
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  // The last three bytes stay zero: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** GET /tiles/{z}/{x}/{y}.png for zoom levels 0 to 19. */
export function tileRoutes() {
  // Drawn on the first valid request and then reused, as every tile has the same picture.
  let tile: Buffer | null = null;
  return async (app: FastifyInstance) => {
    app.get<{ Params: { z: string; x: string; file: string } }>("/tiles/:z/:x/:file", async (request, reply) => {
      const m = /^(\d{1,7})\.png$/.exec(request.params.file);
      // Malformed parts become -1, so they fall into the same 404 as numbers out of range.
      const z = /^\d{1,2}$/.test(request.params.z) ? Number(request.params.z) : -1;
      const x = /^\d{1,7}$/.test(request.params.x) ? Number(request.params.x) : -1;
      const y = m ? Number(m[1]) : -1;
      if (z < 0 || z > 19 || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return reply.code(404).send({ message: "No such tile" });
      tile ??= gridTile();
      return reply
        .header("content-type", "image/png")
        .header("cache-control", "public, max-age=86400")
        .send(tile);
    });
  };
}
