import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { Db } from "./db.ts";
import { nowIso } from "./ids.ts";

// Passwords: salted scrypt, stored as "scrypt$<salt hex>$<hash hex>".
const KEY_LEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LEN);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [scheme, saltHex, hashHex] = stored.split("$");
  if (scheme !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected);
}

// Tokens are opaque random strings; only their SHA-256 is kept, so the database never holds a usable token.
function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export function issueTokens(db: Db, userId: string): TokenPair {
  const accessToken = `at-${randomBytes(32).toString("base64url")}`;
  const refreshToken = `rt-${randomBytes(32).toString("base64url")}`;
  const insert = db.prepare("INSERT INTO tokens (hash, user_id, kind, created_at) VALUES (?, ?, ?, ?)");
  const at = nowIso();
  db.transaction(() => {
    insert.run(digest(accessToken), userId, "access", at);
    insert.run(digest(refreshToken), userId, "refresh", at);
    db.prepare("UPDATE users SET last_login_time = ? WHERE id = ?").run(at, userId);
  })();
  return { accessToken, refreshToken };
}

/** How long an access token works by default; the refresh token then buys a new pair. */
export const ACCESS_TOKEN_TTL_MS = 15 * 60_000;

export type AccessCheck = { userId: string } | "expired" | "unknown";

/** Whose live (not deleted) account an access token opens, or why it opens none. */
export function checkAccessToken(db: Db, token: unknown, ttlMs: number = ACCESS_TOKEN_TTL_MS, now: number = Date.now()): AccessCheck {
  if (typeof token !== "string" || token === "") return "unknown";
  const row = db
    .prepare(
      `SELECT t.user_id AS userId, t.created_at AS createdAt FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.kind = 'access' AND u.is_deleted = 0`,
    )
    .get(digest(token)) as { userId: string; createdAt: string } | undefined;
  if (!row) return "unknown";
  const issued = Date.parse(row.createdAt);
  if (!Number.isFinite(issued) || now - issued >= ttlMs) return "expired";
  return { userId: row.userId };
}

/** The user a live access token belongs to, or null (unknown, expired or deleted). */
export function userIdForAccessToken(db: Db, token: unknown, ttlMs: number = ACCESS_TOKEN_TTL_MS): string | null {
  const c = checkAccessToken(db, token, ttlMs);
  return typeof c === "object" ? c.userId : null;
}

/** Swaps a refresh token for a new pair; the old refresh token stops working. Null when it is unknown. */
export function rotateRefreshToken(db: Db, refreshToken: unknown): { userId: string; tokens: TokenPair } | null {
  if (typeof refreshToken !== "string" || refreshToken === "") return null;
  const hash = digest(refreshToken);
  const row = db
    .prepare(
      `SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.kind = 'refresh' AND u.is_deleted = 0`,
    )
    .get(hash) as { userId: string } | undefined;
  if (!row) return null;
  // Deleting first makes a concurrent second use of the same token fail instead of forking the session.
  const removed = db.prepare("DELETE FROM tokens WHERE hash = ?").run(hash);
  if (removed.changes === 0) return null;
  return { userId: row.userId, tokens: issueTokens(db, row.userId) };
}

export function revokeAllTokens(db: Db, userId: string): void {
  db.prepare("DELETE FROM tokens WHERE user_id = ?").run(userId);
}
