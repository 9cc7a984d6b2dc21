/*
 * Fixes the output of two text helpers of the order screens: the label of a payment step and the
 * formatted date of an order. The date group runs under a time zone east of UTC, so that a mix-up
 * of local and UTC days shows in the result.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderDate } from "./order_date";
import { paymentStepLabel } from "./order_widgets";

describe("payment step label", () => {
  // 1, 4 and 5 are in the named range; 7, 10 and 0 lie outside it, and x is no number.
  it.each([
    ["1", "ပထမအရစ် - First Payment"],
    ["4", "စတုတ္ထအရစ် - Fouth Payment"],
    ["5", "ပဥ္စမအရစ် - Fifth Payment"],
    ["7", "7"],
    ["10", "10"],
    ["0", "0"],
    ["x", "x"],
    [undefined, "Unknown"],
  ])("step %s shows %s", (step, label) => {
    expect(paymentStepLabel(step)).toBe(label);
  });
});

describe("order date", () => {
  // east of UTC, so that a zoned time read as local would show the next day
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Asia/Bangkok";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Bangkok is seven hours ahead: 23:30 UTC on the 13th is 06:30 on the 14th there, so a local
  // reading would fail the first row.
  it.each([
    ["a zoned time late in the UTC day", "2024-03-13T23:30:00.000Z", "2024-03-13"],
    ["an offset that moves the UTC date back", "2024-03-14T01:00:00+07:00", "2024-03-13"],
    ["a zoneless time, as written", "2024-03-13T23:30:00", "2024-03-13"],
    ["a bare date", "2024-03-13", "2024-03-13"],
    ["no time", undefined, ""],
    ["garbage", "yesterday", ""],
    ["a zoned time that does not read", "2024-13-45T10:00:00Z", ""],
    ["a year before 1000, padded", "0999-03-13T10:00:00Z", "0999-03-13"],
    ["an offset of hours only", "2024-03-14T01:00:00+07", "2024-03-13"],
    ["the basic form", "20240313T233000Z", "2024-03-13"],
    ["a blank between date and time", "2024-03-13 23:30:00Z", "2024-03-13"],
  ])("%s", (_, at, shown) => {
    expect(orderDate(at, "yyyy-MM-dd")).toBe(shown);
  });

  it("writes another pattern through the formatter, in UTC for a zoned time", () => {
    expect(orderDate("2024-03-14T01:00:00+07:00", "dd/MM/yyyy")).toBe("13/03/2024");
  });
});
