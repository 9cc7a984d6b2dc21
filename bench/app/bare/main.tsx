// The peer of the start-up benchmark: the app's stack (React 18, MUI, MobX, i18next) drawing one
// text and one button, nothing else.
import "@fontsource/roboto/latin-400.css";
import { Button, CssBaseline, ThemeProvider, Typography, createTheme } from "@mui/material";
import i18next from "i18next";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { createRoot } from "react-dom/client";

/**
 * `tap` writes through `state` rather than `this`, so it works even when called detached. MobX
 * makes it an action, and since Page reads `taps` while rendering, each tap redraws the button.
 */
const state = makeAutoObservable({ taps: 0, tap() { state.taps++; } });
const theme = createTheme({ palette: { primary: { main: "#FFC107" } } });

const Page = observer(function Page() {
  return (
    <>
      <Typography data-testid="first-text">{i18next.t("hello")}</Typography>
      <Button variant="contained" onClick={() => state.tap()}>{`${i18next.t("tap")} ${state.taps}`}</Button>
    </>
  );
});

async function main() {
  const res = await fetch("./en_US.json");
  // Awaited before the first render because `t()` is not observable: texts arriving later would
  // not redraw Page, which would be left without its translations.
  await i18next.init({ lng: "en", resources: { en: { translation: await res.json() } }, showSupportNotice: false } as Parameters<typeof i18next.init>[0]);
  createRoot(document.getElementById("root")!).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Page />
    </ThemeProvider>,
  );
}
void main();
