/*
 * Shows the three languages as tiles in a dialog and passes a tap to the shared language
 * controller. The tiles observe that controller, so a change of its selected language redraws them
 * in place; a tap never calls the dialog's close function. Only the round cancel button here does.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import TranslateIcon from "@mui/icons-material/Translate";
import { Box, IconButton, List, ListItem, ListItemButton, ListItemText } from "@mui/material";
import { observer } from "mobx-react-lite";
import { LanguageController } from "../controller/language/language_controller";
import { locator } from "../platform/locator";
import { showDialog } from "../platform/dialogs";
import { tr } from "../utils/translate_utils";
import { Colors } from "../colors";
import { LANGUAGES } from "./language_widgets";

// The language dialog of the profile menu (apart from the drop-down, which the landing page draws).

const LanguageTiles = observer(function LanguageTiles({ controller }: { controller: LanguageController }) {
  // The callback given to showDialog is a plain function, so the observer has to sit here: the
  // selection and the labels are read during this render, and the tiles follow them.
  return (
    <List>
      {LANGUAGES.map((l) => {
        const selected = controller.selectedLanguage === l.value;
        return (
          <ListItem key={l.value} disablePadding>
            <ListItemButton selected={selected} onClick={() => void controller.updateLocale(l.value)}>
              <ListItemText primary={l.label()} />
              {selected ? <DoneAllIcon sx={{ color: Colors.amber }} /> : <TranslateIcon sx={{ color: "#000" }} />}
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
});

/** The language dialog of the profile menu; it stays open while the marks move. */
export function languageDialog(): Promise<unknown> {
  // The "en" controller is made only when none is registered yet; otherwise the dialog works on
  // the existing one and shows its current choice.
  const controller = locator.findOrPut(LanguageController, () => new LanguageController("en"), { permanent: true });
  // The 200px picture lies half above the card: the card starts at 100px and its content 110px
  // further down, at 210, which leaves 10px under the picture. The cancel button's zIndex 2 keeps
  // it above the picture's 1.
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
