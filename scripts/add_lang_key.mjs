// Adds (or replaces) one message key in the three translation files, keeping them sorted:
//   flock /tmp/lang.lock node scripts/add_lang_key.mjs <key> <English> <Burmese> <Thai>
import { readFileSync, writeFileSync } from "node:fs";

const [key, en, my, th] = process.argv.slice(2);
if (!key || !en || !my || !th) {
  console.error("usage: add_lang_key.mjs <key> <English> <Burmese> <Thai>");
  process.exit(2);
}
for (const [locale, text] of [["en_US", en], ["my_MM", my], ["th_TH", th]]) {
  const file = `assets/lang/${locale}.json`;
  const table = JSON.parse(readFileSync(file, "utf8"));
  table[key] = text;
  const sorted = Object.fromEntries(Object.keys(table).sort().map((k) => [k, table[k]]));
  writeFileSync(file, JSON.stringify(sorted, null, 2) + "\n");
}
const keys = Object.keys(JSON.parse(readFileSync("assets/lang/en_US.json", "utf8"))).sort();
writeFileSync("assets/lang/keys.txt", keys.join("\n") + "\n");
