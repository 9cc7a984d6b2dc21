import { reaction } from "mobx";
import { useEffect, type RefObject } from "react";
import type { Pager } from "../core/async_ops";

/** A first page shorter than the screen has no end to scroll to: after each page, ask the next one. */
export function useFillScreen<T>(pager: Pager<T>, scroller: RefObject<HTMLElement | null>): void {
  useEffect(
    () =>
      reaction(
        () => pager.items.length,
        () => requestAnimationFrame(() => pager.fill(scroller.current)),
      ),
    [pager, scroller],
  );
}
