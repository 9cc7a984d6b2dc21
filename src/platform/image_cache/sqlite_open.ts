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
      const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: ".sanovi-image-cache", preserveOnInitFailure: true });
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
