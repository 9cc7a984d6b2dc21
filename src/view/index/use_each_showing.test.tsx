/*
 * Checks that useEachShowing calls its function when a screen comes on top of the stack and at no
 * other time. The first test drives Nav through a mounted NavigatorHost, counting calls and draws
 * separately; the second mounts a component with no route around it. Nav and the locator are
 * shared by the tests, so both are reset after each one.
 */
import { act, render } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { useEachShowing } from "./use_each_showing";

afterEach(() => {
  Nav.reset();
  locator.reset();
});

describe("each showing of a screen", () => {
  it("runs on the first showing and on each return to the top, not on a redraw nor while covered, and draws nothing again", () => {
    let shown = 0;
    let draws = 0;
    let redraw: () => void = () => {};
    const Screen = observer(function Screen() {
      draws++;
      const [n, setN] = useState(0);
      // Rebound at each draw, so it adds 1 to the latest `n`; the changed value makes React really
      // redraw.
      redraw = () => setN(n + 1);
      useEachShowing(() => shown++);
      return <p>{n}</p>;
    });
    Nav.setRoutes([
      { name: "/screen", page: () => <Screen /> },
      { name: "/above", page: () => <p>above</p> },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/screen"));
    expect(shown).toBe(1);
    act(() => redraw());
    expect(shown).toBe(1);
    expect(draws).toBe(2);
    act(() => void Nav.toNamed("/above"));
    expect(shown).toBe(1);
    act(() => Nav.back());
    expect(shown).toBe(2);
    act(() => void Nav.toNamed("/above"));
    act(() => Nav.back());
    expect(shown).toBe(3);
    // Still the first draw plus the forced one: had the hook read Nav.current while drawing, this
    // observer would be drawn again at each push and pop.
    expect(draws).toBe(2);
  });

  // With no route entry the hook takes its plain branch, and the unchanged dependency keeps the
  // rerender from running the effect again.
  it("outside a route, runs once when mounted", () => {
    let shown = 0;
    function Plain() {
      useEachShowing(() => shown++);
      return null;
    }
    const { rerender } = render(<Plain />);
    rerender(<Plain />);
    expect(shown).toBe(1);
  });
});
