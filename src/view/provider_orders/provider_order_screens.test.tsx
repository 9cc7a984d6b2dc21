/*
 * Tests the provider's order screens end to end: the order history, the order detail with its
 * payment dialog, and the document check. Each test registers answers on a fake backend, opens a
 * route through the real navigator and then checks what is drawn, which requests went out and
 * where the navigator stands. The routes are registered anew before each test, and the shared
 * state of navigator, locator and dialogs is reset after it. Answers must be registered before
 * open is called, because the screens load as soon as they are shown.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeBackend, settle, type FakeBackend } from "../../controller/provider_orders/fake_backend";
import { OrderRequiredDocuments } from "../../model/order/order_detail_model";
import { DialogHost, dialogs } from "../../platform/dialogs";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { launched } from "../../platform/url_launcher";
import { DocumentCheckPage } from "./document_check_page";
import { OrderHistoryPage } from "./order_history_page";
import { docCard, ServiceProviderOrderDetail } from "./service_provider_order_detail";

let backend: FakeBackend;
let restoreLog: () => void;

// The fake backend goes in first, before any screen can ask for data. All four routes are needed
// even for a test of one screen, since a tap on one leads to the next.
beforeEach(async () => {
  backend = await installFakeBackend();
  restoreLog = setLogSink(() => {});
  // The snackbar history outlives a test, and the refusal test compares the whole of it.
  snackbars.clear();
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/service/profile/order", page: () => <OrderHistoryPage /> },
    { name: "/service/order/detail", page: () => <ServiceProviderOrderDetail /> },
    { name: "/document_check_page", page: () => <DocumentCheckPage /> },
  ]);
});
// Unmounts first, so that no screen is still drawn while the navigator and the locator beneath it
// are reset.
afterEach(() => {
  cleanup();
  Nav.reset();
  locator.reset();
  dialogs.closeAll();
  restoreLog();
});

/**
 * Puts the index page at the bottom and the wanted route on top of it, with the argument that the
 * screen's controller reads. DialogHost is rendered beside the navigator because the payment
 * dialog is drawn there, outside the page.
 */
async function open(route: string, arg: unknown) {
  void Nav.toNamed("/index");
  render(
    <>
      <NavigatorHost />
      <DialogHost />
    </>,
  );
  // Waiting inside act lets the first load finish and its state changes be drawn before the test
  // looks at the screen.
  await act(async () => {
    void Nav.toNamed(route, arg);
    await settle();
  });
}

/**
 * An order as the list endpoint sends it. The id is repeated in the customer's and the entry's
 * names so that a test can tell the cards apart by their text; fields in extra override the
 * defaults.
 */
const listOrder = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  status,
  createdAt: "2024-03-05T23:30:00.000Z",
  user: { fullname: `Customer ${id}` },
  serviceCatalogue: { _id: "c1", name: `Entry ${id}`, price: 12000, photo: "http://h/p.png" },
  ...extra,
});

describe("provider order history", () => {
  it("splits the orders between the tabs, shows the UTC date and opens the detail of a tapped card", async () => {
    // Four orders for the four cases: o1 has a catalogue entry and is active, o2 is completed, o3
    // has neither an entry nor an agent's user name, and o4 has only an empty user name.
    backend.on("POST", "/service-order/paginate", {
      status: 200,
      body: {
        pagination: { lastPage: 1 },
        data: [
          listOrder("o1", "pending"),
          listOrder("o2", "completed"),
          { _id: "o3", status: "pending", agent: {} },
          // an empty user name is still one
          { _id: "o4", status: "pending", agent: { username: "" }, user: { fullname: "Customer o4" } },
        ],
      },
    });
    await open("/service/profile/order", "p1");
    const page = within(screen.getByTestId("provider-order-history"));
    // o1 and o4 get a card here. o2 belongs to the other tab, and o3 gives no card at all.
    expect(page.getAllByTestId("provider-order-card")).toHaveLength(2);
    page.getByText("Customer o1");
    page.getByText("Customer o4");
    page.getByText("Order Date: 2024-03-05");
    page.getByText("12000 THB");
    // an order without entry and agent user name is an empty item
    expect(page.getAllByTestId("order-item")).toHaveLength(4);
    // The tabs split the orders that are already loaded, so no further answer is needed before
    // looking at the second one.
    fireEvent.click(page.getByRole("tab", { name: "Completed" }));
    expect(page.getAllByTestId("provider-order-card")).toHaveLength(1);
    page.getByText("Customer o2");
    // Registered just before the tap, since the detail screen asks for o2 as soon as it opens.
    backend.on("GET", "/service-order/o2/detail", detailBody("completed", []));
    await act(async () => void fireEvent.click(page.getByText("Customer o2")));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(["/service/order/detail", "o2"]);
  });
});

