// Picture types recognised by their first bytes, whatever a client or file name claims: the same
// check the client's image cache makes.
import type { RasterType } from "../../src/platform/image_cache/raster.ts";

export { rasterType, type RasterType } from "../../src/platform/image_cache/raster.ts";

export const RASTER_EXTENSION: Record<RasterType, string> = {
  "image/jpeg": ".jpg",
  "image/png": ".png",
  "image/gif": ".gif",
  "image/webp": ".webp",
  "image/avif": ".avif",
  "image/heic": ".heic",
  "image/heif": ".heif",
};
