/*
 * Exercises text lookup, table loading and locale switching with small tables and a stubbed fetch.
 * The tables, the locale and the built engine are module state shared by the tests, so each lookup
 * test puts in its own tables first and the locale goes back to English after each test. One test
 * works on a fresh copy of the module instead, because it needs the state before any engine
 * exists.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../platform/logger";
import { perLanguage, TranslateUtils, tr } from "./translate_utils";

afterEach(async () => {
  await TranslateUtils.changeLocale("en_US");
});

describe("tr", () => {
  it("looks up the current locale, then English, then shows the key", async () => {
    TranslateUtils.translations = {
      en_US: { hello: "Hello", onlyEn: "English only" },
      my_MM: { hello: "မင်္ဂလာပါ" },
      th_TH: { hello: "สวัสดี" },
    };
    // An engine holds the tables it was built with, so it has to be built again after the tables
    // are replaced.
    await TranslateUtils.initEngine();
    expect(tr("hello")).toBe("Hello");
    await TranslateUtils.changeLocale("th_TH");
    expect(tr("hello")).toBe("สวัสดี");
    expect(tr("onlyEn")).toBe("English only");
    // The engine is set up without key or namespace separators, so the dot and colon stay part of
    // the key.
    expect(tr("no.such:key")).toBe("no.such:key");
  });

  it("keeps labels made per language until the language changes", async () => {
    TranslateUtils.translations = { en_US: { like: "Like" }, th_TH: { like: "ถูกใจ" } };
    await TranslateUtils.initEngine();
    // Counts the runs of the callback, which shows whether labels were reused or made again.
    let made = 0;
    const labels = perLanguage(() => ({ like: tr("like"), n: ++made }));
    expect(labels()).toBe(labels());
    expect(labels()).toEqual({ like: "Like", n: 1 });
    await TranslateUtils.changeLocale("th_TH");
    expect(labels()).toEqual({ like: "ถูกใจ", n: 2 });
    expect(labels().n).toBe(2);
  });

  it("fetches only the chosen language; a file that cannot be read leaves the bundled English texts and a log line", async () => {
    const realFetch = globalThis.fetch;
    const asked: string[] = [];
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    TranslateUtils.translations = { en_US: { hello: "Hello", bye: "Bye" } };
    globalThis.fetch = (async (url: string) => {
      asked.push(url);
      if (url.endsWith("my_MM.json")) return new Response('{"hello": "မင်္ဂလာပါ"}');
      throw new TypeError("Failed to fetch");
    }) as typeof fetch;
    try {
      await TranslateUtils.loadTranslations("en_US");
      // The English table is already present, so ensureTable returns before any request.
      expect(asked).toEqual([]);
      await TranslateUtils.loadTranslations("my_MM");
      expect(asked).toEqual(["/assets/lang/my_MM.json"]);
      expect([tr("hello"), tr("bye")]).toEqual(["မင်္ဂလာပါ", "Bye"]);
      // The fetch throws and ensureTable logs it, yet the locale still becomes th_TH; the lookup
      // then falls back to English, not to the Burmese shown before.
      await TranslateUtils.changeLocale("th_TH");
      expect(tr("hello")).toBe("Hello");
      expect(lines.some((l) => l.startsWith("translation file error") && l.includes("th_TH"))).toBe(true);
    } finally {
      globalThis.fetch = realFetch;
      restore();
    }
  });

  it("without a locale, loads the three tables in order and leaves the language as it is", async () => {
    const realFetch = globalThis.fetch;
    const asked: string[] = [];
    TranslateUtils.translations = {};
    globalThis.fetch = (async (url: string) => {
      asked.push(url);
      // Each table's text is its own locale name: the slice drops ".json" and keeps the five
      // characters before it, such as "en_US".
      return new Response(`{"hello": "${url.slice(-10, -5)}"}`);
    }) as typeof fetch;
    try {
      await TranslateUtils.changeLocale("th_TH");
      // Forgets the request for th_TH made by the switch above. That table is now loaded, so the
      // next call asks only for the other two.
      asked.length = 0;
      await TranslateUtils.loadTranslations();
      expect(asked).toEqual(["/assets/lang/en_US.json", "/assets/lang/my_MM.json"]);
      expect(Object.keys(TranslateUtils.translations).sort()).toEqual(["en_US", "my_MM", "th_TH"]);
      expect(tr("hello")).toBe("th_TH");
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  it("gives the same texts before the lookup engine is built (start-up) as after", async () => {
    // The copy imported next starts with no engine, so its tr reads the tables directly.
    vi.resetModules();
    const fresh = await import("./translate_utils");
    // The logger is imported again as well, since the fresh module logs through the new copy and
    // not the one imported at the top.
    const restoreLog = (await import("../platform/logger")).setLogSink(() => {});
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async () => {
      throw new TypeError("Failed to fetch");
    }) as typeof fetch;
    try {
      fresh.TranslateUtils.translations = {
        en_US: { hello: "Hello", onlyEn: "English only", blank: "", thOnly: "EN", marked: "See $t(hello) {{n}}" },
        th_TH: { hello: "สวัสดี", blank: "" },
      };
      // texts holding the engine's own markers (a category name from the backend is a key too)
      const keys = ["hello", "onlyEn", "blank", "thOnly", "no.such:key", "marked", "Tours $t(hello) {{n}}", "constructor"];
      const read = () => keys.map((k) => fresh.tr(k));
      const before: string[][] = [];
      for (const locale of ["en_US", "th_TH", "my_MM"] as const) {
        // With no engine built, this loads the table and sets the locale without creating one, so
        // read still takes the direct path.
        await fresh.TranslateUtils.loadTranslations(locale);
        before.push(read());
      }
      const marked = ["See $t(hello) {{n}}", "Tours $t(hello) {{n}}", "constructor"];
      // Index 1 is th_TH. Its blank text stays blank, because only a missing key falls through to
      // English.
      expect(before[1]).toEqual(["สวัสดี", "English only", "", "EN", "no.such:key", ...marked]);
      // my_MM has no table (the file cannot be read here): English texts
      expect(before[2]).toEqual(["Hello", "English only", "", "EN", "no.such:key", ...marked]);
      await fresh.TranslateUtils.initEngine();
      const after: string[][] = [];
      for (const locale of ["en_US", "th_TH", "my_MM"] as const) {
        await fresh.TranslateUtils.changeLocale(locale);
        after.push(read());
      }
      // The engine must agree on all eight keys in all three locales, or texts would change on
      // screen once it takes over.
      expect(after).toEqual(before);
    } finally {
      globalThis.fetch = realFetch;
      restoreLog();
    }
  });

  it("reads numbers in the files as their decimal text", async () => {
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async () => new Response('{"count": 42, "x": "y"}')) as typeof fetch;
    try {
      // Called directly, this only returns the parsed table; it neither stores it nor changes the
      // locale.
      expect(await TranslateUtils.loadLanguageJsonFile("en_US")).toEqual({ count: "42", x: "y" });
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});
