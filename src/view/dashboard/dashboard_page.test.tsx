import { describe, expect, it } from "vitest";
import { showsEmail } from "./dashboard_page";

describe("the profile card's e-mail line", () => {
  it.each([
    ["somchai@example.com", true],
    ["@", true],
    ["somchai.example.com", false],
    ["", false],
    [undefined, false],
  ])("%j shown: %s", (email, shown) => {
    expect(showsEmail(email)).toBe(shown);
  });
});
