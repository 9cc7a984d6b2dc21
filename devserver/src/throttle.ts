// Guessing limits: wrong passwords lock a login id for a while, and code requests are counted per
// client address, whichever numbers they name.

export class LoginLock {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();

  constructor(
    private readonly maxFailures = 5,
    private readonly lockMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  private static key(loginId: string): string {
    return loginId.trim().toLowerCase();
  }

  /** Milliseconds until `loginId` may try again; 0 when it may now. */
  lockedFor(loginId: string): number {
    const e = this.failures.get(LoginLock.key(loginId));
    if (!e || e.lockedUntil === 0) return 0;
    const left = e.lockedUntil - this.now();
    if (left > 0) return left;
    this.failures.delete(LoginLock.key(loginId));
    return 0;
  }

  failed(loginId: string): void {
    const key = LoginLock.key(loginId);
    const e = this.failures.get(key) ?? { count: 0, lockedUntil: 0 };
    e.count += 1;
    if (e.count >= this.maxFailures) e.lockedUntil = this.now() + this.lockMs;
    this.failures.set(key, e);
  }

  succeeded(loginId: string): void {
    this.failures.delete(LoginLock.key(loginId));
  }

  clear(): void {
    this.failures.clear();
  }
}

/** At most `limit` events per key within a sliding window. */
export class RateWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event; answers 0 when it is allowed, else the milliseconds until one would be. */
  take(key: string): number {
    const t = this.now();
    const recent = (this.hits.get(key) ?? []).filter((h) => t - h < this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return this.windowMs - (t - recent[0]);
    }
    recent.push(t);
    this.hits.set(key, recent);
    return 0;
  }

  clear(): void {
    this.hits.clear();
  }
}
