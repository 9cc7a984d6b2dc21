import { reaction } from "mobx";
import { useCallback, useEffect, useRef, type RefObject } from "react";
import type { Pager } from "../core/async_ops";

/**
 * A ref callback: the referenced element's own scroll gives `onScroll` the extent left below the
 * visible part. A plain passive listener, as it runs at every frame of a scroll; a scroll inside
 * the element (a long name scrolling sideways) does not bubble and is not heard.
 */
export function useOwnScrollExtent<T extends HTMLElement>(onScroll: (remaining: number) => void): (el: T | null) => void {
  const fn = useRef(onScroll);
  fn.current = onScroll;
  const attached = useRef<{ el: T; off: () => void } | null>(null);
  return useCallback((el: T | null) => {
    if (el === attached.current?.el) return;
    attached.current?.off();
    attached.current = null;
    if (!el) return;
    const listener = () => fn.current(el.scrollHeight - el.scrollTop - el.clientHeight);
    el.addEventListener("scroll", listener, { passive: true });
    attached.current = { el, off: () => el.removeEventListener("scroll", listener) };
  }, []);
}

/**
 * A ref callback for a paged list's scroller: after each page taken, a list that does not fill
 * its scroller asks the next page (it has no end to scroll to). A scroller not laid out (a hidden
 * tab) asks nothing.
 */
export function usePagerFill<T>(pager: Pager<T>): (el: HTMLElement | null) => void {
  const el = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // one look after the last change: a look still waiting would ask a page that just failed again
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dispose = reaction(
      // after each page taken (one that adds nothing too), not after a failed one: a short list
      // whose next page fails would ask it again at once, without end
      () => [pager.items.length, pager.status, pager.page] as const,
      () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const box = el.current;
          if (box && box.clientHeight > 0) pager.fill(box);
        }, 0);
      },
      { fireImmediately: true },
    );
    return () => {
      dispose();
      clearTimeout(timer);
    };
  }, [pager]);
  return useCallback((node: HTMLElement | null) => {
    el.current = node;
  }, []);
}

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
