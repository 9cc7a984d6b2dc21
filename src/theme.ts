/*
 * Builds the app's Material UI theme, where MUI derives the light and dark shades of primary and
 * secondary from their `main` colours, while the text on primary is fixed to black rather than
 * computed for contrast.
 */
import { createTheme } from "@mui/material/styles";
import { FONT_STACK } from "./utils/fonts";
import { Colors } from "./colors";

const seed = Colors.amber;

// Amber scheme from the seed colour, white surfaces and app bars.
export const appTheme = createTheme({
  palette: {
    mode: "light",
    primary: { main: seed, contrastText: "#000000" },
    secondary: { main: "#795548" },
    background: { default: "#FFFFFF", paper: "#FFFFFF" },
  },
  typography: { fontFamily: FONT_STACK },
  shape: { borderRadius: 8 },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "inherit" },
      styleOverrides: { root: { backgroundColor: "#FFFFFF", color: "#000000" } },
    },
    MuiButton: { styleOverrides: { root: { textTransform: "none" } } },
  },
});
