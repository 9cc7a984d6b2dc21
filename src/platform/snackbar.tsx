import { Box, Paper, Slide, Typography } from "@mui/material";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";

// Snackbars queue: one shows at a time, in the order they were raised.

export interface SnackbarOptions {
  position?: "top" | "bottom";
  durationMs?: number;
  backgroundColor?: string;
  color?: string;
}

export interface SnackbarItem extends Required<Pick<SnackbarOptions, "position" | "durationMs">> {
  id: number;
  title: string;
  message: string;
  backgroundColor?: string;
  color?: string;
}

class SnackbarQueue {
  items: SnackbarItem[] = [];
  /** Every snackbar raised in this run, oldest first (read by tests). */
  readonly history: { title: string; message: string }[] = [];
  private next = 1;

  constructor() {
    makeAutoObservable<SnackbarQueue, "next">(this, { history: false, next: false });
  }

  show(title: string, message: string, opts: SnackbarOptions = {}): void {
    this.history.push({ title, message });
    this.items.push({
      id: this.next++,
      title,
      message,
      position: opts.position ?? "top",
      durationMs: opts.durationMs ?? 3000,
      backgroundColor: opts.backgroundColor,
      color: opts.color,
    });
  }

  dismiss(id: number): void {
    this.items = this.items.filter((i) => i.id !== id);
  }

  clear(): void {
    this.items = [];
    this.history.length = 0;
  }
}

export const snackbars = new SnackbarQueue();

export function showSnackbar(title: string, message: string, opts?: SnackbarOptions): void {
  snackbars.show(title, message, opts);
}

export const SnackbarHost = observer(function SnackbarHost() {
  const current = snackbars.items[0];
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
