/*
 * Pins down the pure functions that decide which image, asset and frame addresses the renderer
 * accepts and what it turns them into. Matchers are built from options first and then called with
 * an attribute map, answering true or false; the resolvers give back a usable string, or undefined
 * when they refuse the input. The ratio helpers follow the same idea for sizes, replacing zero or
 * negative numbers by a fallback. The tests share nothing but constants, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { _aspectRatio, assetUrl, cleanBase64, dataUriMatcher, networkSourceMatcher, svgTextToDataUrl, MAX_DATA_URI_LENGTH } from "../src/render/images";
import { frameAttributes, safeFrameSource, safeRatio } from "../src/render/replaced";

/**
 * Matchers read attributes from a Map, so an absent attribute is a missing key, as in attrs({})
 * below.
 */
const attrs = (o: Record<string, string>) => new Map(Object.entries(o));

describe("image matchers", () => {
  it.each([
    ["data:image/svg+xml;base64,PHN2Zz4=", true, false],
    ["data:image/svg+xml,%3Csvg%3E", true, false],
    ["data:image/png;base64,iVBO", false, true],
    ["data:image/png,abc", false, false],
    ["data:text/html;base64,PHA+", false, false],
  ])("%s: svg %s, base64 %s", (src, svg, b64) => {
    expect(dataUriMatcher({ mime: "image/svg+xml" })(attrs({ src }), undefined)).toBe(svg);
    // The third column means base64 but not SVG. The first row is both, so the && !svg part makes
    // it false whatever the matcher answers.
    expect(dataUriMatcher({ encoding: "base64" })(attrs({ src }), undefined) && !svg).toBe(b64);
    // neither encoding nor mime given: any image data address
    expect(dataUriMatcher()(attrs({ src }), undefined)).toBe(src.startsWith("data:image/"));
  });
  it("network sources by scheme and path extension", () => {
    const svg = networkSourceMatcher({ extension: "svg" });
    const any = networkSourceMatcher();
    expect(svg(attrs({ src: "https://x.test/a.svg" }), undefined)).toBe(true);
    // The extension is taken from the path: the query ends in .svg, but the path ends in .png. The
    // next case shows that the comparison is case-sensitive.
    expect(svg(attrs({ src: "https://x.test/a.png?b.svg" }), undefined)).toBe(false);
    expect(svg(attrs({ src: "https://x.test/a.SVG" }), undefined)).toBe(false);
    expect(any(attrs({ src: "ftp://x.test/a.png" }), undefined)).toBe(false);
    expect(any(attrs({ src: "/relative.png" }), undefined)).toBe(false);
    expect(any(attrs({}), undefined)).toBe(false);
  });
  it("aspect ratio falls back to the natural size for zero or negative attributes", () => {
    expect(_aspectRatio(attrs({ width: "200", height: "100" }), { width: 10, height: 10 })).toBe(2);
    // A zero height makes the attribute pair unusable as a whole, so the width of 200 is ignored
    // too and 30 / 10 gives 3.
    expect(_aspectRatio(attrs({ width: "200", height: "0" }), { width: 30, height: 10 })).toBe(3);
    // With no usable natural size either, the answer is undefined rather than the NaN of 0 / 0.
    expect(_aspectRatio(attrs({ width: "-1", height: "5" }), { width: 0, height: 0 })).toBeUndefined();
  });
});

describe("safe sources", () => {
  it("assets resolve only inside the app's assets folder", () => {
    expect(assetUrl("asset:assets/images/a.png")).toBe("/assets/images/a.png");
    expect(assetUrl("asset:/assets/logos/x.svg")).toBe("/assets/logos/x.svg");
    expect(assetUrl("asset://evil.test/x.png")).toBeUndefined();
    expect(assetUrl("asset:assets/../secret")).toBeUndefined();
    // Decoded, this path is assets/a/../b, which would still end inside the folder. It is refused
    // all the same, so encoded slashes with dot segments cannot be used even harmlessly.
    expect(assetUrl("asset:assets/a%2F..%2Fb")).toBeUndefined();
    expect(assetUrl("asset:other/a.png")).toBeUndefined();
  });
  it("base64 is validated and capped", () => {
    expect(cleanBase64(" iVBO Rw0K ")).toBe("iVBORw0K");
    expect(cleanBase64("@@@")).toBeUndefined();
    // One base64 character carries 6 bits, too few for a byte, so a single character cannot be
    // valid.
    expect(cleanBase64("a")).toBeUndefined();
    expect(cleanBase64("A".repeat(MAX_DATA_URI_LENGTH + 4))).toBeUndefined();
  });
  it("SVG text becomes an image address with its namespace", () => {
    // The input declares neither namespace. An SVG loaded as an image is parsed as XML, where an
    // undeclared xlink prefix is an error, so both declarations have to be added.
    const u = svgTextToDataUrl('<svg width="1"><use xlink:href="#a"/></svg>')!;
    const text = decodeURIComponent(u.slice(u.indexOf(",") + 1));
    expect(u.startsWith("data:image/svg+xml")).toBe(true);
    expect(text).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(text).toContain("xmlns:xlink=");
    expect(svgTextToDataUrl("<div>no svg</div>")).toBeUndefined();
  });
  it("frames: https of another origin only", () => {
    expect(safeFrameSource("https://v.test/e", "http://127.0.0.1:1")).toBe("https://v.test/e");
    // Same origin is refused even over https, because the player sandbox below combines scripts
    // with allow-same-origin, and a frame of the app's own origin could then reach the app's page.
    expect(safeFrameSource("https://app.test/x", "https://app.test")).toBeUndefined();
    expect(safeFrameSource("http://v.test/e", "https://app.test")).toBeUndefined();
    expect(safeFrameSource("javascript:alert(1)", "https://app.test")).toBeUndefined();
    // Refused although it would resolve to https on another host: the scheme must be written out.
    expect(safeFrameSource("//v.test/e", "https://app.test")).toBeUndefined();
    expect(safeFrameSource("https://u:p@v.test/e", "https://app.test")).toBeUndefined();
  });
  // Granted when the attribute is absent or is exactly allow-scripts. Other token lists are not
  // filtered down to their harmless part; they get the locked set as a whole.
  const player = { sandbox: "allow-scripts allow-same-origin allow-presentation allow-popups", referrerPolicy: "strict-origin-when-cross-origin", allow: "fullscreen; encrypted-media; picture-in-picture" };
  const locked = { sandbox: "", referrerPolicy: "no-referrer", allow: "" };
  it.each([
    ["no sandbox attribute", undefined, player],
    ['sandbox="allow-scripts"', "allow-scripts", player],
    ["an empty sandbox", "", locked],
    ["scripts with other permissions", "allow-scripts allow-same-origin allow-top-navigation", locked],
    ["forms only", "allow-forms", locked],
  ])("frame attributes with %s", (_name, attr, expected) => {
    const a = frameAttributes(attr);
    expect(a).toEqual(expected);
    // never the app's window, forms, modals or a popup that leaves the sandbox
    expect(a.sandbox).not.toMatch(/top-navigation|allow-forms|allow-modals|escape-sandbox/);
  });
  it("ratios fall back (video and iframe to 2)", () => {
    expect(safeRatio(640, 360, 2)).toBeCloseTo(640 / 360);
    // Unchecked, these three would give 0, Infinity and a negative ratio, none of which can size a
    // box.
    expect(safeRatio(0, 100, 2)).toBe(2);
    expect(safeRatio(100, 0, 2)).toBe(2);
    expect(safeRatio(-5, 10, 2)).toBe(2);
  });
});
