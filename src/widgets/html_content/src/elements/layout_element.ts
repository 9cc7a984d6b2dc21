// Layout elements (tables and details), the parsing side and the grid placement.
import type { Element } from "domhandler";
import { Style } from "../../style";
import { readInteger } from "../utils";
import { NO_ID, StyledElement, classListOf, elementIdOf } from "./styled_element";

/**
 * Subclasses start with a fresh, empty Style of their own and no classes, so changing the style of
 * one element does not touch another.
 */
export abstract class LayoutElement extends StyledElement {
  constructor(name: string, children: StyledElement[], elementId: string = NO_ID, node?: Element) {
    super({ name, children, elementId, node, style: new Style(), classes: [] });
  }
}

export class TableLayoutElement extends LayoutElement {}
export class TableSectionLayoutElement extends LayoutElement {}
export class TableRowLayoutElement extends LayoutElement {}
export class DetailsContentElement extends LayoutElement {
  constructor(
    children: StyledElement[],
    elementId: string,
    node: Element,
    readonly elementList: Element[],
  ) {
    super("details", children, elementId, node);
  }

  /** The body's children: the given ones without the title, which is the first of them. */
  static getChildren<T>(children: readonly T[], first: T | undefined): T[] {
    // The title is recognised by identity, not by equality, and removed just when it really stands
    // first. Either way the result is a new array, so the caller may change it without affecting
    // the input.
    return first !== undefined && children[0] === first ? children.slice(1) : [...children];
  }
}
/**
 * Stands in the tree where an element has nothing to lay out, so parseLayoutElement can always
 * return an element and not undefined.
 */
export class EmptyLayoutElement extends LayoutElement {
  constructor() {
    super("empty", []);
  }
}

/**
 * Spans come straight from attributes, so these limits bound the work and memory that a single
 * number in the markup can ask for. The first two match the limits in the HTML standard.
 */
export const MAX_COLSPAN = 1000;
export const MAX_ROWSPAN = 65534;
export const MAX_COLUMNS = 1000;

/**
 * Missing, NaN and infinite numbers take the default, and the rest are truncated before being
 * bounded. With a range of 1 to 1000, 2.9 becomes 2, 0 becomes 1 and 5000 becomes 1000.
 */
function clampInt(v: number | undefined, min: number, max: number, dflt: number): number {
  if (v === undefined || !Number.isFinite(v)) return dflt;
  return Math.min(max, Math.max(min, Math.trunc(v)));
}

export class TableCellElement extends StyledElement {
  readonly colspan: number;
  readonly rowspan: number;
  constructor(element: Element, children: StyledElement[]) {
    super({
      name: element.name,
      elementId: elementIdOf(element),
      classes: classListOf(element),
      node: element,
      children,
      style: element.name === "th" ? new Style({ fontWeight: 700 }) : new Style(),
    });
    // Spans are fixed at construction and are whole numbers of at least 1, which placeCells relies
    // on when it subtracts 1 from a rowspan and steps forward by a colspan.
    this.colspan = TableCellElement._parseSpan(element, "colspan");
    this.rowspan = TableCellElement._parseSpan(element, "rowspan");
  }

  /** The span an attribute asks for: 1 when absent or not a number; bounded to colspan 1 … 1000, rowspan 1 … 65534. */
  static _parseSpan(element: Element, attribute: "colspan" | "rowspan"): number {
    return clampInt(readInteger(element.attribs?.[attribute]), 1, attribute === "colspan" ? MAX_COLSPAN : MAX_ROWSPAN, 1);
  }
}

export class TableStyleElement extends StyledElement {
  constructor(element: Element, children: StyledElement[]) {
    super({ name: element.name, elementId: NO_ID, classes: [], style: new Style(), node: element, children });
  }
}

/**
 * Children arrive already converted; this step just wraps them by tag name. An unlisted tag gives
 * an empty element and its children are dropped.
 */
export function parseLayoutElement(element: Element, children: StyledElement[]): LayoutElement {
  switch (element.name) {
    case "table":
      return new TableLayoutElement("table", children, elementIdOf(element), element);
    case "thead":
    case "tbody":
    case "tfoot":
      return new TableSectionLayoutElement(element.name, children);
    case "tr":
      return new TableRowLayoutElement("tr", children, NO_ID, element);
    case "details":
      // Without children there is neither a title nor a body to show.
      if (children.length === 0) return new EmptyLayoutElement();
      return new DetailsContentElement(
        children,
        elementIdOf(element),
        element,
        // script and style children are elements too (the parser gives them types of their own)
        (element.children ?? []).filter((c): c is Element => c.type === "tag" || c.type === "script" || c.type === "style"),
      );
    default:
      return new EmptyLayoutElement();
  }
}

export function parseTableCellElement(element: Element, children: StyledElement[]): TableCellElement {
  return new TableCellElement(element, children);
}

export function parseTableDefinitionElement(element: Element, children: StyledElement[]): TableStyleElement {
  return new TableStyleElement(element, children);
}

