import { Box, CircularProgress } from "@mui/material";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { Colors } from "../colors";

// One global loading overlay. It remembers which route showed it, so that a route leaving the
// stack during a request never leaves a modal overlay behind that swallows all input.

export interface LoadingOverlayConfig {
  maskColor: string;
  indicatorSize: number;
  indicatorColor: string;
  backgroundColor: string;
  boxShadow: string;
}

class LoadingOverlayState {
  shown = false;
  owner: string | undefined = undefined;
  config: LoadingOverlayConfig = {
    maskColor: "rgba(0,0,0,0.1)",
    indicatorSize: 70,
    indicatorColor: Colors.amber,
    backgroundColor: "transparent",
    boxShadow: "0 0 10px rgba(157,155,155,0.2)",
  };
  private ownerSource: () => string | undefined = () => undefined;

  constructor() {
    makeAutoObservable<LoadingOverlayState, "ownerSource">(this, { ownerSource: false });
  }

  configure(c: Partial<LoadingOverlayConfig>) {
    this.config = { ...this.config, ...c };
  }

  setOwnerSource(source: () => string | undefined) {
    this.ownerSource = source;
  }

  show(owner?: string) {
    this.shown = true;
    this.owner = owner ?? this.ownerSource();
  }

  dismiss() {
    this.shown = false;
    this.owner = undefined;
  }

  /** Called when a route leaves the stack. */
  release(owner: string) {
    if (this.shown && this.owner === owner) this.dismiss();
  }
}

export const LoadingOverlay = new LoadingOverlayState();

export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  if (!LoadingOverlay.shown) return null;
  const c = LoadingOverlay.config;
  return (
    <Box
      data-testid="loading-overlay"
      role="progressbar"
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 1400,
        bgcolor: c.maskColor,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box sx={{ bgcolor: c.backgroundColor, boxShadow: c.boxShadow, borderRadius: "50%", p: 1, display: "flex" }}>
        <CircularProgress size={c.indicatorSize} sx={{ color: c.indicatorColor }} />
      </Box>
    </Box>
  );
});
