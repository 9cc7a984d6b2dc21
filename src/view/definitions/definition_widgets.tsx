import MoreVertIcon from "@mui/icons-material/MoreVert";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import { Button, IconButton, Menu } from "@mui/material";
import { when } from "mobx";
import { useState, type ReactNode } from "react";
import type { InFlight } from "../../core/async_ops";
import { Nav } from "../../platform/navigator";
import { menuItem } from "../../widgets/menu_item";
import { Colors } from "../../colors";

/** The three-dots menu of a definition's card: "Edit" (0) and "delete" (1), acted on at once. */
export function EditDeleteMenu({ onEdit, onDelete, label }: { onEdit: () => void; onDelete: () => void; label: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: number) => {
    setAnchor(null);
    if (value === 0) onEdit();
    else onDelete();
  };
  return (
    <>
      <IconButton aria-label={label} size="small" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {menuItem("Edit", EditIcon, 0, choose)}
        {menuItem("delete", DeleteIcon, 1, choose)}
      </Menu>
    </>
  );
}

/** The amber full-width button of these screens. */
export function AmberButton({ children, onClick, radius = 12, busy = false }: { children: ReactNode; onClick: () => void; radius?: number; busy?: boolean }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy}
      onClick={onClick}
      sx={{ height: 50, borderRadius: `${radius}px`, bgcolor: Colors.amber, color: "#000", fontWeight: 700, fontSize: 16, "&:hover": { bgcolor: Colors.amber } }}
    >
      {children}
    </Button>
  );
}

/**
 * Opens a definition's form over its list. The list is read again whatever the form returns, back
 * included; a send still on its way lands after that read, so the list is read once more when the
 * send ends, if the list is still there.
 */
export function openDefinitionForm(route: string, args: unknown, reload: () => void, sending: InFlight): void {
  const list = Nav.stack.at(-1);
  void Nav.toNamed(route, args).then(() => {
    reload();
    if (sending.busy)
      void when(() => !sending.busy).then(() => {
        if (list && Nav.stack.includes(list)) reload();
      });
  });
}
