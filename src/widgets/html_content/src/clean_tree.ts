// The tree clean-up passes.
import type { AnyNode, Element } from "domhandler";
import {
  Display,
  FontSize,
  ListStylePosition,
  ListStyleType,
  MEDIUM_FONT_SIZE,
  Style,
  WhiteSpace,
  lengthLineHeightToFactor,
  type Insets,
  type MarkerContent,
} from "../style";
import { Context, readInteger, toRoman } from "./utils";
import { EmptyContentElement, StyledElement, TextContentElement } from "./elements/styled_element";
import { EmptyLayoutElement } from "./elements/layout_element";

/**
 * Matched by processText against the tag that holds a text. A leading space inside one of these
 * tags can be dropped even when the flag carried over from earlier text asks to keep it.
 */
const BLOCK_TAGS = new Set([
  "article", "aside", "blockquote", "body", "center", "dd", "div", "dl", "dt", "figcaption", "figure", "footer", "h1", "h2",
  "h3", "h4", "h5", "h6", "header", "hr", "html", "li", "main", "nav", "noscript", "ol", "p", "pre", "section", "summary", "ul",
]);

/**
 * Changes the tree in place and returns the same object. The order of passes matters. Whitespace
 * is reduced first, so that texts which become empty are gone before margins look at first and
 * last children. Generated before and after texts are added once the removal is over, so it cannot
 * drop them, and before font sizes, so they get resolved sizes too. The root's size is settled on
 * its own, because its children need it as their parent size.
 */
export function cleanTree(tree: StyledElement): StyledElement {
  _processInternalWhitespace(tree);
  _processInlineWhitespace(tree);
  _removeEmptyElements(tree);
  _processListCharacters(tree);
  _processBeforesAndAfters(tree);
  _collapseMargins(tree);
  const base = resolveRootFontSize(tree);
  for (const c of tree.children) _processFontSize(c, base, tree);
  return tree;
}

/**
 * Has no g flag, so test() keeps no position between calls. Text with only single spaces skips the
 * five replacements.
 */
const COLLAPSIBLE = /[\n\t]| {2}/;

/**
 * Spaces around a line break go first, then breaks and tabs turn into spaces, and runs shrink
 * last. "a  \n  b" becomes "a\nb" and then "a b"; "a\t b" becomes "a  b" and then "a b". One space
 * at either end can remain, which processText then judges.
 */
export function _removeUnnecessaryWhitespace(text: string): string {
  if (!COLLAPSIBLE.test(text)) return text;
  return text
    .replace(/ *\n/g, "\n")
    .replace(/\n */g, "\n")
    .replace(/\n/g, " ")
    .replace(/\t/g, " ")
    .replace(/ {2,}/g, " ");
}

/**
 * Walks with its own stack, so depth costs no call frames. Visiting order is free here, because
 * each text is handled alone.
 */
export function _processInternalWhitespace(tree: StyledElement): StyledElement {
  const stack: StyledElement[] = [tree];
  while (stack.length) {
    const el = stack.pop()!;
    // Skips the whole subtree, so text below a PRE element keeps its breaks and runs even if its
    // own style says otherwise.
    if (el.style.whiteSpace === WhiteSpace.PRE) continue;
    if (el instanceof TextContentElement) {
      if (el.text !== undefined) el.text = _removeUnnecessaryWhitespace(el.text);
    } else for (const c of el.children) stack.push(c);
  }
  return tree;
}

function isTextNode(n: AnyNode | null | undefined): n is AnyNode & { data: string } {
  return !!n && n.type === "text";
}

/** A node's text as the DOM gives it: a comment's is its content, an element's the text nodes inside it. */
function nodeText(n: AnyNode): string {
  return n.type === "comment" ? (n as unknown as { data: string }).data : allText(n);
}

function allText(n: AnyNode): string {
  if (n.type === "text") return (n as unknown as { data: string }).data;
  const kids = (n as Element).children;
  if (!kids) return "";
  let s = "";
  for (const k of kids) s += allText(k);
  return s;
}

/**
 * The parser's node model gives script and style elements types of their own, so testing for "tag"
 * alone would miss them.
 */
