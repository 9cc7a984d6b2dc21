/*
 * Checks three shapes of provider record: one on a category page with its owner nested, one for
 * exploring, and one attached to a post with ids in place of records. The samples at the top
 * follow the key order each shape writes. The tests read them, write them back and compare, then
 * repeat this with keys removed, values set to null or types made wrong. The samples are shared
 * between tests, so variants are built as new objects and the samples stay unchanged.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { Location } from "../location";
import { CategoryProfileModel, Data, User as CategoryUser } from "./category_profile_model";
import { ServiceProfile, User as ExploreUser } from "./service_profile_model";
import { ServiceProviderProfile } from "./service_provider_profile_model";

const T = "2024-03-13T09:00:00.000Z";
/**
 * Longitude comes first, as in GeoJSON. Both numbers have fractions, so reading them as integers
 * would break the round trips.
 */
const point = { type: "Point", coordinates: [100.52, 13.75] };
const category = {
  _id: "65f1c0ffee0000000000c001",
  checkoutType: "package",
  name: "Visa Service",
  icon: "http://127.0.0.1:4010/uploads/visa.svg",
  description: "catalogue",
  termsCondition: "Terms",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
/**
 * The key order is that of the category page's User.toJson, and the text comparison depends on it.
 */
const owner = {
  _id: "65f1c0ffee0000000000a001",
  username: "+66812345678",
  email: "somchai@example.com",
  password: "set",
  avatar: "http://127.0.0.1:4010/uploads/a1.png",
  gender: "male",
  phoneNumber: "+66812345678",
  accountStatus: "active",
  notificationTokens: ["fcm-1"],
  online: true,
  isDeleted: false,
  fullname: "Somchai P.",
  lastLoginTime: T,
  createdAt: T,
  updatedAt: T,
  __v: 0,
  location: point,
};
const provider = {
  _id: "65f1c0ffee0000000000b001",
  avatar: "http://127.0.0.1:4010/uploads/p1.png",
  rating: 4,
  completedCount: 12,
  coverPhoto: "http://127.0.0.1:4010/uploads/c1.png",
  status: "verified",
  actionedBy: "65f1c0ffee00000000000adm",
  serviceCategory: category,
  name: "Bangkok Visa Co",
  user: owner,
  description: "Visa help",
  createdAt: T,
  updatedAt: T,
  __v: 0,
  location: point,
};
/**
 * The paging figures fit together: 14 providers at 12 a page make 2 pages. The single element in
 * data need not match count, because the page record does not compare them.
 */
const page = { pagination: { lastPage: 2, perPage: 12, currentPage: 1, total: 14, count: 12 }, data: [provider] };

/**
 * The same user in the explore shape: location comes first, _id ninth, and online, isDeleted and
 * lastLoginTime do not occur. The empty token list checks that [] does not turn into null.
 */
const exploreOwner = {
  location: point,
  email: "somchai@example.com",
  password: "set",
  avatar: "http://127.0.0.1:4010/uploads/a1.png",
  gender: "male",
  phoneNumber: "+66812345678",
  accountStatus: "active",
  notificationTokens: [],
  _id: "65f1c0ffee0000000000a001",
  fullname: "Somchai P.",
  username: "+66812345678",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
/**
 * Has no location of its own; only the nested owner carries one.
 */
const explored = {
  avatar: "http://127.0.0.1:4010/uploads/p1.png",
  rating: 4,
  completedCount: 12,
  coverPhoto: "http://127.0.0.1:4010/uploads/c1.png",
  status: "verified",
  actionedBy: "65f1c0ffee00000000000adm",
  _id: "65f1c0ffee0000000000b001",
  serviceCategory: category,
  name: "Bangkok Visa Co",
  user: exploreOwner,
  description: "Visa help",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};

/**
 * The owner is an id here, and the category is split into an id and a name instead of being an
 * object.
 */
const posted = {
  rating: 4,
  completedCount: 12,
  avatar: "http://127.0.0.1:4010/uploads/p1.png",
  coverPhoto: "http://127.0.0.1:4010/uploads/c1.png",
  status: "verified",
  actionedBy: "65f1c0ffee00000000000adm",
  _id: "65f1c0ffee0000000000b001",
  serviceCategoryId: "65f1c0ffee0000000000c001",
  serviceTypeName: "Visa Service",
  name: "Bangkok Visa Co",
  user: "65f1c0ffee0000000000a001",
  description: "Visa help",
  createdAt: T,
  updatedAt: T,
  __v: 0,
  location: point,
};

/**
 * Compares serialised text because toEqual ignores key order: { a: 1, b: 2 } and { b: 2, a: 1 }
 * are equal there but differ here.
 */
const same = (record: { toJson(): unknown }, json: unknown) => expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));
/**
 * Returns a copy with the remaining keys in their old order, which the key order checks below rely
 * on.
 */
const without = <O extends object>(o: O, ...keys: string[]) => Object.fromEntries(Object.entries(o).filter(([k]) => !keys.includes(k)));
/**
 * Builds the expected output of a record with nothing set: the same keys, each holding null.
 */
const nulls = (o: object) => Object.fromEntries(Object.keys(o).map((k) => [k, null]));

