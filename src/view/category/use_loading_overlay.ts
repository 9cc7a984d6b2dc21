import { reaction } from "mobx";
import { useEffect } from "react";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { useRouteEntry } from "../../platform/navigator";

/** Shows the app-wide loading overlay while `busy()` holds, and dismisses it when it stops holding. */
export function useLoadingOverlay(busy: () => boolean): void {
  const entry = useRouteEntry();
  useEffect(
    () =>
      reaction(
        busy,
        (on) => {
          if (on) {
            if (!LoadingOverlay.shown) LoadingOverlay.show(entry?.key);
          } else if (LoadingOverlay.shown) {
            LoadingOverlay.dismiss();
          }
        },
        { fireImmediately: true },
      ),
    // the getter reads the controller it closes over, which stays for the screen's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entry],
  );
}
