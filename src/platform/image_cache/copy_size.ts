import type { CopyBox } from "./types";

/**
 * Device-pixel sizes a box is rounded up to, so that boxes of nearly the same size share one copy.
 * A box larger than the last step is drawn from the full picture.
 */
export const COPY_STEPS = [64, 96, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048] as const;

/** A copy is only worth making when it loses at least a quarter of each side... */
export const SHRINK_AT_MOST = 0.75;

/**
 * ...or when the picture is larger than its box at all and stored with more bytes than this per
 * pixel (a photo saved without loss): its copy has a fraction of the bytes to keep, decode and
 * let go.
 */
export const HEAVY_BYTES_PER_PIXEL = 1;

function step(px: number): number | undefined {
  return COPY_STEPS.find((s) => s >= px);
}

/**
 * The copy box of a box of `cssWidth` × `cssHeight` CSS px (a height of 0: any) at `ratio` device
 * pixels per CSS px; nothing when no copy fits (too large, or no size).
 */
export function copyBox(cssWidth: number, cssHeight: number, ratio: number): CopyBox | undefined {
  if (!(cssWidth > 0) || !(ratio > 0)) return undefined;
  const width = step(Math.ceil(cssWidth * ratio));
  const height = cssHeight > 0 ? step(Math.ceil(cssHeight * ratio)) : 0;
  if (width === undefined || height === undefined) return undefined;
  return { width, height };
}

/**
 * The size of the copy of a `width` × `height` picture of `bytes` that still covers `box` in every
 * way it can be fitted (cover needs the most), keeping its proportions; null when the picture
 * should be used as it is (it is not much larger and not heavy, or it is no larger).
 */
export function copySize(width: number, height: number, box: CopyBox, bytes = 0): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const scale = Math.max(box.width / width, box.height / height);
  if (scale >= 1 || (scale > SHRINK_AT_MOST && !isHeavy(width, height, bytes))) return null;
  return { width: Math.max(1, Math.ceil(width * scale)), height: Math.max(1, Math.ceil(height * scale)) };
}

/** Whether a `width` × `height` picture of `bytes` is heavy for its size (see `HEAVY_BYTES_PER_PIXEL`). */
export function isHeavy(width: number, height: number, bytes: number): boolean {
  return bytes > width * height * HEAVY_BYTES_PER_PIXEL;
}

/** The key of a copy box, as used in addresses of copies. */
export const boxKey = (box: CopyBox) => `${box.width}x${box.height}`;
