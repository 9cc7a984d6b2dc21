import { reaction } from "mobx";
import { useEffect } from "react";
import { LoadingOverlay } from "../platform/loading_overlay";
import { Nav, useRouteEntry } from "../platform/navigator";

/** Shows the overlay while `loading()` is true; only this screen's route takes it away again. */
export function useLoadingOverlay(loading: () => boolean): void {
  const entry = useRouteEntry();
  useEffect(() => {
    if (entry && !Nav.stack.includes(entry)) return;
    const mine = () => LoadingOverlay.shown && LoadingOverlay.owner === entry?.key;
    const dispose = reaction(
      loading,
      (on) => {
        if (on) LoadingOverlay.show(entry?.key);
        else if (mine()) LoadingOverlay.dismiss();
      },
      { fireImmediately: true },
    );
    return () => {
      dispose();
      if (mine()) LoadingOverlay.dismiss();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);
}
