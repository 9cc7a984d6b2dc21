import { beforeEach, describe, expect, it } from "vitest";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { StoreUtils } from "../../store/store_utils";
import { localeState } from "../../utils/translate_utils";
import { LanguageController } from "./language_controller";

async function start(stored?: string) {
  const backend = new MemoryBackend(stored === undefined ? {} : { language: stored });
  StoreUtils.init(await KvBox.open(backend));
  const c = new LanguageController("en");
  c.onInit();
  await Promise.resolve();
  return { c, backend };
}

describe("LanguageController", () => {
  beforeEach(() => localeState.set("en_US"));

  it.each([
    [undefined, "en", "en_US"],
    ["my", "my", "my_MM"],
    ["th", "th", "th_TH"],
    ["fr", "fr", "en_US"],
  ])("stored %s starts as %s in %s", async (stored, code, locale) => {
    const { c } = await start(stored);
    expect(c.selectedLanguage).toBe(code);
    expect(c.getLocale()).toBe(locale);
  });

  it("updateLocale switches the locale and stores the choice", async () => {
    const { c, backend } = await start();
    await c.updateLocale("th");
    expect(localeState.locale).toBe("th_TH");
    expect(backend.data.language).toBe("th");
    expect(c.selectedLanguage).toBe("th");
  });
});
