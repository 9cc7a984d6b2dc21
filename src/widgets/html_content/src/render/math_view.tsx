// TeX math, loaded lazily only when a formula occurs. KaTeX renders the TeX
// text to markup with trust off and bounded macro expansion; that markup is read by our
// own parser and rebuilt as React elements from an allow-list (tags, KaTeX's own class
// names, a few layout style properties and SVG geometry). Nothing is injected.
import { createElement, type CSSProperties, type ReactNode } from "react";
import katex from "katex";
import "katex/dist/katex.min.css";
import { parseFragment } from "parse5";
import { adapter } from "parse5-htmlparser2-tree-adapter";
import type { AnyNode, Element } from "domhandler";
import { KATEX_CLASS_NAMES } from "./katex_classes";

/** The class names that KaTeX's own style sheet defines. */
const KATEX_CLASSES: ReadonlySet<string> = new Set(KATEX_CLASS_NAMES);

/**
 * An element outside this set and the MathML set is dropped with its whole subtree.
 */
const HTML_TAGS = new Set(["span", "svg", "path", "line", "rect", "g"]);
const MATHML_TAGS = new Set([
  "math", "semantics", "annotation", "mrow", "mi", "mn", "mo", "ms", "mtext", "mspace", "msup", "msub", "msubsup", "mfrac",
  "msqrt", "mroot", "mover", "munder", "munderover", "mtable", "mtr", "mtd", "mstyle", "mpadded", "mphantom", "menclose",
]);

const STYLE_PROPS = new Set([
  "height", "width", "min-width", "max-width", "vertical-align", "margin", "margin-left", "margin-right", "margin-top",
  "margin-bottom", "padding", "padding-left", "padding-right", "padding-top", "padding-bottom", "top", "bottom", "left",
  "right", "position", "border-width", "border-style", "border-color", "border-top-width", "border-bottom-width",
  "border-left-width", "border-right-width", "color", "background-color", "font-size", "line-height", "display",
]);

/**
 * Admits "1.5em", "-.2ex", "100%" and a bare "3"; a calc expression or another unit such as pt
 * fails.
 */
const LENGTH = /^-?(?:\d+\.?\d*|\.\d+)(?:em|ex|px|%)?$/;
const NUMBER = "-?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][-+]?\\d+)?";
const VIEW_BOX = new RegExp(`^${NUMBER}(?:[\\s,]+${NUMBER}){3}$`);
const ASPECT = /^(?:none|x(?:Min|Mid|Max)Y(?:Min|Mid|Max))(?: (?:meet|slice))?$/;
// path data: commands, numbers and separators only (KaTeX breaks its paths over lines)
const PATH_DATA = /^[MmZzLlHhVvCcSsQqTtAa\d.eE+\-,\s]*$/;
/**
 * Takes keywords and hex colours; a url reference to a gradient or pattern has parentheses and
 * fails.
 */
