import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClient, RecordingBackend, setupAuthTest } from "../../controller/auth/test_support";
import { LanguageController } from "../../controller/language/language_controller";
import { DialogHost, dialogs } from "../../platform/dialogs";
import type { HttpResponse } from "../../platform/http_client";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { ToastHost, toasts } from "../../platform/toast";
import { LoginScreen } from "./login_page";
import { OTPCodePage } from "./otp_page";
import { PhoneNumberPage } from "./phone_number_page";
import { RegisterScreen, emailValidator } from "./register_page";
import { TestAuth } from "./test_auth/test_auth";

const demo = vi.hoisted(() => ({ phone: "", code: "" }));
vi.mock("../../config", async (importOriginal) => {
  const { config } = await importOriginal<typeof import("../../config")>();
  return {
    config: {
      ...config,
      get demoPhone() {
        return demo.phone;
      },
      get demoCode() {
        return demo.code;
      },
    },
  };
});

let client: FakeClient;
let backend: RecordingBackend;

const res = (status: number | null, body: unknown = null): HttpResponse => ({ status, body });
const TOKENS = { message: "OTP confirmed", accessToken: "at-1", refreshToken: "rt-1" };
const USER = { _id: "u1", username: "+66812345678", fullname: "Somchai", avatar: "a.png", email: "s@e.com", password: "set" };

async function mount(route: string, arg?: unknown, answers: [string, HttpResponse][] = []) {
  ({ client, backend } = await setupAuthTest());
  for (const [path, r] of answers) client.answer(path, r);
  locator.put(new LanguageController("en"), { permanent: true });
  Nav.setRoutes([
    { name: "/landing_page", page: () => <p>landing</p> },
    { name: "/phone_number_page", page: () => <PhoneNumberPage /> },
    { name: "/otp_page", page: () => <OTPCodePage /> },
    { name: "/register_page", page: () => <RegisterScreen /> },
    { name: "/index", page: () => <p>index</p> },
    { name: "/auth/login", page: () => <LoginScreen /> },
    { name: "/auth", page: () => <TestAuth /> },
  ]);
  render(
    <>
      <NavigatorHost />
      <DialogHost />
      <ToastHost />
    </>,
  );
  act(() => {
    void Nav.offAllNamed("/landing_page");
    void Nav.toNamed(route, arg);
  });
}

const top = () => within(document.querySelector(`.nav-screen[data-route="${Nav.currentRoute}"]`) as HTMLElement);
const stack = () => Nav.stack.map((e) => e.name);
const sent = (path: string) => client.requests.filter((r) => r.url.endsWith(path));
const typeCode = (code: string) => fireEvent.change(top().getByLabelText("otp_verification"), { target: { value: code } });
const tap = (name: string) => fireEvent.click(top().getByRole("button", { name }));

beforeEach(() => {
  demo.phone = "";
  demo.code = "";
  snackbars.clear();
  toasts.history.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  Nav.reset();
  dialogs.closeAll();
  LoadingOverlay.dismiss();
});

