import type { Database } from "@sqlite.org/sqlite-wasm";
import { MetaTable } from "./meta_table";

const DB_FILE = "/image_cache.sqlite3";

export interface OpenedMeta {
  table: MetaTable;
  persistent: boolean;
  /** The table started empty (memory, or a new or replaced file). */
  fresh: boolean;
}

function hasTable(db: Database): boolean {
  return db.selectValue("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'image_cache'") !== undefined;
}

type Sqlite3 = Awaited<ReturnType<(typeof import("@sqlite.org/sqlite-wasm"))["default"]>>;

// A page that was just reloaded may still hold the pool's files for a moment: try a few times.
async function installPool(sqlite3: Sqlite3, attempts = 4) {
  for (let i = 1; ; i++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: ".sanovi-image-cache",
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]);
    } catch (e) {
      if (i >= attempts || String(e).includes("Missing required OPFS APIs")) throw e;
      await new Promise((r) => setTimeout(r, 250 * i));
    }
  }
}

/**
 * Opens the metadata database: in the origin-private file system through the SAH pool VFS when
 * asked and available (a dedicated worker only), else in memory. A file that does not open as a
 * database is replaced by an empty one.
 */
export async function openMetaDatabase(opts: { persistent: boolean }): Promise<OpenedMeta> {
  const { default: init } = await import("@sqlite.org/sqlite-wasm");
  const sqlite3 = await init();
  if (opts.persistent) {
    try {
      const pool = await installPool(sqlite3);
      const open = () => {
        const db = new pool.OpfsSAHPoolDb(DB_FILE);
        try {
          const existed = hasTable(db);
          return { table: new MetaTable(db), persistent: true, fresh: !existed };
        } catch (e) {
          db.close();
          throw e;
        }
      };
      try {
        return open();
      } catch {
        pool.unlink(DB_FILE);
        return open();
      }
    } catch {
      // no OPFS here (or the pool is held by another tab): a database for this run only
    }
  }
  const db = new sqlite3.oo1.DB(":memory:", "c");
  return { table: new MetaTable(db), persistent: false, fresh: true };
}
