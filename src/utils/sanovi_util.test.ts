import { describe, expect, it } from "vitest";
import { SanoviUtil } from "./sanovi_util";

describe("SanoviUtil", () => {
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

  // the same texts on phones set to zones west and east of UTC
  it.each(["America/Los_Angeles", "Asia/Bangkok"])("in %s a time is shown as written, or in UTC when zoned", (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const shown = (text: string) => [SanoviUtil.timeFormat(text), SanoviUtil.dateFormat(text)];
      expect(shown("2024-05-01T23:30:00.000Z")).toEqual(["11:30 PM", "2024-05-01"]);
      expect(shown("2024-05-01T09:07:00")).toEqual(["09:07 AM", "2024-05-01"]);
      // a date without a time is that day's midnight, not the UTC one
      expect(shown("2024-05-01")).toEqual(["12:00 AM", "2024-05-01"]);
      // a blank between date and time, with the zone
      expect(shown("2024-05-01 23:30:00Z")).toEqual(["11:30 PM", "2024-05-01"]);
      expect(shown("2024-05-01 06:30:00+0700")).toEqual(["11:30 PM", "2024-04-30"]);
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it.each([[undefined], [""], ["yesterday"]])("an unreadable time %s shows nothing", (text) => {
    expect(SanoviUtil.timeFormat(text)).toBe("");
    expect(SanoviUtil.dateFormat(text)).toBe("");
  });
});
