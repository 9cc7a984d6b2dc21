export { successDialog, unSuccessDialog, notiDialog, type ResultDialogOptions } from "./result_dialogs";
export { ConfirmationDialog, ExitDialog, type ExitDialogOptions } from "./choice_dialogs";
