import { format } from "date-fns";
import { parseIsoDateTime } from "../../model/common/iso_date_time";

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** An ISO timestamp's date in `pattern`: in UTC when it carries a zone, as written when not; "" when unreadable. */
export function orderDate(createdAt: string | undefined, pattern: string): string {
  // a zoned time reads as a UTC date, whose getters and patterns give its UTC parts
  const d = createdAt ? parseIsoDateTime(createdAt.trim()) : undefined;
  if (!d) return "";
  const y = d.getFullYear();
  // the lists' own pattern, written directly: a card's dearest part through the formatter
  if (pattern === "yyyy-MM-dd" && y >= 1000 && y <= 9999) return `${y}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return format(d, pattern);
}
