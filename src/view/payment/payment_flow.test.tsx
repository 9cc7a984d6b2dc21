/*
 * Walks through paying an order's term, from the order detail over the payment and option screens
 * to the card or PromptPay ending, with fakes for the client, the payment sheet and the media
 * store. The tests act on the topmost screen as a user would and deliver socket events by calling
 * the registered listeners directly. Two things are watched throughout: how often the order is
 * loaded, and which order's ids are sent. Later groups check single pieces on their own, such as
 * saving the QR card, the payment start card and the option list. Fakes and shared state are put
 * back after each test.
 */
import { act, fireEvent, render } from "@testing-library/react";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUpOrderTest, type FakeClient } from "../../controller/orders/test_support";
import { PaymentInitResponse } from "../../controller/payment/payment_init_response";
import { SocketService } from "../../core/socket_service";
import { PayemntTerms } from "../../model/order/order_detail_model";
import { DialogHost, dialogs } from "../../platform/dialogs";
import { FakeMediaStore, mediaStore } from "../../platform/media_store";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { FakePaymentSheetUi, paymentSheetUi } from "../../platform/payment_sheet_ui";
import { toasts } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { OrderDocumentStatusPage } from "../orders/order_status_pages";
import { UserOrderDetailPage } from "../orders/user_order_detail_page";
import { PaymentOptionPage } from "./payment_option_page";
import { PaymentOptionController } from "../../controller/payment/payment_option_controller";
import { locator } from "../../platform/locator";
import { UserPaymentController } from "../../controller/payment/user_payment_controller";
import { PaymentSuccessPage, PromptPayPage, saveQRToGallery } from "./prompt_pay_page";
import { paymentWidget, UserPaymentsPage } from "./user_payments_page";

/**
 * Used both to register the reply and to count the loads, so the two cannot drift apart.
 */
const DETAIL = "GET /service-order/o1/detail";
/**
 * Status and paid flag change together here. Reloading with detail(true) is the only way a screen
 * in these tests can learn that s1 has been paid.
 */
const detail = (paid: boolean) => ({
  status: 200,
  body: {
    order: {
      _id: "o1",
      serviceCatalogue: { name: "Work visa", price: 25000 },
      payemntTerms: [{ _id: "s1", status: paid ? "finished" : "on_going", customer_paid: paid, serviceOrder: "o1", paymentTerm: { step: "1", amount: 1500, description: "Deposit" } }],
      orderRequiredDocuments: [],
    },
  },
});

