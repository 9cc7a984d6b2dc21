// Replaced elements (the parsing side; drawing is under ../render).
import { Element as DomElement, cloneNode, type AnyNode, type ChildNode, type Element } from "domhandler";
import render from "dom-serializer";
import { Display, Style, WhiteSpace } from "../../style";
import { mathML2Tex, readNumber } from "../utils";
import { EmptyContentElement, ReplacedElement, TextContentElement, elementIdOf, type StyledElement } from "./styled_element";

/**
 * Gives undefined for a missing attribute as well as for unreadable text, so callers need one
 * check for both.
 */
function numAttr(element: Element, name: string): number | undefined {
  return readNumber(element.attribs?.[name]);
}

/**
 * Text and comments are left out, so whitespace between tags does not count as a child. The child
 * counts in parseMath depend on this.
 */
function childElements(node: AnyNode): Element[] {
  const kids = (node as Element).children;
  if (!kids) return [];
  return kids.filter((k): k is Element => k.type === "tag" || k.type === "script" || k.type === "style");
}

export class ImageContentElement extends ReplacedElement {
  constructor(element: Element) {
    super({ name: "img", elementId: elementIdOf(element), style: new Style(), node: element, alignment: "middle" });
  }
}

/**
 * The sources are kept in order of preference; parseReplacedElement builds this class just when
 * the first one is defined.
 */
export class AudioContentElement extends ReplacedElement {
  constructor(
    element: Element,
    readonly sources: (string | undefined)[],
  ) {
    super({ name: "audio", elementId: elementIdOf(element), style: new Style(), node: element });
  }
}

export class VideoContentElement extends ReplacedElement {
  constructor(
    element: Element,
    readonly sources: (string | undefined)[],
    readonly width: number | undefined,
    readonly height: number | undefined,
  ) {
    super({ name: "video", elementId: elementIdOf(element), style: new Style(), node: element });
  }
}

/**
 * Holds the markup as text, already filtered and serialised by svgOuterXml, next to the size from
 * the attributes.
 */
export class SvgContentElement extends ReplacedElement {
  constructor(
    element: Element,
    readonly data: string,
    readonly width: number | undefined,
    readonly height: number | undefined,
  ) {
    super({ name: "svg", elementId: elementIdOf(element), style: new Style(), node: element, alignment: "middle" });
  }
}

export class IframeContentElement extends ReplacedElement {
  constructor(
    element: Element,
    readonly src: string | undefined,
    readonly width: number | undefined,
    readonly height: number | undefined,
  ) {
    super({ name: "iframe", elementId: elementIdOf(element), style: new Style(), node: element });
  }
}

export class RubyElement extends ReplacedElement {
  constructor(
    readonly element: Element,
    children: StyledElement[],
  ) {
    super({ name: "ruby", elementId: elementIdOf(element), style: new Style(), children, alignment: "middle" });
  }
}

export class MathElement extends ReplacedElement {
  /**
   * Left undefined by the constructor; building the element does not convert the formula.
   */
  texStr: string | undefined;
  /** display="block" is a formula on its own line; any other math sits inline in its sentence. */
  readonly block: boolean;
  constructor(readonly element: Element) {
    // Worked out in a local first because the super call needs it for the display style, and
    // `this` cannot be used until that call returns.
    const block = element.attribs?.display?.trim().toLowerCase() === "block";
    super({ name: "math", elementId: elementIdOf(element), style: new Style({ display: block ? Display.BLOCK : Display.INLINE }), alignment: "middle" });
    this.block = block;
  }

  /** The TeX text so far with the node's TeX form appended. */
  static parseMathRecursive(node: AnyNode, tex: string): string {
    return parseMath(node, tex, 0);
  }
}

/**
 * Both limits guard against formulas that would nest or grow without bound. Length is tested on
 * entry to a node, so the finished text can end up somewhat longer than the limit.
 */
const MAX_MATH_DEPTH = 64;
const MAX_TEX_LENGTH = 20000;

/**
 * The text built so far is handed in and the extended text handed back, so each step must pass on
 * the latest value or lose output. On reaching a limit the text returns unchanged, and callers
 * still add their closing braces.
 */
