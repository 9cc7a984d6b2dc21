// The parsing pipeline (the pure part: document, styled element tree, style
// sheets, inline styles, cascade and the clean-up passes). The React side
// (span building) is under src/render.
import { parse } from "parse5";
import { adapter } from "parse5-htmlparser2-tree-adapter";
import type { AnyNode, Document, Element } from "domhandler";
import { Style, type TextStyle } from "./style";
import { declarationsToStyle, inlineCssToStyle } from "./src/css/declarations";
import { parseExternalCssWithErrors, type DeclarationsMap } from "./src/css/stylesheet";
import { EmptyContentElement, NO_ID, StyledElement, TextContentElement, parseInteractableElement, parseStyledElement } from "./src/elements/styled_element";
import { parseReplacedElement } from "./src/elements/replaced_element";
import { parseLayoutElement, parseTableCellElement, parseTableDefinitionElement } from "./src/elements/layout_element";
import { keyAdmits, selectorKeys, type SelectorKey } from "./src/elements/selector_cache";
import { cleanTree as runCleanUpPasses, _removeUnnecessaryWhitespace } from "./src/clean_tree";
import * as passes from "./src/clean_tree";
import { AnchorRegistry, type ParentKey } from "./src/elements/anchor";
import { attrsRecord, type Handlers, type RenderRun } from "./src/render/context";

export const STYLED_TAGS = [
  "abbr", "acronym", "address", "b", "bdi", "bdo", "big", "cite", "code", "data", "del", "dfn", "em", "font", "i", "ins", "kbd",
  "mark", "q", "rt", "s", "samp", "small", "span", "strike", "strong", "sub", "sup", "time", "tt", "u", "var", "wbr",
  ...BLOCK_TAGS_LIST(),
];
function BLOCK_TAGS_LIST(): string[] {
  return [
    "article", "aside", "blockquote", "body", "center", "dd", "div", "dl", "dt", "figcaption", "figure", "footer", "h1", "h2",
    "h3", "h4", "h5", "h6", "header", "hr", "html", "li", "main", "nav", "noscript", "ol", "p", "pre", "section", "summary", "ul",
  ];
}
export const BLOCK_TAGS: ReadonlySet<string> = new Set(BLOCK_TAGS_LIST());
export const INTERACTABLE_TAGS = ["a"];
export const REPLACED_TAGS = ["audio", "br", "iframe", "img", "svg", "template", "video", "rp", "rt", "ruby", "math"];
export const LAYOUT_TAGS = ["details", "table", "tr", "tbody", "tfoot", "thead"];
export const TABLE_CELL_TAGS = ["th", "td"];
export const TABLE_DEFINITION_TAGS = ["col", "colgroup"];

/** `Html.tags`: a new list on every call (86 entries). */
export function htmlTags(): string[] {
  return [...STYLED_TAGS, ...INTERACTABLE_TAGS, ...REPLACED_TAGS, ...LAYOUT_TAGS, ...TABLE_CELL_TAGS, ...TABLE_DEFINITION_TAGS];
}

const STYLED_SET = new Set(STYLED_TAGS);
/** Tags whose text never shows as text: replaced elements draw something else, noscript and template nothing. */
const NO_TEXT_BELOW_CAP = new Set(["noscript", "template", "rp", "audio", "video", "iframe", "img", "svg", "math"]);
const REPLACED_SET = new Set(REPLACED_TAGS);
const LAYOUT_SET = new Set(LAYOUT_TAGS);

/** Nesting depth of the styled element tree: the depth browsers build from markup (bounded work on hostile input). */
export const MAX_DEPTH = 512;

export interface PipelineOptions {
  /** The theme's medium body text style, for the root. */
  rootTextStyle: TextStyle;
  /** Per-selector style overrides, applied after the inline styles. */
  style?: Readonly<Record<string, Style>>;
  /** Tags of custom renderers: lexed as styled elements with an empty default style. */
  customTags?: readonly string[];
  onCssParseError?: (css: string, errors: string[]) => void;
}

export interface PipelineResult {
  document: Document;
  root: StyledElement;
  /** Marks (ms) of the pipeline's stages. */
  marks: Record<string, number>;
}

export function parseDocument(html: string): Document {
  return parse(html, { treeAdapter: adapter, scriptingEnabled: false }) as unknown as Document;
}

