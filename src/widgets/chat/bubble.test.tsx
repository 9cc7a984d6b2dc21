/*
 * Checks that image and file bubbles fall back to half the window's width when the caller gives no
 * screen width.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MessageModel, User } from "../../model/chat/all_comment";
import { myBubbleImage, myFileBubble } from "./bubble";

describe("image and file bubbles called with a message and its side only", () => {
  const m = new MessageModel({ type: "image", message: "http://127.0.0.1:4010/uploads/a.png", from: new User({ id: "u2" }), createdAt: "2024-05-01T10:00:00.000Z" });

  it("size themselves by the screen's width", () => {
    render(
      <>
        {myBubbleImage(m, false)}
        {myFileBubble(new MessageModel({ ...m, type: "file" }), true)}
      </>,
    );
    // With jsdom's default window of 1024 pixels both widths come to 512px.
    expect(getComputedStyle(screen.getByRole("button", { name: "Open image" })).width).toBe(`${window.innerWidth / 2}px`);
    // The text's direct parent is the box that carries the width, not the coloured bubble around
    // it.
    expect(getComputedStyle(screen.getByText(m.message!).parentElement!).width).toBe(`${window.innerWidth / 2}px`);
  });
});
