/*
 * Builds one full page of orders as plain JSON literals, from the nested accounts, category and
 * catalogue up to the page, then reads it or a variation of it through fromJson and looks at the
 * fields, the JSON written back, or the error thrown. The literals are shared by the tests and
 * never changed in place; a variation is made by spreading a literal into a new object. Together
 * the tests fix three rules: absent scalars are written as null, absent nested records and lists
 * of a page or order are left out, and a value of the wrong JSON type makes the whole read throw.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { PaginationModel } from "../common/pagination_model";
import { Agent, Data, Location, OrderListModel, PaymentTermStatus } from "./order_list_model";

const T = "2024-03-13T09:00:00.000Z";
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
  location: { type: "Point", coordinates: [100.52, 13.75] },
};
/**
 * The rest pattern drops the location key, so the full page covers one account with a location and
 * one without. Keys overridden after a spread keep the place they had in `agent`, so `_id` still
 * comes first and the key-order comparison of the round trip holds.
 */
const { location: _omit, ...customer } = { ...agent, _id: "65f1c0ffee0000000000a001", fullname: "Somchai P.", online: false };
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
const catalogue = {
  _id: "65f1c0ffee0000000000d001",
  photo: "http://127.0.0.1:4010/uploads/e1.png",
  userServiceProfile: "65f1c0ffee0000000000b001",
  serviceCategory: category._id,
  name: "Tourist visa 60 days",
  description: "Full service",
  price: 3500,
  __v: 0,
};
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
};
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
 * With customer_paid false, a reader or writer that tested for truthiness would lose the value and
 * break the round trip. The order is given by its id here, while the term is nested whole.
 */
const termState = {
  _id: "65f1c0ffee0000000000s001",
  status: "on_going",
  customer_paid: false,
  serviceOrder: "65f1c0ffee0000000000o001",
  paymentTerm: term,
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
const order = {
  _id: "65f1c0ffee0000000000o001",
  status: "confirmed",
  agent,
  serviceCategory: category,
  serviceCatalogue: catalogue,
  serviceProfile: profile,
  user: customer,
  createdAt: T,
  updatedAt: T,
  __v: 0,
  paymentTermStatus: [termState],
};
/**
 * Twelve orders at ten a page make two pages. The list holds a single order although count says
 * 10; the read still succeeds, so the figures are not checked against the list.
 */
const page = { pagination: { lastPage: 2, perPage: 10, currentPage: 1, total: 12, count: 10 }, data: [order] };

/**
 * The merge is shallow: a key in `o` replaces that whole key of the order. To change one nested
 * value, the caller spreads the nested record as well, as in { ...catalogue, price: "900" }.
 */
const withOrder = (o: object) => ({ ...page, data: [{ ...order, ...o }] });

describe("OrderListModel", () => {
  it("round-trips a full page in key order", () => {
    const m = OrderListModel.fromJson(page);
    expect(m.pagination).toBeInstanceOf(PaginationModel);
    const o = m.data?.[0];
    expect([o?.sId, o?.agent?.username, o?.user?.fullname, o?.serviceCatalogue?.price, o?.paymentTermStatus?.[0].customerPaid]).toEqual([
      order._id, agent.username, "Somchai P.", 3500, false,
    ]);
    expect(o?.agent?.location).toBeInstanceOf(Location);
    // Comparing the texts also compares key order, which toEqual would ignore, so each writer has
    // to emit its keys in the order of the literals above.
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify(page));
  });

  it.each([
    ["null pagination and data", { pagination: null, data: null }, undefined, {}],
    ["an empty body", {}, undefined, {}],
    ["an empty order list", { data: [] }, [], { data: [] }],
  ])("reads %s", (_, json, data, written) => {
    const m = OrderListModel.fromJson(json);
    expect(m.pagination).toBeUndefined();
    expect(m.data).toEqual(data);
    // toStrictEqual tells a missing key from one that holds undefined, so writing { data:
    // undefined } would fail where {} is expected.
    expect(m.toJson()).toStrictEqual(written);
  });
});

