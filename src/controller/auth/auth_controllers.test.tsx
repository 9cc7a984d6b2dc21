/*
 * Drives the phone number, code and account controllers through scripted server answers and checks
 * the sequence of states each one goes through. A test scripts an answer for a path on the fake
 * client, builds a controller with `make`, records its states, awaits one call and compares state
 * names, payloads, requests and store writes. Store, log lines and snackbars start afresh for each
 * test, and navigation and dialogs are cleared after it. Tests about late answers hold a reply
 * back in a promise and release it by hand, which fixes the order of events without timers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dialogs } from "../../platform/dialogs";
import type { HttpResponse } from "../../platform/http_client";
import { setLogSink } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { StoreUtils } from "../../store/store_utils";
import { AuthController } from "./auth_controller";
import { ChangeTimeState, CheckRegisterFail, CheckRegisterSuccess, GetMyInfoSuccess, OTPConfirmSuccess, RegisterFailState, type AuthState } from "../../view/auth/auth_state";
import { OTPController } from "./otp_controller";
import { PhoneNumberController } from "./phone_number_controller";
import { FakeClient, RecordingBackend, recordStates, setupAuthTest } from "./test_support";

let client: FakeClient;
let backend: RecordingBackend;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  ({ client, backend } = await setupAuthTest());
  lines = [];
  // Log lines go into `lines` so that tests can assert that a code or password was not logged; the
  // returned function puts the former sink back.
  restoreLog = setLogSink((l) => lines.push(l));
  snackbars.clear();
});
afterEach(() => {
  client.verify();
  restoreLog();
  Nav.reset();
  dialogs.closeAll();
});

const res = (status: number | null, body: unknown = null): HttpResponse => ({ status, body });
/**
 * Reduces a state to the one value the tables compare: its message if it has one, else the
 * registered flag of a number check. A state with neither gives undefined, which is what the
 * success rows expect.
 */
const detail = (s: AuthState) =>
  "message" in s ? (s as { message: string }).message : s instanceof CheckRegisterSuccess ? s.isRegistered : undefined;

/**
 * The controllers are built here without the locator, so onInit is called by hand. AuthController
 * gets its apiHelper there, and a request made before that would fail on undefined.
 */
function make<T extends { onInit(): void }>(c: T): T {
  c.onInit();
  return c;
}

// The status alone decides: 200 means the number is free, while 400 and even 500 count as
// registered. With a null status there was no answer at all, and that must end in a failure and
// not in a claim about the number.
describe("number check", () => {
  it.each([
    ["200: free number", res(200, { message: "free" }), "CheckRegisterSuccess", false],
    ["400: registered", res(400, { message: "taken" }), "CheckRegisterSuccess", true],
    ["500: registered", res(500), "CheckRegisterSuccess", true],
    ["no answer: a failure, not registered", res(null), "CheckRegisterFail", "Something Wrong!"],
  ])("%s", async (_, answer, last, payload) => {
    client.answer("/auth/phone/check-number", answer);
    const c = make(new PhoneNumberController());
    const seen = recordStates(c);
    await c.checkRegister("+66812345678");
    expect(seen.names()).toEqual(["CheckRegisterLoading", last]);
    expect(detail(seen.states[1])).toBe(payload);
    expect(client.requests[0].headers).toBeUndefined();
    expect(client.requests[0].json).toEqual({ phoneNumber: "+66812345678" });
  });
});

