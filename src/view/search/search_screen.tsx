/*
 * Draws a fixed page with an amber bar, a back button and a rounded text field. The field has no
 * value or handler from this component, so typed text stays in the input and starts no search; the
 * back button is the one control wired to an action.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SearchIcon from "@mui/icons-material/Search";
import { AppBar, Box, IconButton, InputAdornment, List, TextField, Toolbar } from "@mui/material";
import { Nav } from "../../platform/navigator";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/** A search bar that does nothing yet, over an empty list. */
export function SearchScreen() {
  // The zero minimum height lets the page shrink inside a flex parent. The aria-label goes to the
  // native input through htmlInput, and enterKeyHint only changes the label of an on-screen
  // keyboard's Enter key.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: Colors.amber }}>
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <IconButton aria-label={tr("Back")} onClick={() => Nav.back()} sx={{ color: "#fff" }}>
            <ArrowBackIcon />
          </IconButton>
          <TextField
            fullWidth
            size="small"
            placeholder="Search"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { "aria-label": "Search", enterKeyHint: "search" },
            }}
            sx={{ mr: 1, bgcolor: "#fff", borderRadius: "20px", "& .MuiOutlinedInput-root": { borderRadius: "20px" } }}
          />
        </Toolbar>
      </AppBar>
      <List sx={{ flex: 1 }} />
    </Box>
  );
}
