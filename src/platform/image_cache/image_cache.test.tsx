/*
 * Runs the image cache against an in-memory byte store, a clock moved by hand and a stubbed
 * network, then the React component against stubbed image sources. The cache tests share variables
 * that are reset before each test and read by the cache through closures, so a test can move time,
 * swap the network's answer or inspect stored blobs while a cache is alive. Stored entries are
 * written beside the answer, so a test that counts on one waits for idle() first. The component
 * tests swap the image source and set it back to null in finally, so a failed check does not leak
 * it into the next test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryByteStore } from "./byte_store";
import { ImageCache, ImageHttpError } from "./image_cache";
import { openLocalMetaStore } from "./local_meta_store";
import type { MetaStore } from "./types";

const A = "https://img.example/a.png";
const B = "https://img.example/b.png";
const C = "https://img.example/c.png";
const DAY = 24 * 3_600_000;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The signature is what makes these bytes count as a picture; the rest stays zero. The size must
 * be at least 8, or set() throws a RangeError. A new Response is needed per request because a body
 * can be read only once.
 */
function png(size: number) {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_SIGNATURE);
  return new Response(bytes, { status: 200, headers: { "Content-Type": "image/png" } });
}

let clock: number;
let bytes: MemoryByteStore;
/**
 * Addresses in the order they were requested, noted before the answer comes, so failed requests
 * count too.
 */
let fetched: string[];
let fetchImpl: (url: string) => Promise<Response>;
/**
 * Holds the type of each blob that was given an object URL, not the URL itself.
 */
let madeUrls: string[];

/**
 * An option left out arrives as undefined, which the ImageCache constructor filters out, so its
 * own default (2000 ms for the look-up deadline) still applies.
 */
function makeCache(opts: { meta?: () => Promise<MetaStore & { fresh?: boolean }>; maxBytes?: number; lookupDeadlineMs?: number } = {}) {
  return new ImageCache({
    meta: opts.meta ?? openLocalMetaStore,
    bytes: async () => bytes,
    fetch: (url) => {
      fetched.push(url);
      return fetchImpl(url);
    },
    // Read at each call rather than copied, so moving the clock ages entries in a cache that
    // already exists.
    now: () => clock,
    maxAgeMs: 30 * DAY,
    maxBytes: opts.maxBytes ?? 1_000_000,
    lookupDeadlineMs: opts.lookupDeadlineMs,
    createObjectURL: (b) => {
      madeUrls.push(b.type);
      return `blob:${Math.random()}`;
    },
    revokeObjectURL: () => {},
  });
}

beforeEach(() => {
  clock = Date.UTC(2025, 0, 1);
  bytes = new MemoryByteStore();
  fetched = [];
  madeUrls = [];
  fetchImpl = async () => png(100);
});

