/*
 * Tests the order detail with one complete answer built from small fixtures, each reused inside
 * the next larger one. The round trip compares JSON text, so the fixtures' key order is part of
 * what is tested. Later groups cover absent and empty parts, then change single values to wrong
 * types and expect the whole read to throw. Change a fixture's key order only together with the
 * matching `toJson`.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { Order, OrderDetailModel, OrderRequiredDocuments, PayemntTerms, RequiredDocument } from "./order_detail_model";

/**
 * One text serves all the time fields; the model keeps times as strings, so it must come back
 * unchanged.
 */
const T = "2024-03-13T09:00:00.000Z";
/**
 * Shared by both accounts and the provider profile, which are read through the same `Location`
 * class.
 */
const location = { type: "Point", coordinates: [100.52, 13.75] };
const agent = {
  _id: "65f1c0ffee0000000000a002",
  username: "+66899999999",
  email: "agent@example.com",
  password: "set",
  avatar: "http://127.0.0.1:4010/uploads/a2.png",
  gender: "male",
  phoneNumber: "+66899999999",
  accountStatus: "active",
  online: true,
  fullname: "Niran K.",
  lastLoginTime: T,
  createdAt: T,
  updatedAt: T,
  __v: 0,
  location,
};
/**
 * Overriding `_id` and `fullname` after the spread changes their values but not their places, so
 * the customer keeps the key order the round trip needs.
 */
const customer = { ...agent, _id: "65f1c0ffee0000000000a001", fullname: "Somchai P." };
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
 * `serviceCategory` is an id here, while the order itself carries the category as an object.
 */
const catalogue = {
  _id: "65f1c0ffee0000000000d001",
  photo: "http://127.0.0.1:4010/uploads/e1.png",
  active: true,
  userServiceProfile: "65f1c0ffee0000000000b001",
  serviceCategory: category._id,
  name: "Tourist visa 60 days",
  description: "Full service",
  price: 3500,
  __v: 0,
};
/**
 * `user` and `serviceCategory` are ids; the full account and category stand beside the profile in
 * the order.
 */
const profile = {
  _id: "65f1c0ffee0000000000b001",
  avatar: "http://127.0.0.1:4010/uploads/p1.png",
  rating: 4,
  completedCount: 12,
  coverPhoto: "http://127.0.0.1:4010/uploads/c1.png",
  status: "verified",
  actionedBy: "65f1c0ffee00000000000adm",
  serviceCategory: category._id,
  name: "Bangkok Visa Co",
  user: agent._id,
  description: "Visa help",
  createdAt: T,
  updatedAt: T,
  __v: 0,
  location,
};
/**
 * `step` is text although it looks like a number, and `amount` is a real number.
 */
