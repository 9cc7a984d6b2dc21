import { makeObservable, observable, action } from "mobx";
import { Controller } from "../../platform/locator";
import { StoreUtils } from "../../store/store_utils";
import { TranslateUtils, type LocaleKey } from "../../utils/translate_utils";
import { declareScriptFonts } from "../../utils/fonts";

export type LanguageCode = "en" | "my" | "th" | string;

export function localeOf(code: LanguageCode): LocaleKey {
  return code === "my" ? "my_MM" : code === "th" ? "th_TH" : "en_US";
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
    const chosen = typeof stored === "string" && stored !== "";
    // Burmese and Thai text needs its faces on the first screen; other languages take them later
    declareScriptFonts(!chosen || localeOf(stored) === "en_US");
    if (chosen) {
      this.setCode(stored);
      void this.updateLocale(stored);
    }
  }

  getLocale(): LocaleKey {
    return localeOf(this.selectedLanguage);
  }

  async updateLocale(code: LanguageCode): Promise<void> {
    const locale = localeOf(code);
    declareScriptFonts(locale === "en_US");
    if (!(await TranslateUtils.changeLocale(locale))) return;
    void StoreUtils.box.write("language", code);
    this.setCode(code);
  }
}
