/*
 * Checks how a picture gets a smaller copy for its box, from choosing the size to drawing it in a
 * widget. The cache tests run a real ImageCache over an in-memory byte store with a fake network,
 * clock and shrinker, and judge it by what reached those fakes. The fakes read module variables
 * that are set anew before each test, so a test changes their behaviour by assigning to a
 * variable. The queue, the widget and the recent pictures are then driven on their own, with
 * hand-made jobs and sources.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryByteStore } from "./byte_store";
import { copyBox, copySize } from "./copy_size";
import { ImageCache } from "./image_cache";
import { openLocalMetaStore } from "./local_meta_store";
import { mayAnimate, rasterType } from "./raster";
import { RecentImages } from "./recent_images";
import { ShrinkQueue, type Shrinker } from "./shrinker";
import type { CopyBox, ImageSource, MetaStore } from "./types";

const A = "https://img.example/a.jpg";
const FEED_BOX: CopyBox = { width: 768, height: 512 };
const DAY = 24 * 3_600_000;

const ascii = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));
/**
 * These samples hold only a few leading bytes, enough to tell the type but not to decode, so the
 * tests never need a real image decoder.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const WEBP = ascii("RIFF\x24\0\0\0WEBPVP8 ");
const ANIMATED_WEBP = ascii("RIFF\x24\0\0\0WEBPVP8X\x0a\0\0\0\x02\0\0\0");
const SVG = ascii("<svg xmlns='http://www.w3.org/2000/svg'/>");

describe("copy sizes", () => {
  // CSS size times pixel ratio, rounded up to a step on each side: 358 by 210 at 2x is 716 by 420
  // and gets 768 by 512, and 380 by 230 at 2x is 760 by 460 and lands on the same steps. At 1100
  // the width needs 2200 pixels, more than the last step, so there is no box.
  it.each([
    ["a feed picture at 2x", 358, 210, 2, { width: 768, height: 512 }],
    ["a slightly wider box shares its copy", 380, 230, 2, { width: 768, height: 512 }],
    ["an avatar", 40, 40, 2, { width: 96, height: 96 }],
    ["a 3x screen", 358, 210, 3, { width: 1536, height: 768 }],
    ["any height", 358, 0, 2, { width: 768, height: 0 }],
    ["larger than the last step: the full picture", 1100, 200, 2, undefined],
    ["no width", 0, 200, 2, undefined],
  ])("%s", (_label, w, h, ratio, box) => {
    expect(copyBox(w, h, ratio)).toEqual(box);
  });

  // The larger of the two side ratios decides, so the copy covers the box: for 2000 by 1500 they
  // are 768/2000 = 0.384 and 512/1500 = 0.341, giving 768 by 576. The last column is the file's
  // weight in bytes; rows without it count as 0.
  it.each([
    ["a landscape photo covers the box by its width", 2000, 1500, FEED_BOX, { width: 768, height: 576 }],
    ["a portrait photo too", 1500, 2000, FEED_BOX, { width: 768, height: 1024 }],
    ["a panorama by its height", 4000, 1000, FEED_BOX, { width: 2048, height: 512 }],
    ["any height: by the width", 2000, 1000, { width: 512, height: 0 }, { width: 512, height: 256 }],
    ["a smaller picture is never enlarged", 300, 200, FEED_BOX, null],
    ["one barely larger is used as it is", 1000, 1000, { width: 768, height: 768 }, null, 300_000],
    // a photo saved as PNG: 2 bytes a pixel
    ["one barely larger but heavy has a copy", 1200, 900, { width: 1024, height: 512 }, { width: 1024, height: 768 }, 2_200_000],
    ["a heavy one no larger is used as it is", 1024, 768, { width: 1024, height: 512 }, null, 2_200_000],
    ["a heavy smaller one is never enlarged", 800, 600, { width: 1024, height: 512 }, null, 2_200_000],
  ])("%s", (_label, w, h, box, size, bytes = 0) => {
    expect(copySize(w, h, box, bytes)).toEqual(size);
  });

  it.each([
    ["a GIF", ascii("GIF89a\x01\0"), true],
    ["an animated WebP", ANIMATED_WEBP, true],
    ["a still WebP", WEBP, false],
    ["an animated PNG", Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...ascii("\0\0\0\x0dIHDR\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\x08acTL")]), true],
    ["a JPEG", JPEG, false],
  ])("%s may move: %s", (_label, bytes, moves) => {
    expect(mayAnimate(bytes, rasterType(bytes)!)).toBe(moves);
  });
});

let clock: number;
let bytes: MemoryByteStore;
let fetched: string[];
let body: Uint8Array<ArrayBuffer>;
let shrunk: CopyBox[];
let shrink: (blob: Blob, box: CopyBox) => Promise<Blob | null>;
let made: Blob[];

/**
 * Looks `shrink` up at call time, so a test may replace it after the cache is built. The box is
 * recorded first, so failed attempts count in `shrunk` too.
 */