let t: Awaited<ReturnType<typeof setUpOrderTest>>;
let client: FakeClient;
let sheet: FakePaymentSheetUi;
beforeEach(async () => {
  // A valid stored e-mail lets PromptPay go straight to the QR code; without one the flow would
  // stop at the billing dialog.
  t = await setUpOrderTest({ Email: "somchai@example.com" });
  client = t.client;
  client
    .on(DETAIL, detail(false))
    .on("POST /service-order/payment-term-status/s1/start-payment", { status: 200, body: { paymentIntentId: "pi_1", paymentMethodTypes: ["card", "promptpay"], clientSecret: "pi_1_secret_x" } })
    .on("POST /service-order/payment-intent/pi_1/confirm-payment", { status: 200, body: { message: "ok", qrCode: { image_url_png: "http://x/qr.png" } } });
  sheet = new FakePaymentSheetUi();
  paymentSheetUi.set(sheet);
  // Emptied in place, because the toast module keeps this array and the tests compare the whole
  // history.
  toasts.history.length = 0;
  Nav.setRoutes([
    { name: "/order_detail_page", page: () => <UserOrderDetailPage /> },
    { name: "/payment_page", page: () => <UserPaymentsPage /> },
    { name: "/payment_option_page", page: () => <PaymentOptionPage /> },
    { name: "/prompt-pay-page", page: () => <PromptPayPage /> },
    { name: "/payment_success_page", page: () => <PaymentSuccessPage /> },
    { name: "/order_document_status_page", page: () => <OrderDocumentStatusPage /> },
  ]);
});
// Puts back the default sheet and media store and drops the socket, so that a listener left by one
// test does not react to an event fired in the next.
afterEach(() => {
  Nav.reset();
  t.done();
  paymentSheetUi.set(undefined);
  mediaStore.set(undefined);
  SocketService.reset();
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * Screens below stay in the document, and two orders can have the same route open at once. The
 * last element for the current route is the one on top.
 */
const top = () => [...document.querySelectorAll<HTMLElement>(`[data-route="${Nav.currentRoute}"]`)].at(-1)!;
const detailLoads = () => client.calls.filter((c) => c === DETAIL).length;

/**
 * A string must equal the whole trimmed text, while a pattern may match a part: "Pay Now" finds
 * just that button, and /Deposit/ finds the row that also carries the step title and the price.
 * Only the top screen is searched, and a missing target throws with the route name instead of
 * failing later in an unrelated assertion.
 */
async function tap(name: string | RegExp): Promise<void> {
  const el = [...top().querySelectorAll<HTMLElement>("button, [role=button], [data-testid=term-item], [data-testid=option-item]")].find((b) =>
    typeof name === "string" ? b.textContent?.trim() === name : name.test(b.textContent ?? ""),
  );
  if (!el) throw new Error(`no "${String(name)}" on ${Nav.currentRoute}`);
  fireEvent.click(el);
  await settle();
}

/** From the order detail to the option screen of its first term. */
async function toOptions(): Promise<void> {
  render(<NavigatorHost />);
  act(() => void Nav.toNamed("/order_detail_page", "o1"));
  await settle();
  expect(top()).toHaveTextContent("Unpaid");
  await tap(/Deposit/);
  expect(Nav.currentRoute).toBe("/payment_page");
  await tap("Pay Now");
  expect(Nav.currentRoute).toBe("/payment_option_page");
}

describe("paying a term from the order detail", () => {
  it("by card: the detail loads again once, when the success screen is closed, and shows the term paid", async () => {
    await toOptions();
    await tap("Debit / Credit Card");
    await tap("Pay Now");
    expect(Nav.currentRoute).toBe("/payment_success_page");
    // Changed only after the payment went through, so the word "Paid" further down can come from
    // nothing but the second load.
    client.on(DETAIL, detail(true));
    // Still the first load: the detail waits until the success screen is closed and does not
    // reload behind it.
    expect(detailLoads()).toBe(1);
    await tap("Go Back");
    expect(Nav.currentRoute).toBe("/order_detail_page");
    expect(detailLoads()).toBe(2);
    expect(top()).toHaveTextContent("Paid");
    // Text matching is case-sensitive, so "Unpaid" does not satisfy the check for "Paid". This
    // line adds that no unpaid label is left.
    expect(top()).not.toHaveTextContent("Unpaid");
  });

  it("by PromptPay: only its own payment moves the QR screen on; back on the detail it loads once and shows the term paid", async () => {
    await toOptions();
    await tap("Prompt Pay");
    await tap("Pay Now");
    expect(Nav.currentRoute).toBe("/prompt-pay-page");
    // Stands in for the server by handing the data to each listener of payment_success. The socket
    // must exist by then, which is the case once the QR screen is open.
    const fire = (data: unknown) => act(() => SocketService.socket!.listeners("payment_success").forEach((l) => (l as (d: unknown) => void)(data)));
    // Somebody else's event: neither the term s9 nor the order o2 belongs to this screen, so it
    // has to stay where it is.
    fire({ _id: "s9", customer_paid: true, serviceOrder: { _id: "o2" } });
    await settle();
    expect(Nav.currentRoute).toBe("/prompt-pay-page");
    client.on(DETAIL, detail(true));
    fire({ _id: "s1", customer_paid: true, serviceOrder: { _id: "o1" } });
    await settle();
    expect(Nav.currentRoute).toBe("/order_document_status_page");
    expect(detailLoads()).toBe(1);
    // One step back from the status page reaches the detail, which shows that the payment, option
    // and QR screens are no longer on the stack.
    act(() => Nav.back());
    await settle();
    expect(Nav.currentRoute).toBe("/order_detail_page");
    expect(detailLoads()).toBe(2);
    expect(top()).toHaveTextContent("Paid");
    expect(top()).not.toHaveTextContent("Unpaid");
  });
});

describe("a second order's payment opened over the first one's (a notification tap)", () => {
  // Shares no id with the first order: o2, s2 and d2 here against o1 and s1 there. A mix-up would
  // therefore show in the request path or in the text on screen.
  const secondOrder = {
    status: 200,
    body: {
      order: {
        _id: "o2",
        serviceCatalogue: { name: "Student visa", price: 9000 },
        payemntTerms: [{ _id: "s2", status: "on_going", customer_paid: false, serviceOrder: "o2", paymentTerm: { step: "1", amount: 900, description: "Visa fee" } }],
        orderRequiredDocuments: [{ _id: "d2", checked: false, requiredDocument: { label: "Passport copy", type: "image", description: "Photo page" } }],
      },
    },
  };

  // Repeats the scenario with the first order left at each stage of its payment, because each of
  // these screens has a counterpart that the second order opens on top of it.
  it.each([["/payment_page"], ["/payment_option_page"], ["/prompt-pay-page"]])(
    "over the first order's %s: the second shows and pays its own term, and its own payment moves it on",
    async (firstStop) => {
      client
        .on("GET /service-order/o2/detail", secondOrder)
        .on("POST /service-order/payment-term-status/s2/start-payment", { status: 200, body: { paymentIntentId: "pi_2", paymentMethodTypes: ["card", "promptpay"], clientSecret: "pi_2_secret_y" } })
        .on("POST /service-order/payment-intent/pi_2/confirm-payment", { status: 200, body: { message: "ok", qrCode: { image_url_png: "http://x/qr2.png" } } });
      // The first stop needs just the tap on the term. The other two pass through the option
      // screen, and the QR screen takes two more taps from there.
      if (firstStop === "/payment_page") {
        render(<NavigatorHost />);
        act(() => void Nav.toNamed("/order_detail_page", "o1"));
        await settle();
        await tap(/Deposit/);
      } else {
        await toOptions();
      }
      if (firstStop === "/prompt-pay-page") {
        await tap("Prompt Pay");
        await tap("Pay Now");
      }
      expect(Nav.currentRoute).toBe(firstStop);

      // Pushes the second order over whatever is open, without closing the first order's screens.
      act(() => void Nav.toNamed("/order_detail_page", "o2"));
      await settle();
      await tap(/Visa fee/);
      expect(top()).toHaveTextContent("Visa fee");
      await tap("Pay Now");
      await tap("Prompt Pay");
      await tap("Pay Now");
      expect(Nav.currentRoute).toBe("/prompt-pay-page");
      // Only the last two posts are compared, since the first order may already have started or
      // confirmed its own payment. Both must carry the second order's ids, s2 and then pi_2.
      expect(client.calls.filter((c) => c.startsWith("POST")).slice(-2)).toEqual([
        "POST /service-order/payment-term-status/s2/start-payment",
        "POST /service-order/payment-intent/pi_2/confirm-payment",
      ]);
      // The event goes to all registered listeners, including one of the first order's QR screen
      // if that is still open below. The second order's screen has to be the one that moves on.
      act(() => SocketService.socket!.listeners("payment_success").forEach((l) => (l as (d: unknown) => void)({ _id: "s2", customer_paid: true, serviceOrder: { _id: "o2" } })));
      await settle();
      expect(Nav.currentRoute).toBe("/order_document_status_page");
      // Appears only in the second order; the first has no required documents, so its status page
      // could not show this text.
      expect(top()).toHaveTextContent("Passport copy");
    },
  );
});

describe("saving the QR card", () => {
  // Four bytes are enough, because nothing here decodes the image; they are the size of 4 expected
  // in the saved entry.
  const png = async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });

  // Each row sets how the store answers, an optional failure text and the resulting toast. The
  // failure text has to reappear in the message, so the user learns the reason.
  it.each([
    ["saved into the device's album", "gallery", undefined, "QR Code saved to Gallery!"],
    ["downloaded in the browser", "download", undefined, "QR Code downloaded as qr_code.png"],
    ["refused by the device", "gallery", "no space left", "Error saving QR Code: no space left"],
  ] as const)("%s: the toast says so", async (_, answer, failure, toast) => {
    const store = new FakeMediaStore();
    store.answer = answer;
    store.failWith = failure;
    mediaStore.set(store);
    await saveQRToGallery("http://x/qr.png", png);
    expect(toasts.history).toEqual([toast]);
    // A refused save must leave no entry behind; the other rows leave exactly one.
    expect(store.saved).toEqual(failure ? [] : [{ album: "Sanovi QR Codes", fileName: "qr_code.png", type: "image/png", size: 4 }]);
  });

  it("a second tap while the card is being saved saves nothing more; once done it saves again", async () => {
    const store = new FakeMediaStore();
    mediaStore.set(store);
    // Holds the resolvers of cards still being drawn, which keeps the first save unfinished while
    // the second tap comes in.
    const drawing: ((b: Blob) => void)[] = [];
    const held = () => new Promise<Blob>((r) => drawing.push(r));
    const first = saveQRToGallery("http://x/qr.png", held);
    const second = saveQRToGallery("http://x/qr.png", held);
    const card = await png();
    // Releases whatever is waiting, be it one drawing or two. If the second call also drew a card,
    // the test would then fail on the count rather than hang.
    for (const draw of drawing) draw(card);
    await Promise.all([first, second]);
    expect([store.saved.length, toasts.history]).toEqual([1, ["QR Code saved to Gallery!"]]);
    // The block on further saves must end with the first save; otherwise the button would work
    // only once.
    await saveQRToGallery("http://x/qr.png", png);
    expect(store.saved.length).toBe(2);
  });

  it("a card that could not be drawn is not reported as saved", async () => {
    const store = new FakeMediaStore();
    mediaStore.set(store);
    // A drawer that yields null has no card to give. Nothing may reach the store, and the toast
    // has to report an error.
    await saveQRToGallery("http://x/qr.png", async () => null);
    expect(store.saved).toEqual([]);
    expect(toasts.history[0]).toMatch(/^Error saving QR Code/);
  });
});

