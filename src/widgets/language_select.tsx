/*
 * Draws the working language drop-down, whose value comes from the controller and whose changes go
 * back through updateLocale. It is the default export because loadLanguageSelect takes that from
 * its dynamic import.
 */
import { Box, MenuItem, Select } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { LanguageController } from "../controller/language/language_controller";
import { LANGUAGES } from "./language_widgets";

/** The drop-down's three items. */
export function lanDropDownMenu() {
  // Called as a function, not used as a component, so that Select gets the MenuItems as direct
  // children and can match their values.
  return LANGUAGES.map((l) => (
    <MenuItem key={l.value} value={l.value}>
      {l.label()}
    </MenuItem>
  ));
}

const LanguageDropDown = observer(function LanguageDropDown({ controller }: { controller: LanguageController }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", height: 50 }}>
      <Select
        size="small"
        variant="standard"
        disableUnderline
        value={controller.selectedLanguage}
        inputProps={{ "aria-label": "language" }}
        onChange={(e) => {
          const v = e.target.value;
          if (v) void controller.updateLocale(v);
        }}
        sx={{ fontSize: 14, minWidth: 96 }}
      >
        {lanDropDownMenu()}
      </Select>
    </Box>
  );
});

export default LanguageDropDown;
