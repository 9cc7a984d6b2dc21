import { UTCDate } from "@date-fns/utc";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";

// A zone suffix ("Z", "+07:00", "-0530") after the time part.
const ZONED = /T.*(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** The timestamp as a date whose local parts are the ones written (UTC for a zoned text); null when unreadable. */
function parse(text: string | undefined | null): Date | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  const t = text.trim();
  const ms = Date.parse(t);
  if (Number.isNaN(ms)) return null;
  // a zoned time is shown in UTC whatever the device's zone; a zoneless one as written
  return ZONED.test(t) ? new UTCDate(ms) : new Date(ms);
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
