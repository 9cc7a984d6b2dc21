import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useFeedVirtualizer } from "./feed_virtualizer";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("the list is at rest only once no scroll has come for the reset delay, however long it scrolled", () => {
  const el = document.createElement("div");
  document.body.append(el);
  const { result, unmount } = renderHook(() => useFeedVirtualizer({ count: 100, getScrollElement: () => el, estimateSize: () => 400, getItemKey: (i) => i }));
  const v = result.current;
  const scrollTo = (top: number) =>
    act(() => {
      el.scrollTop = top;
      el.dispatchEvent(new Event("scroll"));
    });
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  // a scroll every 50 ms for a second: moving all along, past several reset delays
  for (let t = 1; t <= 20; t++) {
    scrollTo(t * 10);
    expect([v.isScrolling, v.scrollDirection]).toEqual([true, "forward"]);
    wait(50);
  }
  wait(99); // 149 ms after the last scroll
  expect(v.isScrolling).toBe(true);
  wait(1);
  expect([v.isScrolling, v.scrollDirection, v.scrollOffset]).toEqual([false, null, 200]);

  // moving again, then gone: its rest timer goes with it, and a scroll after reaches it no more
  scrollTo(150);
  expect(v.scrollDirection).toBe("backward");
  unmount();
  expect(vi.getTimerCount()).toBe(0);
  scrollTo(100);
  expect([v.scrollOffset, vi.getTimerCount()]).toEqual([150, 0]);
  el.remove();
});
