// Tables as CSS grids and details as an expandable tile (MUI Accordion).
import { createElement, type CSSProperties, type ReactNode } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionSummary from "@mui/material/AccordionSummary";
import AccordionDetails from "@mui/material/AccordionDetails";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { ALIGN_CENTER_LEFT, colorAlpha } from "../../style";
import {
  DetailsContentElement,
  LayoutElement,
  TableCellElement,
  TableLayoutElement,
  TableRowLayoutElement,
  TableSectionLayoutElement,
  TableStyleElement,
  colTracks,
  placeCells,
  type Track,
} from "../elements/layout_element";
import { TextContentElement, type StyledElement } from "../elements/styled_element";
import { alignItemsFor, borderCss, boxCss, cssColor, diffCss, insetsCss, justifyFor, px, textAlignCss, textCss } from "./css";
import type { RenderContext } from "./context";
import { parseTree, type Span } from "./spans";

/**
 * Keys are new on every call, so drawing the content again mounts a table or tile afresh; an
 * opened details tile is then closed again.
 */
let seq = 0;
const key = () => `l${++seq}`;

function trackCss(t: Track): string {
  switch (t.kind) {
    case "fixed":
      return px(t.px);
    case "flex":
      // The zero minimum lets the column shrink below its content, which a bare fr would not.
      // Factors keep four decimals: one third becomes 0.3333fr.
      return `minmax(0, ${Math.round(t.factor * 10000) / 10000}fr)`;
    default:
      return "auto";
  }
}

/**
 * Flattens the rows, lets placeCells work out where spanning cells land, then lays the cells out
 * as children of one grid. No element stands for a row, so row padding, border and background have
 * to be applied through the cells.
 */
function tableView(table: TableLayoutElement, ctx: RenderContext): ReactNode {
  // the table's own render context: the parent's, with the table's style
  const tctx: RenderContext = { ...ctx, element: table, style: ctx.style.copyOnlyInherited(table.style) };
  let tracks: Track[] = [];
  const rows: TableRowLayoutElement[] = [];
  for (const child of table.children) {
    if (child instanceof TableStyleElement) {
      const cols = child.name === "col" ? [child] : child.children.filter((c) => c.name === "col");
      tracks = cols.flatMap((c) => colTracks(c.node?.attribs?.span, c.node?.attribs?.width, true));
    } else if (child instanceof TableSectionLayoutElement) {
      for (const r of child.children) if (r instanceof TableRowLayoutElement) rows.push(r);
    } else if (child instanceof TableRowLayoutElement) rows.push(child);
  }
  // A child that is not a cell becomes null and is not left out, so that childIndex still indexes
  // row.children below.
  const { columnCount, placements } = placeCells(
    rows.map((r) => r.children.map((c) => (c instanceof TableCellElement ? { colspan: c.colspan, rowspan: c.rowspan } : null))),
  );
  const ref = ctx.run.anchors.refFor(ctx.run.anchors.of(table));
  const { outer, inner } = boxCss(table.style);
  // The ref goes on the outermost div, which is the inner one's wrapper when boxCss returns an
  // outer style. The inner div scrolls sideways when the grid is wider.
  const wrap = (content: ReactNode) => {
    const innerEl = createElement("div", { ref: outer ? undefined : ref, style: { ...inner, boxSizing: "border-box", overflowX: "auto", maxWidth: "100%" } }, content);
    return outer ? createElement("div", { key: key(), ref, style: outer }, innerEl) : createElement("div", { key: key() }, innerEl);
  };
  // A table without cells still gets its box and its anchor.
  if (columnCount === 0 || rows.length === 0) return wrap(null);
  // Tracks beyond the real columns are dropped and missing ones are filled up: one fixed track in
  // a three-column table gives fixed, auto, auto, while five tracks are cut to three.
  const columns = tracks.slice(0, columnCount);
  while (columns.length < columnCount) columns.push({ kind: "intrinsic" });
  // Flexible columns share out the grid's width, so the grid then fills its container; otherwise
  // it takes the width of its content, up to the container's.
  const hasFlex = columns.some((t) => t.kind === "flex");
  const tableAlign = table.style.alignment;
  const cells: ReactNode[] = placements.map((p) => {
    const row = rows[p.row];
    const cell = row.children[p.childIndex] as TableCellElement;
    const cs = cell.style;
    const rs = row.style;
    // A fully transparent cell colour counts as none and lets the row's colour show.
    const bg = cs.backgroundColor !== undefined && colorAlpha(cs.backgroundColor) !== 0 ? cs.backgroundColor : rs.backgroundColor;
    const align = cs.alignment ?? tableAlign ?? ALIGN_CENTER_LEFT;
    // Placements count from 0 and grid lines from 1, so columnStart 1 with columnSpan 2 becomes "2
    // / span 2". Cell padding or border replaces the row's as a whole; the two are not merged.
    const style: CSSProperties = {
      gridColumn: `${p.columnStart + 1} / span ${p.columnSpan}`,
      gridRow: `${p.rowStart + 1} / span ${p.rowSpan}`,
      minWidth: 0,
      display: "flex",
      alignItems: alignItemsFor(align),
      ...insetsCss(cs.padding ?? rs.padding, "padding"),
      ...borderCss(cs.border ?? rs.border),
    };
    // flex-start is the default; border-box only matters for a cell with a size of its own
    const justify = justifyFor(align);
    if (justify !== "flex-start") style.justifyContent = justify;
    if (cs.width !== undefined || cs.height !== undefined) style.boxSizing = "border-box";
    if (bg !== undefined && colorAlpha(bg) !== 0) style.backgroundColor = cssColor(bg);
    if (cs.width !== undefined && Number.isFinite(cs.width)) style.width = px(Math.max(0, cs.width));
    if (cs.height !== undefined && Number.isFinite(cs.height)) style.height = px(Math.max(0, cs.height));
    const cctx: RenderContext = { ...tctx, element: cell, style: tctx.style.copyOnlyInherited(cs) };
    // The div is styled with the difference between full and what surrounds the table, so the
    // cell's content must be parsed with full as its inherited style; otherwise its own
    // differences would be taken from the wrong base.
    const full = textCss(cctx.style, ctx.run.rootFamily);
    const content = createElement(
      "div",
      { style: { minWidth: 0, ...diffCss(full, ctx.inherited), ...textAlignCss(cctx.style) } },
      parseTree({ ...tctx, inherited: full }, cell).node,
    );
    return createElement("div", { key: `${p.row}:${p.childIndex}`, style }, content);
  });
  const grid = createElement(
    "div",
    {
      style: {
        display: "grid",
        gridTemplateColumns: columns.map(trackCss).join(" "),
        gridAutoRows: "auto",
        gap: 0,
        width: hasFlex ? "100%" : "max-content",
        maxWidth: hasFlex ? undefined : "100%",
      },
    },
    cells,
  );
  return wrap(grid);
}