const term = {
  _id: "65f1c0ffee0000000000e001",
  serviceCatalogue: catalogue._id,
  amount: 1500,
  amountType: "amount",
  description: "Deposit",
  step: "1",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
/**
 * `status` and `customer_paid` come before `_id`, matching the order in which a term state is
 * written.
 */
const termState = {
  status: "on_going",
  customer_paid: false,
  _id: "65f1c0ffee0000000000s001",
  serviceOrder: "65f1c0ffee0000000000o001",
  paymentTerm: term,
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
/**
 * Here `description` comes before `_id`, unlike in the other definitions above.
 */
const definition = {
  description: "Scan of the passport's photo page",
  _id: "65f1c0ffee0000000000f001",
  serviceCatalogue: catalogue._id,
  label: "Passport",
  type: "image",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
/**
 * Content and check flag lead, and the definition is nested whole rather than given as an id.
 */
const doc = {
  content: "http://127.0.0.1:4010/uploads/pp.png",
  checked: false,
  _id: "65f1c0ffee0000000000r001",
  serviceOrder: "65f1c0ffee0000000000o001",
  requiredDocument: definition,
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
const order = {
  _id: "65f1c0ffee0000000000o001",
  status: "ongoing",
  agent,
  serviceCategory: category,
  serviceCatalogue: catalogue,
  serviceProfile: profile,
  user: customer,
  createdAt: T,
  updatedAt: T,
  __v: 0,
  payemntTerms: [termState],
  orderRequiredDocuments: [doc],
};
const detail = { message: "ok", order };

/**
 * What an order with nothing set writes: five null scalars, with the seven nested keys left out.
 */
const orderScalars = { _id: null, status: null, createdAt: null, updatedAt: null, __v: null };
/**
 * Replaces top-level keys of the valid order. A change deeper down has to spread its own fixture,
 * or the sibling values would be lost.
 */
const withOrder = (o: object) => ({ ...detail, order: { ...order, ...o } });

describe("OrderDetailModel", () => {
  it("round-trips a full answer in key order", () => {
    const m = OrderDetailModel.fromJson(detail);
    const o = m.order;
    // Samples values from different depths, so a nested part read into the wrong field shows up
    // here and not only in the text comparison.
    expect([o?.agent?.fullname, o?.serviceCatalogue?.active, o?.serviceProfile?.location?.coordinates]).toEqual([
      "Niran K.", true, [100.52, 13.75],
    ]);
    expect([o?.payemntTerms?.[0].sId, o?.payemntTerms?.[0].paymentTerm?.amount, o?.orderRequiredDocuments?.[0].requiredDocument?.label]).toEqual([
      termState._id, 1500, "Passport",
    ]);
    // The text comparison fails on a moved key as well as on a changed value.
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify(detail));
  });

  it.each([
    ["a null order", { message: "x", order: null }, { message: "x" }],
    ["no order", {}, { message: null }],
  ])("reads %s with the order absent", (_, json, written) => {
    const m = OrderDetailModel.fromJson(json);
    expect(m.order).toBeUndefined();
    // Strict equality shows that the `order` key is gone, not present with null or undefined;
    // `message` in contrast is written as null.
    expect(m.toJson()).toStrictEqual(written);
  });

  it("reads an empty order with every field absent", () => {
    const o = OrderDetailModel.fromJson({ order: {} }).order;
    // `{}` is a present object, so an Order is built from it, whereas a null order stays
    // undefined.
    expect(o).toBeInstanceOf(Order);
    expect(o?.toJson()).toStrictEqual(orderScalars);
  });
});

describe("Order lists", () => {
  // An empty list is kept and written as `[]`; an absent one leaves no key. The third case shows
  // that `paymentTerms` is ignored without an error and does not reappear in the output.
  it.each([
    ["an empty term list", { payemntTerms: [] }, [], { ...orderScalars, payemntTerms: [] }],
    ["no term list", {}, undefined, orderScalars],
    ["term states under the correctly spelt key", { paymentTerms: [termState] }, undefined, orderScalars],
  ])("%s", (_, json, terms, written) => {
    const o = Order.fromJson(json);
    expect(o.payemntTerms).toEqual(terms);
    expect(o.toJson()).toStrictEqual(written);
  });

  it("writes the term states before the documents", () => {
    // The input names the documents first, so the expected order can only come from `toJson`.
    const keys = Object.keys(Order.fromJson({ orderRequiredDocuments: [], payemntTerms: [] }).toJson());
    expect(keys.slice(-2)).toEqual(["payemntTerms", "orderRequiredDocuments"]);
  });
});

describe("term states and documents", () => {
  it("a term state without its definition reads and writes without it, status first", () => {
    const t = PayemntTerms.fromJson({ status: "on_going", customer_paid: false, _id: "t1" });
    expect(t.paymentTerm).toBeUndefined();
    // The nested `paymentTerm` is left out, while the unset scalars after it are written as null.
    expect(t.toJson()).toStrictEqual({
      status: "on_going", customer_paid: false, _id: "t1", serviceOrder: null, createdAt: null, updatedAt: null, __v: null,
    });
    expect(Object.keys(t.toJson()).slice(0, 3)).toEqual(["status", "customer_paid", "_id"]);
  });

  it("a document with null content and check flag reads with both absent", () => {
    // Null replaces two valid values, and both read as undefined, just like absent keys.
    const d = OrderRequiredDocuments.fromJson({ ...doc, content: null, checked: null });
    expect([d.content, d.checked]).toEqual([undefined, undefined]);
    expect(d.toJson()).toMatchObject({ content: null, checked: null });
  });

  it("writes the document definition description first", () => {
    expect(JSON.stringify(RequiredDocument.fromJson(definition).toJson())).toBe(JSON.stringify(definition));
    // Even an empty definition writes its full set of keys, because it has no nested part to leave
    // out.
    expect(Object.keys(new RequiredDocument().toJson())).toEqual(Object.keys(definition));
  });

  it("empty records, the screens' initial values, write their scalars only", () => {
    // Destructuring takes the nested key out and keeps the rest in order, which gives the keys an
    // empty record should write.
    const { paymentTerm: _p, ...termScalars } = termState;
    const { requiredDocument: _r, ...docScalars } = doc;
    expect(Object.keys(new PayemntTerms().toJson())).toEqual(Object.keys(termScalars));
    expect(Object.keys(new OrderRequiredDocuments().toJson())).toEqual(Object.keys(docScalars));
  });
});

// The faults sit at different depths, and each must reach the top-level read. Only the named value
// differs from the valid answer, so no other fault can cause the error.
describe("a wrong JSON type fails the whole answer", () => {
  it.each([
    ["a text element among the term states", withOrder({ payemntTerms: ["t1"] })],
    ["a document list given as an object", withOrder({ orderRequiredDocuments: doc })],
    ["a provider location without coordinates", withOrder({ serviceProfile: { ...profile, location: { type: "Point" } } })],
    ["an agent location without coordinates", withOrder({ agent: { ...agent, location: { type: "Point", coordinates: null } } })],
    ["active as text", withOrder({ serviceCatalogue: { ...catalogue, active: "true" } })],
    ["checked as a number", withOrder({ orderRequiredDocuments: [{ ...doc, checked: 1 }] })],
    ["a numeric content", withOrder({ orderRequiredDocuments: [{ ...doc, content: 5 }] })],
    ["customer_paid as text", withOrder({ payemntTerms: [{ ...termState, customer_paid: "false" }] })],
    ["a fractional amount", withOrder({ payemntTerms: [{ ...termState, paymentTerm: { ...term, amount: 1500.5 } }] })],
    ["a definition id instead of an object", withOrder({ orderRequiredDocuments: [{ ...doc, requiredDocument: definition._id }] })],
    ["a numeric message", { message: 200, order }],
  ])("%s", (_, json) => {
    // Naming the class matters: an ordinary TypeError from touching a value of the wrong shape
    // would not pass.
    expect(() => OrderDetailModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
