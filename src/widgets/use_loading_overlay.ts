import { reaction } from "mobx";
import { useEffect } from "react";
import { LoadingOverlay } from "../platform/loading_overlay";
import { Nav, useRouteEntry } from "../platform/navigator";

// How many parts of each screen (its tabs, say) are loading now: the overlay stays until the last ends.
const loadingParts = new Map<string | undefined, number>();

/** Shows the overlay while `loading()` is true; only this screen's route takes it away again. */
export function useLoadingOverlay(loading: () => boolean): void {
  const entry = useRouteEntry();
  useEffect(() => {
    if (entry && !Nav.stack.includes(entry)) return;
    const owner = entry?.key;
    const mine = () => LoadingOverlay.shown && LoadingOverlay.owner === owner;
    let counted = false;
    const count = (on: boolean) => {
      if (on === counted) return loadingParts.get(owner) ?? 0;
      counted = on;
      const n = (loadingParts.get(owner) ?? 0) + (on ? 1 : -1);
      if (n > 0) loadingParts.set(owner, n);
      else loadingParts.delete(owner);
      return n;
    };
    const dispose = reaction(
      loading,
      (on) => {
        const left = count(on);
        if (on) LoadingOverlay.show(owner);
        else if (left === 0 && mine()) LoadingOverlay.dismiss();
      },
      { fireImmediately: true },
    );
    return () => {
      dispose();
      if (count(false) === 0 && mine()) LoadingOverlay.dismiss();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);
}