/**
 * A payment term as the backend sends it. The term and its definition get different ids (t1 and
 * dt1), so a request sent with the wrong one would not reach the registered path.
 */
const term = (id: string, status: string, paid: boolean | null, amount: number) => ({
  status,
  customer_paid: paid,
  _id: id,
  paymentTerm: { _id: `d${id}`, amount, description: `Term ${id}`, step: "1" },
});

/**
 * The detail answer for an order. The key payemntTerms is spelled as the order model spells it; a
 * corrected spelling here would leave the terms out. The order's id and the catalogue entry's id
 * differ on purpose, so that a screen showing the wrong one is noticed.
 */
function detailBody(status: string, terms: unknown[]) {
  return {
    status: 200,
    body: {
      message: "ok",
      order: {
        _id: "o1",
        status,
        serviceCatalogue: { _id: "cat1", name: "Work visa", description: "Paperwork", price: 12000, photo: "http://h/p.png" },
        orderRequiredDocuments: [{ _id: "rd1" }, { _id: "rd2" }],
        payemntTerms: terms,
      },
    },
  };
}

describe("provider order detail", () => {
  it("shows the entry, documents and terms, and accepting a pending order reloads it without the bar", async () => {
    backend.on("GET", "/service-order/o1/detail", detailBody("pending", [term("t1", "pending", null, 999), term("t2", "finished", true, 1000)]));
    // The accepting request itself swaps the answer to the next read. The confirmed state can
    // therefore only appear on screen if the order is read again after the PUT.
    backend.on("PUT", "/service-order/o1/confirm-order", () => {
      backend.on("GET", "/service-order/o1/detail", detailBody("confirmed", []));
      return { status: 200, body: {} };
    });
    await open("/service/order/detail", "o1");
    // the order's own id, not its catalogue entry's
    screen.getByText("Order ID: o1");
    screen.getByText("Total Amount: 12000 THB");
    // Two documents with nothing but ids are enough, as the card shows their number.
    screen.getByText("Document 2");
    // 999 and 1000 lie on either side of the first thousands separator.
    screen.getByText("Amount: 999 THB");
    screen.getByText("Amount: 1,000 THB");
    screen.getByText("Payment: finished");
    expect(screen.getAllByTestId("term-paid")).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Accept Order" }));
      await settle();
    });
    // The full list in order: one load, the acceptance, one reload, and nothing sent twice.
    expect(backend.calls()).toEqual(["GET /service-order/o1/detail", "PUT /service-order/o1/confirm-order", "GET /service-order/o1/detail"]);
    expect(backend.requests[1].json).toEqual({});
    // The bar belongs to the pending state and must go with it; the terms are gone because the
    // second answer has none.
    expect(screen.queryByRole("button", { name: "Accept Order" })).toBeNull();
    expect(screen.queryAllByTestId("payment-term")).toHaveLength(0);
  });

  // Each of the first three terms fails the condition in its own way: t1 is unpaid but no longer
  // pending, t2 is pending but already paid, and t3 is neither. Only t4 meets both halves.
  it("opens the payment-state dialog only for an unpaid pending term", async () => {
    backend.on("GET", "/service-order/o1/detail", detailBody("confirmed", [
      term("t1", "on_going", null, 10),
      term("t2", "pending", true, 10),
      term("t3", "finished", true, 10),
      term("t4", "pending", null, 10),
    ]));
    await open("/service/order/detail", "o1");
    const items = screen.getAllByTestId("payment-term");
    for (const i of [0, 1, 2]) {
      fireEvent.click(items[i]);
      expect(screen.queryByTestId("pay-state-dialog")).toBeNull();
    }
    fireEvent.click(items[3]);
    screen.getByText("Please Confirm Payment State");
  });

  // Runs the same steps with a success and with a conflict. What differs in the end is the state
  // that the second read brings.
  it.each([
    ["accepted", 200],
    ["refused", 409],
  ])("Pay Now %s: the dialog closes, the page stays and the order is read again", async (_n, status) => {
    backend.on("GET", "/service-order/o1/detail", detailBody("confirmed", [term("t4", "pending", null, 10)]));
    backend.on("PUT", "/service-order/payment-term-status/t4", () => {
      // On a refusal the registered answer stays as it was, so the reload still finds the term
      // pending.
      if (status === 200) backend.on("GET", "/service-order/o1/detail", detailBody("confirmed", [term("t4", "on_going", null, 10)]));
      return { status, body: { message: "x" } };
    });
    await open("/service/order/detail", "o1");
    fireEvent.click(screen.getByTestId("payment-term"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Pay Now" }));
      await settle();
    });
    // The first PUT is looked up by method, because its place among the requests depends on how
    // many reads came before it.
    expect(backend.requests.find((r) => r.method === "PUT")?.json).toEqual({ status: "on_going" });
    expect(screen.queryByTestId("pay-state-dialog")).toBeNull();
    expect(Nav.currentRoute).toBe("/service/order/detail");
    // One read for opening and at least one after the send, whether it was accepted or not.
    expect(backend.calls().filter((c) => c.startsWith("GET")).length).toBeGreaterThanOrEqual(2);
    screen.getByText(status === 200 ? "Payment: on_going" : "Payment: pending");
  });

  it("an order opened over another one (a notification's tap) shows its own order", async () => {
    backend.on("GET", "/service-order/o1/detail", detailBody("confirmed", []));
    const second = detailBody("pending", []);
    // The shared body is changed in the entry's name, the one text by which the two details are
    // told apart; the order id inside it is o1 in both.
    second.body.order.serviceCatalogue.name = "Student visa";
    backend.on("GET", "/service-order/o2/detail", second);
    await open("/service/order/detail", "o1");
    await act(async () => {
      void Nav.toNamed("/service/order/detail", "o2");
      await settle();
    });
    // Both details stay mounted, the lower one first. If they shared a controller, both would show
    // the same order name.
    const screens = screen.getAllByTestId("provider-order-detail");
    within(screens[0]).getByText("Order Name: Work visa");
    within(screens[1]).getByText("Order Name: Student visa");
    // Role queries skip elements hidden from the accessibility tree; hidden: true takes them in.
    within(screens[1]).getByRole("button", { name: "Accept Order", hidden: true });
  });

  it("the lower detail's late answer leaves the upper detail's overlay up", async () => {
    // Each detail request stays open until the test calls the function stored under its order id,
    // so the test decides which answer comes first.
    const held = new Map<string, () => void>();
    for (const [id, status] of [["o1", "confirmed"], ["o2", "pending"]] as const) {
      backend.on("GET", `/service-order/${id}/detail`, () => new Promise((r) => held.set(id, () => r(detailBody(status, [])))));
    }
    await open("/service/order/detail", "o1");
    await act(async () => {
      void Nav.toNamed("/service/order/detail", "o2");
      await settle();
    });
    expect(LoadingOverlay.shown).toBe(true);
    // The lower detail finishes while the upper one is still waiting. An overlay switched off by
    // whichever load ends first would disappear here.
    await act(async () => {
      held.get("o1")!();
      await settle();
    });
    expect(LoadingOverlay.shown).toBe(true);
    // With the second answer no load is left, and the overlay goes.
    await act(async () => {
      held.get("o2")!();
      await settle();
    });
    expect(LoadingOverlay.shown).toBe(false);
  });

  it("the documents card opens the check with the order's documents, an empty list too", async () => {
    const body = detailBody("confirmed", []);
    // The cast lets the two documents of the default body be replaced by an empty list.
    (body.body.order as Record<string, unknown>).orderRequiredDocuments = [];
    backend.on("GET", "/service-order/o1/detail", body);
    await open("/service/order/detail", "o1");
    screen.getByText("Document 0");
    await act(async () => void fireEvent.click(screen.getByTestId("order-documents")));
    expect(Nav.currentRoute).toBe("/document_check_page");
    // The empty list itself is the argument: the check opens with no documents rather than with no
    // argument.
    expect(Nav.arguments).toEqual([]);
  });
});

