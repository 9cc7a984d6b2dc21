import { reaction } from "mobx";
import { useEffect, useRef } from "react";
import { Nav, useRouteEntry } from "../../platform/navigator";

/**
 * Runs `fn` each time this screen (or tab page) is shown: when it mounts on top, and when it comes
 * back on top after a screen above it closed. Never on a mere redraw. It watches the stack itself,
 * so that a push or pop above does not draw the calling screen again.
 */
export function useEachShowing(fn: () => void): void {
  const entry = useRouteEntry();
  const fnRef = useRef(fn);
  fnRef.current = fn;
  useEffect(() => {
    if (!entry) {
      fnRef.current();
      return;
    }
    return reaction(
      () => Nav.current === entry,
      (top) => {
        if (top) fnRef.current();
      },
      { fireImmediately: true },
    );
  }, [entry]);
}
