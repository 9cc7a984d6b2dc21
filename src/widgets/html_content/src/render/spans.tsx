// Span building. Block elements, list items, replaced elements, tables and
// raised or lowered text become boxes; inline elements and text become spans. Every span
// carries only the text properties that differ from what the DOM already inherits.
import { Fragment, createElement, type CSSProperties, type ReactNode } from "react";
import { Display, ListStylePosition, VerticalAlign, WhiteSpace, type Style } from "../../style";
import { InteractableElement, ReplacedElement, StyledElement, TextContentElement } from "../elements/styled_element";
import { LayoutElement, TableCellElement, TableStyleElement } from "../elements/layout_element";
import { TextTransformUtil, ClampedEdgeInsets } from "../utils";
import { boxCss, diffCss, px, textAlignCss, textCss, type TextCss } from "./css";
import type { RenderContext } from "./context";
import { replacedToWidget } from "./replaced";
import { layoutToWidget } from "./layout";

/**
 * What parseTree hands back for one element. childSpans reads the block flag to decide whether a
 * line break must follow, so a case that returns a box which breaks the line itself has to set it
 * to true.
 */
export interface Span {
  node: ReactNode;
  /** The span is a block-level box in the DOM (it breaks the line by itself). */
  block: boolean;
}

/**
 * The counter is shared by the whole module and never reset, so keys stay unique among siblings
 * wherever they were built. They also differ from one build to the next, so React mounts rebuilt
 * keyed elements afresh instead of updating them.
 */
let keySeq = 0;
function k(): string {
  return String(++keySeq);
}

/**
 * The style is resolved here, against the parent's already resolved style, while inherited still
 * describes the CSS around the new element. Callers replace inherited only for content placed
 * inside an element that carries the full text CSS.
 */
function newContext(parent: RenderContext, element: StyledElement, inherited?: TextCss): RenderContext {
  return { run: parent.run, element, style: parent.style.copyOnlyInherited(element.style), inherited: inherited ?? parent.inherited };
}

/** The children of an element as spans under the given context; an inline text span breaks the line after each block child. */
export function childSpans(ctx: RenderContext, children: readonly StyledElement[], lineBreaks: boolean): ReactNode[] {
  const out: ReactNode[] = [];
  for (const child of children) {
    const s = parseTree(ctx, child);
    out.push(s.node);
    // A child declared as a block can still come back as inline content, for example an empty div,
    // which has no children and so misses the box case. The br supplies the line break that its
    // box would have made.
    if (lineBreaks && !s.block && child.style.display === Display.BLOCK) {
      const tag = child.node?.name;
      if (tag !== "html" && tag !== "body") out.push(createElement("br", { key: k() }));
    }
  }
  return out;
}

export const ContainerSpan = {
  /** The element's box, holding its content as block-level styled text. */
  build(
    ctx: RenderContext,
    own: Style,
    ref: ((el: HTMLElement | null) => void) | undefined,
    content: (inherited: TextCss) => ReactNode,
    extra?: CSSProperties,
  ): ReactNode {
    // full is the complete text CSS of this element and the box writes only its difference from
    // ctx.inherited. The content callback receives full, because that is what the DOM inherits
    // inside the box.
    const full = textCss(ctx.style, ctx.run.rootFamily);
    const { outer, inner } = boxCss(own);
    // Later spreads win, so extra can override the box and text properties; the list item relies
    // on this to make its box a flex row.
    const style: CSSProperties = { ...inner, ...diffCss(full, ctx.inherited), ...textAlignCss(ctx.style), ...extra };
    // Key and ref belong on the outermost element. When boxCss gives an outer box they move there,
    // and the inner div, then an only child, needs no key.
    const innerEl = createElement("div", { key: outer ? undefined : k(), ref: outer ? undefined : ref, style }, content(full));
    if (!outer) return innerEl;
    return createElement("div", { key: k(), ref, style: outer }, innerEl);
  },
};

/**
 * The order of the cases decides the result, since several can match one element: a custom
 * renderer wins over everything but text, then display, then the element's class, then vertical
 * alignment. holdsBox repeats this order and has to change together with it.
 */
