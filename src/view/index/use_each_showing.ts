import { useEffect, useRef } from "react";
import { useIsTopRoute, useRouteEntry } from "../../platform/navigator";

/**
 * Runs `fn` each time this screen (or tab page) is shown: when it mounts on top, and when it comes
 * back on top after a screen above it closed. Never on a mere redraw. Call inside an observer.
 */
export function useEachShowing(fn: () => void): void {
  const routed = useRouteEntry() !== null;
  const onTop = useIsTopRoute();
  const shown = !routed || onTop;
  const fnRef = useRef(fn);
  fnRef.current = fn;
  useEffect(() => {
    if (shown) fnRef.current();
  }, [shown]);
}
