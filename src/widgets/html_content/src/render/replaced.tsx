// Drawing the replaced elements.
import { Suspense, createElement, lazy, type CSSProperties, type ReactNode } from "react";
import { MEDIUM_FONT_SIZE } from "../../style";
import {
  AudioContentElement,
  IframeContentElement,
  MathElement,
  RubyElement,
  SvgContentElement,
  VideoContentElement,
} from "../elements/replaced_element";
import { ReplacedElement, TextContentElement, type PlaceholderAlignment, type StyledElement } from "../elements/styled_element";
import { ImageContentElement } from "../elements/replaced_element";
import { boxCss, diffCss, px, textCss } from "./css";
import type { RenderContext } from "./context";
import type { Span } from "./spans";
import { imageToWidget, sizeStyle, svgTextToDataUrl } from "./images";

/**
 * Created once at module level: a lazy component made during a render would be a new type each
 * time and lose its mounted state.
 */
const MathView = lazy(() => import("./math_view"));

/**
 * Keys are not reused, so drawing the content again mounts these elements afresh; an embedded
 * frame then loads again.
 */
let seq = 0;
const key = () => `r${++seq}`;

export function verticalAlignFor(a: PlaceholderAlignment): CSSProperties["verticalAlign"] {
  switch (a) {
    case "middle":
      return "middle";
    case "top":
      return "top";
    case "bottom":
      return "bottom";
    default:
      return "baseline";
  }
}

/** A positive, finite ratio, or the fallback (zero, negative or non-finite ratios fall back). */
export function safeRatio(w: number, h: number, fallback: number): number {
  // 0 / 0 gives NaN and 5 / 0 gives Infinity; both end in the fallback.
  const r = w / h;
  return Number.isFinite(r) && r > 0 ? r : fallback;
}

/**
 * A missing side is derived from the other at 2 to 1: width 400 alone gives 400 by 200, height 100
 * alone gives 200 by 100, and neither gives 300 by 150. Zero, negative and non-finite sides count
 * as missing.
 */
function mediaBox(w: number | undefined, h: number | undefined): { w: number; h: number; ratio: number } {
  const ww = w !== undefined && w > 0 && Number.isFinite(w) ? w : undefined;
  const hh = h !== undefined && h > 0 && Number.isFinite(h) ? h : undefined;
  const W = ww ?? (hh ?? 150) * 2;
  const H = hh ?? (ww ?? 300) / 2;
  return { w: W, h: H, ratio: safeRatio(W, H, 2) };
}

const PLAYER_TEXT = "Video Player";

function audioBox(el: AudioContentElement, ctx: RenderContext, ref: ((e: HTMLElement | null) => void) | undefined): ReactNode {
  // The width comes from the context's style, not from the element. A negative width becomes 0,
  // and a missing or non-finite one becomes 300.
  const w = ctx.style.width !== undefined && Number.isFinite(ctx.style.width) ? Math.max(0, ctx.style.width) : 300;
  void el;
  return createElement(
    "span",
    { key: key(), ref, style: { display: "inline-flex", alignItems: "center", width: px(w), maxWidth: "100%", height: "48px", verticalAlign: "baseline" } },
    PLAYER_TEXT,
  );
}

function videoBox(el: VideoContentElement, ref: ((e: HTMLElement | null) => void) | undefined): ReactNode {
  // Just the ratio is used: the box fills the available width, and 640 by 360 sets its shape at 16
  // to 9, not its size.
  const { ratio } = mediaBox(el.width, el.height);
  return createElement(
    "span",
    { key: key(), style: { display: "inline-block", width: "100%", aspectRatio: String(ratio), verticalAlign: "baseline" } },
    createElement("span", { ref, style: { display: "block" } }, PLAYER_TEXT),
  );
}

function svgBox(el: SvgContentElement, ref: ((e: HTMLElement | null) => void) | undefined): ReactNode {
  const src = svgTextToDataUrl(el.data);
  const style = sizeStyle(el.width, el.height);
  // Markup refused by svgTextToDataUrl leaves a box of no size that still carries the ref, so the
  // anchor keeps an element.
  if (!src) return createElement("span", { key: key(), ref, style: { display: "inline-block", width: 0, height: 0 } });
  return createElement("img", { key: key(), ref, src, alt: "", draggable: false, style });
}

/**
 * Embedded frames: only absolute https sources of another origin, and srcdoc is never copied.
 * Anything else is the empty box. Such a frame is its own origin, so it may keep that origin
 * (video players need their storage), present full screen and open a popup ("watch on the
 * site"), but never navigate the app, submit forms or open modals.
 */
export function safeFrameSource(src: string | undefined, pageOrigin: string | undefined): string | undefined {
  if (!src) return undefined;
  let u: URL;
  try {
    // With no base given, a relative address throws and is refused.
    u = new URL(src.trim());
  } catch {
    return undefined;
  }
  if (u.protocol !== "https:" || u.username || u.password) return undefined;
  // A frame of the page's own origin holding both allow-scripts and allow-same-origin could remove
  // its own sandbox, so that origin is refused. With no pageOrigin this test is skipped.
  if (pageOrigin !== undefined && u.origin === pageOrigin) return undefined;
  return u.href;
}

