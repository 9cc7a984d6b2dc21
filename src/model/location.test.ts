/*
 * Checks that a point keeps its coordinate order, that both keys are written even when unset, and
 * that wrong types throw JsonTypeError.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../core/json_reader";
import { Location } from "./location";

describe("Location", () => {
  it("reads integral coordinates longitude first", () => {
    const l = Location.fromJson({ type: "Point", coordinates: [100, 13] });
    expect(l.coordinates).toEqual([100.0, 13.0]);
    expect(l.toJson()).toStrictEqual({ type: "Point", coordinates: [100, 13] });
  });

  it.each([
    [{}, { type: null, coordinates: null }],
    [{ type: "Point", coordinates: null }, { type: "Point", coordinates: null }],
    [{ coordinates: [] }, { type: null, coordinates: [] }],
  ])("writes both keys always: %j", (json, written) => {
    // The strict comparison also tells a key holding undefined from a missing one, so null has to
    // be written out.
    expect(Location.fromJson(json).toJson()).toStrictEqual(written);
  });

  it("writes a copy of the coordinates", () => {
    const l = new Location({ coordinates: [1.5, 2.5] });
    // Reversing works in place, so if `toJson` handed out the field itself, the record would now
    // hold `[2.5, 1.5]`.
    (l.toJson().coordinates as number[]).reverse();
    expect(l.coordinates).toEqual([1.5, 2.5]);
  });

  it.each([
    ["coordinates as text", { coordinates: "100,13" }],
    ["a text coordinate", { coordinates: ["100", 13] }],
    ["a null coordinate", { coordinates: [100, null] }],
    ["a numeric type", { type: 1 }],
    ["a list body", [100, 13]],
  ])("fails on %s", (_, json) => {
    expect(() => Location.fromJson(json)).toThrow(JsonTypeError);
  });
});
