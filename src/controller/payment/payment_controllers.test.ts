/*
 * Follows a term's payment through its three controllers: starting it, choosing a method, and
 * waiting for the PromptPay confirmation. Navigation is replaced by callbacks that collect what
 * would be opened, and requests go to a fake client that records them in order. The payment's term
 * and order ids travel along with each handed object, and the cases check that they survive each
 * step. Answers held back by a captured `reply` stage what happens when a screen closes or a
 * button is tapped again while a request is on the way.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SocketService } from "../../core/socket_service";
import { PayemntTerms } from "../../model/order/order_detail_model";
import { ConfirmPromptPayResponse } from "./confirm_prompt_pay_response";
import { PaymentInitResponse } from "./payment_init_response";
import { forPayment, paymentArgument, PaymentTarget } from "../../model/payment/payment_target";
import { FakePaymentSheetUi, paymentSheetUi } from "../../platform/payment_sheet_ui";
import { appState } from "../../platform/app_state";
import { toasts } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { setUpOrderTest, type FakeClient } from "../orders/test_support";
import { CARD, PROMPT_PAY, PaymentOptionController, isValidEmail } from "./payment_option_controller";
import { PromptQRController } from "./prompt_qr_controller";
import { UserPaymentController } from "./user_payment_controller";

let t: Awaited<ReturnType<typeof setUpOrderTest>>;
let client: FakeClient;
/**
 * Used both to register the account answer and to expect the read in the recorded calls, so the
 * two cannot drift apart.
 */
const ACCOUNT = "GET /user/u1";
beforeEach(async () => {
  t = await setUpOrderTest({ FullName: "Somchai P.", UserName: "+66812345678", user_profile: "" });
  client = t.client;
  // the account the billing e-mail is saved to
  client.on(ACCOUNT, { status: 200, body: { user: { _id: "u1", fullname: "Somchai P.", username: "+66812345678", avatar: "" } } });
  // The history is shared by the whole module, and the cases compare it as a whole list; a toast
  // left from an earlier case would fail them.
  toasts.history.length = 0;
});
afterEach(() => {
  t.done();
  paymentSheetUi.set(undefined);
  // The socket hangs on the class itself, so without this its listeners could reach the next case.
  SocketService.reset();
});

const START = "POST /service-order/payment-term-status/s1/start-payment";
/**
 * The client secret has a recognisable text, so that a later case can search the logs for it.
 */
const init = (types: string[]) => ({ paymentIntentId: "pi_1", paymentMethodTypes: types, clientSecret: "pi_1_secret_x" });

describe("payment start", () => {
  // Runs `onInit` as the screen would, and records route and argument in place of navigating.
  function made() {
    const replaced: [string, unknown][] = [];
    const c = new UserPaymentController(() => new PayemntTerms({ sId: "s1", status: "on_going", serviceOrder: "o1" }), (r, a) => void replaced.push([r, a]));
    c.onInit();
    return { c, replaced };
  }

  it("sends one request for a double tap and hands the answer to the option screen in its place", async () => {
    client.on(START, { status: 200, body: init(["card", "promptpay"]) });
    const { c, replaced } = made();
    // Not awaited yet, because the button has to be off in the synchronous part of the call
    // already, before any answer.
    const first = c.makePayment();
    // the second tap finds the button disabled, as the screen checks before it calls
    expect(c.isPayEnabled).toBe(false);
    await first;
    expect(client.calls).toEqual([START]);
    expect(replaced[0][0]).toBe("/payment_option_page");
    // the option screen gets the answer itself, its term and order going with it
    const handed = replaced[0][1];
    expect(handed).toBeInstanceOf(PaymentInitResponse);
    expect((handed as PaymentInitResponse).paymentMethodTypes).toEqual(["card", "promptpay"]);
    expect(paymentArgument(handed, PaymentInitResponse).target).toEqual(new PaymentTarget("s1", "o1"));
    expect([c.isPayEnabled, c.isLoading]).toEqual([true, false]);
  });

  it("a term handed on with its payment keeps naming that payment", async () => {
    client.on(START, { status: 200, body: init(["card"]) });
    const replaced: [string, unknown][] = [];
    // This term has no `serviceOrder` of its own, so the "o1" expected below can come only from
    // the target attached by `forPayment`.
    const c = new UserPaymentController(() => forPayment(new PayemntTerms({ sId: "s1", status: "on_going" }), new PaymentTarget("s1", "o1")), (r, a) => void replaced.push([r, a]));
    c.onInit();
    await c.makePayment();
    expect(paymentArgument(replaced[0][1], PaymentInitResponse).target).toEqual(new PaymentTarget("s1", "o1"));
  });

  // Each row ends with the expected button state and toasts. An empty list and a 400 are final
  // answers and keep the button off, while an answer lacking the list and a dropped request leave
  // the outcome open and allow another try. Only the empty list toasts.
  it.each([
    ["an empty method list toasts and leaves the button grey", { status: 200, body: init([]) }, false, ["Payment method not found"]],
    ["a refusal leaves the button grey", { status: 400, body: { message: "not payable" } }, false, []],
    ["an answer without the method list enables the button again", { status: 200, body: { paymentIntentId: "pi_1" } }, true, []],
    ["a dropped request enables the button again", { status: null, body: null }, true, []],
  ])("%s", async (_, answer, enabled, shown) => {
    client.on(START, answer);
    const { c, replaced } = made();
    await c.makePayment();
    expect([c.isPayEnabled, c.isLoading, replaced.length, toasts.history]).toEqual([enabled, false, 0, shown]);
  });

  it.each([
    ["an empty method list", init([])],
    ["a started payment", init(["card"])],
  ])("answered after the screen was left, %s opens nothing and toasts nothing", async (_, body) => {
    let reply!: (r: { status: number; body: unknown }) => void;
    // `reply` is set when the client calls this handler. The case closes and replies without
    // waiting in between, so `makePayment` has to reach the client before its first pause.
    client.on(START, () => new Promise((r) => (reply = r)));
    const { c, replaced } = made();
    const sent = c.makePayment();
    c.onClose();
    reply({ status: 200, body });
    await sent;
    expect([replaced.length, toasts.history]).toEqual([0, []]);
  });
});

