// @vitest-environment node
import { io as connect, type Socket } from "socket.io-client";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED } from "../seed.ts";
import { loginAs, startTestServer, type TestServer } from "../test_support.ts";
import { jsonTypeFaults } from "./json_checks.ts";

type Json = Record<string, unknown>;
/**
 * The envelope shared by the paged market answers; both parts stay loosely typed because the tests
 * check their shape at run time.
 */
interface Page {
  pagination: Json;
  data: Json[];
}

const M = SEED.market;
const VISA = SEED.categories.visa;

let server: TestServer;
let tokenA: string;
let tokenB: string;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Signs both users in after the reset, so the tokens belong to the state that the test is about to
// use.
beforeEach(async () => {
  await server.api("POST", "/__test/reset");
  tokenA = (await loginAs(server, SEED.userA.phoneNumber)).accessToken;
  tokenB = (await loginAs(server, SEED.userB.phoneNumber)).accessToken;
});

/**
 * Both helpers act as user A unless told otherwise, so a test about another user must pass tokenB
 * explicitly. An omitted body is sent as an empty object.
 */
const post = async (path: string, token = tokenA, body: unknown = {}) => server.api("POST", path, { token, body });
const get = async (path: string, token = tokenA) => server.api("GET", path, { token });

describe("providers", () => {
  it("pages the verified providers of a category, twelve a page, with owners and positions", async () => {
    const first = (await post(`/api/service-category/${VISA}/paginate-service-profile?page=1`)).body as Page;
    const total = first.pagination.total as number;
    // More than twelve are needed here, or the first page would not be full and there would be no
    // second page to compare.
    expect(total).toBeGreaterThan(12);
    expect(first.pagination).toEqual({ lastPage: Math.ceil(total / 12), perPage: 12, currentPage: 1, total, count: 12 });
    const second = (await post(`/api/service-category/${VISA}/paginate-service-profile?page=2`)).body as Page;
    // Holds only while the seed has at most 24 verified providers in this category; beyond that
    // the second page would be full and a third would follow.
    expect(second.data).toHaveLength(total - 12);
    const ids = [...first.data, ...second.data].map((p) => p._id);
    // As many distinct ids as the total means that no provider is repeated or lost between the two
    // pages.
    expect(new Set(ids).size).toBe(total);
    expect(ids).toEqual(expect.arrayContaining([SEED.profiles.verified, ...M.visaProviders]));
    for (const p of first.data) {
      expect(p).toMatchObject({ status: "verified", serviceCategory: { _id: VISA, name: "Visa Service" }, location: { type: "Point" } });
      expect(Object.keys(p.serviceCategory as Json)).toHaveLength(9);
      expect((p.user as Json)._id).toMatch(/^[0-9a-f]{24}$/);
    }
    // Wrapping both pages in one array checks them together; a fault path then starts with $[0] or
    // $[1] to tell which page it is on.
    expect(jsonTypeFaults([first, second])).toEqual([]);

    // The pending profile must stay out of the public list, although its detail can be read by id
    // in a later test.
    const translation = (await post(`/api/service-category/${SEED.categories.translation}/paginate-service-profile?page=1`)).body as Page;
    expect(translation.data.map((p) => p._id)).not.toContain(SEED.profiles.pending);
    // The id is well formed but belongs to no category, so the 404 comes from the lookup and not
    // from the format.
    expect((await post("/api/service-category/65f1c0ffee00000000000fff/paginate-service-profile?page=1")).status).toBe(404);
  });

  it("explores every verified provider, with null owner or category where there is none", async () => {
    const page = (await post("/api/user-service-profile/discover?page=1")).body as Page;
    expect(page.data).toHaveLength(12);
    expect(page.pagination).toMatchObject({ currentPage: 1, perPage: 12 });
    // Only the first page is indexed, so the two providers with a missing link must sort into the
    // first twelve for the lookups below to succeed.
    const byId = new Map(page.data.map((p) => [p._id, p]));
    expect(byId.get(M.providerWithoutUser)).toMatchObject({ user: null, serviceCategory: { name: "Legal Advice" } });
    expect(byId.get(M.providerWithoutCategory)).toMatchObject({ serviceCategory: null, user: { _id: expect.any(String) } });
    // The count is the same for every profile, so a missing owner or category must appear as a
    // null value and not as an absent key.
    for (const p of page.data) expect(Object.keys(p)).toHaveLength(14);
    // Skips profiles whose owner is null, since at least one on this page has none.
    const owner = page.data.find((p) => p.user)!.user as Json;
    // Compares the complete key list, sorted on both sides, so an additional key such as a
    // password fails the test while the order of keys does not matter.
    expect(Object.keys(owner).sort()).toEqual(
      ["location", "email", "avatar", "gender", "phoneNumber", "accountStatus", "notificationTokens", "_id", "fullname", "username", "createdAt", "updatedAt", "__v"].sort(),
    );
    expect(jsonTypeFaults(page)).toEqual([]);
    // Takes the page number from the first answer, so the test keeps reaching the end when the
    // seed grows.
    const last = (await post(`/api/user-service-profile/discover?page=${page.pagination.lastPage}`)).body as Page;
    expect(last.data.length).toBeGreaterThan(0);
    expect(last.data.map((p) => p._id)).not.toContain(SEED.profiles.pending);
  });

  it("answers a profile detail with its owner, for any status; 404 for an unknown id", async () => {
    const res = await get(`/api/user-service-profile/${SEED.profiles.pending}`);
    expect(res.status).toBe(200);
    const profile = (res.body as { profile: Json }).profile;
    expect(profile).toMatchObject({ _id: SEED.profiles.pending, status: "pending", user: { _id: SEED.userA.id, fullname: SEED.userA.fullname } });
    // The detail leaves the location out, so a test that needs the position has to read it from
    // another answer.
    expect(profile).not.toHaveProperty("location");
    expect(jsonTypeFaults(res.body)).toEqual([]);
    expect((await get("/api/user-service-profile/65f1c0ffee00000000000fff")).status).toBe(404);
    expect((await get("/api/user-service-profile/not-an-id")).status).toBe(404);
  });

  it("creates a pending profile for the caller, which only its owner may edit or move", async () => {
    // User B creates the profile, which makes user A, the default caller elsewhere, the stranger
    // in the refusals below.
    const created = await post("/api/user-service-profile/create-profile", tokenB, {
      serviceCategory: SEED.categories.housing,
      name: "Aye Rooms",
      description: "Rooms in Yangon and Bangkok",
      coverPhoto: `${server.url}/static/market/cover_2.svg`,
    });
    expect(created.status).toBe(200);
    const id = ((created.body as { profile: Json }).profile._id) as string;
    // The owner's own user record lists the profile while it is still pending, with the user as a
    // plain id and not an embedded object.
    const own = (await get(`/api/user/${SEED.userB.id}`, tokenB)).body as { user: { serviceProfiles: Json[] } };
    expect(own.user.serviceProfiles).toContainEqual(expect.objectContaining({ _id: id, status: "pending", name: "Aye Rooms", user: SEED.userB.id }));

    const path = `/api/user-service-profile/${id}`;
    // Both bodies would be acceptable from the owner, so the 403 can only be due to who is asking.
    expect((await server.api("PUT", `${path}/update-profile`, { token: tokenA, body: { name: "Taken" } })).status).toBe(403);
    expect((await server.api("PUT", `${path}/update-location`, { token: tokenA, body: { coordinates: [1, 2] } })).status).toBe(403);
    // A null category must leave the stored one in place: the detail below still shows housing.
    // The cover photo goes in as a bare path and is expected back as a full URL on this server.
    const update = await server.api("PUT", `${path}/update-profile`, {
      token: tokenB,
      body: { serviceCategory: null, name: "Aye Rooms & Condos", description: "x", coverPhoto: "/static/market/cover_3.svg", avatar: `${server.url}/static/market/user_2.svg` },
    });
    expect(update.status).toBe(200);
    expect((await server.api("PUT", `${path}/update-location`, { token: tokenB, body: { coordinates: [96.19, 16.86] } })).status).toBe(200);
    const detail = ((await get(path, tokenA)).body as { profile: Json }).profile;
    expect(detail).toMatchObject({
      name: "Aye Rooms & Condos",
      serviceCategory: { _id: SEED.categories.housing },
      avatar: `${server.url}/static/market/user_2.svg`,
      coverPhoto: `${server.url}/static/market/cover_3.svg`,
    });
    // Reads the position through the owner's user record, because the profile detail does not
    // carry a location.
    const inList = ((await get(`/api/user/${SEED.userB.id}`, tokenB)).body as { user: { serviceProfiles: Json[] } }).user.serviceProfiles.find(
      (p) => p._id === id,
    )!;
    // Longitude comes first, in GeoJSON order, just as it was sent.
    expect(inList.location).toEqual({ type: "Point", coordinates: [96.19, 16.86] });

    // A longitude of 200 lies beyond 180, and a string is refused even though it looks like a
    // pair.
    for (const [body, status] of [
      [{ coordinates: [200, 0] }, 400],
      [{ coordinates: "96,16" }, 400],
    ] as const) {
      expect((await server.api("PUT", `${path}/update-location`, { token: tokenB, body })).status).toBe(status);
    }
    expect((await server.api("PUT", `${path}/update-profile`, { token: tokenB, body: { name: "" } })).status).toBe(400);
    expect((await server.api("PUT", "/api/user-service-profile/65f1c0ffee00000000000fff/update-profile", { token: tokenB, body: {} })).status).toBe(404);
    expect((await post("/api/user-service-profile/create-profile", tokenB, { serviceCategory: "nope", name: "x" })).status).toBe(400);
    // A name made only of a space counts as missing, like the empty one in the update above.
    expect((await post("/api/user-service-profile/create-profile", tokenB, { serviceCategory: VISA, name: " " })).status).toBe(400);
  });
});

