/*
 * Drives OtpCountdown on vitest's fake clock, so three minutes of ticks pass at once, and checks
 * formatCountdown on its own. The clock is faked before each test because start() uses whichever
 * setInterval is current when it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OtpCountdown, formatCountdown } from "./otp_countdown";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("resend countdown", () => {
  it("runs 03:00 down to 00:00, and the tick after 00:00 stops it", () => {
    const ticks: number[] = [];
    const c = new OtpCountdown((s) => ticks.push(s));
    c.start();
    expect([c.isCounting, formatCountdown(c.remainingSeconds)]).toEqual([true, "03:00"]);
    vi.advanceTimersByTime(1000);
    expect(formatCountdown(c.remainingSeconds)).toBe("02:59");
    vi.advanceTimersByTime(179_000);
    expect([c.isCounting, formatCountdown(c.remainingSeconds)]).toEqual([true, "00:00"]);
    vi.advanceTimersByTime(1000);
    expect([c.isCounting, c.running]).toEqual([false, false]);
    expect(ticks.slice(0, 2)).toEqual([179, 178]);
    expect(ticks.slice(-2)).toEqual([0, 0]);
    vi.advanceTimersByTime(10_000);
    // 180 ticks report 179 down to 0 and the stopping tick reports 0 once more, which makes 181;
    // the further ten seconds add none.
    expect(ticks).toHaveLength(181);
  });

  it("a restart shows 03:00 again with one timer only; cancel stops it", () => {
    const c = new OtpCountdown();
    c.start();
    vi.advanceTimersByTime(181_000);
    c.restart();
    c.restart();
    expect(formatCountdown(c.remainingSeconds)).toBe("03:00");
    vi.advanceTimersByTime(5000);
    // Five ticks from 180 leave 175; if the first restart's timer had survived the second, two
    // timers would leave 170.
    expect(c.remainingSeconds).toBe(175);
    c.cancel();
    vi.advanceTimersByTime(5000);
    expect([c.remainingSeconds, c.isCounting]).toEqual([175, false]);
  });

  it.each([
    [180, "03:00"],
    [65, "01:05"],
    [9, "00:09"],
    [0, "00:00"],
  ])("%i seconds read %s", (s, text) => {
    expect(formatCountdown(s)).toBe(text);
  });
});
