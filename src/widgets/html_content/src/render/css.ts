// Turning the style record into inline CSS. Only mapped properties with typed values
// are emitted: colours as rgba(), lengths as pixels, a font family as a quoted string.
import type { CSSProperties } from "react";
import {
  LINE_THROUGH,
  OVERLINE,
  UNDERLINE,
  WhiteSpace,
  colorAlpha,
  colorBlue,
  colorGreen,
  colorRed,
  type Alignment,
  type Border,
  type BorderSide,
  type Color,
  type Insets,
  type Style,
} from "../../style";
import { ClampedEdgeInsets } from "../utils";

export type TextCss = Record<string, string | number>;

const LIMIT = 100000;
export function px(v: number): string {
  const c = Math.max(-LIMIT, Math.min(LIMIT, v));
  return `${Math.round(c * 1000) / 1000}px`;
}

const colorCache = new Map<Color, string>();
export function cssColor(c: Color): string {
  let s = colorCache.get(c);
  if (s === undefined) {
    const a = colorAlpha(c) / 255;
    s = `rgba(${colorRed(c)}, ${colorGreen(c)}, ${colorBlue(c)}, ${Math.round(a * 1000) / 1000})`;
    if (colorCache.size < 4096) colorCache.set(c, s);
  }
  return s;
}

const GENERIC_FAMILIES = new Set(["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui", "math", "emoji"]);

/** A content font family as CSS: a generic family, or a quoted name followed by the theme's family. */
export function cssFontFamily(family: string, rootFamily: string | undefined): string {
  if (rootFamily !== undefined && family === rootFamily) return family;
  const lower = family.trim().toLowerCase();
  if (GENERIC_FAMILIES.has(lower)) return lower;
  let safe = "";
  for (const ch of family.slice(0, 200)) if (ch >= " " && ch !== "\u007f" && ch !== '"' && ch !== "\\") safe += ch;
  return rootFamily ? `"${safe}", ${rootFamily}` : `"${safe}"`;
}

function decorationLine(d: number): string {
  const parts: string[] = [];
  if (d & UNDERLINE) parts.push("underline");
  if (d & OVERLINE) parts.push("overline");
  if (d & LINE_THROUGH) parts.push("line-through");
  return parts.length ? parts.join(" ") : "none";
}

