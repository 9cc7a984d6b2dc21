/*
 * Draws the head of the snackbar queue and dismisses it when its time runs out or it is clicked.
 * Either way the queue changes, and this observer renders again with the following item, or with
 * nothing once the queue is empty.
 */
import { Box, Paper, Slide, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { snackbars } from "./snackbar";

// The current snackbar of `snackbars`, drawn by MUI; loaded with the first one shown.

export const SnackbarView = observer(function SnackbarView() {
  const current = snackbars.items[0];
  // The time counts from reaching the head: of two raised together at 3000 ms, the second leaves
  // after about 6000 ms. Appending keeps the same head object, so its timer is not restarted. The
  // hook must stay above the early return, since React needs the same hooks on each render.
  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => snackbars.dismiss(current.id), current.durationMs);
    return () => clearTimeout(t);
  }, [current]);
  if (!current) return null;
  const top = current.position === "top";
  return (
    <Box
      sx={{ position: "fixed", left: 8, right: 8, [top ? "top" : "bottom"]: 8, zIndex: 1500, pointerEvents: "none" }}
    >
      <Slide in direction={top ? "down" : "up"} key={current.id}>
        <Paper
          role="status"
          aria-live="polite"
          data-testid="snackbar"
          onClick={() => snackbars.dismiss(current.id)}
          elevation={4}
          sx={{
            pointerEvents: "auto",
            px: 2,
            py: 1.25,
            borderRadius: 3,
            bgcolor: current.backgroundColor ?? "rgba(66,66,66,0.92)",
            color: current.color ?? "#fff",
          }}
        >
          <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
            {current.title}
          </Typography>
          <Typography variant="body2">{current.message}</Typography>
        </Paper>
      </Slide>
    </Box>
  );
});
