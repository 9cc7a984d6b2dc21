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

const SVG_ATTRS: Record<string, string> = {
  width: "width",
  height: "height",
  viewbox: "viewBox",
  preserveaspectratio: "preserveAspectRatio",
  d: "d",
  x: "x",
  y: "y",
  x1: "x1",
  y1: "y1",
  x2: "x2",
  y2: "y2",
  "stroke-width": "strokeWidth",
  fill: "fill",
  stroke: "stroke",
};

const MATHML_ATTRS = new Set([
  "mathvariant", "stretchy", "fence", "separator", "lspace", "rspace", "width", "height", "depth", "linethickness",
  "displaystyle", "scriptlevel", "encoding", "accent", "accentunder", "columnalign", "rowspacing", "columnspacing",
  "minsize", "maxsize", "movablelimits", "notation", "voffset", "display", "xmlns",
]);

const SAFE_VALUE = /^[-#.,%() \w]*$/;

function styleObject(text: string): CSSProperties | undefined {
  const out: Record<string, string> = {};
  for (const decl of text.split(";")) {
    const i = decl.indexOf(":");
    if (i < 0) continue;
    const prop = decl.slice(0, i).trim().toLowerCase();
    const value = decl.slice(i + 1).trim();
    if (!STYLE_PROPS.has(prop) || !SAFE_VALUE.test(value) || /url|expression|image/i.test(value)) continue;
    out[prop.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())] = value;
  }
  return Object.keys(out).length ? (out as CSSProperties) : undefined;
}

function toReact(node: AnyNode, key: number, depth: number): ReactNode {
  if (node.type === "text") return (node as unknown as { data: string }).data;
  if (node.type !== "tag" || depth > 200) return null;
  const el = node as Element;
  const tag = el.name.toLowerCase();
  const isMath = MATHML_TAGS.has(tag);
  if (!HTML_TAGS.has(tag) && !isMath) return null;
  const props: Record<string, unknown> = { key };
  for (const [name, value] of Object.entries(el.attribs ?? {})) {
    const n = name.toLowerCase();
    if (n === "class") {
      const classes = value.split(/\s+/).filter((c) => KATEX_CLASSES.has(c));
      if (classes.length) props.className = classes.join(" ");
    } else if (n === "style") {
      const s = styleObject(value);
      if (s) props.style = s;
    } else if (n === "aria-hidden") props["aria-hidden"] = value === "true";
    else if (tag !== "span" && !isMath && SVG_ATTRS[n] && SAFE_VALUE.test(value.replace(/[A-Za-z]/g, ""))) props[SVG_ATTRS[n]] = value;
    else if (isMath && MATHML_ATTRS.has(n) && SAFE_VALUE.test(value) && n !== "xmlns") props[n] = value;
  }
  const kids = (el.children ?? []).map((c, i) => toReact(c, i, depth + 1));
  return createElement(tag, props, ...kids);
}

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

/** KaTeX's markup for a TeX text, or the error message. */
export function renderTex(tex: string): { markup: string } | { error: string } {
  try {
    return { markup: katex.renderToString(tex, { ...KATEX_OPTIONS, macros: { ...KATEX_OPTIONS.macros } }) };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

export function texToReact(tex: string): ReactNode {
  const r = renderTex(tex);
  if ("error" in r) return createElement("span", null, r.error);
  const frag = parseFragment(r.markup, { treeAdapter: adapter }) as unknown as { children: AnyNode[] };
  return frag.children.map((c, i) => toReact(c, i, 0));
}

export default function MathView(props: { tex: string }) {
  return createElement("span", { style: { display: "block" } }, texToReact(props.tex));
}
