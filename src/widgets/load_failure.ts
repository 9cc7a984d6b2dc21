import { showSnackbar } from "../platform/snackbar";
import { tr } from "../utils/translate_utils";

/** A refresh or a further page failed while the list stays shown: say so, keep the list. */
export function showLoadFailure(): void {
  showSnackbar(tr("could_not_load"), "");
}
