/*
 * Checks that screen parts loading independently share one overlay, which goes only when the last
 * of them ends or their screen leaves. Small components bind the hook to flags in a shared
 * observable, and the tests flip those flags and read the overlay's state directly. The parts are
 * drawn through the navigator host so that the hook has a route entry to own the overlay.
 */
import { act, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { LoadingOverlay } from "../platform/loading_overlay";
import { Nav, NavigatorHost } from "../platform/navigator";
import { useLoadingOverlay } from "./use_loading_overlay";

// two tabs of one screen, each loading on its own
const loads = observable({ a: false, b: false });
const Tab = ({ name }: { name: "a" | "b" }) => {
  useLoadingOverlay(() => loads[name]);
  return null;
};
/**
 * The action runs the hook's reaction as it ends, and `act` flushes any React updates, so the
 * overlay can be checked on the next line.
 */
const set = (name: "a" | "b", on: boolean) => act(() => runInAction(() => (loads[name] = on)));

// Routes, overlay and flags outlive a single test, so each is put back here.
afterEach(() => {
  Nav.reset();
  LoadingOverlay.dismiss();
  runInAction(() => Object.assign(loads, { a: false, b: false }));
});

describe("useLoadingOverlay", () => {
  it("keeps the overlay while any part of the screen still loads, and takes it away after the last", () => {
    Nav.setRoutes([
      {
        name: "/tabs",
        page: () => (
          <>
            <Tab name="a" />
            <Tab name="b" />
          </>
        ),
      },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/tabs"));
    set("a", true);
    set("b", true);
    // The screen's count goes 1, 2, then 1 here, so the overlay has to stay.
    set("a", false);
    expect(LoadingOverlay.shown).toBe(true);
    set("b", false);
    expect(LoadingOverlay.shown).toBe(false);
    // and the other way round
    set("b", true);
    set("a", true);
    set("b", false);
    expect(LoadingOverlay.shown).toBe(true);
    set("a", false);
    expect(LoadingOverlay.shown).toBe(false);
  });

  it("takes the overlay away with the screen that still loaded", () => {
    Nav.setRoutes([
      { name: "/home", page: () => <p>home</p> },
      { name: "/tabs", page: () => <Tab name="a" /> },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/home"));
    act(() => void Nav.toNamed("/tabs"));
    set("a", true);
    expect(LoadingOverlay.shown).toBe(true);
    // `loads.a` is still true, so the dismissal cannot come from the flag falling; it has to come
    // with the screen's removal.
    act(() => Nav.back());
    expect(LoadingOverlay.shown).toBe(false);
  });
});