function parseMath(node: AnyNode, tex: string, depth: number): string {
  if (depth > MAX_MATH_DEPTH || tex.length > MAX_TEX_LENGTH || node.type !== "tag") return tex;
  const el = node as Element;
  const kids = childElements(el);
  // Counts from 1 and does not test the range, so the cases below check the number of children
  // before asking for one.
  const kid = (n: number, t: string) => parseMath(kids[n - 1], t, depth + 1);
  switch (el.name) {
    case "math":
    case "mrow":
    case "mstyle":
      for (let i = 1; i <= kids.length; i++) tex = kid(i, tex);
      return tex;
    case "semantics": {
      // the presentation is the first child; the annotations after it are other encodings of the same formula
      const first = kids.find((k) => k.name !== "annotation" && k.name !== "annotation-xml");
      return first ? parseMath(first, tex, depth + 1) : tex;
    }
    case "mtext":
      return tex + "\\text{" + texTextEscape(textOf(el)) + "}";
    case "mspace":
      return tex + "\\ ";
    case "msup":
    case "msub":
    case "munder":
    case "mover":
      // A wrong number of children adds nothing at all, which avoids half-written TeX. For a base
      // x and an exponent 2 the text grows from "x" to "x^{" to "x^{2}".
      if (kids.length !== 2) return tex;
      tex = kid(1, tex);
      tex += el.name === "msup" || el.name === "mover" ? "^{" : "_{";
      tex = kid(2, tex);
      return tex + "}";
    case "msubsup":
    case "munderover":
      if (kids.length !== 3) return tex;
      // Base, lower and upper follow in MathML's own order, giving for example x_{1}^{2}.
      tex = kid(1, tex);
      tex = kid(2, tex + "_{") + "}";
      return kid(3, tex + "^{") + "}";
    case "mfrac":
      if (kids.length !== 2) return tex;
      // Each opening brace goes in before the child and the closing one after it, so 1 over 2
      // becomes \frac{1}{2}.
      tex = kid(1, tex + "\\frac{") + "}";
      return kid(2, tex + "{") + "}";
    case "mlongdiv":
      if (kids.length !== 4) return tex;
      tex = kid(1, tex);
      return kid(3, tex + "\\overline{)") + "}";
    case "msqrt":
      if (kids.length !== 1) return tex;
      return kid(1, tex + "\\sqrt{") + "}";
    case "mroot":
      if (kids.length !== 2) return tex;
      // MathML lists the base first and the index second, while TeX wants the index first, so the
      // children are visited in reverse: 8 with index 3 becomes \sqrt[3]{8}.
      tex = kid(2, tex + "\\sqrt[") + "]";
      return kid(1, tex + "{") + "}";
    case "mi":
    case "mn":
    case "mo": {
      const raw = textOf(el);
      const t = raw.trim();
      const mapped = mathML2Tex.get(t);
      // a command is followed by a space so that it does not run into the next letters ("\\sin x", not "\\sinx")
      if (mapped !== undefined) return tex + mapped + (mapped.startsWith("\\") ? " " : "");
      // Handles an entity left undecoded in the text: "&alpha;" loses its semicolon, its ampersand
      // becomes a backslash, and a space ends the command.
      if (raw.startsWith("&") && raw.endsWith(";")) return tex + t.replace("&", "\\").slice(0, -1) + " ";
      return tex + t;
    }
    default:
      return tex;
  }
}

/**
 * Must list the same characters as the pattern in texTextEscape, or a matched character would be
 * written as "undefined".
 */
const TEXT_ESCAPES: Record<string, string> = {
  "\\": "\\textbackslash{}",
  "{": "\\{",
  "}": "\\}",
  $: "\\$",
  "&": "\\&",
  "#": "\\#",
  "^": "\\textasciicircum{}",
  _: "\\_",
  "%": "\\%",
  "~": "\\textasciitilde{}",
};

