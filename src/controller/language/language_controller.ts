import { makeObservable, observable, action } from "mobx";
import { Controller } from "../../platform/locator";
import { StoreUtils } from "../../store/store_utils";
import { TranslateUtils, type LocaleKey } from "../../utils/translate_utils";
import { declareScriptFonts, declareScriptFontsAfterStart } from "../../utils/fonts";

export type LanguageCode = "en" | "my" | "th" | string;

export function localeOf(code: LanguageCode): LocaleKey {
  return code === "my" ? "my_MM" : code === "th" ? "th_TH" : "en_US";
}

// Burmese and Thai text needs its faces on the first screen; other languages take them later.
function declareFontsFor(code: LanguageCode | undefined): void {
  if (code !== undefined && localeOf(code) !== "en_US") declareScriptFonts();
  else declareScriptFontsAfterStart();
}

// The current language, "en", "my" or "th"; the choice is kept under the store key "language".
export class LanguageController extends Controller {
  selectedLanguage: LanguageCode;

  constructor(code: LanguageCode = "en") {
    super();
    this.selectedLanguage = code;
    makeObservable(this, { selectedLanguage: observable, setCode: action });
  }

  setCode(code: LanguageCode) {
    this.selectedLanguage = code;
  }

  onInit(): void {
    const stored = StoreUtils.box?.read("language");
    declareFontsFor(typeof stored === "string" ? stored : undefined);
    if (typeof stored === "string" && stored !== "") {
      this.setCode(stored);
      void this.updateLocale(stored);
    }
  }

  getLocale(): LocaleKey {
    return localeOf(this.selectedLanguage);
  }

  async updateLocale(code: LanguageCode): Promise<void> {
    const locale = localeOf(code);
    declareFontsFor(code);
    await TranslateUtils.changeLocale(locale);
    void StoreUtils.box.write("language", code);
    this.setCode(code);
  }
}
