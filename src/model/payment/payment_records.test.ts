/*
 * Checks the payment and document-definition records against plain JSON samples. A table pairs
 * each record with its sample, its reader and a maker of an empty one, so the round-trip and
 * all-null rules run over the records alike; the remaining blocks cover what differs, namely the
 * required method list of PaymentInitResponse and the nested records that are left out when
 * absent. The last block feeds in wrong JSON types and expects JsonTypeError. A new flat record
 * needs just a row in the table to get the shared checks.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { RequestDocumentModel } from "../services/document_model";
import { ConfirmPromptPayResponse, QrCode } from "../../controller/payment/confirm_prompt_pay_response";
import { PaymentInitResponse } from "../../controller/payment/payment_init_response";
import { PaymentSucessResponse, PaymentTerm, ServiceOrder } from "./payment_success";
import { PaymentTermsModel } from "./payment_terms";

const T = "2024-03-13T09:00:00.000Z";
const term = {
  _id: "65f1c0ffee0000000000e001",
  serviceCatalogue: "65f1c0ffee0000000000d001",
  amount: 1500,
  amountType: "amount",
  description: "Deposit",
  step: "1",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
const docDef = {
  _id: "65f1c0ffee0000000000f001",
  description: "Scan of the passport's photo page",
  serviceCatalogue: "65f1c0ffee0000000000d001",
  label: "Passport",
  type: "image",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
const init = { paymentIntentId: "pi_123", paymentMethodTypes: ["card", "promptpay"], clientSecret: "pi_123_secret_x" };
const qr = {
  data: "00020101021230",
  hosted_instructions_url: "https://pay.example/qr/1",
  image_url_png: "http://127.0.0.1:4010/qr/1.png",
  image_url_svg: "http://127.0.0.1:4010/qr/1.svg",
};
/**
 * The agent, category, catalogue, profile and user are bare ids in this order, where the order
 * list carries them as nested objects, so the two kinds of order need separate readers.
 */
const order = {
  _id: "65f1c0ffee0000000000o001",
  status: "ongoing",
  agent: "65f1c0ffee0000000000a002",
  serviceCategory: "65f1c0ffee0000000000c001",
  serviceCatalogue: "65f1c0ffee0000000000d001",
  serviceProfile: "65f1c0ffee0000000000b001",
  user: "65f1c0ffee0000000000a001",
  createdAt: T,
  updatedAt: T,
  __v: 0,
  isAdminPaid: false,
  actionedByAdmin: "65f1c0ffee00000000000adm",
};
/**
 * Here the order and the term are both nested objects; putting the bare order id in serviceOrder
 * makes the read throw, as a case further down shows.
 */
const paid = {
  _id: "65f1c0ffee0000000000s001",
  status: "finished",
  customer_paid: true,
  serviceOrder: order,
  paymentTerm: term,
  createdAt: T,
  updatedAt: T,
  __v: 0,
};

/**
 * Keeps the keys and replaces each value with null, so { a: 1, b: [2] } becomes { a: null, b: null
 * }. It works on the top level alone, which suits records that write all their keys even when
 * empty.
 */
const nulls = (json: object) => Object.fromEntries(Object.keys(json).map((k) => [k, null]));

// [record, sample, reader, empty record]
const records = [
  ["PaymentTermsModel", term, PaymentTermsModel.fromJson, () => new PaymentTermsModel()],
  ["RequestDocumentModel", docDef, RequestDocumentModel.fromJson, () => new RequestDocumentModel()],
  ["QrCode", qr, QrCode.fromJson, () => new QrCode()],
  ["ServiceOrder", order, ServiceOrder.fromJson, () => new ServiceOrder()],
  ["PaymentTerm", term, PaymentTerm.fromJson, () => new PaymentTerm()],
  ["PaymentInitResponse", init, PaymentInitResponse.fromJson, () => new PaymentInitResponse()],
  ["ConfirmPromptPayResponse", { message: "ok", qrCode: qr }, ConfirmPromptPayResponse.fromJson, () => new ConfirmPromptPayResponse()],
  ["PaymentSucessResponse", paid, PaymentSucessResponse.fromJson, () => new PaymentSucessResponse()],
] as const;

describe("payment and definition records", () => {
  // `read` is the static fromJson taken off its class and called bare, so a reader must name its
  // class explicitly and not rely on `this`.
  it.each(records)("%s round-trips in key order", (_, json, read) => {
    // Text comparison makes a changed key order fail as well as a changed value, so a writer's
    // keys must stay in the order of its sample.
    expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));
  });

  // Three records are filtered out because the rule does not fit them: PaymentInitResponse throws
  // on {} for want of its method list, and the other two leave out absent nested records instead
  // of writing null.
  it.each(records.filter(([name]) => !["PaymentInitResponse", "ConfirmPromptPayResponse", "PaymentSucessResponse"].includes(name)))(
    "%s read from {} or made empty writes every key as null",
    (_, json, read, empty) => {
      // Reading {} and calling the constructor with nothing are separate paths to an empty record,
      // and both have to write the same nulls.
      expect(read({}).toJson()).toStrictEqual(nulls(json));
      expect(empty().toJson()).toStrictEqual(nulls(json));
    },
  );

  it("keeps the misspelt names and the snake-case keys", () => {
    const p = PaymentSucessResponse.fromJson(paid);
    expect([p.sId, p.customerPaid, p.serviceOrder?.sId, p.paymentTerm?.amount]).toEqual([paid._id, true, order._id, 1500]);
    const q = QrCode.fromJson(qr);
    // The fields are camel case while the JSON keys have underscores. The round trip alone would
    // still pass if two fields were swapped in both the reader and the writer; this check would
    // not.
    expect([q.hostedInstructionsUrl, q.imageUrlPng, q.imageUrlSvg]).toEqual([qr.hosted_instructions_url, qr.image_url_png, qr.image_url_svg]);
  });
});

