import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Controller, locator } from "../locator";
import { LoadingOverlay } from "../loading_overlay";
import { DialogHost, dialogs, showDialog } from "../dialogs";
import { Nav, NavigatorHost, useBackInterceptor, useController, useRouteArgs } from ".";

class PageController extends Controller {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class BannerController extends Controller {}

function Page({ label }: { label: string }) {
  const arg = useRouteArgs<string>();
  useController(PageController, () => new PageController());
  return <p>{`${label}:${arg ?? "-"}`}</p>;
}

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
afterEach(() => {
  Nav.reset();
  locator.reset();
  dialogs.closeAll();
});

describe("navigator", () => {
  it("push resolves with the value the route is popped with", async () => {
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
    act(() => void Nav.offNamed("/b"));
    expect(ctl.closed).toBe(true);
    expect(locator.find(PageController)).not.toBe(ctl);
  });

  it("offNamed replaces the top; offAllNamed replaces the whole stack", async () => {
    const first = Nav.toNamed("/a");
    void Nav.toNamed("/b");
    void Nav.offNamed("/a", "again");
    expect(Nav.stack.map((e) => e.name)).toEqual(["/a", "/a"]);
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
    act(() => void Nav.toNamed("/guard"));
    await back();
    expect(Nav.currentRoute).toBe("/guard");
  });

  it("a route leaving releases the loading overlay it showed", () => {
    void Nav.toNamed("/a");
    void Nav.toNamed("/b");
    LoadingOverlay.show();
    Nav.back();
    expect(LoadingOverlay.shown).toBe(false);
  });
});

describe("leaving screens", () => {
  it("keep their mounted state during the exit animation", () => {
    let mounts = 0;
    function Counting() {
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
});
