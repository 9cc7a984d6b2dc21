// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { checkAccessToken, issueTokens } from "./auth.ts";
import { openDatabase } from "./db.ts";
import { seed } from "./seed.ts";
import { SEED } from "./seed.ts";
import { loginAs, startTestServer, type TestServer } from "./test_support.ts";
import { LoginLock } from "./throttle.ts";

/**
 * Signs users in by phone code and by password against a running dev server, then checks what
 * their tokens, profile updates and deletions do. Most tests share this one server, and a reset
 * before each test keeps one test's logins, locks and deletions out of the next. Phone codes come
 * from a test route, because the normal answer must not reveal them. Where time matters, a test
 * either starts its own server with a short token lifetime or calls the token and lock code
 * directly with a clock value it supplies.
 */
let server: TestServer;
beforeAll(async () => {
  // Ten seconds is far longer than two back-to-back requests take, so the test that asks twice for
  // a code meets the wait and not a race.
  server = await startTestServer({ otpResendMs: 10_000 });
});
afterAll(() => server.close());
// Later tests depend on the reset clearing counters as well as data: the lock test leaves user A's
// e-mail locked, yet the password change test soon logs in with that e-mail and expects 200.
beforeEach(async () => {
  await server.api("POST", "/__test/reset");
});

type Json = Record<string, unknown>;

/**
 * Works only after a code was requested for the number, since it insists on a 200. The number is
 * encoded because it starts with a plus sign, which a query string would otherwise turn into a
 * space: "+66…" must travel as "%2B66…".
 */
