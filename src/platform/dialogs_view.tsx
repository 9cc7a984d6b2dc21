import { Dialog } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { dialogs } from "./dialogs";

// The dialogs of the stack in `dialogs`, drawn by MUI; loaded with the first dialog shown.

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

export const DialogView = observer(function DialogView() {
  return (
    <>
      {dialogs.open.map((d) => (
        <Dialog
          key={d.id}
          open
          onClose={(_, reason) => {
            // Escape is the keyboard's back action, which closes any top dialog; a tap outside
            // only closes the dismissible ones
            if (reason === "backdropClick" && d.opts.barrierDismissible === false) return;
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
