import { action, makeObservable, observable } from "mobx";

export const RESEND_SECONDS = 180;

/** "MM:SS", each part zero-padded. */
export function formatCountdown(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * The resend countdown of the code screen: shows 03:00 at the start and 00:00 after 180 ticks; the
 * tick after that stops it. Each tick reports the seconds left.
 */
export class OtpCountdown {
  remainingSeconds = RESEND_SECONDS;
  isCounting = false;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onTick: (seconds: number) => void = () => {}) {
    makeObservable<OtpCountdown, "tick">(this, {
      remainingSeconds: observable,
      isCounting: observable,
      start: action,
      restart: action,
      cancel: action,
      tick: action,
    });
  }

  get running(): boolean {
    return this.countdownTimer !== undefined;
  }

  start(): void {
    this.isCounting = true;
    this.stopTimer();
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  /** From 03:00 again (a resend). */
  restart(): void {
    this.isCounting = true;
    this.remainingSeconds = RESEND_SECONDS;
    this.start();
  }

  /** Stops the countdown; the resend link shows. */
  cancel(): void {
    this.isCounting = false;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  private tick(): void {
    if (this.remainingSeconds < 1) {
      this.cancel();
    } else {
      this.remainingSeconds -= 1;
    }
    this.onTick(this.remainingSeconds);
  }
}
