import { whenIdle } from "../platform/idle";

// Burmese and Thai glyphs come from bundled fonts. Their faces are declared for every language
// (article text, user names and labels mix scripts), each with its unicode-range, so the browser
// fetches a face only when a glyph on screen needs it.
let declared = false;

/** Declares the faces now, or with `later` once the page has loaded and the main thread is idle (off the first screen's path). */
export function declareScriptFonts(later = false): void {
  if (declared) return;
  if (later) {
    const idle = () => void whenIdle(() => declareScriptFonts(), 3000);
    if (document.readyState === "complete") idle();
    else addEventListener("load", idle, { once: true });
    return;
  }
  declared = true;
  void import("./script_fonts");
}

export const FONT_STACK = 'Roboto, "Noto Sans Myanmar", "Noto Sans Thai", system-ui, sans-serif';
