/*
 * Offers two question dialogs, one for placing an order and one for leaving actions, which share
 * one flow. The buttons only close the dialog with true or false; the caller's callback runs
 * afterwards, from the promise of the dialog, and only for true. The promise handed back therefore
 * settles after the callback has returned, and callers can await it whichever way the dialog
 * ended.
 */
import CloseIcon from "@mui/icons-material/Close";
import LogoutIcon from "@mui/icons-material/Logout";
import { Box, Button, Divider, IconButton, Typography, type SvgIconProps } from "@mui/material";
import type { ComponentType } from "react";
import { showDialog } from "../../platform/dialogs";
import { BUTTON_RADIUS } from "./style";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/** Asks before an order is placed; "Yes" closes the dialog, then runs `onYes`. */
export const ConfirmationDialog = {
  // Line breaks in the text are kept, so "Work Visa\n Total Price: 12,500 THB" shows as two lines.
  // The callback's result is not awaited, and an error it throws rejects the returned promise.
  show(text: string, onYes: () => void): Promise<void> {
    // The width is 340px, or the window less 64px if that is smaller: a 360px window gives 296px.
    return showDialog<boolean>((close) => (
      <Box sx={{ width: "min(340px, calc(100vw - 64px))" }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", pl: 2, pr: 0.5, py: 0.5 }}>
          <Typography component="h2" sx={{ color: "#000", fontSize: 16, fontWeight: 700 }}>
            Confirmation
          </Typography>
          <IconButton aria-label={tr("Close")} onClick={() => close(false)} sx={{ color: "grey.600" }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider />
        <Box sx={{ p: 2 }}>
          <Typography sx={{ color: "grey.700", fontWeight: 600, textAlign: "center" }}>
            Are you sure you want to place this order?
          </Typography>
          <Typography
            sx={{ mt: 1.5, p: 1.5, bgcolor: "grey.100", borderRadius: "8px", whiteSpace: "pre-line", fontSize: 14 }}
          >
            {text}
          </Typography>
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
            <Button
              onClick={() => close(false)}
              sx={{
                bgcolor: "grey.200",
                color: "grey.700",
                borderRadius: BUTTON_RADIUS,
                textTransform: "none",
                px: 3,
                "&:hover": { bgcolor: "grey.300" },
              }}
            >
              No
            </Button>
            <Button
              onClick={() => close(true)}
              sx={{
                bgcolor: Colors.amber,
                color: "#000",
                borderRadius: BUTTON_RADIUS,
                textTransform: "none",
                px: 3,
                "&:hover": { bgcolor: Colors.amber, filter: "brightness(0.95)" },
              }}
            >
              Yes
            </Button>
          </Box>
        </Box>
      </Box>
    )).then((yes) => {
      // The strict test matters because the dialog can also be dismissed by a tap outside, without
      // either button giving an answer. Anything but an explicit true counts as no.
      if (yes === true) onYes();
    });
  },
};

export interface ExitDialogOptions {
  /** Default: the logout icon. */
  icon?: ComponentType<SvgIconProps>;
  /**
   * Without it the line stays empty but keeps its height, so the layout is the same either way.
   */
  message?: string;
}

/** Confirms a leaving action; "OK" closes the dialog, then runs `onOk`. */
export const ExitDialog = {
  // The icon is renamed with a capital letter because JSX would take a lower-case name for an HTML
  // tag. The empty default lets callers leave out the options.
  show(onOk: () => void, title: string, { icon: Icon = LogoutIcon, message }: ExitDialogOptions = {}): Promise<void> {
    return showDialog<boolean>((close) => (
      <Box sx={{ width: "min(320px, calc(100vw - 64px))", textAlign: "center" }}>
        <Box sx={{ px: 3, pt: 3, pb: 2 }}>
          <Icon sx={{ fontSize: 52, color: "grey.600" }} />
          <Typography component="h2" sx={{ color: "#000", fontSize: 15, fontWeight: 700, mt: 1 }}>
            {title}
          </Typography>
          <Typography data-testid="exit-dialog-message" sx={{ color: "#000", mt: 0.5, minHeight: "1.5em" }}>
            {message ?? ""}
          </Typography>
        </Box>
        <Divider />
        <Box sx={{ display: "flex", alignItems: "stretch" }}>
          <Button
            fullWidth
            onClick={() => close(false)}
            sx={{ color: "#000", textTransform: "none", py: 1.5, borderRadius: 0 }}
          >
            Cancel
          </Button>
          <Divider orientation="vertical" flexItem />
          <Button
            fullWidth
            onClick={() => close(true)}
            sx={{ color: Colors.amber, fontWeight: 600, textTransform: "none", py: 1.5, borderRadius: 0 }}
          >
            OK
          </Button>
        </Box>
      </Box>
    )).then((ok) => {
      // Runs once the dialog is closed, so the callback can navigate or open another dialog
      // without this one still being up.
      if (ok === true) onOk();
    });
  },
};
