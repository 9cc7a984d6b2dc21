// Image rendering. Network images are https (or the app's own origin) and sent without a
// referrer; data addresses are images only, validated and capped; "asset:" sources
// resolve only inside the app's own assets; SVG is always drawn as an image.
import { createElement, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { Element } from "domhandler";
import { ImageContentElement } from "../elements/replaced_element";
import { readNumber } from "../utils";
import { attrsRecord, type Attributes, type ImageRender, type ImageSourceMatcher, type RenderContext } from "./context";
import { diffCss, px, textCss } from "./css";

/**
 * The type must be followed directly by a comma or by ";base64,"; another parameter, such as a
 * charset, makes the match fail. The encoding group keeps its leading semicolon, and the data
 * group ends at the first line break.
 */
export const _dataUriFormat = /^(?<scheme>data):(?<mime>image\/[\w+-.]+)(?<encoding>;base64)?,(?<data>.*)/;

/** Largest data address drawn (a size cap). */
export const MAX_DATA_URI_LENGTH = 4 * 1024 * 1024;

const _src = (a: Attributes) => a.get("src");
const _alt = (a: Attributes) => a.get("alt");
const _width = (a: Attributes) => readNumber(a.get("width"));
const _height = (a: Attributes) => readNumber(a.get("height"));

/**
 * The attributes win when both are given and their quotient is positive and finite: 200 and 100
 * give 2, while 200 and 0 give Infinity and fall through to the natural size. A natural size of 0
 * by 0 gives undefined, which NetworkImage answers with the alt text.
 */
export function _aspectRatio(a: Attributes, size: { width: number; height: number }): number | undefined {
  const w = _width(a);
  const h = _height(a);
  const ok = (r: number) => Number.isFinite(r) && r > 0;
  if (w !== undefined && h !== undefined && ok(w / h)) return w / h;
  const r = size.width / size.height;
  return ok(r) ? r : undefined;
}

export function dataUriMatcher(opts: { encoding?: string; mime?: string } = {}): ImageSourceMatcher {
  return (a) => {
    const src = _src(a);
    if (src === undefined) return false;
    const m = _dataUriFormat.exec(src);
    if (!m?.groups) return false;
    if (opts.mime !== undefined && m.groups.mime !== opts.mime) return false;
    if (opts.encoding !== undefined) return m.groups.encoding === ";" + opts.encoding;
    return true;
  };
}

export const assetUriMatcher: ImageSourceMatcher = (a) => {
  const src = _src(a);
  return src !== undefined && src.startsWith("asset:");
};

/**
 * Plain http matches here too, though httpsOnly may refuse it later; such an image then gets its
 * alt text and not the empty box of an unmatched source. A relative address makes the URL
 * constructor throw and does not match.
 */
export function networkSourceMatcher(opts: { extension?: string } = {}): ImageSourceMatcher {
  return (a) => {
    const src = _src(a);
    if (src === undefined) return false;
    let u: URL;
    try {
      u = new URL(src);
    } catch {
      return false;
    }
    if (u.protocol !== "https:" && u.protocol !== "http:") return false;
    if (opts.extension === undefined) return true;
    return u.pathname.endsWith("." + opts.extension);
  };
}

/** Standard Base64 (white space ignored); undefined when it does not decode. */
export function cleanBase64(data: string): string | undefined {
  const t = data.replace(/[\t\n\f\r ]+/g, "");
  // White space is gone by now, so the cap counts payload characters. The empty string passes,
  // which is why callers compare the result with undefined.
  if (t.length > MAX_DATA_URI_LENGTH || !/^[A-Za-z0-9+/]*={0,2}$/.test(t)) return undefined;
  try {
    // Called just for its exception: "A" and "AB=" fit the pattern but cannot be decoded.
    atob(t);
  } catch {
    return undefined;
  }
  return t;
}

/** SVG text as an image address; the markup is never put into the page. */
export function svgTextToDataUrl(svg: string): string | undefined {
  if (svg.length > MAX_DATA_URI_LENGTH) return undefined;
  let text = svg.trim();
  const open = /^<svg\b[^>]*>/i.exec(text);
  if (!open) return undefined;
  let tag = open[0];
  // An SVG loaded as an image is parsed as XML and is not drawn without its namespace. A declared
  // xmlns:xlink does not satisfy this test, since a colon follows xmlns there.
  if (!/\sxmlns\s*=/.test(tag)) tag = tag.replace(/^<svg/i, '<svg xmlns="http://www.w3.org/2000/svg"');
  if (/xlink:/.test(text) && !/\sxmlns:xlink\s*=/.test(tag)) tag = tag.replace(/^<svg/i, '<svg xmlns:xlink="http://www.w3.org/1999/xlink"');
  text = tag + text.slice(open[0].length);
  // A raw # would start a fragment and cut the markup short, hence the encoding. The cap above
  // applies to the text before this step.
  return "data:image/svg+xml;charset=utf-8," + encodeURIComponent(text);
}

/** "asset:" paths resolve only under the app's own assets folder. */
export function assetUrl(src: string): string | undefined {
  const path = src.replace(/^asset:/, "").replace(/^\/+/, "");
  const segments = path.split("/");
  if (segments[0] !== "assets" || segments.length < 2) return undefined;
  // Dots pass the pattern, so "." and ".." are excluded by name. Empty segments fail, which
  // refuses a doubled or trailing slash; percent signs and backslashes fail too.
  if (!segments.every((s) => /^[A-Za-z0-9._-]+$/.test(s) && s !== "." && s !== "..")) return undefined;
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  return (base.endsWith("/") ? base : base + "/") + segments.join("/");
}

export function sizeStyle(w: number | undefined, h: number | undefined): CSSProperties {
  const style: CSSProperties = { maxWidth: "100%", verticalAlign: "middle" };
  const ww = w !== undefined && w >= 0 && Number.isFinite(w) ? w : undefined;
  const hh = h !== undefined && h >= 0 && Number.isFinite(h) ? h : undefined;
  if (ww !== undefined) style.width = px(ww);
  if (hh !== undefined) style.height = px(hh);
  // With both sizes the height is left to the ratio, so a picture narrowed by maxWidth keeps its
  // shape: 600 by 300 in a 400 pixel column is drawn 400 by 200. With a height alone, objectFit
  // prevents distortion.
  if (ww !== undefined && hh !== undefined && ww > 0 && hh > 0) {
    style.height = "auto";
    style.aspectRatio = `${ww} / ${hh}`;
  } else if (hh !== undefined) style.objectFit = "contain";
  return style;
}

function altText(ctx: RenderContext, alt: string | undefined): ReactNode {
  if (!alt) return null;
  const full = textCss(ctx.style, ctx.run.rootFamily);
  return createElement("span", { style: diffCss(full, ctx.inherited) }, alt);
}

/** An image that shows its alt text until (and unless) it has a frame. */
function FramedImage(props: { src: string; alt: string | undefined; style: CSSProperties; ctx: RenderContext }) {
  const [failed, setFailed] = useState(false);
  if (failed) return altText(props.ctx, props.alt);
  return createElement("img", {
    src: props.src,
    alt: props.alt ?? "",
    referrerPolicy: "no-referrer",
    decoding: "async",
    draggable: false,
    style: props.style,
    onError: () => setFailed(true),
  });
}

export const svgDataImageRender: ImageRender = (ctx, a) => {
  const src = _src(a) ?? "";
  if (src.length > MAX_DATA_URI_LENGTH) return null;
  const m = _dataUriFormat.exec(src);
  if (!m?.groups || m.groups.data === undefined) return null;
  if (m.groups.encoding === ";base64") {
    const data = cleanBase64(m.groups.data.trim());
    if (data === undefined) return altText(ctx, _alt(a));
    return createElement(FramedImage, { src: `data:image/svg+xml;base64,${data}`, alt: _alt(a), style: sizeStyle(_width(a), _height(a)), ctx });
  }
  let text: string;
  try {
    // Raw markup with a bare percent sign, such as width="100%", makes this throw and ends in the
    // alt text.
    text = decodeURIComponent(m.groups.data);
  } catch {
    return altText(ctx, _alt(a));
  }
  const url = svgTextToDataUrl(text);
  if (!url) return altText(ctx, _alt(a));
  return createElement(FramedImage, { src: url, alt: _alt(a), style: { maxWidth: "100%", verticalAlign: "middle" }, ctx });
};

export const base64ImageRender: ImageRender = (ctx, a) => {
  const src = _src(a) ?? "";
  const m = _dataUriFormat.exec(src);
  const idx = src.indexOf("base64,");
  if (!m?.groups || idx < 0) return null;
  let rest = src.slice(idx + "base64,".length);
  const again = rest.indexOf("base64,");
  // A second marker ends the payload: "AAAAbase64,BBBB" is reduced to "AAAA". The payload is cut
  // from src because the data group would end at a line break.
  if (again >= 0) rest = rest.slice(0, again);
  const data = cleanBase64(rest.trim());
  if (data === undefined) return altText(ctx, _alt(a));
  return createElement(FramedImage, { src: `data:${m.groups.mime};base64,${data}`, alt: _alt(a), style: { maxWidth: "100%", verticalAlign: "middle" }, ctx });
};

export const assetImageRender: ImageRender = (ctx, a) => {
  const src = _src(a) ?? "";
  const url = assetUrl(src);
  if (!url) return altText(ctx, _alt(a));
  return createElement(FramedImage, { src: url, alt: _alt(a), style: sizeStyle(_width(a), _height(a)), ctx });
};

// http is taken only from the app's own origin (a local backend serves the articles' pictures so)
function httpsOnly(src: string): string | undefined {
  try {
    const u = new URL(src);
    if (u.username || u.password) return undefined;
    const own = typeof location !== "undefined" && u.protocol === "http:" && u.origin === location.origin;
    return u.protocol === "https:" || own ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export const svgNetworkImageRender: ImageRender = (ctx, a) => {
  const url = httpsOnly(_src(a) ?? "");
  if (!url) return altText(ctx, _alt(a));
  return createElement(FramedImage, { src: url, alt: _alt(a), style: sizeStyle(_width(a), _height(a)), ctx });
};

const SPIN: Keyframe[] = [{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }];

/** Turns the indicator for as long as it is shown (no style sheet needed). */
function spin(el: HTMLElement | null): void {
  // React calls the ref with null on unmount, and some DOM implementations lack animate; both
  // cases do nothing. As spin is one module-level function, a new render does not call it again
  // and stack a second animation.
  el?.animate?.(SPIN, { duration: 1000, iterations: Infinity });
}

/** A material-style circular progress indicator (stroke width 4), drawn without style sheets. */
function spinner(): ReactNode {
  return createElement("span", {
    role: "progressbar",
    ref: spin,
    style: {
      display: "inline-block",
      boxSizing: "border-box",
      width: "36px",
      height: "36px",
      verticalAlign: "middle",
      border: "4px solid #FFC107",
      borderRightColor: "transparent",
      borderRadius: "50%",
    },
  });
}

type SizeState = { size?: { width: number; height: number }; error?: true };

/**
 * A detached Image measures the source first, with the spinner shown meanwhile; then the box is
 * laid out from that size and FramedImage draws the picture. A cached size skips the first step.
 */
function NetworkImage(props: { src: string; attributes: Attributes; ctx: RenderContext }) {
  const { src, attributes: a, ctx } = props;
  const cache = ctx.run.imageSizeCache;
  const [state, setState] = useState<SizeState>(() => {
    const cached = cache.get(src);
    return cached ? { size: cached } : {};
  });
  useEffect(() => {
    if (state.size || state.error) return;
    // Lets the first outcome win and keeps a late one from setting state after cleanup.
    let open = true;
    const img = new Image();
    img.referrerPolicy = "no-referrer";
    img.decoding = "async";
    img.onload = () => {
      if (!open) return;
      open = false;
      const size = { width: img.naturalWidth, height: img.naturalHeight };
      cache.set(src, size);
      setState({ size });
    };
    img.onerror = () => {
      if (!open) return;
      open = false;
      setState({ error: true });
    };
    // Setting src starts the load, so the referrer policy and the handlers have to be in place
    // before it.
    img.src = src;
    return () => {
      open = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [src, cache, state.size, state.error]);
  if (state.error) return altText(ctx, _alt(a));
  if (!state.size) {
    return spinner();
  }
  // Without a width attribute the natural width is used, so a height alone changes nothing. For a
  // 400 by 200 picture, width 100 gives a box 100 wide and, by the ratio 2, 50 high.
  const w = _width(a) ?? state.size.width;
  const r = _aspectRatio(a, state.size);
  // no usable ratio falls back to the natural size, else the alt text
  if (r === undefined || !(w > 0) || !Number.isFinite(w)) return altText(ctx, _alt(a));
  const boxStyle: CSSProperties = {
    display: "inline-block",
    width: px(w),
    maxWidth: "100%",
    aspectRatio: String(r),
    verticalAlign: "middle",
  };
  return createElement(
    "span",
    { style: boxStyle },
    createElement(FramedImage, { src, alt: _alt(a), style: { display: "block", width: "100%", height: "100%", objectFit: "contain" }, ctx }),
  );
}

export const networkImageRender: ImageRender = (ctx, a) => {
  const url = httpsOnly(_src(a) ?? "");
  if (!url) return altText(ctx, _alt(a));
  return createElement(NetworkImage, { src: url, attributes: a, ctx });
};

/**
 * Order matters, as imageToWidget stops at the first match: behind the general rows, base64 SVG
 * data and .svg files would go to the general renderers. A data image that is neither SVG nor
 * base64 matches no row.
 */
export function defaultImageRenders(): Array<readonly [ImageSourceMatcher, ImageRender]> {
  return [
    [dataUriMatcher({ mime: "image/svg+xml" }), svgDataImageRender],
    [dataUriMatcher({ encoding: "base64" }), base64ImageRender],
    [assetUriMatcher, assetImageRender],
    [networkSourceMatcher({ extension: "svg" }), svgNetworkImageRender],
    [networkSourceMatcher(), networkImageRender],
  ];
}

/**
 * Each call of imageToWidget takes a new key, so drawing the content again mounts its images
 * afresh; the size cache in ctx.run spares them a new measurement.
 */
let seq = 0;

/** `ImageContentElement.toWidget`: the first renderer whose matcher says yes. */
export function imageToWidget(el: ImageContentElement, ctx: RenderContext): ReactNode {
  const attrs = el.attributes;
  const node: Element | undefined = el.node;
  for (const [matcher, render] of ctx.run.imageRenders) {
    let yes = false;
    try {
      yes = matcher(attrs, node);
    } catch {
      yes = false;
    }
    if (yes) {
      // A null view still ends the search; no later renderer is tried. The wrapper carries the
      // anchor and the tap handler whether the view is a picture, a spinner, alt text or nothing.
      const view = render(ctx, attrs, node);
      const ref = ctx.run.anchors.refFor(ctx.run.anchors.of(el));
      return createElement(
        "span",
        {
          key: `i${++seq}`,
          ref,
          style: { display: "inline-block", maxWidth: "100%", verticalAlign: "middle" },
          // Reading handlers.current inside the callback picks up the handler in force at the time
          // of the tap. It gets the src as written, not the checked address.
          onClick: () => ctx.run.handlers.current.onImageTap?.(attrs.get("src"), attrsRecord(attrs)),
        },
        view,
      );
    }
  }
  return createElement("span", { key: `i${++seq}`, style: { display: "inline-block", width: 0, height: 0 } });
}