function isElementNode(n: AnyNode | null | undefined): n is Element {
  return !!n && (n.type === "tag" || n.type === "script" || n.type === "style");
}

/**
 * One flag is shared by the whole walk and must meet the texts in document order: what one text
 * leaves in it decides whether a later one may lose its leading space.
 */
export function _processInlineWhitespace(tree: StyledElement): StyledElement {
  const keepLeadingSpace = new Context(false);
  const visit = (el: StyledElement) => {
    if (el instanceof TextContentElement) processText(el, keepLeadingSpace);
    for (const c of el.children) visit(c);
  };
  visit(tree);
  return tree;
}

/**
 * Drops at most one leading space from T and then updates the flag for the texts after it. A true
 * flag means that the last text to set it did not end in a space, so the next leading space still
 * separates words. Positions come from the DOM nodes' prev and next links, not from the styled
 * tree.
 */
function processText(T: TextContentElement, flag: Context<boolean>): void {
  const E = T.node;
  const N = T.textNode;
  const text0 = T.text ?? "";
  const eKids = E?.children;
  const eHasKids = !!eKids && eKids.length > 0;
  const nInE = eHasKids && !!N && N.parent === E;
  // text index: -1, or N's position among E's child nodes (prev/next tell what is needed)
  const textIdxBelow1 = !nInE || !N!.prev;
  const textIdxAtLeast1 = nInE && !!N!.prev;
  // An element without child nodes counts as ending with this text; a text without an element
  // never does, so it leaves the flag alone.
  const textIdxIsLast = E ? (eHasKids ? nInE && !N!.next : true) : false;
  const parentEl = E && isElementNode(E.parent) ? (E.parent as Element) : undefined;
  const S = parentEl?.children;
  const sPresent = !!S && S.length > 0;
  // sPresent can only be true when E exists, which is what makes the E! assertions here and below
  // hold.
  const elementIdxBelow1 = !sPresent || !E!.prev;
  // following text
  let following = " ";
  const hasNext = sPresent ? !!E!.next : true; // -1 < 0 when S is absent
  // When nothing follows, following keeps its default " ", so the end of a parent acts like a
  // space and lets the flag be updated below.
  if (hasNext) {
    let next: AnyNode | null | undefined = sPresent ? E!.next : undefined;
    if (next) {
      if (isTextNode(next)) following = next.data ?? " ";
      else {
        // Goes down through first children to the node that comes next in reading order. For
        // <b><i>x</i></b> that is the text "x". A childless element gives "", which does not start
        // with a space.
        while (isElementNode(next) && next.children.length > 0) next = next.children[0];
        following = next ? nodeText(next) : " ";
      }
    }
  }
  const tag = E?.name ?? "";
  let text = text0;
  // text under white space PRE keeps its first space
  const pre = T.style.whiteSpace === WhiteSpace.PRE;
  const prevOfE = sPresent ? E!.prev : undefined;
  // The space goes only if something before it already separates the words. In "a <b> c</b>" with
  // the flag false, the text in b is first, and the sibling before b ends with a space, so " c"
  // becomes "c". The sibling check reads the DOM's own data, not the reduced text.
  const ruleA =
    !pre &&
    textIdxBelow1 &&
    text.startsWith(" ") &&
    tag !== "br" &&
    (!flag.data || BLOCK_TAGS.has(tag)) &&
    (elementIdxBelow1 || (isTextNode(prevOfE) && prevOfE.data.endsWith(" ")));
  if (ruleA) text = text.slice(1);
  else if (!pre && textIdxAtLeast1 && text.startsWith(" ") && isElementNode(N!.prev) && (N!.prev as Element).name === "br") {
    text = text.slice(1);
  }
  // A text that was undefined and is still empty stays undefined instead of turning into "".
  T.text = T.text === undefined && text === "" ? undefined : text;
  // Only a text that closes its element, with a space or nothing after it, changes the flag.
  // Otherwise the earlier value stays in force for the next text.
  if (textIdxIsLast && tag !== "br" && following.startsWith(" ")) flag.data = !text.endsWith(" ");
}