describe("PaymentInitResponse", () => {
  // An empty list is a valid value and stays distinct from a missing one, which throws.
  it("reads an empty method list as present and empty", () => {
    const r = PaymentInitResponse.fromJson({ ...init, paymentMethodTypes: [] });
    expect(r.paymentMethodTypes).toEqual([]);
    expect(r.toJson().paymentMethodTypes).toEqual([]);
  });

  it("an empty record, the options screen's initial value, writes the list as null", () => {
    // Constructing directly skips the reader and its demand for a method list. The result, with
    // the list as null, is therefore something fromJson would refuse to read back.
    expect(new PaymentInitResponse().toJson()).toStrictEqual(nulls(init));
  });

  // The list must be present, must be a list and must hold texts throughout: in ["card", 2] the
  // second element alone is enough to fail the read.
  it.each([
    ["without the method list", { paymentIntentId: "pi_1", clientSecret: "s" }],
    ["with a null method list", { ...init, paymentMethodTypes: null }],
    ["with a text for the list", { ...init, paymentMethodTypes: "card" }],
    ["with a non-text method", { ...init, paymentMethodTypes: ["card", 2] }],
    ["with a numeric secret", { ...init, clientSecret: 7 }],
  ])("fails %s", (_, json) => {
    expect(() => PaymentInitResponse.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe("nested records only when present", () => {
  // These fromJson calls run while the table is being built, before any test starts, so a throw
  // here would stop the file from being collected instead of failing a single case.
  it.each([
    ["ConfirmPromptPayResponse without a QR code", ConfirmPromptPayResponse.fromJson({ message: "ok" }), { message: "ok" }],
    ["ConfirmPromptPayResponse with a null QR code", ConfirmPromptPayResponse.fromJson({ message: "ok", qrCode: null }), { message: "ok" }],
    [
      "a payment payload with a null order",
      PaymentSucessResponse.fromJson({ ...paid, serviceOrder: null, paymentTerm: undefined }),
      { _id: paid._id, status: "finished", customer_paid: true, createdAt: T, updatedAt: T, __v: 0 },
    ],
  ])("%s", (_, record, written) => {
    // The strict comparison rejects a leftover qrCode or serviceOrder key even if it held
    // undefined.
    expect(record.toJson()).toStrictEqual(written);
  });
});

describe("a wrong JSON type fails the whole read", () => {
  // Each read is wrapped in a function, unlike in the table above, because it is meant to throw
  // and must do so inside the assertion.
  it.each([
    ["a fractional amount", () => PaymentTermsModel.fromJson({ ...term, amount: 250.5 })],
    ["a numeric step", () => PaymentTermsModel.fromJson({ ...term, step: 3 })],
    ["an amount as text", () => PaymentTermsModel.fromJson({ ...term, amount: "1500" })],
    ["a numeric document type", () => RequestDocumentModel.fromJson({ ...docDef, type: 1 })],
    ["a definition list body", () => RequestDocumentModel.fromJson([docDef])],
    ["a QR code as text", () => ConfirmPromptPayResponse.fromJson({ message: "ok", qrCode: "0002" })],
    ["a bare order id", () => PaymentSucessResponse.fromJson({ ...paid, serviceOrder: order._id })],
    ["customer_paid as text", () => PaymentSucessResponse.fromJson({ ...paid, customer_paid: "true" })],
    ["a numeric step in the term", () => PaymentSucessResponse.fromJson({ ...paid, paymentTerm: { ...term, step: 1 } })],
    ["isAdminPaid as a number", () => PaymentSucessResponse.fromJson({ ...paid, serviceOrder: { ...order, isAdminPaid: 0 } })],
  ])("%s", (_, read) => {
    // The function itself is handed over uncalled; toThrow runs it and inspects the error.
    expect(read).toThrow(JsonTypeError);
  });

  it("reads an integral amount and a textual step", () => {
    // JSON.parse turns "900.0" into the number 900, which counts as whole, while 250.5 fails
    // above. toMatchObject looks at the two named fields and ignores the rest.
    expect(PaymentTermsModel.fromJson({ ...term, amount: JSON.parse("900.0") as number, step: "3" })).toMatchObject({ amount: 900, step: "3" });
  });
});
