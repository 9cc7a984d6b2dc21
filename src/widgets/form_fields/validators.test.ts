/*
 * Checks the validators and input formatters as plain functions, with nothing rendered. Tables of
 * cases feed in one value at a time: a validator must answer its message or undefined, and
 * `applyFormatters` must answer the text to keep, given the typed text and the text before it.
 */
import { describe, expect, it } from "vitest";
import { applyFormatters, inputFormatters } from "./form";
import { commonFieldValidator, dropdownValidator, phoneFieldValidator, textAreaValidator } from "./validators";

describe("field checks", () => {
  const withMin = commonFieldValidator({ hintText: "Name", emptyText: "Enter name", minLength: 6, minLengthText: "Too short" });
  // With neither `emptyText` nor `minLength`, an empty text falls back to the hint and one
  // character is enough. Text is not trimmed, so two blanks pass.
  const plain = commonFieldValidator({ hintText: "Name" });
  const phone = phoneFieldValidator("Enter phone", "Min digits");

  it.each([
    ["common, min 6, empty", withMin, "", "Enter name"],
    ["common, min 6, short", withMin, "abc", "Too short"],
    ["common, min 6, five", withMin, "abcde", "Too short"],
    ["common, min 6, six", withMin, "abcdef", undefined],
    ["common, no emptyText, empty", plain, "", "Name"],
    ["common, no minLength, one char", plain, "a", undefined],
    ["common, blanks count as text", plain, "  ", undefined],
    ["phone, empty", phone, "", "Enter phone"],
    ["phone, three", phone, "123", "Min digits"],
    ["phone, four", phone, "1234", undefined],
    ["text area, empty", textAreaValidator("Enter description"), "", "Enter description"],
    ["text area, text", textAreaValidator("Enter description"), "x", undefined],
  ])("%s", (_, check, text, expected) => {
    expect(check(text)).toBe(expected);
  });

  it("a minimum without its own message falls back to the hint", () => {
    expect(commonFieldValidator({ hintText: "Password", minLength: 6 })("abc")).toBe("Password");
  });

  it.each([
    [null, "Select"],
    [undefined, "Select"],
    ["Cash", undefined],
  ])("drop-down with %s", (value, expected) => {
    expect(dropdownValidator<string>("Select")(value)).toBe(expected);
  });
});

describe("input formatters", () => {
  const phone = [inputFormatters.digitsOnly, inputFormatters.lengthLimit(15)];
  it.each([
    ["12a3", "123"],
    ["+66 81-234", "6681234"],
    ["1234567890123456", "123456789012345"],
  ])("%s becomes %s", (typed, kept) => {
    // The previous text is empty here, so an over-long entry is cut to fifteen digits, not
    // refused.
    expect(applyFormatters(phone, typed, "")).toBe(kept);
  });

  // Exactly at the limit of fifteen. The first case inserts a 9 after "12"; cutting the result
  // would silently drop the final 5, so the old number must stay whole.
  const full = "123456789012345";
  it.each([
    ["a digit typed into a full number is refused", "1293456789012345", full],
    ["a paste into a full number is refused", "12345678901234566", full],
    ["a longer number pasted over the whole of a full one is cut", "9876543210987654321", "987654321098765"],
  ])("%s", (_, typed, kept) => {
    expect(applyFormatters(phone, typed, full)).toBe(kept);
  });
});
