import { Box, MenuItem, Select } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { LanguageController } from "../controller/language/language_controller";

type Languages = readonly { value: string; label: () => string }[];

/** The drop-down's three items. */
export function lanDropDownMenu(languages: Languages) {
  return languages.map((l) => (
    <MenuItem key={l.value} value={l.value}>
      {l.label()}
    </MenuItem>
  ));
}

const LanguageDropDown = observer(function LanguageDropDown({ controller, languages }: { controller: LanguageController; languages: Languages }) {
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
        {lanDropDownMenu(languages)}
      </Select>
    </Box>
  );
});

export default LanguageDropDown;