/**
 * Tests each child before going into it, so a removed subtree is never walked. An element that
 * loses all its children stays in the tree; _collapseMargins deals with such leaves. The root
 * itself is not tested.
 */
export function _removeEmptyElements(tree: StyledElement): StyledElement {
  const visit = (el: StyledElement) => {
    const keep: StyledElement[] = [];
    for (const child of el.children) {
      let remove = false;
      if (child instanceof EmptyContentElement || child instanceof EmptyLayoutElement) remove = true;
      else if (child instanceof TextContentElement && (el.name === "body" || el.name === "ul") && (child.text ?? "").replace(/ /g, "") === "") remove = true;
      else if (child instanceof TextContentElement && (child.text ?? "") === "" && child.style.whiteSpace !== WhiteSpace.PRE) remove = true;
      else if (child.style.display === Display.NONE) remove = true;
      if (!remove) {
        visit(child);
        keep.push(child);
      }
    }
    el.children = keep;
  };
  visit(tree);
  return tree;
}

export const IterateLetters = {
  /** The letter sequence after the given one: a … z, aa, ab … zz, aaa. */
  nextLetter(text: string): string {
    const t = text.toLowerCase();
    let i = t.length - 1;
    let suffix = "";
    // Each trailing z wraps to a and carries to the left: "az" gives "ba". If every letter was a
    // z, the carry adds a letter, so "zz" gives "aaa". An empty string gives "a".
    while (i >= 0 && t[i] === "z") {
      suffix += "a";
      i--;
    }
    if (i < 0) return "a" + suffix;
    return t.slice(0, i) + String.fromCharCode(t.charCodeAt(i) + 1) + suffix;
  },
};

/** The letters reached from "a" after n − 1 steps of IterateLetters.nextLetter, computed arithmetically. */
export function lettersFor(n: number): string {
  // Values below 1 count as 1, so the result starts at "a".
  let k = Math.max(1, Math.trunc(n));
  let s = "";
  while (k > 0) {
    // These digits run from 1 to 26 with no zero, hence the step down before each division. For
    // 28: 27 % 26 is 1, giving "b", and 1 is left; that steps down to 0, giving "a", so the result
    // is "ab".
    k -= 1;
    s = String.fromCharCode(97 + (k % 26)) + s;
    k = Math.floor(k / 26);
  }
  return s;
}

/**
 * The inverse of lettersFor: "ab" is 1 * 26 + 2 = 28.
 */
function lettersToNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toLowerCase()) n = n * 26 + (ch.charCodeAt(0) - 96);
  return n;
}

const ALPHA_KINDS = new Set(["LOWER_LATIN", "LOWER_ALPHA", "UPPER_LATIN", "UPPER_ALPHA"]);

/**
 * The two kinds of counter stand at different points. A string holds the letters to show next, a
 * number holds the last one shown. So start="3" gives "c" for letters but 2 for numbers, and both
 * show the third marker first. For letters, a missing start or one below 2 gives "a".
 */
function newCounter(type: ListStyleType, startAttr: string | undefined): Context<number | string> {
  const n = readInteger(startAttr);
  if (ALPHA_KINDS.has(type.text)) return new Context<number | string>(n !== undefined && n > 1 ? lettersFor(n) : "a");
  return new Context<number | string>((n ?? 1) - 1);
}

/**
 * The item's own type picks the form, while the count comes from the innermost open list. The two
 * may differ, so either form has to read both a string and a number counter. The symbol types
 * return before the counter is touched, so such items do not use up a number.
 */