/** Text for TeX's text mode: the characters that TeX reads as commands are written as themselves. */
function texTextEscape(text: string): string {
  // One pass replaces the characters, so braces that belong to an inserted command are not escaped
  // again. "50% & up" becomes "50\% \& up", with runs of whitespace shrunk to one space.
  return text.replace(/\s+/g, " ").replace(/[\\{}$&#^_%~]/g, (c) => TEXT_ESCAPES[c]);
}

/**
 * Joins the text of the whole subtree in document order; a node with neither text nor children,
 * such as a comment, adds nothing.
 */
function textOf(node: AnyNode): string {
  if (node.type === "text") return (node as unknown as { data: string }).data;
  const kids = (node as Element).children;
  if (!kids) return "";
  let s = "";
  for (const k of kids) s += textOf(k);
  return s;
}

/**
 * Written in lower case because cleanSvg lowers the name before looking it up; the usual spelling
 * is foreignObject.
 */
const SVG_DROPPED = new Set(["script", "foreignobject", "iframe", "style"]);

/** A copy of an svg subtree without scripts, event attributes or references to other documents. */
function cleanSvg(node: AnyNode, depth: number): AnyNode | undefined {
  if (node.type === "text") return cloneNode(node);
  // Comments and other node types end here, as do script and style nodes with types of their own.
  // Branches deeper than 200 are cut off.
  if (node.type !== "tag" || depth > 200) return undefined;
  const el = node as Element;
  if (SVG_DROPPED.has(el.name.toLowerCase())) return undefined;
  const attribs: Record<string, string> = {};
  for (const [k, v] of Object.entries(el.attribs ?? {})) {
    const n = k.toLowerCase();
    if (n.startsWith("on")) continue;
    // Links survive just when they point into the same document: "#a" stays, "other.svg#a" is left
    // out.
    if ((n === "href" || n === "xlink:href" || n === "src") && !v.trim().startsWith("#")) continue;
    // The same idea for values holding url(...): url(#g) stays, while url(a.png) drops the whole
    // attribute.
    if (/url\(\s*['"]?\s*(?!#)/i.test(v)) continue;
    // The original spelling is kept as the key, since names like viewBox are case-sensitive in
    // XML.
    attribs[k] = v;
  }
  const kids = (el.children ?? []).map((c) => cleanSvg(c, depth + 1)).filter((c): c is AnyNode => c !== undefined);
  // A new element is built, so the parsed tree keeps its attributes and children.
  return new DomElement(el.name, attribs, kids as ChildNode[]);
}

/** The svg element's own markup, serialised as XML (attributes quoted, elements closed). */
export function svgOuterXml(element: Element): string {
  const clean = cleanSvg(element, 0);
  // If the root itself is rejected, the result is empty text and not an error.
  return clean ? render(clean, { xmlMode: true, decodeEntities: true, encodeEntities: "utf8" }) : "";
}

export function parseReplacedElement(element: Element, children: StyledElement[]): ReplacedElement {
  switch (element.name) {
    case "audio": {
      const sources: (string | undefined)[] = [];
      // The element's own src goes ahead of its nested sources, so it becomes the first choice.
      if (element.attribs?.src !== undefined) sources.push(element.attribs.src);
      sources.push(...ReplacedElement.parseMediaSources(childElements(element)));
      // With no source, or a first one without an address, there is nothing to play and an empty
      // element is returned.
      return sources.length > 0 && sources[0] !== undefined ? new AudioContentElement(element, sources) : new EmptyContentElement("empty");
    }
    case "video": {
      const sources: (string | undefined)[] = [];
      if (element.attribs?.src !== undefined) sources.push(element.attribs.src);
      sources.push(...ReplacedElement.parseMediaSources(childElements(element)));
      return sources.length > 0 && sources[0] !== undefined
        ? new VideoContentElement(element, sources, numAttr(element, "width"), numAttr(element, "height"))
        : new EmptyContentElement("empty");
    }
    case "br":
      // The line break becomes a text newline, and the PRE style keeps it from being collapsed
      // like ordinary whitespace.
      return new TextContentElement(new Style({ whiteSpace: WhiteSpace.PRE }), "\n", element, element);
    case "iframe":
      return new IframeContentElement(element, element.attribs?.src, numAttr(element, "width"), numAttr(element, "height"));
    case "img":
      return new ImageContentElement(element);
    case "svg":
      // The markup is taken from the source element, not from the converted children, which are
      // used for ruby alone.
      return new SvgContentElement(element, svgOuterXml(element), numAttr(element, "width"), numAttr(element, "height"));
    case "ruby":
      return new RubyElement(element, children);
    case "math":
      return new MathElement(element);
    default:
      return new EmptyContentElement(element.name);
  }
}
