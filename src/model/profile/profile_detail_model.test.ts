/*
 * Checks the provider profile detail: reading, writing back in the same key order, the treatment
 * of absent and null values, and failure on wrong types. Three fixtures are nested, with the
 * category and the owner placed inside the profile, and the key lists of the expected results are
 * derived from them. A key added to a record therefore has to be added to its fixture at the right
 * position as well.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { ServiceCategoryModel } from "../services/service_category_model";
import { Location, Profile, ServiceCategory, ServiceProfileDetailModel, User } from "./profile_detail_model";

/**
 * Begins with checkoutType, the order in which the category nested in a profile is written.
 */
const category = {
  checkoutType: "package",
  _id: "c1",
  name: "Visa Service",
  icon: "uploads/visa.svg",
  description: "profile",
  termsCondition: "Terms",
  createdAt: "2024-01-02T03:04:05.000Z",
  updatedAt: "2024-01-02T03:04:05.000Z",
  __v: 0,
};

/**
 * Begins with location and has _id in the middle. The order matters, since the round trip compares
 * text.
 */
const owner = {
  location: { type: "Point", coordinates: [100, 13] },
  username: "+66812345678",
  email: "a@b.co",
  password: "hash",
  avatar: "uploads/a.png",
  gender: "female",
  phoneNumber: "+66812345678",
  accountStatus: "active",
  notificationTokens: ["t1"],
  online: true,
  isDeleted: false,
  _id: "u1",
  fullname: "Ann Lee",
  lastLoginTime: "2024-01-04T03:04:05.000Z",
  createdAt: "2024-01-02T03:04:05.000Z",
  updatedAt: "2024-01-03T03:04:05.000Z",
  __v: 0,
};

/**
 * The __v of 2 differs from the 0 of the category and the owner, so a value taken from the wrong
 * level would show.
 */
const profile = {
  avatar: "uploads/p.png",
  rating: 5,
  completedCount: 3,
  coverPhoto: "uploads/cover.png",
  status: "verified",
  actionedBy: "admin",
  _id: "p1",
  serviceCategory: category,
  name: "Fast Visa",
  user: owner,
  description: "We help",
  createdAt: "2024-01-02T03:04:05.000Z",
  updatedAt: "2024-01-03T03:04:05.000Z",
  __v: 2,
};

/**
 * Builds the expected output of an empty record: ["a", "b"] gives { a: null, b: null }.
 */
const nulls = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, null]));

describe("ServiceProfileDetailModel", () => {
  it("round-trips a full detail in key order", () => {
    const m = ServiceProfileDetailModel.fromJson({ message: "ok", profile });
    expect([m.profile?.sId, m.profile?.user?.sId, m.profile?.serviceCategory?.name]).toEqual(["p1", "u1", "Visa Service"]);
    // Location is imported through the profile module, so this also shows that the module passes
    // on the very class it reads with.
    expect(m.profile?.user?.location).toBeInstanceOf(Location);
    expect(m.profile?.user?.location?.coordinates).toEqual([100.0, 13.0]);
    // Compares text, since an object comparison would accept the keys in any order.
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify({ message: "ok", profile }));
  });

  // The two fields differ when absent: message is written as null, while profile leaves no key. A
  // null profile counts as absent.
  it.each([
    ["{}", {}, { message: null }],
    ["a null profile", { message: "x", profile: null }, { message: "x" }],
  ])("reads %s with no profile", (_, json, written) => {
    const m = ServiceProfileDetailModel.fromJson(json);
    expect(m.profile).toBeUndefined();
    expect(m.toJson()).toStrictEqual(written);
  });

  it("the empty detail is the controllers' initial value", () => {
    expect(new ServiceProfileDetailModel().toJson()).toStrictEqual({ message: null });
  });
});

