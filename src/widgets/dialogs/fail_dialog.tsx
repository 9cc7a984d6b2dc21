import { deferredView } from "../../platform/deferred_view";
import { showDialog } from "../../platform/dialogs";
import type { ResultDialogOptions } from "./result_dialogs";
import { DIALOG_ELEVATION } from "./style";

// The failure dialog of the forms for code that runs at start-up (the API facade). It is opened at
// once, so it is up when the caller hears of the failure; what it draws comes with the other
// result dialogs, which are not start-up code. Screens use result_dialogs' own.
const body = deferredView("UnSuccessBody", () => import("./result_dialogs").then((m) => m.UnSuccessBody));

/** Fetches what the failure dialog draws ahead of its first use. */
export const preloadFailDialog = body.preload;

/** The failure dialog of the forms. Tapping outside closes it too. */
export function unSuccessDialog(opts: ResultDialogOptions = {}): Promise<void> {
  return showDialog<void>((close) => <body.View {...opts} close={() => close()} />, {
    paperProps: { elevation: DIALOG_ELEVATION },
  }).then(() => undefined);
}
