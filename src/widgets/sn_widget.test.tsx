/*
 * Checks the avatar disc's default size and colour through computed styles, as they come from
 * generated classes rather than inline ones.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SNWidget } from "./sn_widget";

describe("circleImageView", () => {
  it("is a 36 × 36 disc of #EDEDED when no size is given", () => {
    render(SNWidget.circleImageView("https://example.invalid/a.png"));
    const disc = getComputedStyle(screen.getByTestId("circle-image"));
    expect([disc.width, disc.height, disc.backgroundColor]).toEqual(["36px", "36px", "rgb(237, 237, 237)"]);
  });
});
