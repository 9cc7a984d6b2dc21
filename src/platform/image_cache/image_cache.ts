import { debugLog } from "../logger";
import { boxKey, COPY_STEPS } from "./copy_size";
import { blobRasterType, mayAnimate, rasterType, SIGNATURE_BYTES } from "./raster";
import type { Shrinker } from "./shrinker";
import { cacheKey, isWebAddress, type ByteStore, type CacheEntry, type CopyBox, type ImageSource, type MetaStore, type OpenedImage } from "./types";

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
  /** Makes the copies of pictures at a box size; without it a picture is always shown as it is. */
  shrinker?: Shrinker;
}

/** A picture's bytes and until when they count. */
interface Found {
  blob: Blob;
  fromCache: boolean;
  validUntil: number;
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
  private readonly opts: Required<Omit<ImageCacheOptions, "meta" | "bytes" | "shrinker">> & Pick<ImageCacheOptions, "meta" | "bytes" | "shrinker">;
  private opened?: Promise<Stores | undefined>;
  private readonly inflight = new Map<string, Promise<Found>>();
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
    return (await this.find(url))?.blob;
  }

  // `address` is a picture's address or a copy's (see `copyAddress`).
  private async find(address: string): Promise<{ blob: Blob; validUntil: number } | undefined> {
    const s = await this.openStores();
    if (!s) return undefined;
    const key = cacheKey(address);
    try {
      const e = await s.meta.get(key);
      if (!e || e.address !== address) return undefined;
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
      return { blob, validUntil: e.validUntil };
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
   * the address itself for the browser to try as an image. With a `box`, the bytes are those of a
   * copy at that size (made once, then kept beside the picture) where the picture is larger.
   */
  async open(url: string, signal?: AbortSignal, box?: CopyBox): Promise<OpenedImage> {
    try {
      const { blob, fromCache } = box && this.opts.shrinker && isCopyBox(box) ? await this.getCopy(url, box, this.opts.shrinker) : await this.get(url);
      if (signal?.aborted) throw signal.reason ?? new Error("aborted");
      return this.objectUrl(blob, fromCache);
    } catch (e) {
      if (e instanceof ImageHttpError || signal?.aborted || !isWebAddress(url)) throw e;
      return { src: url, fromCache: false, release: () => {} };
    }
  }

  // One lookup and at most one download per address at a time, whoever asks.
  private get(url: string, deadline?: Deadline): Promise<Found> {
    if (!isWebAddress(url)) return Promise.reject(new Error("not a web address"));
    return this.once(url, async () => {
      const hit = await this.findWithin(url, deadline);
      if (hit) {
        const checked = await asRaster(hit.blob);
        if (checked) return { blob: checked, fromCache: true, validUntil: hit.validUntil };
        // stored before its bytes were checked: forget it and ask again
        await this.forget(url);
      }
      return { ...(await this.download(url)), fromCache: false };
    });
  }

  /**
   * The copy of `url` for `box`: the kept one, or one made from the picture and kept (with the
   * picture's validity) beside it. A picture no larger than the box, one that can move, or one
   * that could not be shrunk is answered as it is.
   */
  private getCopy(url: string, box: CopyBox, shrinker: Shrinker): Promise<Found> {
    if (!isWebAddress(url)) return Promise.reject(new Error("not a web address"));
    const address = copyAddress(url, box);
    return this.once(address, async () => {
      // one wait for the database, whichever look-up meets it
      const deadline = new Deadline(this.opts.lookupDeadlineMs);
      try {
        const hit = await this.findWithin(address, deadline);
        if (hit) {
          const checked = await asRaster(hit.blob);
          if (checked) return { blob: checked, fromCache: true, validUntil: hit.validUntil };
          await this.forget(address);
        }
        const full = await this.get(url, deadline);
        let copy: Blob | null = null;
        try {
          const head = new Uint8Array(await full.blob.slice(0, SIGNATURE_BYTES).arrayBuffer());
          const type = rasterType(head);
          if (type && !mayAnimate(head, type)) copy = await shrinker.shrink(full.blob, box);
          if (copy && !(copy = await asRaster(copy))) throw new Error("the copy is no raster picture");
        } catch (e) {
          debugLog("image copy failed", e instanceof Error ? e.message : String(e));
          return full;
        }
        // the picture itself stands for the copy of this size from now on
        this.keep(address, copy ?? full.blob, full.validUntil);
        return copy ? { ...full, blob: copy } : full;
      } finally {
        deadline.clear();
      }
    });
  }

  private once(address: string, make: () => Promise<Found>): Promise<Found> {
    let p = this.inflight.get(address);
    if (!p) {
      p = make();
      this.inflight.set(address, p);
      const clear = () => this.inflight.delete(address);
      p.then(clear, clear);
    }
    return p;
  }

  // A slow start of the database (a large download on a slow line) does not keep the picture back.
  private findWithin(address: string, deadline?: Deadline): Promise<{ blob: Blob; validUntil: number } | undefined> {
    const own = deadline ?? new Deadline(this.opts.lookupDeadlineMs);
    return Promise.race([this.find(address), own.passed]).finally(() => {
      if (!deadline) own.clear();
    });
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

  private async download(url: string): Promise<{ blob: Blob; validUntil: number }> {
    const res = await this.opts.fetch(url, { credentials: "same-origin" });
    if (!res.ok) throw new ImageHttpError(res.status);
    const blob = await asRaster(await res.blob());
    if (!blob) throw new NotRasterError();
    const validUntil = this.opts.now() + this.opts.maxAgeMs;
    this.keep(url, blob, validUntil);
    return { blob, validUntil };
  }

  // Stored on the side: the picture does not wait for the write.
  private keep(address: string, blob: Blob, validUntil: number): void {
    const w = this.store(address, blob, validUntil);
    this.writes.add(w);
    void w.finally(() => this.writes.delete(w));
  }

  private async store(address: string, blob: Blob, validUntil: number): Promise<void> {
    const s = await this.openStores();
    if (!s) return;
    const key = cacheKey(address);
    const now = this.opts.now();
    const entry: CacheEntry = {
      key,
      address,
      location: LOCATION_BASE + key,
      validUntil,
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

  private async forget(address: string): Promise<void> {
    const s = await this.openStores();
    if (!s) return;
    try {
      await this.drop(s, cacheKey(address));
    } catch (err) {
      debugLog("image cache drop error", err instanceof Error ? err.message : String(err));
    }
  }

  private async drop(s: Stores, key: string): Promise<void> {
    const loc = await s.meta.remove(key);
    if (loc) await s.bytes.delete(loc);
  }
}

/** Where the copy of `url` for `box` is kept: never a web address, so never one of a picture. */
function copyAddress(url: string, box: CopyBox): string {
  return `copy:${boxKey(box)}:${url}`;
}

/** Only boxes of the size steps have copies, so a box from anywhere cannot make any number of them. */
function isCopyBox(box: CopyBox): boolean {
  const steps: readonly number[] = COPY_STEPS;
  return steps.includes(box.width) && (box.height === 0 || steps.includes(box.height));
}

/** A time after which a look-up gives up (answers nothing). */
class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly passed: Promise<undefined>;
  constructor(ms: number) {
    this.passed = new Promise((resolve) => {
      this.timer = setTimeout(() => resolve(undefined), ms);
    });
  }
  clear(): void {
    clearTimeout(this.timer);
  }
}

/** The blob retyped as the raster type its bytes show, whatever it was labelled; null for anything else. */
async function asRaster(blob: Blob): Promise<Blob | null> {
  const type = await blobRasterType(blob);
  if (!type) return null;
  return blob.type === type ? blob : new Blob([blob], { type });
}
