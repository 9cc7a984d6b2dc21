import i18next, { type i18n } from "i18next";
import { makeAutoObservable } from "mobx";

// Translation tables by message key, one per locale, loaded at start-up from the assets.
// Lookup: the current locale's table, else one of the same language, else en_US, else the key.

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

export class TranslateUtils {
  static translations: Record<string, Record<string, string>> = {};
  static readonly supportedLocales: readonly LocaleKey[] = ["en_US", "my_MM", "th_TH"];
  static readonly fallbackLocale: LocaleKey = "en_US";
  /** Where the asset files are served from. */
  static assetBase = "/assets/lang/";

  static async loadTranslations(): Promise<void> {
    for (const locale of TranslateUtils.supportedLocales) {
      TranslateUtils.translations[locale] = await TranslateUtils.loadLanguageJsonFile(locale);
    }
    await TranslateUtils.initEngine();
  }

  static async loadLanguageJsonFile(locale: string): Promise<Record<string, string>> {
    const res = await fetch(`${TranslateUtils.assetBase}${locale}.json`);
    const data = JSON.parse(await res.text()) as Record<string, unknown>;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(data)) out[k] = typeof v === "string" ? v : String(v);
    return out;
  }

  /** Builds the lookup over the loaded tables (tests call it with tables of their own). */
  static async initEngine(): Promise<void> {
    const resources: Record<string, { translation: Record<string, string> }> = {};
    for (const [locale, table] of Object.entries(TranslateUtils.translations)) {
      resources[tag(locale)] = { translation: table };
    }
    engine = i18next.createInstance();
    await engine.init({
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
  }

  static async changeLocale(locale: LocaleKey): Promise<void> {
    localeState.set(locale);
    await engine?.changeLanguage(tag(locale));
  }
}

/** The text of a message key in the current locale. */
export function tr(key: string): string {
  // read the observable so that observer views re-render on a language switch
  const locale = localeState.locale;
  if (!engine) return TranslateUtils.translations[locale]?.[key] ?? TranslateUtils.translations.en_US?.[key] ?? key;
  return engine.t(key, { lng: tag(locale), defaultValue: key });
}
