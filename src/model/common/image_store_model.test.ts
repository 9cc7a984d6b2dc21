/*
 * Checks the upload answer in both directions: a stored file survives the round trip, a missing
 * one leaves no `result` key, and values of the wrong type throw.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { ImageStoreModel, Result } from "./image_store_model";

/**
 * The keys stand in the order in which Result.toJson writes them, because one test compares that
 * order.
 */
const result = {
  size: 2048,
  encoding: "7bit",
  mimeType: "image/png",
  path: "uploads/a.png",
  uploadedType: "image",
};

describe("ImageStoreModel", () => {
  it("reads the stored file and writes it back in key order", () => {
    const m = ImageStoreModel.fromJson({ msg: "ok", result });
    expect(m.result?.path).toBe("uploads/a.png");
    expect(m.result?.size).toBe(2048);
    const json = m.toJson();
    expect(json).toStrictEqual({ msg: "ok", result });
    // toStrictEqual ignores key order, so the order needs its own check.
    expect(Object.keys(json.result as object)).toEqual(Object.keys(result));
  });

  it.each([
    ["absent", { msg: "no file" }],
    ["null", { msg: "no file", result: null }],
  ])("with result %s has no file and writes msg alone", (_, json) => {
    const m = ImageStoreModel.fromJson(json);
    expect(m.result).toBeUndefined();
    // toStrictEqual would also fail on a `result` key holding undefined, which proves the key is
    // really absent.
    expect(m.toJson()).toStrictEqual({ msg: "no file" });
  });

  it("always writes msg, null when empty", () => {
    expect(new ImageStoreModel().toJson()).toStrictEqual({ msg: null });
  });

  it("writes all five keys of an empty result as null", () => {
    expect(Result.fromJson({ path: "p" }).toJson()).toStrictEqual({
      size: null, encoding: null, mimeType: null, path: "p", uploadedType: null,
    });
  });

  // Rows that spread `result` spoil one field of a valid file, so only that field can cause the
  // failure.
  it.each([
    ["a size sent as text", { result: { ...result, size: "2048" } }],
    ["a fractional size", { result: { ...result, size: 20.5 } }],
    ["a numeric path", { result: { ...result, path: 1 } }],
    ["a result list", { result: [result] }],
    ["a numeric msg", { msg: 200 }],
  ])("fails on %s", (_, json) => {
    expect(() => ImageStoreModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
