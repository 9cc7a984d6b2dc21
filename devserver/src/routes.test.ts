// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED } from "./seed.ts";
import { loginAs, startTestServer, type TestServer } from "./test_support.ts";

/**
 * One server is shared by the whole file. Its state is rebuilt before each test, so a test may
 * change data freely but must not count on what an earlier one left behind.
 */
let server: TestServer;
let tokenA: string;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset has to come before the login: it discards issued tokens, so a token fetched first
  // would be answered with 401 in the test.
  await server.api("POST", "/__test/reset");
  tokenA = (await loginAs(server, SEED.userA.phoneNumber)).accessToken;
});

type Json = Record<string, unknown>;

/**
 * No content type is set by hand, because fetch derives it from the form together with the
 * multipart boundary. A fixed value would lack that boundary and the body could not be parsed.
 */
function upload(token: string, file: Blob, filename: string, field = "file") {
  const form = new FormData();
  form.append(field, file, filename);
  return fetch(`${server.url}/api/storage/upload-image`, { method: "POST", headers: { authorization: token }, body: form });
}

describe("uploads", () => {
  it("stores the file under a generated name and serves it back at result.path", async () => {
    // The eight-byte PNG signature and two filler bytes give the size of 10 expected below. It is
    // no complete picture, which shows that the server judges the leading bytes and does not
    // decode the image.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
    // The name tries to climb out of the upload directory. The pattern for the returned path, 24
    // hex digits and .png, shows that only a generated name is used.
    const res = await upload(tokenA, new Blob([bytes], { type: "image/png" }), "../../etc/passwd.png");
    expect(res.status).toBe(200);
    const body = (await res.json()) as { msg: string; result: Json };
    expect(body.result).toMatchObject({ size: 10, mimeType: "image/png", uploadedType: "image", encoding: expect.any(String) });
    const url = body.result.path as string;
    expect(url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{24}\\.png$`));

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    const log = (await server.api("GET", "/__test/requests")).body as Json[];
    // The upload is still the last entry although the stored file was fetched after it, so reads
    // under /uploads are not logged. The client's file name is logged exactly as sent.
    expect(log.at(-1)).toMatchObject({
      method: "POST",
      path: "/api/storage/upload-image",
      authorization: tokenA,
      multipart: { field: "file", filename: "../../etc/passwd.png", contentType: "image/png" },
    });
  });

  it("builds result.path from the Host the client used (a proxy in front)", async () => {
    const form = new FormData();
    form.append("file", new Blob(["%PDF-1.4 x"], { type: "application/pdf" }), "doc.pdf");
    // This request is never sent. It only encodes the form, giving the multipart bytes and the
    // content type with the matching boundary, both of which inject needs in plain form.
    const req = new Request(`${server.url}/api/storage/upload-image`, { method: "POST", body: form, headers: { authorization: tokenA } });
    const res = await server.app.inject({
      method: "POST",
      url: "/api/storage/upload-image",
      headers: { ...Object.fromEntries(req.headers), host: "localhost:5173" },
      payload: Buffer.from(await req.arrayBuffer()),
    });
    const result = res.json().result as Json;
    // The origin must be the injected host and not server.url, otherwise a browser behind a proxy
    // would be handed an address it may not reach.
    expect(result.path).toMatch(/^http:\/\/localhost:5173\/uploads\/[0-9a-f]{24}\.pdf$/);
    expect(result.uploadedType).toBe("file");
  });

  // An SVG can carry script that a browser runs when the file is opened as a document, so the
  // table expects 415 however the upload is labelled.
  const SVG = "<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>";
  // Builds the start of an ISO media file: four size bytes, the word ftyp, a four-letter brand,
  // four version bytes and one compatible brand, which is the main brand again when none is given.
  // AVIF and HEIC differ here only in the brand.
  const ftyp = (brand: string, compat = "") => `\0\0\0\x18ftyp${brand}\0\0\0\0${compat || brand}`;
  // Columns are label, content, claimed type, file name and expected status, then extension and
  // kind for accepted uploads. The JPEG row claims image/png and a.png but expects .jpg, so the
  // bytes win over both claims. Refused rows leave out the last two columns.
  it.each([
    ["JPEG", [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], "image/png", "a.png", 200, ".jpg", "image"],
    ["GIF", "GIF89a\x01\0", "image/gif", "a.gif", 200, ".gif", "image"],
    ["WebP", "RIFF\0\0\0\0WEBPVP8 ", "image/webp", "a.webp", 200, ".webp", "image"],
    ["AVIF", ftyp("avif", "mif1"), "image/avif", "a.avif", 200, ".avif", "image"],
    ["HEIC", ftyp("heic", "mif1"), "image/heic", "a.heic", 200, ".heic", "image"],
    ["SVG as a picture", SVG, "image/svg+xml", "x.svg", 415],
    ["SVG claimed to be PNG", SVG, "image/png", "x.png", 415],
    ["SVG without a picture type or name", SVG, "application/octet-stream", "notes", 415],
    ["HTML as a file", "<!doctype html><script>alert(1)</script>", "text/html", "page.html", 415],
    ["text claimed to be a picture", "hello", "image/jpeg", "a.jpg", 415],
    ["a PDF for a chat file", "%PDF-1.7 x", "application/pdf", "doc.pdf", 200, ".pdf", "file"],
    ["another document", "plain words", "text/plain", "notes.txt", 200, "", "file"],
  ])("checks the bytes of an upload: %s", async (_label, content, type, name, status, ext?: string, kind?: string) => {
    // Each character becomes one byte, so escapes such as \x18 and \0 reach the server as written.
    const bytes = typeof content === "string" ? Uint8Array.from(content, (c) => c.charCodeAt(0)) : new Uint8Array(content);
    const res = await upload(tokenA, new Blob([bytes], { type }), name);
    expect(res.status).toBe(status);
    // A refusal has no result to look at, so the case ends here once the error has its single
    // message key.
    if (status !== 200) return expect(await res.json()).toEqual({ message: expect.any(String) });
    const { result } = (await res.json()) as { result: { path: string; uploadedType: string } };
    expect(result.uploadedType).toBe(kind);
    // The dot is escaped to match literally, so .jpg becomes \.jpg. For an empty extension the
    // pattern ends right after the 24 hex digits, which proves that notes.txt does not keep its
    // .txt.
    expect(result.path).toMatch(new RegExp(`/uploads/[0-9a-f]{24}${ext!.replace(".", "\\.")}$`));
    const served = await fetch(result.path);
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    // A file stored without an extension must be downloaded, not shown in the browser.
    if (ext === "") expect(served.headers.get("content-disposition")).toBe("attachment");
  });

  // The word token only marks that the real tokenA is to be sent, while null sends an empty
  // header. The last size is 10485761 bytes, one more than 10 MB, so it tests the limit at its
  // edge.
  it.each([
    ["without a token", null, "file", 1, 401],
    ["with another part name", "token", "image", 1, 400],
    ["over 10 MB", "token", "file", 10 * 1024 * 1024 + 1, 413],
  ])("refuses an upload %s", async (_label, token, field, size, status) => {
    // in-process, so that a refusal before the whole body is read cannot turn into a reset connection
    const form = new FormData();
    // The content is all zero bytes and so not a picture, yet none of the expected statuses is
    // 415: these refusals take precedence over the check of the bytes.
    form.append(field, new Blob([new Uint8Array(size)], { type: "image/png" }), "a.png");
    const req = new Request(`${server.url}/api/storage/upload-image`, { method: "POST", body: form, headers: { authorization: token === null ? "" : tokenA } });
    const res = await server.app.inject({
      method: "POST",
      url: "/api/storage/upload-image",
      headers: Object.fromEntries(req.headers),
      payload: Buffer.from(await req.arrayBuffer()),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it("answers 404 for names it did not generate", async () => {
    // The three names are an escape from the directory, a name without the generated shape, and a
    // well-formed name that was never stored. The slash stays encoded as %2F because fetch would
    // otherwise resolve the two dots before sending.
    for (const p of ["/uploads/..%2Fdev.db", "/uploads/dev.db", "/uploads/0123456789abcdef01234567.png"]) {
      expect((await fetch(server.url + p)).status).toBe(404);
    }
  });
});

describe("own account", () => {
  it("answers the own profile with merchant profiles, location and absolute images", async () => {
    const res = await server.api("GET", `/api/user/${SEED.userA.id}`, { token: tokenA });
    expect(res.status).toBe(200);
    const user = (res.body as { user: Json }).user;
    expect(user).toMatchObject({
      _id: SEED.userA.id,
      phoneNumber: SEED.userA.phoneNumber,
      location: { type: "Point", coordinates: [100.5018, 13.7563] },
      __v: 0,
    });
    const profiles = user.serviceProfiles as Json[];
    // Ids are compared with their states in order, so a change in the order of the profiles fails
    // here too.
    expect(profiles.map((p) => [p._id, p.status])).toEqual([
      [SEED.profiles.verified, "verified"],
      [SEED.profiles.pending, "pending"],
    ]);
    expect(profiles[0]).toMatchObject({ rating: 4, completedCount: 12, user: SEED.userA.id, location: { type: "Point" } });
    // Both lists are sorted, so key order is free but a missing or additional key fails.
    // toMatchObject would let an additional key pass.
    expect(Object.keys(profiles[0].serviceCategory as Json).sort()).toEqual(
      ["_id", "checkoutType", "name", "icon", "description", "termsCondition", "createdAt", "updatedAt", "__v"].sort(),
    );
    expect(profiles[0].coverPhoto).toBe(`${server.url}/static/images/cover_visa.svg`);
    // A profile without a location leaves the key out altogether; a null value would fail this
    // check.
    expect(profiles[1]).not.toHaveProperty("location");
    expect((await fetch(profiles[0].avatar as string)).status).toBe(200);

    // The token is valid, so the 404 is about the id and not about the sign-in.
    expect((await server.api("GET", "/api/user/65f1c0ffee000000000000ff", { token: tokenA })).status).toBe(404);
  });

  it("updates the location and checks its coordinates", async () => {
    // Coordinates are longitude first, then latitude, as in GeoJSON.
    expect((await server.api("PUT", "/api/user/update-location", { token: tokenA, body: { coordinates: [98.98, 18.79] } })).status).toBe(200);
    const user = ((await server.api("GET", `/api/user/${SEED.userA.id}`, { token: tokenA })).body as { user: Json }).user;
    expect(user.location).toEqual({ type: "Point", coordinates: [98.98, 18.79] });
    // The bad values are a single number, strings in place of numbers, a latitude of 198.98 where
    // 90 is the most, and no pair at all.
    for (const coordinates of [[98.98], ["98", "18"], [18.79, 98.98 + 100], null]) {
      expect((await server.api("PUT", "/api/user/update-location", { token: tokenA, body: { coordinates } })).status).toBe(400);
    }
  });

  it("adds and removes push tokens, tolerating an empty token", async () => {
    await server.api("PUT", "/api/user/add-noti-token", { token: tokenA, body: { token: "push-1" } });
    // Adding the same token again must succeed without a second entry, as the list below holds it
    // once.
    await server.api("PUT", "/api/user/add-noti-token", { token: tokenA, body: { token: "push-1" } });
    // The list is read through the verify route, so each call sees what the server holds at that
    // moment.
    const tokens = async () => (((await server.api("GET", "/api/auth/verify", { token: tokenA })).body as { user: Json }).user.notificationTokens);
    expect(await tokens()).toEqual(["push-1"]);
    // The parameter is present but empty. The answer must be 200, not an error, even though there
    // is nothing to remove.
    expect((await server.api("DELETE", "/api/user/remove-noti-token?token=", { token: tokenA })).status).toBe(200);
    expect((await server.api("DELETE", "/api/user/remove-noti-token?token=push-1", { token: tokenA })).status).toBe(200);
    expect(await tokens()).toEqual([]);
  });
});

describe("start-up data", () => {
  it("answers the seeded version, no pop-up ads and three banners with served images", async () => {
    const version = await server.api("GET", "/api/mobile-version/get-latest-version", { token: tokenA });
    expect(version.body).toMatchObject({ versionString: "1.0.0", isForceUpdate: false, versionCode: 1, __v: 0 });
    expect((await server.api("GET", "/api/ads/?adsType=popup&place=home", { token: tokenA })).body).toEqual({ ads: [] });
    const banners = ((await server.api("GET", "/api/ads/?adsType=banner&place=home", { token: tokenA })).body as { ads: Json[] }).ads;
    // The comparison includes the order, which the route takes from the sort column.
    expect(banners.map((a) => a._id)).toEqual([...SEED.bannerAds]);
    // fetch in Node needs an absolute address, so this also proves that the image paths were
    // completed with the origin. The type is matched in part because a charset may follow it.
    for (const ad of banners) expect((await fetch(ad.image as string)).headers.get("content-type")).toContain("image/svg+xml");
  });

  it("lists the categories the client steers by, with served icons", async () => {
    // The answer is a bare array, unlike the ads, which come wrapped in an object.
    const cats = (await server.api("GET", "/api/service-category", { token: tokenA })).body as Json[];
    expect(cats.length).toBeGreaterThanOrEqual(6);
    expect(cats.some((c) => c.name === "Jobs")).toBe(true);
    expect(cats.some((c) => c.name === "Visa Service")).toBe(true);
    // This category is recognised by its description and not by its name, so the seeded text must
    // stay as it is.
    expect(cats.some((c) => c.description === "profile")).toBe(true);
    for (const c of cats) expect((await fetch(c.icon as string)).status).toBe(200);
  });

  it("lets a scenario replace the version and the ads, and a clear restores them", async () => {
    // The ad gives nothing but an image. The server must fill in the remaining fields and complete
    // the path with its origin.
    await server.api("POST", "/__test/scenario", {
      body: { version: { versionString: "1.2.0", isForceUpdate: true }, popupAds: [{ image: "/static/banners/banner2.svg" }] },
    });
    expect((await server.api("GET", "/api/mobile-version/get-latest-version")).body).toMatchObject({ versionString: "1.2.0", isForceUpdate: true });
    const popup = ((await server.api("GET", "/api/ads/?adsType=popup&place=home")).body as { ads: Json[] }).ads;
    expect(popup).toEqual([expect.objectContaining({ adsType: "popup", image: `${server.url}/static/banners/banner2.svg` })]);

    // A null version means that none is published and gives 404. Leaving the key out means
    // something else: the stored version is used.
    await server.api("POST", "/__test/scenario", { body: { version: null } });
    expect((await server.api("GET", "/api/mobile-version/get-latest-version")).status).toBe(404);

    // The scenario overrides the answers without touching the tables, so removing it is enough to
    // bring the seeded version back.
    await server.api("DELETE", "/__test/scenario");
    expect((await server.api("GET", "/api/mobile-version/get-latest-version")).body).toMatchObject({ versionString: "1.0.0" });
    expect((await server.api("GET", "/api/ads/?adsType=popup&place=home")).body).toEqual({ ads: [] });
  });
});

describe("inbox and jobs", () => {
  it("lists only the caller's notifications newest first and marks them read", async () => {
    const list = async (token: string) => (await server.api("GET", "/api/notification", { token })).body as { pagination: Json; data: Json[] };
    const inbox = await list(tokenA);
    // The seed lists these ids newest first, so equality checks the order as well as the
    // selection.
    expect(inbox.data.map((n) => n._id)).toEqual([...SEED.notifications.a]);
    expect(inbox.data.every((n) => n.toUser === SEED.userA.id)).toBe(true);
    expect(inbox.data.map((n) => n.isRead)).toEqual([false, false, true, true, true]);
    expect(inbox.pagination).toMatchObject({ total: 5, count: 5, lastPage: 1 });

    const tokenB = (await loginAs(server, SEED.userB.phoneNumber)).accessToken;
    // another user's notification cannot be marked
    expect((await server.api("PUT", `/api/notification/${SEED.notifications.a[0]}/read-noti`, { token: tokenB, body: {} })).status).toBe(404);
    expect((await server.api("PUT", `/api/notification/${SEED.notifications.a[0]}/read-noti`, { token: tokenA, body: {} })).status).toBe(200);
    // Only the first entry may change. The second was unread as well and must stay so until
    // read-all.
    expect((await list(tokenA)).data.map((n) => n.isRead)).toEqual([true, false, true, true, true]);
    await server.api("PUT", "/api/notification/read-all", { token: tokenA, body: {} });
    expect((await list(tokenA)).data.every((n) => n.isRead === true)).toBe(true);
    // User B's single notification is still unread after user A marked all of theirs, so read-all
    // is bound to the caller.
    expect((await list(tokenB)).data.map((n) => n.isRead)).toEqual([false]);
  });

  it("answers the job posts with strict types", async () => {
    // A GET that declares a JSON content type but has no body must still be answered normally.
    const res = await server.api("GET", "/api/job-post", { token: tokenA, headers: { "content-type": "application/json" } });
    expect(res.status).toBe(200);
    const body = res.body as { message: string; pagination: Json; posts: Json[] };
    expect(body.pagination).toEqual({ lastPage: 1, perPage: 20, currentPage: 1, total: 4, count: 4 });
    expect(body.posts).toHaveLength(4);
    for (const p of body.posts) {
      expect(p).toMatchObject({
        requiredCV: expect.any(Boolean),
        requiredPassport: expect.any(Boolean),
        salary: expect.any(Number),
        servicecategory: SEED.categories.jobs,
        __v: 0,
      });
      // The match above ignores keys it does not name, so the count catches a field that was added
      // or lost.
      expect(Object.keys(p)).toHaveLength(17);
    }
  });
});

describe("test hooks", () => {
  it("answers a fault once, then normally; drops a connection without an answer", async () => {
    // The first fault is used up by one request. The second names no status, since it closes the
    // connection in place of an answer.
    await server.api("POST", "/__test/scenario", {
      body: {
        faults: [
          { method: "GET", path: "/api/job-post", status: 403, once: true, body: { message: "expired" } },
          { method: "GET", path: "/api/mobile-version/get-latest-version", drop: true },
        ],
      },
    });
    expect(await server.api("GET", "/api/job-post", { token: tokenA })).toEqual({ status: 403, body: { message: "expired" } });
    expect((await server.api("GET", "/api/job-post", { token: tokenA })).status).toBe(200);
    // A dropped connection has no status to compare, so the test expects fetch itself to reject.
    await expect(fetch(`${server.url}/api/mobile-version/get-latest-version`)).rejects.toThrow();
    // faults never touch the test routes themselves
    expect((await server.api("GET", "/__test/requests")).status).toBe(200);
  });

  it("adds latency to the app's requests", async () => {
    await server.api("POST", "/__test/scenario", { body: { latencyMs: 300 } });
    // The clock starts after the scenario is set, so only the delayed request is measured. The
    // bound of 280 against 300 leaves 20 ms for timer and clock rounding.
    const t = Date.now();
    await server.api("GET", "/api/service-category");
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);
  });

  it("logs /api requests with query, raw Authorization and body keys; DELETE clears the log", async () => {
    // The log is emptied first because the exact comparison below allows no entries from the
    // setup.
    await server.api("DELETE", "/__test/requests");
    await server.api("GET", "/api/ads/?adsType=banner&place=home", { token: "" });
    await server.api("PUT", "/api/user/update-info", { token: tokenA, body: { fullname: "x", email: SEED.userA.email } });
    // This request must not show up in the log, which is limited to paths under /api.
    await fetch(`${server.url}/static/icons/jobs.svg`);
    const log = (await server.api("GET", "/__test/requests")).body as Json[];
    // An empty Authorization header is logged as an empty string, and a token appears without any
    // prefix. For bodies only the key names are kept, so the values of fullname and email stay out
    // of the log.
    expect(log).toEqual([
      { method: "GET", path: "/api/ads/", query: { adsType: "banner", place: "home" }, authorization: "", bodyKeys: [] },
      { method: "PUT", path: "/api/user/update-info", query: {}, authorization: tokenA, bodyKeys: ["fullname", "email"] },
    ]);
    await server.api("DELETE", "/__test/requests");
    expect((await server.api("GET", "/__test/requests")).body).toEqual([]);
  });

  it("rejects malformed scenarios", async () => {
    // The four bodies are a fault with nothing but a path, a fault with status 42, an object where
    // a list of ads is due, and a negative delay.
    for (const body of [{ faults: [{ path: "/api/x" }] }, { faults: [{ method: "GET", path: "/x", status: 42 }] }, { popupAds: {} }, { latencyMs: -1 }]) {
      expect((await server.api("POST", "/__test/scenario", { body })).status).toBe(400);
    }
  });

  it("reset brings back the seed", async () => {
    // This changes stored data on purpose, so that the two unread entries expected at the end can
    // only come from the reset.
    await server.api("PUT", "/api/notification/read-all", { token: tokenA, body: {} });
    await server.api("POST", "/__test/reset");
    // tokens issued before the reset are gone as well
    expect((await server.api("GET", "/api/notification", { token: tokenA })).status).toBe(401);
    const fresh = (await loginAs(server, SEED.userA.phoneNumber)).accessToken;
    const inbox = (await server.api("GET", "/api/notification", { token: fresh })).body as { data: Json[] };
    expect(inbox.data.filter((n) => n.isRead === false)).toHaveLength(2);
  });
});

describe("flags", () => {
  it("offers no test routes without --test or off loopback", async () => {
    // This server runs beside the shared one. The finally block closes it even when an expectation
    // fails, so it cannot stay open after the test.
    const plain = await startTestServer({ test: false });
    try {
      // The plus sign of the number is written as %2B because a bare plus in a query is read as a
      // space.
      for (const [method, p] of [["POST", "/__test/reset"], ["GET", "/__test/otp?phoneNumber=%2B66812345678"], ["POST", "/__test/login"], ["GET", "/__test/requests"]]) {
        // The expected 404 says that the route does not exist, unlike the 403 for a wrong secret.
        // The second argument names the path in a failure message.
        expect((await plain.api(method, p, { body: method === "POST" ? {} : undefined })).status, p).toBe(404);
      }
      expect(plain.testRoutes).toBe(false);
    } finally {
      await plain.close();
    }
    const wide = await startTestServer({ test: true, host: "0.0.0.0" });
    try {
      expect(wide.testRoutes).toBe(false);
      expect(wide.lines.some((l) => l.includes("--test ignored"))).toBe(true);
    } finally {
      await wide.close();
    }
  });

  it("answers the test routes only to callers with the run's secret", async () => {
    // The cases are no header, an empty one, a wrong one, and the right secret with one more
    // character, which a comparison by prefix would let through.
    for (const secret of [undefined, "", "guess", `${server.testSecret}x`]) {
      const headers: Record<string, string> = secret === undefined ? {} : { "x-test-secret": secret };
      for (const [method, p] of [["POST", "/__test/reset"], ["GET", "/__test/otp?phoneNumber=%2B66812345678"], ["POST", "/__test/login"], ["GET", "/__test/requests"]]) {
        // Plain fetch is used because server.api gets through to these routes elsewhere and so
        // must send the secret itself.
        const res = await fetch(server.url + p, { method, headers: { ...headers, "content-type": "application/json" }, body: method === "POST" ? "{}" : undefined });
        expect(res.status, `${p} with ${JSON.stringify(secret)}`).toBe(403);
      }
    }
    expect(server.testSecret).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const other = await startTestServer();
    try {
      // Each server makes its own secret, so one taken from another run is of no use here.
      expect(other.testSecret).not.toBe(server.testSecret);
    } finally {
      await other.close();
    }
  });

  it("serves the built client with an SPA fallback, beside the API", async () => {
    // A fresh directory with a page and one script stands for the built client, so the test needs
    // no real build.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), "devserver-dist-"));
    fs.writeFileSync(
      path.join(dist, "index.html"),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; object-src 'none'" /><title>app</title>`,
    );
    fs.mkdirSync(path.join(dist, "assets"));
    fs.writeFileSync(path.join(dist, "assets", "main-1.js"), "console.log(1)");
    const withClient = await startTestServer({ serveClient: true, distDir: dist });
    try {
      const get = (p: string) => fetch(withClient.url + p);
      expect(await (await get("/")).text()).toContain("<title>app</title>");
      expect(await (await get("/index")).text()).toContain("<title>app</title>");
      // the page's own policy also goes out as a header, on the page and on its app routes, with
      // what only a header can carry
      for (const p of ["/", "/index", "/index.html"]) {
        expect((await get(p)).headers.get("content-security-policy"), p).toBe("default-src 'self'; object-src 'none'; frame-ancestors 'none'");
      }
      // Only the page carries the policy header; for a script the header must be missing
      // altogether.
      expect((await get("/assets/main-1.js")).headers.get("content-security-policy")).toBeNull();
      expect((await get("/assets/main-1.js")).headers.get("content-type")).toContain("javascript");
      // A missing asset must not fall back to the page, or the browser would receive HTML where it
      // expects a script.
      expect((await get("/assets/missing.js")).status).toBe(404);
      // Unknown API paths also stay out of the fallback: the client gets a JSON error and not a
      // page with status 200.
      const api404 = await get("/api/nothing-here");
      expect(api404.status).toBe(404);
      expect(await api404.json()).toEqual({ message: expect.any(String) });
      expect((await get("/api/service-category")).status).toBe(200);
    } finally {
      // The server is closed before its directory is removed, so it never serves from a path that
      // is gone.
      await withClient.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