/** A tag list as `Html.tags` gives it, or a set of tag names. */
export type TagList = ReadonlySet<string> | readonly string[];

function tagSet(tags: TagList): ReadonlySet<string> {
  return tags instanceof Set ? tags : new Set(tags);
}

function findHtmlElement(doc: Document): Element | undefined {
  for (const n of doc.children) if (n.type === "tag" && (n as Element).name === "html") return n as Element;
  return undefined;
}

function collectStyleText(node: AnyNode, out: string[]): void {
  const stack: AnyNode[] = [node];
  while (stack.length) {
    const n = stack.pop()!;
    const kids = (n as Element).children;
    if (n.type === "style") {
      for (const k of kids ?? []) if (k.type === "text") out.push((k as unknown as { data: string }).data);
      continue;
    }
    if (kids) for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
  }
}

/** Text runs take their style from the cascade; a line break is its own element and takes that element's rules. */
function takesOwnRules(el: StyledElement): boolean {
  return !(el instanceof TextContentElement) || (el.node !== undefined && el.textNode === el.node);
}

export class HtmlParser {
  /** The collapsed text of a text run (the white-space pass calls it directly). */
  static readonly _removeUnnecessaryWhitespace = _removeUnnecessaryWhitespace;
  // the clean-up passes, in the order cleanTree runs them
  static readonly _processInternalWhitespace = passes._processInternalWhitespace;
  static readonly _processInlineWhitespace = passes._processInlineWhitespace;
  static readonly _removeEmptyElements = passes._removeEmptyElements;
  static readonly _processListCharacters = passes._processListCharacters;
  static readonly _processBeforesAndAfters = passes._processBeforesAndAfters;
  static readonly _collapseMargins = passes._collapseMargins;
  static readonly _processFontSize = passes._processFontSize;

  /**
   * The anchor-tap handler of one run: "#id" scrolls the box holding that id's anchor into view at once,
   * any other address goes to the component's link handler, an absent one does nothing.
   */
  static _handleAnchorTap(
    keyOrAnchors: ParentKey | AnchorRegistry,
    handlers: { readonly current: Handlers } = { current: {} },
  ): RenderRun["handleAnchorTap"] {
    const anchors = keyOrAnchors instanceof AnchorRegistry ? keyOrAnchors : AnchorRegistry.of(keyOrAnchors);
    return (url, _context, attributes) => {
      if (url === undefined) return;
      if (url.startsWith("#")) {
        const box = anchors.boxFor(url.slice(1));
        box?.scrollIntoView({ block: "start", inline: "nearest", behavior: "instant" as ScrollBehavior });
        return;
      }
      handlers.current.onLinkTap?.(url, attrsRecord(attributes));
    };
  }

  private readonly tags: Set<string>;
  private readonly customTags: Set<string>;

  constructor(private readonly options: PipelineOptions) {
    this.customTags = new Set(options.customTags ?? []);
    this.tags = new Set([...htmlTags(), ...this.customTags]);
  }

