import {
  defaultRangeExtractor,
  elementScroll,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { startTransition, useLayoutEffect, useReducer, useState, type Key } from "react";
import { restTimer } from "../../utils/rest_timer";

type Direction = Virtualizer<HTMLDivElement, HTMLDivElement, Key>["scrollDirection"];

type Options = Omit<VirtualizerOptions<HTMLDivElement, HTMLDivElement, Key>, "observeElementRect" | "observeElementOffset" | "scrollToFn" | "onChange" | "rangeExtractor"> & {
  /** The indexes to draw around the visible range, given the way the list is scrolling (none at rest). */
  drawn?: (range: Range, direction: Direction) => number[];
};

export interface FeedVirtualizer extends Virtualizer<HTMLDivElement, HTMLDivElement, Key> {
  /** The element that holds the rows: it gets the list's full height. */
  containerRef: (el: HTMLDivElement | null) => void;
}

/** Whether every row of `range` (the rows on the screen) is in the document. */
function onScreenDrawn(v: Virtualizer<HTMLDivElement, HTMLDivElement, Key>, range: { startIndex: number; endIndex: number }): boolean {
  for (let i = range.startIndex; i <= range.endIndex; i++) {
    const el = v.elementsCache.get(v.options.getItemKey(i));
    if (!el || !el.isConnected) return false;
  }
  return true;
}

/** Follows the list's scroll position, and reports it at rest once no scroll has come for the reset delay. */
function observeScrollTop(v: Virtualizer<HTMLDivElement, HTMLDivElement, Key>, cb: (offset: number, isScrolling: boolean) => void): (() => void) | undefined {
  const el = v.scrollElement;
  if (!el) return undefined;
  const rest = restTimer(v.options.isScrollingResetDelay, () => cb(el.scrollTop, false));
  const onScroll = () => {
    rest.moved();
    cb(el.scrollTop, true);
  };
  el.addEventListener("scroll", onScroll, { passive: true });
  return () => {
    el.removeEventListener("scroll", onScroll);
    rest.cancel();
  };
}

/**
 * A virtualiser for a list of tall rows that are costly to build. Rows and the holder are placed
 * on the elements themselves, so a scroll alone renders nothing; and a render it asks for (rows
 * coming into range, after a scroll or a row measured) is a transition while the rows on the
 * screen are drawn: an urgent render would throw away the rows a background render has half built
 * and start them again, and build them in one task, blocking the frames. Once a row on the screen
 * is missing (a jump, or a fling faster than the background renders), the render is urgent: a
 * frame late is better than an empty list.
 */
export function useFeedVirtualizer(options: Options): FeedVirtualizer {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [placed] = useState(() => ({ container: null as HTMLDivElement | null, height: -1, tops: new WeakMap<Element, number>(), drawn: "", direction: null as Direction }));

  const place = (v: Virtualizer<HTMLDivElement, HTMLDivElement, Key>, item: VirtualItem<Key>, el: HTMLDivElement) => {
    const top = item.start - v.options.scrollMargin;
    if (placed.tops.get(el) === top) return;
    placed.tops.set(el, top);
    el.style.top = `${top}px`;
  };
  const placeAll = (v: Virtualizer<HTMLDivElement, HTMLDivElement, Key>) => {
    if (!placed.container) return;
    const height = v.getTotalSize();
    if (height !== placed.height) {
      placed.height = height;
      placed.container.style.height = `${height}px`;
    }
    for (const item of v.getVirtualItems()) {
      const el = v.elementsCache.get(item.key);
      if (el) place(v, item, el);
    }
  };
  // the rows drawn follow the visible range and, with `drawn`, the way the list scrolls
  const rangeOf = (v: Virtualizer<HTMLDivElement, HTMLDivElement, Key>) =>
    v.range ? `${v.range.startIndex}:${v.range.endIndex}${options.drawn ? `:${v.scrollDirection}` : ""}` : "";
  const { drawn, ...rest } = options;

  const resolved: VirtualizerOptions<HTMLDivElement, HTMLDivElement, Key> = {
    observeElementRect,
    observeElementOffset: observeScrollTop,
    scrollToFn: elementScroll,
    ...rest,
    // read at each render, so the rows follow a change of direction too
    rangeExtractor: drawn ? (range) => drawn(range, placed.direction) : defaultRangeExtractor,
    onChange: (v) => {
      placeAll(v);
      if (rangeOf(v) === placed.drawn) return;
      if (v.range && !onScreenDrawn(v, v.range)) rerender();
      else startTransition(rerender);
    },
  };
  const [virtualizer] = useState(() => {
    const v = new Virtualizer(resolved);
    const measure = v.measureElement;
    v.measureElement = (node) => {
      measure(node);
      if (node === null || !placed.container) return;
      const item = v.measurementsCache[v.indexFromElement(node)];
      if (item) place(v, item, node);
    };
    return Object.assign(v, {
      containerRef: (el: HTMLDivElement | null) => {
        placed.container = el;
        placed.height = -1;
        if (el) placeAll(v);
      },
    });
  });
  placed.direction = virtualizer.scrollDirection;
  virtualizer.setOptions(resolved);
  virtualizer.calculateRange();
  placed.drawn = rangeOf(virtualizer);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    placeAll(virtualizer);
    return virtualizer._willUpdate();
  });
  return virtualizer;
}