function markerFor(type: ListStyleType, stack: Context<number | string>[], startAttr: string | undefined): MarkerContent | undefined {
  const text = (t: string): MarkerContent => ({ kind: "text", text: t });
  switch (type.text) {
    case "NONE":
      return text("");
    case "CIRCLE":
      return text("○");
    case "SQUARE":
      return text("■");
    case "DISC":
      return text("•");
  }
  // An item outside any ol has no counter yet. The one pushed here stays on the stack, so the next
  // such item counts on from it.
  if (stack.length === 0) stack.push(newCounter(type, startAttr));
  const top = stack[stack.length - 1];
  if (ALPHA_KINDS.has(type.text)) {
    let letters: string;
    // A string is shown and then advanced; a number is advanced and then shown. Swapping either
    // order would shift the list by one.
    if (typeof top.data === "string") {
      letters = top.data;
      top.data = IterateLetters.nextLetter(top.data);
    } else {
      top.data = top.data + 1;
      letters = lettersFor(top.data);
    }
    const shown = type.text.startsWith("UPPER") ? letters.toUpperCase() : letters;
    return text(shown + ".");
  }
  let num: number;
  if (typeof top.data === "string") {
    // A numbered item in a lettered list: "c" shows as 3, and the counter moves on to "d".
    num = lettersToNumber(top.data);
    top.data = IterateLetters.nextLetter(top.data);
  } else {
    top.data = top.data + 1;
    num = top.data;
  }
  if (type.text === "LOWER_ROMAN" || type.text === "UPPER_ROMAN") {
    const r = toRoman(num);
    // Where toRoman has no numeral for the number, the marker falls back to plain digits.
    if (r === undefined) return text(`${num}.`);
    return text((type.text === "UPPER_ROMAN" ? r.toUpperCase() : r) + ".");
  }
  return text(`${num}.`);
}