/**
 * Without a type there is no requiredDocument at all, not one with an empty type. fromJson is used
 * so that the check gets real model objects, as it does from the detail.
 */
const doc = (id: string, content: string | undefined, type?: string, label = "Passport") =>
  OrderRequiredDocuments.fromJson({ _id: id, content, requiredDocument: type ? { label, type } : undefined });

describe("the documents card built from the documents alone", () => {
  it("opens the check with that very list", async () => {
    const docs = [doc("d1", undefined, "image")];
    void Nav.toNamed("/index");
    // docCard is rendered without a callback and without a navigator host, so this covers its
    // default way of opening the check; the result is read from Nav.
    render(docCard(docs));
    screen.getByText("Document 1");
    await act(async () => void fireEvent.click(screen.getByTestId("order-documents")));
    // Compares by identity, because a copy with equal contents would pass toEqual.
    expect([Nav.currentRoute, Nav.arguments === docs]).toEqual(["/document_check_page", true]);
  });
});

describe("document check", () => {
  it("draws no-data, text and picture documents", async () => {
    // One document for each way a card can look: without content, text, and picture. The first has
    // a type but no content, and the missing content decides.
    await open("/document_check_page", [doc("d1", undefined, "text"), doc("d2", "12 Sukhumvit Rd", "text"), doc("d3", "http://h/passport.png", "image")]);
    screen.getByText("No-Data");
    screen.getByText("12 Sukhumvit Rd");
    // Two, not three: the no-data card shows neither name nor type.
    expect(screen.getAllByText("Name :Passport")).toHaveLength(2);
    screen.getByText("Type :text");
    screen.getByText("Type :image");
    // buttons only on documents with content
    expect(screen.getAllByRole("button", { name: "Confirm" })).toHaveLength(2);
    // Download hands the picture's address to the launcher, whose record is checked here.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Download" })));
    expect(launched.at(-1)).toBe("http://h/passport.png");
  });

  it("sends each verdict for the document's id and tells a refusal with its body", async () => {
    backend.on("PUT", "/service-order/required-document/d2/update-checked", { status: 200, body: {} });
    await open("/document_check_page", [doc("d2", "text answer", "text")]);
    // Confirm and then Cancel on the same document shows that a verdict can be taken back, and
    // that the mark follows each answer.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
      await settle();
    });
    screen.getByTestId("document-checked");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      await settle();
    });
    expect(screen.queryByTestId("document-checked")).toBeNull();
    expect(backend.requests.map((r) => r.json)).toEqual([{ checked: true }, { checked: false }]);
    // Registering the same path again replaces the earlier success. The document is unchecked at
    // this point, so a mark after the refusal could only come from the refused verdict.
    backend.on("PUT", "/service-order/required-document/d2/update-checked", { status: 400, body: { message: "not yours" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
      await settle();
    });
    // The message is the answer's body as JSON text, not the message field taken out of it.
    expect(snackbars.history).toEqual([{ title: "Un-Success", message: '{"message":"not yours"}' }]);
    expect(screen.queryByTestId("document-checked")).toBeNull();
  });

  // The title still has to be there, so an empty page is not mistaken for one that failed to draw.
  it("an empty list gives an empty page", async () => {
    await open("/document_check_page", []);
    screen.getByText("Document Check");
    expect(screen.queryAllByTestId("document-card")).toHaveLength(0);
  });
});
