// Shared look of the app's dialogs.
export const AMBER = "#FFC107";
/** Rounded rectangle of the dialogs' buttons. */
export const BUTTON_RADIUS = "8px";
export const DIALOG_ELEVATION = 10;
