/*
 * Checks that ISO 8601 texts are parsed to the right instant, shown with the parts expected and
 * written back in the matching form. The tests run in a fixed zone east of UTC, so a mix-up of
 * local and UTC parts changes the result.
 */
import { UTCDate } from "@date-fns/utc";
import { format } from "date-fns";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isoDateTimeText, parseIsoDateTime } from "./iso_date_time";

// A zone other than UTC, or local and UTC times could not be told apart.
const savedTz = process.env.TZ;
// Runs after the test tables are built, so their rows hold texts and no dates made under the old
// zone.
beforeAll(() => {
  process.env.TZ = "Asia/Bangkok";
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Formats a UTCDate by its UTC parts and a plain Date by its local parts, which makes the
 * difference visible.
 */
const show = (d: Date | undefined) => (d ? format(d, "yyyy-MM-dd HH:mm:ss.SSS") : "invalid");

describe("parseIsoDateTime", () => {
  it("runs under a zone seven hours east of UTC", () => {
    // The offset counts minutes from local time to UTC, so seven hours east gives -420. If this
    // fails, the zone was not applied and the local results below mean nothing.
    expect(new Date(0).getTimezoneOffset()).toBe(-420);
  });

  // [text, the instant, shown as]
  it.each([
    ["2024-05-01T13:05:00.123Z", "2024-05-01T13:05:00.123Z", "2024-05-01 13:05:00.123"],
    ["2024-05-01T13:05:00+07:00", "2024-05-01T06:05:00.000Z", "2024-05-01 06:05:00.000"],
    ["2024-05-01T13:05-0130", "2024-05-01T14:35:00.000Z", "2024-05-01 14:35:00.000"],
    ["20240501T130500Z", "2024-05-01T13:05:00.000Z", "2024-05-01 13:05:00.000"],
    ["2024-05-01T13:05:00.123456z", "2024-05-01T13:05:00.123Z", "2024-05-01 13:05:00.123"],
  ])("holds the zoned %s as a UTC date-time shown in UTC", (text, instant, shown) => {
    // For 13:05-0130 the offset is -90, so the minutes become 5 + 90 = 95 and the hour rolls over
    // to 14:35 UTC.
    const d = parseIsoDateTime(text);
    expect(d).toBeInstanceOf(UTCDate);
    expect(d?.toISOString()).toBe(instant);
    expect(show(d)).toBe(shown);
  });

  // Local midnight of 1 May is 17:00 UTC on 30 April, hence the earlier day in the date-only row.
  it.each([
    ["2024-05-01T13:05:00", "2024-05-01T06:05:00.000Z", "2024-05-01 13:05:00.000"],
    ["2024-05-01 13:05", "2024-05-01T06:05:00.000Z", "2024-05-01 13:05:00.000"],
    ["2024-05-01", "2024-04-30T17:00:00.000Z", "2024-05-01 00:00:00.000"],
  ])("holds the zoneless %s as a local date-time shown as written", (text, instant, shown) => {
    const d = parseIsoDateTime(text);
    expect(d).not.toBeInstanceOf(UTCDate);
    expect(d?.toISOString()).toBe(instant);
    expect(show(d)).toBe(shown);
  });

  // Some rows match the pattern but fail a range check: February 2024 has 29 days, and a zone of
  // 25 hours exceeds 23. "2024-05-01Z" fails the pattern, as a zone needs a time before it.
  it.each(["", "yesterday", "2024-13-01", "2024-02-30", "2023-02-29T00:00Z", "2024-05-01T25:00Z", "2024-05-01T12:60Z", "2024-05-01Z", "2024-05-01T13:05+25:00", " 2024-05-01"])(
    "refuses %j",
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );

  it("accepts a leap day", () => {
    expect(parseIsoDateTime("2024-02-29T00:00:00Z")?.toISOString()).toBe("2024-02-29T00:00:00.000Z");
  });
});

describe("isoDateTimeText", () => {
  // The year 0099 must stay 99 and keep its zeros; the Date constructor would take a numeric 99 as
  // 1999.
  it.each([
    ["2024-05-01T13:05:00.123Z", "2024-05-01T13:05:00.123Z"],
    ["2024-05-01T13:05:00+07:00", "2024-05-01T06:05:00.000Z"],
    ["2024-05-01T13:05:00", "2024-05-01T13:05:00.000"],
    ["0099-01-02T03:04:05", "0099-01-02T03:04:05.000"],
  ])("writes %s as %s", (text, written) => {
    const d = parseIsoDateTime(text);
    expect(d && isoDateTimeText(d)).toBe(written);
  });

  it("writes a plain Date in local time without a zone", () => {
    // Month 4 is May, as Date.UTC counts from zero, and 06:05 UTC is 13:05 local time.
    expect(isoDateTimeText(new Date(Date.UTC(2024, 4, 1, 6, 5)))).toBe("2024-05-01T13:05:00.000");
  });
});
