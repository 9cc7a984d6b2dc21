/*
 * Pins how untyped JSON is read into typed values: a wrong type throws an error naming the place,
 * while an absent or null field reads as undefined. Scalars come first, then nested records and
 * lists, where the path in the message grows with each level. The last group covers the two
 * helpers used when writing JSON, which decide between null, a value and no key at all.
 */
import { describe, expect, it } from "vitest";
import { JsonReader, JsonTypeError, asList, asObject, item, nul, when } from "./json_reader";

/**
 * The name "Rec" is the prefix the expected messages below begin with.
 */
const r = (json: unknown) => new JsonReader(json, "Rec");

describe("asObject", () => {
  // Arrays, null and dates all have `typeof` "object", so a plain `typeof` check would let them
  // through.
  it.each([
    ["null", null],
    ["an array", []],
    ["a string", "{}"],
    ["a number", 1],
    ["undefined", undefined],
    ["a Date", new Date(0)],
  ])("rejects %s", (_, v) => {
    expect(() => asObject(v, "Rec")).toThrow(JsonTypeError);
  });

  it("accepts plain and prototype-less objects", () => {
    // Such an object has no `constructor` to look at, so a check built on that property would
    // wrongly refuse it.
    const bare = Object.create(null) as Record<string, unknown>;
    expect(asObject({ a: 1 }, "Rec")).toEqual({ a: 1 });
    expect(asObject(bare, "Rec")).toBe(bare);
  });

  it("is a TypeError naming what was read", () => {
    expect(() => asObject([], "Body")).toThrow(new JsonTypeError("Body: expected object, got array"));
    expect(new JsonTypeError("x")).toBeInstanceOf(TypeError);
  });
});

describe("JsonReader scalars", () => {
  // These names double as method names, which lets the table pick the reader with `reader[read]`.
  type Read = "str" | "int" | "num" | "bool";
  // [reader, JSON value, result or "throws"]
  const cases: [Read, unknown, unknown][] = [
    ["str", "a", "a"],
    ["str", "", ""],
    ["str", 1, "throws"],
    ["str", true, "throws"],
    ["str", {}, "throws"],
    ["int", 3, 3],
    ["int", JSON.parse("3.0"), 3],
    ["int", -0, -0],
    ["int", 3.5, "throws"],
    ["int", "3", "throws"],
    ["num", 1.25, 1.25],
    ["num", 100, 100],
    ["num", "1.25", "throws"],
    ["bool", false, false],
    ["bool", "true", "throws"],
    ["bool", 0, "throws"],
  ];

  it.each(cases)("%s of %j", (read, value, want) => {
    const reader = r({ k: value });
    // `toBe` compares with `Object.is`, so the -0 case passes only if the sign is kept. Nothing is
    // converted either: "3" is no integer and 0 is no boolean.
    if (want === "throws") expect(() => reader[read]("k")).toThrow(JsonTypeError);
    else expect(reader[read]("k")).toBe(want);
  });

  it.each(["str", "int", "num", "bool"] as const)("%s leaves absent and null empty", (read) => {
    expect(r({})[read]("k")).toBeUndefined();
    expect(r({ k: null })[read]("k")).toBeUndefined();
  });

  it("names record and key in the error", () => {
    expect(() => r({ size: "12" }).int("size")).toThrow("Rec.size: expected integer, got string");
  });

  it("has() is false for absent and null, true for falsy values", () => {
    const reader = r({ n: null, z: 0, e: "", f: false });
    // Only absent and null count as missing; testing for truthiness instead would lose 0, the
    // empty string and false.
    expect(["x", "n", "z", "e", "f"].map((k) => reader.has(k))).toEqual([false, false, true, true, true]);
  });

  it("raw() hands back the stored value", () => {
    const v = { any: [1] };
    expect(r({ k: v }).raw("k")).toBe(v);
    expect(r({}).raw("k")).toBeUndefined();
  });
});

