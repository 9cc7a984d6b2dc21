// Runs every end-to-end file in its own process and sums up.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const dir = join(import.meta.dirname);
/**
 * Arguments pick files by substring: "orders" runs provider_orders.e2e.ts, and no argument runs
 * them all.
 */
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".e2e.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let passed = 0;
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync(process.execPath, ["--import", "tsx", "--test", "--test-reporter=spec", join(dir, f)], {
    stdio: "inherit",
  });
  // A child ended by a signal has a null status, which counts as failed and makes the exit code 1.
  if (r.status === 0) passed++;
  else failed++;
}
console.log(`\nend-to-end files: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
