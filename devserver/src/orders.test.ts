// @vitest-environment node
import { io as connect, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED } from "./seed.ts";
import { loginAs, startTestServer, type TestServer } from "./test_support.ts";

/**
 * A JSON body or part of one; its values are unknown, so each nested object needs a cast before
 * its keys can be read.
 */
type Json = Record<string, unknown>;

/**
 * One server serves the whole file. Tests stay independent only because its state is reset before
 * each of them.
 */
let server: TestServer;
/**
 * A is the customer of the seeded orders, B the provider they were placed with, and M takes no
 * part in them.
 */
let tokenA: string;
let tokenB: string;
let tokenM: string;
/**
 * Filled by socketOf and emptied after each test.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset has to come before the logins: the tokens must belong to the state that the test then
// works on.
beforeEach(async () => {
  await server.api("POST", "/__test/reset");
  tokenA = (await loginAs(server, SEED.userA.phoneNumber)).accessToken;
  tokenB = (await loginAs(server, SEED.userB.phoneNumber)).accessToken;
  tokenM = (await loginAs(server, SEED.userM.phoneNumber)).accessToken;
});
afterEach(() => {
  // splice(0) empties the shared array while handing back its content, so the next test starts
  // with no sockets of this one.
  for (const s of sockets.splice(0)) s.disconnect();
});

/**
 * Resolves only once the connection stands, so a request sent afterwards finds the socket
 * listening. A refused connection rejects and fails the test at once.
 */
async function socketOf(token: string): Promise<Socket> {
  // Without forceNew the client library may share one connection between calls to the same URL,
  // and a second token would then not be sent. With reconnection off, a failed attempt stays
  // failed.
  const s = connect(server.url, { extraHeaders: { token }, reconnection: false, forceNew: true });
  // Recorded before the wait, so that a socket which never connects is closed too.
  sockets.push(s);
  await new Promise<void>((resolve, reject) => {
    s.once("connect", () => resolve());
    s.once("connect_error", reject);
  });
  return s;
}

/**
 * Call this before the request that triggers the event, and await the result after it: the
 * listener catches only what arrives from now on. If nothing comes, the rejection names the
 * missing event instead of leaving the test hanging.
 */
