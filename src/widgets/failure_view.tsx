import { Box, Button, Typography } from "@mui/material";
import { reaction } from "mobx";
import { createContext, useContext, useEffect, useRef } from "react";
import { connectivity } from "../platform/connectivity";
import { Nav } from "../platform/navigator/nav";
import { useRouteEntry } from "../platform/navigator/host";
import { tr } from "../utils/translate_utils";

/** Stands in for a screen's content when its first load failed; "Try again" loads it again. */
export function FailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      data-testid="failure-view"
      role="alert"
      sx={{
        flex: 1,
        alignSelf: "stretch",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        px: 4,
        py: 6,
        minHeight: 0,
      }}
    >
      <Typography sx={{ textAlign: "center", fontSize: 16, color: "#424242" }}>{tr("could_not_load")}</Typography>
      <Button variant="contained" disableElevation onClick={onRetry} sx={{ minHeight: 48, px: 4, textTransform: "none", fontWeight: 600 }}>
        {tr("try_again")}
      </Button>
    </Box>
  );
}

/** Whether the tab panel around a page is the one shown (read in a reaction); none outside tabs. */
export const PanelShownContext = createContext<(() => boolean) | null>(null);

/**
 * While `failed()` holds, loads again by itself when the device comes back online, when this
 * screen's route comes back on top of the stack and when its tab panel is shown again.
 * Pull-to-refresh and "Try again" call the reload themselves.
 */
export function useRecovery(failed: () => boolean, reload: () => void): void {
  const entry = useRouteEntry();
  const panelShown = useContext(PanelShownContext);
  const failedRef = useRef(failed);
  const reloadRef = useRef(reload);
  failedRef.current = failed;
  reloadRef.current = reload;
  useEffect(() => {
    const retry = () => {
      if (failedRef.current()) reloadRef.current();
    };
    const offOnline = connectivity.onOnline(retry);
    const offTop = entry
      ? reaction(
          () => Nav.current === entry,
          (top) => {
            if (top) retry();
          },
        )
      : undefined;
    const offPanel = panelShown
      ? reaction(panelShown, (shown) => {
          if (shown) retry();
        })
      : undefined;
    return () => {
      offOnline();
      offTop?.();
      offPanel?.();
    };
  }, [entry, panelShown]);
}
