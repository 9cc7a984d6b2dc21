import { Box, Fade, Typography } from "@mui/material";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";

// Short plain messages near the bottom of the screen; a new toast replaces the current one.

export interface ToastOptions {
  durationMs?: number;
  gravity?: "top" | "center" | "bottom";
  backgroundColor?: string;
  textColor?: string;
}

class ToastState {
  current: { id: number; message: string; opts: ToastOptions } | null = null;
  readonly history: string[] = [];
  private next = 1;
  constructor() {
    makeAutoObservable<ToastState, "next">(this, { history: false, next: false });
  }
  show(message: string, opts: ToastOptions = {}) {
    this.history.push(message);
    this.current = { id: this.next++, message, opts };
  }
  hide(id: number) {
    if (this.current?.id === id) this.current = null;
  }
}

export const toasts = new ToastState();

export function showToast(message: string, opts?: ToastOptions): void {
  toasts.show(message, opts);
}

export const ToastHost = observer(function ToastHost() {
  const t = toasts.current;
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