describe("catalogue entries", () => {
  it("lists a provider's entries as plain ids with integer prices and their payment terms", async () => {
    const list = (await get(`/api/user-service-catalogue/get-catalogues-of-profile/${SEED.profiles.verified}`)).body as Json[];
    // Compares the whole list in order, so the seed's ofUserA ids must be kept in the order in
    // which the route answers them.
    expect(list.map((e) => e._id)).toEqual([...M.catalogue.ofUserA]);
    // Here the provider and category are bare ids; the paged list and the detail embed them as
    // objects instead.
    expect(list.every((e) => e.userServiceProfile === SEED.profiles.verified && e.serviceCategory === VISA)).toBe(true);
    const withTerms = list.find((e) => e._id === M.catalogue.withTerms)!;
    // Steps are strings while amounts are integers. The three amounts, 1000, 1500 and 1000, add up
    // to the entry's price of 3500.
    expect((withTerms.paymentTerms as Json[]).map((t) => [t._id, t.step, t.amount])).toEqual([
      [M.paymentTerms[0], "1", 1000],
      [M.paymentTerms[1], "2", 1500],
      [M.paymentTerms[2], "3", 1000],
    ]);
    expect(jsonTypeFaults(list)).toEqual([]);
    expect((await get("/api/user-service-catalogue/get-catalogues-of-profile/65f1c0ffee00000000000fff")).status).toBe(404);
  });

  it("pages a category's entries ten at a time, embedding provider and category, keeping one without provider", async () => {
    const first = (await post(`/api/service-category/${VISA}/paginate?page=1`)).body as Page;
    const total = first.pagination.total as number;
    // A count of 10 needs at least ten entries in the category; with 23, for example, lastPage
    // would be 3.
    expect(first.pagination).toEqual({ lastPage: Math.ceil(total / 10), perPage: 10, currentPage: 1, total, count: 10 });
    const all = [...first.data];
    // Walks through every remaining page, so the total and the entries looked up below do not
    // depend on which page they fall on.
    for (let p = 2; p <= (first.pagination.lastPage as number); p++) {
      all.push(...((await post(`/api/service-category/${VISA}/paginate?page=${p}`)).body as Page).data);
    }
    expect(all).toHaveLength(total);
    const orphan = all.find((e) => e._id === M.catalogue.withoutProfile)!;
    // An entry without a provider omits the key entirely, unlike the discover list, which answers
    // null for a missing owner or category.
    expect(orphan).not.toHaveProperty("userServiceProfile");
    expect(orphan).toMatchObject({ name: "Legacy Visa Package", serviceCategory: { _id: VISA } });
    const entry = all.find((e) => e._id === M.catalogue.withTerms)!;
    // The embedding is one level deep: the provider is an object, but its own user and category
    // remain plain ids. Its location is included here, though the entry detail drops it.
    expect(entry).toMatchObject({
      active: true,
      price: 3500,
      userServiceProfile: { _id: SEED.profiles.verified, user: SEED.userA.id, serviceCategory: VISA, location: { type: "Point" } },
    });
    expect((entry.requiredDocuments as Json[]).map((d) => [d._id, d.type])).toEqual([
      [M.requiredDocuments[0], "image"],
      [M.requiredDocuments[1], "text"],
    ]);
    expect(jsonTypeFaults(all)).toEqual([]);
    expect((await post("/api/service-category/65f1c0ffee00000000000fff/paginate?page=1")).status).toBe(404);
  });

  it("answers the detail with a provider of fourteen keys and no location; 404 when unknown", async () => {
    const res = await get(`/api/user-service-catalogue/${M.catalogue.withTerms}/detail`);
    const catalogue = (res.body as { message: string; catalogue: Json }).catalogue;
    expect(Object.keys(catalogue.userServiceProfile as Json)).toHaveLength(14);
    expect(catalogue.userServiceProfile).not.toHaveProperty("location");
    expect(catalogue).toMatchObject({ _id: M.catalogue.withTerms, serviceCategory: { _id: VISA }, paymentTerms: expect.any(Array) });
    expect((catalogue.paymentTerms as Json[])).toHaveLength(3);
    expect((catalogue.requiredDocuments as Json[])).toHaveLength(2);
    expect(jsonTypeFaults(res.body)).toEqual([]);
    // The entry without a provider must still be answered; expect.anything matches whatever is
    // neither null nor undefined, so no provider object may appear.
    expect((await get(`/api/user-service-catalogue/${M.catalogue.withoutProfile}/detail`)).body).toMatchObject({
      catalogue: expect.not.objectContaining({ userServiceProfile: expect.anything() }),
    });
    expect((await get("/api/user-service-catalogue/65f1c0ffee00000000000fff/detail")).status).toBe(404);
  });

  it("creates an entry on the owner's verified profile with the price as an integer", async () => {
    // A valid base request with the price as text, "125", which the list must return as the number
    // 125. The refusals below each start from this same body.
    const body = {
      userServiceProfile: SEED.profiles.verified,
      serviceCategory: VISA,
      name: "Passport Photo Service",
      photo: `${server.url}/static/market/entry_docs.svg`,
      description: "Two photos, printed while you wait",
      price: "125",
    };
    const res = await post("/api/user-service-catalogue/create", tokenA, body);
    expect(res.status).toBe(200);
    const list = (await get(`/api/user-service-catalogue/get-catalogues-of-profile/${SEED.profiles.verified}`)).body as Json[];
    // The new entry is expected at the head of the list, and one created without payment terms
    // answers an empty array for them.
    expect(list[0]).toMatchObject({ name: "Passport Photo Service", price: 125, photo: `${server.url}/static/market/entry_docs.svg`, paymentTerms: [] });

    // Each row changes one thing, the caller or a single field, so its status can be traced to
    // that change. Both profiles named with tokenA belong to user A, which makes the pending one
    // fail for its status and not for its owner.
    for (const [label, token, change, status] of [
      ["someone else's profile", tokenB, {}, 403],
      ["a pending profile", tokenA, { userServiceProfile: SEED.profiles.pending }, 400],
      ["an unknown profile", tokenA, { userServiceProfile: "65f1c0ffee00000000000fff" }, 404],
      ["a fractional price", tokenA, { price: "12.5" }, 400],
      ["a price that is no number", tokenA, { price: "abc" }, 400],
      ["no name", tokenA, { name: "" }, 400],
      ["an unknown category", tokenA, { serviceCategory: "65f1c0ffee00000000000fff" }, 400],
    ] as const) {
      const refused = await post("/api/user-service-catalogue/create", token, { ...body, ...change });
      expect([label, refused.status]).toEqual([label, status]);
    }
  });

  it("searches names and descriptions as typed, ampersand included, ignoring case", async () => {
    const search = async (text: string) =>
      ((await get(`/api/user-service-catalogue/search?searchText=${encodeURIComponent(text)}`)).body as Json[]).map((e) => e._id);
    expect(await search("VISA & WORK")).toEqual([M.catalogue.withAmpersand]);
    expect(await search("visa & work permit")).toEqual([M.catalogue.withAmpersand]);
    expect(await search("passport")).toEqual(expect.arrayContaining([M.catalogue.withTerms]));
    expect(await search("no such thing")).toEqual([]);
    // The percent sign must be taken as an ordinary character; treated as an SQL wildcard it would
    // match every entry.
    expect(await search("%")).toEqual([]);
    // An empty search text answers the entries unfiltered, including the one that has no provider.
    const all = (await get("/api/user-service-catalogue/search?searchText=")).body as Json[];
    expect(all.length).toBeGreaterThan(15);
    const orphan = all.find((e) => e._id === M.catalogue.withoutProfile)!;
    expect(orphan).not.toHaveProperty("userServiceProfile");
    expect(Object.keys(all.find((e) => e._id === M.catalogue.withTerms)!)).toHaveLength(9);
    expect(jsonTypeFaults(all)).toEqual([]);
  });
});

