/*
 * Checks that a message-only answer reads its text, writes an empty one as null and refuses wrong
 * types.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { DefaultResponse } from "./default_response";

describe("DefaultResponse", () => {
  // Each row holds the body, the message read and the JSON written. The unknown key `other` is
  // dropped.
  it.each([
    [{ message: "Sent" }, "Sent", { message: "Sent" }],
    [{ message: null, other: 1 }, undefined, { message: null }],
    [{}, undefined, { message: null }],
  ])("reads %j", (json, message, written) => {
    const d = DefaultResponse.fromJson(json);
    expect(d.message).toBe(message);
    expect(d.toJson()).toStrictEqual(written);
  });

  // The outer brackets are argument lists, so the last row passes the bare string "Sent".
  it.each([[{ message: 1 }], [{ message: ["x"] }], ["Sent"]])("fails on %j", (json) => {
    expect(() => DefaultResponse.fromJson(json)).toThrow(JsonTypeError);
  });
});
