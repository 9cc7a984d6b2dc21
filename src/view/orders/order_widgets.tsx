/*
 * Holds the parts that the order screens are put together from: the app bar and column, the dotted
 * frame and side bar of list rows, the amber button, and the label of a payment step. The
 * components keep no state and draw what their props say. Some also write their colour into a data
 * attribute, from which a test can read it without computing styles.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, Button, IconButton, Toolbar, Typography, type SxProps } from "@mui/material";
import type { ReactNode } from "react";
import { Nav } from "../../platform/navigator";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";


/**
 * Indexed by step minus one; the range test in paymentStepLabel has to match the number of
 * entries.
 */
const STEP_LABELS = [
  "ပထမအရစ် - First Payment",
  "ဒုတိယအရစ် - Second Payment",
  "တတိယအရစ် - Third Payment",
  "စတုတ္ထအရစ် - Fouth Payment",
  "ပဥ္စမအရစ် - Fifth Payment",
];

/** The label of a payment term's step: the five named steps, then the number; any other text as it is. */
export function paymentStepLabel(step: string | undefined): string {
  if (step === undefined) return "Unknown";
  // Only plain digits count as a number, so "1.5", "-1" and an empty string come back unchanged.
  if (!/^\d+$/.test(step)) return step;
  // Leading zeros vanish here: "02" gives the second label and "007" gives "7", while "0" is below
  // the range and returns as written.
  const n = Number(step);
  if (n >= 1 && n <= 5) return STEP_LABELS[n - 1];
  return n >= 6 ? String(n) : step;
}

/** The app bar of the order screens: the way back and a title. */
export { useLoadingOverlay } from "../../widgets/use_loading_overlay";

/**
 * The arrow goes back through Nav unless onBack replaces that. A given colour is marked important
 * so that it beats the app bar's own background.
 */
export function PageBar({ title, color, onBack }: { title: string; color?: string; onBack?: () => void }) {
  return (
    <AppBar position="static" sx={color ? { bgcolor: `${color} !important` } : undefined}>
      <Toolbar>
        <IconButton edge="start" aria-label={tr("Back")} onClick={onBack ?? (() => Nav.back())}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, ml: 1, flex: 1 }} noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** A screen column under its app bar. */
export function Screen({ children, testId }: { children: ReactNode; testId?: string }) {
  // minHeight 0 lets the column shrink inside a flex parent, so a scrolling child scrolls instead
  // of stretching the screen.
  return (
    <Box data-testid={testId} sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      {children}
    </Box>
  );
}

/** A frame of 4-point dashes and gaps. */
export function DottedBox({ children, color = "#000", radius = 10, sx }: { children: ReactNode; color?: string; radius?: number; sx?: SxProps }) {
  // The svg is laid over the whole box, and without pointerEvents "none" it would catch taps meant
  // for the children. The half-pixel inset keeps the 1-pixel stroke inside: in a box 100 wide it
  // runs from 0 to 100.
  return (
    <Box data-frame={color} sx={{ position: "relative", borderRadius: `${radius}px`, ...sx }}>
      <Box component="svg" aria-hidden sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none", overflow: "visible" }}>
        <rect
          x="0.5"
          y="0.5"
          rx={radius}
          ry={radius}
          fill="none"
          stroke={color}
          strokeWidth="1"
          strokeDasharray="4 4"
          style={{ width: "calc(100% - 1px)", height: "calc(100% - 1px)" }}
        />
      </Box>
      {children}
    </Box>
  );
}

/** A status bar at the left of a list item. */
export function SideBar({ color, width = 6, height = 50 }: { color: string; width?: number; height?: number }) {
  // flexShrink 0 keeps the bar's width when the text beside it is long.
  return <Box data-testid="side-bar" data-color={color} sx={{ width, height, bgcolor: color, borderRadius: "3px", flexShrink: 0 }} />;
}

/**
 * disabled is passed on as aria-disabled only, so a press still reaches onClick; false leaves the
 * attribute out.
 */
export function AmberButton({ label, onClick, color = Colors.amber, textColor = "#000", disabled }: { label: string; onClick: () => void; color?: string; textColor?: string; disabled?: boolean }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      aria-disabled={disabled || undefined}
      data-color={color}
      sx={{ bgcolor: color, color: textColor, fontWeight: 700, fontSize: 16, borderRadius: "8px", py: 1.25, px: 4, "&:hover": { bgcolor: color } }}
    >
      {label}
    </Button>
  );
}

