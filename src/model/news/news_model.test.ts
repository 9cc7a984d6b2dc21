/*
 * Tests the news page from JSON to records and back, starting from one valid page that the failing
 * cases alter one value at a time. The cases pin down which keys are required, how times are held
 * and printed, and that a single bad value in an article or in the paging rejects the page as a
 * whole.
 */
import { UTCDate } from "@date-fns/utc";
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { News, NewsModel, Pagination } from "./news_model";

/**
 * The keys stand in the order in which `News.toJson` writes them, because the round trip below
 * compares texts.
 */
const article = {
  _id: "65f1c0ffee0000000000n001",
  title: "New visa rules",
  content: "<p>From <b>June</b> on.</p>",
  coverPhoto: "http://127.0.0.1:4010/uploads/n1.png",
  createdAt: "2024-05-01T13:05:00.000Z",
  updatedAt: "2024-05-01T00:30:00.000Z",
  __v: 0,
};
const pagination = { lastPage: 3, perPage: 10, currentPage: 1, total: 25, count: 10 };
const page = { pagination, news: [article] };

describe("NewsModel", () => {
  it("round-trips a page in key order", () => {
    const m = NewsModel.fromJson(page);
    expect(m.pagination).toBeInstanceOf(Pagination);
    // Comparing JSON texts makes key order count, and also requires both times to come back with
    // their milliseconds and `Z`.
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify(page));
  });

  it("holds zoned times as UTC date-times, so the card's pattern shows the time as sent", () => {
    const n = NewsModel.fromJson(page).news[0];
    expect(n.createdAt).toBeInstanceOf(UTCDate);
    // `kk` counts hours from 1 to 24, so 13:05 stays 13:05 and 00:30 prints as 24:30. A plain Date
    // would be printed in the machine's own zone and could shift both.
    expect(format(n.createdAt as Date, "yyyy-MM-dd - kk:mm a")).toBe("2024-05-01 - 13:05 PM");
    expect(format(n.updatedAt as Date, "yyyy-MM-dd - kk:mm a")).toBe("2024-05-01 - 24:30 AM");
  });

  it("reads an empty article list", () => {
    expect(NewsModel.fromJson({ pagination, news: [] }).toJson()).toStrictEqual({ pagination, news: [] });
  });

  it("a page copy with the next page number is a new record", () => {
    const p = NewsModel.fromJson(page).pagination;
    // The later `currentPage` wins over the spread one: 1 + 1 gives 2 in the copy, while the
    // source keeps 1.
    const next = new Pagination({ ...p, currentPage: p.currentPage + 1 });
    expect([next.currentPage, next.lastPage, p.currentPage]).toEqual([2, 3, 1]);
  });
});

describe("News", () => {
  it("reads absent optional keys as unset and writes all seven keys", () => {
    const n = News.fromJson({ createdAt: article.createdAt, updatedAt: article.updatedAt, title: null });
    expect([n.title, n.coverPhoto]).toEqual([undefined, undefined]);
    expect(n.toJson()).toStrictEqual({
      _id: null, title: null, content: null, coverPhoto: null, createdAt: article.createdAt, updatedAt: article.updatedAt, __v: null,
    });
    // The required check sits in `fromJson` only, so a record built directly may lack its times
    // and writes them as null.
    expect(new News().toJson()).toMatchObject({ createdAt: null, updatedAt: null });
  });
});

describe("a missing required value or a wrong type fails the whole page", () => {
  // Overrides come after the valid article's values. An override of undefined leaves the key in
  // place without a value, which the reader treats like an absent key.
  const withArticle = (a: object) => ({ ...page, news: [{ ...article, ...a }] });
  it.each([
    ["an article without createdAt", withArticle({ createdAt: undefined })],
    ["an article with a null updatedAt", withArticle({ updatedAt: null })],
    ["a time that is not ISO 8601", withArticle({ createdAt: "01/05/2024 13:05" })],
    ["a numeric time", withArticle({ createdAt: 1714568700000 })],
    ["a numeric title", withArticle({ title: 5 })],
    ["a fractional __v", withArticle({ __v: 0.5 })],
    ["no pagination", { news: [article] }],
    ["a null article list", { pagination, news: null }],
    ["no article list", { pagination }],
    ["the list under \"data\"", { pagination, data: [article] }],
    ["a paging value missing", { ...page, pagination: { ...pagination, count: undefined } }],
    ["a paging value null", { ...page, pagination: { ...pagination, total: null } }],
    ["a paging value as text", { ...page, pagination: { ...pagination, lastPage: "3" } }],
  ])("%s", (_, json) => {
    expect(() => NewsModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