describe("one-time-code screen", () => {
  it("asks for one code on open, whatever redraws follow, and signs a registered number in", async () => {
    await mount("/otp_page", { phoneNumber: "+66812345678", is_registered: true }, [
      ["/auth/phone/send-otp-code", res(200, { message: "sent" })],
    ]);
    client.answer("/auth/phone/confirm-otp", res(200, TOKENS));
    client.answer("/auth/verify", res(200, { user: USER }));
    await waitFor(() => expect(toasts.history).toEqual(["otp_subtitle"]));
    await waitFor(() => expect(top().getByTestId("otp-resend")).toHaveTextContent("02:59"), { timeout: 2000 });
    typeCode("1234");
    tap("confirm");
    await waitFor(() => expect(stack()).toEqual(["/index"]));
    expect(sent("/send-otp-code")).toHaveLength(1);
    expect(sent("/confirm-otp")[0].json).toEqual({ phoneNumber: "+66812345678", code: "1234" });
    expect(backend.writes.map(([k]) => k)).toEqual(["userID", "UserName", "FullName", "user_profile", "Email", "Logged", "token", "RefreshToken"]);
    expect(backend.data).toMatchObject({ token: "at-1", RefreshToken: "rt-1" });
  });

  it.each([
    ["a number without an account", { is_registered: false }, [], false],
    ["a verified account without a password", { is_registered: true }, ["userID", "UserName", "FullName", "user_profile", "Email", "Logged"], true],
  ])("%s goes on to the registration with both tokens, storing no token", async (_, reg, writes, verified) => {
    await mount("/otp_page", { phoneNumber: "+66811111111", ...reg });
    client.answer("/auth/phone/confirm-otp", res(200, TOKENS));
    client.answer("/auth/verify", res(200, { user: { _id: "u9", username: "+66811111111" } }));
    typeCode("4321");
    tap("confirm");
    await waitFor(() => expect(Nav.currentRoute).toBe("/register_page"));
    expect(stack()).toEqual(["/landing_page", "/register_page"]);
    expect(Nav.arguments).toEqual({ access_token: "at-1", refresh_token: "rt-1", phoneNumber: "+66811111111" });
    expect(backend.writes.map(([k]) => k)).toEqual(writes);
    expect(sent("/auth/verify")).toHaveLength(verified ? 1 : 0);
    expect(LoadingOverlay.shown).toBe(false);
  });

  // the account is complete when its user carries a "password" key, whatever the marker holds
  it.each([
    ["null", null, "/register_page"],
    ["an empty text", "", "/index"],
  ])("a verified user whose password is %s", async (_, password, route) => {
    await mount("/otp_page", { phoneNumber: "+66812345678", is_registered: true });
    client.answer("/auth/phone/confirm-otp", res(200, TOKENS));
    client.answer("/auth/verify", res(200, { user: { ...USER, password } }));
    typeCode("1234");
    tap("confirm");
    await waitFor(() => expect(Nav.currentRoute).toBe(route));
  });

  it.each([
    ["the demo code", "1234", "/index"],
    ["another correct code", "5678", "/register_page"],
  ])("the demo number with %s", async (_, code, route) => {
    demo.phone = "0999";
    demo.code = "1234";
    await mount("/otp_page", { phoneNumber: "0999", is_registered: false });
    client.answer("/auth/phone/confirm-otp", res(200, TOKENS));
    client.answer("/auth/verify", res(200, { user: USER }));
    typeCode(code);
    tap("confirm");
    await waitFor(() => expect(Nav.currentRoute).toBe(route));
  });

  it.each([
    ["the demo value alone", { VITE_DEMO_PHONE: "0999" }, ["0999", "0999"]],
    ["a code of its own", { VITE_DEMO_PHONE: "0999", VITE_DEMO_CODE: "1234" }, ["0999", "1234"]],
    ["no demo value", {}, ["", ""]],
  ])("a build with %s: the demo number and code it signs in with", async (_, env, demoPair) => {
    vi.resetModules();
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    try {
      const { config } = await vi.importActual<typeof import("../../config")>("../../config");
      expect([config.demoPhone, config.demoCode]).toEqual(demoPair);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it.each(["12 34", "12-34", " 1234 "])("a pasted %j keeps its digits", async (pasted) => {
    await mount("/otp_page", { phoneNumber: "+66812345678", is_registered: true });
    client.answer("/auth/phone/confirm-otp", res(400, { message: "wrong" }));
    fireEvent.paste(top().getByLabelText("otp_verification"), { clipboardData: { getData: () => pasted } });
    tap("confirm");
    await waitFor(() => expect(sent("/confirm-otp")).toHaveLength(1));
    expect(sent("/confirm-otp")[0].json).toEqual({ phoneNumber: "+66812345678", code: "1234" });
  });

  it("an answer without both tokens is refused: no verification, nothing stored", async () => {
    await mount("/otp_page", { phoneNumber: "+66812345678", is_registered: true });
    client.answer("/auth/phone/confirm-otp", res(200, { message: "ok", accessToken: "at-1" }));
    typeCode("1234");
    tap("confirm");
    await screen.findByText("OTP Confirm Fail!");
    expect(sent("/auth/verify")).toEqual([]);
    expect(backend.writes).toEqual([]);
    expect(Nav.currentRoute).toBe("/otp_page");
  });

  it("a refused code request shows its message; the button leads back", async () => {
    await mount("/phone_number_page");
    client.answer("/auth/phone/send-otp-code", res(429, { message: "Please wait before requesting another code" }));
    act(() => void Nav.toNamed("/otp_page", { phoneNumber: "+66812345678", is_registered: true }));
    await screen.findByText("Please wait before requesting another code");
    expect(screen.getByText("Fail!")).toBeInTheDocument();
    expect(top().getByTestId("otp-resend")).toHaveTextContent("Resend");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(stack()).toEqual(["/landing_page", "/phone_number_page"]);
    expect(dialogs.isOpen).toBe(false);
  });

  it("opened without arguments: no request, the toast on confirm, and the resend asks for a number", async () => {
    vi.useFakeTimers();
    await mount("/otp_page");
    typeCode("12");
    tap("confirm");
    expect(toasts.history).toEqual(["Enter 4 digits OTP code"]);
    typeCode("1234");
    tap("confirm");
    fireEvent.click(top().getByTestId("otp-resend"));
    act(() => void vi.advanceTimersByTime(180_000));
    expect(top().getByTestId("otp-resend")).toHaveTextContent("00:00");
    act(() => void vi.advanceTimersByTime(1000));
    expect(top().getByTestId("otp-resend")).toHaveTextContent("Resend");
    fireEvent.click(top().getByTestId("otp-resend"));
    act(() => void vi.advanceTimersByTime(10));
    expect(snackbars.history).toEqual([{ title: "Please", message: "Enter phone number first" }]);
    expect(client.requests).toEqual([]);
  });

  it("resend after the countdown shows 03:00 again and asks for a new code", async () => {
    vi.useFakeTimers();
    await mount("/otp_page", { phoneNumber: "+66812345678", is_registered: true });
    act(() => void vi.advanceTimersByTime(60_000));
    fireEvent.click(top().getByTestId("otp-resend"));
    expect(sent("/send-otp-code")).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(121_000));
    fireEvent.click(top().getByTestId("otp-resend"));
    expect(top().getByTestId("otp-resend")).toHaveTextContent("03:00");
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(sent("/send-otp-code")).toHaveLength(2);
  });
});

describe("phone-number screen", () => {
  const field = () => top().getByLabelText("phone number");

  it("drops letters, wants four digits, and checks the code and digits joined", async () => {
    await mount("/phone_number_page");
    client.answer("/auth/phone/check-number", res(200, { message: "free" }));
    fireEvent.change(field(), { target: { value: "8a1b1" } });
    expect(field()).toHaveValue("811");
    tap("continue");
    expect(top().getByText("min6number")).toBeInTheDocument();
    expect(client.requests).toEqual([]);
    await userEvent.click(top().getByRole("combobox", { name: "country code" }));
    await userEvent.click(screen.getByRole("option", { name: "🇲🇲+95" }));
    fireEvent.change(field(), { target: { value: "8111" } });
    tap("continue");
    await waitFor(() => expect(Nav.currentRoute).toBe("/otp_page"));
    expect(sent("/check-number")[0].json).toEqual({ phoneNumber: "+958111" });
    expect(Nav.arguments).toEqual({ phoneNumber: "+958111", is_registered: false });
    act(() => Nav.back());
    expect(Nav.currentRoute).toBe("/phone_number_page");
    expect(field()).toHaveValue("8111");
  });

  it.each([
    ["th", "0812345678", "+66812345678"],
    ["th", "812345678", "+66812345678"],
    ["mm", "09791234567", "+959791234567"],
    ["th", "00812", "+660812"],
  ])("%s %s is checked as %s: one national leading 0 goes", async (country, typed, full) => {
    await mount("/phone_number_page");
    client.answer("/auth/phone/check-number", res(200, { message: "free" }));
    if (country === "mm") {
      await userEvent.click(top().getByRole("combobox", { name: "country code" }));
      await userEvent.click(screen.getByRole("option", { name: "🇲🇲+95" }));
    }
    fireEvent.change(field(), { target: { value: typed } });
    tap("continue");
    await waitFor(() => expect(Nav.currentRoute).toBe("/otp_page"));
    expect(sent("/check-number")[0].json).toEqual({ phoneNumber: full });
    expect(Nav.arguments).toEqual({ phoneNumber: full, is_registered: false });
  });

  it("the demo number opens the code screen at once, unregistered and without a code; a double tap opens it once", async () => {
    demo.phone = "0999";
    await mount("/phone_number_page");
    fireEvent.change(field(), { target: { value: "0999" } });
    const button = top().getByRole("button", { name: "continue" });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(Nav.currentRoute).toBe("/otp_page"));
    expect(stack()).toEqual(["/landing_page", "/phone_number_page", "/otp_page"]);
    expect(Nav.arguments).toEqual({ phoneNumber: "0999", is_registered: false });
    expect(sent("/check-number")).toEqual([]);
  });
});

describe("registration screen", () => {
  const ARGS = { access_token: "at-1", refresh_token: "rt-1", phoneNumber: "+66811111111" };
  const fill = (label: string, value: string) => fireEvent.change(top().getByLabelText(label), { target: { value } });

  it("with nothing filled in shows every message and the gender prompt, and sends nothing", async () => {
    await mount("/register_page", ARGS);
    tap("sign_up");
    for (const m of ["enter_name", "enter_email", "enter_password", "select_gender"]) expect(top().getByText(m)).toBeInTheDocument();
    fireEvent.click(top().getByLabelText("female"));
    expect(top().queryByText("select_gender")).toBeNull();
    fill("password", "12345");
    expect(top().getByText("min6number")).toBeInTheDocument();
    fill("password", "123456");
    expect(top().queryByText("min6number")).toBeNull();
    expect(client.requests).toEqual([]);
  });

  it.each([
    ["a@b.c", "Please enter a valid email"],
    ["a@b.co", undefined],
    ["a b@c.co", "Please enter a valid email"],
    ["first.last+tag@mail.example.org", undefined],
    ["", "enter_email"],
  ])("e-mail %j", (text, message) => {
    expect(emailValidator(text)).toBe(message);
  });

  it("a refused update shows its message once; turning the eye over repeats nothing", async () => {
    await mount("/register_page", ARGS);
    client.answer("/user/update-info", res(400, { message: "Email already in use" }));
    fill("name", "Nok");
    fill("email", "nok@example.com");
    fill("password", "secret1");
    fireEvent.click(top().getByLabelText("male"));
    tap("sign_up");
    await screen.findByText("Email already in use");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    const pw = top().getByLabelText("password");
    expect(pw).toHaveAttribute("type", "password");
    fireEvent.click(top().getByRole("button", { name: "show password" }));
    expect(pw).toHaveAttribute("type", "text");
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
    expect(dialogs.isOpen).toBe(false);
    expect(sent("/user/update-info")[0]).toMatchObject({
      headers: { Authorization: "at-1" },
      json: { fullname: "Nok", username: "+66811111111", email: "nok@example.com", password: "secret1", gender: "male" },
    });
  });

  it("updates, verifies with the same token, stores both tokens last and leaves /index alone", async () => {
    await mount("/register_page", ARGS);
    client.answer("/user/update-info", res(200, { message: "ok" }));
    client.answer("/auth/verify", res(200, { user: { ...USER, username: "+66811111111" } }));
    fill("name", "Nok");
    fill("email", "nok@example.com");
    fill("password", "secret1");
    fireEvent.click(top().getByLabelText("female"));
    tap("sign_up");
    await waitFor(() => expect(stack()).toEqual(["/index"]));
    expect(sent("/auth/verify")[0].headers).toEqual({ Authorization: "at-1" });
    expect(backend.writes.slice(-2)).toEqual([
      ["token", "at-1"],
      ["RefreshToken", "rt-1"],
    ]);
  });

  it("a failed verification says so; a new sign-up sends the update again, then the verification", async () => {
    await mount("/register_page", ARGS);
    client.answer("/user/update-info", res(200, { message: "ok" }), res(200, { message: "ok" }));
    client.answer("/auth/verify", res(401, { message: "no" }), res(200, { user: USER }));
    fill("name", "Nok");
    fill("email", "nok@example.com");
    fill("password", "secret1");
    fireEvent.click(top().getByLabelText("female"));
    tap("sign_up");
    await screen.findByText("Fail to load!");
    expect(LoadingOverlay.shown).toBe(false);
    expect(backend.data.token).toBeUndefined();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    tap("sign_up");
    await waitFor(() => expect(stack()).toEqual(["/index"]));
    expect(client.requests.map((r) => new URL(r.url).pathname)).toEqual(["/api/user/update-info", "/api/auth/verify", "/api/user/update-info", "/api/auth/verify"]);
  });

  it("opened without tokens says so at once, again on sign-up, and sends nothing", async () => {
    await mount("/register_page");
    await screen.findByText("sign_in_first");
    act(() => dialogs.closeAll());
    fill("name", "Nok");
    fill("email", "nok@example.com");
    fill("password", "secret1");
    fireEvent.click(top().getByLabelText("female"));
    tap("sign_up");
    await screen.findByText("sign_in_first");
    expect(client.requests).toEqual([]);
    expect(backend.writes).toEqual([]);
  });
});

describe("password login screens", () => {
  it.each([
    ["login screen", "/auth/login", "sign_in", (t: ReturnType<typeof top>) => [t.getByPlaceholderText("phone_number"), t.getByPlaceholderText("password")]],
    ["test screen", "/auth", "Login", (t: ReturnType<typeof top>) => [t.getByLabelText("Email"), t.getByLabelText("Password")]],
  ])("%s: a double tap sends one login; the button is busy until the answer", async (_, route, button, fields) => {
    await mount(route);
    let release!: (r: HttpResponse) => void;
    client.answer("/auth/login-username-password", () => new Promise<HttpResponse>((r) => (release = r)));
    const [id, password] = fields(top());
    fireEvent.change(id, { target: { value: "s@e.com" } });
    fireEvent.change(password, { target: { value: "pw" } });
    tap(button);
    tap(button);
    await waitFor(() => expect(top().getByRole("button", { name: button })).toBeDisabled());
    expect(sent("/login-username-password")).toHaveLength(1);
    await act(async () => release(res(200, { accessToken: "at", refreshToken: "rt", user: { _id: "u1" } })));
    await waitFor(() => expect(Nav.currentRoute).toBe("/index"));
    expect(sent("/login-username-password")).toHaveLength(1);
    expect(sent("/login-username-password")[0].json).toEqual({ email: "s@e.com", password: "pw" });
  });
});

describe("password login forms", () => {
  const login = res(401, { message: "Invalid email or password" });

  it("the login screen wants an id but no password length; its eye turns the text over and back", async () => {
    await mount("/auth/login", undefined, [["/auth/login-username-password", login]]);
    const password = top().getByPlaceholderText("password");
    fireEvent.change(password, { target: { value: "x" } });
    tap("sign_in");
    expect(top().getByText("enterPhonenumber")).toBeInTheDocument();
    expect(client.requests).toEqual([]);
    expect(password).toHaveAttribute("type", "password");
    fireEvent.click(top().getByRole("button", { name: "show password" }));
    expect(password).toHaveAttribute("type", "text");
    fireEvent.click(top().getByRole("button", { name: "hide password" }));
    expect(password).toHaveAttribute("type", "password");
    fireEvent.change(top().getByPlaceholderText("phone_number"), { target: { value: "s@e.com" } });
    tap("sign_in");
    await waitFor(() => expect(sent("/login-username-password")).toHaveLength(1));
    expect(sent("/login-username-password")[0].json).toEqual({ email: "s@e.com", password: "x" });
  });

  it("the test screen sends its fields unchecked, even empty", async () => {
    await mount("/auth", undefined, [["/auth/login-username-password", login]]);
    tap("Login");
    await waitFor(() => expect(sent("/login-username-password")).toHaveLength(1));
    expect(sent("/login-username-password")[0].json).toEqual({ email: "", password: "" });
  });
});

describe("a second tap while a sign-in send is on its way", () => {
  const fill = (label: string, value: string) => fireEvent.change(top().getByLabelText(label), { target: { value } });
  // the overlay covers the screen, yet a focused button still takes Enter
  it.each([
    ["the number check", "/phone_number_page", undefined, "/auth/phone/check-number", "continue", () => fill("phone number", "812345678"), res(200, { message: "free" }), ["/landing_page", "/phone_number_page", "/otp_page"]],
    ["the code confirmation", "/otp_page", { phoneNumber: "+66812345678", is_registered: false }, "/auth/phone/confirm-otp", "confirm", () => typeCode("1234"), res(200, TOKENS), ["/landing_page", "/register_page"]],
    ["the registration", "/register_page", { access_token: "at-1", refresh_token: "rt-1", phoneNumber: "+66811111111" }, "/user/update-info", "sign_up", () => {
      fill("name", "Nok");
      fill("email", "nok@example.com");
      fill("password", "secret1");
      fireEvent.click(top().getByLabelText("female"));
    }, res(400, { message: "Email already in use" }), ["/landing_page", "/register_page"]],
  ] as const)("%s is sent once and acted on once", async (_, route, arg, path, button, fillIn, answer, after) => {
    // the code screen asks for a code as it opens
    await mount(route, arg, [["/auth/phone/send-otp-code", res(200, { message: "sent" })]]);
    let release!: (r: HttpResponse) => void;
    client.answer(path, () => new Promise<HttpResponse>((r) => (release = r)));
    fillIn();
    tap(button);
    tap(button);
    await act(async () => void (await new Promise((r) => setTimeout(r, 10))));
    expect(sent(path)).toHaveLength(1);
    await act(async () => {
      release(answer);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(stack()).toEqual(after);
    expect(dialogs.open.length).toBeLessThanOrEqual(1);
  });
});
