import { Box, MenuItem } from "@mui/material";
import { createElement, isValidElement, type ComponentType, type ReactElement, type ReactNode } from "react";

export type MenuIcon = ReactNode | ComponentType;

// An icon element (<EditIcon />) or an icon component (EditIcon, a memo object for MUI icons).
function iconNode(icon: MenuIcon): ReactNode {
  if (typeof icon === "function") return createElement(icon);
  if (icon && typeof icon === "object" && !isValidElement(icon) && "$$typeof" in icon) return createElement(icon as unknown as ComponentType);
  return icon as ReactNode;
}

/**
 * One popup-menu entry, 48 high: the icon in black, a gap of 5 and the label. `onSelected` gets
 * `value` when the entry is chosen (the menu's own selection handler).
 */
export function menuItem(label: string, icon: MenuIcon, value: number, onSelected?: (value: number) => void): ReactElement {
  return (
    <MenuItem key={value} value={value} onClick={() => onSelected?.(value)} sx={{ height: 48, minHeight: 48 }}>
      <Box sx={{ display: "flex", alignItems: "center", color: "#000", "& svg": { color: "#000" } }}>{iconNode(icon)}</Box>
      <Box component="span" sx={{ ml: "5px" }}>
        {label}
      </Box>
    </MenuItem>
  );
}
