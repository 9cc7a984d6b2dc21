import { openMetaDatabase } from "./sqlite_open";
import type { MetaStore } from "./types";

/** The metadata store on this thread, in memory (tests, and browsers without workers). */
export async function openLocalMetaStore(): Promise<MetaStore & { fresh: boolean }> {
  const { table, persistent, fresh } = await openMetaDatabase({ persistent: false });
  return {
    persistent,
    fresh,
    get: async (key) => table.get(key),
    put: async (entry) => table.put(entry),
    touch: async (key, at) => table.touch(key, at),
    remove: async (key) => table.remove(key),
    purgeExpired: async (now) => table.purgeExpired(now),
    evict: async (maxBytes) => table.evict(maxBytes),
    close: async () => {},
  };
}