function nextEvent(s: Socket, event: string): Promise<Json> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within 3 s`)), 3000);
    s.once(event, (data: Json) => {
      clearTimeout(timer);
      resolve(data);
    });
  });
}

/**
 * Returns the whole response, status included, so that two answers can be compared in one step.
 */
const page = (token: string, body: Json, n = 1) => server.api("POST", `/api/service-order/paginate?page=${n}`, { token, body });
/**
 * Unwraps the order without looking at the status, so it suits only requests expected to succeed.
 * Tests of refusals call server.api themselves.
 */
const detail = async (token: string, orderId: string) =>
  ((await server.api("GET", `/api/service-order/${orderId}/detail`, { token })).body as { order: Json }).order;
/**
 * Newest first, as the paging test proves: index 0 is confirmed, 1 is ongoing and 2 is pending.
 * The three names below rest on these positions, so reordering the seed would break most tests
 * here.
 */
const seeded = SEED.ordersOfA;
const ongoing = seeded[1];
const confirmed = seeded[0];
const pending = seeded[2];

describe("order lists", () => {
  // Twelve seeded orders at ten a page give two pages, the second holding the remaining 2.
  it("pages the customer's orders newest first, ten a page, with the JSON types the client insists on", async () => {
    const first = (await page(tokenA, { user: SEED.userA.id })).body as { pagination: Json; data: Json[] };
    const second = (await page(tokenA, { user: SEED.userA.id }, 2)).body as { pagination: Json; data: Json[] };
    expect(first.pagination).toEqual({ lastPage: 2, perPage: 10, currentPage: 1, total: 12, count: 10 });
    expect(second.pagination).toMatchObject({ currentPage: 2, count: 2 });
    // Joining both pages before comparing shows that no order is lost or repeated where page 1
    // ends, and that the sequence matches the seed.
    expect([...first.data, ...second.data].map((o) => [o._id, o.status])).toEqual(seeded.map((o) => [o.id, o.status]));
    expect(new Set(first.data.map((o) => o.status))).toEqual(new Set(["pending", "confirmed", "ongoing", "completed"]));

    // Index 1 is the ongoing order, the one whose three terms are each in a different state.
    const order = first.data[1];
    // Searching the serialised page finds the word at whatever depth it is nested, for example
    // inside the agent or the user.
    expect(JSON.stringify(first)).not.toContain("password");
    expect(order.agent).toMatchObject({ _id: SEED.userB.id, username: SEED.userB.phoneNumber, online: false, location: { coordinates: expect.any(Array) } });
    expect(order.user).toMatchObject({ _id: SEED.userA.id, fullname: SEED.userA.fullname, avatar: expect.stringMatching(/^http:/) });
    // Compares the exact set of keys, which toMatchObject would not do; both sides are sorted
    // because key order does not matter. The list leaves out "active", which the detail route does
    // send.
    expect(Object.keys(order.serviceCatalogue as Json).sort()).toEqual(
      ["_id", "photo", "userServiceProfile", "serviceCategory", "name", "description", "price", "__v"].sort(),
    );
    expect(order.serviceCatalogue).toMatchObject({ _id: SEED.catalogueB, price: 12000, userServiceProfile: SEED.providerB });
    // The rating of 4 and the count of 3 are also the starting point of the completion test
    // further down, which expects the count to reach 4.
    expect(order.serviceProfile).toMatchObject({ _id: SEED.providerB, rating: 4, completedCount: 3, serviceCategory: SEED.categories.visa, user: SEED.userB.id });
    // The location is part of the detail answer only.
    expect(order.serviceProfile).not.toHaveProperty("location");
    // The outer toEqual fixes the number and order of the terms, while objectContaining leaves
    // their other fields open.
    expect(order.paymentTermStatus).toEqual([
      expect.objectContaining({ _id: SEED.paidTerm, status: "finished", customer_paid: true, serviceOrder: ongoing.id }),
      expect.objectContaining({ _id: SEED.onGoingTerm, status: "on_going", customer_paid: false }),
      expect.objectContaining({ status: "pending", customer_paid: false }),
    ]);
    // Two ids are in play: the outer _id names the state of the term within this order, the inner
    // one the definition it was copied from.
    const term = (order.paymentTermStatus as Json[])[0].paymentTerm as Json;
    expect(term).toMatchObject({ _id: SEED.paymentTermsB[0], amount: 5000, amountType: "amount", step: "1", __v: 0 });
    expect(Number.isInteger(term.amount)).toBe(true);
    // The form Date.toISOString gives: UTC with exactly three digits of milliseconds.
    expect(order.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // The caller is known by the token alone. The body picks between the customer's and the
  // provider's view and can narrow by profile.
  it("pages a provider's incoming orders of one profile; the ids in the body never choose the caller", async () => {
    // Kept as a whole response, to be compared below with the answer to a false agent id.
    const honest = await page(tokenB, { agent: SEED.userB.id, serviceProfile: SEED.providerB });
    expect((honest.body as { pagination: Json }).pagination).toMatchObject({ total: 12, lastPage: 2 });
    expect(((honest.body as { data: Json[] }).data[0].agent as Json)._id).toBe(SEED.userB.id);
    // B claiming to be A still sees B's own orders; A naming B's profile sees none of them
    expect(await page(tokenB, { agent: SEED.userA.id, serviceProfile: SEED.providerB })).toEqual(honest);
    // An empty result still reports lastPage 1, not 0.
    expect((await page(tokenA, { agent: SEED.userA.id, serviceProfile: SEED.providerB })).body).toMatchObject({
      pagination: { total: 0, lastPage: 1, count: 0 },
      data: [],
    });
    // and a customer list asked for another user is the caller's own
    expect(await page(tokenA, { user: SEED.userB.id })).toEqual(await page(tokenA, { user: SEED.userA.id }));
  });
});

describe("order detail and ownership", () => {
  it("answers the whole order to both parties, terms under the client's spelling", async () => {
    // The customer's answer is the reference; the provider must get exactly the same object, with
    // no field added or held back.
    const order = await detail(tokenA, ongoing.id);
    expect(await detail(tokenB, ongoing.id)).toEqual(order);
    expect(order).toMatchObject({ _id: ongoing.id, status: "ongoing", serviceCatalogue: { active: true, price: 12000 } });
    // The terms are sent under the key payemntTerms, read below. Correcting that spelling on the
    // server alone would break the client, and this line guards against it.
    expect(order).not.toHaveProperty("paymentTerms");
    // A GeoJSON point puts longitude first: 96.1951 could not be a latitude, which ends at 90.
    expect((order.serviceProfile as Json).location).toEqual({ type: "Point", coordinates: [96.1951, 16.8661] });
    // Reduced to id, state and paid flag, the terms must come in definition order: only the first
    // is paid, and only the second is open for payment.
    expect((order.payemntTerms as Json[]).map((t) => [t._id, t.status, t.customer_paid])).toEqual([
      [SEED.paidTerm, "finished", true],
      [SEED.onGoingTerm, "on_going", false],
      [ongoing.terms[2], "pending", false],
    ]);
    // Documents keep the order of their definitions, here an image and then a text.
    const [passport, address] = order.orderRequiredDocuments as Json[];
    expect(passport).toMatchObject({ _id: ongoing.documents[0], checked: true, serviceOrder: ongoing.id });
    expect(passport.requiredDocument).toMatchObject({ _id: SEED.requiredDocumentsB[0], type: "image", label: "Passport" });
    // For an image the content is a URL that can be fetched without a token; for a text, as with
    // the address, it is the answer itself.
    expect((await fetch(passport.content as string)).status).toBe(200);
    expect(address).toMatchObject({ checked: false, content: expect.stringContaining("Bangkok"), requiredDocument: { type: "text" } });
    // nothing sent yet: no content key
    expect(((await detail(tokenA, pending.id)).orderRequiredDocuments as Json[])[0]).not.toHaveProperty("content");
  });

  // These are functions because the table below is built while the tests are being collected,
  // before beforeEach has fetched any token. A plain tokenM here would be undefined.
  const stranger = () => tokenM;
  const customer = () => tokenA;
  const provider = () => tokenB;
  // Each row holds a label, the caller, the request and the expected status. A signed-in caller
  // without the right gets 403, an unknown id 404 and an empty token 401. The bodies sent by the
  // wrong party are valid ones, so the refusal comes from who is asking and not from what was
  // sent.
  it.each([
    ["a stranger reads the detail", stranger, "GET", `/api/service-order/${ongoing.id}/detail`, undefined, 403],
    ["a stranger confirms", stranger, "PUT", `/api/service-order/${pending.id}/confirm-order`, {}, 403],
    ["the customer confirms", customer, "PUT", `/api/service-order/${pending.id}/confirm-order`, {}, 403],
    ["the customer opens a term", customer, "PUT", `/api/service-order/payment-term-status/${confirmed.terms[0]}`, { status: "on_going" }, 403],
    ["the customer checks a document", customer, "PUT", `/api/service-order/required-document/${ongoing.documents[1]}/update-checked`, { checked: true }, 403],
    ["the provider sends a document", provider, "PUT", `/api/service-order/required-document/${ongoing.documents[1]}/update-document`, { content: "x" }, 403],
    ["the provider completes", provider, "PUT", `/api/service-order/${ongoing.id}/complete-order`, { rating: 5, review: "", medias: [] }, 403],
    ["the provider starts a payment", provider, "POST", `/api/service-order/payment-term-status/${SEED.onGoingTerm}/start-payment`, {}, 403],
    ["a stranger starts a payment", stranger, "POST", `/api/service-order/payment-term-status/${SEED.onGoingTerm}/start-payment`, {}, 403],
    ["anyone reads an unknown order", customer, "GET", "/api/service-order/65f1c0ffee000000000000ff/detail", undefined, 404],
    ["anyone opens an unknown term", provider, "PUT", "/api/service-order/payment-term-status/nonsense", { status: "on_going" }, 404],
    ["nobody signed in pages orders", () => "", "POST", "/api/service-order/paginate?page=1", { user: SEED.userA.id }, 401],
  ])("refuses when %s", async (_label, token, method, path, body, status) => {
    // The token is read only here, when beforeEach has already set it.
    const res = await server.api(method, path, { token: token(), body });
    expect(res.status).toBe(status);
    // toEqual allows no further key, so a refusal carries a message and nothing about the order.
    expect(res.body).toEqual({ message: expect.any(String) });
  });
});

describe("order states", () => {
  // The order of steps matters: connect, listen, then confirm. Listening after the request could
  // miss the event.
  it("confirms a pending order once, telling the customer over the socket and in the inbox", async () => {
    const sa = await socketOf(tokenA);
    const event = nextEvent(sa, "order_confirmed_by_agent");
    expect((await server.api("PUT", `/api/service-order/${pending.id}/confirm-order`, { token: tokenB, body: {} })).status).toBe(200);
    expect(await event).toEqual({ orderId: pending.id, string: expect.stringContaining("confirmed your order") });
    expect((await detail(tokenA, pending.id)).status).toBe("confirmed");
    // The same request fails the second time because the order is no longer pending.
    expect((await server.api("PUT", `/api/service-order/${pending.id}/confirm-order`, { token: tokenB, body: {} })).status).toBe(400);
    const inbox = (await server.api("GET", "/api/notification", { token: tokenA })).body as { data: Json[] };
    // The inbox lists the newest entry first, so the one just written is at index 0.
    expect(inbox.data[0]).toMatchObject({ title: "Order Confirmed", isRead: false, toUser: SEED.userA.id });
  });

  // Walks one term through its whole life; each step relies on the state the one before it left
  // behind.
  it("runs a term from pending to paid: opened by the provider, started and paid by the customer over the QR code", async () => {
    const term = confirmed.terms[0];
    const start = () => server.api("POST", `/api/service-order/payment-term-status/${term}/start-payment`, { token: tokenA, body: {} });
    // The term is still pending, so the customer cannot pay before the provider opens it.
    expect((await start()).status).toBe(400);
    const open = (status: unknown) => server.api("PUT", `/api/service-order/payment-term-status/${term}`, { token: tokenB, body: { status } });
    // The provider cannot declare a term finished; in this test it gets there only through the
    // payment.
    expect((await open("finished")).status).toBe(400);
    expect((await open("on_going")).status).toBe(200);

    const started = (await start()).body as { paymentIntentId: string; paymentMethodTypes: unknown; clientSecret: string };
    // The intent id is used again in the confirm path, the picture names and the succeed hook
    // below.
    expect(started.paymentIntentId).toMatch(/^pi_[0-9a-f]{24}$/);
    expect(started.paymentMethodTypes).toEqual(["card", "promptpay"]);
    // The client secret starts with the intent id, which ties it to this one payment.
    expect(started.clientSecret.startsWith(`${started.paymentIntentId}_secret_`)).toBe(true);

    const confirm = (email: string) =>
      server.api("POST", `/api/service-order/payment-intent/${started.paymentIntentId}/confirm-payment`, { token: tokenA, body: { email } });
    // An email domain without a dot is refused; adding ".com" is enough for the next call to pass.
    expect((await confirm("somchai@example")).status).toBe(400);
    const qr = ((await confirm("somchai@example.com")).body as { qrCode: Record<string, string> }).qrCode;
    // Exactly these four fields are sent, and each picture is named after the intent.
    expect(qr).toEqual({
      data: expect.stringContaining(started.paymentIntentId),
      hosted_instructions_url: expect.stringMatching(new RegExp(`^${server.url}/`)),
      image_url_png: `${server.url}/uploads/payment-qr/${started.paymentIntentId}.png`,
      image_url_svg: `${server.url}/uploads/payment-qr/${started.paymentIntentId}.svg`,
    });

    // Confirming only shows the QR code and leaves the term unpaid, so the socket can be opened
    // this late: the event comes with the succeed call.
    const sa = await socketOf(tokenA);
    const paid = nextEvent(sa, "payment_success");
    // This test hook plays the part of the payment arriving, and is called without a token.
    expect((await server.api("POST", `/__test/payments/${started.paymentIntentId}/succeed`)).status).toBe(200);
    const payload = await paid;
    // The payload is the term state itself, with the order nested inside it, the reverse of the
    // detail answer.
    expect(payload).toMatchObject({ _id: term, status: "finished", customer_paid: true, paymentTerm: { amount: 5000, step: "1" } });
    // Here the order is flat: agent, user, catalogue and profile are plain ids, not the nested
    // objects of the list. Its status is already "ongoing", since paying this first term moves the
    // order on from "confirmed".
    expect(payload.serviceOrder).toEqual({
      _id: confirmed.id,
      status: "ongoing",
      agent: SEED.userB.id,
      serviceCategory: SEED.categories.visa,
      serviceCatalogue: SEED.catalogueB,
      serviceProfile: SEED.providerB,
      user: SEED.userA.id,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
      __v: 0,
      isAdminPaid: false,
      actionedByAdmin: expect.any(String),
    });

    // Read again as the provider, to show that the change was stored and not merely announced.
    const order = await detail(tokenB, confirmed.id);
    expect(order.status).toBe("ongoing");
    expect((order.payemntTerms as Json[])[0]).toMatchObject({ status: "finished", customer_paid: true });
    // a paid term can be neither paid again nor reopened
    expect((await start()).status).toBe(400);
    // Reporting the same payment twice is refused, so a term is settled once.
    expect((await server.api("POST", `/__test/payments/${started.paymentIntentId}/succeed`)).status).toBe(400);
    expect((await open("pending")).status).toBe(400);
  });

  // The rows are the three terms of the seeded ongoing order, one in each state; only the open,
  // unpaid one may be charged.
  it.each([
    ["the paid term", SEED.paidTerm, 400],
    ["a pending term", ongoing.terms[2], 400],
    ["the on_going unpaid term", SEED.onGoingTerm, 200],
  ])("starts a payment only for an on_going unpaid term: %s", async (_label, term, status) => {
    const res = await server.api("POST", `/api/service-order/payment-term-status/${term}/start-payment`, { token: tokenA, body: {} });
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body).toEqual({ message: expect.any(String) });
  });

  it("serves the QR picture as a PNG readable from another origin, and nothing for unknown intents", async () => {
    // Uses the term that is on_going in the seed, so no provider has to open one first.
    const started = (await server.api("POST", `/api/service-order/payment-term-status/${SEED.onGoingTerm}/start-payment`, { token: tokenA, body: {} }))
      .body as { paymentIntentId: string };
    const qr = ((await server.api("POST", `/api/service-order/payment-intent/${started.paymentIntentId}/confirm-payment`, {
      token: tokenA,
      body: { email: "somchai@example.com" },
    })).body as { qrCode: Record<string, string> }).qrCode;
    const png = await fetch(qr.image_url_png);
    expect(png.status).toBe(200);
    expect(png.headers.get("content-type")).toBe("image/png");
    // The wildcard lets a page from a different origin read the picture's bytes, not merely
    // display it.
    expect(png.headers.get("access-control-allow-origin")).toBe("*");
    const bytes = Buffer.from(await png.arrayBuffer());
    // Every PNG starts with this eight-byte signature, so the check covers the content as well as
    // the declared type.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the signature come four bytes of chunk length and four of chunk type, which puts the
    // width at offset 16 and the height at 20, both big-endian.
    expect(bytes.readUInt32BE(16)).toBe(bytes.readUInt32BE(20)); // square
    // the same intent always draws the same picture
    expect(Buffer.from(await (await fetch(qr.image_url_png)).arrayBuffer())).toEqual(bytes);
    // toContain leaves room for a charset after the type.
    expect((await fetch(qr.image_url_svg)).headers.get("content-type")).toContain("image/svg+xml");
    // behind the client's development proxy the picture is addressed through the proxy, on a proxied path
    const proxied = await server.app.inject({
      method: "POST",
      url: `/api/service-order/payment-intent/${started.paymentIntentId}/confirm-payment`,
      headers: { authorization: tokenA, host: "localhost:5173", "content-type": "application/json" },
      payload: { email: "somchai@example.com" },
    });
    // The base of the URL follows the Host header of the request: the same intent gave an address
    // under server.url above and gives one under localhost:5173 here.
    expect(proxied.json().qrCode.image_url_png).toBe(`http://localhost:5173/uploads/payment-qr/${started.paymentIntentId}.png`);
    // No payment was started under this id, so neither the picture nor the succeed hook knows it.
    expect((await fetch(`${server.url}/uploads/payment-qr/pi_000000000000000000000000.png`)).status).toBe(404);
    expect((await server.api("POST", "/__test/payments/pi_000000000000000000000000/succeed")).status).toBe(404);
  });

  it("lets the customer send documents and the provider check them, telling the provider", async () => {
    const sb = await socketOf(tokenB);
    // Skips the first document, the image, and takes the second, which is answered with text.
    const [, address] = confirmed.documents;
    const send = (content: unknown) =>
      server.api("PUT", `/api/service-order/required-document/${address}/update-document`, { token: tokenA, body: { content } });
    // The document defaults to the address; the last check in this test passes another one.
    const check = (checked: unknown, doc = address) =>
      server.api("PUT", `/api/service-order/required-document/${doc}/update-checked`, { token: tokenB, body: { checked } });

    const event = nextEvent(sb, "document_updated");
    expect((await send("12 Rama IV Road, Bangkok")).status).toBe(200);
    // The exact payload: it names the order, the document and the sender, but does not carry the
    // content sent.
    expect(await event).toEqual({ orderId: confirmed.id, documentId: address, userFullname: SEED.userA.fullname, message: expect.any(String) });
    // An empty answer is refused, and the checks below show the earlier one still in place.
    expect((await send("")).status).toBe(400);

    // Only a real boolean counts; the text "true" is not converted.
    expect((await check("true")).status).toBe(400);
    expect((await check(true)).status).toBe(200);
    // Declared with let because the same document is read again after the second answer.
    let doc = ((await detail(tokenA, confirmed.id)).orderRequiredDocuments as Json[])[1];
    expect(doc).toMatchObject({ content: "12 Rama IV Road, Bangkok", checked: true });
    // a new answer waits for a new check
    await send("14 Rama IV Road, Bangkok");
    doc = ((await detail(tokenA, confirmed.id)).orderRequiredDocuments as Json[])[1];
    expect(doc).toMatchObject({ content: "14 Rama IV Road, Bangkok", checked: false });
    // nothing to check on a document never sent
    expect((await check(true, pending.documents[0])).status).toBe(400);
    const inbox = (await server.api("GET", "/api/notification", { token: tokenB })).body as { data: Json[] };
    expect(inbox.data[0]).toMatchObject({ title: "Document Update", toUser: SEED.userB.id });
  });

  it("completes an order with a rating, keeping the provider's rating a whole number", async () => {
    const complete = (orderId: string, body: Json) => server.api("PUT", `/api/service-order/${orderId}/complete-order`, { token: tokenA, body });
    // 0 and 6 lie just outside the range of 1 to 5, "5" is a text and null is missing. None of
    // these tries may change the order, as the valid call below still needs it ongoing.
    for (const rating of ["5", 0, 6, null]) {
      const res = await complete(ongoing.id, { rating, review: "", medias: [] });
      // The second argument of expect labels a failure with the rating that caused it.
      expect(res.status, String(rating)).toBe(400);
      expect(res.body).toEqual({ message: expect.any(String) });
    }
    // The body is valid here, so it is the pending state that gets refused.
    expect((await complete(pending.id, { rating: 5, review: "", medias: [] })).status).toBe(400);

    const sb = await socketOf(tokenB);
    const event = nextEvent(sb, "order_completed");
    // Fractions within the range are accepted, and the event passes 4.5 on unrounded.
    expect((await complete(ongoing.id, { rating: 4.5, review: "Very helpful", medias: [] })).status).toBe(200);
    expect(await event).toEqual({ message: expect.any(String), orderId: ongoing.id, rating: 4.5, review: "Very helpful", medias: [] });
    const order = await detail(tokenA, ongoing.id);
    expect(order.status).toBe("completed");
    // One more completion takes the count from 3 to 4, while the rating stays at the whole number
    // 4 in spite of the 4.5 just given.
    expect(order.serviceProfile).toMatchObject({ completedCount: 4, rating: 4 });
    // A second completion is refused, so one order cannot raise the count or move the rating
    // twice.
    expect((await complete(ongoing.id, { rating: 5, review: "", medias: [] })).status).toBe(400);
  });
});

