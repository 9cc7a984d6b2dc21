import { randomBytes } from "node:crypto";

/** A fresh 24-hex record id: 4 bytes of seconds, then 8 random bytes, like the ids the client already knows. */
export function newId(): string {
  const secs = Math.floor(Date.now() / 1000).toString(16).padStart(8, "0").slice(-8);
  return secs + randomBytes(8).toString("hex");
}

export function isId(value: unknown): value is string {
  return typeof value === "string" && /^[0-9a-f]{24}$/.test(value);
}

export function nowIso(): string {
  return new Date().toISOString();
}
