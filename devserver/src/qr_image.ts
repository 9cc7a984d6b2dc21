// A QR-like picture for the stand-in payment: three finder squares and a module grid drawn
// deterministically from a text. It only has to look like a QR code and load in an <img>; nobody scans it.
import { createHash } from "node:crypto";
import { deflateSync } from "node:zlib";

const SIZE = 29; // modules per side
const QUIET = 4; // blank modules around the grid
const SCALE = 10; // pixels per module

function isFinder(x: number, y: number): boolean | null {
  for (const [ox, oy] of [[0, 0], [SIZE - 7, 0], [0, SIZE - 7]]) {
    const dx = x - ox;
    const dy = y - oy;
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false; // separator
      const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
      return ring !== 1;
    }
  }
  return null;
}

/** The dark modules of the grid, row by row. */
export function moduleGrid(text: string): boolean[][] {
  let bits = Buffer.alloc(0);
  for (let i = 0; bits.length * 8 < SIZE * SIZE; i++) {
    bits = Buffer.concat([bits, createHash("sha256").update(`${i}:${text}`).digest()]);
  }
  const grid: boolean[][] = [];
  for (let y = 0; y < SIZE; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < SIZE; x++) {
      const finder = isFinder(x, y);
      if (finder !== null) row.push(finder);
      else if (y === 6 || x === 6) row.push((x + y) % 2 === 0); // timing lines
      else {
        const n = y * SIZE + x;
        row.push(((bits[n >> 3] >> (n & 7)) & 1) === 1);
      }
    }
    grid.push(row);
  }
  return grid;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An 8-bit greyscale PNG of the grid. */
export function qrPng(text: string): Buffer {
  const grid = moduleGrid(text);
  const px = (SIZE + 2 * QUIET) * SCALE;
  const raw = Buffer.alloc(px * (px + 1), 0xff);
  for (let y = 0; y < px; y++) {
    raw[y * (px + 1)] = 0; // filter: none
    const my = Math.floor(y / SCALE) - QUIET;
    for (let x = 0; x < px; x++) {
      const mx = Math.floor(x / SCALE) - QUIET;
      if (my >= 0 && my < SIZE && mx >= 0 && mx < SIZE && grid[my][mx]) raw[y * (px + 1) + 1 + x] = 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(px, 0);
  header.writeUInt32BE(px, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function qrSvg(text: string): string {
  const grid = moduleGrid(text);
  const side = SIZE + 2 * QUIET;
  const rects: string[] = [];
  grid.forEach((row, y) => row.forEach((dark, x) => dark && rects.push(`<rect x="${x + QUIET}" y="${y + QUIET}" width="1" height="1"/>`)));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${side * SCALE}" height="${side * SCALE}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><g fill="#000">${rects.join("")}</g></svg>`;
}
