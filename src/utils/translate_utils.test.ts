import { afterEach, describe, expect, it } from "vitest";
import { TranslateUtils, tr } from "./translate_utils";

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
    await TranslateUtils.initEngine();
    expect(tr("hello")).toBe("Hello");
    await TranslateUtils.changeLocale("th_TH");
    expect(tr("hello")).toBe("สวัสดี");
    expect(tr("onlyEn")).toBe("English only");
    expect(tr("no.such:key")).toBe("no.such:key");
  });

  it("reads numbers in the files as their decimal text", async () => {
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async () => new Response('{"count": 42, "x": "y"}')) as typeof fetch;
    try {
      expect(await TranslateUtils.loadLanguageJsonFile("en_US")).toEqual({ count: "42", x: "y" });
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});
