import type { Range } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useRef, type CSSProperties, type Key, type ReactElement, type ReactNode } from "react";
import { useRowVirtualizer } from "./virtualizer";

type Direction = "forward" | "backward" | null;

/**
 * The rows to draw around the visible ones (`direction` the way the list scrolls, none at rest):
 * `still` each side at rest; while scrolling, `ahead` in the way it goes and `behind` the other.
 */
export function rowsAround(still: number, ahead: number, behind: number): (range: Range, direction: Direction) => number[] {
  return (range, direction) => {
    const before = direction === "forward" ? behind : direction === "backward" ? ahead : still;
    const after = direction === "forward" ? ahead : direction === "backward" ? behind : still;
    const from = Math.max(0, range.startIndex - before);
    const to = Math.min(range.count - 1, range.endIndex + after);
    const rows: number[] = [];
    for (let i = from; i <= to; i++) rows.push(i);
    return rows;
  };
}

const ROW_STYLE: CSSProperties = { position: "absolute", top: 0, left: 0, width: "100%", display: "flow-root" };

// A row renders only when its item, place in the list or measuring changes: a scroll alone
// re-renders no row.
const Row = memo(function Row<T>({ item, index, row, measure }: { item: T; index: number; row: (item: T, index: number) => ReactNode; measure: (el: HTMLDivElement | null) => void }) {
  return (
    <div data-index={index} ref={measure} style={ROW_STYLE}>
      {row(item, index)}
    </div>
  );
}) as <T>(props: { item: T; index: number; row: (item: T, index: number) => ReactNode; measure: (el: HTMLDivElement | null) => void }) => ReactElement;

interface Props<T> {
  items: readonly T[];
  /** The element that scrolls the rows; until it is laid out the list is drawn whole. */
  scroller: HTMLElement | null;
  /** One row's content; kept the same function between renders, so unchanged rows are not built again. */
  row: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** A row's height before it is measured. */
  estimate: number;
  /** Up to this many items the list is drawn whole, by `whole` when given. */
  drawAll: number;
  whole?: () => ReactNode;
  drawn: (range: Range, direction: Direction) => number[];
}

/**
 * A list of which only the rows near the visible part are in the document, so a long list scrolls
 * as lightly as a short one. Rows are placed by the virtualiser on the elements themselves, so a
 * scroll alone renders nothing; rows coming into the drawn range are built in a background render
 * that yields to the frames, ahead of the screen thanks to `drawn`.
 */
function VirtualRowsOf<T>({ items, scroller, row, itemKey, estimate, drawAll, whole, drawn }: Props<T>): ReactElement {
  const key = useRef(itemKey);
  key.current = itemKey;
  const virtualizer = useRowVirtualizer({
    count: items.length,
    getScrollElement: () => scroller as HTMLDivElement | null,
    estimateSize: () => estimate,
    drawn,
    // a key function that changes at every render would have every row measured again
    getItemKey: useCallback((i: number) => key.current(items[i], i), [items]),
  });
  const virtual = virtualizer.getVirtualItems();
  // the scroller's height as the virtualiser last saw it: reading it from the element would lay the
  // page out at every render of the list
  const height = virtualizer.scrollRect?.height ?? scroller?.clientHeight ?? 0;
  if (!scroller || height === 0 || items.length <= drawAll) {
    return <>{whole ? whole() : items.map((item, i) => row(item, i))}</>;
  }
  const from = virtual.length ? virtual[0].index : 0;
  const to = virtual.length ? virtual[virtual.length - 1].index : -1;
  const rows: ReactElement[] = [];
  for (let i = from; i <= Math.min(to, items.length - 1); i++) {
    rows.push(<Row key={itemKey(items[i], i)} item={items[i]} index={i} row={row} measure={virtualizer.measureElement} />);
  }
  return (
    <div ref={virtualizer.containerRef} style={{ position: "relative" }}>
      {rows}
    </div>
  );
}

export const VirtualRows = observer(VirtualRowsOf) as typeof VirtualRowsOf;
