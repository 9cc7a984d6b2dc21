/*
 * Opens the language dialog in a real host, over an in-memory store and a stubbed fetch, and
 * checks that one tap changes labels, mark, controller and stored value together. The store is
 * opened before the dialog, and its backend is kept in hand so that the saved language can be read
 * at the end.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { LanguageController } from "../controller/language/language_controller";
import { DialogHost, dialogs } from "../platform/dialogs";
import { KvBox, MemoryBackend } from "../platform/kv_store";
import { locator } from "../platform/locator";
import { StoreUtils } from "../store/store_utils";
import { localeState, TranslateUtils } from "../utils/translate_utils";
import { languageDialog } from "./language_dialog";

// Dialogs, locator, translations and locale are shared by the whole module, so what one test
// leaves there would reach the next.
afterEach(() => {
  act(() => dialogs.closeAll());
  locator.reset();
  vi.unstubAllGlobals();
  TranslateUtils.translations = {};
  localeState.set("en_US");
});

it("a tap on a tile switches at once: the dialog stays open, its own titles change and the mark moves", async () => {
  const backend = new MemoryBackend();
  StoreUtils.init(await KvBox.open(backend));
  TranslateUtils.translations = { en_US: { english: "English", myanmar: "Myanmar", thailand: "Thai" } };
  const thai = { english: "ภาษาอังกฤษ", myanmar: "ภาษาพม่า", thailand: "ภาษาไทย" };
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify(thai)));
  render(<DialogHost />);
  await act(async () => void languageDialog());
  // The dialog's close button has the button role too; the class filter leaves the three tiles.
  const tiles = () => screen.getAllByRole("button").filter((b) => b.classList.contains("MuiListItemButton-root"));
  const state = () => tiles().map((t) => [t.textContent, t.classList.contains("Mui-selected")]);
  expect(state()).toEqual([["English", true], ["Myanmar", false], ["Thai", false]]);

  await act(async () => void fireEvent.click(screen.getByText("Thai")));
  expect(state()).toEqual([["ภาษาอังกฤษ", false], ["ภาษาพม่า", false], ["ภาษาไทย", true]]);
  expect(dialogs.isOpen).toBe(true);
  expect([locator.find(LanguageController).selectedLanguage, backend.data.language]).toEqual(["th", "th"]);
});
