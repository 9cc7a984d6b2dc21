import { UTCDate } from "@date-fns/utc";
import { format, isValid, parseISO } from "date-fns";

const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** An ISO timestamp's date in `pattern`: in UTC when it carries a zone, as written when not; "" when unreadable. */
export function orderDate(createdAt: string | undefined, pattern: string): string {
  if (!createdAt) return "";
  const zoned = ZONED.test(createdAt.trim()) && createdAt.includes("T");
  const d = zoned ? new UTCDate(Date.parse(createdAt)) : parseISO(createdAt);
  return isValid(d) ? format(d, pattern) : "";
}
