/*
 * Checks menu entries inside an open Menu, with the icon given both ways: as an element for "Edit"
 * and as a component for "Delete".
 */
import EditIcon from "@mui/icons-material/Edit";
import { Menu } from "@mui/material";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { menuItem } from "./menu_item";

describe("menuItem", () => {
  it("shows icon and label, and hands its value to the selection", () => {
    const chosen = vi.fn();
    render(
      <Menu open anchorEl={document.body}>
        {menuItem("Edit", <EditIcon data-testid="icon" />, 2, chosen)}
        {menuItem("Delete", EditIcon, 3, chosen)}
      </Menu>,
    );
    expect(screen.getByTestId("icon")).toBeTruthy();
    fireEvent.click(screen.getByText("Delete"));
    // Clicking the label is enough, as the click bubbles to the entry, which reports its own 3.
    expect(chosen).toHaveBeenCalledWith(3);
    expect(screen.getAllByRole("menuitem")).toHaveLength(2);
  });
});
