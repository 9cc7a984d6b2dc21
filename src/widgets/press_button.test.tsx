/*
 * Checks PressButton in both its forms: as a div that has to imitate a button's keyboard
 * behaviour, and as a native button whose ripple is mounted late. The first test counts clicks
 * after each key event, so its steps build on one another.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PressButton } from "./press_button";

describe("PressButton", () => {
  it("as a box, Enter and Space press it (Space when let go), but not keys of a control inside it", () => {
    const onClick = vi.fn();
    render(
      <PressButton div className="strip" aria-label="pictures" onClick={onClick}>
        <input aria-label="inner" />
      </PressButton>,
    );
    const box = screen.getByRole("button", { name: "pictures" });
    expect(box.tabIndex).toBe(0);
    fireEvent.keyDown(box, { key: "Enter" });
    expect(onClick).toHaveBeenCalledTimes(1);
    // Space counts on release, as on a native button: the count stays 1 on keydown and becomes 2
    // on keyup.
    fireEvent.keyDown(box, { key: " " });
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(box, { key: " " });
    expect(onClick).toHaveBeenCalledTimes(2);
    const inner = screen.getByRole("textbox", { name: "inner" });
    // Key events from the input bubble up to the box; the count staying at 2 shows that they are
    // not taken as presses.
    fireEvent.keyDown(inner, { key: "Enter" });
    fireEvent.keyUp(inner, { key: " " });
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it("mounts its ripple at the first press, not with the button, and keeps it", async () => {
    render(<PressButton className="like" aria-label="like" onClick={() => {}} />);
    const button = screen.getByRole("button", { name: "like" });
    expect(button.tagName).toBe("BUTTON");
    expect(button.getAttribute("type")).toBe("button");
    expect(button.querySelector(".MuiTouchRipple-root")).toBeNull();
    // The async act lets the state updates started by the press finish before the ripple is looked
    // for.
    await act(async () => {
      fireEvent.mouseDown(button, { clientX: 5, clientY: 5 });
    });
    expect(button.querySelector(".MuiTouchRipple-root")).not.toBeNull();
    await act(async () => {
      fireEvent.mouseUp(button);
    });
    expect(button.querySelector(".MuiTouchRipple-root")).not.toBeNull();
  });
});
