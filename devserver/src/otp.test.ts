// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OTP_TTL_MS, OtpStore } from "./otp.ts";

describe("OtpStore", () => {
  it("expires a code after its lifetime and allows a new request after the wait", () => {
    // A hand-driven clock: time moves only where the test adds to it.
    let now = 1_000_000;
    const store = new OtpStore(10_000, () => now);
    const first = store.send("+66811111111");
    if (!first.ok) throw new Error("first send refused");
    // One millisecond short of the 10,000 wait, hence retryAfterMs of 1 below.
    now += 9_999;
    expect(store.send("+66811111111")).toEqual({ ok: false, retryAfterMs: 1 });
    now += 1;
    const second = store.send("+66811111111");
    if (!second.ok) throw new Error("second send refused");
    // the newer code replaces the older one
    expect(store.current("+66811111111")).toBe(second.code);
    // Lands exactly on expiresAt, which already counts as expired.
    now += OTP_TTL_MS;
    expect(store.current("+66811111111")).toBeNull();
    expect(store.confirm("+66811111111", second.code)).toBe("expired");
  });
});
