import { Box, Button } from "@mui/material";
import { reaction } from "mobx";
import { useEffect, useRef } from "react";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Nav, useBackInterceptor, useRouteEntry, type RouteEntry } from "../../platform/navigator";
import { SNConstant } from "../../utils/sn_constant";
import { Colors } from "../../colors";

// Pieces shared by the sign-in screens.


/** The amber rounded call-to-action button. */
export function AmberButton({
  label,
  onClick,
  width = 200,
  height = 50,
  busy = false,
}: {
  label: string;
  onClick: () => void;
  width?: number | string;
  height?: number;
  /** Its action runs: taps do nothing until it ends. */
  busy?: boolean;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={busy}
      onClick={onClick}
      sx={{
        width,
        height,
        ...SNConstant.buttonShape,
        bgcolor: Colors.amber,
        color: "#000",
        fontSize: 16,
        fontWeight: 700,
        textTransform: "none",
        "&:hover": { bgcolor: Colors.amber, filter: "brightness(0.96)" },
      }}
    >
      {label}
    </Button>
  );
}

/** A page column that scrolls inside its route. */
export function ScrollColumn({ children, gap = 2 }: { children: React.ReactNode; gap?: number }) {
  return (
    <Box sx={{ flex: 1, overflowY: "auto", WebkitOverflowScrolling: "touch" }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap, px: 3, pb: 4, maxWidth: 520, mx: "auto" }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Acts once on each new value of `select`, when it is set (never on a redraw). The handler gets
 * `afterFrame`, which runs a step after the current frame unless the screen has gone meanwhile.
 */
export function useStateReaction<S>(select: () => S, on: (s: S, afterFrame: (fn: () => void) => void) => void): void {
  const onRef = useRef(on);
  onRef.current = on;
  const selectRef = useRef(select);
  useEffect(() => {
    let alive = true;
    const afterFrame = (fn: () => void) =>
      setTimeout(() => {
        if (alive) fn();
      }, 0);
    const dispose = reaction(
      () => selectRef.current(),
      (s) => onRef.current(s, afterFrame),
    );
    return () => {
      alive = false;
      dispose();
    };
  }, []);
}

/** Shows the loading overlay for this screen unless it is shown. */
export function showOverlay(entry: RouteEntry | null): void {
  if (!LoadingOverlay.shown) LoadingOverlay.show(entry?.key);
}

/** Pops this screen if it is still on the stack and not the only one. */
export function leave(entry: RouteEntry | null, result?: unknown): void {
  if (entry && Nav.stack.includes(entry) && Nav.stack.length > 1) Nav.pop(entry, result);
}

/** Form pages take over back: they release their inputs after the current frame and close. */
export function useFormBack(release: () => void): void {
  const entry = useRouteEntry();
  useBackInterceptor(() => {
    setTimeout(release, 0);
    leave(entry);
    return true;
  });
}