describe("Profile", () => {
  // Spreading user as undefined over the fixture hides the owner it contains, which stands for a
  // key that was not sent.
  it.each([["absent", undefined], ["null", null]])("with user %s has no owner", (_, user) => {
    expect(Profile.fromJson({ ...profile, user }).user).toBeUndefined();
  });

  it("without category and owner writes its scalars alone, absent ones as null", () => {
    const out = Profile.fromJson({ _id: "p1", serviceCategory: null }).toJson();
    // Takes out the two nested records, which are left out when unset; the remaining keys are the
    // ones written as null.
    const scalars = Object.keys(profile).filter((k) => k !== "serviceCategory" && k !== "user");
    expect(out).toStrictEqual({ ...nulls(scalars), _id: "p1" });
    // toStrictEqual does not look at key order, so the order needs this check of its own.
    expect(Object.keys(out)).toEqual(scalars);
  });
});

describe("nested ServiceCategory", () => {
  it("writes checkoutType first, unlike the category record", () => {
    const out = ServiceCategory.fromJson(category).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(category));
    // The separate category record starts with _id instead, so one class cannot replace the other
    // without changing the written text.
    expect(Object.keys(ServiceCategoryModel.fromJson(category).toJson()).slice(0, 2)).toEqual(["_id", "checkoutType"]);
    expect(new ServiceCategory().toJson()).toStrictEqual(nulls(Object.keys(category)));
  });
});

describe("owner User", () => {
  it("without tokens and location writes tokens as null and no location", () => {
    const { location: _l, notificationTokens: _t, ...rest } = owner;
    const u = User.fromJson(rest);
    expect(u.notificationTokens).toBeUndefined();
    const out = u.toJson();
    // Tokens are a list but follow the rule for scalars: unset gives null, not a missing key.
    expect(out.notificationTokens).toBeNull();
    expect("location" in out).toBe(false);
    expect(Object.keys(out)).toEqual(Object.keys(owner).filter((k) => k !== "location"));
  });

  it("keeps an empty token list and writes a copy", () => {
    const u = User.fromJson({ notificationTokens: [] });
    expect(u.notificationTokens).toEqual([]);
    // Pushing into the written list must leave the record alone. If toJson handed out its own
    // array, the record would now hold "x".
    (u.toJson().notificationTokens as string[]).push("x");
    expect(u.notificationTokens).toEqual([]);
  });

  it("writes every scalar of an empty owner as null", () => {
    // Location is filtered out because an unset location leaves no key.
    expect(new User().toJson()).toStrictEqual(nulls(Object.keys(owner).filter((k) => k !== "location")));
  });
});

describe("a wrong JSON type fails the whole read", () => {
  // Replaces single keys of a valid profile, so the rest cannot cause the error.
  const withProfile = (p: object) => ({ message: "ok", profile: { ...profile, ...p } });
  // Does the same one level deeper, inside the profile's owner.
  const withOwner = (u: object) => withProfile({ user: { ...owner, ...u } });
  // Values are not converted: "3" is no count, "true" and 0 are no booleans. An array does not
  // pass for an object either, and one bad element spoils the whole token list.
  it.each([
    ["a fractional rating", withProfile({ rating: 4.5 })],
    ["a completed count as text", withProfile({ completedCount: "3" })],
    ["a profile list", { profile: [profile] }],
    ["an owner id instead of an object", withProfile({ user: "u1" })],
    ["a category text", withProfile({ serviceCategory: "Visa Service" })],
    ["a category __v as text", withProfile({ serviceCategory: { ...category, __v: "0" } })],
    ["online as text", withOwner({ online: "true" })],
    ["isDeleted as a number", withOwner({ isDeleted: 0 })],
    ["a number among the tokens", withOwner({ notificationTokens: ["t1", 2] })],
    ["a text coordinate", withOwner({ location: { type: "Point", coordinates: ["100", 13] } })],
    ["a numeric message", { message: 404 }],
  ])("%s", (_, json) => {
    // The read has to run inside a function, or its error would end the test before expect sees
    // it.
    expect(() => ServiceProfileDetailModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
