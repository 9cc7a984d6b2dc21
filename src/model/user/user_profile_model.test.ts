/*
 * Checks the user lookup model by reading plain objects, writing them back and comparing the
 * result with the input. The shared fixtures nest into each other, category and location into
 * profile and profile into user; a test that needs a variant spreads them into a new object and
 * leaves the originals untouched. The cases cover the full round trip, the difference between
 * absent, null and empty values, and the errors for values of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { ServiceCategory, ServiceProfiles, User, UserProfileModel } from "./user_profile_model";

/**
 * Key order matters in these fixtures: the round-trip test compares JSON texts, so it must match
 * the order in which toJson writes.
 */
const category = {
  _id: "c1",
  checkoutType: "package",
  name: "Visa Service",
  icon: "uploads/visa.svg",
  description: "profile",
  termsCondition: "Terms",
  createdAt: "2024-01-02T03:04:05.000Z",
  updatedAt: "2024-01-02T03:04:05.000Z",
  __v: 0,
};

const location = { type: "Point", coordinates: [100.5, 13.75] };

const profile = {
  _id: "p1",
  avatar: "uploads/p.png",
  rating: 4,
  completedCount: 12,
  coverPhoto: "uploads/cover.png",
  status: "verified",
  actionedBy: "admin",
  serviceCategory: category,
  name: "Fast Visa",
  user: "u1",
  description: "We help",
  createdAt: "2024-01-02T03:04:05.000Z",
  updatedAt: "2024-01-03T03:04:05.000Z",
  __v: 1,
  location,
};

/**
 * The second profile differs only in its id, which lets the test see that both are read and keep
 * their order.
 */
const user = {
  _id: "u1",
  email: "a@b.co",
  password: "hash",
  avatar: "uploads/a.png",
  gender: "male",
  phoneNumber: "+66812345678",
  fullname: "Ann Lee",
  username: "+66812345678",
  createdAt: "2024-01-02T03:04:05.000Z",
  updatedAt: "2024-01-03T03:04:05.000Z",
  __v: 0,
  location,
  serviceProfiles: [profile, { ...profile, _id: "p2" }],
};

describe("UserProfileModel", () => {
  it("round-trips a full profile in key order", () => {
    const m = UserProfileModel.fromJson({ user });
    expect(m.user?.sId).toBe("u1");
    expect(m.user?.location?.coordinates).toEqual([100.5, 13.75]);
    expect(m.user?.serviceProfiles?.map((p) => p.sId)).toEqual(["p1", "p2"]);
    expect(m.user?.serviceProfiles?.[0].serviceCategory).toBeInstanceOf(ServiceCategory);
    // Comparing the texts checks key order too, which toEqual would ignore.
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify({ user }));
  });

  it.each([[{}], [{ user: null }]])("reads %j with no user and writes {}", (json) => {
    const m = UserProfileModel.fromJson(json);
    expect(m.user).toBeUndefined();
    expect(m.toJson()).toStrictEqual({});
  });

  // The last column is the expected field. Only the empty list is kept: [] reads as [] and its key
  // is written, whereas undefined and null both leave the key out.
  it.each([
    ["absent", undefined, undefined],
    ["null", null, undefined],
    ["empty", [], []],
  ])("serviceProfiles %s", (_, serviceProfiles, read) => {
    const u = User.fromJson({ _id: "u1", serviceProfiles });
    expect(u.serviceProfiles).toEqual(read);
    expect("serviceProfiles" in u.toJson()).toBe(read !== undefined);
  });

  it("writes an empty user's scalars as null and leaves out location and profiles", () => {
    const { location: _l, serviceProfiles: _p, ...scalars } = user;
    // The eleven scalar keys left after the destructuring are each expected as null; toStrictEqual
    // also fails on an extra key that holds undefined.
    expect(new User().toJson()).toStrictEqual(Object.fromEntries(Object.keys(scalars).map((k) => [k, null])));
    expect(User.fromJson({ ...user, avatar: null }).toJson()).toMatchObject({ avatar: null });
  });

  it.each([
    ["absent", undefined],
    ["null", null],
  ])("a provider profile with serviceCategory %s is written without it", (_, serviceCategory) => {
    // serviceCategory comes after the spread and so overrides the fixture's category; location is
    // cleared the same way, which is why both names are filtered from the expected keys.
    const p = ServiceProfiles.fromJson({ ...profile, serviceCategory, location: undefined });
    expect(p.serviceCategory).toBeUndefined();
    const out = p.toJson();
    expect(Object.keys(out)).toEqual(Object.keys(profile).filter((k) => k !== "serviceCategory" && k !== "location"));
  });

  it("writes all nine keys of an empty nested category", () => {
    // A category that exists but is empty is still written as an object, since only an unset one
    // is left out.
    const out = new ServiceProfiles({ serviceCategory: new ServiceCategory() }).toJson();
    expect(out.serviceCategory).toStrictEqual(Object.fromEntries(Object.keys(category).map((k) => [k, null])));
  });

  // One bad value anywhere in the tree fails the whole read rather than leaving just that field
  // unset.
  it.each([
    ["a fractional rating", { user: { ...user, serviceProfiles: [{ ...profile, rating: 4.5 }] } }],
    ["a rating as text", { user: { ...user, serviceProfiles: [{ ...profile, rating: "4" }] } }],
    ["an owner object instead of an id", { user: { ...user, serviceProfiles: [{ ...profile, user: { _id: "u1" } }] } }],
    ["a profile that is a text", { user: { ...user, serviceProfiles: ["p1"] } }],
    ["serviceProfiles as an object", { user: { ...user, serviceProfiles: profile } }],
    ["a category __v as text", { user: { ...user, serviceProfiles: [{ ...profile, serviceCategory: { __v: "0" } }] } }],
    ["a location list", { user: { ...user, location: [100, 13] } }],
    ["a numeric phone number", { user: { ...user, phoneNumber: 66812345678 } }],
    ["a user list", { user: [user] }],
  ])("fails on %s", (_, json) => {
    expect(() => UserProfileModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it("names the path to the failing key", () => {
    // The first profile is valid, so the failure lies in the entry with index 1. Each level puts
    // its class and key in front of the inner message.
    const json = { user: { serviceProfiles: [profile, { rating: 4.5 }] } };
    expect(() => UserProfileModel.fromJson(json)).toThrow(
      "UserProfileModel.user: User.serviceProfiles[1]: ServiceProfiles.rating: expected integer",
    );
  });
});