const fakeShrinker: Shrinker = {
  shrink: (blob, box) => {
    shrunk.push(box);
    return shrink(blob, box);
  },
};

/**
 * Caches built with the same `meta` also share `bytes` within a test, which is how a second run
 * over kept data is played.
 */
function makeCache(meta: () => Promise<MetaStore & { fresh?: boolean }> = openLocalMetaStore) {
  return new ImageCache({
    meta,
    bytes: async () => bytes,
    fetch: async (url) => {
      fetched.push(url);
      // the page's Blob, as the browser's answer would give
      return { ok: true, status: 200, blob: async () => new Blob([body]) } as Response;
    },
    now: () => clock,
    maxAgeMs: 30 * DAY,
    shrinker: fakeShrinker,
    // The address carries the blob's place in `made`, counted from 1, so `made[0]` is behind
    // "blob:1".
    createObjectURL: (b) => {
      made.push(b);
      return `blob:${made.length}`;
    },
    revokeObjectURL: () => {},
  });
}

/** What the <img> of the last opened picture would draw. */
const shown = async () => new Uint8Array(await made[made.length - 1].arrayBuffer());

beforeEach(() => {
  clock = Date.UTC(2025, 0, 1);
  bytes = new MemoryByteStore();
  fetched = [];
  body = Uint8Array.from([...JPEG, ...new Uint8Array(1000)]);
  shrunk = [];
  shrink = async () => new Blob([WEBP], { type: "image/webp" });
  made = [];
});

describe("ImageCache copies", () => {
  it("makes a copy once per address and size, keeps it beside the picture, and a second run reuses it", async () => {
    const meta = await openLocalMetaStore();
    const cache = makeCache(async () => meta);
    await cache.open(A, undefined, FEED_BOX);
    expect(await shown()).toEqual(WEBP);
    await cache.open(A, undefined, FEED_BOX);
    // Waits for the cache to settle before the stored blobs are counted; the two are the picture
    // and its one copy.
    await cache.idle();
    expect(shrunk).toEqual([FEED_BOX]);
    expect(bytes.blobs.size).toBe(2);

    // another size has its own copy; without a size the picture itself
    await cache.open(A, undefined, { width: 96, height: 96 });
    expect(shrunk).toHaveLength(2);
    await cache.open(A);
    expect((await shown()).subarray(0, 3)).toEqual(JPEG.subarray(0, 3));

    // The spread takes over only own properties, so the meta store's methods must be own
    // properties of the object for this second run to work.
    const next = makeCache(async () => ({ ...meta, fresh: false }));
    const again = await next.open(A, undefined, FEED_BOX);
    expect(again.fromCache).toBe(true);
    expect(await shown()).toEqual(WEBP);
    expect(shrunk).toHaveLength(2);
    expect(fetched).toEqual([A]);

    // the copy counts as long as the picture it was made from
    clock += 30 * DAY;
    // The clock now stands exactly maxAgeMs after the fetch, so an age equal to the limit already
    // counts as too old.
    await next.open(A, undefined, FEED_BOX);
    expect(fetched).toEqual([A, A]);
  });

  it("a picture no larger than the box is shown as it is and stands for its copy", async () => {
    shrink = async () => null;
    const meta = await openLocalMetaStore();
    await makeCache(async () => meta).open(A, undefined, FEED_BOX);
    // The fetched Blob has no type, so this one was set by the cache; it tells the picture from
    // the copy, which would be image/webp.
    expect(made[0].type).toBe("image/jpeg");
    const next = makeCache(async () => ({ ...meta, fresh: false }));
    await next.idle();
    await next.open(A, undefined, FEED_BOX);
    expect(made[1].type).toBe("image/jpeg");
    // One call over both runs: the null answer is remembered with the picture, not asked for
    // again.
    expect(shrunk).toHaveLength(1);
  });

  // The second case labels SVG bytes as image/webp, so the declared type alone must not be enough
  // for a copy to be accepted.
  it.each([
    ["the shrink fails", async () => Promise.reject(new Error("decode error"))],
    ["the copy is no raster picture", async () => new Blob([SVG], { type: "image/webp" })],
  ])("when %s the picture itself is shown", async (_label, failing) => {
    shrink = failing;
    const cache = makeCache();
    const img = await cache.open(A, undefined, FEED_BOX);
    expect(img.src).toMatch(/^blob:/);
    expect(made[0].type).toBe("image/jpeg");
    await cache.idle();
    // nothing kept for the copy: the next showing tries again
    await cache.open(A, undefined, FEED_BOX);
    expect(shrunk).toHaveLength(2);
  });

  it.each([
    ["an SVG goes to the <img> as its address", SVG, A],
    ["an animated WebP is shown whole", ANIMATED_WEBP, /^blob:/],
  ])("%s, never shrunk", async (_label, bytesOf, src) => {
    body = bytesOf;
    const img = await makeCache().open(A, undefined, FEED_BOX);
    // Given a string, toMatch looks for it as a substring, so a blob address would fail the SVG
    // case.
    expect(img.src).toMatch(src);
    expect(shrunk).toEqual([]);
  });

  it("a box off the size steps gets the picture itself", async () => {
    await makeCache().open(A, undefined, { width: 700, height: 400 });
    expect(shrunk).toEqual([]);
    expect(made[0].type).toBe("image/jpeg");
  });

  it("pictures asked for at once at one size are shrunk once", async () => {
    const cache = makeCache();
    // Two requests share one shrink, and the third, for the full picture, shares their single
    // fetch.
    await Promise.all([cache.open(A, undefined, FEED_BOX), cache.open(A, undefined, FEED_BOX), cache.open(A)]);
    expect(shrunk).toHaveLength(1);
    expect(fetched).toEqual([A]);
  });
});

