/*
 * Drives the shared Nav through pushes, replacements, pops and back actions, in some tests alone
 * and in others with NavigatorHost drawing the screens. Without a host, page() only builds an
 * element that is not rendered, so those tests look at the stack, the result promises and what
 * each route owns. With a host, calls are wrapped in act so that React has applied the stack
 * change before the assertions. Nav, locator and dialogs are module-wide, so the hooks set the
 * routes before each test and clear all three after it.
 */
import { act, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller, locator } from "../locator";
import { LoadingOverlay } from "../loading_overlay";
import { DialogHost, dialogs, showDialog } from "../dialogs";
import { Nav, NavigatorHost, useBackInterceptor, useController, useRouteArgs } from ".";
import { ChunkBoundary } from "./lazy_chunk";

class PageController extends Controller {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class BannerController extends Controller {}

/**
 * Both /a and /b draw this with the same controller class, so while both are on the stack they
 * share one instance. The text tells the entries apart: "a:first" with an argument, "a:-" without.
 */
function Page({ label }: { label: string }) {
  const arg = useRouteArgs<string>();
  useController(PageController, () => new PageController());
  return <p>{`${label}:${arg ?? "-"}`}</p>;
}

/**
 * Returning true reports the back as handled, so the navigator leaves the stack as it is.
 */
function Guarded() {
  useBackInterceptor(() => true);
  return <p>guarded</p>;
}

beforeEach(() => {
  Nav.setRoutes([
    { name: "/a", page: () => <Page label="a" /> },
    { name: "/b", page: () => <Page label="b" /> },
    { name: "/guard", page: () => <Guarded /> },
    {
      name: "/index",
      page: () => <p>index</p>,
      transition: "fade",
      binding: { dependencies: () => locator.lazyPut(BannerController, () => new BannerController()) },
    },
  ]);
});
// Removing a route deletes its controllers through the locator, so the stack is emptied before the
// locator is reset.
afterEach(() => {
  Nav.reset();
  locator.reset();
  dialogs.closeAll();
});

describe("navigator", () => {
  it("push resolves with the value the route is popped with", async () => {
    // /b needs a route below it: on a lone screen back does not pop, and the result would stay
    // pending.
    void Nav.toNamed("/a");
    const result = Nav.toNamed<string>("/b", "x");
    Nav.back("done");
    await expect(result).resolves.toBe("done");
    expect(Nav.currentRoute).toBe("/a");
  });

  it("each entry keeps its own argument", () => {
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/a", "first"));
    act(() => void Nav.toNamed("/b", "second"));
    expect(Nav.arguments).toBe("second");
    expect(screen.getByText("a:first", { selector: "p" })).toBeTruthy();
    expect(screen.getByText("b:second")).toBeTruthy();
  });

  it("a route's controllers are deleted with onClose when it leaves; a reopened route starts fresh", () => {
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/a"));
    act(() => void Nav.toNamed("/b"));
    // /a's screen put the controller first; /b reused it, so it belongs to /a
    const ctl = locator.find(PageController);
    act(() => Nav.back());
    expect(ctl.closed).toBe(false);
    // The replaced route is removed before the new one is pushed. The controller owned by /a is
    // therefore closed first, and the screen of /b then has to create its own.
    act(() => void Nav.offNamed("/b"));
    expect(ctl.closed).toBe(true);
    expect(locator.find(PageController)).not.toBe(ctl);
  });

  it("offNamed replaces the top; offAllNamed replaces the whole stack", async () => {
    const first = Nav.toNamed("/a");
    void Nav.toNamed("/b");
    void Nav.offNamed("/a", "again");
    expect(Nav.stack.map((e) => e.name)).toEqual(["/a", "/a"]);
    // Removal goes from the top down and completes each route's waiters with undefined, so the
    // opener of the first /a is not left waiting.
    void Nav.offAllNamed("/b");
    expect(Nav.stack.map((e) => e.name)).toEqual(["/b"]);
    await expect(first).resolves.toBeUndefined();
  });

  it("the /index binding registers its controller lazily, owned by that route", () => {
    void Nav.toNamed("/a");
    expect(locator.isRegistered(BannerController)).toBe(false);
    void Nav.toNamed("/index");
    expect(locator.isRegistered(BannerController)).toBe(true);
    Nav.back();
    expect(locator.isRegistered(BannerController)).toBe(false);
  });

  it("browser back pops the stack, closes a dialog first, and respects a screen's veto", async () => {
    render(
      <>
        <NavigatorHost />
        <DialogHost />
      </>,
    );
    act(() => void Nav.toNamed("/a"));
    act(() => void Nav.toNamed("/b"));
    act(() => void showDialog(() => <p>dialog</p>));
    const back = async () => {
      await act(async () => {
        window.dispatchEvent(new PopStateEvent("popstate"));
        await Promise.resolve();
      });
    };
    await back();
    expect(dialogs.isOpen).toBe(false);
    expect(Nav.currentRoute).toBe("/b");
    await back();
    expect(Nav.currentRoute).toBe("/a");
    // /a is still below /guard, so a back that ignored the interceptor would show up as /a.
    act(() => void Nav.toNamed("/guard"));
    await back();
    expect(Nav.currentRoute).toBe("/guard");
  });

  it("a route leaving releases the loading overlay it showed", () => {
    void Nav.toNamed("/a");
    void Nav.toNamed("/b");
    // No route is being built here, so the overlay's owner falls to the top route, /b, and goes
    // with it.
    LoadingOverlay.show();
    Nav.back();
    expect(LoadingOverlay.shown).toBe(false);
  });
});

describe("a push followed by replacements", () => {
  type Step = ["push" | "off" | "replace", string] | ["pop", string?] | ["dialog+replace", string];
  // when the opener's promise of the first push completes, and with what
  it.each<[string, Step[], number | "never", unknown]>([
    ["pop ends it with the popped value", [["push", "/a"], ["pop", "v"]], 1, "v"],
    ["offNamed hands the waiting on to the new route", [["push", "/a"], ["off", "/b"], ["pop", "r"]], 2, "r"],
    ["two replacements, then the last route's pop", [["push", "/a"], ["off", "/b"], ["replace", "/a"], ["pop", "last"]], 3, "last"],
    ["a replacement that is never popped leaves it waiting", [["push", "/a"], ["off", "/b"], ["replace", "/a"]], "never", undefined],
    ["a push above the chain does not end it", [["push", "/a"], ["off", "/b"], ["push", "/a"], ["pop", "x"]], "never", undefined],
    ["the route pushed above closes first, then the chain's own pop ends it", [["push", "/a"], ["push", "/b"], ["pop"], ["replace", "/b"], ["pop", "y"]], 4, "y"],
  ])("%s", async (_, steps, completesAfter, result) => {
    // Keeps a screen under the chain. Were the chain's last route the only one, its pop would run
    // the root's back and complete nothing.
    void Nav.toNamed("/index");
    let done: { value: unknown } | undefined;
    let first = true;
    for (const [i, [op, arg]] of steps.entries()) {
      if (op === "push") {
        const p = Nav.toNamed(arg!);
        // Only the first push is watched; later pushes have promises of their own. The value is
        // wrapped in an object so that completing with undefined differs from not completing.
        if (first) void p.then((value) => (done = { value }));
        first = false;
      } else if (op === "off") void Nav.offNamed(arg!);
      else if (op === "replace") void Nav.replaceRoute(Nav.current!, arg!);
      else if (op === "pop") Nav.back(arg);
      // The then callback runs in a microtask after the pop, so the loop yields here before it
      // reads done.
      await Promise.resolve();
      await Promise.resolve();
      // Catches a promise that completes too early and names the step; completion itself is
      // checked after the loop.
      if (completesAfter !== "never" && i < completesAfter) expect(done, `completed after step ${i}`).toBeUndefined();
    }
    if (completesAfter === "never") expect(done).toBeUndefined();
    else expect(done).toEqual({ value: result });
  });

  it("offAllNamed ends the waits of the routes it removes", async () => {
    const first = Nav.toNamed("/a");
    void Nav.offNamed("/b");
    // The first /a is already gone, but its waiter was handed on to /b and completes when /b is
    // removed here.
    void Nav.offAllNamed("/index");
    await expect(first).resolves.toBeUndefined();
  });
});

describe("the only screen", () => {
  it("stays on back, programmatic or under a dialog, and a back there runs the system's back of the root", async () => {
    let exits = 0;
    Nav.setExitApp(() => exits++);
    render(
      <>
        <NavigatorHost />
        <DialogHost />
      </>,
    );
    act(() => void Nav.toNamed("/a", "root"));
    act(() => Nav.back());
    // With no interceptor the exit is called at once, but the flag against nested root backs is
    // cleared a microtask later. Without this pause a following back could be ignored.
    await act(async () => {
      await Promise.resolve();
    });
    expect(Nav.currentRoute).toBe("/a");
    expect(screen.getByText("a:root")).toBeTruthy();
    expect(exits).toBe(1);
    act(() => void showDialog(() => <p>dialog</p>));
    act(() => {
      // a form's OK: close the dialog, then leave
      Nav.back();
      // The first call closes the dialog and returns. This one finds none open and reaches the
      // root, which raises exits from 1 to 2 while the stack keeps its one entry.
      Nav.back();
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect([Nav.stack.length, dialogs.isOpen, exits]).toEqual([1, false, 2]);
    Nav.pop(Nav.current!);
    expect(Nav.stack.length).toBe(1);
    // Nav.reset does not touch the exit function, so the counter is detached by hand.
    Nav.setExitApp(() => {});
  });

  it("a root screen's own back handler that calls back does not loop", async () => {
    let handled = 0;
    function SelfBack() {
      useBackInterceptor(() => {
        handled++;
        // The outer back has set the running flag before this handler is called, so this nested
        // call returns at once and handled stays at 1.
        Nav.back();
        return true;
      });
      return <p>self</p>;
    }
    Nav.setRoutes([{ name: "/self", page: () => <SelfBack /> }]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/self"));
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    expect([handled, Nav.stack.length]).toEqual([1, 1]);
  });
});

describe("leaving screens", () => {
  it("keep their mounted state during the exit animation", () => {
    let mounts = 0;
    function Counting() {
      // With an empty dependency list this runs once per mount. A leaving screen moved to another
      // place in the tree would mount again and make the count 2.
      useEffect(() => {
        mounts++;
      }, []);
      return <p>counting</p>;
    }
    Nav.setRoutes([
      { name: "/a", page: () => <p>a</p> },
      { name: "/c", page: () => <Counting /> },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/a"));
    act(() => void Nav.toNamed("/c"));
    expect(mounts).toBe(1);
    act(() => Nav.back());
    expect(Nav.leaving).toHaveLength(1);
    expect(mounts).toBe(1);
  });

  it("go within a second when their animation's end never comes (taps wait for them)", () => {
    // The fake clock is installed before the render so that timers started by the screens run on
    // it. The finally block restores real timers even after a failed expectation, since later
    // tests may wait on them.
    vi.useFakeTimers();
    try {
      Nav.setRoutes([
        { name: "/a", page: () => <p>a</p> },
        { name: "/b", page: () => <p>b</p> },
      ]);
      render(<NavigatorHost />);
      act(() => void Nav.toNamed("/a"));
      act(() => void Nav.toNamed("/b"));
      act(() => Nav.back());
      expect(Nav.leaving).toHaveLength(1);
      act(() => vi.advanceTimersByTime(1000));
      expect(Nav.leaving).toHaveLength(0);
      expect(screen.queryByText("b")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a screen sliding out", () => {
  it("is not drawn again when its route leaves, and its controller is closed", () => {
    let draws = 0;
    let seen: PageController | undefined;
    // As an observer it would be drawn again when an observable it read changes. A count still at
    // 1 after the pop shows that leaving changed nothing it depends on.
    const Leaving = observer(function Leaving() {
      draws++;
      seen = useController(PageController, () => new PageController());
      return <p>leaving</p>;
    });
    Nav.setRoutes([
      { name: "/a", page: () => <p>a</p> },
      { name: "/leaving", page: () => <Leaving /> },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/a"));
    act(() => void Nav.toNamed("/leaving"));
    expect(draws).toBe(1);
    act(() => Nav.back());
    expect(draws).toBe(1);
    expect(seen!.closed).toBe(true);
    // A draw during the slide would call useController after the controller had been deleted; this
    // checks that none was registered anew.
    expect(locator.isRegistered(PageController)).toBe(false);
  });
});

describe("a screen below the top", () => {
  class SharedController extends Controller {
    closed = false;
    onClose() {
      this.closed = true;
    }
  }

  it("is not drawn again by a push and pop above it, and takes a fresh controller when the route leaving took its own", () => {
    let draws = 0;
    let seen: SharedController | undefined;
    const Below = observer(function Below() {
      draws++;
      seen = useController(SharedController, () => new SharedController());
      return <p>below</p>;
    });
    Nav.setRoutes([
      { name: "/below", page: () => <Below /> },
      { name: "/a", page: () => <p>a</p> },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/below"));
    const first = seen;
    act(() => void Nav.toNamed("/a"));
    act(() => Nav.back());
    expect(draws).toBe(1);
    expect(seen).toBe(first);

    // the route above puts one of its own in place of it, and takes it along when it leaves
    act(() => void Nav.toNamed("/a"));
    const above = new SharedController();
    act(() => {
      // The screen below owns the registered controller, so it is deleted, and thereby closed,
      // before another takes its place. The new one is owned by the top route's key and is deleted
      // when that route is popped.
      locator.delete(SharedController);
      locator.put(above, { owner: Nav.current!.key });
    });
    act(() => Nav.back());
    expect(above.closed).toBe(true);
    expect(first!.closed).toBe(true);
    // After the pop neither earlier controller is registered, so the uncovered screen has to hold
    // a third one, the same that the locator now finds.
    expect(seen).not.toBe(first);
    expect(seen).not.toBe(above);
    expect(seen).toBe(locator.find(SharedController));
  });
});

describe("a push or pop", () => {
  it("changes only the frames of the screens it covers or uncovers, not their trees", () => {
    // The spy sits on the prototype and still calls the real render, so it counts the draws of
    // every boundary instance.
    const boundaries = vi.spyOn(ChunkBoundary.prototype, "render");
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/a", "x"));
    // Drops the draws made for /a, so the counts below start from the push of /b.
    boundaries.mockClear();
    act(() => void Nav.toNamed("/b", "y"));
    expect(boundaries).toHaveBeenCalledTimes(1); // the new screen's
    act(() => Nav.back());
    // Still the one draw from the push: the pop drew neither the uncovered screen's boundary nor
    // the leaving one's.
    expect(boundaries).toHaveBeenCalledTimes(1);
    expect(screen.getByText("a:x").closest("[data-route]")!.hasAttribute("inert")).toBe(false);
    boundaries.mockRestore();
  });
});