describe("JsonReader nested values", () => {
  // Reads with a record name of its own, so a failure inside shows both levels in the message.
  const inner = (json: unknown) => new JsonReader(json, "Inner").int("n");

  it("reads a nested record only when present", () => {
    // The callback is given the nested value and its result is handed back, here 2; for an absent
    // or null field the result is undefined.
    expect(r({ o: { n: 2 } }).obj("o", inner)).toBe(2);
    expect(r({}).obj("o", inner)).toBeUndefined();
    expect(r({ o: null }).obj("o", inner)).toBeUndefined();
  });

  it.each([[[]], ["x"], [1]])("a nested record must be an object (%j)", (v) => {
    expect(() => r({ o: v }).obj("o", inner)).toThrow("Rec.o: expected object");
  });

  it("reports the path to a nested failure", () => {
    // The outer reader puts its own "Rec.o: " in front of the inner message, so the text reads
    // from the outside in.
    expect(() => r({ o: { n: "2" } }).obj("o", inner)).toThrow("Rec.o: Inner.n: expected integer, got string");
  });

  it("keeps an absent list apart from an empty one", () => {
    // Undefined means the backend sent no list, an empty array means it sent one with nothing in
    // it; callers can tell the two apart.
    expect(r({}).strList("l")).toBeUndefined();
    expect(r({ l: null }).strList("l")).toBeUndefined();
    expect(r({ l: [] }).strList("l")).toEqual([]);
  });

  it("reads elements in order and passes the index", () => {
    // The index follows the value as second argument, so "a" at 0 gives "a0" and "b" at 1 gives
    // "b1".
    expect(r({ l: ["a", "b"] }).list("l", (v, i) => `${item.str(v)}${i}`)).toEqual(["a0", "b1"]);
    expect(r({ l: [100, 13.5] }).numList("l")).toEqual([100, 13.5]);
  });

  // A null element is an error although a null field is not, and the message carries the index of
  // the first element that fails, as in "Rec.l[1]".
  it.each([
    ["not an array", { l: "a" }, "Rec.l: expected array, got string"],
    ["an object", { l: { 0: "a" } }, "Rec.l: expected array, got object"],
    ["a wrong element", { l: ["a", 1] }, "Rec.l[1]: expected string, got number"],
    ["a null element", { l: ["a", null] }, "Rec.l[1]: expected string, got null"],
  ])("a list fails on %s", (_, json, message) => {
    expect(() => r(json).strList("l")).toThrow(new JsonTypeError(message));
  });

  it("asList reads a bare array body", () => {
    expect(asList([1, 2], item.int, "Body")).toEqual([1, 2]);
    // `toThrow` with a string looks for a part of the message, so the ending that tells what was
    // found is left out here.
    expect(() => asList({}, item.int, "Body")).toThrow("Body: expected array");
    // An empty object is still an object, and its absent "a" reads as undefined, so no error
    // arises; an array in its place fails the object check.
    expect(() => asList([{}], (v) => new JsonReader(v, "E").str("a"), "Body")).not.toThrow();
    expect(() => asList([[]], (v) => new JsonReader(v, "E").str("a"), "Body")).toThrow("Body[0]: E: expected object");
  });

  // Only errors of the reader's own type get a path put in front; anything else thrown by a
  // callback must arrive as the same object.
  it("lets other errors through unchanged", () => {
    const boom = new RangeError("boom");
    expect(() =>
      r({ o: {} }).obj("o", () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});

describe("writer helpers", () => {
  it("nul maps only undefined to null", () => {
    // Falsy values are kept, so 0, the empty string and false are written as they are.
    expect([nul(undefined), nul(0), nul(""), nul(false)]).toEqual([null, 0, "", false]);
  });

  it("when emits the key only for a present value", () => {
    // Spreading the result adds no key at all, which in JSON differs from a key holding null.
    expect({ a: 1, ...when("b", undefined, String), c: 3 }).toEqual({ a: 1, c: 3 });
    // The key also lands where the spread stands, between "a" and "c", so the order of written
    // fields is kept.
    expect(Object.keys({ a: 1, ...when("b", 2, (v) => v * 2), c: 3 })).toEqual(["a", "b", "c"]);
    // An empty list counts as present and is written.
    expect(when("b", [], (l) => l)).toEqual({ b: [] });
  });
});
