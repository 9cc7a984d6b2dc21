/*
 * Checks that a page object keeps its five numbers and their key order, writes missing ones as
 * null and refuses other types.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { PaginationModel } from "./pagination_model";

/**
 * The numbers fit together: 35 items at 10 a page make 4 pages, and page 2 is full.
 */
const full = { lastPage: 4, perPage: 10, currentPage: 2, total: 35, count: 10 };

describe("PaginationModel", () => {
  it("round-trips a full page object in key order", () => {
    const json = PaginationModel.fromJson(full).toJson();
    expect(json).toStrictEqual(full);
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  it("writes all five keys, empty ones as null", () => {
    const p = PaginationModel.fromJson({ lastPage: 3, perPage: null });
    expect(p.lastPage).toBe(3);
    expect(p.toJson()).toStrictEqual({ lastPage: 3, perPage: null, currentPage: null, total: null, count: null });
    expect(new PaginationModel().toJson()).toStrictEqual({
      lastPage: null, perPage: null, currentPage: null, total: null, count: null,
    });
  });

  // A null body fails although a null field is accepted as empty, and a list fails even when it
  // holds a valid page.
  it.each([
    ["a fractional page", { currentPage: 1.5 }],
    ["a page as text", { lastPage: "3" }],
    ["a boolean count", { count: true }],
    ["a list body", [full]],
    ["a null body", null],
  ])("fails on %s", (_, json) => {
    expect(() => PaginationModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