async function codeFor(phoneNumber: string): Promise<string> {
  const res = await server.api("GET", `/__test/otp?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  expect(res.status).toBe(200);
  return (res.body as { code: string }).code;
}

describe("phone sign-in", () => {
  // The steps depend on each other: the code comes from the send, the access token from the
  // confirm, and that same token must stay good while the account goes from bare to complete.
  it("registers a new number: check → send → confirm → verify (incomplete) → update-info → verify (complete)", async () => {
    const phoneNumber = SEED.freeNumber;
    // text/plain is what fetch sends for a string body; it must be read as JSON all the same
    expect((await server.api("POST", "/api/auth/phone/check-number", { body: { phoneNumber }, headers: { "content-type": "text/plain" } })).status).toBe(200);

    const sent = await server.api("POST", "/api/auth/phone/send-otp-code", { body: { phoneNumber } });
    // toEqual rejects extra fields, so an answer that also carried the code in a field of its own
    // would fail here.
    expect(sent).toEqual({ status: 200, body: { message: expect.any(String) } });
    const code = await codeFor(phoneNumber);
    // The code is compared as a string of four digits, so leading zeros count: "0007" is a valid
    // code and 7 is not.
    expect(code).toMatch(/^\d{4}$/);
    expect(JSON.stringify(sent.body)).not.toContain(code);
    // The number and its code must stand in the same log line, so that a developer can tell which
    // code belongs to which number.
    expect(server.lines.some((l) => l.includes(phoneNumber) && l.includes(code))).toBe(true);

    // The wrong guess has to differ from the real code whatever that is: "0000" normally, "0001"
    // if the code happens to be "0000". The confirm that follows also shows that one wrong guess
    // does not use up the code.
    expect((await server.api("POST", "/api/auth/phone/confirm-otp", { body: { phoneNumber, code: code === "0000" ? "0001" : "0000" } })).status).toBe(400);
    const confirmed = await server.api("POST", "/api/auth/phone/confirm-otp", { body: { phoneNumber, code } });
    expect(confirmed.status).toBe(200);
    const { accessToken, refreshToken } = confirmed.body as { accessToken: string; refreshToken: string };
    expect(typeof accessToken).toBe("string");
    expect(typeof refreshToken).toBe("string");
    // single use
    expect((await server.api("POST", "/api/auth/phone/confirm-otp", { body: { phoneNumber, code } })).status).toBe(400);

    const bare = (await server.api("GET", "/api/auth/verify", { token: accessToken })).body as { user: Json };
    // A missing password field marks an account without a password; once one is set, the field
    // reads "set", as checked further down.
    expect(bare.user).not.toHaveProperty("password");
    expect(bare.user).toMatchObject({ phoneNumber, email: "", fullname: "", notificationTokens: [], online: false, __v: 0 });
    expect(bare.user._id).toMatch(/^[0-9a-f]{24}$/);
    // now the number has an account, even though it is not complete
    expect((await server.api("POST", "/api/auth/phone/check-number", { body: { phoneNumber } })).body).toEqual({
      message: "Phone number already registered",
    });

    const fields = { fullname: "Nok K.", username: phoneNumber, email: "nok@example.com", password: "secret-1", gender: "female" };
    // No currentPassword is sent, which is accepted because this account has no password to
    // replace yet.
    expect((await server.api("PUT", "/api/user/update-info", { token: accessToken, body: fields })).status).toBe(200);
    const done = (await server.api("GET", "/api/auth/verify", { token: accessToken })).body as { user: Json };
    expect(done.user).toMatchObject({ fullname: "Nok K.", email: "nok@example.com", gender: "female", password: "set" });
    expect(done.user.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // Logging in with the new e-mail and password shows that both were stored, and the equal _id
    // shows that update-info completed the bare account instead of adding a second one.
    const login = await server.api("POST", "/api/auth/login-username-password", { body: { email: "nok@example.com", password: "secret-1" } });
    expect(login.status).toBe(200);
    expect((login.body as { user: Json }).user._id).toBe(bare.user._id);
  });

  it("signs in an existing account without creating another", async () => {
    const phoneNumber = SEED.userA.phoneNumber;
    // For check-number, 400 means the number is taken. It does not block the phone flow: the send
    // and confirm below still work and act as a sign-in.
    expect((await server.api("POST", "/api/auth/phone/check-number", { body: { phoneNumber } })).status).toBe(400);
    await server.api("POST", "/api/auth/phone/send-otp-code", { body: { phoneNumber } });
    const confirmed = await server.api("POST", "/api/auth/phone/confirm-otp", { body: { phoneNumber, code: await codeFor(phoneNumber) } });
    const token = (confirmed.body as { accessToken: string }).accessToken;
    const me = (await server.api("GET", "/api/auth/verify", { token })).body as { user: Json };
    // The seeded id, not a fresh one, is the proof that confirming the code reused the account.
    expect(me.user).toMatchObject({ _id: SEED.userA.id, password: "set", email: SEED.userA.email });
    // Avatars are answered as absolute addresses on the server's own url, so a client can load
    // them without adding a host.
    expect(me.user.avatar).toBe(`${server.url}/static/images/avatar_a.svg`);
  });

  it("refuses a second code request within the wait, and a code after too many wrong guesses", async () => {
    const phoneNumber = SEED.userB.phoneNumber;
    // This first request starts the wait; its own answer is not checked, but the code read below
    // has to exist because of it.
    await server.api("POST", "/api/auth/phone/send-otp-code", { body: { phoneNumber } });
    const again = await server.api("POST", "/api/auth/phone/send-otp-code", { body: { phoneNumber } });
    expect(again).toEqual({ status: 429, body: { message: "Please wait before requesting another code" } });

    const code = await codeFor(phoneNumber);
    // Picks a guess that cannot be right by accident: "1111", or "2222" when the code is "1111".
    const wrong = code === "1111" ? "2222" : "1111";
    // Five wrong guesses use up the code. Each of them still gets the plain 400, so the answers do
    // not show when the limit is reached.
    for (let i = 0; i < 5; i++) {
      expect((await server.api("POST", "/api/auth/phone/confirm-otp", { body: { phoneNumber, code: wrong } })).status).toBe(400);
    }
    // The right code comes sixth and is refused with the same status as a wrong one.
    expect((await server.api("POST", "/api/auth/phone/confirm-otp", { body: { phoneNumber, code } })).status).toBe(400);
  });

  // A number must be a string in international form with its country code. The last row has the
  // right digits but the wrong JSON type, and must be refused rather than converted.
  it.each([
    ["no phone number", {}],
    ["a number without country code", { phoneNumber: "0812345678" }],
    ["a number as a JSON number", { phoneNumber: 66812345678 }],
  ])("answers 400 {message} for %s", async (_label, body) => {
    for (const p of ["/api/auth/phone/check-number", "/api/auth/phone/send-otp-code", "/api/auth/phone/confirm-otp"]) {
      const res = await server.api("POST", p, { body });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ message: expect.any(String) });
    }
  });
});

describe("password login and tokens", () => {
  // A wrong password and an unknown e-mail give the same status, so the status does not tell
  // whether an account exists. Empty fields count as a failed login too, not as a malformed
  // request.
  it.each([
    ["wrong password", { email: SEED.userA.email, password: "nope" }],
    ["unknown e-mail", { email: "who@example.com", password: SEED.password }],
    ["an empty e-mail", { email: "", password: "" }],
  ])("refuses %s with 401", async (_label, body) => {
    const res = await server.api("POST", "/api/auth/login-username-password", { body });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: expect.any(String) });
  });

  it("rotates the refresh token: the new pair works, the old refresh token does not", async () => {
    const login = await server.api("POST", "/api/auth/login-username-password", { body: { email: SEED.userA.email, password: SEED.password } });
    const first = login.body as { refreshToken: string; user: Json };
    expect(first.user).toMatchObject({ _id: SEED.userA.id, password: "set", __v: 0 });

    const refreshed = await server.api("POST", "/api/auth/refresh-token", { body: { refreshToken: first.refreshToken } });
    expect(refreshed.status).toBe(200);
    const next = refreshed.body as { accessToken: string; refreshToken: string; user: Json };
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect(next.user._id).toBe(SEED.userA.id);
    expect((await server.api("GET", "/api/auth/verify", { token: next.accessToken })).status).toBe(200);

    // The swap deletes the row of the old refresh token, so its hash is no longer found. The next
    // line then shows that this second use of the old token did not end the new session.
    expect((await server.api("POST", "/api/auth/refresh-token", { body: { refreshToken: first.refreshToken } })).status).toBe(401);
    expect((await server.api("POST", "/api/auth/refresh-token", { body: { refreshToken: next.refreshToken } })).status).toBe(200);
  });

  // The null row stands for a token that can be obtained only once the server is running, so the
  // test body fetches it.
  it.each([["empty", ""], ["unknown", "rt-made-up"], ["an access token", null]])(
    "answers 401 {message} to a refresh with an %s token",
    async (_label, value) => {
      // The operator must be ?? here: with || the empty string of the first row would also be
      // replaced by an access token. A real access token fails because the refresh lookup asks for
      // rows of kind 'refresh'.
      const refreshToken = value ?? (await loginAs(server, SEED.userA.phoneNumber)).accessToken;
      const res = await server.api("POST", "/api/auth/refresh-token", { body: { refreshToken } });
      expect(res).toEqual({ status: 401, body: { message: expect.any(String) } });
    },
  );

  it("answers 401 on protected routes without a live token", async () => {
    // These tokens match no stored row, which is 401. An expired token is a different case and
    // gets 403, as the lifetime test checks.
    for (const token of [null, "", "at-unknown"]) {
      for (const [method, p] of [["GET", "/api/auth/verify"], ["GET", "/api/notification"], ["GET", "/api/job-post"], ["PUT", "/api/user/update-location"]]) {
        const res = await server.api(method, p, { token });
        // The second argument names the route and token in a failure, since one test runs through
        // twelve combinations.
        expect(res.status, `${method} ${p} with ${JSON.stringify(token)}`).toBe(401);
        expect(res.body).toEqual({ message: expect.any(String) });
      }
    }
  });

  it("stops every token of a deleted account and frees its number", async () => {
    // The tokens are taken before the deletion, because the point is that a session already open
    // stops too. Both token lookups join the users table on is_deleted = 0, so a deleted account
    // opens nothing even if a token row were left.
    const { accessToken, refreshToken } = await loginAs(server, SEED.userB.phoneNumber);
    expect((await server.api("DELETE", "/api/user/account/delete", { token: accessToken })).status).toBe(200);
    expect((await server.api("GET", "/api/auth/verify", { token: accessToken })).status).toBe(401);
    expect((await server.api("POST", "/api/auth/refresh-token", { body: { refreshToken } })).status).toBe(401);
    expect((await server.api("POST", "/api/auth/login-username-password", { body: { email: SEED.userB.email, password: SEED.password } })).status).toBe(401);
    // 200 from check-number means the number can be registered again.
    expect((await server.api("POST", "/api/auth/phone/check-number", { body: { phoneNumber: SEED.userB.phoneNumber } })).status).toBe(200);
  });
});

describe("update-info", () => {
  it("acts on the token's user, keeps unsent fields and refuses a taken e-mail", async () => {
    const { accessToken } = await loginAs(server, SEED.userB.phoneNumber);
    const taken = await server.api("PUT", "/api/user/update-info", { token: accessToken, body: { email: "SOMCHAI@example.com" } });
    expect(taken).toEqual({ status: 400, body: { message: "Email already in use" } });

    // an id in the body is ignored; null avatar means "unchanged"
    const res = await server.api("PUT", "/api/user/update-info", {
      token: accessToken,
      body: { _id: SEED.userA.id, fullname: "Aye A.", avatar: null, email: SEED.userB.email },
    });
    // The body repeats B's own e-mail, so this 200 also shows that an address does not count as
    // taken by the account that holds it.
    expect(res.status).toBe(200);
    // Gender was not sent and avatar was null, and both must still have their seeded values; only
    // the name is new.
    const b = ((await server.api("GET", `/api/user/${SEED.userB.id}`, { token: accessToken })).body as { user: Json }).user;
    expect(b).toMatchObject({ fullname: "Aye A.", avatar: `${server.url}/static/images/avatar_b.svg`, gender: "female" });
    // A's id was in the body, so A's unchanged name shows that the account comes from the token
    // alone.
    const a = ((await server.api("GET", `/api/user/${SEED.userA.id}`, { token: accessToken })).body as { user: Json }).user;
    expect(a.fullname).toBe(SEED.userA.fullname);
  });

  it("never answers the password hash", async () => {
    const { accessToken } = await loginAs(server, SEED.userA.phoneNumber);
    for (const p of ["/api/auth/verify", `/api/user/${SEED.userA.id}`]) {
      const text = JSON.stringify((await server.api("GET", p, { token: accessToken })).body);
      // The answer says that a password exists through the marker "set". Stored hashes begin with
      // "scrypt$", so searching the whole text for that word finds a hash at any depth.
      expect(text).toContain('"password":"set"');
      expect(text).not.toContain("scrypt");
    }
  });
});

describe("token lifetime", () => {
  it("an access token stops at its lifetime: 403, then a refresh gives a working pair", async () => {
    // The lifetime is fixed when a server starts, so this test needs its own. The first request
    // below has to arrive within 250 ms of the login.
    const short = await startTestServer({ accessTokenTtlMs: 250 });
    try {
      const { accessToken, refreshToken } = await loginAs(short, SEED.userA.phoneNumber);
      expect((await short.api("GET", "/api/job-post", { token: accessToken })).status).toBe(200);
      // 300 ms is past the 250 ms lifetime, counted from the moment the token was issued.
      await new Promise((r) => setTimeout(r, 300));
      for (const p of ["/api/job-post", "/api/auth/verify", "/api/notification"]) {
        // 403 tells a client that the token was real and a refresh will help, while 401 stands for
        // a token that is not known.
        expect(await short.api("GET", p, { token: accessToken })).toEqual({ status: 403, body: { message: expect.any(String) } });
      }
      // The refresh token still works because swapping it checks the stored row and the account,
      // not the age.
      const refreshed = await short.api("POST", "/api/auth/refresh-token", { body: { refreshToken } });
      expect(refreshed.status).toBe(200);
      const next = refreshed.body as { accessToken: string };
      expect((await short.api("GET", "/api/job-post", { token: next.accessToken })).status).toBe(200);
    } finally {
      await short.close();
    }
  });

  // Calls the check directly with a chosen time, so fifteen minutes pass without waiting.
  it("counts the lifetime from the issue time; fifteen minutes by default", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "devserver-ttl-"));
    const db = openDatabase(dir, true);
    try {
      seed(db);
      const { accessToken } = issueTokens(db, SEED.userA.id);
      // Read after the token was issued, so its age is at least the offset added below. At 14
      // minutes it is still under the limit of 900,000 ms; at 15 minutes and a second it is at
      // least 901,000 ms and expired. Passing undefined selects the default lifetime.
      const now = Date.now();
      expect(checkAccessToken(db, accessToken, undefined, now + 14 * 60_000)).toEqual({ userId: SEED.userA.id });
      expect(checkAccessToken(db, accessToken, undefined, now + 15 * 60_000 + 1000)).toBe("expired");
      expect(checkAccessToken(db, "at-unknown", undefined, now)).toBe("unknown");
    } finally {
      // The database is closed before its directory is removed, because some systems refuse to
      // delete a file that is open.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("guessing limits", () => {
  it("locks a login id for a minute after 5 wrong passwords, the right one included", async () => {
    const login = (email: string, password: string) => server.api("POST", "/api/auth/login-username-password", { body: { email, password } });
    // The fifth failure still answers 401; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) expect((await login(SEED.userA.email, `wrong-${i}`)).status).toBe(401);
    // The correct password is refused while the lock lasts, and writing the e-mail in capitals
    // does not get around it, as both spellings share one count.
    const locked = await login(SEED.userA.email.toUpperCase(), SEED.password);
    expect(locked).toEqual({ status: 429, body: { message: expect.any(String) } });
    // another account is not held up by it
    expect((await login(SEED.userB.email, SEED.password)).status).toBe(200);
  });

  it("lets a locked id try again after the minute, and a success clears the count", () => {
    // The lock reads its time from this variable, so the test moves a minute ahead by assignment.
    let t = 0;
    const lock = new LoginLock(5, 60_000, () => t);
    // Four failures, a success, then four more: without the clearing that would be eight, well
    // over the limit of five, but lockedFor still gives 0.
    for (let i = 0; i < 4; i++) lock.failed("a@b.co");
    lock.succeeded("a@b.co");
    for (let i = 0; i < 4; i++) lock.failed("a@b.co");
    expect(lock.lockedFor("a@b.co")).toBe(0);
    // The fifth failure in a row, written with capitals and a trailing space, which must count for
    // the same id.
    lock.failed("A@B.co ");
    // lockedFor returns the milliseconds left, so right after the fifth failure it is the full
    // minute. At exactly 60,000 it is 0 again: the end of the lock is not part of it.
    expect(lock.lockedFor("a@b.co")).toBe(60_000);
    t = 60_000;
    expect(lock.lockedFor("a@b.co")).toBe(0);
  });

  it("limits code requests per client address across numbers, 5 a minute", async () => {
    // Gives a different number per call, from …10 to …15, so the wait per number cannot cause the
    // 429 and only the limit per address is left to explain it. Adding 10 keeps the numbers
    // equally long.
    const send = (n: number) => server.api("POST", "/api/auth/phone/send-otp-code", { body: { phoneNumber: `+668000000${10 + n}` } });
    for (let n = 0; n < 5; n++) expect((await send(n)).status).toBe(200);
    expect(await send(5)).toEqual({ status: 429, body: { message: expect.any(String) } });
  });
});

describe("password change", () => {
  it("takes the current password to replace one; registration sets the first without it", async () => {
    const { accessToken } = await loginAs(server, SEED.userA.phoneNumber);
    const put = (body: Json) => server.api("PUT", "/api/user/update-info", { token: accessToken, body });
    const login = (password: string) =>
      server.api("POST", "/api/auth/login-username-password", { body: { email: SEED.userA.email, password } });
    // 403, not 401: the token is good, but it alone is not enough to replace a password.
    expect((await put({ password: "taken-over" })).status).toBe(403);
    expect((await put({ password: "taken-over", currentPassword: "guess" })).status).toBe(403);
    // The old password still works, so the two refused requests changed nothing.
    expect((await login(SEED.password)).status).toBe(200);
    expect((await put({ password: "renewed-1", currentPassword: SEED.password })).status).toBe(200);
    expect((await login("renewed-1")).status).toBe(200);

    // the unfinished account has no password yet
    const m = await loginAs(server, SEED.userM.phoneNumber);
    expect((await server.api("PUT", "/api/user/update-info", { token: m.accessToken, body: { password: "first-1" } })).status).toBe(200);
  });
});
