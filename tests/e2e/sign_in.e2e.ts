/*
 * Walks the running app in a browser through phone sign-in, registration, password login, language
 * choice and a picture of the sign-in screens in three languages. Most tests open a session at the
 * landing page, go on to the code screen, fetch the live code from the development server and
 * confirm it. They then compare three things: the screen reached, what the page has stored and the
 * requests the server logged. All tests share the harness `h`, so faults and the request log
 * belong to the server, not to one page.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { currentRoute, harnessForFile, probePush, readStore, screenshot, waitRoute, watchIndexFrames } from "./harness.ts";
import { buildProbeClient, PROBE_PAGE } from "./routes_probe_build.ts";

// the probe page beside the app lets the screenshots reach the login screen no screen opens
const h = harnessForFile({ build: buildProbeClient });

/**
 * Both lists are filled by listeners for as long as the page lives, so a test checks them after
 * its last step.
 */
interface Session {
  page: Page;
  console: string[];
  errors: string[];
}

/**
 * The store is handed to the harness before the page loads. It must not hold anything that leads
 * past the landing page, or the wait at the end would not finish.
 */
async function openApp(store?: Record<string, string | boolean>, path = "/"): Promise<Session> {
  const { page } = await h.open({ store });
  const session: Session = { page, console: [], errors: [] };
  // The listeners go on before `goto`, so messages and errors from the start-up itself are kept
  // too.
  page.on("console", (m) => session.console.push(m.text()));
  page.on("pageerror", (e) => session.errors.push(e.message));
  await page.goto(h.url + path);
  await waitRoute(page, "/landing_page");
  return session;
}

