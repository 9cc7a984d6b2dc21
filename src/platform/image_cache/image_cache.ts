import { debugLog } from "../logger";
import { blobRasterType } from "./raster";
import { cacheKey, isWebAddress, type ByteStore, type CacheEntry, type ImageSource, type MetaStore, type OpenedImage } from "./types";

const DAY_MS = 24 * 3_600_000;
/** Where the bytes of an entry are kept in the byte store (a key, never fetched). */
const LOCATION_BASE = "https://image-cache.invalid/";

/**
 * The bytes are not a raster picture (SVG, markup, anything else): they get no object URL of this
 * origin, where a document made of them could run script as the app.
 */
export class NotRasterError extends Error {
  constructor() {
    super("not a raster picture");
  }
}

/** The image server answered, but not with the image. */
export class ImageHttpError extends Error {
  constructor(readonly status: number) {
    super(`image answer ${status}`);
  }
}

type OpenedMeta = MetaStore & { fresh?: boolean };

export interface ImageCacheOptions {
  /** Opens the metadata database; a rejection leaves the cache off for this run. */
  meta: () => Promise<OpenedMeta>;
  /** Opens the byte store; `persistent` tells whether the metadata outlives the run. */
  bytes: (persistent: boolean) => Promise<ByteStore>;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  now?: () => number;
  /** How long an entry counts (default 30 days). */
  maxAgeMs?: number;
  /** Total bytes kept (default 50 MB); the least recently used go first. */
  maxBytes?: number;
  /** How long a look-up may hold the picture back (the database still starting) before the network is asked. */
  lookupDeadlineMs?: number;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

interface Stores {
  meta: MetaStore;
  bytes: ByteStore;
}

/**
 * Network images kept on disk: the metadata (key, address, location, validity, last use, size) in
 * SQLite, the bytes in Cache Storage. A hit shows without a request; a broken or missing cache
 * only means the image comes from the network.
 */
export class ImageCache implements ImageSource {
  private readonly opts: Required<Omit<ImageCacheOptions, "meta" | "bytes">> & Pick<ImageCacheOptions, "meta" | "bytes">;
  private opened?: Promise<Stores | undefined>;
  private readonly inflight = new Map<string, Promise<{ blob: Blob; fromCache: boolean }>>();
  private readonly writes = new Set<Promise<void>>();

