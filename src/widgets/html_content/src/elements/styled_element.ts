// Styled elements, the link element and tag defaults.
import type { AnyNode, Element } from "domhandler";
import {
  ALIGN_CENTER,
  BLACK,
  Display,
  FontSize,
  LINE_THROUGH,
  ListStyleType,
  Style,
  UNDERLINE,
  VerticalAlign,
  WhiteSpace,
  insets,
  insetsAll,
  argb,
} from "../../style";
import { ExpressionMapping } from "../css/expression_mapping";
import { matchesCompiled } from "./selector_cache";

/**
 * Stands in when a constructor is given no id. It differs from the empty string that elementIdOf
 * returns for an element lacking an id attribute, so parsed elements without one carry "" instead.
 */
export const NO_ID = "[[No ID]]";

/**
 * Node of the tree that gets rendered. The name, id and class fields are copies taken at
 * construction, while attributes and selector matching read the linked DOM node, so changing the
 * fields does not change what a compiled selector sees.
 */
export class StyledElement {
  name: string;
  elementId: string;
  classes: string[];
  children: StyledElement[];
  style: Style;
  node: Element | undefined;

  constructor(init: {
    name: string;
    elementId?: string;
    classes?: string[];
    children?: StyledElement[];
    style?: Style;
    node?: Element;
  }) {
    this.name = init.name;
    // Only a missing id is replaced; an empty string passed by the caller stays empty, and
    // toString then leaves the id out.
    this.elementId = init.elementId ?? NO_ID;
    this.classes = init.classes ?? [];
    // A passed array is kept by reference, so later changes to the caller's list show up here.
    this.children = init.children ?? [];
    this.style = init.style ?? new Style();
    this.node = init.node;
  }

  /** The node's attributes, in the node's order; an empty map without a node. A new map each call. */
  get attributes(): Map<string, string> {
    const m = new Map<string, string>();
    const a = this.node?.attribs;
    if (a) for (const k of Object.keys(a)) m.set(String(k), a[k]);
    return m;
  }

  /** Throws when the selector cannot be parsed by the matcher. */
  matchesSelector(selector: string): boolean {
    // Without a node the selector is never compiled, so it cannot throw and only the name
    // comparison below decides. That comparison also lets a bracketed name such as "[text]" match,
    // though css-select reads the same text as an attribute test.
    if (this.node && matchesCompiled(selector, this.node)) return true;
    return this.name === selector;
  }

  toString(): string {
    let out = `[${this.name}] ${this.children.length} `;
    if (this.classes.length > 0) out += `C:${this.classes.map((c) => `[${c}]`).join(", ")}`;
    if (this.elementId !== "") out += `ID: ${this.elementId}`;
    for (const child of this.children) {
      // Each level prefixes every line of its subtree, so a grandchild's line ends up starting
      // with "--".
      out += "\n" + child.toString().split("\n").map((l) => "-" + l).join("\n");
    }
    return out;
  }
}

export class InteractableElement extends StyledElement {
  href: string | undefined;
  constructor(init: ConstructorParameters<typeof StyledElement>[0] & { href?: string }) {
    super(init);
    this.href = init.href;
  }
}

/** The placeholder alignment of an embedded box within its line. */
export type PlaceholderAlignment = "aboveBaseline" | "middle" | "baseline" | "bottom" | "top";

export abstract class ReplacedElement extends StyledElement {
  alignment: PlaceholderAlignment;
  constructor(init: ConstructorParameters<typeof StyledElement>[0] & { alignment?: PlaceholderAlignment }) {
    // The empty list comes after the spread so that it overrides any classes the caller supplied.
    super({ ...init, classes: [] });
    this.alignment = init.alignment ?? "aboveBaseline";
  }

  /** The "src" of each "source" child, in document order (absent where a source has none). */
  static parseMediaSources(childElements: readonly Element[]): (string | undefined)[] {
    return childElements.filter((e) => e.name === "source").map((e) => e.attribs?.src);
  }
}

export class TextContentElement extends ReplacedElement {
  text: string | undefined;
  textNode: AnyNode | undefined;
  constructor(style: Style, text: string | undefined, element: Element | undefined, textNode: AnyNode | undefined) {
    // The node is the element passed in, not the text node, so attributes and selectors answer for
    // that element.
    super({ name: "[text]", elementId: NO_ID, style, node: element });
    this.text = text;
    this.textNode = textNode;
  }

