import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { tr } from "../../utils/translate_utils";


/** The app bar of the provider's screens: the way back, a title and what goes under it (tabs). */
export function PageBar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <AppBar position="static" sx={{ borderBottom: "1px solid #EEEEEE" }}>
      <Toolbar>
        <IconButton edge="start" aria-label={tr("Back")} onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ fontSize: 19, fontWeight: 600, ml: 1, flex: 1 }}>
          {title}
        </Typography>
      </Toolbar>
      {children}
    </AppBar>
  );
}

/** A screen column under its app bar. */
export function ScreenColumn({ children, testId, background = "#fff" }: { children: ReactNode; testId?: string; background?: string }) {
  return (
    <Box data-testid={testId} sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: background, minHeight: 0 }}>
      {children}
    </Box>
  );
}