describe("round trips in key order", () => {
  it("a category page", () => {
    const m = CategoryProfileModel.fromJson(page);
    const d = m.data?.[0];
    expect([d?.rating, d?.user?.fullname, d?.serviceCategory?.name]).toEqual([4, "Somchai P.", "Visa Service"]);
    same(m, page);
  });
  it("an explore provider", () => same(ServiceProfile.fromJson(explored), explored));
  it("a post's provider, category name and id each under its own key", () => {
    const p = ServiceProviderProfile.fromJson(posted);
    // The fields are checked by name as well, since a reader and writer that swapped two keys in
    // the same way would still round-trip.
    expect([p.serviceTypeName, p.serviceCategoryId, p.user]).toEqual(["Visa Service", posted.serviceCategoryId, posted.user]);
    same(p, posted);
  });

  it("keeps fractional coordinates in every family", () => {
    const points = [
      Data.fromJson(provider).location,
      CategoryUser.fromJson(owner).location,
      ExploreUser.fromJson(exploreOwner).location,
      ServiceProviderProfile.fromJson(posted).location,
    ];
    // Comparing values alone would accept a look-alike class, so the instance check shows that the
    // four records share one Location.
    for (const l of points) {
      expect(l).toBeInstanceOf(Location);
      expect(l?.coordinates).toEqual([100.52, 13.75]);
    }
  });
});

describe("category page", () => {
  it.each([
    ["only an empty list", { data: [] }, [], { data: [] }],
    ["nothing", {}, undefined, {}],
  ])("holding %s", (_, json, data, written) => {
    const m = CategoryProfileModel.fromJson(json);
    expect([m.pagination, m.data]).toEqual([undefined, data]);
    // toStrictEqual tells a missing key from one set to undefined, so a leftover pagination:
    // undefined would fail.
    expect(m.toJson()).toStrictEqual(written);
  });

  it("an element without user and location is written without them, absent scalars as null", () => {
    const out = Data.fromJson({ _id: "b1", user: null, serviceCategory: category }).toJson();
    // nulls supplies the twelve scalars, then _id and the category are laid over them. The
    // category ends up last in this expected object, which toStrictEqual ignores, so the next line
    // checks the order separately.
    expect(out).toStrictEqual({ ...nulls(without(provider, "serviceCategory", "user", "location")), _id: "b1", serviceCategory: category });
    expect(Object.keys(out)).toEqual(Object.keys(without(provider, "user", "location")));
  });

  it("an owner without tokens and location writes the tokens as null and no location", () => {
    // Two absent keys with different results: the tokens stay as null, and the location key goes.
    const out = CategoryUser.fromJson(without(owner, "notificationTokens", "location")).toJson();
    expect(out.notificationTokens).toBeNull();
    expect(Object.keys(out)).toEqual(Object.keys(without(owner, "location")));
  });
});

describe("explore provider writes all fourteen keys", () => {
  // Differs from the category page, where an absent category or owner loses its key.
  it("with a missing category and a null owner as null", () => {
    const out = ServiceProfile.fromJson({ ...without(explored, "serviceCategory"), user: null }).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(explored));
    expect([out.serviceCategory, out.user]).toEqual([null, null]);
  });

  it("and its owner with a missing location as null", () => {
    // Setting location to null in the spread keeps the other values as they were, so only the
    // missing key may change.
    expect(ExploreUser.fromJson(without(exploreOwner, "location")).toJson()).toStrictEqual({ ...exploreOwner, location: null });
    expect(new ExploreUser().toJson()).toStrictEqual(nulls(exploreOwner));
  });
});

describe("post's provider", () => {
  it("an empty one, the profile controller's initial value, writes its scalars as null and no location", () => {
    // Fifteen keys are expected as null; location is the only one left out.
    expect(new ServiceProviderProfile().toJson()).toStrictEqual(nulls(without(posted, "location")));
  });
});

describe("a wrong JSON type fails the whole read", () => {
  // Returns a function because toThrow has to make the call itself. The keys of p are spread last
  // and replace valid ones, so the rest of the page stays correct and the one wrong value must be
  // the cause.
  const inPage = (p: object) => () => CategoryProfileModel.fromJson({ ...page, data: [{ ...provider, ...p }] });
  it.each([
    ["a rating as text", inPage({ rating: "4" })],
    ["a fractional rating", inPage({ rating: 4.5 })],
    ["an owner id instead of an object", inPage({ user: owner._id })],
    ["online as text", inPage({ user: { ...owner, online: "true" } })],
    ["a numeric push token", inPage({ user: { ...owner, notificationTokens: [1] } })],
    ["a text coordinate", inPage({ location: { type: "Point", coordinates: ["100.52", 13.75] } })],
    ["an object where the list is expected", () => CategoryProfileModel.fromJson({ data: provider })],
    ["a fractional completed count", () => ServiceProfile.fromJson({ ...explored, completedCount: 1.5 })],
    ["a category given as an id", () => ServiceProfile.fromJson({ ...explored, serviceCategory: category._id })],
    ["tokens given as a text", () => ServiceProfile.fromJson({ ...explored, user: { ...exploreOwner, notificationTokens: "fcm-1" } })],
    ["an owner object in a post's provider", () => ServiceProviderProfile.fromJson({ ...posted, user: owner })],
    ["a numeric category name in a post's provider", () => ServiceProviderProfile.fromJson({ ...posted, serviceTypeName: 3 })],
  ])("%s", (_, read) => {
    // Naming the class matters: an unrelated error raised while handling the wrong shape would not
    // pass.
    expect(read).toThrow(JsonTypeError);
  });
});