/** Only https image markers are loaded (network images are https only). */
function imageMarker(url: string): MarkerContent | undefined {
  try {
    // The constructor throws on anything but an absolute URL, so a relative or malformed address
    // ends in the catch and gives no marker.
    const u = new URL(url);
    return u.protocol === "https:" ? { kind: "image", url: u.href } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stack holds one counter per open ol. A nested ol counts on its own, and popping it after its
 * children lets the outer list go on where it stopped.
 */
export function _processListCharacters(tree: StyledElement): StyledElement {
  const stack: Context<number | string>[] = [];
  const visit = (x: StyledElement) => {
    if (x.style.listStylePosition === undefined) x.style.listStylePosition = ListStylePosition.OUTSIDE;
    let pushed = false;
    const type = x.style.listStyleType;
    if (x.name === "ol" && type && type.isMarker()) {
      stack.push(newCounter(type, x.node?.attribs?.start));
      pushed = true;
    } else if (x.style.display === Display.LIST_ITEM && type) {
      // A type that is not a marker name carries an image address in its text, as the url branches
      // of declarationsToStyle store it.
      x.style.markerContent = type.isMarker() ? markerFor(type, stack, x.node?.attribs?.start) : imageMarker(type.text);
    }
    for (const c of x.children) visit(c);
    if (pushed) stack.pop();
  };
  visit(tree);
  return tree;
}

/**
 * The new elements become children and are visited as well, so the style copied for them must
 * carry no before or after; otherwise this would never end.
 */
export function _processBeforesAndAfters(tree: StyledElement): StyledElement {
  const visit = (el: StyledElement) => {
    const s = el.style;
    if (s.before !== undefined || s.after !== undefined) {
      const make = (text: string) =>
        new TextContentElement(s.copyWith({ display: Display.INLINE }, true), text, undefined, undefined);
      if (s.before !== undefined) el.children.unshift(make(s.before));
      if (s.after !== undefined) el.children.push(make(s.after));
    }
    for (const c of el.children) visit(c);
  };
  visit(tree);
  return tree;
}

/**
 * Copies instead of writing into m, because several styles may hold the same insets object.
 */
function withMargin(m: Insets | undefined, side: keyof Insets, v: number): Insets | undefined {
  // no margin and a zero side draw alike: most elements keep none
  if ((m?.[side] ?? 0) === v) return m;
  if (!m) return { left: 0, top: 0, right: 0, bottom: 0, [side]: v };
  return { ...m, [side]: v };
}

/**
 * Handles children before their parent, so a first child's margin already includes what its own
 * descendants passed up. The root and html take no margin from their children, and the margins
 * between those children stay as they are.
 */
export function _collapseMargins(tree: StyledElement): StyledElement {
  const visit = (x: StyledElement) => {
    if (x.children.length === 0) {
      // A childless element without a height would otherwise still open a gap; one with a height
      // keeps its margins.
      if (x.style.height === undefined || x.style.height === 0) x.style.margin = { left: 0, top: 0, right: 0, bottom: 0 };
      return;
    }
    for (const c of x.children) visit(c);
    if (x.name === "[Tree Root]" || x.name === "html") return;
    const first = x.children[0];
    const last = x.children[x.children.length - 1];
    // Without top padding, the parent takes the larger margin and the child gives its own up: 10
    // on the parent and 20 on the child become 20 and 0. Padding keeps the two apart, so both
    // stay.
    if ((x.style.padding?.top ?? 0) === 0) {
      const top = Math.max(x.style.margin?.top ?? 0, first.style.margin?.top ?? 0);
      x.style.margin = withMargin(x.style.margin, "top", top);
      first.style.margin = withMargin(first.style.margin, "top", 0);
    }
    if ((x.style.padding?.bottom ?? 0) === 0) {
      const bottom = Math.max(x.style.margin?.bottom ?? 0, last.style.margin?.bottom ?? 0);
      x.style.margin = withMargin(x.style.margin, "bottom", bottom);
      last.style.margin = withMargin(last.style.margin, "bottom", 0);
    }
    // Neighbours share the larger margin, half each: a bottom of 10 and a top of 30 become 15 and
    // 15, 30 in all. The loop never touches the first child's top or the last child's bottom,
    // which were settled above.
    for (let i = 1; i < x.children.length; i++) {
      const prev = x.children[i - 1];
      const cur = x.children[i];
      const m = Math.max(prev.style.margin?.bottom ?? 0, cur.style.margin?.top ?? 0);
      prev.style.margin = withMargin(prev.style.margin, "bottom", m / 2);
      cur.style.margin = withMargin(cur.style.margin, "top", m / 2);
    }
  };
  visit(tree);
  return tree;
}

/**
 * The base size for the root's children. the root's own percentage
 * or em size resolves against the default size (so html{font-size:50%} gives 7).
 */
function resolveRootFontSize(root: StyledElement): number {
  // A negative value stands for a factor of the parent's size, so -0.5 means half. The result is
  // written back as a plain size; an unset size stays unset and only the default is returned.
  const fs = root.style.fontSize;
  let v = fs?.value;
  if (v === undefined) return MEDIUM_FONT_SIZE;
  if (v < 0) v = MEDIUM_FONT_SIZE * -v;
  else if (fs!.unit === "em") v = MEDIUM_FONT_SIZE * v;
  root.style.fontSize = new FontSize(v, "");
  return v;
}

/**
 * Each stack entry carries the size its parent ended up with, so a parent is resolved before its
 * children are pushed. Passing root lets the html element be recognised by its node; without that,
 * a 50% size would apply twice and give 3.5 instead of 7.
 */
export function _processFontSize(tree: StyledElement, parentSize: number, root?: StyledElement): StyledElement {
  const stack: [StyledElement, number][] = [[tree, parentSize]];
  while (stack.length) {
    const [el, P] = stack.pop()!;
    const fs = el.style.fontSize;
    let v = fs?.value ?? P;
    // the html element shares the root's node: a relative size on it resolves as the root's did
    const base = root && el.node && el.node === root.node ? MEDIUM_FONT_SIZE : P;
    // With a parent size of 14, -1.5 gives 21 and 2em gives 28. Storing the result without a unit
    // keeps it from being scaled again.
    if (v < 0) {
      v = base * -v;
      el.style.fontSize = new FontSize(v, "");
    } else if (fs && fs.unit === "em" && fs.value !== undefined) {
      // an em size left unresolved by the cascade is a factor of the parent's size
      v = base * fs.value;
      el.style.fontSize = new FontSize(v, "");
    }
    // a length line height converts against the resolved size (never a size ≤ 0)
    const lh = el.style.lineHeight;
    if (lh && lh.unit === "length") el.style.lineHeight = lengthLineHeightToFactor(lh, v) ?? new Style().lineHeight;
    const childP = el.style.fontSize?.value ?? MEDIUM_FONT_SIZE;
    // Pushed in reverse so that children are popped in document order.
    for (let i = el.children.length - 1; i >= 0; i--) stack.push([el.children[i], childP]);
  }
  return tree;
}
