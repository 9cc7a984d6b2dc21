/*
 * Checks the age labels against a clock frozen at a fixed local noon, so that limits can be hit
 * exactly, and then two shared style values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SNConstant } from "./sn_constant";

const NOW = new Date(2025, 5, 15, 12, 0, 0); // 15 June 2025, 12:00 local time
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe("formatDateTime", () => {
  beforeEach(() => {
    // formatDateTime reads the current time itself when no second argument is passed, so the ages
    // hold only under a frozen clock.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Ages are cut, not rounded: 59 min 59 s is 59.98 minutes and gives 59m.
  it.each([
    ["just now", ago(10_000), "0m"],
    ["59 min 59 s ago", ago(59 * MIN + 59_000), "59m"],
    ["exactly 60 min ago", ago(60 * MIN), "1h"],
    ["23 h 59 min ago", ago(23 * HOUR + 59 * MIN), "23h"],
    ["exactly 24 h ago", ago(24 * HOUR), "Jun 14"],
    ["earlier this year", new Date(2025, 2, 5, 9, 30), "Mar 5"],
    ["an earlier year", new Date(2023, 2, 5, 9, 30), "Mar 5, 2023"],
    ["3 min in the future", new Date(NOW.getTime() + 3 * MIN), "-3m"],
    ["90 s in the future (truncated toward zero)", new Date(NOW.getTime() + 90_000), "-1m"],
  ])("%s", (_what, time, text) => {
    expect(SNConstant.formatDateTime(time)).toBe(text);
  });

  it("reads ISO texts, and answers nothing for an unreadable time", () => {
    expect(SNConstant.formatDateTime(ago(5 * MIN).toISOString())).toBe("5m");
    expect(SNConstant.formatDateTime("not a date")).toBe("");
  });

  it("compares the given time's own local year (31 Dec against 1 Jan)", () => {
    // The times are 48 hours apart, past the 24-hour limit, so a date is shown, and the differing
    // years add the year.
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0));
    expect(SNConstant.formatDateTime(new Date(2025, 11, 30, 10, 0))).toBe("Dec 30, 2025");
  });
});

describe("styles", () => {
  it("heading style and button outline", () => {
    expect(SNConstant.textStyle(28)).toMatchObject({ color: "#FFC107", fontWeight: 800, fontSize: 28 });
    expect(SNConstant.buttonShape.borderRadius).toBe("8px");
  });
});
