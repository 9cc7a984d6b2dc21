/*
 * Checks how RecentImages shares, keeps and releases pictures, using a fake source that records
 * its opens and releases. The second constructor argument sets how many idle pictures stay open,
 * so 1 and 0 force releases early. An evicted picture is released in a promise callback, which is
 * why the tests await one resolved promise before looking at the released list.
 */
import { describe, expect, it } from "vitest";
import { RecentImages } from "./recent_images";
import type { ImageSource } from "./types";

/**
 * The running number makes the address differ at every open, so an equal src proves that the first
 * picture was reused.
 */
function counting() {
  const opened: string[] = [];
  const released: string[] = [];
  let n = 0;
  const inner: ImageSource = {
    async open(url) {
      const src = `blob:${url}#${++n}`;
      opened.push(url);
      return { src, fromCache: true, release: () => released.push(src) };
    },
  };
  return { inner, opened, released };
}

describe("RecentImages", () => {
  it("reopens a recent picture under the same address without asking again, and releases the oldest idle ones", async () => {
    const { inner, opened, released } = counting();
    const recent = new RecentImages(inner, 1);
    const a1 = await recent.open("https://x/a.png");
    a1.release();
    const a2 = await recent.open("https://x/a.png");
    expect(a2.src).toBe(a1.src);
    expect(opened).toEqual(["https://x/a.png"]);
    a2.release();
    const b = await recent.open("https://x/b.png");
    await Promise.resolve();
    expect(released).toEqual([]);
    b.release();
    await Promise.resolve();
    // one idle picture is kept: a, the least recently used, goes
    expect(released).toEqual([a1.src]);
  });

  it("one viewer leaving early does not cancel the picture for another, and a shown one is never released", async () => {
    const { inner, released } = counting();
    const recent = new RecentImages(inner, 0);
    const abort = new AbortController();
    const first = recent.open("https://x/a.png", abort.signal);
    const second = recent.open("https://x/a.png");
    abort.abort();
    await expect(first).rejects.toBeDefined();
    const shown = await second;
    expect(shown.src).toMatch(/^blob:/);
    // With nothing idle kept, releasing b triggers a trim while a still has its second viewer; the
    // trim must pass over a.
    (await recent.open("https://x/b.png")).release();
    await Promise.resolve();
    expect(released).not.toContain(shown.src);
    shown.release();
    await Promise.resolve();
    expect(released).toContain(shown.src);
  });

  it("peeks only at a picture that has opened and is still kept", async () => {
    const { inner } = counting();
    const recent = new RecentImages(inner, 0);
    const opening = recent.open("https://x/a.png");
    // The entry exists already, but its address is filled in only once the source has answered.
    expect(recent.peek("https://x/a.png")).toBeUndefined();
    const a = await opening;
    expect(recent.peek("https://x/a.png")).toBe(a.src);
    a.release();
    await Promise.resolve();
    expect(recent.peek("https://x/a.png")).toBeUndefined();
  });
});
