import { CssBaseline, ThemeProvider } from "@mui/material";
import { autorun, when } from "mobx";
import { useEffect } from "react";
import { LanguageController } from "./controller/language/language_controller";
import { AppBindings } from "./di/app_bindings";
import { DialogHost } from "./platform/dialogs";
import { LoadingOverlayHost } from "./platform/loading_overlay";
import { locator } from "./platform/locator";
import { Nav, NavigatorHost } from "./platform/navigator";
import { whenIdle } from "./platform/idle";
import { preloadOverlays } from "./platform/overlays";
import { SnackbarHost } from "./platform/snackbar";
import { ToastHost } from "./platform/toast";
import { AppPages, preloadRouteTables, unknownRoute } from "./routes/app_pages";
import { firstScreens } from "./routes/screens/first";
import { appTheme } from "./theme";
import { localeState, TranslateUtils } from "./utils/translate_utils";

let started = false;

/** Runs once before the first route is built. */
function startNavigation(): void {
  if (started) return;
  started = true;
  const language = locator.put(new LanguageController("en"), { permanent: true });
  void language.getLocale();
  new AppBindings().dependencies();
  Nav.setRoutes(AppPages.routes, unknownRoute);
  void Nav.offAllNamed("/splash");
  afterFirstScreen(() => {
    void TranslateUtils.initEngine();
    void preloadRouteTables();
    void preloadOverlays();
    // every sign-in ends on the index: its code is there before it draws
    firstScreens["/index"].preload();
    void import("./widgets/language_widgets").then((m) => m.loadLanguageSelect());
  });
}

/**
 * Runs `fn` when the page is idle after the first screen past the splash has drawn: code the
 * first screen does not draw is fetched then, off its path but before the first taps need it.
 */
function afterFirstScreen(fn: () => void): void {
  const drawn = () => {
    const top = Nav.currentRoute;
    const el = top && top !== "/splash" ? document.querySelector(`.nav-screen[data-route="${top}"]`) : null;
    return !!el && el.childElementCount > 0;
  };
  void when(() => Nav.currentRoute !== "" && Nav.currentRoute !== "/splash").then(() => {
    const check = () => (drawn() ? whenIdle(fn, 3000) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

// The application root: theme, the overlay hosts and the navigator.
export function MyApp() {
  startNavigation();
  useEffect(
    () =>
      autorun(() => {
        document.documentElement.lang = localeState.locale.replace("_", "-");
      }),
    [],
  );
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorHost />
      <DialogHost />
      <LoadingOverlayHost />
      <SnackbarHost />
      <ToastHost />
    </ThemeProvider>
  );
}
