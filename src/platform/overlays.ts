import { dialogView } from "./dialogs";
import { snackbarView } from "./snackbar";
import { toastView } from "./toast";

/** Fetches the code of the dialogs, snackbars and toasts ahead of their first use. */
export function preloadOverlays(): Promise<void> {
  return Promise.all([dialogView.preload(), snackbarView.preload(), toastView.preload()]).then(() => {});
}