describe("ImageCache", () => {
  it("a miss loads from the network and stores; the next look-up needs no request", async () => {
    const cache = makeCache();
    const first = await cache.open(A);
    expect(first.fromCache).toBe(false);
    expect(first.src).toMatch(/^blob:/);
    // open() answers before the write has ended; without this wait the second open could miss.
    await cache.idle();
    const again = await cache.open(A);
    expect(again.fromCache).toBe(true);
    expect(fetched).toEqual([A]);
    expect(bytes.blobs.size).toBe(1);
  });

  it("an expired entry is dropped and loaded again", async () => {
    const cache = makeCache();
    await cache.load(A);
    await cache.idle();
    // Lands exactly on validUntil (start + 30 days). The cache treats validUntil <= now as
    // expired, so the boundary itself is already too late.
    clock += 30 * DAY;
    expect(await cache.lookup(A)).toBeUndefined();
    expect(bytes.blobs.size).toBe(0);
    expect((await cache.open(A)).fromCache).toBe(false);
    expect(fetched).toEqual([A, A]);
  });

  // Each picture is 100 bytes, so two fit in 250 and the third forces one out. B was last used at
  // start + 1000 and A at start + 2000, which makes B the one to go although A was stored first.
  it("past the size limit the least recently used entries go", async () => {
    const cache = makeCache({ maxBytes: 250 });
    await cache.load(A);
    await cache.idle();
    clock += 1000;
    await cache.load(B);
    await cache.idle();
    clock += 1000;
    await cache.lookup(A); // A is now the more recently used
    await cache.idle();
    clock += 1000;
    await cache.load(C); // 300 bytes > 250: B, the least recently used, goes
    await cache.idle();
    expect(await cache.lookup(B)).toBeUndefined();
    expect(await cache.lookup(A)).toBeDefined();
    expect(await cache.lookup(C)).toBeDefined();
    expect(bytes.blobs.size).toBe(2);
  });

  it("bytes that vanished from the byte store count as a miss", async () => {
    const cache = makeCache();
    await cache.load(A);
    await cache.idle();
    // Only the bytes go; the metadata still names them. The look-up finds the entry, gets no blob,
    // removes the entry and answers nothing.
    await bytes.clear();
    expect(await cache.lookup(A)).toBeUndefined();
    expect((await cache.open(A)).fromCache).toBe(false);
  });

  it("a database that cannot open, or fails on every call, never stops the image", async () => {
    const broken = makeCache({ meta: () => Promise.reject(new Error("file is not a database")) });
    expect((await broken.open(A)).src).toMatch(/^blob:/);

    // Opens normally, since purgeExpired resolves, and then fails on reads and writes. This
    // reaches the error handling inside the look-up and the store step, which a database that
    // never opens does not.
    const failing = (): MetaStore => {
      const no = () => Promise.reject(new Error("disk I/O error"));
      return { persistent: true, get: no, put: no, touch: no, remove: no, purgeExpired: async () => [], evict: no, close: async () => {} };
    };
    const flaky = makeCache({ meta: async () => failing() });
    expect((await flaky.open(A)).fromCache).toBe(false);
    await flaky.idle();
    expect((await flaky.open(A)).fromCache).toBe(false);
    // One request from the broken cache and two from the flaky one: its first download could not
    // be recorded, so the second open has to ask the network again.
    expect(fetched).toEqual([A, A, A]);
  });

  it("a database that is still starting does not hold the picture back", async () => {
    // The database promise never settles, so only the 30 ms deadline lets the download begin. The
    // write waits on the same promise, so calling idle() here would hang.
    const cache = makeCache({ meta: () => new Promise(() => {}), lookupDeadlineMs: 30 });
    const img = await cache.open(A);
    expect(img.src).toMatch(/^blob:/);
    expect(fetched).toEqual([A]);
  });

  // A rejected fetch may only mean that script cannot read the answer, so open() returns the plain
  // address for the browser to try. An HTTP error status is a real answer from the server and is
  // thrown instead.
  it("a network failure hands the address to the browser; an error status shows the error picture", async () => {
    fetchImpl = () => Promise.reject(new TypeError("Failed to fetch"));
    const cache = makeCache();
    expect(await cache.open(A)).toMatchObject({ src: A, fromCache: false });
    fetchImpl = async () => new Response("", { status: 404 });
    await expect(cache.open(B)).rejects.toBeInstanceOf(ImageHttpError);
  });

  it("loads only web addresses", async () => {
    const cache = makeCache();
    for (const bad of ["", "javascript:alert(1)", "data:image/png;base64,AAAA", "/static/a.png", "file:///etc/passwd"]) {
      await expect(cache.open(bad)).rejects.toThrow();
    }
    expect(fetched).toEqual([]);
  });

  const ascii = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));
  // Builds the opening box of an ISO media file: a four-byte length, "ftyp", the major brand, a
  // four-byte version and the compatible brands. The fixed part takes 16 bytes and each brand 4,
  // so ftyp("avif", "mif1", "miaf") has length 24.
  const ftyp = (major: string, ...compat: string[]) => ascii(`\0\0\0${String.fromCharCode(16 + 4 * compat.length)}ftyp${major}\0\0\0\0${compat.join("")}`);
  const SVG = ascii("<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'><script>alert(2)</script></svg>");
  // Each row gives a label, the body, the content type the server claims ("" sends no header) and
  // the type the object URL must carry; null means the bytes must get no object URL and not be
  // stored.
  it.each([
    ["JPEG", Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 0, 0]), "image/jpeg", "image/jpeg"],
    ["PNG labelled as SVG", Uint8Array.from([...PNG_SIGNATURE, 0]), "image/svg+xml", "image/png"],
    ["GIF87a unlabelled", ascii("GIF87a\x01\0"), "", "image/gif"],
    ["GIF89a", ascii("GIF89a\x01\0"), "image/gif", "image/gif"],
    ["WebP labelled as HTML", ascii("RIFF\x24\0\0\0WEBPVP8 "), "text/html", "image/webp"],
    ["AVIF", ftyp("avif", "mif1", "miaf"), "image/avif", "image/avif"],
    ["AVIF under a generic brand", ftyp("mif1", "avif"), "application/octet-stream", "image/avif"],
    ["HEIC", ftyp("heic", "mif1"), "image/heic", "image/heic"],
    ["HEIF", ftyp("mif1", "miaf"), "image/heif", "image/heif"],
    ["SVG", SVG, "image/svg+xml", null],
    ["SVG labelled as PNG", SVG, "image/png", null],
    ["HTML labelled as JPEG", ascii("<html><script>alert(1)</script>"), "image/jpeg", null],
    ["RIFF that is not WebP", ascii("RIFF\x24\0\0\0WAVEfmt "), "image/webp", null],
    ["a video box", ftyp("isom", "mp41"), "image/avif", null],
    ["a PNG cut short", Uint8Array.from(PNG_SIGNATURE.slice(0, 6)), "image/png", null],
    ["no bytes", new Uint8Array(0), "image/png", null],
  ])("by the bytes, not the content type: %s", async (_label, body, claimed, objectType) => {
    fetchImpl = async () => new Response(body, { status: 200, headers: claimed ? { "Content-Type": claimed } : {} });
    const cache = makeCache();
    const img = await cache.open(A);
    await cache.idle();
    if (objectType) {
      expect(img.src).toMatch(/^blob:/);
      expect(madeUrls).toEqual([objectType]);
      expect(bytes.blobs.size).toBe(1);
    } else {
      // shown as the network address in an <img>, never as a blob: document of this origin
      expect(img).toMatchObject({ src: A, fromCache: false });
      expect(madeUrls).toEqual([]);
      expect(bytes.blobs.size).toBe(0);
      // load() has no address to fall back on as open() does, so the same refusal shows up as a
      // rejection. Nothing was stored, so this downloads the body a second time.
      await expect(cache.load(A)).rejects.toThrow();
    }
  });

  it("an entry stored without the check is dropped rather than opened", async () => {
    const cache = makeCache();
    await cache.load(A);
    await cache.idle();
    const [location] = [...bytes.blobs.keys()];
    // Swaps the bytes under the same location and leaves the metadata valid, so the look-up still
    // hits and the check of the bytes has to catch it.
    bytes.blobs.set(location, new Blob([SVG], { type: "image/png" }));
    // The network must answer with the SVG as well: after dropping the entry the cache downloads
    // again, and a real PNG would be stored and shown.
    fetchImpl = async () => new Response(SVG, { status: 200, headers: { "Content-Type": "image/svg+xml" } });
    madeUrls = [];
    expect(await cache.open(A)).toMatchObject({ src: A, fromCache: false });
    expect(madeUrls).toEqual([]);
    expect(bytes.blobs.size).toBe(0);
  });

  it("one download for images of the same address asked for at once", async () => {
    const cache = makeCache();
    // Each call registers or finds the pending load before its first await, so all three share one
    // promise. Every caller still gets an object URL of its own to release.
    await Promise.all([cache.open(A), cache.open(A), cache.open(A)]);
    expect(fetched).toEqual([A]);
  });

  it("a fresh database empties the byte store of bytes it can no longer find", async () => {
    await bytes.put("https://image-cache.invalid/orphan", new Blob(["x"]));
    const cache = makeCache();
    // Building the cache opens nothing; this first look-up opens the stores, and a database
    // reported as fresh clears the byte store.
    await cache.lookup(A);
    expect(bytes.blobs.size).toBe(0);
  });

  // The quote in the address would end an SQL string literal if it were pasted in. The checks use
  // lookup() because load() succeeds from the network even when the database is broken.
  it("addresses are bound, not spliced into the SQL", async () => {
    const odd = "https://img.example/x.png?q=1'); DROP TABLE image_cache; --";
    const cache = makeCache();
    await cache.load(odd);
    await cache.idle();
    expect(await cache.lookup(odd)).toBeDefined();
    await cache.load(A);
    await cache.idle();
    expect(await cache.lookup(A)).toBeDefined();
  });
});