describe("the payment start screen", () => {
  // Step "5" has a title of its own, while "7" has none and is shown as the bare number. Missing
  // description and status read "Unknown". The last row expects undefined because without a
  // definition there is no card element, and the optional chaining then yields undefined.
  it.each([
    ["a full term", { _id: "s1", status: "on_going", paymentTerm: { step: "5", amount: 12500, description: "Rest" } }, "Payment Stepပဥ္စမအရစ် - Fifth PaymentDescritpionRestAmount12,500 THBCurrent Statuson_going"],
    ["a term without description and status", { _id: "s1", paymentTerm: { step: "7", amount: 1500 } }, "Payment Step7DescritpionUnknownAmount1,500 THBCurrent StatusUnknown"],
    ["a term state without its definition", { _id: "s1", status: "pending" }, undefined],
  ])("shows %s", async (_, term, card) => {
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/payment_page", PayemntTerms.fromJson(term)));
    await settle();
    expect(top().querySelector("[data-testid=term-card]")?.textContent).toBe(card);
    // The button and the card appear or stay away together, so a term without a definition offers
    // no payment.
    expect(top().textContent?.includes("Pay Now")).toBe(card !== undefined);
  });
  it("its body is built from the controller alone, and its Pay Now starts the payment", async () => {
    // Built by hand and not through a page, so the test itself has to call onInit before the body
    // is rendered.
    const c = new UserPaymentController(() => PayemntTerms.fromJson({ _id: "s1", status: "on_going", paymentTerm: { step: "1", amount: 1500 } }));
    c.onInit();
    const view = render(paymentWidget(c));
    expect(view.getByTestId("term-card")).toHaveTextContent("1,500 THB");
    fireEvent.click(view.getByText("Pay Now"));
    await settle();
    // The whole list is compared, so neither the rendering nor the tap may cause any request
    // besides the one that starts the payment.
    expect(client.calls).toEqual(["POST /service-order/payment-term-status/s1/start-payment"]);
  });
});

