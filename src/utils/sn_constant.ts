import type { CSSProperties } from "react";
import { Colors } from "../colors";

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
// English month names: the sign-in screens share this module, so it does without a date library
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function toDate(time: Date | string | number): Date {
  return time instanceof Date ? time : new Date(time);
}

// Shared text styles, the button outline and the relative age of posts, comments and messages.
export class SNConstant {
  /** Heading style of the sign-in screens. */
  static textStyle(size: number): CSSProperties {
    return {
      color: Colors.amber,
      fontWeight: 800,
      fontSize: size,
      textShadow: "0.8px 0.8px 0 rgba(0, 0, 0, 0.2)",
    };
  }

  /** The shared button outline: a rounded rectangle of radius 8. */
  static readonly buttonShape: Readonly<{ borderRadius: string }> = Object.freeze({ borderRadius: "8px" });

  /**
   * "5m" under an hour, "3h" under a day, else "Mar 5" this year or "Mar 5, 2023". A time in the
   * future gives negative minutes ("-3m"). Patterns are English and Gregorian in every language.
   */
  static formatDateTime(time: Date | string | number, now: Date = new Date()): string {
    const t = toDate(time);
    const diff = now.getTime() - t.getTime();
    if (Number.isNaN(diff)) return "";
    const minutes = Math.trunc(diff / MINUTE_MS);
    if (minutes < 60) return `${minutes}m`;
    const hours = Math.trunc(diff / HOUR_MS);
    if (hours < 24) return `${hours}h`;
    const day = `${MONTHS[t.getMonth()]} ${t.getDate()}`;
    return t.getFullYear() === now.getFullYear() ? day : `${day}, ${String(t.getFullYear()).padStart(4, "0")}`;
  }
}
