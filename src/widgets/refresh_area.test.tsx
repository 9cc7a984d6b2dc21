/*
 * Drives the pull-to-refresh area with synthetic touches, checking its release threshold, the
 * height of the strip above the rows and the spinner's lifetime. A second case guards against
 * style rules piling up while the finger moves. Strip heights are half the finger's travel, so the
 * expected pixels follow from the last move of each pull.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { RefreshArea } from "./refresh_area";

/**
 * A number, not text: the length of all style tag text plus the count of parsed rules, so rules
 * inserted by either route change it.
 */
const styleText = () => Array.from(document.querySelectorAll("style"), (s) => s.textContent ?? "").join("").length + Array.from(document.styleSheets).reduce((n, s) => n + s.cssRules.length, 0);

/** A finger put down at the top and moved down by each of `moves` px. */
function pull(area: HTMLElement, moves: number[]): void {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  for (const dy of moves) fireEvent.touchMove(area, { touches: [{ clientY: 100 + dy }] });
}

describe("RefreshArea", () => {
  it("refreshes once when pulled far enough, keeps the spinner until the refresh ends, and not when pulled short", async () => {
    let end: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (end = r)));
    render(
      <RefreshArea testId="list" onRefresh={onRefresh}>
        <p>row</p>
      </RefreshArea>,
    );
    const area = screen.getByTestId("list");
    // The last move of 60 gives a pull of 30, short of the trigger of 64.
    pull(area, [20, 60]);
    fireEvent.touchEnd(area);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId("refresh-indicator")).toBeNull();

    pull(area, [40, 100, 160]);
    const room = screen.getByTestId("refresh-indicator").parentElement!;
    expect(getComputedStyle(room).height).toBe("80px");
    fireEvent.touchEnd(area);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(room).height).toBe("48px");
    expect(room.getAttribute("aria-hidden")).toBe("false");
    // Resolving inside an async act lets the promise's `finally` clear the refreshing state before
    // the next check.
    await act(async () => end());
    expect(screen.queryByTestId("refresh-indicator")).toBeNull();
  });

  it("follows the finger without adding style rules for each place it passes", () => {
    render(
      <RefreshArea testId="list" onRefresh={() => Promise.resolve()}>
        <p>row</p>
      </RefreshArea>,
    );
    const area = screen.getByTestId("list");
    // This small pull mounts the spinner first, so its own styles are already counted in `before`.
    pull(area, [2]);
    const before = styleText();
    // The last of the 60 moves is 4 + 59 * 2 = 122, hence 61px.
    pull(area, Array.from({ length: 60 }, (_, i) => 4 + i * 2));
    expect(getComputedStyle(screen.getByTestId("refresh-indicator").parentElement!).height).toBe("61px");
    expect(styleText()).toBe(before);
    fireEvent.touchCancel(area);
  });
});