// ---- grid placement, a pure function ----

export type Track = { kind: "intrinsic" } | { kind: "fixed"; px: number } | { kind: "flex"; factor: number };

/**
 * Expects whole numbers of at least 1, as TableCellElement supplies them.
 */
export interface CellSpan {
  colspan: number;
  rowspan: number;
}

/**
 * Rows and columns count from 0, and childIndex counts non-cell children too, so it can index the
 * row's original child list.
 */
export interface Placement {
  row: number;
  /** index of the cell among the row's children */
  childIndex: number;
  columnStart: number;
  columnSpan: number;
  rowStart: number;
  rowSpan: number;
}

/** Column tracks of one "col" element. */
export function colTracks(span: string | undefined, width: string | undefined, widthBounded: boolean): Track[] {
  const n = clampInt(readInteger(span), 1, MAX_COLSPAN, 1);
  // Intrinsic is the fallback: a width that cannot be read, such as "20px", leaves the track sized
  // by its content.
  let track: Track = { kind: "intrinsic" };
  if (width !== undefined) {
    if (width.endsWith("%")) {
      const f = Number(width.slice(0, -1));
      // A share needs a bounded table width to be a share of, so otherwise the track stays
      // intrinsic. "25%" gives a factor of 0.25. The blank test comes first because Number("") is
      // 0, not NaN.
      if (widthBounded && width.slice(0, -1).trim() !== "" && !Number.isNaN(f) && Number.isFinite(f) && f > 0) {
        track = { kind: "flex", factor: f * 0.01 };
      }
    } else {
      const px = Number(width);
      // Blank text would likewise turn into 0 and make a column of zero width, hence the trim
      // test; an explicit 0 is accepted.
      if (width.trim() !== "" && Number.isFinite(px) && px >= 0) track = { kind: "fixed", px };
    }
  }
  // The entries share one track object, so treat tracks as read-only: changing one would change
  // the whole span.
  return Array.from({ length: n }, () => track);
}

/**
 * Column count and cell placement. rows[i] lists, per child of row i,
 * the cell's spans, or null for a child that is not a cell.
 */
export function placeCells(rows: readonly (readonly (CellSpan | null)[])[]): { columnCount: number; placements: Placement[] } {
  // column count
  let columnCount = 0;
  let pending: number[] = [];
  for (const row of rows) {
    let cols = pending.length > 0 ? pending[pending.length - 1] : 0;
    const next: number[] = [];
    for (const p of pending) if (p - 1 > 0) next.push(p - 1);
    for (const cell of row) {
      if (!cell) continue;
      cols += cell.colspan;
      next.push(cell.rowspan - 1);
    }
    columnCount = Math.max(columnCount, cols);
    // Long rowspans in many rows could make this list grow without end, so just the newest 4000
    // entries are kept.
    pending = next.length > MAX_COLUMNS * 4 ? next.slice(-MAX_COLUMNS * 4) : next;
  }
  // The cap comes before the arrays below are allocated, which bounds both their size and the work
  // done per row.
  columnCount = Math.min(columnCount, MAX_COLUMNS);
  // placement
  const remaining = new Array<number>(columnCount).fill(0);
  const spanWidth = new Array<number>(columnCount).fill(0);
  const placements: Placement[] = [];
  rows.forEach((row, i) => {
    let c = 0;
    for (let k = 0; k < row.length; k++) {
      // Once the row is full, its leftover cells get no placement.
      if (c > columnCount - 1) break;
      const cell = row[k];
      if (!cell) continue;
      // Steps over columns taken by cells from above, using up one covered row each time. If row 0
      // holds a cell with rowspan 2 and a plain one, then in row 1 column 0 has 1 remaining, drops
      // to 0, and the first cell lands in column 1.
      while (c <= columnCount - 1 && remaining[c] >= 1) {
        remaining[c] -= 1;
        const room = columnCount - c - 1;
        // the clamp range 1 … room is empty on the last column: step past it
        c += room >= 1 ? Math.min(room, Math.max(1, spanWidth[c])) : 1;
      }
      // Stepping over covered columns may have reached the end of the row, so the limit is tested
      // again before placing.
      if (c > columnCount - 1) break;
      // Spans are trimmed to the grid: colspan 5 at column 1 of 3 becomes 2, and a rowspan stops
      // at the last row. Both stay at least 1.
      placements.push({
        row: i,
        childIndex: k,
        columnStart: c,
        columnSpan: Math.max(1, Math.min(cell.colspan, columnCount - c)),
        rowStart: i,
        rowSpan: Math.max(1, Math.min(cell.rowspan, rows.length - i)),
      });
      remaining[c] = cell.rowspan - 1;
      spanWidth[c] = cell.colspan;
      c += cell.colspan;
    }
    // Columns the row did not reach also have one covered row less. Counters may fall below 0,
    // which the test for at least 1 treats like 0.
    for (let j = c; j < columnCount; j++) remaining[j] -= 1;
  });
  return { columnCount, placements };
}
