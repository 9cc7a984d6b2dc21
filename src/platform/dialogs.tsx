import { Dialog, type PaperProps } from "@mui/material";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, type ReactNode } from "react";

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

let labelIds = 0;

/** A dialog without a title element is named by its first heading, else its first line of text. */
function DialogName() {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current?.closest("[role=dialog]");
    if (!dialog) return;
    const current = dialog.getAttribute("aria-labelledby");
    if (current && document.getElementById(current)) return;
    const heading = dialog.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6");
    const title =
      heading ??
      Array.from(dialog.querySelectorAll<HTMLElement>("*")).find((el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      );
    if (!title) {
      dialog.removeAttribute("aria-labelledby");
      return;
    }
    title.id ||= `dialog-name-${++labelIds}`;
    dialog.setAttribute("aria-labelledby", title.id);
  });
  return <span ref={ref} hidden />;
}

export const DialogHost = observer(function DialogHost() {
  return (
    <>
      {dialogs.open.map((d) => (
        <Dialog
          key={d.id}
          open
          onClose={() => {
            if (d.opts.barrierDismissible === false) return;
            dialogs.close(d.id);
            d.opts.onDismiss?.();
          }}
          slotProps={{
            paper: d.opts.transparent
              ? { elevation: 0, sx: { background: "transparent", boxShadow: "none", overflow: "visible", m: 2 } }
              : { sx: { borderRadius: 3, m: 2 }, ...d.opts.paperProps },
          }}
        >
          {d.build((result) => dialogs.close(d.id, result))}
          <DialogName />
        </Dialog>
      ))}
    </>
  );
});
