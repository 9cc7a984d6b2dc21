/*
 * Checks the payment and document status screens at two levels. The first group calls the tap
 * handler directly with model objects and a stub controller, and looks at the snackbar history and
 * the navigation stack. The second group renders the real pages over a faked backend answer and
 * reads their rows from the DOM. Both groups work on the shared Nav and snackbars objects, so each
 * resets them after a test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Colors } from "../../colors";
import { setUpOrderTest } from "../../controller/orders/test_support";
import type { UserOrderDetailController } from "../../controller/orders/user_order_detail_controller";
import { PayemntTerms, PaymentTerm } from "../../model/order/order_detail_model";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { OrderDocumentStatusPage, UserPaymentStatusPage, tapStatusTerm } from "./order_status_pages";

/**
 * A payable definition; a term needs one to get past the first test in tapStatusTerm.
 */
const def = new PaymentTerm({ step: "1", amount: 1500 });

describe("a tap on a term of the payment status page", () => {
  // The checks read the first snackbar and the whole stack, so leftovers of an earlier row would
  // be taken for this row's result.
  afterEach(() => {
    Nav.reset();
    snackbars.clear();
  });

  // The rows overlap on purpose to fix the order of the tests: the first is also paid and pending,
  // yet the missing definition wins, and the second is on_going, yet being paid wins. An undefined
  // message stands for a tap that navigates.
  it.each([
    ["no definition, before every other test", new PayemntTerms({ customerPaid: true, status: "pending" }), "Payment term not found"],
    ["paid, whatever its status", new PayemntTerms({ paymentTerm: def, customerPaid: true, status: "on_going" }), "You have already paid"],
    ["pending", new PayemntTerms({ paymentTerm: def, customerPaid: false, status: "pending" }), "You can not pay in pending state"],
    ["finished", new PayemntTerms({ paymentTerm: def, status: "finished" }), "Your payment is completed"],
    ["on_going and unpaid", new PayemntTerms({ paymentTerm: def, customerPaid: false, status: "on_going" }), undefined],
  ])("%s", (_, term, message) => {
    Nav.setRoutes([
      { name: "/order_payment_status_page", page: () => <p /> },
      { name: "/payment_page", page: () => <p /> },
    ]);
    void Nav.toNamed("/order_payment_status_page", "o1");
    const entry = Nav.current!;
    // Stubs just the two members that tapStatusTerm calls. termToPay copies the term and adds the
    // order id, which the last check reads back from the route arguments.
    tapStatusTerm({ orderDetail: async () => {}, termToPay: (x: PayemntTerms) => new PayemntTerms({ ...x, serviceOrder: "o1" }) } as unknown as UserOrderDetailController, term, entry);
    // An empty history gives undefined here, so the payable row also proves that no snackbar
    // appeared.
    expect(snackbars.history.at(0)?.message).toBe(message);
    // One entry in both outcomes: the payment page takes the status page's place instead of lying
    // over it.
    expect(Nav.stack.map((e) => e.name)).toEqual([message ? "/order_payment_status_page" : "/payment_page"]);
    // the payment screens learn which order the term belongs to
    if (!message) expect((Nav.arguments as PayemntTerms).serviceOrder).toBe("o1");
  });
});

describe("the status pages", () => {
  let t: Awaited<ReturnType<typeof setUpOrderTest>>;
  // Builds a term as the backend sends it, with customer_paid in snake case, so this group also
  // runs the parsing into the model.
  const term = (id: string, status: string | undefined, paid: boolean) => ({ _id: id, status, customer_paid: paid, paymentTerm: { step: "2", amount: 1500, description: "Deposit" } });
  beforeEach(async () => {
    t = await setUpOrderTest();
    // The four terms vary status and payment separately: t2 and t4 are both on_going but differ in
    // payment, which tells the bar's colour apart from the frame's.
    t.client.on("GET /service-order/o1/detail", {
      status: 200,
      body: {
        order: {
          _id: "o1",
          serviceCatalogue: { name: "Work visa" },
          serviceProfile: { name: "Bangkok Visa Co" },
          payemntTerms: [term("t1", "pending", false), term("t2", "on_going", false), term("t3", "finished", true), term("t4", "on_going", true)],
          orderRequiredDocuments: [
            { _id: "d1", checked: true, requiredDocument: { label: "Passport", type: "image", description: "Photo page" } },
            { _id: "d2", checked: false, requiredDocument: { label: "Address", type: "text" } },
          ],
        },
      },
    });
    Nav.setRoutes([
      { name: "/order_payment_status_page", page: () => <UserPaymentStatusPage /> },
      { name: "/order_document_status_page", page: () => <OrderDocumentStatusPage /> },
    ]);
  });
  afterEach(() => {
    Nav.reset();
    snackbars.clear();
    t.done();
  });

  // Opens the page for order o1, then waits 10 ms inside act so that the faked answer and the
  // redraw it causes are done before the checks.
  async function opened(route: string) {
    render(<NavigatorHost />);
    act(() => void Nav.toNamed(route, "o1"));
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }

  it("colour a term's bar by its status and its frame by its payment, and write the status under it", async () => {
    await opened("/order_payment_status_page");
    expect(screen.getByText("Work visa")).toBeTruthy();
    const items = screen.getAllByTestId("term-item");
    // The colours come from the data attributes that SideBar and DottedBox write. textContent
    // joins title, paid state, description, amount and status without separators.
    expect(
      items.map((e) => [e.querySelector<HTMLElement>("[data-testid=side-bar]")!.dataset.color, e.closest<HTMLElement>("[data-frame]")!.dataset.frame, e.textContent]),
    ).toEqual([
      [Colors.grey, "#000", "ဒုတိယအရစ် - Second PaymentUnpaidDeposit1,500 THBpending"],
      [Colors.amber, "#000", "ဒုတိယအရစ် - Second PaymentUnpaidDeposit1,500 THBon_going"],
      [Colors.green, Colors.green, "ဒုတိယအရစ် - Second PaymentPaidDeposit1,500 THBfinished"],
      [Colors.amber, Colors.green, "ဒုတိယအရစ် - Second PaymentPaidDeposit1,500 THBon_going"],
    ]);
  });

  it("put a document's state on its first line, without leading blanks, and answer a checked one", async () => {
    await opened("/order_document_status_page");
    // The two blanks after the bracket come from "( " and " image file )", as the icon between
    // them adds no text. The second document has no description, so its row ends in the fallback.
    expect(screen.getAllByTestId("doc-item").map((e) => e.textContent)).toEqual(["Passport(  image file )CompletedPhoto page", "Address(  text )PendingUnkown"]);
    fireEvent.click(screen.getAllByTestId("doc-item")[0]);
    expect([snackbars.history, Nav.currentRoute]).toEqual([[{ title: "Notic", message: "You can not send document this state" }], "/order_document_status_page"]);
  });
});
