/*
 * Stores one row per cached image in SQLite: where its bytes lie, how long they count and when
 * they were last shown. The constructor creates the table and index if absent, so the other
 * methods can rely on them. Calls that delete rows hand back their locations, since the bytes
 * themselves are kept elsewhere.
 */
import type { Database, SqlValue } from "@sqlite.org/sqlite-wasm";
import type { CacheEntry } from "./types";

// The cache's metadata table on an open SQLite database. Synchronous: it runs where the database
// is (the worker in the browser, the test itself under Node). Every value is a bound parameter.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS image_cache (
  key TEXT PRIMARY KEY NOT NULL,
  address TEXT NOT NULL,
  location TEXT NOT NULL,
  valid_until INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  size INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_cache_last_used ON image_cache (last_used);
`;

function toEntry(r: Record<string, SqlValue>): CacheEntry {
  return {
    key: String(r.key),
    address: String(r.address),
    location: String(r.location),
    validUntil: Number(r.valid_until),
    lastUsed: Number(r.last_used),
    size: Number(r.size),
  };
}

export class MetaTable {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  get(key: string): CacheEntry | undefined {
    const rows = this.db.selectObjects(
      "SELECT key, address, location, valid_until, last_used, size FROM image_cache WHERE key = ?",
      [key],
    );
    return rows.length ? toEntry(rows[0]) : undefined;
  }

  /**
   * One row stays per key: a second put overwrites the other columns, and the location it replaces
   * is not reported back.
   */
  put(e: CacheEntry): void {
    this.db.exec({
      sql: `INSERT INTO image_cache (key, address, location, valid_until, last_used, size) VALUES (?, ?, ?, ?, ?, ?)
            ON CONFLICT (key) DO UPDATE SET address = excluded.address, location = excluded.location,
              valid_until = excluded.valid_until, last_used = excluded.last_used, size = excluded.size`,
      bind: [e.key, e.address, e.location, e.validUntil, e.lastUsed, e.size],
    });
  }

  /**
   * An unknown key matches no row and passes silently.
   */
  touch(key: string, at: number): void {
    this.db.exec({ sql: "UPDATE image_cache SET last_used = ? WHERE key = ?", bind: [at, key] });
  }

  remove(key: string): string | undefined {
    const rows = this.db.selectObjects("DELETE FROM image_cache WHERE key = ? RETURNING location", [key]);
    return rows.length ? String(rows[0].location) : undefined;
  }

  /**
   * An entry whose valid_until equals now goes too.
   */
  purgeExpired(now: number): string[] {
    return this.db
      .selectObjects("DELETE FROM image_cache WHERE valid_until <= ? RETURNING location", [now])
      .map((r) => String(r.location));
  }

  /** Keeps the most recently used entries whose sizes add up to at most `maxBytes`. */
  evict(maxBytes: number): string[] {
    // Sizes are summed from the latest use down, the key settling ties. With a limit of 100 and
    // sizes 60, 50, 10 the totals are 60, 110, 120, so the 10 goes as well, although it would fit
    // beside the 60. In the transaction a failed delete undoes the earlier ones.
    return this.db.transaction(() => {
      const over = this.db.selectObjects(
        `SELECT key, location FROM (
           SELECT key, location, SUM(size) OVER (ORDER BY last_used DESC, key ROWS UNBOUNDED PRECEDING) AS running
           FROM image_cache)
         WHERE running > ?`,
        [maxBytes],
      );
      for (const r of over) this.db.exec({ sql: "DELETE FROM image_cache WHERE key = ?", bind: [r.key] });
      return over.map((r) => String(r.location));
    });
  }

  count(): number {
    return Number(this.db.selectValue("SELECT COUNT(*) FROM image_cache") ?? 0);
  }
}