describe("ShrinkQueue", () => {
  it("makes at most two copies at a time, the newest asked first", async () => {
    const started: number[] = [];
    const finish: (() => void)[] = [];
    // Each job stays open until its entry in `finish` is called. Entries follow the order of
    // starting, not of asking, so `finish[2]` belongs to job 4.
    const queue = new ShrinkQueue(
      (_blob, box) =>
        new Promise((resolve) => {
          started.push(box.width);
          finish.push(() => resolve(null));
        }),
    );
    const done = [1, 2, 3, 4].map((w) => queue.shrink(new Blob([]), { width: w, height: 0 }));
    expect(started).toEqual([1, 2]);
    finish[0]();
    await done[0];
    // Lets pending promise callbacks run, since the queue may start its next job only after the
    // finished one has settled.
    await Promise.resolve();
    expect(started).toEqual([1, 2, 4]);
    finish[1]();
    finish[2]();
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual([1, 2, 4, 3]);
  });
});

describe("sized pictures in widgets", () => {
  function recording() {
    const asked: (CopyBox | undefined)[] = [];
    const source: ImageSource = {
      // Puts the box's width into the address, so an <img> shows which copy it was given.
      async open(url, _signal, box) {
        asked.push(box);
        return { src: box ? `blob:${url}@${box.width}` : `blob:${url}`, fromCache: true, release: () => {} };
      },
    };
    return { asked, source };
  }

  it("a sized picture asks for the copy of its box in device pixels; others for the picture", async () => {
    const { render, waitFor } = await import("@testing-library/react");
    const { CachedImage } = await import("./cached_image");
    const { setImageSource } = await import("./source");
    const { asked, source } = recording();
    setImageSource(source);
    // At 2x, 40 CSS pixels become 80 and take the 96 step, while 64 become exactly 128. The 210
    // height becomes 420 and takes 512.
    vi.stubGlobal("devicePixelRatio", 2);
    try {
      const { container } = render(
        <div>
          <CachedImage src={A} width={40} height={40} sized />
          <CachedImage src={A} width="100%" height="100%" sized={{ width: 64, height: 64 }} />
          <CachedImage src={A} width="100%" height={210} sized />
          <CachedImage src={A} width="100%" height="100%" />
        </div>,
      );
      await waitFor(() => expect(asked).toHaveLength(4));
      // jsdom's window is 1024 wide: 2048 device pixels, the last step
      expect(asked).toEqual([{ width: 96, height: 96 }, { width: 128, height: 128 }, { width: 2048, height: 512 }, undefined]);
      await waitFor(() => expect([...container.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([`blob:${A}@96`, `blob:${A}@128`, `blob:${A}@2048`, `blob:${A}`]));
    } finally {
      // Both settings are global, so they are undone even when an expectation fails, or they would
      // leak into later tests.
      vi.unstubAllGlobals();
      setImageSource(null);
    }
  });

  it("recent pictures keep a copy apart from the full picture", async () => {
    const { asked, source } = recording();
    const recent = new RecentImages(source);
    const small = await recent.open(A, undefined, FEED_BOX);
    const full = await recent.open(A);
    expect(small.src).not.toBe(full.src);
    expect(recent.peek(A, FEED_BOX)).toBe(small.src);
    expect(recent.peek(A)).toBe(full.src);
    await recent.open(A, undefined, FEED_BOX);
    // The third open adds no entry: it is answered from the copy already held for that address and
    // box.
    expect(asked).toEqual([FEED_BOX, undefined]);
  });
});