export function parseTree(parent: RenderContext, tree: StyledElement): Span {
  const ctx = newContext(parent, tree);
  const run = ctx.run;
  const display = tree.style.display;

  const custom = tree.node ? run.customRenders[tree.node.name] : undefined;
  if (custom && !(tree instanceof TextContentElement)) {
    // The wrapping span sets no style, so ctx keeps the outer inherited CSS and the children write
    // out the differences themselves. Passing the full CSS here would lose them.
    const children = childSpans(ctx, tree.children, true);
    return { node: createElement("span", { key: k() }, custom({ context: ctx, element: tree, attributes: tree.attributes, children })), block: false };
  }

  // 1. block boxes
  if (display === Display.BLOCK && (tree.children.length > 0 || tree.node?.name === "hr") && !(tree instanceof ReplacedElement && tree.children.length === 0)) {
    // A block without children gets no box unless it is an hr. A replaced element without children
    // is left to its own case further down.
    const ref = run.anchors.refFor(run.anchors.of(tree));
    const node = ContainerSpan.build(ctx, tree.style, ref, (inh) => childSpans({ ...ctx, inherited: inh }, tree.children, false));
    return { node, block: true };
  }
  // 2. list items
  if (display === Display.LIST_ITEM) {
    const ref = run.anchors.refFor(run.anchors.of(tree));
    // the item's box is itself the row of marker, tab and content
    const row: CSSProperties = { display: "flex", flexDirection: "row", alignItems: "flex-start" };
    // Direction also flips a flex row, so with rtl the marker column stands on the right.
    if (tree.style.direction) row.direction = tree.style.direction;
    const node = ContainerSpan.build(ctx, tree.style, ref, (inh) => listItemRow(ctx, tree, inh), row);
    return { node, block: true };
  }
  // 3. text runs
  if (tree instanceof TextContentElement) {
    if (tree.text === undefined) return { node: null, block: false };
    const text = TextTransformUtil.transformed(tree.text, tree.style.textTransform);
    // Text has no element of its own to carry white-space, so it is wrapped only when the
    // inherited value disagrees. PRE text under an inherited "pre-wrap" stays a bare string; under
    // anything else it gets a span.
    const pre = ctx.style.whiteSpace === WhiteSpace.PRE;
    if (pre !== (ctx.inherited.whiteSpace === "pre-wrap")) {
      return { node: createElement("span", { key: k(), style: { whiteSpace: pre ? "pre-wrap" : "normal" } }, text), block: false };
    }
    return { node: text, block: false };
  }
  // 4. other replaced elements
  if (tree instanceof ReplacedElement) {
    return replacedToWidget(tree, ctx);
  }
  // 5. links
  if (tree instanceof InteractableElement) {
    return { node: linkSpan(parent, ctx, tree), block: false };
  }
  // 6. layout elements, with the parent's render context
  if (tree instanceof LayoutElement) {
    return layoutToWidget(tree, parent);
  }
  // 7. raised and lowered text
  const va = tree.style.verticalAlign;
  if (va === VerticalAlign.SUB || va === VerticalAlign.SUPER) {
    // The shift is the font size divided by 2.5, with 14 assumed when no size is set: 14 / 2.5
    // moves SUB down 5.6px and 14 / -2.5 moves SUPER up 5.6px.
    const size = tree.style.fontSize?.value ?? 14;
    const offset = va === VerticalAlign.SUB ? size / 2.5 : size / -2.5;
    const ref = run.anchors.refFor(run.anchors.of(tree));
    const full = textCss(ctx.style, run.rootFamily);
    // CSS transforms have no effect on plain inline boxes, hence inline-block. A transform leaves
    // the layout alone, so the shift does not change the line's height.
    const style: CSSProperties = { display: "inline-block", transform: `translateY(${px(offset)})`, ...diffCss(full, ctx.inherited) };
    return { node: createElement("span", { key: k(), ref, style }, childSpans({ ...ctx, inherited: full }, tree.children, false)), block: false };
  }
  // 8. inline text spans (TableCellElement and TableStyleElement outside a grid land here too)
  void TableCellElement;
  void TableStyleElement;
  const full = textCss(ctx.style, run.rootFamily);
  const style = diffCss(full, ctx.inherited);
  const kids = childSpans({ ...ctx, inherited: full }, tree.children, true);
  // a span that changes nothing is left out: its content goes straight into the parent
  if (style === undefined) return { node: createElement(Fragment, { key: k() }, ...kids), block: false };
  return { node: createElement("span", { key: k(), style }, kids), block: false };
}

/**
 * Only an explicit "rtl" selects the right side; a missing direction counts as left to right.
 */
function startSide(style: Style): "paddingLeft" | "paddingRight" {
  return style.direction === "rtl" ? "paddingRight" : "paddingLeft";
}

function markerView(ctx: RenderContext): ReactNode {
  const m = ctx.style.markerContent;
  if (!m) return null;
  if (m.kind === "text") return m.text;
  // The image is sized in em, so it follows the item's font size. The empty alt marks it as
  // decorative.
  return createElement("img", { src: m.url, referrerPolicy: "no-referrer", alt: "", draggable: false, style: { height: "1em", verticalAlign: "middle" } });
}