/** The text style of a style (the fields of `generateTextStyle`) as CSS, with its white-space handling. */
export function textCss(style: Style, rootFamily: string | undefined): TextCss {
  const out: TextCss = {};
  if (style.color !== undefined) out.color = cssColor(style.color);
  const bg = style.backgroundColor;
  if (bg !== undefined && colorAlpha(bg) !== 0) out.backgroundColor = cssColor(bg);
  const fs = style.fontSize?.value;
  if (fs !== undefined && Number.isFinite(fs)) out.fontSize = px(Math.max(0, fs));
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) out.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) out.letterSpacing = px(style.letterSpacing);
  if (style.wordSpacing !== undefined) out.wordSpacing = px(style.wordSpacing);
  const h = style.lineHeight?.value ?? 1.0;
  if (Number.isFinite(h) && h >= 0) out.lineHeight = Math.round(h * 10000) / 10000;
  const shadows = style.textShadow;
  if (shadows && shadows.length)
    out.textShadow = shadows.map((x) => `${px(x.offsetX)} ${px(x.offsetY)} ${px(Math.max(0, x.blurRadius))} ${cssColor(x.color)}`).join(", ");
  const features = style.fontFeatureSettings;
  if (features && features.length) {
    const f = features.filter((x) => /^[\x20-\x7e]{4}$/.test(x.tag) && !/["\\]/.test(x.tag));
    if (f.length) out.fontFeatureSettings = f.map((x) => `"${x.tag}" ${x.value}`).join(", ");
  }
  if (style.textDecoration !== undefined) out.textDecorationLine = decorationLine(style.textDecoration);
  if (style.textDecorationColor !== undefined) out.textDecorationColor = cssColor(style.textDecorationColor);
  if (style.textDecorationStyle !== undefined) out.textDecorationStyle = style.textDecorationStyle;
  if (style.textDecorationThickness !== undefined) out.textDecorationThickness = px(style.textDecorationThickness);
  if (style.fontFamily !== undefined) out.fontFamily = cssFontFamily(style.fontFamily, rootFamily);
  out.whiteSpace = style.whiteSpace === WhiteSpace.PRE ? "pre-wrap" : "normal";
  return out;
}

/** What `full` sets differently from the text style the DOM already inherits. */
export function diffCss(full: TextCss, inherited: TextCss): CSSProperties | undefined {
  let out: Record<string, string | number> | undefined;
  for (const k in full) {
    const v = full[k];
    if (inherited[k] !== v) {
      if (k === "textDecorationLine" && v === "none" && inherited[k] === undefined) continue;
      (out ??= {})[k] = v;
    }
  }
  return out as CSSProperties | undefined;
}

export function borderCss(b: Border | undefined): CSSProperties {
  if (!b) return {};
  const side = (s: BorderSide) => (s.style === "solid" && s.width > 0 ? `${px(s.width)} solid ${cssColor(s.color)}` : undefined);
  const out: CSSProperties = {};
  const t = side(b.top);
  const r = side(b.right);
  const bo = side(b.bottom);
  const l = side(b.left);
  if (t) out.borderTop = t;
  if (r) out.borderRight = r;
  if (bo) out.borderBottom = bo;
  if (l) out.borderLeft = l;
  return out;
}

export function hasBorder(b: Border | undefined): boolean {
  return !!b && [b.top, b.right, b.bottom, b.left].some((s) => s.style === "solid" && s.width > 0);
}

export function insetsCss(i: Insets | undefined, prop: "padding" | "margin"): CSSProperties {
  const c = ClampedEdgeInsets.nonNegative(i);
  if (!c || (c.left === 0 && c.top === 0 && c.right === 0 && c.bottom === 0)) return {};
  return { [prop]: `${px(c.top)} ${px(c.right)} ${px(c.bottom)} ${px(c.left)}` } as CSSProperties;
}

function addInsets(a: Insets | undefined, b: Insets | undefined): Insets | undefined {
  const x = ClampedEdgeInsets.nonNegative(a);
  const y = ClampedEdgeInsets.nonNegative(b);
  if (!x) return y;
  if (!y) return x;
  return { left: x.left + y.left, top: x.top + y.top, right: x.right + y.right, bottom: x.bottom + y.bottom };
}

export function justifyFor(a: Alignment): string {
  return a.x < 0 ? "flex-start" : a.x > 0 ? "flex-end" : "center";
}
export function alignItemsFor(a: Alignment): string {
  return a.y < 0 ? "flex-start" : a.y > 0 ? "flex-end" : "center";
}

/**
 * The box of an element (`ContainerSpan.build`): background, border, width, height,
 * non-negative padding and margin. Margins are drawn as the padding of a transparent
 * outer box, so that they add up as the layout computes them (no CSS margin collapsing).
 * Gives one box when the element has no decoration and no size of its own. The boxes are
 * divs, block by default; only a box with a size of its own needs border-box sizing.
 */
export function boxCss(style: Style): { outer?: CSSProperties; inner: CSSProperties } {
  const decorated =
    (style.backgroundColor !== undefined && colorAlpha(style.backgroundColor) !== 0) ||
    hasBorder(style.border) ||
    (style.width !== undefined && Number.isFinite(style.width)) ||
    style.height !== undefined;
  const inner: CSSProperties = {};
  if (style.backgroundColor !== undefined && colorAlpha(style.backgroundColor) !== 0) inner.backgroundColor = cssColor(style.backgroundColor);
  Object.assign(inner, borderCss(style.border));
  if (style.width !== undefined && Number.isFinite(style.width)) {
    inner.boxSizing = "border-box";
    inner.width = px(Math.max(0, style.width));
    inner.maxWidth = "100%";
  }
  if (style.height !== undefined && Number.isFinite(style.height)) {
    inner.boxSizing = "border-box";
    inner.height = px(Math.max(0, style.height));
  }
  if (style.alignment && style.alignment.x === 0 && style.textAlign === undefined) inner.textAlign = "center";
  if (!decorated) {
    Object.assign(inner, insetsCss(addInsets(style.margin, style.padding), "padding"));
    return { inner };
  }
  Object.assign(inner, insetsCss(style.padding, "padding"));
  const m = insetsCss(style.margin, "padding");
  if (Object.keys(m).length === 0) return { inner };
  return { outer: m, inner };
}

export function textAlignCss(style: Style): CSSProperties {
  const out: CSSProperties = {};
  if (style.textAlign) out.textAlign = style.textAlign;
  if (style.direction) out.direction = style.direction;
  return out;
}