// A 200 is a success here only with a readable message in the body; an empty or plain text body
// fails. A refusal passes its own text on, as "Please wait" for 429, but a message that is not a
// string, such as 3, is replaced by the general one.
describe("code request", () => {
  it.each([
    ["200 with a message", res(200, { message: "sent" }), "OTPRequestSuccess", undefined],
    ["200 without a body", res(200), "OTPRequestFail", "Something Wrong!"],
    ["200 with a text body", res(200, "ok"), "OTPRequestFail", "Something Wrong!"],
    ["429 with a message", res(429, { message: "Please wait" }), "OTPRequestFail", "Please wait"],
    ["400 with a number as message", res(400, { message: 3 }), "OTPRequestFail", "Something Wrong!"],
    ["no answer", res(null), "OTPRequestFail", "Something Wrong!"],
  ])("%s", async (_, answer, last, message) => {
    client.answer("/auth/phone/send-otp-code", answer);
    const c = make(new OTPController());
    const seen = recordStates(c);
    await c.requestOTP("+66812345678");
    expect(seen.names()).toEqual(["OTPRequestLoading", last]);
    expect(detail(seen.states[1])).toBe(message);
  });

  it("only the answer to the latest request counts", async () => {
    // Assigned when the fake client runs the first handler, so it can be called only after the
    // first request has been sent.
    let releaseFirst!: (r: HttpResponse) => void;
    client.answer(
      "/auth/phone/send-otp-code",
      () => new Promise<HttpResponse>((r) => (releaseFirst = r)),
      res(200, { message: "sent" }),
    );
    const c = make(new OTPController());
    const seen = recordStates(c);
    const first = c.requestOTP("+66812345678");
    await c.requestOTP("+66812345678");
    // The second request has already succeeded when the first is refused. Without the check for
    // the latest request, an OTPRequestFail would follow as a fourth state and hide the success.
    releaseFirst(res(429, { message: "Please wait" }));
    await first;
    expect(seen.names()).toEqual(["OTPRequestLoading", "OTPRequestLoading", "OTPRequestSuccess"]);
  });

  // Confirming also outdates a pending code request. The null answer released at the end would
  // otherwise add OTPRequestFail after OTPConfirmSuccess.
  it("a code confirmed while the request is on its way: the request's late failure is dropped", async () => {
    let releaseRequest!: (r: HttpResponse) => void;
    client.answer("/auth/phone/send-otp-code", () => new Promise<HttpResponse>((r) => (releaseRequest = r)));
    client.answer("/auth/phone/confirm-otp", res(200, { accessToken: "at", refreshToken: "rt" }));
    const c = make(new OTPController());
    const seen = recordStates(c);
    const request = c.requestOTP("+66812345678");
    await c.confirmOTP("+66812345678", "4821");
    releaseRequest(res(null));
    await request;
    expect(seen.names()).toEqual(["OTPRequestLoading", "OTPConfirmLoading", "OTPConfirmSuccess"]);
  });
});

// A refusal gives the fixed confirm message and drops the server's own text, as the 400 row shows.
// Missing or empty tokens count as a refusal too, whereas a token of the wrong type, the number 5,
// ends in the general error.
describe("code confirmation", () => {
  it.each([
    ["200 with both tokens", res(200, { message: "ok", accessToken: "at", refreshToken: "rt" }), "OTPConfirmSuccess", undefined],
    ["200 without the refresh token", res(200, { accessToken: "at" }), "OTPConfirmFail", "OTP Confirm Fail!"],
    ["200 with empty tokens", res(200, { accessToken: "", refreshToken: "" }), "OTPConfirmFail", "OTP Confirm Fail!"],
    ["400", res(400, { message: "Invalid or expired code" }), "OTPConfirmFail", "OTP Confirm Fail!"],
    ["no answer", res(null), "OTPConfirmFail", "OTP Confirm Fail!"],
    ["200 with an unreadable token", res(200, { accessToken: 5, refreshToken: "rt" }), "OTPConfirmFail", "Something Wrong!"],
  ])("%s", async (_, answer, last, message) => {
    client.answer("/auth/phone/confirm-otp", answer);
    const c = make(new OTPController());
    const seen = recordStates(c);
    await c.confirmOTP("+66812345678", "4821");
    expect(seen.names()).toEqual(["OTPConfirmLoading", last]);
    expect(detail(seen.states[1])).toBe(message);
    if (seen.states[1] instanceof OTPConfirmSuccess) expect(seen.states[1].response.accessToken).toBe("at");
    // Confirming leaves the store untouched: the tokens travel in the success state, and keeping
    // them is up to whoever handles it.
    expect(backend.writes).toEqual([]);
    expect(lines.join("\n")).not.toContain("4821");
  });
});

/**
 * The password field is there to show that it is not stored: the six expected writes below leave
 * it out.
 */
const fullUser = { _id: "u1", username: "+66812345678", fullname: "Somchai P.", avatar: "http://x/a.png", email: "s@e.com", password: "set" };

