import type { PaperProps } from "@mui/material";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { deferredView } from "./deferred_view";

// Modal dialogs above the top route. Back actions close the top dialog first.

export interface DialogOptions {
  /** Tapping outside closes the dialog (with an undefined result). Default true. */
  barrierDismissible?: boolean;
  /** No panel of its own: the builder draws its whole look. */
  transparent?: boolean;
  paperProps?: Partial<PaperProps>;
  /** Called when the dialog is closed by tapping outside or by a back action. */
  onDismiss?: () => void;
}

interface OpenDialog {
  id: number;
  build: (close: (result?: unknown) => void) => ReactNode;
  opts: DialogOptions;
  resolve: (result: unknown) => void;
}

class DialogStack {
  open: OpenDialog[] = [];
  private next = 1;
  constructor() {
    makeAutoObservable<DialogStack, "next">(this, { next: false });
  }

  show<R = unknown>(build: (close: (result?: R) => void) => ReactNode, opts: DialogOptions = {}): Promise<R | undefined> {
    return new Promise((resolve) => {
      const id = this.next++;
      this.open.push({
        id,
        build: build as OpenDialog["build"],
        opts,
        resolve: resolve as (r: unknown) => void,
      });
    });
  }

  close(id: number, result?: unknown) {
    const d = this.open.find((x) => x.id === id);
    if (!d) return;
    this.open = this.open.filter((x) => x.id !== id);
    d.resolve(result);
  }

  /** Closes the top dialog; false when none is open. */
  closeTop(result?: unknown, dismissed = false): boolean {
    const d = this.open[this.open.length - 1];
    if (!d) return false;
    this.close(d.id, result);
    if (dismissed) d.opts.onDismiss?.();
    return true;
  }

  get isOpen() {
    return this.open.length > 0;
  }

  closeAll() {
    while (this.closeTop()) {
      /* empty */
    }
  }
}

export const dialogs = new DialogStack();

export function showDialog<R = unknown>(
  build: (close: (result?: R) => void) => ReactNode,
  opts?: DialogOptions,
): Promise<R | undefined> {
  return dialogs.show(build, opts);
}

// The dialog code (MUI's modal stack) comes with the first dialog shown.
export const dialogView = deferredView("DialogView", () => import("./dialogs_view").then((m) => m.DialogView));

export const DialogHost = observer(function DialogHost() {
  return dialogs.isOpen ? <dialogView.View /> : null;
});
