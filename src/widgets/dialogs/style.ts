// Shared look of the app's dialogs.
/** Rounded rectangle of the dialogs' buttons. */
export const BUTTON_RADIUS = "8px";
export const DIALOG_ELEVATION = 10;