/**
 * Returns three flex children with fixed keys: marker column, tab and content. With an inside
 * position the first column shrinks to an empty span, and marker and tab move to the head of the
 * content instead.
 */
function listItemRow(ctx: RenderContext, item: StyledElement, inherited: TextCss): ReactNode {
  const outside = item.style.listStylePosition !== ListStylePosition.INSIDE;
  const start = startSide(item.style);
  // white-space "pre" keeps the tab character from collapsing, and tabSize limits it to two
  // spaces. The key is a parameter because an inside item uses this tab twice.
  const tab = (key?: string) =>
    createElement("span", { key, "aria-hidden": true, "data-marker": "", style: { flex: "none", whiteSpace: "pre", tabSize: 2, fontWeight: 400, textAlign: "right" } }, "\t");
  const parts: ReactNode[] = [];
  if (outside) {
    // CSS rejects negative padding, so the insets are clamped first. Without any padding the
    // marker gets 10px on its start side.
    const pad = ClampedEdgeInsets.nonNegative(item.style.padding);
    const padStyle: CSSProperties = pad
      ? { padding: `${px(pad.top)} ${px(pad.right)} ${px(pad.bottom)} ${px(pad.left)}` }
      : { [start]: "10px" };
    parts.push(createElement("span", { key: "m", "aria-hidden": true, "data-marker": "", style: { flex: "none", ...padStyle } }, markerView(ctx)));
  } else {
    parts.push(createElement("span", { key: "m", style: { flex: "none", width: 0, height: 0 } }));
  }
  parts.push(tab("t"));
  const full = textCss(ctx.style, ctx.run.rootFamily);
  const contentKids: ReactNode[] = [];
  if (!outside) {
    contentKids.push(
      createElement("span", { key: "im", "aria-hidden": true, "data-marker": "", style: { display: "inline-block", verticalAlign: "middle" } }, markerView(ctx)),
      tab("it"),
    );
  }
  contentKids.push(...childSpans({ ...ctx, inherited: full }, item.children, false));
  // minWidth 0 lets the content shrink below its longest word; a flex item otherwise refuses to,
  // and would push the row wider than its container.
  const contentStyle: CSSProperties = { flex: "1 1 0", minWidth: 0, ...diffCss(full, inherited), ...textAlignCss(ctx.style) };
  if (!outside) contentStyle[start] = "10px";
  parts.push(createElement("div", { key: "c", style: contentStyle }, contentKids));
  return parts;
}

function linkSpan(parent: RenderContext, ctx: RenderContext, link: InteractableElement): ReactNode {
  const run = ctx.run;
  const full = textCss(ctx.style, run.rootFamily);
  const attrs = link.attributes;
  // The tap handler gets the parent's context, not the link's own.
  const onTap = () => run.handleAnchorTap(link.href, parent, attrs, link.node);
  const kids = childSpans({ ...ctx, inherited: full }, link.children, false);
  // the link's anchor goes with the first box it holds (after the children took theirs); text alone carries none
  const ref = link.children.some(holdsBox) ? run.anchors.refFor(run.anchors.of(link)) : undefined;
  const style: CSSProperties = { cursor: "pointer", ...diffCss(full, ctx.inherited) };
  return createElement(
    "span",
    {
      key: k(),
      ref,
      role: "link",
      tabIndex: 0,
      style,
      // Stopping the event keeps a click on this link from also firing handlers on elements around
      // it.
      onClick: (e: { stopPropagation(): void }) => {
        e.stopPropagation();
        onTap();
      },
      onKeyDown: (e: { key: string; preventDefault(): void }) => {
        // A span with the link role gets no keyboard activation from the browser, so Enter is
        // handled here.
        if (e.key === "Enter") {
          e.preventDefault();
          onTap();
        }
      },
    },
    kids,
  );
}

/** Does the element's span embed a box, itself or through the text spans inside it (the cases of parseTree)? */
function holdsBox(el: StyledElement): boolean {
  // The tests follow parseTree's order, so an element is judged by the case that would render it.
  // Text never holds a box.
  const display = el.style.display;
  if (display === Display.BLOCK && (el.children.length > 0 || el.node?.name === "hr") && !(el instanceof ReplacedElement && el.children.length === 0)) return true;
  if (display === Display.LIST_ITEM) return true;
  if (el instanceof TextContentElement) return false;
  if (el instanceof ReplacedElement || el instanceof LayoutElement) return true;
  // Links are exempt because parseTree handles them before it looks at vertical alignment; for
  // them only the children count.
  if (!(el instanceof InteractableElement) && (el.style.verticalAlign === VerticalAlign.SUB || el.style.verticalAlign === VerticalAlign.SUPER)) return true;
  return el.children.some(holdsBox);
}