describe("Data", () => {
  it("an order without status reads with the status absent and writes it as null", () => {
    const { status: _s, ...rest } = order;
    const d = Data.fromJson(rest);
    expect(d.status).toBeUndefined();
    expect(d.toJson().status).toBeNull();
  });

  it("writes nested records and lists only when present, scalars always", () => {
    // A null agent and an undefined list both count as absent, so neither key appears in the
    // output, while the four missing scalars appear as null.
    const d = Data.fromJson({ _id: "o1", agent: null, paymentTermStatus: undefined });
    expect(d.toJson()).toStrictEqual({ _id: "o1", status: null, createdAt: null, updatedAt: null, __v: null });
    expect(new Data().toJson()).toStrictEqual({ _id: null, status: null, createdAt: null, updatedAt: null, __v: null });
  });

  it("keeps an empty term-state list and writes it as []", () => {
    expect(Data.fromJson({ paymentTermStatus: [] }).toJson().paymentTermStatus).toEqual([]);
  });

  it("writes every scalar of an empty account and term state as null, _id first", () => {
    // An absent location is not written at all, so it is taken out of the expected keys. Comparing
    // arrays of keys checks their order too.
    const { location: _l, ...scalars } = agent;
    expect(Object.keys(new Agent().toJson())).toEqual(Object.keys(scalars));
    const { paymentTerm: _p, ...stateScalars } = termState;
    expect(Object.keys(new PaymentTermStatus().toJson())).toEqual(Object.keys(stateScalars));
  });
});

describe("Location", () => {
  it("accepts integral coordinates and writes both keys", () => {
    expect(Location.fromJson({ type: "Point", coordinates: [100, 13] }).toJson()).toStrictEqual({ type: "Point", coordinates: [100, 13] });
    // The constructor asks for nothing, so an empty point can be made and written with null
    // coordinates; reading such a point back would throw, as the null coordinates case below
    // shows.
    expect(new Location().toJson()).toStrictEqual({ type: null, coordinates: null });
  });
});

describe("a wrong JSON type fails the whole page", () => {
  // The withOrder rows spoil one value inside an otherwise valid page, so the throw can be put
  // down to that value and shows that the outer records do not swallow an error from a nested one.
  it.each([
    ["a price as text", withOrder({ serviceCatalogue: { ...catalogue, price: "900" } })],
    ["a fractional price", withOrder({ serviceCatalogue: { ...catalogue, price: 900.5 } })],
    ["a numeric step", withOrder({ paymentTermStatus: [{ ...termState, paymentTerm: { ...term, step: 2 } }] })],
    ["customer_paid as text", withOrder({ paymentTermStatus: [{ ...termState, customer_paid: "true" }] })],
    ["a location without coordinates", withOrder({ agent: { ...agent, location: { type: "Point" } } })],
    ["a location with null coordinates", withOrder({ user: { ...customer, location: { type: "Point", coordinates: null } } })],
    ["a text coordinate", withOrder({ agent: { ...agent, location: { type: "Point", coordinates: ["100", 13] } } })],
    ["a fractional rating", withOrder({ serviceProfile: { ...profile, rating: 4.5 } })],
    ["an agent id instead of an object", withOrder({ agent: agent._id })],
    ["online as text", withOrder({ agent: { ...agent, online: "yes" } })],
    ["a numeric id", withOrder({ _id: 1 })],
    ["a text element in data", { data: ["o1"] }],
    ["an object for data", { data: order }],
    ["a fractional page number", { ...page, pagination: { lastPage: 1.5 } }],
  ])("%s", (_, json) => {
    expect(() => OrderListModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it("reads a price of 900 however it was written", () => {
    // JSON.parse gives the same number for 900.0 and 900, so the whole-number check passes,
    // whereas 900.5 in the table above throws.
    const m = OrderListModel.fromJson(JSON.parse('{"data":[{"serviceCatalogue":{"price":900.0}}]}'));
    expect(m.data?.[0].serviceCatalogue?.price).toBe(900);
  });
});
