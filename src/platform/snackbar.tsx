/*
 * Keeps raised snackbars in a shared first-in, first-out MobX queue and mounts the deferred view
 * only while that queue has entries. A raise appends to the queue, the view draws its head, and
 * dismissing that head by id brings the next one forward.
 */
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { deferredView } from "./deferred_view";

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
    // `next` is private, so the type argument has to name it before it can be excluded. It and
    // `history` stay unobserved, as the host and view react to `items` alone.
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
    // An id that has already gone matches nothing, so a repeated dismiss cannot remove the
    // snackbar behind it.
    this.items = this.items.filter((i) => i.id !== id);
  }

  clear(): void {
    // `next` is not reset, so a late dismiss of a cleared id cannot hit a newer snackbar.
    this.items = [];
    this.history.length = 0;
  }
}

export const snackbars = new SnackbarQueue();

export function showSnackbar(title: string, message: string, opts?: SnackbarOptions): void {
  snackbars.show(title, message, opts);
}

// The view's code comes with the first snackbar shown.
export const snackbarView = deferredView("SnackbarView", () => import("./snackbar_view").then((m) => m.SnackbarView));

export const SnackbarHost = observer(function SnackbarHost() {
  return snackbars.items.length > 0 ? <snackbarView.View /> : null;
});
