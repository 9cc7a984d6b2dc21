/*
 * Checks that the version record survives reading and writing unchanged, that unset fields come
 * out as null, and that values of the wrong type are refused instead of converted.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { AppVersionModel } from "./app_version_response";

const full = {
  note: "Fixes",
  isForceUpdate: true,
  _id: "v1",
  versionCode: 12,
  versionString: "1.2.0",
  createdAt: "2024-01-02T03:04:05.000Z",
  updatedAt: "2024-01-03T03:04:05.000Z",
  __v: 0,
};

describe("AppVersionModel", () => {
  it("round-trips all eight keys in order", () => {
    const m = AppVersionModel.fromJson(full);
    // A __v of 0 must come back as 0, so a falsy number may not be treated as missing.
    expect([m.versionString, m.isForceUpdate, m.sId, m.v]).toEqual(["1.2.0", true, "v1", 0]);
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify(full));
  });

  it("writes empty fields as null, keeping false apart from absent", () => {
    // Only isForceUpdate has a value here; the null versionString ends up the same as the keys
    // that were never given.
    expect(AppVersionModel.fromJson({ isForceUpdate: false, versionString: null }).toJson()).toStrictEqual({
      note: null,
      isForceUpdate: false,
      _id: null,
      versionCode: null,
      versionString: null,
      createdAt: null,
      updatedAt: null,
      __v: null,
    });
  });

  // Texts are not parsed: "12" does not become a number, nor "true" a flag.
  it.each([
    ["a numeric version string", { versionString: 1.2 }],
    ["a version code as text", { versionCode: "12" }],
    ["a fractional version code", { versionCode: 1.5 }],
    ["a force flag as text", { isForceUpdate: "true" }],
    ["a body that is not an object", "1.2.0"],
  ])("fails on %s", (_, json) => {
    expect(() => AppVersionModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
