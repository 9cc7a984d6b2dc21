/*
 * Draws the current toast at its chosen height on the screen and hides it when its time is up.
 * Hiding clears the shared state, which makes this observer render nothing.
 */
import { Box, Fade, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { toasts } from "./toast";

// The current toast of `toasts`, drawn by MUI; loaded with the first one shown.

export const ToastView = observer(function ToastView() {
  const t = toasts.current;
  // Each toast is a new object, even with the same text, so a replacement cancels the old timer
  // and gets its full time: one raised at 1500 ms stays until about 3500 ms by default.
  useEffect(() => {
    if (!t) return;
    const h = setTimeout(() => toasts.hide(t.id), t.opts.durationMs ?? 2000);
    return () => clearTimeout(h);
  }, [t]);
  if (!t) return null;
  const g = t.opts.gravity ?? "bottom";
  return (
    <Box
      sx={{
        position: "fixed",
        left: 0,
        right: 0,
        display: "flex",
        justifyContent: "center",
        zIndex: 1600,
        pointerEvents: "none",
        ...(g === "top" ? { top: 48 } : g === "center" ? { top: "50%" } : { bottom: 64 }),
      }}
    >
      <Fade in key={t.id}>
        <Typography
          role="alert"
          data-testid="toast"
          sx={{
            px: 2,
            py: 1,
            borderRadius: 5,
            maxWidth: "80%",
            textAlign: "center",
            bgcolor: t.opts.backgroundColor ?? "rgba(33,33,33,0.87)",
            color: t.opts.textColor ?? "#fff",
            fontSize: 14,
          }}
        >
          {t.message}
        </Typography>
      </Fade>
    </Box>
  );
});
