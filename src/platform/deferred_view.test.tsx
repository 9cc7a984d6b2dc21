/*
 * Checks the on-demand loading of a view: nothing is drawn while its code is missing, state
 * changed meanwhile shows once it arrives, repeated requests share one fetch, and a failed fetch
 * is tried again.
 */
import { act, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { describe, expect, it, vi } from "vitest";
import { deferredView } from "./deferred_view";

/**
 * Shared by the tests here, so the first one empties it before use.
 */
const shown = observable.array<string>([]);
const List = observer(function List() {
  return (
    <ul>
      {shown.map((s) => (
        <li key={s}>{s}</li>
      ))}
    </ul>
  );
});

/**
 * Gives a load function whose promise stays open until the test settles it. The returned resolve
 * and reject are wrappers because the inner ones are assigned only when load runs; calling them
 * earlier would fail.
 */
function loader() {
  let resolve!: (c: typeof List) => void;
  let reject!: (e: unknown) => void;
  const load = vi.fn(
    () =>
      new Promise<typeof List>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  return { load, resolve: () => resolve(List), reject: (e: unknown) => reject(e) };
}

describe("deferredView", () => {
  it("draws nothing until its code is here, then everything asked for meanwhile, in order", async () => {
    runInAction(() => shown.replace([]));
    const l = loader();
    const { View } = deferredView("ListView", l.load);
    render(<View />);
    runInAction(() => shown.push("first", "second"));
    expect(screen.queryByRole("listitem")).toBeNull();
    await act(async () => l.resolve());
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["first", "second"]);
    expect(l.load).toHaveBeenCalledTimes(1);
  });

  it("is fetched once by preload, however many times it draws", async () => {
    const l = loader();
    const view = deferredView("ListView", l.load);
    // Two preloads and a draw ask for the code, and all must end in the same single load.
    const first = view.preload();
    void view.preload();
    render(<view.View />);
    await act(async () => {
      // The load has to be settled before awaiting first, which would otherwise never finish.
      l.resolve();
      await first;
    });
    expect(l.load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("list")).toBeInTheDocument();
  });

  it("asks again after a failed fetch while a host still waits for it", async () => {
    vi.useFakeTimers();
    try {
      let calls = 0;
      const load = vi.fn(() => (++calls === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(List)));
      const { View } = deferredView("ListView", load);
      render(<View />);
      // Lets the rejection reach the handler that starts the retry timer, so that advancing the
      // clock has a timer to fire.
      await act(async () => {
        await Promise.resolve();
      });
      expect(screen.queryByRole("list")).toBeNull();
      await act(async () => {
        // Equals the retry delay in deferredView; a longer delay there needs a longer step here.
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.getByRole("list")).toBeInTheDocument();
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