describe("payment-term and document definitions", () => {
  // The catalogue can be replaced, which the check for an unknown id uses.
  const terms = (token: string, catalogue: string = SEED.catalogueB) =>
    server.api("GET", `/api/user-service-catalogue/${catalogue}/get-payment-terms`, { token });
  const documents = (token: string) => server.api("GET", `/api/user-service-catalogue/${SEED.catalogueB}/get-required-documents`, { token });

  it("lists the seeded definitions to any signed-in user, amounts as integers and steps as texts", async () => {
    const list = (await terms(tokenA)).body as Json[];
    // The full list in step order, with amounts as numbers and steps as texts.
    expect(list.map((t) => [t._id, t.amount, t.step, t.amountType, t.serviceCatalogue])).toEqual([
      [SEED.paymentTermsB[0], 5000, "1", "amount", SEED.catalogueB],
      [SEED.paymentTermsB[1], 4000, "2", "amount", SEED.catalogueB],
      [SEED.paymentTermsB[2], 3000, "3", "amount", SEED.catalogueB],
    ]);
    const docs = (await documents(tokenB)).body as Json[];
    expect(docs.map((d) => [d._id, d.type])).toEqual([
      [SEED.requiredDocumentsB[0], "image"],
      [SEED.requiredDocumentsB[1], "text"],
    ]);
    // An exact key set again, so a new column showing up in the answer would fail here.
    expect(Object.keys(docs[0]).sort()).toEqual(["_id", "description", "serviceCatalogue", "label", "type", "createdAt", "updatedAt", "__v"].sort());
    // Reading is open to other users, but an unknown catalogue gives 404 and not an empty list.
    expect((await terms(tokenA, "65f1c0ffee000000000000ff")).status).toBe(404);
  });

  it("creates, updates and deletes a term for the owner only, storing the texts' amount as an integer", async () => {
    // The amount goes in as the text "1000" and must come back as the number 1000.
    const body = { amountType: "amount", amount: "1000", description: "Courier fee", step: "4" };
    // The customer's try comes first with the same body, so only ownership separates 403 from 200.
    expect((await server.api("POST", `/api/user-service-catalogue/${SEED.catalogueB}/create-payment-term`, { token: tokenA, body })).status).toBe(403);
    expect((await server.api("POST", `/api/user-service-catalogue/${SEED.catalogueB}/create-payment-term`, { token: tokenB, body })).status).toBe(200);
    // The id is picked up from the list by the description, which no seeded term shares.
    const added = ((await terms(tokenB)).body as Json[]).find((t) => t.description === "Courier fee")!;
    expect(added).toMatchObject({ amount: 1000, step: "4", amountType: "amount" });

    const update = (token: string, b: Json) => server.api("PUT", `/api/user-service-catalogue/payment-term/${added._id}/update`, { token, body: b });
    expect((await update(tokenA, { ...body, amount: "1" })).status).toBe(403);
    // Step 4 would be last under either way of sorting. Step 10 tells them apart: compared as
    // texts, "10" would come before "2".
    expect((await update(tokenB, { ...body, amount: "1500", step: "10" })).status).toBe(200);
    // steps are ordered as numbers: "10" after "3"
    expect(((await terms(tokenB)).body as Json[]).at(-1)).toMatchObject({ _id: added._id, amount: 1500, step: "10" });

    const del = (token: string) => server.api("DELETE", `/api/user-service-catalogue/payment-term/${added._id}/delete`, { token });
    expect((await del(tokenA)).status).toBe(403);
    expect((await del(tokenB)).status).toBe(200);
    // The refused delete removed nothing and the successful one only the added term, which leaves
    // the seeded three.
    expect(((await terms(tokenB)).body as Json[]).map((t) => t._id)).toEqual([...SEED.paymentTermsB]);
    // Deleting again gives 404, as the term no longer exists.
    expect((await del(tokenB)).status).toBe(404);
  });

  // Each row spoils one field of an otherwise valid body. Steps 0 and 11 sit just outside the
  // range 1 to 10, and a step must be a text even when its number is in range.
  it.each([
    ["a fraction", { amount: "10.5" }],
    ["thousands separators", { amount: "1,000" }],
    ["an empty amount", { amount: "" }],
    ["a negative amount", { amount: -1 }],
    ["step 0", { step: "0" }],
    ["step 11", { step: "11" }],
    ["a numeric step", { step: 3 }],
    ["no amount type", { amountType: "" }],
  ])("refuses a term with %s", async (_label, change) => {
    // The change is spread last so that it overrides the valid value.
    const body = { amountType: "amount", amount: "1000", description: "x", step: "1", ...change };
    const res = await server.api("POST", `/api/user-service-catalogue/${SEED.catalogueB}/create-payment-term`, { token: tokenB, body });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: expect.any(String) });
  });

  it("creates, updates and deletes document definitions for the owner only", async () => {
    const create = (token: string, body: Json) =>
      server.api("POST", `/api/user-service-catalogue/${SEED.catalogueB}/create-required-document`, { token, body });
    // The owner sends both invalid bodies, so the 400 answers come from the type and the empty
    // label and not from missing rights.
    expect((await create(tokenB, { label: "CV", description: "", type: "pdf" })).status).toBe(400);
    expect((await create(tokenB, { label: "", description: "", type: "text" })).status).toBe(400);
    expect((await create(tokenA, { label: "CV", description: "", type: "text" })).status).toBe(403);
    expect((await create(tokenB, { label: "CV", description: "Your work history", type: "text" })).status).toBe(200);
    // A new definition is listed after the seeded ones.
    const cv = ((await documents(tokenB)).body as Json[]).at(-1)!;
    expect(cv).toMatchObject({ label: "CV", type: "text", serviceCatalogue: SEED.catalogueB });

    // Update and delete share this prefix; the definition keeps its id when its label and type
    // change.
    const path = `/api/user-service-catalogue/required-document/${cv._id}`;
    expect((await server.api("PUT", `${path}/update`, { token: tokenA, body: { label: "CV", description: "", type: "image" } })).status).toBe(403);
    expect((await server.api("PUT", `${path}/update`, { token: tokenB, body: { label: "CV scan", description: "", type: "image" } })).status).toBe(200);
    expect(((await documents(tokenB)).body as Json[]).at(-1)).toMatchObject({ _id: cv._id, label: "CV scan", type: "image" });
    expect((await server.api("DELETE", `${path}/delete`, { token: tokenA })).status).toBe(403);
    expect((await server.api("DELETE", `${path}/delete`, { token: tokenB })).status).toBe(200);
    expect(((await documents(tokenB)).body as Json[]).map((d) => d._id)).toEqual([...SEED.requiredDocumentsB]);
  });

  // Changes one definition and deletes another after the order was made. The order must show
  // neither, because createOrder copies definitions into rows of the order instead of pointing at
  // them.
  it("leaves existing orders with the definitions they were made with", async () => {
    await server.api("PUT", `/api/user-service-catalogue/payment-term/${SEED.paymentTermsB[0]}/update`, {
      token: tokenB,
      body: { amountType: "amount", amount: "9999", description: "Changed", step: "1" },
    });
    await server.api("DELETE", `/api/user-service-catalogue/required-document/${SEED.requiredDocumentsB[0]}/delete`, { token: tokenB });
    const order = await detail(tokenA, confirmed.id);
    // Still the copied 5000, not the 9999 now in the definition.
    expect(((order.payemntTerms as Json[])[0].paymentTerm as Json).amount).toBe(5000);
    // Both documents remain, including the one whose definition has just been deleted.
    expect((order.orderRequiredDocuments as Json[]).map((d) => (d.requiredDocument as Json)._id)).toEqual([...SEED.requiredDocumentsB]);
  });
});
