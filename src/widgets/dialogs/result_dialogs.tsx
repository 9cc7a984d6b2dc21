/*
 * Builds the result dialogs of the forms and the pending-account notice, and opens them through
 * showDialog. Success and failure share one column layout and one button builder, differing in
 * pictures, colours and default texts; the notice lays out its own content and reuses only the
 * button. Each opener gets a close function from showDialog, wires it to its buttons, and returns
 * a promise that carries no result, so a caller can wait for the end of the dialog but not learn
 * how it ended.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import CloseIcon from "@mui/icons-material/Close";
import { Box, Button, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { showDialog } from "../../platform/dialogs";
import { BUTTON_RADIUS, DIALOG_ELEVATION } from "./style";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/**
 * Both texts fall back with ??, so a missing or null one gets the dialog's default while an empty
 * string is kept and shows as blank.
 */
export interface ResultDialogOptions {
  title?: string;
  /**
   * Line breaks in this text are kept, since the layout draws it with white-space "pre-line"; runs
   * of blanks still collapse to one.
   */
  subTitle?: string;
  /** Runs instead of closing; the dialog stays open unless the callback closes it. */
  onPressed?: (close: () => void) => void;
}

interface ResultLayoutProps {
  picture: ReactNode;
  title: ReactNode;
  subTitle: string;
  button: ReactNode;
}

/**
 * The width counts the side padding (border-box) and leaves 64px of the viewport free: a 360px
 * screen gives 296px, and from 384px up it stays at 320px. Picture and title come in ready-made
 * because their size and colour differ per dialog, while the text style is fixed here.
 */
function ResultLayout({ picture, title, subTitle, button }: ResultLayoutProps) {
  return (
    <Box
      sx={{
        width: "min(320px, calc(100vw - 64px))",
        boxSizing: "border-box",
        px: 3,
        pt: 3,
        pb: 2.5,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
      }}
    >
      {picture}
      {title}
      <Typography
        sx={{ color: "#000", fontSize: 16, fontWeight: 500, textAlign: "center", whiteSpace: "pre-line" }}
      >
        {subTitle}
      </Typography>
      {button}
    </Box>
  );
}

/**
 * A plain function that returns an element, not a component, so it must stay free of hooks. The
 * hover rule repeats the background because a contained button would otherwise switch to the
 * theme's own hover colour; the brightness filter then darkens it by 5%.
 */
function actionButton(label: string, colors: { bg: string; fg: string }, onClick: () => void) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        mt: 1,
        minWidth: 140,
        py: 1,
        borderRadius: BUTTON_RADIUS,
        bgcolor: colors.bg,
        color: colors.fg,
        fontWeight: 700,
        textTransform: "none",
        fontSize: 16,
        "&:hover": { bgcolor: colors.bg, filter: "brightness(0.95)" },
      }}
    >
      {label}
    </Button>
  );
}

/** The success dialog of the forms. Tapping outside closes it too. */
export function successDialog({ title, subTitle, onPressed }: ResultDialogOptions = {}): Promise<void> {
  // The badge overlaps the logo on purpose of the numbers: the logo spans 27 to 147 of the 174px
  // box and the badge, pinned right, 118 to 174. With onPressed given, the button hands it a close
  // function and does nothing else, so a callback that ignores it leaves the dialog up. The last
  // then() drops whatever value showDialog settles with; a rejection still reaches the caller.
  return showDialog<void>(
    (close) => (
      <ResultLayout
        picture={
          <Box sx={{ position: "relative", width: 174, height: 150, flexShrink: 0 }}>
            <Box
              component="img"
              src="/assets/images/success_logo.png"
              alt=""
              sx={{ position: "absolute", width: 120, height: 120, left: 27, top: 15 }}
            />
            <Box
              component="img"
              src="/assets/icons/success_icon.svg"
              alt=""
              sx={{ position: "absolute", width: 56, height: 56, right: 0, top: 0 }}
            />
          </Box>
        }
        title={
          <Typography
            component="h2"
            sx={{ color: Colors.amber, fontSize: 22, fontWeight: 700, textShadow: "0 1px 2px rgba(0,0,0,0.15)" }}
          >
            {title ?? "Success!"}
          </Typography>
        }
        subTitle={subTitle ?? "Congratulations! You have been successfully authenticated!"}
        button={actionButton("OK", { bg: Colors.amber, fg: "#000" }, () => (onPressed ? onPressed(() => close()) : close()))}
      />
    ),
    { paperProps: { elevation: DIALOG_ELEVATION } },
  ).then(() => undefined);
}

/** The failure dialog of the forms. Tapping outside closes it too. */
export function unSuccessDialog({ title, subTitle, onPressed }: ResultDialogOptions = {}): Promise<void> {
  // "Try again" only closes unless onPressed is given; repeating the failed work is up to the
  // caller, either in that callback or after the promise settles. Here the picture spans 10 to 130
  // of 166px and the 40px badge starts at 126, so they overlap by just 4px.
  return showDialog<void>(
    (close) => (
      <ResultLayout
        picture={
          <Box sx={{ position: "relative", width: 166, height: 150, flexShrink: 0 }}>
            <Box
              component="img"
              src="/assets/images/car_un.png"
              alt=""
              sx={{ position: "absolute", width: 120, height: 120, left: 10, top: 15 }}
            />
            <Box
              component="img"
              src="/assets/icons/warning_icon.svg"
              alt=""
              sx={{ position: "absolute", width: 40, height: 40, right: 0, top: 26 }}
            />
          </Box>
        }
        title={
          <Typography component="h2" sx={{ color: "#000", fontSize: 20, fontWeight: 700 }}>
            {title ?? "Fail!"}
          </Typography>
        }
        subTitle={subTitle ?? "Something went wrong!"}
        button={actionButton("Try again", { bg: "#E53935", fg: "#fff" }, () =>
          onPressed ? onPressed(() => close()) : close(),
        )}
      />
    ),
    { paperProps: { elevation: DIALOG_ELEVATION } },
  ).then(() => undefined);
}

/** Notice of a merchant account that is not verified yet; "Contact Us" leaves it open. */
export function notiDialog(onContact: () => void, message: string): Promise<void> {
  // onContact goes straight to the button and gets no close function, so the dialog's own way out
  // is the corner button. This content sets no width, unlike the shared layout; the paper's margin
  // keeps it off the screen edges.
  return showDialog<void>(
    (close) => (
      <Box sx={{ position: "relative", px: 3, pt: 4, pb: 3, textAlign: "center" }}>
        <IconButton aria-label={tr("Close")} onClick={() => close()} sx={{ position: "absolute", right: 4, top: 4 }}>
          <CloseIcon />
        </IconButton>
        <AccessTimeIcon sx={{ color: Colors.amber, fontSize: 36 }} />
        <Typography component="h2" sx={{ color: "#000", fontSize: 20, fontWeight: 700, mt: 1 }}>
          Pending
        </Typography>
        <Typography sx={{ color: "#000", fontSize: 16, fontWeight: 500, mt: 1, whiteSpace: "pre-line" }}>
          {message}
        </Typography>
        {actionButton("Contact Us", { bg: Colors.amber, fg: "#fff" }, onContact)}
      </Box>
    ),
    { paperProps: { elevation: DIALOG_ELEVATION, sx: { borderRadius: "10px", m: 2 } } },
  ).then(() => undefined);
}
