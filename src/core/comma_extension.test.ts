/*
 * Pins the grouping of amounts for zero, the steps around one thousand, a million and a negative,
 * through both the function and its static twin.
 */
import { describe, expect, it } from "vitest";
import { CommaExtension, toCommaSeparated } from "./comma_extension";

describe("toCommaSeparated", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
    [-45000, "-45,000"],
  ])("%d → %s", (n, text) => {
    expect(toCommaSeparated(n)).toBe(text);
    expect(CommaExtension.toCommaSeparated(n)).toBe(text);
  });

  it("keeps Latin digits and commas whatever the document language", () => {
    const before = document.documentElement.lang;
    // Thai is set here to show that the format depends on its own fixed locale and not on the
    // page; the old value is put back even when the check fails.
    document.documentElement.lang = "th-TH";
    try {
      expect(toCommaSeparated(1234567)).toBe("1,234,567");
    } finally {
      document.documentElement.lang = before;
    }
  });
});