  run(html: string): PipelineResult {
    const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());
    const marks: Record<string, number> = {};
    let t = now();
    const mark = (name: string) => {
      const n = now();
      marks[name] = n - t;
      t = n;
    };
    const document = parseDocument(html);
    mark("parse");
    const declarations = this._getExternalCssDeclarations(document);
    mark("sheets");
    const root = this.lexDomTree(document);
    mark("lex");
    if (declarations.size > 0) this._applyExternalCss(declarations, root);
    mark("applyCss");
    this._applyInlineStyles(root);
    if (this.options.style) this._applyCustomStyles(this.options.style, root);
    mark("inline");
    this._cascadeStyles(root);
    mark("cascade");
    this.cleanTree(root);
    mark("clean");
    return { document, root, marks };
  }

  /** The seven clean-up passes, in place; gives the element it was given. */
  static cleanTree(tree: StyledElement): StyledElement {
    return runCleanUpPasses(tree);
  }

  // the stages that need nothing of the parser answer on an instance too
  cleanTree(tree: StyledElement): StyledElement {
    return HtmlParser.cleanTree(tree);
  }
  _applyExternalCss(declarations: DeclarationsMap, tree: StyledElement): StyledElement {
    return HtmlParser._applyExternalCss(declarations, tree);
  }
  _applyInlineStyles(tree: StyledElement): StyledElement {
    return HtmlParser._applyInlineStyles(tree);
  }
  _cascadeStyles(tree: StyledElement): StyledElement {
    return HtmlParser._cascadeStyles(tree);
  }

  /** The root of the styled element tree; `tags` are the tag names kept (the parser's own list by default). */
  lexDomTree(document: Document, tags: TagList = this.tags, _context?: unknown): StyledElement {
    tags = tagSet(tags);
    const root = new StyledElement({
      name: "[Tree Root]",
      elementId: NO_ID,
      classes: [],
      node: findHtmlElement(document),
      style: Style.fromTextStyle(this.options.rootTextStyle),
    });
    for (const n of document.children) root.children.push(this._recursiveLexer(n, tags, 0));
    return root;
  }

  _recursiveLexer(node: AnyNode, tags: TagList, depth = 0): StyledElement {
    tags = tagSet(tags);
    const isElement = node.type === "tag" || node.type === "script" || node.type === "style";
    if (isElement && depth >= MAX_DEPTH) {
      // past the nesting cap the subtree's shown text is kept as one run
      const el = node as Element;
      const parent = el.parent && el.parent.type === "tag" ? (el.parent as Element) : undefined;
      return new TextContentElement(new Style(), this.shownText(el), parent, el);
    }
    const children: StyledElement[] = [];
    const kids = (node as Element).children;
    if (kids && isElement) for (const k of kids) children.push(this._recursiveLexer(k, tags, depth + 1));
    if (isElement) {
      const el = node as Element;
      const name = el.name;
      if (!tags.has(name)) return new EmptyContentElement();
      if (STYLED_SET.has(name) || this.customTags.has(name)) return parseStyledElement(el, children);
      if (name === "a") return parseInteractableElement(el, children);
      if (REPLACED_SET.has(name)) return parseReplacedElement(el, children);
      if (LAYOUT_SET.has(name)) return parseLayoutElement(el, children);
      if (name === "th" || name === "td") return parseTableCellElement(el, children);
      return parseTableDefinitionElement(el, children);
    }
    if (node.type === "text") {
      const parent = node.parent && node.parent.type === "tag" ? (node.parent as Element) : undefined;
      return new TextContentElement(new Style(), (node as unknown as { data: string }).data, parent, node);
    }
    return new EmptyContentElement();
  }

  /**
   * The text of a subtree as far as it would show: elements the renderer drops (scripts, styles,
   * templates, form controls, anything outside the tag list) and replaced elements give nothing;
   * line breaks and blocks separate words. Iterative, so any depth is safe.
   */
  shownText(node: AnyNode): string {
    let s = "";
    const stack: (AnyNode | string)[] = [node];
    while (stack.length) {
      const n = stack.pop()!;
      if (typeof n === "string") {
        s += n;
        continue;
      }
      if (n.type === "text") {
        s += (n as unknown as { data: string }).data;
        continue;
      }
      if (n.type !== "tag") continue;
      const name = (n as Element).name;
      if (name === "br") {
        s += "\n";
        continue;
      }
      if (!this.tags.has(name) || NO_TEXT_BELOW_CAP.has(name)) continue;
      const kids = (n as Element).children;
      const gap = BLOCK_TAGS.has(name) || name === "li" ? " " : "";
      if (gap) stack.push(gap);
      for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
      if (gap) stack.push(gap);
    }
    return s;
  }

  /** The rules of the document's style sheets; given the document, or its style elements in document order. */
  _getExternalCssDeclarations(styles: Document | readonly Element[]): DeclarationsMap {
    const texts: string[] = [];
    for (const n of Array.isArray(styles) ? styles : [styles as Document]) collectStyleText(n, texts);
    const css = texts.join("");
    if (css === "") return new Map();
    const { declarations, errors } = parseExternalCssWithErrors(css);
    if (errors.length > 0) this.options.onCssParseError?.(css, errors);
    return declarations;
  }

  /**
   * Style-sheet rules in map order, no specificity. Text runs take their style from the
   * cascade and are not matched as their parent element (a line break is matched as itself). Each distinct
   * selector is compiled once; a cheap necessary test on tag, class and id skips the
   * selectors that cannot match an element.
   */
  static _applyExternalCss(declarations: DeclarationsMap, tree: StyledElement): StyledElement {
    const entries = [...declarations];
    const keys: (SelectorKey[] | undefined)[] = entries.map(([sel]) => selectorKeys(sel));
    const converted = new Map<number, Style | null>();
    const styleOf = (i: number): Style | null => {
      let s = converted.get(i);
      if (s === undefined) {
        try {
          s = declarationsToStyle(entries[i][1]);
        } catch {
          s = null;
        }
        converted.set(i, s);
      }
      return s;
    };
    // index the selectors by a necessary tag, class or id, so that an element only tries the ones that can match
    const universal: number[] = [];
    const byTag = new Map<string, number[]>();
    const byClass = new Map<string, number[]>();
    const byId = new Map<string, number[]>();
    const add = (m: Map<string, number[]>, key: string, i: number) => {
      const list = m.get(key);
      if (list) {
        if (list[list.length - 1] !== i) list.push(i);
      } else m.set(key, [i]);
    };
    keys.forEach((k, i) => {
      if (!k) return universal.push(i);
      for (const key of k) {
        if (key.id !== undefined) add(byId, key.id, i);
        else if (key.classes.length > 0) add(byClass, key.classes[0], i);
        else if (key.tag !== undefined) add(byTag, key.tag, i);
        else {
          universal.push(i);
          return;
        }
      }
    });
    const byName = new Map<string, number[]>();
    entries.forEach(([sel], i) => add(byName, sel, i));
    const tryAt = (el: StyledElement, i: number) => {
      try {
        if (el.matchesSelector(entries[i][0])) {
          const st = styleOf(i);
          if (st) el.style = el.style.merge(st);
        }
      } catch {
        // this selector is skipped for this element
      }
    };
    const visit = (el: StyledElement) => {
      if (takesOwnRules(el)) {
        const node = el.node;
        if (!node) {
          // no node: only the name-equality test can match
          for (const i of byName.get(el.name) ?? []) tryAt(el, i);
        } else {
          const tag = node.name.toLowerCase();
          const classAttr = node.attribs?.class;
          const classes = classAttr ? classAttr.split(/[ \t\n\f\r]+/) : [];
          const id = node.attribs?.id;
          const cand = new Set<number>(universal);
          for (const i of byTag.get(tag) ?? []) cand.add(i);
          for (const c of classes) for (const i of byClass.get(c) ?? []) cand.add(i);
          if (id !== undefined) for (const i of byId.get(id) ?? []) cand.add(i);
          for (const i of byName.get(el.name) ?? []) cand.add(i);
          const order = [...cand].sort((a, b) => a - b);
          for (const i of order) {
            const k = keys[i];
            if (k && !k.some((key) => keyAdmits(key, tag, classes, id)) && el.name !== entries[i][0]) continue;
            tryAt(el, i);
          }
        }
      }
      for (const c of el.children) visit(c);
    };
    visit(tree);
    return tree;
  }

  static _applyInlineStyles(tree: StyledElement): StyledElement {
    // editors repeat the same style attribute on many elements: each text is read once per run
    const read = new Map<string, Style | undefined>();
    const visit = (el: StyledElement) => {
      if (takesOwnRules(el)) {
        const text = el.node?.attribs?.style;
        if (text !== undefined && el.node) {
          let s = read.get(text);
          if (s === undefined && !read.has(text)) {
            s = inlineCssToStyle(text);
            read.set(text, s);
          }
          if (s) el.style = el.style.merge(s);
        }
      }
      for (const c of el.children) visit(c);
    };
    visit(tree);
    return tree;
  }

  _applyCustomStyles(styles: Readonly<Record<string, Style>>, tree: StyledElement): StyledElement {
    const entries = Object.entries(styles);
    const visit = (el: StyledElement) => {
      if (!(el instanceof TextContentElement)) {
        for (const [sel, s] of entries) {
          try {
            if (el.matchesSelector(sel)) el.style = el.style.merge(s);
          } catch {
            // skipped
          }
        }
      }
      for (const c of el.children) visit(c);
    };
    visit(tree);
    return tree;
  }

  static _cascadeStyles(tree: StyledElement): StyledElement {
    const visit = (el: StyledElement) => {
      for (const c of el.children) {
        c.style = el.style.copyOnlyInherited(c.style);
        visit(c);
      }
    };
    visit(tree);
    return tree;
  }
}
