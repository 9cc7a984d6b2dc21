// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { isSeeded, openDatabase, wipe, type Db } from "./db.ts";
import { SEED, seed } from "./seed.ts";

/**
 * Directories registered here are removed after the test, even when an expectation fails halfway.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands out the paths and empties the list in one step, so a later test does not
  // remove them again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Closing first imitates a server restart on the same files. With fresh set to false, only a
 * schema mismatch can rebuild the store.
 */
function reopen(dir: string, db?: Db): Db {
  db?.close();
  return openDatabase(dir, false);
}

const fullnameOfA = (db: Db) => (db.prepare("SELECT fullname FROM users WHERE id = ?").get(SEED.userA.id) as { fullname: string } | undefined)?.fullname;

describe("store schema", () => {
  it("keeps a store of this schema across starts and a wipe, and rebuilds one of another schema", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "devserver-db-"));
    dirs.push(dir);
    let db = reopen(dir);
    seed(db);
    db.prepare("UPDATE users SET fullname = 'Changed' WHERE id = ?").run(SEED.userA.id);
    db = reopen(dir, db);
    expect(fullnameOfA(db)).toBe("Changed");

    wipe(db);
    seed(db);
    db = reopen(dir, db);
    expect(isSeeded(db)).toBe(true);

    // Overwriting the mark makes it differ from the computed hash.
    db.prepare("UPDATE meta SET value = 'older' WHERE key = 'schema'").run();
    db = reopen(dir, db);
    expect(isSeeded(db)).toBe(false);
    expect(fullnameOfA(db)).toBeUndefined();
    db.close();
  });
});
