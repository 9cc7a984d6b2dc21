import { debugLog } from "../logger";
import { openCacheStorageBytes } from "./byte_store";
import { ImageCache } from "./image_cache";
import { RecentImages } from "./recent_images";
import { defaultShrinker } from "./shrinker";
import { isWebAddress, type ImageSource } from "./types";

/** Hands the address itself to the <img>: no cache, no request of its own (tests, fallbacks). */
export const directImageSource: ImageSource = {
  async open(url) {
    if (!isWebAddress(url)) throw new Error("not a web address");
    return { src: url, fromCache: false, release: () => {} };
  },
};

async function openMeta() {
  if (typeof Worker !== "undefined") {
    try {
      const { openWorkerMetaStore } = await import("./worker_meta_store");
      return await openWorkerMetaStore();
    } catch (e) {
      debugLog("image cache worker unavailable", e instanceof Error ? e.message : String(e));
    }
  }
  const { openLocalMetaStore } = await import("./local_meta_store");
  return openLocalMetaStore();
}

let source: ImageSource | undefined;

/** The app's image source: the disk cache in the browser, the plain address under unit tests. */
export function imageSource(): ImageSource {
  if (!source) {
    source =
      import.meta.env.MODE === "test"
        ? directImageSource
        : new RecentImages(
            new ImageCache({
              meta: openMeta,
              bytes: (persistent) => openCacheStorageBytes(persistent ? "sanovi-images" : "sanovi-images-session"),
              shrinker: defaultShrinker(),
            }),
          );
  }
  return source;
}

/** Tests swap the source; null restores the default. */
export function setImageSource(next: ImageSource | null): void {
  source = next ?? undefined;
}
