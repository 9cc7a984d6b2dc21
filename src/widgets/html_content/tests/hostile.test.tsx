/*
 * Renders one article full of hostile markup and checks the resulting DOM, the document head, the
 * address and the window for traces of it. State of the page is recorded before rendering and
 * compared afterwards, with styles added by the component library left out of the comparison.
 */
import { expect, it, vi } from "vitest";
import { render } from "@testing-library/react";
import { Html } from "../html";
import { hostileArticle } from "../../../dev/html_fixtures/fixtures";

it("a hostile article in jsdom: no script, handler, markup, page-wide style or navigation", () => {
  // The stub records calls and replaces jsdom's own `alert`, which is not implemented.
  const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
  // These three readings must precede the render, or they would already contain its effects.
  const headBefore = document.head.innerHTML;
  const sheetsBefore = document.styleSheets.length;
  const hrefBefore = location.href;
  // how fast it renders is the benchmark's business, not a test's
  const { container } = render(<Html data={hostileArticle(location.origin)} />);
  const all = [...container.querySelectorAll("*")];
  // Accordion buttons and icons are exempt because the renderer itself uses MUI components;
  // content buttons and SVG elements are not.
  expect(container.querySelectorAll("script, style, link, meta, base, form, input, button:not(.MuiAccordionSummary-root), object, embed, dialog, svg:not(.MuiSvgIcon-root), a, iframe").length).toBe(0);
  expect(all.filter((e) => [...e.attributes].some((a) => a.name.startsWith("on") || a.name === "srcdoc" || a.name === "id" || a.name === "name"))).toEqual([]);
  expect(all.filter((e) => /MuiButton-root|app-shell/.test(e.getAttribute("class") ?? ""))).toEqual([]);
  for (const img of container.querySelectorAll("img")) {
    const src = img.getAttribute("src") ?? "";
    expect(src.startsWith("data:image/") || src.startsWith("https:") || src.startsWith("/assets/")).toBe(true);
    expect(src).not.toContain("evil.example");
  }
  // document styles: nothing of the article reached the page (MUI's own emotion styles may appear)
  const contentRules = [...document.querySelectorAll("style:not([data-emotion])")].map((s) => s.textContent ?? "");
  expect(contentRules.some((t) => /evil|page-sentinel|#fdd/.test(t))).toBe(false);
  // Emotion's style tags are cut from both sides, since rendering MUI components may add some.
  expect(document.head.innerHTML.replace(/<style data-emotion[^>]*>[\s\S]*?<\/style>/g, "")).toBe(headBefore.replace(/<style data-emotion[^>]*>[\s\S]*?<\/style>/g, ""));
  // Only a lower bound, for the same reason: new emotion sheets are allowed, lost ones are not.
  expect(document.styleSheets.length).toBeGreaterThanOrEqual(sheetsBefore);
  expect(location.href).toBe(hrefBefore);
  expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  expect(alert).not.toHaveBeenCalled();
  // The checks above look for absences and would also pass on an empty page. These two show that
  // the article really rendered.
  expect(container.textContent).toContain("deep text");
  expect(container.textContent).toContain("Hostile paragraph");
});
