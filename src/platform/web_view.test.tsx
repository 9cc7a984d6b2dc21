/*
 * Checks the rules that decide whether a page is framed and what its sandbox permits, first on the
 * helper functions and then on the rendered component.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { isLoadable, sandboxFor, WebView } from "./web_view";

describe("WebView", () => {
  it("keeps the page's own origin only when it is not the app's", () => {
    expect(sandboxFor("https://site.example/a", "http://127.0.0.1:4010")).toBe("allow-scripts allow-forms allow-same-origin");
    expect(sandboxFor("https://app.example/x", "https://app.example")).toBe("allow-scripts allow-forms");
  });

  it("loads only secure web addresses the delegate allows", () => {
    expect([isLoadable("https://a.example"), isLoadable("http://a.example"), isLoadable("javascript:alert(1)"), isLoadable("")]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    const { rerender } = render(<WebView url="https://site.example/p" />);
    const frame = screen.getByTestId("web-view");
    expect(frame.tagName).toBe("IFRAME");
    expect(frame.getAttribute("sandbox")).not.toMatch(/allow-top-navigation|allow-popups/);
    // The address is https and passes the first check, but the delegate returns false, so an empty
    // box replaces the frame.
    rerender(<WebView url="https://www.youtube.com/watch" navigationDelegate={(u) => !u.startsWith("https://www.youtube.com")} />);
    expect(screen.getByTestId("web-view").tagName).toBe("DIV");
  });
});
