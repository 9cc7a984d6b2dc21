/*
 * Checks the index screen in two parts: how TabBody swaps tab pages, and what the system back
 * does. The tab tests put logging pages into TabBody, change the index on a bare IndexController
 * and let frames pass, then compare the log, the wrapper shown and the hidden ones. The back test
 * mounts the whole IndexScreen above another route, so it needs a store, an HTTP client and an
 * exit hook set beforehand. Timing matters throughout: a swap takes one wait to show the new page
 * and a second to tear down the old.
 */
import { act, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { IndexController } from "../controller/index_controller";
import { HTTP_CLIENT } from "../di/app_bindings";
import type { HttpClient } from "../platform/http_client";
import { KvBox, MemoryBackend } from "../platform/kv_store";
import { locator } from "../platform/locator";
import { Nav, NavigatorHost } from "../platform/navigator";
import { StoreUtils } from "../store/store_utils";
import { IndexScreen, TabBody } from "./index_page";
import { useTabShowing } from "./index/tab_showing";

/** Five pages that note each build and teardown, and whether they are the tab shown. */
function pagesWithLog() {
  // Shared by the five pages, so the order of entries shows which page was built or torn down
  // first.
  const log: string[] = [];
  const Page = observer(function Page({ n }: { n: number }) {
    const showing = useTabShowing();
    // Depends on `n` alone, which is fixed for each page, so "built" marks a mount and "gone" an
    // unmount; a mere redraw, such as a change of the showing flag, logs nothing.
    useEffect(() => {
      log.push(`built ${n}`);
      return () => void log.push(`gone ${n}`);
    }, [n]);
    return <p data-testid={`page-${n}`} data-showing={String(showing())} />;
  });
  return { log, pages: [0, 1, 2, 3, 4].map((n) => <Page key={n} n={n} />) };
}

// a frame and the task after it (what React is given inside one act is drawn when it ends)
const frames = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));
/**
 * TabBody gives the test id to the wrapper of the shown page alone, so hidden pages are absent
 * here and a correct result has one entry.
 */
const shownPage = () => screen.getAllByTestId(/^tab-page-/).map((e) => e.dataset.testid);
/**
 * The context provider adds no element of its own, so the parent of the page's paragraph is the
 * wrapper that TabBody styles.
 */
const hidden = (n: number) => screen.getByTestId(`page-${n}`).parentElement!.style.display === "none";

describe("the index screen's tab body", () => {

  it("builds the chosen tab after the bar's frame, tears the one left down afterwards, and builds a tab shown again afresh", async () => {
    const index = new IndexController();
    const { log, pages } = pagesWithLog();
    render(<TabBody index={index} pages={pages} />);
    expect([shownPage(), log]).toEqual([["tab-page-0"], ["built 0"]]);

    act(() => index.changeIndex(1));
    // the bar answers at once; the page follows once that frame is drawn
    expect(shownPage()).toEqual(["tab-page-0"]);
    await frames();
    expect(shownPage()).toEqual(["tab-page-1"]);
    // Both pages are mounted at this point: page 0 is hidden but not yet torn down, because the
    // state that starts its removal is drawn only as the first wait ends.
    expect([log, hidden(0)]).toEqual([["built 0", "built 1"], true]);
    await frames();
    expect(log).toEqual(["built 0", "built 1", "gone 0"]);
    expect(screen.queryByTestId("page-0")).toBeNull();

    act(() => index.changeIndex(0));
    await frames();
    await frames();
    expect(shownPage()).toEqual(["tab-page-0"]);
    // Skips the three entries checked above. A second "built 0" proves that the page was mounted
    // anew under a new key.
    expect(log.slice(3)).toEqual(["built 0", "gone 1"]);
  });

  // Tab 2 is in the KEPT set of the index page, so TabBody holds on to its mounted record and
  // reuses its key; tab 4 is not, and goes the ordinary way.
  it("keeps the orders tab, which reloads in place, hidden under the others and shows the same page again", async () => {
    const index = new IndexController();
    const { log, pages } = pagesWithLog();
    render(<TabBody index={index} pages={pages} />);
    act(() => index.changeIndex(2));
    await frames();
    await frames();
    expect(screen.getByTestId("page-2").dataset.showing).toBe("true");

    act(() => index.changeIndex(4));
    await frames();
    await frames();
    expect(shownPage()).toEqual(["tab-page-4"]);
    // The page stays in the document, and its showing flag tells it that it is covered.
    expect([hidden(2), screen.getByTestId("page-2").dataset.showing]).toEqual([true, "false"]);

    act(() => index.changeIndex(2));
    await frames();
    await frames();
    expect(shownPage()).toEqual(["tab-page-2"]);
    expect([hidden(2), screen.getByTestId("page-2").dataset.showing]).toEqual([false, "true"]);
    // One "built 2" and no "gone 2" across two showings: the page that came back is the one first
    // mounted.
    expect(log).toEqual(["built 0", "built 2", "gone 0", "built 4", "gone 4"]);
  });

  it("after quick taps shows the last tab chosen, each page built once for its showing", async () => {
    const index = new IndexController();
    const { log, pages } = pagesWithLog();
    render(<TabBody index={index} pages={pages} />);
    act(() => index.changeIndex(1));
    // Changes the selection before the first tap's delayed swap has run; the effect is cleaned up
    // and started again for tab 3, so page 1 never enters the log.
    act(() => index.changeIndex(3));
    await frames();
    await frames();
    expect(shownPage()).toEqual(["tab-page-3"]);
    expect(log).toEqual(["built 0", "built 3", "gone 0"]);
  });
});

describe("the index screen's back", () => {
  afterEach(() => {
    act(() => Nav.reset());
    locator.reset();
    // Replaces the hook that the test installed, so that a later exit no longer reaches its
    // counter.
    Nav.setExitApp(() => {});
  });

  it("back on the profile tab selects the dashboard; a second back leaves the app rather than the screen below", async () => {
    StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u", fcm_status: true })));
    // no answer ever comes: no failure dialog takes the back actions
    const silent: HttpClient = { send: () => new Promise(() => {}) };
    // Put in place before the render, since the screen makes its controllers as it mounts.
    locator.put(silent, { tag: HTTP_CLIENT, permanent: true });
    let exits = 0;
    Nav.setExitApp(() => exits++);
    Nav.setRoutes([
      { name: "/below", page: () => <p>below</p> },
      { name: "/index", page: () => <IndexScreen /> },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.offAllNamed("/below"));
    act(() => void Nav.toNamed("/index"));
    // Lets promise callbacks already queued by the opening run inside act before the controller is
    // looked up.
    await act(async () => {});
    const index = locator.find(IndexController);
    act(() => index.tapTab(4));
    const back = () => act(() => Nav.handleSystemBack());
    await back();
    // The first back was used up by the tab change: the index went from 4 to 0, with no exit and
    // no pop.
    expect([index.selected, exits, Nav.currentRoute]).toEqual([0, 0, "/index"]);
    await back();
    // The interceptor returns true even when it exits, so "/index" stays on top and "/below" is
    // not uncovered.
    expect([index.selected, exits, Nav.currentRoute]).toEqual([0, 1, "/index"]);
  });
});
