// Burmese and Thai glyphs come from bundled fonts. Their faces are declared for every language
// (article text, user names and labels mix scripts), each with its unicode-range, so the browser
// fetches a face only when a glyph on screen needs it. The declarations load after start-up.
let declared = false;

export function declareScriptFonts(): void {
  if (declared) return;
  declared = true;
  void import("@fontsource/noto-sans-myanmar/myanmar-400.css");
  void import("@fontsource/noto-sans-myanmar/myanmar-700.css");
  void import("@fontsource/noto-sans-thai/thai-400.css");
  void import("@fontsource/noto-sans-thai/thai-700.css");
}

export const FONT_STACK = 'Roboto, "Noto Sans Myanmar", "Noto Sans Thai", system-ui, sans-serif';
