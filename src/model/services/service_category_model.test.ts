/*
 * Tests the category record by a full round trip, by the all-null output of an empty one and by
 * its refusal of wrong types, with one complete sample as the base.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { ServiceCategoryModel } from "./service_category_model";

const full = {
  _id: "c1",
  checkoutType: "package",
  name: "Visa Service",
  icon: "uploads/visa.svg",
  description: "profile",
  termsCondition: "Terms",
  createdAt: "2024-01-02T03:04:05.000Z",
  updatedAt: "2024-01-03T03:04:05.000Z",
  __v: 2,
};

describe("ServiceCategoryModel", () => {
  it("round-trips a complete category in key order", () => {
    const c = ServiceCategoryModel.fromJson(full);
    expect([c.sId, c.name, c.v]).toEqual(["c1", "Visa Service", 2]);
    expect(JSON.stringify(c.toJson())).toBe(JSON.stringify(full));
  });

  it("an empty object and an empty record write the nine keys as null", () => {
    // Built from full, so a key added to the sample is expected in the empty output too.
    const empty = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
    expect(ServiceCategoryModel.fromJson({}).toJson()).toStrictEqual(empty);
    expect(new ServiceCategoryModel().toJson()).toStrictEqual(empty);
  });

  it.each([
    ["a numeric name", { ...full, name: 5 }],
    ["__v as text", { ...full, __v: "2" }],
    ["an object description", { ...full, description: {} }],
    ["a list body", [full]],
  ])("fails on %s", (_, json) => {
    // The list case matters because an array is also an object to typeof, yet must be refused as a
    // body.
    expect(() => ServiceCategoryModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
