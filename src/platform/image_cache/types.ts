// Shared shapes of the network-image cache. The metadata store runs in SQLite (in a worker in
// the browser); the image bytes live in the browser's Cache Storage.

/** One cached image: where its bytes are and how long they count. */
export interface CacheEntry {
  /** Derived from the address (see `cacheKey`). */
  key: string;
  address: string;
  /** Key of the bytes in the byte store. */
  location: string;
  /** Epoch ms after which the entry is stale. */
  validUntil: number;
  /** Epoch ms of the last display. */
  lastUsed: number;
  /** Bytes. */
  size: number;
}

/** The SQLite side, asynchronous because in the browser it runs in a worker. */
export interface MetaStore {
  /** False when the database lives in memory only (it is empty at each start). */
  readonly persistent: boolean;
  get(key: string): Promise<CacheEntry | undefined>;
  put(entry: CacheEntry): Promise<void>;
  touch(key: string, at: number): Promise<void>;
  /** Removes the entry; answers its location when there was one. */
  remove(key: string): Promise<string | undefined>;
  /** Removes expired entries; answers their locations. */
  purgeExpired(now: number): Promise<string[]>;
  /** Removes the least recently used entries until the total size is within `maxBytes`; answers their locations. */
  evict(maxBytes: number): Promise<string[]>;
  close(): Promise<void>;
}

/** Where the image bytes are kept. */
export interface ByteStore {
  get(location: string): Promise<Blob | undefined>;
  put(location: string, blob: Blob): Promise<void>;
  delete(location: string): Promise<void>;
  clear(): Promise<void>;
}

/** What `CachedImage` needs: an address it can hand to an <img>. */
export interface OpenedImage {
  src: string;
  fromCache: boolean;
  /** Frees the object URL, if one was made. */
  release(): void;
}

/**
 * The box a picture is drawn in, in device pixels, rounded up to a size step (see `copyBox`); a
 * height of 0 means any height (the box follows the picture).
 */
export interface CopyBox {
  width: number;
  height: number;
}

export interface ImageSource {
  /** With a `box`, the address of a copy at that size where one can be made, else of the picture itself. */
  open(url: string, signal?: AbortSignal, box?: CopyBox): Promise<OpenedImage>;
  /** The address an <img> can show at once for `url` (at `box`), when it is open already (no side effects). */
  peek?(url: string, box?: CopyBox): string | undefined;
}

// the answers for the addresses asked about lately: a scrolling list asks for each of its pictures
// at every row it builds, and parsing an address costs more than looking it up
const answers = new Map<string, boolean>();
const ANSWERS_KEPT = 500;

/** Only absolute web addresses are loaded. */
export function isWebAddress(url: string): boolean {
  if (typeof url !== "string" || url === "") return false;
  let web = answers.get(url);
  if (web === undefined) {
    try {
      const u = new URL(url);
      web = u.protocol === "http:" || u.protocol === "https:";
    } catch {
      web = false;
    }
    if (answers.size >= ANSWERS_KEPT) answers.delete(answers.keys().next().value!);
    answers.set(url, web);
  }
  return web;
}

/** A stable key of an address (two 32-bit FNV-1a variants); the stored address is compared on read. */
export function cacheKey(address: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ address.length;
  for (let i = 0; i < address.length; i++) {
    const c = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
    h2 ^= h2 >>> 15;
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, "0");
  return `${hex(h1)}${hex(h2)}`;
}