const PAINT = /^(?:none|currentColor|#[0-9a-fA-F]{3,8}|[a-zA-Z]+)$/;

/** SVG geometry attributes: the DOM property name and the pattern its value must match. */
const SVG_ATTRS: Record<string, readonly [string, RegExp]> = {
  width: ["width", LENGTH],
  height: ["height", LENGTH],
  viewbox: ["viewBox", VIEW_BOX],
  preserveaspectratio: ["preserveAspectRatio", ASPECT],
  d: ["d", PATH_DATA],
  x: ["x", LENGTH],
  y: ["y", LENGTH],
  x1: ["x1", LENGTH],
  y1: ["y1", LENGTH],
  x2: ["x2", LENGTH],
  y2: ["y2", LENGTH],
  "stroke-width": ["strokeWidth", LENGTH],
  fill: ["fill", PAINT],
  stroke: ["stroke", PAINT],
};

const MATHML_ATTRS = new Set([
  "mathvariant", "stretchy", "fence", "separator", "lspace", "rspace", "width", "height", "depth", "linethickness",
  "displaystyle", "scriptlevel", "encoding", "accent", "accentunder", "columnalign", "rowspacing", "columnspacing",
  "minsize", "maxsize", "movablelimits", "notation", "voffset", "display", "xmlns",
]);

/**
 * Colon, slash, quotes, semicolon and backslash are excluded, so neither a full address nor a CSS
 * escape fits. An empty value passes.
 */
const SAFE_VALUE = /^[-#.,%() \w]*$/;

function styleObject(text: string): CSSProperties | undefined {
  const out: Record<string, string> = {};
  for (const decl of text.split(";")) {
    const i = decl.indexOf(":");
    if (i < 0) continue;
    const prop = decl.slice(0, i).trim().toLowerCase();
    const value = decl.slice(i + 1).trim();
    // SAFE_VALUE allows parentheses, so the words are tested separately to reject a function such
    // as url(). A rejected declaration is skipped and the others are kept.
    if (!STYLE_PROPS.has(prop) || !SAFE_VALUE.test(value) || /url|expression|image/i.test(value)) continue;
    // React expects camel case: margin-left becomes marginLeft. A repeated property keeps its last
    // accepted value.
    out[prop.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())] = value;
  }
  return Object.keys(out).length ? (out as CSSProperties) : undefined;
}

function toReact(node: AnyNode, key: number, depth: number): ReactNode {
  // Text is returned as a string, which React escapes when it draws it.
  if (node.type === "text") return (node as unknown as { data: string }).data;
  // Comments, script and style nodes have other types and vanish here. The limit bounds the
  // recursion; elements nested deeper than 200 levels are dropped.
  if (node.type !== "tag" || depth > 200) return null;
  const el = node as Element;
  const tag = el.name.toLowerCase();
  const isMath = MATHML_TAGS.has(tag);
  if (!HTML_TAGS.has(tag) && !isMath) return null;
  const props: Record<string, unknown> = { key };
  // What no branch below accepts is left out, among it event handlers, id and href.
  for (const [name, value] of Object.entries(el.attribs ?? {})) {
    const n = name.toLowerCase();
    if (n === "class") {
      const classes = value.split(/\s+/).filter((c) => KATEX_CLASSES.has(c));
      if (classes.length) props.className = classes.join(" ");
    } else if (n === "style") {
      const s = styleObject(value);
      if (s) props.style = s;
    } else if (n === "aria-hidden") props["aria-hidden"] = value === "true";
    else if (tag !== "span" && !isMath && Object.hasOwn(SVG_ATTRS, n)) {
      // The table supplies the name React expects, so viewbox becomes viewBox. The own-property
      // test above keeps inherited names such as constructor from being looked up.
      const [prop, pattern] = SVG_ATTRS[n];
      if (pattern.test(value)) props[prop] = value;
    }
    else if (isMath && MATHML_ATTRS.has(n) && SAFE_VALUE.test(value) && n !== "xmlns") props[n] = value;
  }
  const kids = (el.children ?? []).map((c, i) => toReact(c, i, depth + 1));
  return createElement(tag, props, ...kids);
}

/**
 * throwOnError lets renderTex catch a parse error and return its message. maxExpand ends endlessly
 * expanding macros, and maxSize caps sizes written in the formula at 50 em. renderTex overrides
 * displayMode for each call.
 */
export const KATEX_OPTIONS = {
  displayMode: true,
  throwOnError: true,
  trust: false,
  maxExpand: 1000,
  maxSize: 50,
  strict: "ignore" as const,
  output: "htmlAndMathml" as const,
  macros: { "\\sech": "\\operatorname{sech}" },
};

/** KaTeX's markup for a TeX text (display or inline style), or the error message. */
export function renderTex(tex: string, display = true): { markup: string } | { error: string } {
  try {
    // KaTeX stores \gdef definitions in the macros object it is given; the copy keeps one
    // formula's definitions from reaching the next.
    return { markup: katex.renderToString(tex, { ...KATEX_OPTIONS, displayMode: display, macros: { ...KATEX_OPTIONS.macros } }) };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/** KaTeX's markup rebuilt through the allow-list. */
export function fromMarkup(markup: string): ReactNode {
  const frag = parseFragment(markup, { treeAdapter: adapter }) as unknown as { children: AnyNode[] };
  // The top-level nodes are returned as an array, so React needs the index keys here.
  return frag.children.map((c, i) => toReact(c, i, 0));
}

/**
 * A TeX error becomes plain text in place of the formula, so bad input does not throw to the
 * caller.
 */
export function texToReact(tex: string, display = true): ReactNode {
  const r = renderTex(tex, display);
  if ("error" in r) return createElement("span", null, r.error);
  return fromMarkup(r.markup);
}

/**
 * The lazy call in replaced.tsx takes this module's default export, so it must stay the default.
 */
export default function MathView(props: { tex: string; display: boolean }) {
  return createElement("span", { style: props.display ? { display: "block" } : undefined }, texToReact(props.tex, props.display));
}
