/*
 * Pins where a long text folds, which link it then shows, and that the fold never leaves half an
 * emoji. The widget is called as a plain function with the expanded flag passed in, so a click
 * only has to reach the toggle; the text itself does not change here.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { foldText, seeMoreTextWidget } from "./see_more_text";

const text = (n: number) => "a".repeat(n);

describe("seeMoreTextWidget", () => {
  it("a text of 118 characters shows whole, without link", () => {
    render(seeMoreTextWidget(false, () => {}, text(118)));
    expect(screen.getByTestId("see-more-text").textContent).toBe(text(118));
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a text of 119 characters folds to 118 and '.....' with See More; the link runs the toggle", () => {
    const toggle = vi.fn();
    render(seeMoreTextWidget(false, toggle, text(119)));
    expect(screen.getByTestId("see-more-text").textContent).toBe(`${text(118)}.....See More`);
    fireEvent.click(screen.getByRole("button", { name: "See More" }));
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it("expanded, the whole text with See Less", () => {
    render(seeMoreTextWidget(true, () => {}, text(200)));
    expect(screen.getByTestId("see-more-text").textContent).toBe(`${text(200)}See Less`);
  });

  it("an emoji at the cut is not split", () => {
    const t = `${text(117)}😀${text(10)}`; // the emoji's two halves sit at 117 and 118
    // The emoji fills units 117 and 118, so a cut at 118 would halve it and the fold backs up to
    // 117.
    const folded = foldText(t);
    expect(folded).toBe(text(117));
    expect(/[\uD800-\uDBFF]$/.test(folded)).toBe(false);
  });

  it("an emoji ending right at the cut stays", () => {
    // Here the emoji fills units 116 and 117 and the next character starts at 118, exactly the
    // limit, so it is kept whole.
    expect(foldText(`${text(116)}😀${text(10)}`)).toBe(`${text(116)}😀`);
  });
});
