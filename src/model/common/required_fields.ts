import { JsonReader, JsonTypeError } from "../../core/json_reader";
import { parseIsoDateTime } from "./iso_date_time";

// Readers for the few keys a record cannot do without: an absent or null value
// fails the whole read, like a value of the wrong type.

function need<T>(r: JsonReader, key: string, type: string, v: T | undefined): T {
  if (v !== undefined) return v;
  const got = r.raw(key) === null ? "null" : "nothing";
  throw new JsonTypeError(`${r.record}.${key}: expected ${type}, got ${got}`);
}

export function requiredInt(r: JsonReader, key: string): number {
  return need(r, key, "integer", r.int(key));
}

export function requiredStrList(r: JsonReader, key: string): string[] {
  return need(r, key, "array", r.strList(key));
}

export function requiredNumList(r: JsonReader, key: string): number[] {
  return need(r, key, "array", r.numList(key));
}

export function requiredObj<T>(r: JsonReader, key: string, read: (json: unknown) => T): T {
  return need(r, key, "object", r.obj(key, read));
}

export function requiredList<T>(r: JsonReader, key: string, read: (v: unknown, i: number) => T): T[] {
  return need(r, key, "array", r.list(key, read));
}

/** An ISO 8601 text parsed into a date-time; see `parseIsoDateTime` for how its zone is kept. */
export function requiredDateTime(r: JsonReader, key: string): Date {
  const text = need(r, key, "ISO 8601 text", r.str(key));
  const d = parseIsoDateTime(text);
  if (d === undefined) throw new JsonTypeError(`${r.record}.${key}: expected ISO 8601 text, got ${JSON.stringify(text)}`);
  return d;
}