/** The live code of a number, once the screen has asked for it. */
async function codeFor(phoneNumber: string): Promise<string> {
  // Up to 50 tries with 100 ms between them, so about five seconds plus the time of the requests.
  // A failed request counts as "not there yet", whatever its cause, and after the last one the
  // error names the number.
  for (let i = 0; i < 50; i++) {
    try {
      // The number has to be encoded: a bare "+" in a query is commonly read as a blank, while
      // "%2B66…" arrives as "+66…".
      const { code } = await h.api<{ code: string }>("GET", `/__test/otp?phoneNumber=${encodeURIComponent(phoneNumber)}`);
      return code;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`no code for ${phoneNumber}`);
}

/**
 * Gives what a user types beside the country selector: "+66811111111" becomes "811111111". A
 * number with another prefix comes back unchanged.
 */
const local = (full: string) => full.replace(/^\+(66|95)/, "");

/**
 * Needs the landing page on show and ends once the code screen is the current route. The code
 * itself may still be on its way, which is why callers go through `codeFor`.
 */
async function toOtp(page: Page, full: string): Promise<void> {
  await page.getByRole("button", { name: "Get Started" }).click();
  await waitRoute(page, "/phone_number_page");
  // Only a +95 number touches the selector; any other number relies on the country code that is
  // preset there.
  if (full.startsWith("+95")) {
    await page.getByRole("combobox", { name: "country code" }).click();
    await page.getByRole("option", { name: "🇲🇲+95" }).click();
  }
  await page.getByLabel("phone number").fill(local(full));
  await page.getByRole("button", { name: "Continue" }).click();
  await waitRoute(page, "/otp_page");
}

/**
 * Types at the caret and clears nothing, so digits already in the input have to be deleted first.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const input = page.locator('input[autocomplete="one-time-code"]');
  await input.click();
  await page.keyboard.type(code);
}

/**
 * Does not wait for a route, because the outcome depends on the account and the code: the index,
 * the registration or a failure message. The caller waits for the one it expects.
 */
async function confirmCode(page: Page, code: string): Promise<void> {
  await typeCode(page, code);
  await page.getByRole("button", { name: "Confirm" }).click();
}

/**
 * The search is limited to the registration screen, so equal labels on another screen in the
 * document cannot match. `exact` matters for the gender: a loose search for "Male" would also find
 * "Female".
 */
async function register(page: Page, fields: { name: string; email: string; password: string; gender: "Male" | "Female" }) {
  const form = page.locator(".nav-screen[data-route='/register_page']");
  await form.getByLabel("Name", { exact: true }).fill(fields.name);
  await form.getByLabel("Email", { exact: true }).fill(fields.email);
  await form.getByLabel("Password", { exact: true }).fill(fields.password);
  await form.getByLabel(fields.gender, { exact: true }).check();
  await form.getByRole("button", { name: "Sign Up" }).click();
}

/** Nothing secret reaches the console. */
function assertNothingLeaked(s: Session, secrets: string[]): void {
  const text = s.console.join("\n");
  for (const secret of secrets) assert.ok(secret && !text.includes(secret), `console holds a secret: ${secret.slice(0, 6)}…`);
}

describe("sign-in with phone number and code", () => {
  it("a new number registers and lands on /index with both tokens and the user id stored", async () => {
    const s = await openApp();
    const phone = SEED.freeNumber;
    await toOtp(s.page, phone);
    const code = await codeFor(phone);
    await confirmCode(s.page, code);
    await waitRoute(s.page, "/register_page");
    assert.deepEqual(await readStore(s.page), {}, "nothing is stored before the registration");
    await register(s.page, { name: "Nok T.", email: "nok@example.com", password: "secret12", gender: "Female" });
    await waitRoute(s.page, "/index");
    const store = await readStore(s.page);
    assert.ok(typeof store.token === "string" && store.token !== "");
    assert.ok(typeof store.RefreshToken === "string" && store.RefreshToken !== "");
    assert.match(String(store.userID), /^[0-9a-f]{24}$/);
    assert.equal(store.UserName, phone, "the user name is the number, country code included");
    assert.equal(store.Email, "nok@example.com");
    assert.equal(store.Logged, true);
    // Read after the index is reached, so the calls of the registration are in the log by now.
    const log = await h.requests();
    const update = log.find((e) => e.path === "/api/user/update-info");
    const verify = log.find((e) => e.path === "/api/auth/verify");
    // Sorted, as the order of the keys in the body does not matter. Without such a request the
    // value is undefined and the comparison fails.
    assert.deepEqual(update?.bodyKeys.sort(), ["email", "fullname", "gender", "password", "username"]);
    // The header equals the stored token exactly, with no scheme word in front of it.
    assert.equal(update?.authorization, store.token);
    assert.equal(verify?.authorization, store.token);
    for (const p of ["/api/auth/phone/check-number", "/api/auth/phone/send-otp-code", "/api/auth/phone/confirm-otp"]) {
      // The null is strict: a logged request without the header gives null, while a request that
      // was not made at all gives undefined and fails.
      assert.equal(log.find((e) => e.path === p)?.authorization, null, `${p} carries no Authorization`);
    }
    assertNothingLeaked(s, [code, String(store.token), String(store.RefreshToken), "secret12"]);
    assert.deepEqual(s.errors, []);
  });

  it("a registered Myanmar number signs in straight to /index", async () => {
    const s = await openApp();
    const phone = SEED.userB.phoneNumber;
    // The watch starts before the first tap, so the very first frame of the index is covered.
    const frames = await watchIndexFrames(s.page);
    await toOtp(s.page, phone);
    assert.equal(await s.page.getByTestId("otp-phone").textContent(), phone);
    // the code went to "+95" followed by the digits
    const code = await codeFor(phone);
    await confirmCode(s.page, code);
    await waitRoute(s.page, "/index");
    const store = await readStore(s.page);
    assert.equal(store.userID, SEED.userB.id);
    assert.equal(store.FullName, SEED.userB.fullname);
    assert.ok(store.token && store.RefreshToken);
    assert.equal(await frames.emptyIndexFrames(), 0, "the index is whole in every frame it shows: its code came during the sign-in");
    // the whole stack was replaced: back leaves nothing to return to
    await s.page.goBack().catch(() => {});
    // The route is already /index, so waiting for it would succeed at once. The pause gives a
    // wrong step back the time to show.
    await s.page.waitForTimeout(300);
    assert.equal(await currentRoute(s.page), "/index");
    assertNothingLeaked(s, [code, String(store.token), String(store.RefreshToken)]);
  });

  it("an account that was never completed goes on to the registration, storing no token", async () => {
    const s = await openApp();
    const phone = SEED.userM.phoneNumber;
    await toOtp(s.page, phone);
    await confirmCode(s.page, await codeFor(phone));
    await waitRoute(s.page, "/register_page");
    // Unlike a new number, which leaves the store empty at this point, this account already has an
    // id to store; the tokens stay out until the registration is done.
    const store = await readStore(s.page);
    assert.equal(store.userID, SEED.userM.id, "the verification stored the user fields");
    assert.equal(store.token, undefined);
    assert.equal(store.RefreshToken, undefined);
  });

  it("a wrong code shows the failure and keeps the countdown; the right one then goes through", async () => {
    const s = await openApp();
    const phone = SEED.userA.phoneNumber;
    await toOtp(s.page, phone);
    const code = await codeFor(phone);
    // Differs from the live code in every case: "0000" is used unless that is the code itself, and
    // then "1111" is.
    const wrong = code === "0000" ? "1111" : "0000";
    await confirmCode(s.page, wrong);
    await s.page.getByText("OTP Confirm Fail!").waitFor();
    await s.page.waitForTimeout(400);
    await screenshot(s.page, "sign_in-otp-wrong-code");
    await s.page.getByRole("button", { name: "Try again" }).click();
    assert.equal(await currentRoute(s.page), "/otp_page");
    // Accepts 02:00 to 03:59, such as "02:58". A countdown that had ended or dropped below two
    // minutes would fail.
    assert.match(String(await s.page.getByTestId("otp-resend").textContent()), /^0[23]:\d\d$/);
    await s.page.locator('input[autocomplete="one-time-code"]').click();
    // The four wrong digits are still in the input, and `confirmCode` only adds to them, so they
    // are deleted one by one.
    for (let i = 0; i < 4; i++) await s.page.keyboard.press("Backspace");
    await confirmCode(s.page, code);
    await waitRoute(s.page, "/index");
  });

  it("resend is refused while the countdown runs, and one code request is made on open", async () => {
    const s = await openApp();
    const phone = SEED.freeNumber;
    await toOtp(s.page, phone);
    // Serves as a wait: once a code exists, the request for it has reached the server, so the
    // count below is not taken too early.
    await codeFor(phone);
    // a tap on the running time does nothing (the control is marked disabled, so it is dispatched)
    await s.page.getByTestId("otp-resend").dispatchEvent("click");
    // Leaves a second request, if the tap caused one, time to reach the log.
    await s.page.waitForTimeout(300);
    const sent = (await h.requests()).filter((e) => e.path === "/api/auth/phone/send-otp-code");
    assert.equal(sent.length, 1);
  });

  it("a pasted number keeps its digits: the signs and blanks among them take no places", async () => {
    const s = await openApp();
    await s.page.getByRole("button", { name: "Get Started" }).click();
    const field = s.page.getByLabel("phone number");
    // The second case shows the limit of 15 digits. Its letters are dropped before counting, so
    // "12a3456789012345x67" keeps 15 digits and loses the final "67". Cutting the raw text to 15
    // characters first would leave only 14 digits.
    for (const [pasted, kept] of [
      ["+66 (0)81 234 5678", "660812345678"],
      ["12a3456789012345x67", "123456789012345"],
    ]) {
      await field.fill("");
      // Inserts the whole text in one input event, as a paste does, instead of key by key.
      await s.page.keyboard.insertText(pasted);
      assert.equal(await field.inputValue(), kept);
    }
  });

  it("a refused key keeps the caret where it was, and a full number refuses a digit typed at its start", async () => {
    const s = await openApp();
    await s.page.getByRole("button", { name: "Get Started" }).click();
    const field = s.page.getByLabel("phone number");
    await field.fill("12345");
    await field.press("Home");
    await field.press("ArrowRight");
    await field.press("ArrowRight");
    // The caret stands after "12". The "a" is refused and the "7" lands there, giving "127345";
    // had the refusal sent the caret to the end, the result would be "123457".
    await field.press("a");
    await field.press("7");
    assert.equal(await field.inputValue(), "127345");
    await field.fill("123456789012345");
    await field.press("Home");
    // With 15 digits the field is full. Letting the "9" in and cutting at 15 again would give
    // "912345678901234" and silently lose the last digit.
    await field.press("9");
    await field.press("8");
    assert.equal(await field.inputValue(), "123456789012345");
  });

  it("a number check without an answer is a failure, not a registered number", async () => {
    // The fault is in place before the app opens, so the first number check already runs into it.
    await h.api("POST", "/__test/scenario", { faults: [{ method: "POST", path: "/api/auth/phone/check-number", drop: true }] });
    const s = await openApp();
    await s.page.getByRole("button", { name: "Get Started" }).click();
    await s.page.getByLabel("phone number").fill(local(SEED.freeNumber));
    await s.page.getByRole("button", { name: "Continue" }).click();
    await s.page.getByText("Something Wrong!").waitFor();
    assert.equal(await currentRoute(s.page), "/phone_number_page");
  });

  it("the registration opened without tokens says so at once, sends nothing and says so again on sign-up", async () => {
    const s = await openApp(undefined, PROBE_PAGE);
    await probePush(s.page, "/auth/login");
    await waitRoute(s.page, "/auth/login");
    // Empties the log of whatever the start-up sent, so the empty list expected at the end speaks
    // only of the registration screen.
    await h.api("DELETE", "/__test/requests");
    await s.page.getByText("Don't have an account?").click();
    await waitRoute(s.page, "/register_page");
    await s.page.getByText("Please sign in with your phone number first.").waitFor();
    await s.page.waitForTimeout(400);
    await screenshot(s.page, "sign-in-register-without-tokens");
    await s.page.getByRole("dialog").getByRole("button").click();
    // The first notice must be gone before signing up: the second one has the same text, and the
    // wait below would otherwise be met by the old one.
    await s.page.getByRole("dialog").waitFor({ state: "detached" });
    await register(s.page, { name: "X", email: "x@example.com", password: "secret12", gender: "Male" });
    await s.page.getByText("Please sign in with your phone number first.").waitFor();
    assert.deepEqual(await h.requests(), []);
    assert.equal(await currentRoute(s.page), "/register_page");
  });
});

describe("password login", () => {
  it("the test login from the landing footer stores the three keys and replaces itself by /index", async () => {
    const s = await openApp();
    await s.page.getByText("Sign in with e-mail and password").click();
    await waitRoute(s.page, "/auth");
    await s.page.getByLabel("Email").fill(SEED.userA.email);
    await s.page.getByLabel("Password").fill(SEED.password);
    await s.page.getByRole("button", { name: "Login" }).click();
    await waitRoute(s.page, "/index");
    const store = await readStore(s.page);
    // These three keys and no others, unlike the phone sign-in, which also stores user fields.
    // Capitals sort before small letters, so "RefreshToken" comes first.
    assert.deepEqual(Object.keys(store).sort(), ["RefreshToken", "token", "userID"]);
    assert.equal(store.userID, SEED.userA.id);
    assertNothingLeaked(s, [SEED.password, String(store.token), String(store.RefreshToken)]);
  });

  it("a refused login shows the snackbar and stores nothing", async () => {
    const s = await openApp();
    await s.page.getByText("Sign in with e-mail and password").click();
    await s.page.getByLabel("Email").fill(SEED.userA.email);
    await s.page.getByLabel("Password").fill("wrong-one");
    await s.page.getByRole("button", { name: "Login" }).click();
    await s.page.getByTestId("snackbar").getByText("Something Wrong!").waitFor();
    assert.equal(await currentRoute(s.page), "/auth");
    assert.deepEqual(await readStore(s.page), {});
  });
});

describe("language", () => {
  it("the choice on the landing screen changes every text at once and survives a reload", async () => {
    const s = await openApp();
    await s.page.getByRole("combobox", { name: "language" }).click();
    await s.page.getByRole("option", { name: "Thai" }).click();
    await s.page.getByRole("button", { name: "เริ่มต้นใช้งาน" }).waitFor();
    // `count` does not wait, so the check comes after the Thai label has appeared; before that the
    // English text could still be there.
    assert.equal(await s.page.getByText("Get Started").count(), 0);
    await s.page.reload();
    await waitRoute(s.page, "/landing_page");
    await s.page.getByRole("button", { name: "เริ่มต้นใช้งาน" }).waitFor();
    assert.equal((await readStore(s.page)).language, "th");
  });
});

describe("screens at phone size", () => {
  for (const lang of ["en", "my", "th"]) {
    it(`every sign-in screen in ${lang}`, async () => {
      // Each language walks through with the same phone number, so the server is reset before
      // every round.
      await h.api("POST", "/__test/reset");
      const s = await openApp({ language: lang }, PROBE_PAGE);
      const p = s.page;
      const shot = async (name: string) => {
        await p.waitForTimeout(450);
        await screenshot(p, `sign_in-${name}-${lang}`);
      };
      await shot("landing");
      // The button is found by its class, since its label changes with the language. A click
      // demands a single match, so each of these screens must hold exactly one such button.
      await p.locator(".nav-screen[data-route='/landing_page'] button.MuiButton-root").click();
      await waitRoute(p, "/phone_number_page");
      await shot("phone");
      // Tapped with the field still empty, to picture how the screen answers.
      await p.locator(".nav-screen[data-route='/phone_number_page'] button.MuiButton-root").click();
      await shot("phone-empty");
      // Must stay the local form of `SEED.freeNumber`, because the code is fetched for that number
      // below.
      await p.getByLabel("phone number").fill("811111111");
      await p.locator(".nav-screen[data-route='/phone_number_page'] button.MuiButton-root").click();
      await waitRoute(p, "/otp_page");
      const code = await codeFor(SEED.freeNumber);
      // Split to picture a half-filled input: with "4821", "48" is typed, the picture taken and
      // "21" added. The input keeps the focus between the two.
      await typeCode(p, code.slice(0, 2));
      await shot("otp");
      await p.keyboard.type(code.slice(2));
      await p.locator(".nav-screen[data-route='/otp_page'] button.MuiButton-root").click();
      await waitRoute(p, "/register_page");
      await shot("register");
      // Sent with nothing filled in, so the picture shows the form's complaints.
      await p.locator(".nav-screen[data-route='/register_page'] button.MuiButton-root").click();
      await shot("register-invalid");
      // Brings the app back to the landing page, from where the two password screens are pushed by
      // route.
      await p.evaluate(() => (window as unknown as { __routeProbe: { offAll(n: string): void } }).__routeProbe.offAll("/landing_page"));
      await waitRoute(p, "/landing_page");
      await probePush(p, "/auth/login");
      await waitRoute(p, "/auth/login");
      await shot("login");
      await probePush(p, "/auth");
      await waitRoute(p, "/auth");
      await shot("test-auth");
      // Covers the whole walk, as the list has been filling since before the page loaded.
      assert.deepEqual(s.errors, []);
    });
  }
});