// Both controllers must verify an account in the same way, so one suite runs for each. The table
// holds functions and not instances because it is read before beforeEach has prepared the store
// and the client.
describe.each([
  ["OTPController", () => make(new OTPController())],
  ["AuthController", () => make(new AuthController())],
])("account verification of %s", (_, build) => {
  it("stores the six user keys in order, then succeeds", async () => {
    client.answer("/auth/verify", res(200, { user: fullUser }));
    const c = build();
    const seen = recordStates(c);
    await c.getMyInfo("at-1");
    expect(seen.names()).toEqual(["GetMyInfoLoading", "GetMyInfoSuccess"]);
    // Comparing the whole list also fixes the order, with the Logged flag written after the user's
    // details.
    expect(backend.writes).toEqual([
      ["userID", "u1"],
      ["UserName", "+66812345678"],
      ["FullName", "Somchai P."],
      ["user_profile", "http://x/a.png"],
      ["Email", "s@e.com"],
      ["Logged", true],
    ]);
    expect(client.requests[0].headers).toEqual({ Authorization: "at-1" });
    // Verification uses the token it is given for the request but does not save it.
    expect(StoreUtils.getToken()).toBe("");
  });

  it("an answer without a user stores empty texts and succeeds with an empty user", async () => {
    client.answer("/auth/verify", res(200, {}));
    const c = build();
    const seen = recordStates(c);
    await c.getMyInfo("at-1");
    // Five empty texts and then true: a missing user still overwrites the stored details and sets
    // the Logged flag.
    expect(backend.writes.map(([, v]) => v)).toEqual(["", "", "", "", "", true]);
    expect((seen.states[1] as GetMyInfoSuccess).response.user).toBeUndefined();
  });

  // A refused status and an unreadable body end in different messages, yet both must fail before
  // the first write, so that no half-stored account remains.
  it.each([
    ["401", res(401, { message: "no" }), "Fail to load!"],
    ["a user that is not an object", res(200, { user: "x" }), "Something Wrong!"],
  ])("%s fails and stores nothing", async (_, answer, message) => {
    client.answer("/auth/verify", answer);
    const c = build();
    const seen = recordStates(c);
    await c.getMyInfo("at-1");
    expect(seen.names()).toEqual(["GetMyInfoLoading", "GetMyInfoFail"]);
    expect(detail(seen.states[1])).toBe(message);
    expect(backend.writes).toEqual([]);
  });

  it("an empty token is never sent", async () => {
    const c = build();
    const seen = recordStates(c);
    await c.getMyInfo("");
    // The loading state still comes first, so a screen that waits for an end state gets one even
    // though no request is made.
    expect(seen.names()).toEqual(["GetMyInfoLoading", "GetMyInfoFail"]);
    expect(client.requests).toEqual([]);
  });
});

describe("registration update", () => {
  const fields = { fullname: "N", username: "+66811111111", email: "n@e.com", password: "secret1", gender: "male" };
  it.each([
    ["200", res(200, { message: "ok" }), "RegisterSuccessState", undefined],
    ["400 with a message", res(400, { message: "Email already in use" }), "RegisterFailState", "Email already in use"],
    ["400 without a message", res(400, {}), "RegisterFailState", "Something Wrong!"],
    ["no answer", res(null), "RegisterFailState", "Something Wrong!"],
  ])("%s", async (_, answer, last, message) => {
    client.answer("/user/update-info", answer);
    const c = make(new AuthController());
    const seen = recordStates(c);
    await c.updateInfo("at-new", fields);
    expect(seen.names()).toEqual(["RegisterLoadingState", last]);
    expect(detail(seen.states[1])).toBe(message);
    expect(client.requests[0]).toMatchObject({ method: "PUT", json: fields, headers: { Authorization: "at-new" } });
  });

  // With null passed in, updateInfo falls back to the stored token, which is empty after the
  // setup. It then throws before calling the server, and the catch turns that into the second
  // state.
  it("without any token sends nothing", async () => {
    const c = make(new AuthController());
    const seen = recordStates(c);
    await c.updateInfo(null, fields);
    expect(seen.states[1]).toBeInstanceOf(RegisterFailState);
    expect(client.requests).toEqual([]);
  });
});

