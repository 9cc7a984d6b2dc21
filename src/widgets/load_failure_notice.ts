import { showSnackbar } from "../platform/snackbar";
import { tr } from "../utils/translate_utils";

/** A refresh or further page failed while a list is shown: the list stays and this says so. */
export function showLoadFailure(): void {
  showSnackbar("", tr("could_not_load"));
}
