/*
 * Keeps image bytes by address behind four asynchronous operations, in the browser's Cache Storage
 * or in a plain map, so the cache can run on either.
 */
import type { ByteStore } from "./types";

/** Image bytes in the browser's Cache Storage, one bucket. */
export async function openCacheStorageBytes(bucket: string): Promise<ByteStore> {
  if (typeof caches === "undefined") throw new Error("no Cache Storage");
  const cache = await caches.open(bucket);
  return {
    async get(location) {
      const res = await cache.match(location);
      return res ? await res.blob() : undefined;
    },
    async put(location, blob) {
      // A blob read back takes its type from this header; one stored without a type returns as
      // application/octet-stream.
      await cache.put(location, new Response(blob, { headers: { "Content-Type": blob.type || "application/octet-stream" } }));
    },
    async delete(location) {
      await cache.delete(location);
    },
    async clear() {
      // Entries go one by one, so the open `cache` handle stays usable afterwards.
      for (const req of await cache.keys()) await cache.delete(req);
    },
  };
}

/** Bytes in a map (tests). */
export class MemoryByteStore implements ByteStore {
  readonly blobs = new Map<string, Blob>();
  async get(location: string) {
    return this.blobs.get(location);
  }
  async put(location: string, blob: Blob) {
    this.blobs.set(location, blob);
  }
  async delete(location: string) {
    this.blobs.delete(location);
  }
  async clear() {
    this.blobs.clear();
  }
}