  override toString(): string {
    // Line breaks are escaped to keep the text on one line; a parent's toString splits on them and
    // would prefix each piece as if it were a separate child.
    return `"${(this.text ?? "").replace(/\n/g, "\\n")}"`;
  }
}

export class EmptyContentElement extends ReplacedElement {
  constructor(name = "empty") {
    super({ name, elementId: NO_ID, style: new Style() });
  }
}

export function elementIdOf(element: Element): string {
  return element.attribs?.id ?? "";
}

export function classListOf(element: Element): string[] {
  const c = element.attribs?.class;
  if (!c) return [];
  const out: string[] = [];
  // Keeps first-occurrence order and drops duplicates and the empty pieces left by outer
  // whitespace: " a b a " gives ["a", "b"].
  for (const name of c.split(/[ \t\n\f\r]+/)) if (name && !out.includes(name)) out.push(name);
  return out;
}

const MATERIAL_YELLOW = argb(0xff, 0xff, 0xeb, 0x3b);
const MATERIAL_BLUE = argb(0xff, 0x21, 0x96, 0xf3);

function colorAttr(value: string): number | undefined {
  return value.startsWith("#") ? ExpressionMapping.stringToColor(value) : ExpressionMapping.namedColorToColor(value);
}

/** Font size of a font element's "size" attribute. */
export function numberToFontSize(text: string): FontSize {
  const sizes = [7.875, 8.75, 11.375, 14, 15.75, 21, 28];
  let n: number;
  // Reads the part after the sign, giving 0 when it is not a plain decimal number. "+x" therefore
  // becomes 3 + 0 and selects sizes[2], 11.375. A second sign is accepted, so "+-1" gives 2.
  const readRest = (rest: string) => {
    const t = rest.trim();
    const v = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : NaN;
    return Number.isNaN(v) ? 0 : v;
  };
  if (text.startsWith("+")) n = 3 + readRest(text.slice(1));
  else if (text.startsWith("-")) n = 3 - readRest(text.slice(1));
  else if (/^[1-7]$/.test(text)) n = Number(text);
  else return new FontSize(14);
  // Relative results are not clamped to the table: "+1" gives 4 and so 14, but "+5" gives 8 and
  // "+0.5" gives 3.5, and both fall through to the default of 14.
  if (Number.isInteger(n) && n >= 1 && n <= 7) return new FontSize(sizes[n - 1]);
  return new FontSize(14);
}

/**
 * Picks the starting style by exact tag name, building a new Style on each call; unlisted names
 * get an empty one.
 */
