/*
 * Runs sample timestamps through both formatters, pinning clock time and calendar day together.
 */
import { describe, expect, it } from "vitest";
import { SanoviUtil } from "./chat_date_utils";

describe("SanoviUtil", () => {
  // 06:30 at +07:00 is 23:30 UTC the day before, so that row's date falls on 30 April.
  it.each([
    ["2024-05-01T23:30:00.000Z", "11:30 PM", "2024-05-01"],
    ["2024-05-01T00:05:00Z", "12:05 AM", "2024-05-01"],
    // an offset is shown in UTC too
    ["2024-05-01T06:30:00+07:00", "11:30 PM", "2024-04-30"],
    // a zoneless text as written
    ["2024-05-01T09:07:00", "09:07 AM", "2024-05-01"],
  ])("%s gives %s on %s", (text, time, date) => {
    expect(SanoviUtil.timeFormat(text)).toBe(time);
    expect(SanoviUtil.dateFormat(text)).toBe(date);
  });

  // parse answers null for these, and formatted turns that into an empty text.
  it.each([[undefined], [""], ["yesterday"]])("an unreadable time %s shows nothing", (text) => {
    expect(SanoviUtil.timeFormat(text)).toBe("");
    expect(SanoviUtil.dateFormat(text)).toBe("");
  });
});