describe("order placement", () => {
  it("stores a pending order with copies of the terms and documents and tells the provider", async () => {
    // User A owns the ordered entry, so this socket listens as the provider while user B places
    // the order. With reconnection off, a failed connection rejects at once and is not retried.
    const socket: Socket = connect(server.url, { extraHeaders: { token: tokenA }, reconnection: false, forceNew: true });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once("connect", () => resolve());
        socket.once("connect_error", reject);
      });
      // The listener is attached before the order is sent; afterwards the event could arrive with
      // nobody waiting for it.
      const event = new Promise<Json>((resolve) => socket.once("new_order", resolve));
      const res = await post("/api/service-order/create", tokenB, { serviceCatalogue: M.catalogue.withTerms, serviceProfile: SEED.profiles.verified });
      expect(res.status).toBe(200);
      const orderId = (res.body as { order: Json }).order._id as string;
      expect(await event).toEqual({ orderId, agentId: SEED.userA.id, serviceCategoryId: VISA, userFullname: SEED.userB.fullname });

      // Read with the default token, so this is the provider's inbox, where the new notice must
      // come first.
      const inbox = ((await get("/api/notification")).body as { data: Json[] }).data;
      expect(inbox[0]).toMatchObject({ title: "🎉New Order", body: `${SEED.userB.fullname} create new order`, isRead: false });
      const detail = ((await get(`/api/service-order/${orderId}/detail`, tokenB)).body as { order: Json }).order;
      expect(detail.status).toBe("pending");
      // The key payemntTerms is spelled as the answer spells it. Every copied term starts out
      // pending and unpaid and points back to its original, in the same order as the seed.
      expect((detail.payemntTerms as Json[]).map((t) => [t.status, t.customer_paid, (t.paymentTerm as Json)._id])).toEqual(
        M.paymentTerms.map((t) => ["pending", false, t]),
      );
      // The documents are copied in the same way, each starting unchecked.
      expect((detail.orderRequiredDocuments as Json[]).map((d) => [d.checked, (d.requiredDocument as Json)._id])).toEqual(
        M.requiredDocuments.map((d) => [false, d]),
      );
    } finally {
      // Closes the connection even when an expectation fails, so that it does not outlive the
      // test.
      socket.disconnect();
    }
  });

  // User B is the caller, so none of these rows is refused for ordering one's own entry. An
  // unknown entry gives 400 here and not the 404 of the detail route, because the id comes in the
  // body.
  it.each([
    ["an entry of another profile", { serviceCatalogue: M.catalogue.ofOtherProvider, serviceProfile: SEED.profiles.verified }],
    ["an unknown entry", { serviceCatalogue: "65f1c0ffee00000000000fff", serviceProfile: SEED.profiles.verified }],
    ["an entry whose provider is gone", { serviceCatalogue: M.catalogue.withoutProfile, serviceProfile: SEED.profiles.verified }],
    ["no body", {}],
  ])("refuses %s with 400", async (_label, body) => {
    const res = await post("/api/service-order/create", tokenB, body);
    expect(res).toEqual({ status: 400, body: { message: expect.any(String) } });
  });

  it("refuses an order of the provider's own entry", async () => {
    // The same body succeeds for user B in the placement test, so only the caller makes the
    // difference.
    const res = await post("/api/service-order/create", tokenA, { serviceCatalogue: M.catalogue.withTerms, serviceProfile: SEED.profiles.verified });
    expect(res.status).toBe(400);
  });
});

