// Burmese and Thai glyphs come from bundled fonts. Their faces are declared for every language
// (article text, user names and labels mix scripts), each with its unicode-range, so the browser
// fetches a face only when a glyph on screen needs it. In Burmese or Thai the faces are declared at
// once; otherwise after start-up (page loaded, main thread idle), off the first screen's path.
let declared = false;
let waiting = false;

export function declareScriptFonts(): void {
  if (declared) return;
  declared = true;
  void import("@fontsource/noto-sans-myanmar/myanmar-400.css");
  void import("@fontsource/noto-sans-myanmar/myanmar-700.css");
  void import("@fontsource/noto-sans-thai/thai-400.css");
  void import("@fontsource/noto-sans-thai/thai-700.css");
}

/** Declares the faces once the page has loaded and nothing else is running. */
export function declareScriptFontsAfterStart(): void {
  if (declared || waiting) return;
  waiting = true;
  if (typeof window === "undefined" || typeof document === "undefined") return declareScriptFonts();
  const idle = () => {
    if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(declareScriptFonts, { timeout: 3000 });
    else setTimeout(declareScriptFonts, 500);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

export const FONT_STACK = 'Roboto, "Noto Sans Myanmar", "Noto Sans Thai", system-ui, sans-serif';