describe("the payment options", () => {
  // Opens the option screen directly with the given method types. DialogHost is rendered alongside
  // because the billing dialog is drawn there and not by the navigator.
  async function options(types: string[]) {
    render(
      <>
        <NavigatorHost />
        <DialogHost />
      </>,
    );
    act(() => void Nav.toNamed("/payment_option_page", PaymentInitResponse.fromJson({ paymentIntentId: "pi_1", paymentMethodTypes: types, clientSecret: "s" })));
    await settle();
  }
  afterEach(() => dialogs.closeAll());

  it("lists the known methods by their names and another by its type, which enables Pay Now but is not offered", async () => {
    await options(["card", "promptpay", "alipay"]);
    expect([...top().querySelectorAll("[data-testid=option-item]")].map((e) => e.textContent)).toEqual(["Debit / Credit Card", "Prompt Pay", "alipay"]);
    await tap("alipay");
    await tap("Pay Now");
    // The unsupported method can be selected and Pay Now answers, but with a toast only: the route
    // stays the same and no request is sent.
    expect([toasts.history, Nav.currentRoute, client.requests]).toEqual([["Selected payment option is not currently avaiable"], "/payment_option_page", []]);
  });

  it("a row built from its index, icon and label marks itself on the registered controller when tapped", () => {
    // The row gets no controller as an argument and looks it up in the locator, so one must be
    // registered before the row is built.
    const c = locator.put(new PaymentOptionController(() => PaymentInitResponse.fromJson({ paymentIntentId: "pi_1", paymentMethodTypes: ["card", "promptpay"], clientSecret: "s" })));
    // Each call renders another row into the same document. After the second call two are present,
    // and the last one reflects the state after the tap.
    const row = () => render(PaymentOptionPage.optionItem(1, QrCode2Icon, "Prompt Pay"));
    fireEvent.click(row().getByTestId("option-item"));
    // Index 1 marks the second of two methods, hence [false, true]. The label becomes the selected
    // option, which in turn enables the payment.
    expect([c.optionMarks, c.selectedOption, c.isPayEnabled]).toEqual([[false, true], "Prompt Pay", true]);
    expect(row().getAllByTestId("option-item").at(-1)).toHaveAttribute("data-marked", "true");
  });

  it.each([
    ["a valid stored e-mail goes straight to the QR code", "somchai@example.com", false],
    ["a stored e-mail without a top-level domain asks for one", "somchai@example", true],
    ["no stored e-mail asks for one", "", true],
  ])("%s", async (_, email, asks) => {
    // Overwrites the e-mail from the common setup, and must come before the options are opened and
    // paid.
    await StoreUtils.saveEmail(email);
    await options(["promptpay"]);
    await tap("Prompt Pay");
    await tap("Pay Now");
    expect(document.querySelector("[data-testid=billing-dialog]") !== null).toBe(asks);
    // While the dialog is asking, no confirmation may be sent yet; with a usable e-mail it goes
    // out at once.
    expect(client.calls).toEqual(asks ? [] : ["POST /service-order/payment-intent/pi_1/confirm-payment"]);
  });
});
