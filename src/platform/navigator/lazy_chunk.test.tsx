/*
 * Covers chunk loading at three levels: reading the address out of a failed import's message, the
 * loader that rewrites that address, and the lazy component drawn by the navigator or under a bare
 * Suspense. The loaders are plain async functions, so no real module is fetched. A zero timeout
 * inside an async act lets their promises settle and React draw again before the assertions.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Nav, NavigatorHost } from ".";
import { chunkAddressOf, reloadableLazy, retryingImport } from "./lazy_chunk";

afterEach(() => Nav.reset());

describe("a chunk that failed to load", () => {
  it.each([
    ["Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/page-Ab12.js", "http://127.0.0.1:4173/assets/page-Ab12.js"],
    ["error loading dynamically imported module: https://app.example/assets/x.js?retry=1", "https://app.example/assets/x.js?retry=1"],
    ["Failed to fetch dynamically imported module: /src/view/orders/page.tsx", "/src/view/orders/page.tsx"],
    ["Importing a module script failed.", undefined],
  ])("%s names %s", (message, address) => {
    // The address has to end the message. A rooted path counts only with a script extension, as
    // .tsx has in the third case.
    expect(chunkAddressOf(new TypeError(message))).toBe(address);
  });

  it("is asked for again under a fresh address each time", async () => {
    const asked: string[] = [];
    let plain = 0;
    const load = retryingImport(
      async () => {
        plain++;
        throw new TypeError("Failed to fetch dynamically imported module: http://h/assets/a.js");
      },
      async (url) => {
        asked.push(url);
        // This second failure names an address that already carries retry=1. The loader keeps the
        // first address it learned, so the third call asks for ?retry=2 and not ?retry=1&retry=2.
        if (asked.length === 1) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
        return "module";
      },
    );
    await expect(load()).rejects.toThrow();
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe("module");
    expect([plain, asked]).toEqual([1, ["http://h/assets/a.js?retry=1", "http://h/assets/a.js?retry=2"]]);
  });

  it("shows the failure state in place of the screen, and the screen after \"Try again\"", async () => {
    let fail = true;
    const Page = reloadableLazy(async () => {
      // no address in the message: the plain loader is asked again
      if (fail) throw new TypeError("Importing a module script failed.");
      return {
        Loaded() {
          return <p>loaded</p>;
        },
      };
    }, (m) => m.Loaded);
    Nav.setRoutes([
      { name: "/a", page: () => <p>below</p> },
      {
        name: "/p",
        page: () => (
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        ),
      },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/a"));
    await act(async () => {
      void Nav.toNamed("/p");
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId("failure-view")).toBeTruthy();
    expect(screen.getByText("below")).toBeTruthy();
    // a screen that failed can still be left
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    fail = false;
    await act(async () => {
      // Back is a button too, outside the failure view, hence the narrowed query. The click
      // returns the failed chunk to idle and remounts the children under a new key, so drawing
      // starts the load again.
      fireEvent.click(within(screen.getByTestId("failure-view")).getByRole("button"));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId("failure-view")).toBeNull();
    expect(screen.getByText("loaded")).toBeTruthy();
  });
});

describe("a chunk loaded ahead", () => {
  it("draws on its first showing without the fallback, and is fetched once", async () => {
    let loads = 0;
    const Page = reloadableLazy(async () => {
      loads++;
      return {
        Loaded() {
          return <p>loaded</p>;
        },
      };
    }, (m) => m.Loaded);
    Page.preload();
    // The first call has already moved the state to loading, so this one starts nothing.
    Page.preload();
    // Without this wait the first draw would find the chunk still loading, throw its promise and
    // show the fallback.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Page />
      </Suspense>,
    );
    // drawn in the same render: no fallback in between
    expect(screen.getByText("loaded")).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
    expect(loads).toBe(1);
  });
});
