import { copySize } from "./copy_size";
import type { CopyBox } from "./types";

/** The picture type copies are written in (the browser answers PNG where it cannot write it). */
const COPY_TYPE = "image/webp";
const COPY_QUALITY = 0.85;

/** Whether this thread can make copies: a bitmap decoder and a canvas off the document. */
export function canShrinkHere(): boolean {
  return typeof createImageBitmap === "function" && typeof OffscreenCanvas === "function";
}

/**
 * A copy of `blob` at the size that covers `box` (see `copySize`), or null when the picture is to
 * be used as it is. The picture is turned as its own orientation says, so the copy needs none.
 * Rejects when the bytes do not decode or the copy cannot be written.
 */
export async function shrinkHere(blob: Blob, box: CopyBox): Promise<Blob | null> {
  const full = await createImageBitmap(blob, { imageOrientation: "from-image" });
  try {
    const size = copySize(full.width, full.height, box, blob.size);
    if (!size) return null;
    const small = await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "high" });
    try {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d canvas");
      ctx.drawImage(small, 0, 0);
      const copy = await canvas.convertToBlob({ type: COPY_TYPE, quality: COPY_QUALITY });
      // made for its bytes alone (see `copySize`), a copy no lighter than the picture is no use
      const forBytes = !copySize(full.width, full.height, box);
      return forBytes && copy.size >= blob.size ? null : copy;
    } finally {
      small.close();
    }
  } finally {
    // the decoded pixels go now, not at the next collection
    full.close();
  }
}
