import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { setLogSink } from "./platform/logger";
import { preloadOverlays } from "./platform/overlays";
import { TranslateUtils } from "./utils/translate_utils";
import { loadLanguageSelect } from "./widgets/language_widgets";

// Testing Library cleans up by itself only with test globals on.
afterEach(() => cleanup());

// Debug lines stay out of the test report; tests that read them install their own sink.
setLogSink(() => {});

// The code the app fetches on first use (the language drop-down, the overlays) is here before any test.
await loadLanguageSelect();
await preloadOverlays();

// Screens show message keys in tests (the bundled English texts are left out) unless a test loads tables.
TranslateUtils.translations = {};