describe("CachedImage", () => {
  it("shows the placeholder while loading and the error picture for a non-web address", async () => {
    const { render, screen, waitFor } = await import("@testing-library/react");
    const { CachedImage } = await import("./cached_image");
    const { setImageSource } = await import("./source");
    // Set when the component calls open(), so the test decides when the picture arrives.
    let resolve!: (v: { src: string; fromCache: boolean; release: () => void }) => void;
    const release = vi.fn();
    setImageSource({ open: () => new Promise((r) => (resolve = r)) });
    try {
      const { container, unmount } = render(
        <div>
          <CachedImage src={A} width={100} height={50} placeholder={<span>wait</span>} error={<span>broken</span>} />
          <CachedImage src="javascript:alert(1)" width={100} height={50} placeholder={<span>wait</span>} error={<span>broken</span>} />
        </div>,
      );
      // getByText throws on more than one match, so this also shows that the image with the bad
      // address is not displaying its placeholder.
      expect(screen.getByText("wait")).toBeTruthy();
      await waitFor(() => expect(screen.getByText("broken")).toBeTruthy());
      resolve({ src: "blob:x", fromCache: true, release });
      await waitFor(() => expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:x"));
      expect(container.querySelectorAll("img")).toHaveLength(1);
      unmount();
      expect(release).toHaveBeenCalled();
    } finally {
      setImageSource(null);
    }
  });

  it("leaving before the picture answers stops its open and gives back a late answer; leaving after gives the copy back", async () => {
    const { render } = await import("@testing-library/react");
    const { CachedImage } = await import("./cached_image");
    const { setImageSource } = await import("./source");
    const opens: { url: string; signal?: AbortSignal; answer: () => void; release: ReturnType<typeof vi.fn> }[] = [];
    setImageSource({
      open: (url, signal) =>
        new Promise((r) => {
          const release = vi.fn();
          opens.push({ url, signal, release, answer: () => r({ src: `blob:${url}`, fromCache: true, release }) });
        }),
    });
    try {
      const B = "https://x.test/b.png";
      const a = render(<CachedImage src={A} width={100} height={50} />);
      const b = render(<CachedImage src={B} width={100} height={50} />);
      // In render order: the first open is for A and the second for B. The second is answered
      // first, while A is still waiting when it is unmounted.
      const [early, late] = opens;
      late.answer();
      await vi.waitFor(() => expect(b.container.querySelector("img")?.getAttribute("src")).toBe(`blob:${B}`));
      a.unmount();
      expect(early.signal?.aborted).toBe(true);
      // The source answers despite the abort, as one that ignores the signal would. Nobody is left
      // to show the picture, so it must be released at once or its object URL would stay alive.
      early.answer();
      await vi.waitFor(() => expect(early.release).toHaveBeenCalledTimes(1));
      b.unmount();
      expect(late.release).toHaveBeenCalledTimes(1);
    } finally {
      setImageSource(null);
    }
  });

  it("a picture open already shows in the first render, without the placeholder, and is still held while shown", async () => {
    const { render } = await import("@testing-library/react");
    const { CachedImage } = await import("./cached_image");
    const { setImageSource } = await import("./source");
    const { RecentImages } = await import("./recent_images");
    const release = vi.fn();
    const recent = new RecentImages({ open: async (url) => ({ src: url === A ? "blob:a" : "blob:b", fromCache: true, release }) }, 1);
    // Opened and released straight away, so A is idle but still kept when the component renders.
    (await recent.open(A)).release();
    setImageSource(recent);
    try {
      const { container, unmount } = render(<CachedImage src={A} width={100} height={50} placeholder={<span>wait</span>} />);
      // Nothing is awaited between the render and this check, so the picture has to be there in
      // the first render.
      expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:a");
      expect(container.textContent).not.toContain("wait");
      expect(container.querySelector("[data-image-state]")?.getAttribute("data-image-state")).toBe("shown");
      await Promise.resolve();
      expect(release).not.toHaveBeenCalled();
      // B becomes the one idle picture allowed. A is on screen and must not count as idle, or one
      // of the two would be released here.
      (await recent.open("https://x.test/b.png")).release();
      await Promise.resolve();
      expect(release).not.toHaveBeenCalled();
      unmount();
      // Waits for a full timer turn so that a release deferred past the unmount has run before the
      // count is checked.
      await new Promise((r) => setTimeout(r, 0));
      // one idle picture is kept, and A is the older one: its object URL goes
      expect(release).toHaveBeenCalledTimes(1);
    } finally {
      setImageSource(null);
    }
  });
});
