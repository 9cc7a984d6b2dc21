import CancelIcon from "@mui/icons-material/Cancel";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import TranslateIcon from "@mui/icons-material/Translate";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import { Box, IconButton, List, ListItemButton, ListItemText } from "@mui/material";
import { observer } from "mobx-react-lite";
import { observable, runInAction } from "mobx";
import type LanguageSelect from "./language_select";
import { LanguageController } from "../controller/language/language_controller";
import { locator } from "../platform/locator";
import { showDialog } from "../platform/dialogs";
import { tr } from "../utils/translate_utils";
import { Colors } from "../colors";

export const LANGUAGES = [
  { value: "en", label: () => tr("english") },
  { value: "my", label: () => tr("myanmar") },
  { value: "th", label: () => tr("thailand") },
] as const;

// The drop-down's own code (a select with its menu) arrives after the first screen; until then
// the closed drop-down is drawn as it looks.
const selectCode = observable.box<typeof LanguageSelect | null>(null, { deep: false });
let loading: Promise<void> | undefined;

export function loadLanguageSelect(): Promise<void> {
  loading ??= import("./language_select").then(
    (m) => runInAction(() => selectCode.set(m.default)),
    () => {
      loading = undefined;
    },
  );
  return loading;
}

const LanguageDropDown = observer(function LanguageDropDown({ controller }: { controller: LanguageController }) {
  const Select = selectCode.get();
  if (!Select) {
    void loadLanguageSelect();
    return <ClosedDropDown controller={controller} />;
  }
  return <Select controller={controller} languages={LANGUAGES} />;
});

const ClosedDropDown = observer(function ClosedDropDown({ controller }: { controller: LanguageController }) {
  const label = LANGUAGES.find((l) => l.value === controller.selectedLanguage)?.label() ?? "";
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", height: 50 }}>
      <Box sx={{ display: "flex", alignItems: "center", minWidth: 96, fontSize: 14, justifyContent: "space-between" }}>
        <span>{label}</span>
        <ArrowDropDownIcon sx={{ color: "rgba(0,0,0,0.54)" }} />
      </Box>
    </Box>
  );
});

export const SanoviWidget = {
  languageDropDownWidget(controller: LanguageController) {
    return <LanguageDropDown controller={controller} />;
  },
};

const LanguageTiles = observer(function LanguageTiles({ controller }: { controller: LanguageController }) {
  return (
    <List>
      {LANGUAGES.map((l) => {
        const selected = controller.selectedLanguage === l.value;
        return (
          <ListItemButton key={l.value} selected={selected} onClick={() => void controller.updateLocale(l.value)}>
            <ListItemText primary={l.label()} />
            {selected ? <DoneAllIcon sx={{ color: Colors.amber }} /> : <TranslateIcon sx={{ color: "#000" }} />}
          </ListItemButton>
        );
      })}
    </List>
  );
});

/** The language dialog of the profile menu; it stays open while the marks move. */
export function languageDialog(): Promise<unknown> {
  const controller = locator.findOrPut(LanguageController, () => new LanguageController("en"), { permanent: true });
  return showDialog(
    (close) => (
      <Box sx={{ position: "relative", pt: "100px", width: 320, maxWidth: "100%" }}>
        <Box
          component="img"
          src="/assets/images/success_logo.png"
          alt=""
          sx={{ position: "absolute", top: 0, left: "50%", transform: "translateX(-50%)", width: 200, height: 200, zIndex: 1 }}
        />
        <Box sx={{ bgcolor: "#fff", borderRadius: "20px", pt: "110px", pb: 1, position: "relative" }}>
          <IconButton aria-label={tr("close")} onClick={() => close()} sx={{ position: "absolute", top: 4, right: 4, zIndex: 2 }}>
            <CancelIcon sx={{ color: Colors.amber }} />
          </IconButton>
          <LanguageTiles controller={controller} />
        </Box>
      </Box>
    ),
    { transparent: true },
  );
}