describe("the type check of these tests", () => {
  it("finds each kind of fault it looks for", () => {
    // One fault of each kind: a fractional rating, a date without a time, a malformed id, a number
    // for a boolean, a password, and a location without coordinates. That makes the six expected
    // below.
    const faulty = { data: [{ rating: 4.5, createdAt: "2024-01-01", _id: "x", active: 1, password: "p", location: { type: "Point" } }] };
    expect(jsonTypeFaults(faulty)).toHaveLength(6);
  });
});

describe("sign-in required", () => {
  it.each([
    ["POST", `/api/service-category/${VISA}/paginate-service-profile?page=1`],
    ["POST", `/api/service-category/${VISA}/paginate?page=1`],
    ["POST", "/api/user-service-profile/discover?page=1"],
    ["GET", `/api/user-service-profile/${SEED.profiles.verified}`],
    ["GET", "/api/user-service-catalogue/search?searchText=visa"],
    ["POST", "/api/user-service-catalogue/create"],
    ["POST", "/api/service-order/create"],
    ["POST", "/api/post/paginate-posts?page=1"],
    ["GET", "/api/news?page=1"],
  ])("%s %s answers 401 to an empty token", async (method, path) => {
    // GET requests pass no body because fetch refuses one on that method.
    expect((await server.api(method, path, { token: "", body: method === "POST" ? {} : undefined })).status).toBe(401);
  });
});
