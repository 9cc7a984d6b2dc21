import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { deferredView } from "./deferred_view";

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

// The view's code comes with the first toast shown.
export const toastView = deferredView("ToastView", () => import("./toast_view").then((m) => m.ToastView));

export const ToastHost = observer(function ToastHost() {
  return toasts.current !== null ? <toastView.View /> : null;
});