describe("password login", () => {
  // Runs after the outer setup and leaves the stack at /landing_page, /auth. The login notes /auth
  // as the screen it was started from, which is the entry it later replaces or finds gone.
  beforeEach(() => {
    Nav.setRoutes([
      { name: "/landing_page", page: () => <p /> },
      { name: "/auth", page: () => <p /> },
      { name: "/index", page: () => <p /> },
    ]);
    void Nav.offAllNamed("/landing_page");
    void Nav.toNamed("/auth");
  });

  it("stores token, user id and refresh token in this order and replaces the login screen", async () => {
    client.answer("/auth/login-username-password", res(200, { accessToken: "at", refreshToken: "rt", user: { _id: "u1" } }));
    await make(new AuthController()).login("s@e.com", "pw");
    expect(backend.writes).toEqual([
      ["token", "at"],
      ["userID", "u1"],
      ["RefreshToken", "rt"],
    ]);
    // Only the login screen is replaced; the landing page stays beneath the index.
    expect(Nav.stack.map((e) => e.name)).toEqual(["/landing_page", "/index"]);
    expect(client.requests[0]).toMatchObject({ json: { email: "s@e.com", password: "pw" }, headers: undefined });
  });

  // The last two columns are the snackbars and the number of dialogs expected. A 200 that lacks
  // tokens or a user id opens one dialog from the controller itself; a refusal shows a snackbar
  // raised during the API call and no dialog.
  it.each([
    ["without a user", res(200, { accessToken: "at", refreshToken: "rt" }), [], 1],
    ["without tokens", res(200, { message: "ok", user: { _id: "u1" } }), [], 1],
    ["refused", res(401, { message: "Invalid email or password" }), [{ title: "Error!", message: "Something Wrong!" }], 0],
  ])("%s: nothing stored, no navigation", async (_, answer, shown, failureDialogs) => {
    client.answer("/auth/login-username-password", answer);
    await make(new AuthController()).login("s@e.com", "pw");
    expect(backend.writes).toEqual([]);
    expect(Nav.currentRoute).toBe("/auth");
    expect(snackbars.history).toEqual(shown);
    expect(dialogs.open).toHaveLength(failureDialogs);
    expect(lines.join("\n")).not.toContain("pw\"");
  });

  it.each([
    ["refused", res(401, { message: "Invalid email or password" })],
    ["without tokens", res(200, { message: "ok", user: { _id: "u1" } })],
  ])("answered (%s) after the login screen was left: no snackbar, no dialog, no navigation", async (_, answer) => {
    let release!: (r: HttpResponse) => void;
    client.answer("/auth/login-username-password", () => new Promise<HttpResponse>((r) => (release = r)));
    const pending = make(new AuthController()).login("s@e.com", "pw");
    // The login is already under way and has noted its screen, so going back now removes that
    // entry from the stack. Nothing is awaited between login and release, so the request has to
    // reach the client synchronously for `release` to be set.
    Nav.back();
    release(answer);
    await pending;
    expect(snackbars.history).toEqual([]);
    expect(dialogs.open).toHaveLength(0);
    expect(Nav.stack.map((e) => e.name)).toEqual(["/landing_page"]);
  });

  it("a second tap while the login runs sends nothing; after a refusal a new tap sends again", async () => {
    let release!: (r: HttpResponse) => void;
    client.answer(
      "/auth/login-username-password",
      () => new Promise<HttpResponse>((r) => (release = r)),
      res(200, { accessToken: "at", refreshToken: "rt", user: { _id: "u1" } }),
    );
    const c = make(new AuthController());
    const first = c.login("s@e.com", "pw");
    // This await returns while the first login is still held back: a second call is dropped and
    // does not wait for the running one. If it did wait, the test would hang, since the release
    // comes afterwards.
    await c.login("s@e.com", "pw");
    expect(client.requests).toHaveLength(1);
    release(res(401, { message: "Invalid email or password" }));
    await first;
    expect(snackbars.history).toHaveLength(1);
    // The refusal must free the guard; otherwise this login would be dropped as well and the
    // request count would stay at 1.
    await c.login("s@e.com", "pw");
    expect(client.requests).toHaveLength(2);
    expect(Nav.stack.map((e) => e.name)).toEqual(["/landing_page", "/index"]);
  });
});

// MobX does not report a change when the same reference is assigned again, so a reused state
// object would leave a repeated failure or tick unnoticed.
describe("states are new each time", () => {
  it("the same failure twice is heard twice", async () => {
    client.answer("/auth/phone/check-number", res(null), res(null));
    const c = make(new PhoneNumberController());
    const seen = recordStates(c);
    await c.checkRegister("+951234");
    await c.checkRegister("+951234");
    expect(seen.states.filter((s) => s instanceof CheckRegisterFail)).toHaveLength(2);
  });
  it("each tick of the resend countdown sets the seconds left, then a new ChangeTimeState", () => {
    const c = make(new OTPController());
    const seen = recordStates(c);
    c.updateTime(180);
    c.updateTime(179);
    // The seconds live on the controller and not in the state, so after 180 and 179 both states
    // are plain signals and `time` holds the latest value.
    expect(c.time).toBe(179);
    expect(seen.states.map((s) => s instanceof ChangeTimeState)).toEqual([true, true]);
    expect(seen.states[0]).not.toBe(seen.states[1]);
  });
});

