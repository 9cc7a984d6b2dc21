import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { InterstitialAdController } from "../../controller/ad/interstitial_ad_controller";
import type { Ads } from "../../model/ad/ad_model";
import { debugLog } from "../../platform/logger";
import { Nav, useBackInterceptor, useController, useRouteArgs, useRouteEntry, type RouteEntry } from "../../platform/navigator";
import { setStatusBarTransparent } from "../../platform/system_ui";
import { SNWidget } from "../../widgets/sn_widget";

export const AD_SECONDS = 5;

/**
 * Counts the label down from `seconds` to 0 once a second, then, a second later, replaces the
 * ad's own route with "/index" (even when another screen was pushed above it meanwhile). The
 * returned function stops the timer; it is called when the screen leaves.
 */
export function startAdTimer(entry: RouteEntry, controller: InterstitialAdController, seconds = AD_SECONDS): () => void {
  let remaining = seconds;
  const timer = setInterval(() => {
    debugLog("ad timer", remaining);
    if (remaining >= 1) {
      remaining -= 1;
      controller.setSeconds(remaining);
    } else {
      clearInterval(timer);
      void Nav.replaceRoute(entry, "/index");
    }
  }, 1000);
  return () => clearInterval(timer);
}

function firstImage(arg: unknown): string | undefined {
  if (!Array.isArray(arg) || arg.length === 0) return undefined;
  const first = arg[0] as Partial<Ads> | null;
  return typeof first?.image === "string" ? first.image : "";
}

/** The pop-up advertisement shown for six seconds after the splash; back does nothing here. */
export const InterstitialAdPage = observer(function InterstitialAdPage() {
  const entry = useRouteEntry();
  const image = firstImage(useRouteArgs<unknown>());
  const adController = useController(InterstitialAdController, () => new InterstitialAdController());
  useBackInterceptor(() => true);

  useEffect(() => {
    const restore = setStatusBarTransparent();
    return () => void restore();
  }, []);

  useEffect(() => {
    if (!entry) return;
    return startAdTimer(entry, adController);
  }, [entry, adController]);

  return (
    <Box
      data-testid="interstitial-ad"
      sx={{
        position: "relative",
        flex: 1,
        width: "100%",
        height: "100%",
        overflow: "hidden",
        bgcolor: "#fff",
        // the page lies under the transparent status bar: it takes back the safe-area padding
        mt: "calc(-1 * env(safe-area-inset-top, 0px))",
        mb: "calc(-1 * env(safe-area-inset-bottom, 0px))",
      }}
    >
      {image !== undefined ? (
        <Box data-testid="ad-image" sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          {SNWidget.snNetworkImage(image, "100%", { height: "100%", paddingSize: 110 })}
        </Box>
      ) : (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
          <Box component="img" data-testid="ad-logo" src="/assets/logos/sanovi.png" alt="Sanovi" sx={{ width: 200, height: 200 }} />
        </Box>
      )}
      <Box
        data-testid="ad-skip"
        sx={{
          position: "absolute",
          top: 50,
          right: 16,
          px: 1.5,
          py: 0.75,
          borderRadius: "14px",
          bgcolor: "rgba(0, 0, 0, 0.4)",
          color: "#fff",
          fontSize: 14,
          fontWeight: 500,
          pointerEvents: "none",
          userSelect: "none",
        }}
      >
        {`Skip in ${adController.seconds}`}
      </Box>
    </Box>
  );
});