  constructor(opts: ImageCacheOptions) {
    this.opts = {
      fetch: (url, init) => fetch(url, init),
      now: () => Date.now(),
      maxAgeMs: 30 * DAY_MS,
      maxBytes: 50 * 1024 * 1024,
      lookupDeadlineMs: 2000,
      createObjectURL: (b) => URL.createObjectURL(b),
      revokeObjectURL: (u) => URL.revokeObjectURL(u),
      ...(Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined)) as ImageCacheOptions),
    };
  }

  private openStores(): Promise<Stores | undefined> {
    this.opened ??= (async () => {
      try {
        const meta = await this.opts.meta();
        const bytes = await this.opts.bytes(meta.persistent);
        // bytes without metadata can never be found again
        if (meta.fresh) await bytes.clear();
        for (const loc of await meta.purgeExpired(this.opts.now())) await bytes.delete(loc);
        return { meta, bytes };
      } catch (e) {
        debugLog("image cache off", e instanceof Error ? e.message : String(e));
        return undefined;
      }
    })();
    return this.opened;
  }

  /** The cached bytes of `url`, or nothing (also when the cache is broken). Never asks the network. */
  async lookup(url: string): Promise<Blob | undefined> {
    const s = await this.openStores();
    if (!s) return undefined;
    const key = cacheKey(url);
    try {
      const e = await s.meta.get(key);
      if (!e || e.address !== url) return undefined;
      const now = this.opts.now();
      if (e.validUntil <= now) {
        await this.drop(s, key);
        return undefined;
      }
      const blob = await s.bytes.get(e.location);
      if (!blob) {
        await s.meta.remove(key);
        return undefined;
      }
      s.meta.touch(key, now).catch((err: unknown) => debugLog("image cache touch error", String(err)));
      return blob;
    } catch (err) {
      debugLog("image cache read error", err instanceof Error ? err.message : String(err));
      return undefined;
    }
  }

  /** Cache first, then the network (the answer is stored on the side). */
  async load(url: string): Promise<Blob> {
    return (await this.get(url)).blob;
  }

  /**
   * An address for an <img>: an object URL of the checked raster bytes, or, when the bytes cannot
   * be fetched from here (no connection, a server without CORS) or are no raster picture (an SVG),
   * the address itself for the browser to try as an image.
   */
  async open(url: string, signal?: AbortSignal): Promise<OpenedImage> {
    try {
      const { blob, fromCache } = await this.get(url);
      if (signal?.aborted) throw signal.reason ?? new Error("aborted");
      return this.objectUrl(blob, fromCache);
    } catch (e) {
      if (e instanceof ImageHttpError || signal?.aborted || !isWebAddress(url)) throw e;
      return { src: url, fromCache: false, release: () => {} };
    }
  }

  // One lookup and at most one download per address at a time, whoever asks.
  private get(url: string): Promise<{ blob: Blob; fromCache: boolean }> {
    if (!isWebAddress(url)) return Promise.reject(new Error("not a web address"));
    let p = this.inflight.get(url);
    if (!p) {
      p = (async () => {
        const hit = await this.lookupWithin(url);
        if (hit) {
          const checked = await asRaster(hit);
          if (checked) return { blob: checked, fromCache: true };
          // stored before its bytes were checked: forget it and ask again
          await this.forget(url);
        }
        return { blob: await this.download(url), fromCache: false };
      })();
      this.inflight.set(url, p);
      const clear = () => this.inflight.delete(url);
      p.then(clear, clear);
    }
    return p;
  }

  // A slow start of the database (a large download on a slow line) does not keep the picture back.
  private lookupWithin(url: string): Promise<Blob | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this.opts.lookupDeadlineMs);
    });
    return Promise.race([this.lookup(url), late]).finally(() => clearTimeout(timer));
  }

  /** Settles when every pending write has ended. */
  async idle(): Promise<void> {
    while (this.writes.size) await Promise.allSettled([...this.writes]);
  }

  private objectUrl(blob: Blob, fromCache: boolean): OpenedImage {
    const src = this.opts.createObjectURL(blob);
    let released = false;
    return {
      src,
      fromCache,
      release: () => {
        if (released) return;
        released = true;
        this.opts.revokeObjectURL(src);
      },
    };
  }

  private async download(url: string): Promise<Blob> {
    const res = await this.opts.fetch(url, { credentials: "same-origin" });
    if (!res.ok) throw new ImageHttpError(res.status);
    const blob = await asRaster(await res.blob());
    if (!blob) throw new NotRasterError();
    const w = this.store(url, blob);
    this.writes.add(w);
    void w.finally(() => this.writes.delete(w));
    return blob;
  }

  private async store(url: string, blob: Blob): Promise<void> {
    const s = await this.openStores();
    if (!s) return;
    const key = cacheKey(url);
    const now = this.opts.now();
    const entry: CacheEntry = {
      key,
      address: url,
      location: LOCATION_BASE + key,
      validUntil: now + this.opts.maxAgeMs,
      lastUsed: now,
      size: blob.size,
    };
    try {
      await s.bytes.put(entry.location, blob);
      await s.meta.put(entry);
      for (const loc of await s.meta.evict(this.opts.maxBytes)) await s.bytes.delete(loc);
    } catch (err) {
      debugLog("image cache write error", err instanceof Error ? err.message : String(err));
    }
  }

  private async forget(url: string): Promise<void> {
    const s = await this.openStores();
    if (!s) return;
    try {
      await this.drop(s, cacheKey(url));
    } catch (err) {
      debugLog("image cache drop error", err instanceof Error ? err.message : String(err));
    }
  }

  private async drop(s: Stores, key: string): Promise<void> {
    const loc = await s.meta.remove(key);
    if (loc) await s.bytes.delete(loc);
  }
}

/** The blob retyped as the raster type its bytes show, whatever it was labelled; null for anything else. */
async function asRaster(blob: Blob): Promise<Blob | null> {
  const type = await blobRasterType(blob);
  if (!type) return null;
  return blob.type === type ? blob : new Blob([blob], { type });
}
