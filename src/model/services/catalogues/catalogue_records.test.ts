/*
 * Checks three shapes of a service catalogue: an entry in a provider's own list, an entry on a
 * category page, and the single detail. They share most keys but differ in how the provider and
 * the category appear, as an id or as an object, and in whether the provider's location is
 * written. The fixtures are composed from common parts, so a changed part affects several tests.
 * Round trips compare text and thus key order; the last table checks that a wrong type anywhere in
 * the tree fails the whole read.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, asList } from "../../../core/json_reader";
import { PaymentTermsModel } from "../../payment/payment_terms";
import { RequestDocumentModel } from "../document_model";
import { ServiceCataloguesModel } from "./catalogues_model";
import { CatalogCategoryModel, Data, UserServiceProfile as PageProfile } from "./category_catalog_model";
import { Catalogue, CatalogueDetailModel, UserServiceProfile as DetailProfile } from "./service_detail_model";

const T = "2024-03-13T09:00:00.000Z";
/**
 * Starts with _id and then checkoutType, the order of the shared category record.
 */
const category = {
  _id: "65f1c0ffee0000000000c001",
  checkoutType: "package",
  name: "Visa",
  icon: "http://127.0.0.1:4010/uploads/visa.svg",
  description: "catalogue",
  termsCondition: "Terms",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
/**
 * The amount is a number but the step is text; sending step as the number 1 fails the read.
 */
const term = {
  _id: "65f1c0ffee0000000000e001",
  serviceCatalogue: "65f1c0ffee0000000000d001",
  amount: 3500,
  amountType: "fixed",
  description: "Full",
  step: "1",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
/**
 * Read by the shared document record, which the category page test checks with instanceof.
 */
const docDef = {
  _id: "65f1c0ffee0000000000f001",
  description: "Photo page",
  serviceCatalogue: "65f1c0ffee0000000000d001",
  label: "Passport",
  type: "image",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
/**
 * Category and user are plain ids here. These fourteen keys are also the expected output of the
 * detail's profile.
 */
const detailProfile = {
  _id: "65f1c0ffee0000000000b001",
  avatar: "http://127.0.0.1:4010/uploads/p1.png",
  rating: 4,
  completedCount: 12,
  coverPhoto: "http://127.0.0.1:4010/uploads/c1.png",
  status: "verified",
  actionedBy: "65f1c0ffee00000000000adm",
  serviceCategory: category._id,
  name: "Bangkok Visa Co",
  user: "65f1c0ffee0000000000a001",
  description: "Visa help",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
/**
 * The spread puts location after the fourteen keys, which is where the profile of a category page
 * writes it.
 */
const pageProfile = { ...detailProfile, location: { type: "Point", coordinates: [100.52, 13.75] } };
/**
 * Provider and category are whole objects here, in contrast to the listed entry below, which has
 * their ids.
 */
const entry = {
  _id: "65f1c0ffee0000000000d001",
  photo: "http://127.0.0.1:4010/uploads/e1.png",
  active: true,
  userServiceProfile: pageProfile,
  serviceCategory: category,
  name: "Tourist visa 60 days",
  description: "Full service",
  price: 3500,
  __v: 0,
  paymentTerms: [term],
  requiredDocuments: [docDef],
};
const page = { pagination: { lastPage: 3, perPage: 10, currentPage: 1, total: 25, count: 10 }, data: [entry] };
/**
 * Overriding a key after a spread keeps its original position, so userServiceProfile stays fourth
 * and the key order still matches what the detail writes.
 */
const detail = { message: "ok", catalogue: { ...entry, userServiceProfile: detailProfile } };
/**
 * Has neither active nor requiredDocuments, and holds the provider and the category as ids.
 */
const listed = {
  _id: "65f1c0ffee0000000000d001",
  photo: "http://127.0.0.1:4010/uploads/e1.png",
  userServiceProfile: "65f1c0ffee0000000000b001",
  serviceCategory: category._id,
  name: "Tourist visa 60 days",
  description: "Full service",
  price: 3500,
  __v: 0,
  paymentTerms: [term],
};

/**
 * Serialises both sides, because an object comparison would not notice a changed key order.
 */
const same = (record: { toJson(): unknown }, json: unknown) => expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));

describe("round trips in key order", () => {
  it("a profile's catalogue list", () => {
    // The trip through JSON text gives the reader fresh plain objects, so the comparison below
    // cannot be met by the fixture's own objects.
    const list = asList(JSON.parse(JSON.stringify([listed])), ServiceCataloguesModel.fromJson, "catalogues");
    expect(list[0].paymentTerms?.[0]).toBeInstanceOf(PaymentTermsModel);
    same(list[0], listed);
  });

  it("a category page", () => {
    const m = CatalogCategoryModel.fromJson(page);
    const d = m.data?.[0];
    // Takes one value from the nested profile, one from the nested category and one from the entry
    // itself, to show that the fields are filled and not just written back.
    expect([d?.userServiceProfile?.user, d?.serviceCategory?.name, d?.price]).toEqual([detailProfile.user, "Visa", 3500]);
    expect(d?.requiredDocuments?.[0]).toBeInstanceOf(RequestDocumentModel);
    same(m, page);
  });

  it("a catalogue detail", () => same(CatalogueDetailModel.fromJson(detail), detail));
});

describe("lists: absent is not empty", () => {
  // The arrow functions give the three readers a common shape, so one test body can serve them
  // all.
  it.each([
    ["ServiceCataloguesModel", (j: object) => ServiceCataloguesModel.fromJson(j)],
    ["Data", (j: object) => Data.fromJson(j)],
    ["Catalogue", (j: object) => Catalogue.fromJson(j)],
  ])("%s without terms omits the key, with [] writes []", (_, read) => {
    const absent = read({ _id: "d1" });
    expect(absent.paymentTerms).toBeUndefined();
    // Tests for the key itself, since reading a missing key and reading a key set to undefined
    // give the same result.
    expect("paymentTerms" in absent.toJson()).toBe(false);
    // An empty list has to survive, or a catalogue without terms would look like one whose terms
    // were not sent.
    expect(read({ _id: "d1", paymentTerms: [] }).toJson().paymentTerms).toEqual([]);
  });
});

describe("category page", () => {
  it("without pagination still parses", () => {
    // Paging is optional: the missing object stays undefined and the empty list is kept.
    const m = CatalogCategoryModel.fromJson({ data: [] });
    expect([m.pagination, m.data]).toEqual([undefined, []]);
  });

  it("an entry without provider profile omits the key and writes its unset name as null", () => {
    const out = Data.fromJson({ _id: "d1", userServiceProfile: null }).toJson();
    expect("userServiceProfile" in out).toBe(false);
    // Lists the seven scalars. The provider, the category and both lists are unset, so their keys
    // are missing rather than null.
    expect(out).toStrictEqual({ _id: "d1", photo: null, active: null, name: null, description: null, price: null, __v: null });
  });
});

describe("the provider profile", () => {
  it("of the detail writes fourteen keys and no location, even when one was sent", () => {
    // The input has a location, but the detail's profile does not read that key, so it is gone
    // from the output.
    const out = DetailProfile.fromJson(pageProfile).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(detailProfile));
    // An empty profile writes all fourteen keys as null; none of them is left out.
    expect(new DetailProfile().toJson()).toStrictEqual(Object.fromEntries(Object.keys(detailProfile).map((k) => [k, null])));
  });

  it("of a category page writes its location when one was read, else none", () => {
    // The same input as in the test above, read by the category page's profile type, which does
    // keep the location.
    expect(PageProfile.fromJson(pageProfile).toJson().location).toEqual(pageProfile.location);
    expect("location" in PageProfile.fromJson(detailProfile).toJson()).toBe(false);
  });
});

describe("a wrong JSON type fails the whole read", () => {
  // Returns a function instead of reading at once, so the error is thrown inside expect and not
  // while the table is being built.
  const inPage = (e: object) => () => CatalogCategoryModel.fromJson({ ...page, data: [{ ...entry, ...e }] });
  // A location may be absent, but once sent it needs its coordinates. The last rows show that the
  // shapes are not interchangeable: the list wants a provider id as text, the detail wants an
  // object, and neither accepts the other form.
  it.each([
    ["a location without coordinates", inPage({ userServiceProfile: { ...pageProfile, location: { type: "Point" } } })],
    ["a location with null coordinates", inPage({ userServiceProfile: { ...pageProfile, location: { type: "Point", coordinates: null } } })],
    ["a fractional price", inPage({ price: 12.5 })],
    ["a fractional rating", inPage({ userServiceProfile: { ...pageProfile, rating: 4.5 } })],
    ["active as text", inPage({ active: "yes" })],
    ["a category given as an id", inPage({ serviceCategory: category._id })],
    ["a numeric step", inPage({ paymentTerms: [{ ...term, step: 1 }] })],
    ["a text document element", inPage({ requiredDocuments: ["Passport"] })],
    ["a fractional price in a profile's list", () => asList([{ ...listed, price: 12.5 }], ServiceCataloguesModel.fromJson, "catalogues")],
    ["a numeric profile id in a profile's list", () => ServiceCataloguesModel.fromJson({ ...listed, userServiceProfile: 5 })],
    ["a text amount in the detail", () => CatalogueDetailModel.fromJson({ ...detail, catalogue: { ...detail.catalogue, paymentTerms: [{ ...term, amount: "3500" }] } })],
    ["a profile id instead of an object in the detail", () => CatalogueDetailModel.fromJson({ catalogue: { userServiceProfile: "b1" } })],
  ])("%s", (_, read) => {
    // One error type for all rows, so callers can catch a malformed answer in one place however
    // deep the bad value lies.
    expect(read).toThrow(JsonTypeError);
  });
});
