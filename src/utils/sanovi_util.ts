import { UTCDate } from "@date-fns/utc";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";

// An ISO 8601 date with an optional time and zone, "T" or a blank between date and time.
const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The timestamp as a date whose local parts are the ones written (UTC for a zoned text); null when unreadable. */
function parse(text: string | undefined | null): Date | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  const t = text.trim();
  const m = ISO.exec(t);
  if (!m) {
    const ms = Date.parse(t);
    return Number.isNaN(ms) ? null : new Date(ms);
  }
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  // a zoned time is shown in UTC whatever the device's zone; a zoneless one (a date alone too) as written
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, h, mi, s, ms);
    local.setFullYear(y, mo - 1, d);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  const offset = m[9] === undefined ? 0 : (m[9] === "-" ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi - offset, s, ms);
  return Number.isNaN(utc.getTime()) ? null : new UTCDate(utc.getTime());
}

function formatted(text: string | undefined | null, pattern: string): string {
  const d = parse(text);
  return d ? format(d, pattern, { locale: enUS }) : "";
}

// Times and dates of chat messages; an unreadable timestamp shows as "".
export class SanoviUtil {
  /** "11:30 PM". */
  static timeFormat(text: string | undefined | null): string {
    return formatted(text, "hh:mm a");
  }

  /** "2024-05-01". */
  static dateFormat(text: string | undefined | null): string {
    return formatted(text, "yyyy-MM-dd");
  }
}
