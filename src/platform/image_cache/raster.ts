// Picture types recognised by their first bytes, whatever the server's content type claims.

export type RasterType = "image/jpeg" | "image/png" | "image/gif" | "image/webp" | "image/avif" | "image/heic" | "image/heif";

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/** The raster picture type of `bytes` by its signature, or null (SVG, markup, anything else). */
export function rasterType(bytes: Uint8Array): RasterType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => bytes[i] === v)) return "image/png";
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return "image/gif";
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") return "image/webp";
  // ISO base media file: a leading "ftyp" box whose brands name the picture format
  if (bytes.length >= 16 && ascii(bytes, 4, 8) === "ftyp") {
    const size = (bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3];
    const end = Math.min(bytes.length, size >= 16 ? size : 16, 256);
    const brands = [ascii(bytes, 8, 12)];
    for (let i = 16; i + 4 <= end; i += 4) brands.push(ascii(bytes, i, i + 4));
    if (brands.some((b) => b === "avif" || b === "avis")) return "image/avif";
    if (brands.some((b) => ["heic", "heix", "hevc", "hevx", "heim", "heis"].includes(b))) return "image/heic";
    if (brands.some((b) => b === "mif1" || b === "msf1")) return "image/heif";
  }
  return null;
}

/** How many leading bytes `rasterType` reads. */
export const SIGNATURE_BYTES = 256;

/** The checked raster type of a blob's bytes, or null. */
export async function blobRasterType(blob: Blob): Promise<RasterType | null> {
  return rasterType(new Uint8Array(await blob.slice(0, SIGNATURE_BYTES).arrayBuffer()));
}

/**
 * Whether the picture of `bytes` (of the checked `type`) can be animated: a copy would keep its
 * first frame only.
 */
export function mayAnimate(bytes: Uint8Array, type: RasterType): boolean {
  switch (type) {
    case "image/gif":
      return true;
    case "image/webp":
      // an extended header with the animation flag
      return bytes.length >= 21 && ascii(bytes, 12, 16) === "VP8X" && (bytes[20] & 0x02) !== 0;
    case "image/png":
      // the animation control chunk comes before the first image data
      return ascii(bytes, 8, Math.min(bytes.length, SIGNATURE_BYTES)).includes("acTL");
    case "image/avif":
      return ascii(bytes, 8, Math.min(bytes.length, 64)).includes("avis");
    default:
      return false;
  }
}