function defaultStyle(element: Element): Style {
  const name = element.name;
  const block = (extra: ConstructorParameters<typeof Style>[0] = {}) => new Style({ display: Display.BLOCK, ...extra });
  switch (name) {
    case "abbr":
    case "acronym":
      return new Style({ textDecoration: UNDERLINE, textDecorationStyle: "dotted" });
    case "address":
    case "cite":
    case "dfn":
    case "em":
    case "i":
    case "var":
      return new Style({ fontStyle: "italic" });
    case "article":
    case "aside":
    case "dt":
    case "figcaption":
    case "footer":
    case "header":
    case "html":
    case "main":
    case "nav":
    case "noscript":
    case "section":
      return block();
    case "b":
    case "strong":
      return new Style({ fontWeight: 700 });
    case "bdo":
      // Only the exact value "rtl" selects right-to-left; a missing or differently cased value
      // gives "ltr".
      return new Style({ direction: element.attribs?.dir === "rtl" ? "rtl" : "ltr" });
    case "big":
      // Not a usable pixel size as it stands: textCss clamps negatives, so a value left at -1.2
      // would come out as 0px.
      return new Style({ fontSize: new FontSize(-1.2) });
    case "blockquote": {
      const parent = element.parent as Element | null;
      // The type check rules out a document root as parent. Only the immediate parent counts, so a
      // blockquote inside a div inside a blockquote keeps the full margin.
      const nested = parent?.type === "tag" && parent.name === "blockquote";
      return block({ margin: nested ? insets(40, 0, 40, 14) : insets(40, 14, 40, 14) });
    }
    case "body":
      return block({ margin: insetsAll(8) });
    case "center":
      return block({ alignment: ALIGN_CENTER });
    case "code":
    case "kbd":
    case "samp":
    case "tt":
      // cssFontFamily lowercases before its generic-family lookup, so this is emitted as the
      // unquoted generic name unless it equals the root family exactly.
      return new Style({ fontFamily: "Monospace" });
    case "dd":
      return block({ margin: insets(40, 0, 0, 0) });
    case "del":
    case "s":
    case "strike":
      return new Style({ textDecoration: LINE_THROUGH });
    case "div":
      return block({ margin: insetsAll(0) });
    case "dl":
      return block({ margin: insets(0, 14, 0, 14) });
    case "figure":
      return block({ margin: insets(40, 14, 40, 14) });
    case "font": {
      const a = element.attribs ?? {};
      const init: ConstructorParameters<typeof Style>[0] = {};
      if (a.color !== undefined) init.color = colorAttr(a.color);
      // Only the first family of the list is used: "Arial, serif" gives "Arial".
      if (a.face !== undefined) init.fontFamily = a.face.split(",")[0];
      if (a.size !== undefined) init.fontSize = numberToFontSize(a.size);
      return new Style(init);
    }
    case "h1":
      return block({ fontSize: new FontSize(28), fontWeight: 700, margin: insets(0, 18.67, 0, 18.67) });
    case "h2":
      return block({ fontSize: new FontSize(21), fontWeight: 700, margin: insets(0, 17.5, 0, 17.5) });
    case "h3":
      return block({ fontSize: new FontSize(16.38), fontWeight: 700, margin: insets(0, 16.5, 0, 16.5) });
    case "h4":
      return block({ fontSize: new FontSize(14), fontWeight: 700, margin: insets(0, 18.5, 0, 18.5) });
    case "h5":
      return block({ fontSize: new FontSize(11.62), fontWeight: 700, margin: insets(0, 19.25, 0, 19.25) });
    case "h6":
      return block({ fontSize: new FontSize(9.38), fontWeight: 700, margin: insets(0, 22, 0, 22) });
    case "hr":
      // boxCss skips the non-finite width, leaving the block div to fill its line, and emits a
      // height of 1px. As the box counts as decorated, the margin becomes padding of "7px 0px 7px
      // 0px" on an outer box, keeping the background off it.
      return block({ margin: insets(0, 7, 0, 7), width: Infinity, height: 1, backgroundColor: BLACK });
    case "ins":
    case "u":
      return new Style({ textDecoration: UNDERLINE });
    case "li":
      return new Style({ display: Display.LIST_ITEM });
    case "mark":
      return new Style({ color: BLACK, backgroundColor: MATERIAL_YELLOW });
    case "ol":
      return block({ listStyleType: ListStyleType.DECIMAL });
    case "ul":
      return block({ listStyleType: ListStyleType.DISC });
    case "p":
      return block({ margin: insets(0, 14, 0, 14) });
    case "pre":
      // textCss turns this white-space value into "pre-wrap", so long lines still wrap.
      return block({ fontFamily: "monospace", margin: insets(0, 14, 0, 14), whiteSpace: WhiteSpace.PRE });
    case "q":
      return new Style({ before: '"', after: '"' });
    case "small":
      return new Style({ fontSize: new FontSize(-0.83) });
    case "sub":
      return new Style({ fontSize: new FontSize(-0.83), verticalAlign: VerticalAlign.SUB });
    case "sup":
      return new Style({ fontSize: new FontSize(-0.83), verticalAlign: VerticalAlign.SUPER });
    default:
      return new Style();
  }
}

/**
 * Children must be built first, since the finished list is handed over here and kept without
 * copying.
 */
export function parseStyledElement(element: Element, children: StyledElement[]): StyledElement {
  return new StyledElement({
    name: element.name,
    elementId: elementIdOf(element),
    classes: classListOf(element),
    children,
    node: element,
    style: defaultStyle(element),
  });
}

/**
 * Uses a fixed link style in place of defaultStyle. The class list is left empty, yet a selector
 * such as ".x" can still match, because matchesSelector consults the node's own attributes.
 */
export function parseInteractableElement(element: Element, children: StyledElement[]): InteractableElement {
  return new InteractableElement({
    name: "a",
    elementId: elementIdOf(element),
    classes: [],
    children,
    node: element,
    href: element.attribs?.href,
    style: new Style({ color: MATERIAL_BLUE, textDecoration: UNDERLINE }),
  });
}