function detailsView(details: DetailsContentElement, ctx: RenderContext): ReactNode {
  const dctx: RenderContext = { ...ctx, element: details, style: ctx.style.copyOnlyInherited(details.style) };
  const full = textCss(dctx.style, ctx.run.rootFamily);
  const inner: RenderContext = { ...dctx, inherited: full };
  // spans of the children, without the white-space-only text between them
  const kids = details.children.filter((c) => !(c instanceof TextContentElement && (c.text ?? "").trim() === ""));
  // The summary must be the first child element; otherwise the title is the fixed word "Details"
  // and the children all go to the body.
  const summaryTest = details.elementList.length > 0 && details.elementList[0].name === "summary";
  const first: StyledElement | undefined = kids[0];
  const title: ReactNode = summaryTest ? (first ? parseTree(inner, first).node : null) : "Details";
  const bodyKids: StyledElement[] = summaryTest && first ? DetailsContentElement.getChildren(kids, first) : kids;
  const body = bodyKids.map((c) => parseTree(inner, c).node);
  const ref = ctx.run.anchors.refFor(ctx.run.anchors.of(details));
  const textStyle = { ...diffCss(full, ctx.inherited), ...textAlignCss(dctx.style) };
  // While the tile is closed its body is not mounted, so anchors and images inside it have no
  // element until it is opened.
  return (
    <Accordion key={key()} ref={ref} disableGutters elevation={0} square slotProps={{ transition: { unmountOnExit: true } }} style={{ background: "transparent" }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <div style={textStyle}>{title}</div>
      </AccordionSummary>
      <AccordionDetails>
        <div style={{ ...textStyle, textAlign: textStyle.textAlign ?? "left" }}>{body}</div>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * tableView walks sections and rows itself, so the two labels show just when such an element is
 * passed here on its own. Other layout elements yield a null node.
 */
export function layoutToWidget(el: LayoutElement, ctx: RenderContext): Span {
  if (el instanceof TableLayoutElement) return { node: tableView(el, ctx), block: true };
  if (el instanceof DetailsContentElement) return { node: detailsView(el, ctx), block: true };
  if (el instanceof TableSectionLayoutElement) return { node: createElement("span", { key: key() }, "TABLE SECTION"), block: false };
  if (el instanceof TableRowLayoutElement) return { node: createElement("span", { key: key() }, "TABLE ROW"), block: false };
  return { node: null, block: false };
}