describe("payment options", () => {
  // The rows follow this list: by default 0 is the card, 1 is PromptPay and 2 is a method that has
  // no option of its own.
  function made(types: string[] = ["card", "promptpay", "alipay"]) {
    const shown: ConfirmPromptPayResponse[] = [];
    const target = new PaymentTarget("s1", "o1");
    const c = new PaymentOptionController(() => forPayment(PaymentInitResponse.fromJson(init(types)), target), (qr) => void shown.push(qr));
    c.onInit();
    return { c, shown };
  }

  it("marks only the tapped row; another method enables Pay Now but keeps the chosen option", () => {
    const { c } = made();
    expect([c.isPayEnabled, c.optionMarks]).toEqual([false, [false, false, false]]);
    c.selectOption(1);
    c.selectOption(0);
    expect([c.optionMarks, c.selectedOption]).toEqual([[true, false, false], CARD]);
    // Row 2 moves the mark and enables the button, yet `selectedOption` stays on the card chosen
    // just before. The mark and the chosen option are therefore separate state, and neither can be
    // derived from the other.
    c.selectOption(2);
    expect([c.optionMarks, c.selectedOption, c.isPayEnabled]).toEqual([[false, false, true], CARD, true]);
    c.selectOption(1);
    expect(c.selectedOption).toBe(PROMPT_PAY);
  });

  it("without an argument toasts and lists nothing", () => {
    const c = new PaymentOptionController(() => undefined, () => {});
    c.onInit();
    expect([toasts.history, c.paymentMethods, c.isPayEnabled]).toEqual([["Payment option is empty"], [], false]);
  });

  it.each([
    ["Completed", true],
    ["Canceled", false],
    ["Failed", false],
  ] as const)("a sheet that ends %s", async (result, paid) => {
    const sheet = new FakePaymentSheetUi();
    // The fake sheet ends its presentation with the queued result, so it must be pushed before the
    // payment starts.
    sheet.results.push(result);
    paymentSheetUi.set(sheet);
    const { c } = made();
    c.selectOption(0);
    await c.payWidthCard();
    expect(sheet.inits[0]).toMatchObject({
      customFlow: false,
      paymentIntentClientSecret: "pi_1_secret_x",
      intentConfiguration: { mode: { currencyCode: "THB", amount: 1 }, paymentMethodTypes: ["CardPresent"] },
      merchantDisplayName: "Payment Sheet",
      allowsDelayedPaymentMethods: false,
    });
    // Only "Completed" marks the card as paid. In all three endings the button is usable again,
    // nothing is toasted and the client sees no request, since the card payment runs through the
    // sheet.
    expect([c.isCardPaid, c.isPayEnabled, c.isLoading, toasts.history, client.requests.length]).toEqual([paid, true, false, [], 0]);
    expect(t.logs.join("\n")).not.toContain("pi_1_secret_x");
  });

  it("a sheet that cannot be prepared returns quietly", async () => {
    const sheet = new FakePaymentSheetUi();
    sheet.initError = "no key";
    paymentSheetUi.set(sheet);
    const { c } = made();
    await c.payWidthCard();
    // No row was selected here, and the button starts disabled, so the `true` comes from the end
    // of `payWidthCard` itself. The sheet is never presented after its preparation failed.
    expect([sheet.presents, c.isCardPaid, c.isPayEnabled, c.isLoading]).toEqual([0, false, true, false]);
  });

  it("asks for the QR code with the e-mail and opens it for the same term; a refusal only toasts and logs no body", async () => {
    const confirm = "POST /service-order/payment-intent/pi_1/confirm-payment";
    client.on(confirm, { status: 200, body: { message: "ok", qrCode: { image_url_png: "http://x/qr.png" } } });
    const { c, shown } = made();
    await c.confirmPromptPay("a@b.co");
    expect(client.requests[0].json).toEqual({ email: "a@b.co" });
    expect(shown[0]).toBeInstanceOf(ConfirmPromptPayResponse);
    expect(shown[0].qrCode?.imageUrlPng).toBe("http://x/qr.png");
    expect(paymentArgument(shown[0], ConfirmPromptPayResponse).target).toEqual(new PaymentTarget("s1", "o1"));
    // The refusal carries a QR content and an e-mail on purpose, so the log checks below have
    // something to find if the body were written out.
    client.on(confirm, { status: 400, body: { message: "no", qrCode: { data: "PROMPTPAY|pi_1|1500.00|THB" }, email: "a@b.co" } });
    await c.confirmPromptPay("a@b.co");
    // The one shown code is from the first call; the refused one adds only the toast.
    expect([shown.length, toasts.history, c.isLoading]).toEqual([1, ["Fail to process this payment method"], false]);
    const logged = t.logs.join("\n");
    // The status and the server's message are logged, while the rest of the body stays out.
    expect(logged).toContain("400");
    expect(logged).toContain("no");
    expect(logged).not.toContain("PROMPTPAY");
    expect(logged).not.toContain("a@b.co");
  });

  it("saves the billing e-mail to the account and the store before asking for the QR code", async () => {
    client.on("PUT /user/update-info", { status: 200, body: {} });
    client.on("POST /service-order/payment-intent/pi_1/confirm-payment", { status: 200, body: { message: "ok", qrCode: {} } });
    const { c, shown } = made();
    // User name and picture are missing from the call, so the account is read first to fill them.
    // That makes three requests in a fixed order: account, update, QR code.
    await c.userInfoUpdate({ email: "new@mail.co", fullname: "Somchai P." });
    await new Promise((r) => setTimeout(r, 0));
    expect(client.calls).toEqual([ACCOUNT, "PUT /user/update-info", "POST /service-order/payment-intent/pi_1/confirm-payment"]);
    expect([StoreUtils.getEmail(), shown.length]).toEqual(["new@mail.co", 1]);
    expect(t.logs.join("\n")).not.toContain("new@mail.co");
  });

  it("sends the billing e-mail with the account's own name, user name and picture, not the store's (empty after a password sign-in)", async () => {
    // Erasing leaves the stored name, user name and picture empty; only the token and the user id
    // are put back.
    await StoreUtils.erase();
    await StoreUtils.saveToken("at-1");
    await StoreUtils.saveUserID("u1");
    client.on(ACCOUNT, { status: 200, body: { user: { _id: "u1", fullname: "Nina T.", username: "+66811111111", avatar: "http://x/nina.png" } } });
    client.on("PUT /user/update-info", { status: 200, body: {} });
    client.on("POST /service-order/payment-intent/pi_1/confirm-payment", { status: 200, body: { message: "ok", qrCode: {} } });
    const { c, shown } = made();
    await c.userInfoUpdate({ email: "new@mail.co", fullname: StoreUtils.getFullName(), username: StoreUtils.getUserName(), avatar: StoreUtils.getUserProfile() });
    await new Promise((r) => setTimeout(r, 0));
    const put = client.requests.find((r) => r.method === "PUT")!;
    expect(put.json).toEqual({ email: "new@mail.co", fullname: "Nina T.", username: "+66811111111", avatar: "http://x/nina.png" });
    // `toEqual` ignores the order of keys, so the order of the sent fields is pinned separately.
    expect(Object.keys(put.json as object)).toEqual(["email", "fullname", "username", "avatar"]);
    expect(shown.length).toBe(1);
  });

  it("sends the given name, user name and picture as they are when the caller has them", async () => {
    client.on("PUT /user/update-info", { status: 200, body: {} });
    client.on("POST /service-order/payment-intent/pi_1/confirm-payment", { status: 200, body: { message: "ok", qrCode: {} } });
    const { c } = made();
    // The picture is empty, but it was given. The update is the first call, so an empty picture
    // alone does not cause the account to be read.
    const fields = { email: "new@mail.co", fullname: "Somchai P.", username: "+66812345678", avatar: "" };
    await c.userInfoUpdate(fields);
    await new Promise((r) => setTimeout(r, 0));
    expect(client.calls[0]).toBe("PUT /user/update-info");
    expect(client.requests[0].json).toEqual(fields);
  });

  it("sends no e-mail update when the account could not be read, so nothing of it is blanked", async () => {
    client.on(ACCOUNT, { status: 500, body: {} });
    const { c, shown } = made();
    await c.userInfoUpdate({ email: "new@mail.co", fullname: "", username: "", avatar: "" });
    // The account read is the only call: without its answer, the empty name and user name would
    // have been sent over the account's own. The button comes back for another try.
    expect([client.calls, shown.length, c.isPayEnabled, c.isLoading]).toEqual([[ACCOUNT], 0, true, false]);
  });

  // The last column lists the expected calls where they matter. Closing during the e-mail update
  // must keep the QR request from being sent; in the other two rows it is already on the way, so
  // only the silence is checked.
  it.each([
    ["the e-mail update", "PUT /user/update-info", { status: 200, body: {} }, [ACCOUNT, "PUT /user/update-info"]],
    ["the QR request", "POST /service-order/payment-intent/pi_1/confirm-payment", { status: 200, body: { message: "ok", qrCode: {} } }, undefined],
    ["a refused QR request", "POST /service-order/payment-intent/pi_1/confirm-payment", { status: 500, body: {} }, undefined],
  ])("answered after the screen was left, %s asks for no QR code and shows nothing", async (_, late, answer, calls) => {
    let reply!: (r: { status: number; body: unknown }) => void;
    client.on("PUT /user/update-info", { status: 200, body: {} });
    // Has to follow the plain update answer above, because in the first row it replaces that
    // answer with the held one.
    client.on(late, () => new Promise((r) => (reply = r)));
    const { c, shown } = made();
    const sent = c.userInfoUpdate({ email: "new@mail.co" });
    // The account read, and in the later rows the update too, must finish first. Only then has the
    // held request started and `reply` been set.
    await new Promise((r) => setTimeout(r, 0));
    c.onClose();
    reply(answer);
    await sent;
    await new Promise((r) => setTimeout(r, 0));
    expect([shown.length, toasts.history]).toEqual([0, []]);
    if (calls) expect(client.calls).toEqual(calls);
  });

  it.each([
    ["Pay Now with the stored e-mail", "POST /service-order/payment-intent/pi_1/confirm-payment", (c: PaymentOptionController) => c.confirmPromptPay("a@b.co")],
    ["Add To Pay", "PUT /user/update-info", (c: PaymentOptionController) => c.userInfoUpdate({ email: "a@b.co" })],
  ])("a second tap on %s while the QR code is being asked sends nothing more and opens one QR screen", async (_, first, tap) => {
    client.on("PUT /user/update-info", { status: 200, body: {} });
    client.on("POST /service-order/payment-intent/pi_1/confirm-payment", { status: 200, body: { message: "ok", qrCode: {} } });
    let reply!: (r: { status: number; body: unknown }) => void;
    // Registered after the plain answers, so the first request that changes anything is the one
    // held back, whichever row runs.
    client.on(first, () => new Promise((r) => (reply = r)));
    const { c, shown } = made();
    c.selectOption(1);
    const sent = tap(c);
    const again = tap(c);
    await new Promise((r) => setTimeout(r, 0));
    // Reads are left out of the count because Add To Pay reads the account before its update. One
    // request and a busy `sending` show that the second tap was dropped.
    expect([client.requests.filter((r) => r.method !== "GET").length, c.sending.busy]).toEqual([1, true]);
    // The held route decides the body: an update is answered with an empty object, a confirmation
    // with a QR code.
    reply(first.startsWith("PUT") ? { status: 200, body: {} } : { status: 200, body: { message: "ok", qrCode: {} } });
    await Promise.all([sent, again]);
    await new Promise((r) => setTimeout(r, 0));
    // The whole list is compared, so a second account read by the repeated tap would fail here as
    // well.
    expect(client.calls).toEqual([...(first.startsWith("PUT") ? [ACCOUNT, "PUT /user/update-info"] : []), "POST /service-order/payment-intent/pi_1/confirm-payment"]);
    expect([shown.length, c.sending.busy, c.isLoading]).toEqual([1, false, false]);
  });

  it("a refused e-mail update toasts and keeps Pay Now active", async () => {
    client.on("PUT /user/update-info", { status: 400, body: { message: "bad" } });
    const { c } = made();
    await c.userInfoUpdate({ email: "new@mail.co" });
    // The calls end with the update: a refused e-mail stops the chain before the QR code is asked
    // for.
    expect([toasts.history, c.isPayEnabled, c.isLoading, client.calls]).toEqual([["Fail to add email"], true, false, [ACCOUNT, "PUT /user/update-info"]]);
  });

  // The edges are an ending of a single letter, which is refused, capitals, which are accepted,
  // and a trailing line break, which must not slip past the end of the pattern.
  it.each([
    ["somchai@example.com", true],
    ["a.b+c@sub.example.co", true],
    ["name@example", false],
    ["name@example.c", false],
    ["", false],
    ["Name@Example.COM", true],
    ["name@example.com\n", false],
  ])("e-mail %j valid: %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe("PromptPay confirmation", () => {
  // Calls the registered listeners directly and synchronously, so a case can read the controller
  // on the next line. The socket has to exist by then; the cases fire after `onInit`.
  const fire = (data: unknown) => {
    for (const l of SocketService.socket!.listeners("payment_success")) (l as (d: unknown) => void)(data);
  };
  // An undefined argument leaves its key out altogether, as in an event that never carried it. The
  // term's id is at the top level, the order's id one level down.
  const event = (termState: string | undefined, order: string | undefined) => ({
    ...(termState === undefined ? {} : { _id: termState }),
    status: "finished",
    customer_paid: true,
    ...(order === undefined ? {} : { serviceOrder: { _id: order } }),
  });

  it("moves on for its own term of its own order and stops listening when closed", () => {
    const c = new PromptQRController(new PaymentTarget("s1", "o7"));
    c.onInit();
    fire(event("s1", "o7"));
    expect([c.isPaid, c.orderId]).toEqual([true, "o7"]);
    c.onClose();
    // The socket itself outlives the controller; only its listener has to be gone.
    expect(SocketService.socket!.listeners("payment_success")).toHaveLength(0);
  });

  it.each([
    ["another order's payment", event("s1", "o8")],
    ["another term of the same order", event("s2", "o7")],
    ["an event without the order", event("s1", undefined)],
    ["an event without the term state", event(undefined, "o7")],
    ["an unreadable event", { _id: 7 }],
  ])("%s changes nothing and is logged", (_, data) => {
    const c = new PromptQRController(new PaymentTarget("s1", "o7"));
    c.onInit();
    fire(data);
    expect([c.isPaid, c.orderId]).toEqual([false, undefined]);
    expect(t.logs.some((l) => l.includes("prompt qr payment"))).toBe(true);
    // A foreign or unreadable event must not end the listening: the matching one that follows
    // still counts.
    fire(event("s1", "o7"));
    expect(c.isPaid).toBe(true);
    c.onClose();
  });

  it.each([
    ["the connection coming back", () => (SocketService.socket!.listeners("connect") as (() => void)[]).forEach((l) => l())],
    ["the app coming back to the foreground", () => appState.notifyResume()],
  ])("after %s, reads the order and moves on when its term was paid meanwhile", async (_, back) => {
    // Term s2 is paid in both answers, so the first read passes only if the controller looks for
    // its own term s1 and not for any paid one.
    const detail = (paid: boolean) => ({ status: 200, body: { order: { _id: "o7", payemntTerms: [{ _id: "s2", customer_paid: true }, { _id: "s1", customer_paid: paid }] } } });
    let answer = detail(false);
    // The handler reads `answer` at the time of each request, so the later assignment changes what
    // the second read gets.
    client.on("GET /service-order/o7/detail", () => Promise.resolve(answer));
    const c = new PromptQRController(new PaymentTarget("s1", "o7"));
    c.onInit();
    back();
    await new Promise((r) => setTimeout(r, 0));
    expect(c.isPaid).toBe(false);
    answer = detail(true);
    back();
    await new Promise((r) => setTimeout(r, 0));
    expect([c.isPaid, c.orderId]).toEqual([true, "o7"]);
    c.onClose();
    back();
    // Two requests stand for the two returns before closing; the third, after `onClose`, asks
    // nothing.
    expect(client.requests).toHaveLength(2);
  });

  it("a screen that does not know its payment never takes one as its own", () => {
    // With no target there is nothing to compare with, so even a complete event for a paid term is
    // not taken.
    const c = new PromptQRController(undefined);
    c.onInit();
    fire(event("s1", "o7"));
    expect(c.isPaid).toBe(false);
    c.onClose();
  });
});
