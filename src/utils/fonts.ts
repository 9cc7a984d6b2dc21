import type { LocaleKey } from "./translate_utils";

// Burmese and Thai glyphs come from bundled fonts, fetched only when their locale is chosen.
const loaded = new Set<string>();

export function loadScriptFont(locale: LocaleKey): void {
  if (loaded.has(locale)) return;
  loaded.add(locale);
  if (locale === "my_MM") {
    void import("@fontsource/noto-sans-myanmar/400.css");
    void import("@fontsource/noto-sans-myanmar/700.css");
  } else if (locale === "th_TH") {
    void import("@fontsource/noto-sans-thai/400.css");
    void import("@fontsource/noto-sans-thai/700.css");
  }
}

export const FONT_STACK = 'Roboto, "Noto Sans Myanmar", "Noto Sans Thai", system-ui, sans-serif';
