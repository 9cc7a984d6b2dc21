import type { i18n } from "i18next";
import { makeAutoObservable } from "mobx";
import englishTable from "../../assets/lang/en_US.json";
import { debugLog } from "../platform/logger";

// Translation tables by message key, one per locale. English ships in the bundle (it is the
// fallback of every lookup and the texts the app starts with when a file cannot be read); the
// other locales are fetched from the assets when chosen.
// Lookup: the current locale's table, else one of the same language, else en_US, else the key.
// The lookup engine (i18next) is not start-up code: it is built after the first screen, and until
// then `tr` reads the same tables in the same order.

export type LocaleKey = "en_US" | "my_MM" | "th_TH";

const tag = (locale: string) => locale.replace("_", "-");

class LocaleState {
  locale: LocaleKey = "en_US";
  constructor() {
    makeAutoObservable(this);
  }
  set(locale: LocaleKey) {
    this.locale = locale;
  }
}

/** The locale in force; observers re-render when it changes. */
export const localeState = new LocaleState();

let engine: i18n | null = null;

function asTable(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) out[k] = typeof v === "string" ? v : String(v);
  return out;
}

export class TranslateUtils {
  static translations: Record<string, Record<string, string>> = { en_US: asTable(englishTable) };
  static readonly supportedLocales: readonly LocaleKey[] = ["en_US", "my_MM", "th_TH"];
  static readonly fallbackLocale: LocaleKey = "en_US";
  /** Where the asset files are served from. */
  static assetBase = "/assets/lang/";

  /**
   * Loads the table of `locale` (English is bundled) and makes it the one in force. Without a
   * locale, loads every supported table in order and leaves the locale in force as it is.
   */
  static async loadTranslations(locale?: LocaleKey): Promise<void> {
    if (locale === undefined) {
      for (const each of TranslateUtils.supportedLocales) await TranslateUtils.ensureTable(each);
    } else {
      await TranslateUtils.ensureTable(locale);
      localeState.set(locale);
    }
    // an engine built already takes the tables as they are now; else it is built later
    if (engine) await TranslateUtils.initEngine();
  }

  /** Fetches a locale's table once; a failed file leaves the English texts and is logged. */
  private static async ensureTable(locale: LocaleKey): Promise<boolean> {
    if (TranslateUtils.translations[locale]) return true;
    try {
      TranslateUtils.translations[locale] = await TranslateUtils.loadLanguageJsonFile(locale);
      return true;
    } catch (e) {
      debugLog("translation file error", `${locale}: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  static async loadLanguageJsonFile(locale: string): Promise<Record<string, string>> {
    const res = await fetch(`${TranslateUtils.assetBase}${locale}.json`);
    if (!res.ok) throw new Error(`status ${res.status}`);
    return asTable(JSON.parse(await res.text()) as Record<string, unknown>);
  }

  /** Builds the lookup over the loaded tables (tests call it with tables of their own). */
  static async initEngine(): Promise<void> {
    const { default: i18next } = await import("i18next");
    // the tables and the locale as they are once the engine's code is here
    const resources: Record<string, { translation: Record<string, string> }> = {};
    for (const [locale, table] of Object.entries(TranslateUtils.translations)) {
      resources[tag(locale)] = { translation: table };
    }
    const next = i18next.createInstance();
    await next.init({
      resources,
      lng: tag(localeState.locale),
      fallbackLng: tag(TranslateUtils.fallbackLocale),
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      returnEmptyString: true,
      initAsync: false,
      showSupportNotice: false,
    } as Parameters<i18n["init"]>[0]);
    // a table fetched while the engine was being set up
    for (const [locale, table] of Object.entries(TranslateUtils.translations)) {
      if (!next.hasResourceBundle(tag(locale), "translation")) next.addResourceBundle(tag(locale), "translation", table);
    }
    engine = next;
  }

  private static switches = 0;

  /**
   * Switches the locale once its table is fetched; a table that cannot be read leaves English texts.
   * False when a later switch was asked for while this table was on its way: the later one wins.
   */
  static async changeLocale(locale: LocaleKey): Promise<boolean> {
    const mine = ++TranslateUtils.switches;
    const had = locale in TranslateUtils.translations;
    if (!had && (await TranslateUtils.ensureTable(locale))) {
      engine?.addResourceBundle(tag(locale), "translation", TranslateUtils.translations[locale]);
    }
    if (mine !== TranslateUtils.switches) return false;
    localeState.set(locale);
    await engine?.changeLanguage(tag(locale));
    return true;
  }
}

/**
 * `texts` made with `tr`, made again only when the language or its table changes: for labels a
 * view asks for many times (every card of a scroll, every tap).
 */
export function perLanguage<T>(texts: () => T): () => T {
  let made: { locale: string; table: unknown; texts: T } | undefined;
  return () => {
    const locale = localeState.locale;
    const table = TranslateUtils.translations[locale];
    if (made?.locale !== locale || made.table !== table) made = { locale, table, texts: texts() };
    return made.texts;
  };
}

/** A table's own text for `key`: a key such as "constructor" is not one of the table's members. */
function textOf(table: Record<string, string> | undefined, key: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The text of a message key in the current locale. */
export function tr(key: string): string {
  // read the observable so that observer views re-render on a language switch
  const locale = localeState.locale;
  if (!engine) return textOf(TranslateUtils.translations[locale], key) ?? textOf(TranslateUtils.translations.en_US, key) ?? key;
  // texts are shown as written: no lookup passes variables, and a backend name is a key too
  return engine.t(key, { lng: tag(locale), defaultValue: key, skipInterpolation: true });
}
