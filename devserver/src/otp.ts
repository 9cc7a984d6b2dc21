/*
 * Issues sign-in codes by phone number and checks them against a clock that can be injected. send
 * stores a code and the time of sending; confirm removes the code on success, on expiry or at the
 * fifth wrong try. The send times sit in a map of their own, so using up a code does not shorten
 * the wait for the next one.
 */
import { randomInt } from "node:crypto";

export const OTP_TTL_MS = 180_000;
export const OTP_MAX_ATTEMPTS = 5;

interface Entry {
  code: string;
  issuedAt: number;
  expiresAt: number;
  wrongAttempts: number;
}

export type SendResult = { ok: true; code: string } | { ok: false; retryAfterMs: number };
export type ConfirmResult = "ok" | "wrong" | "expired";

/** One-time sign-in codes, one live code per number, kept in memory only. */
export class OtpStore {
  private readonly entries = new Map<string, Entry>();
  private readonly lastSent = new Map<string, number>();

  constructor(
    private readonly resendMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  send(phoneNumber: string): SendResult {
    const t = this.now();
    const last = this.lastSent.get(phoneNumber);
    if (last !== undefined && t - last < this.resendMs) return { ok: false, retryAfterMs: this.resendMs - (t - last) };
    // The upper bound is exclusive, so codes run from "0000" to "9999"; 42 is padded to "0042".
    const code = randomInt(0, 10_000).toString().padStart(4, "0");
    this.entries.set(phoneNumber, { code, issuedAt: t, expiresAt: t + OTP_TTL_MS, wrongAttempts: 0 });
    this.lastSent.set(phoneNumber, t);
    return { ok: true, code };
  }

  confirm(phoneNumber: string, code: string): ConfirmResult {
    const entry = this.entries.get(phoneNumber);
    if (!entry) return "expired";
    if (this.now() >= entry.expiresAt) {
      this.entries.delete(phoneNumber);
      return "expired";
    }
    if (entry.code !== code) {
      // A four-digit code only holds up when guessing is cut short.
      entry.wrongAttempts += 1;
      // After this, even the right code gets "expired".
      if (entry.wrongAttempts >= OTP_MAX_ATTEMPTS) this.entries.delete(phoneNumber);
      return "wrong";
    }
    this.entries.delete(phoneNumber);
    return "ok";
  }

  /** The live code of a number, for the test hook. */
  current(phoneNumber: string): string | null {
    const entry = this.entries.get(phoneNumber);
    if (!entry || this.now() >= entry.expiresAt) return null;
    return entry.code;
  }

  /**
   * Dropping the send times too lets a number request a code again at once.
   */
  clear(): void {
    this.entries.clear();
    this.lastSent.clear();
  }
}
