/*
 * Compares the three language files with each other and with the keys used in the source.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * The path is relative, so the tests must run from the project root.
 */
const lang = (l: string) => JSON.parse(readFileSync(`assets/lang/${l}.json`, "utf8")) as Record<string, unknown>;
const en = lang("en_US");
const my = lang("my_MM");
const th = lang("th_TH");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

describe("translation files", () => {
  it("hold the same keys in all three locales", () => {
    expect(Object.keys(my).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(th).sort()).toEqual(Object.keys(en).sort());
  });

  it("translate Burmese and Thai into their own scripts", () => {
    for (const k of Object.keys(en)) {
      if (en[k] === "Sanovi") continue;
      // One letter of the script is enough, so text mixed with Latin words or digits passes.
      expect(String(my[k]), k).toMatch(/[\u1000-\u109F]/);
      expect(String(th[k]), k).toMatch(/[\u0E00-\u0E7F]/);
    }
  });

  it("cover every key the code looks up", () => {
    const missing: string[] = [];
    for (const f of sourceFiles("src")) {
      const text = readFileSync(f, "utf8");
      // Sees only calls with a single literal key, such as tr("a.b"). Keys built with "$" or calls
      // with further arguments are not matched.
      for (const m of text.matchAll(/\btr\(\s*["'`]([^"'`$]+)["'`]\s*\)/g)) if (!(m[1] in en)) missing.push(`${f}: ${m[1]}`);
    }
    expect(missing).toEqual([]);
  });
});
