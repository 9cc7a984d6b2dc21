import { UTCDate } from "@date-fns/utc";
import { format, isValid, parseISO } from "date-fns";

const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** An ISO timestamp's date in `pattern`: in UTC when it carries a zone, as written when not; "" when unreadable. */
export function orderDate(createdAt: string | undefined, pattern: string): string {
  if (!createdAt) return "";
  const zoned = ZONED.test(createdAt.trim()) && createdAt.includes("T");
  if (zoned && pattern === "yyyy-MM-dd") {
    // the lists' own pattern, written directly: a card's dearest part through the formatter
    const d = new Date(Date.parse(createdAt));
    const y = d.getUTCFullYear();
    if (!isValid(d)) return "";
    if (y >= 1000 && y <= 9999) return `${y}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  }
  const d = zoned ? new UTCDate(Date.parse(createdAt)) : parseISO(createdAt);
  return isValid(d) ? format(d, pattern) : "";
}
