import { useCallback, useRef } from "react";

/**
 * A ref callback: whenever an element inside the referenced one scrolls, `onScroll` hears the
 * extent left below the visible part (a capturing listener hears scrolls of any descendant).
 */
export function useScrollExtent<T extends HTMLElement>(onScroll: (remaining: number) => void): (el: T | null) => void {
  const fn = useRef(onScroll);
  fn.current = onScroll;
  const detach = useRef<(() => void) | null>(null);
  return useCallback((el: T | null) => {
    detach.current?.();
    detach.current = null;
    if (!el) return;
    const listener = (e: Event) => {
      const t = e.target;
      if (!(t instanceof HTMLElement)) return;
      fn.current(t.scrollHeight - t.scrollTop - t.clientHeight);
    };
    el.addEventListener("scroll", listener, { capture: true, passive: true });
    detach.current = () => el.removeEventListener("scroll", listener, { capture: true });
  }, []);
}