/** The frame's attributes for the content's own "sandbox" attribute: scripts only when it allows them. */
export function frameAttributes(sandboxAttr: string | undefined): { sandbox: string; referrerPolicy: string; allow: string } {
  // Compared as a whole string: a missing attribute or exactly "allow-scripts" permits scripts,
  // while "allow-scripts allow-forms" or an empty value does not. The empty sandbox string below
  // applies the full set of restrictions; it is not the same as having no sandbox.
  const scripts = sandboxAttr === undefined || sandboxAttr === "allow-scripts";
  return {
    sandbox: scripts ? "allow-scripts allow-same-origin allow-presentation allow-popups" : "",
    referrerPolicy: scripts ? "strict-origin-when-cross-origin" : "no-referrer",
    allow: scripts ? "fullscreen; encrypted-media; picture-in-picture" : "",
  };
}

function iframeBox(el: IframeContentElement, ctx: RenderContext): ReactNode {
  const { w, ratio } = mediaBox(el.width, el.height);
  const origin = typeof location !== "undefined" ? location.origin : undefined;
  const src = safeFrameSource(el.src, origin);
  const { inner } = boxCss(ctx.style);
  // inner is spread first so that the display, width and overflow set here win over it.
  const boxStyle: CSSProperties = { ...inner, boxSizing: "border-box", display: "inline-block", width: px(w), maxWidth: "100%", aspectRatio: String(ratio), verticalAlign: "baseline", overflow: "hidden" };
  const frame = src
    ? createElement("iframe", {
        src,
        ...frameAttributes(el.node?.attribs?.sandbox),
        loading: "lazy",
        title: "embedded content",
        style: { border: 0, width: "100%", height: "100%", display: "block", background: "transparent", colorScheme: "normal" },
      })
    : null;
  // When the source is refused, the box keeps its size and is marked "empty".
  return createElement("span", { key: key(), style: boxStyle, "data-frame": src ? "" : "empty" }, frame);
}

function rtText(el: StyledElement): string {
  // the annotation shows the rt's text, not its inner markup
  let s = "";
  // Visits the tree depth first, so the pieces of text join in document order.
  const walk = (e: StyledElement) => {
    if (e instanceof TextContentElement) s += e.text ?? "";
    else for (const c of e.children) walk(c);
  };
  walk(el);
  return s;
}

function rubyBox(el: RubyElement, ctx: RenderContext, ref: ((e: HTMLElement | null) => void) | undefined): ReactNode {
  const size = ctx.style.fontSize?.value ?? MEDIUM_FONT_SIZE;
  // The annotation is half the base size but at least 9: 24 gives 12, while 16 would give 8 and
  // becomes 9.
  const s = Math.max(size / 2, 9);
  const columns: ReactNode[] = [];
  let base: string | undefined;
  for (const child of el.children) {
    // An rt is paired with the text child most recently seen before it, so text, rt, text, rt
    // makes two columns; an rt before any text is skipped.
    if (child instanceof TextContentElement) base = child.text;
    else if (child.name === "rt" && base !== undefined) {
      const rtStyle = ctx.style.copyOnlyInherited(child.style);
      const rtCss = textCss(rtStyle, ctx.run.rootFamily);
      columns.push(
        createElement(
          "span",
          // an inline block whose last line is the base: the column sits on the line's baseline
          { key: columns.length, "data-ruby": "", style: { display: "inline-block", textAlign: "center", verticalAlign: "baseline" } },
          createElement("span", { style: { ...diffCss(rtCss, ctx.inherited), display: "block", fontSize: px(s), lineHeight: 1, whiteSpace: "nowrap" } }, rtText(child)),
          createElement("span", { style: { display: "block", whiteSpace: "nowrap" } }, base.trim()),
        ),
      );
    }
  }
  return createElement("span", { key: key(), ref }, columns);
}

function mathBox(el: MathElement, _ctx: RenderContext): ReactNode {
  // The TeX is read again on every draw and stored on el, so drawing writes to the element tree.
  el.texStr = el.element ? MathElement.parseMathRecursive(el.element, "") : undefined;
  const tex = el.texStr ?? "";
  // The hidden TeX holds some room in the line while the math module loads.
  const view = createElement(Suspense, { fallback: createElement("span", { style: { visibility: "hidden" } }, tex) }, createElement(MathView, { tex, display: el.block }));
  if (!el.block) return createElement("span", { key: key() }, view);
  // A formula wider than the page scrolls inside its own box.
  return createElement("div", { key: key(), style: { display: "block", width: "100%", maxWidth: "100%", overflowX: "auto", overflowY: "hidden" } }, view);
}

export function replacedToWidget(el: ReplacedElement, ctx: RenderContext): Span {
  const anchors = ctx.run.anchors;
  const va = verticalAlignFor(el.alignment);
  // imageToWidget attaches the anchor ref itself, so none is asked for here; iframeBox takes none
  // at all.
  if (el instanceof ImageContentElement) return { node: imageToWidget(el, ctx), block: false };
  // a formula carries no anchor: its id stays free for a later element
  if (el instanceof MathElement) return { node: mathBox(el, ctx), block: el.block };
  let node: ReactNode;
  if (el instanceof AudioContentElement) node = audioBox(el, ctx, anchors.refFor(anchors.of(el)));
  else if (el instanceof VideoContentElement) node = videoBox(el, anchors.refFor(anchors.of(el)));
  else if (el instanceof SvgContentElement) node = svgBox(el, anchors.refFor(anchors.of(el)));
  else if (el instanceof IframeContentElement) node = iframeBox(el, ctx);
  else if (el instanceof RubyElement) node = rubyBox(el, ctx, anchors.refFor(anchors.of(el)));
  else node = null;
  void va;
  return { node, block: false };
}
