/*
 * Checks how the stored language is taken up at start, how a new choice is applied and saved, and
 * when the script fonts are declared. The first group runs the controller against an in-memory
 * store and the shared locale state. The second loads a new module graph for every case, so that a
 * mocked font module can record the calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { StoreUtils } from "../../store/store_utils";
import { localeState, TranslateUtils } from "../../utils/translate_utils";
import { LanguageController } from "./language_controller";

async function start(stored?: string) {
  // Without a stored language the store has no such key at all, as on a first start.
  const backend = new MemoryBackend(stored === undefined ? {} : { language: stored });
  StoreUtils.init(await KvBox.open(backend));
  const c = new LanguageController("en");
  c.onInit();
  await Promise.resolve();
  return { c, backend };
}

describe("LanguageController", () => {
  // The locale state outlives a single test, so each one starts from English again.
  beforeEach(() => localeState.set("en_US"));

  // An unlisted code such as "fr" stays the selected language, while its locale falls back to
  // en_US.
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

  it("the language chosen last wins, whichever table arrives first", async () => {
    const { c, backend } = await start();
    // With these tables gone, both changes have to fetch, which lets the test decide the order of
    // the answers.
    delete TranslateUtils.translations.th_TH;
    delete TranslateUtils.translations.my_MM;
    // Maps each requested URL to the function that lets its answer through.
    const held = new Map<string, () => void>();
    vi.stubGlobal("fetch", (url: string) => new Promise<Response>((resolve) => held.set(url, () => resolve(new Response("{}")))));
    try {
      const th = c.updateLocale("th");
      const my = c.updateLocale("my");
      // Burmese was chosen second but is answered first. The Thai table that follows must change
      // neither the locale, the stored code nor the selection.
      held.get("/assets/lang/my_MM.json")!();
      await my;
      held.get("/assets/lang/th_TH.json")!();
      await th;
      expect([localeState.locale, backend.data.language, c.selectedLanguage]).toEqual(["my_MM", "my", "my"]);
    } finally {
      // Runs on failure too, so that later tests meet neither the stubbed fetch nor the empty
      // tables it delivered.
      vi.unstubAllGlobals();
      delete TranslateUtils.translations.th_TH;
      delete TranslateUtils.translations.my_MM;
    }
  });
});

// The Burmese and Thai faces are fetched at start only for a language written in that script.
describe("script faces", () => {
  async function fresh(stored?: string) {
    // a module graph of its own, so that the controller takes the stand-in font module
    vi.resetModules();
    const fonts = { declareScriptFonts: vi.fn() };
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, so the controller must
    // be imported after it.
    vi.doMock("../../utils/fonts", () => fonts);
    const { StoreUtils: Store } = await import("../../store/store_utils");
    const kv = await import("../../platform/kv_store");
    const { LanguageController: Controller } = await import("./language_controller");
    Store.init(await kv.KvBox.open(new kv.MemoryBackend(stored === undefined ? {} : { language: stored })));
    const c = new Controller("en");
    c.onInit();
    return { c, fonts };
  }

  it.each([
    [undefined, false],
    ["en", false],
    ["my", true],
    ["th", true],
  ])("stored %s declares them at once: %s", async (stored, atOnce) => {
    const { fonts } = await fresh(stored);
    // Only the first call counts here: with a stored language, onInit goes on to updateLocale,
    // which declares the fonts again. The argument is true when they may wait, hence the negation.
    expect(fonts.declareScriptFonts.mock.calls[0]).toEqual([!atOnce]);
  });

  it("choosing Burmese declares them at once", async () => {
    const { c, fonts } = await fresh();
    expect(fonts.declareScriptFonts.mock.calls).toEqual([[true]]);
    await c.updateLocale("my");
    // The first entry comes from the start without a stored language, the second from choosing
    // Burmese.
    expect(fonts.declareScriptFonts.mock.calls).toEqual([[true], [false]]);
  });
});
