/*
 * Holds the language list and draws the landing page's drop-down in two stages. A static
 * look-alike shows first; once the browser is idle the real select is imported and put in an
 * observable box, and every mounted drop-down that read the box swaps over. The type-only import
 * keeps the select's code out of this module's own load.
 */
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { observable, runInAction } from "mobx";
import { useEffect } from "react";
import type LanguageSelect from "./language_select";
import { LanguageController } from "../controller/language/language_controller";
import { whenIdle } from "../platform/idle";
import { tr } from "../utils/translate_utils";

/**
 * Labels are functions so that tr runs at each render; a stored string would keep the language in
 * use when the module loaded.
 */
export const LANGUAGES = [
  { value: "en", label: () => tr("english") },
  { value: "my", label: () => tr("myanmar") },
  { value: "th", label: () => tr("thailand") },
] as const;

// The drop-down's own code (a select with its menu) arrives after the first screen has drawn;
// until then the closed drop-down is drawn as it looks.
const selectCode = observable.box<typeof LanguageSelect | null>(null, { deep: false });
let loading: Promise<void> | undefined;

/**
 * Calls made while the import runs, or after it succeeded, share one promise. It also resolves
 * when the import fails, so awaiting it does not prove that the select is there.
 */
export function loadLanguageSelect(): Promise<void> {
  loading ??= import("./language_select").then(
    (m) => runInAction(() => selectCode.set(m.default)),
    () => {
      // Forgetting the failed attempt lets a later call import again; the static drop-down stays
      // until then.
      loading = undefined;
    },
  );
  return loading;
}

const LanguageDropDown = observer(function LanguageDropDown({ controller }: { controller: LanguageController }) {
  const Select = selectCode.get();
  // Runs once per mount, and asks for nothing if an earlier mount already brought the code in.
  useEffect(() => (selectCode.get() ? undefined : whenIdle(() => void loadLanguageSelect())), []);
  if (!Select) return <ClosedDropDown controller={controller} />;
  return <Select controller={controller} />;
});

const ClosedDropDown = observer(function ClosedDropDown({ controller }: { controller: LanguageController }) {
  // A selected language outside LANGUAGES gives an empty label.
  const label = LANGUAGES.find((l) => l.value === controller.selectedLanguage)?.label() ?? "";
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", height: 50 }}>
      <Box sx={{ display: "flex", alignItems: "center", minWidth: 96, fontSize: 14, justifyContent: "space-between" }}>
        <span>{label}</span>
        {/* the select's own arrow, without the icon set on the first screen */}
        <svg width="24" height="24" viewBox="0 0 24 24" fill="rgba(0,0,0,0.54)" aria-hidden="true" focusable="false">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </Box>
    </Box>
  );
});

export const SanoviWidget = {
  languageDropDownWidget(controller: LanguageController) {
    return <LanguageDropDown controller={controller} />;
  },
};
