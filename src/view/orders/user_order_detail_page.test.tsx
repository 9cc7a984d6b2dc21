/*
 * Exercises the order detail page together with its status and upload pages, driven through the
 * real navigator against a fake client that answers by method and path. Each test registers
 * replies, opens routes, waits with settle() and then checks the topmost screen and the list of
 * requests. Counting requests is how the tests prove that a controller is shared, that a reload
 * happened once, or that none happened. Replies that must arrive late or out of order are held as
 * unresolved promises and released by hand. Navigation and the test setup are module-wide state,
 * so they are rebuilt before each test and reset after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUpOrderTest, type FakeClient } from "../../controller/orders/test_support";
import { connectivity } from "../../platform/connectivity";
import { dialogs } from "../../platform/dialogs";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { locator } from "../../platform/locator";
import { UserOrderDetailController } from "../../controller/orders/user_order_detail_controller";
import { OrderDocumentStatusPage } from "./order_status_pages";
import { UploadDocumentPage } from "./upload_document_page";
import { UserOrderDetailPage } from "./user_order_detail_page";

/**
 * Smallest reply the detail page can show: a named order with no terms and no documents. The key
 * payemntTerms must keep this spelling, because the order's terms are read under it.
 */
const detail = (id: string, name: string) => ({
  status: 200,
  body: { order: { _id: id, serviceCatalogue: { name, price: 25000 }, payemntTerms: [], orderRequiredDocuments: [] } },
});

let t: Awaited<ReturnType<typeof setUpOrderTest>>;
let client: FakeClient;
beforeEach(async () => {
  t = await setUpOrderTest();
  client = t.client;
  // These are defaults. A test that registers the same method and path again replaces the reply
  // from then on, which is how later tests change what a reload returns.
  client.on("GET /service-order/o1/detail", detail("o1", "Work visa")).on("GET /service-order/o2/detail", detail("o2", "Student visa"));
  Nav.setRoutes([
    { name: "/order_detail_page", page: () => <UserOrderDetailPage /> },
    { name: "/order_document_status_page", page: () => <OrderDocumentStatusPage /> },
    { name: "/user/document/list", page: () => <UploadDocumentPage /> },
  ]);
});
// Without the reset, screens left open by one test would still be on the navigator's stack in the
// next.
afterEach(() => {
  Nav.reset();
  t.done();
});

/**
 * Waits on a real timer inside act, so that pending promise chains and the renders they cause are
 * finished before the next assertion. Ten milliseconds are enough because the fake replies need no
 * network.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * Screens underneath stay mounted, so a test id can match several times; the last match is the
 * screen on top. With no match getAllByTestId throws, which makes the non-null assertion sound.
 */
const shown = (testId: string) => screen.getAllByTestId(testId).at(-1)!;

describe("order detail controllers", () => {
  it("a detail opened over another order's detail shows its own order; a status page for the same order shares it", async () => {
    render(<NavigatorHost />);
    // The void matters: toNamed returns a promise that settles when the opened screen closes, and
    // act would wait for it if it were returned.
    act(() => void Nav.toNamed("/order_detail_page", "o1"));
    await settle();
    act(() => void Nav.toNamed("/order_detail_page", "o2"));
    await settle();
    expect(shown("order-detail")).toHaveTextContent("Student visa");
    // One request per order: the second detail has a controller under its own key and does not
    // reuse the first order's data.
    expect(client.calls).toEqual(["GET /service-order/o1/detail", "GET /service-order/o2/detail"]);
    act(() => void Nav.toNamed("/order_document_status_page", "o2"));
    await settle();
    expect(shown("document-status")).toHaveTextContent("Empty request document");
    // Still two requests, because the status page for o2 finds the controller that the o2 detail
    // has already put under the same key.
    expect(client.calls).toHaveLength(2);
    // The first back closes the status page and the second closes the o2 detail, which leaves the
    // o1 detail on screen.
    act(() => Nav.back());
    act(() => Nav.back());
    await settle();
    expect(screen.getAllByTestId("order-detail")[0]).toHaveTextContent("Work visa");
  });
});

describe("a document of a second order opened over the first one's upload (a notification tap)", () => {
  // The description is derived from the label, so "Passport" gives "Passport number" and "Tax id"
  // gives "Tax id number". The upload page prints the description, which lets the assertions tell
  // the two documents apart.
  const withDocument = (id: string, docId: string, label: string) => ({
    status: 200,
    body: {
      order: {
        _id: id,
        serviceCatalogue: { name: "Visa", price: 25000 },
        payemntTerms: [],
        orderRequiredDocuments: [{ _id: docId, checked: false, requiredDocument: { label, type: "text", description: `${label} number` } }],
      },
    },
  });

  it("shows that order's document and sends the text to it", async () => {
    client
      .on("GET /service-order/o1/detail", withDocument("o1", "d1", "Passport"))
      .on("GET /service-order/o2/detail", withDocument("o2", "d2", "Tax id"))
      .on("PUT /service-order/required-document/d2/update-document", { status: 200, body: {} });
    render(<NavigatorHost />);
    // Goes the way a user would, from the detail through its Documents tab to the document. Each
    // lookup is limited to the topmost detail, since the first order's detail is still mounted
    // below and has the same tab.
    const openDocument = async (order: string, label: string) => {
      act(() => void Nav.toNamed("/order_detail_page", order));
      await settle();
      fireEvent.click(within(shown("order-detail")).getByRole("tab", { name: "Documents" }));
      fireEvent.click(within(shown("order-detail")).getByText(label));
      await settle();
    };
    await openDocument("o1", "Passport");
    expect(shown("upload-document")).toHaveTextContent("Passport number");
    await openDocument("o2", "Tax id");
    // Held in a variable so that the typing and the tap both go to the second order's page; the
    // first upload page is still mounted and has its own text box and Submit button.
    const page = shown("upload-document");
    expect(page).toHaveTextContent("Tax id number");
    fireEvent.change(within(page).getByRole("textbox"), { target: { value: "1234" } });
    fireEvent.click(within(page).getByRole("button", { name: "Submit" }));
    await settle();
    // The d2 in the path is the proof: had the page reused the first order's controller, the text
    // would have gone to d1.
    expect(client.calls.at(-1)).toBe("PUT /service-order/required-document/d2/update-document");
    expect(client.requests.at(-1)).toMatchObject({ json: { content: "1234" } });
    // The open dialogs are module-wide state too, so they are closed here and not left to the next
    // test.
    act(() => dialogs.closeAll());
  });
});

describe("leaving a document while it is sent", () => {
  // Called without content it describes a document nobody has sent yet; called with content it is
  // the same document after the send.
  const withText = (content?: string) => ({
    status: 200,
    body: {
      order: {
        _id: "o1",
        serviceCatalogue: { name: "Visa", price: 25000 },
        payemntTerms: [],
        orderRequiredDocuments: [{ _id: "d1", checked: false, content, requiredDocument: { label: "Address", type: "text", description: "Where you stay" } }],
      },
    },
  });

  it("the detail loads the order again once the send has ended, so the document opens with what was sent", async () => {
    // Assigned when the PUT is made, not here, so reply may be called only after Submit has been
    // tapped. Until then the send stays in flight, which is the state this test needs.
    let reply!: (r: { status: number; body: unknown }) => void;
    client
      .on("GET /service-order/o1/detail", withText())
      .on("PUT /service-order/required-document/d1/update-document", () => new Promise((r) => (reply = r)));
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/order_detail_page", "o1"));
    await settle();
    const openDocument = async () => {
      fireEvent.click(within(shown("order-detail")).getByRole("tab", { name: "Documents" }));
      fireEvent.click(within(shown("order-detail")).getByText("Address"));
      await settle();
    };
    await openDocument();
    fireEvent.change(within(shown("upload-document")).getByRole("textbox"), { target: { value: "Hotel Sukhumvit 11" } });
    fireEvent.click(within(shown("upload-document")).getByRole("button", { name: "Submit" }));
    await settle();
    // The system back arrives while the PUT is unanswered, so the upload page's own interceptor
    // closes it and passes the pending send on to the detail.
    await act(() => Nav.handleSystemBack());
    await settle();
    expect(Nav.currentRoute).toBe("/order_detail_page");
    const loads = () => client.calls.filter((c) => c === "GET /service-order/o1/detail").length;
    // Taken after the page has closed but before the send ends. The check further down compares
    // against this number, so it does not depend on how many loads came earlier.
    const loadsBefore = loads();
    // Must be in place before reply() is called, because the end of the send triggers the reload
    // that should fetch this text.
    client.on("GET /service-order/o1/detail", withText("Hotel Sukhumvit 11"));
    await act(async () => reply({ status: 200, body: {} }));
    await settle();
    // Exactly one more load, and only after the reply: a reload made on closing would already be
    // included in loadsBefore and would have fetched the document without its text.
    expect(loads()).toBe(loadsBefore + 1);
    await openDocument();
    // A newly opened upload page fills its field from the document's content, so this value can
    // only have come through the reloaded order.
    expect(screen.getByRole("textbox")).toHaveValue("Hotel Sukhumvit 11");
  });
});

describe("a failed load", () => {
  it("shows the failure, not Empty Data, on the detail and its status page, and recovers; a failed reload keeps the order and says so", async () => {
    client.on("GET /service-order/o3/detail", { status: 500, body: { message: "down" } });
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/order_detail_page", "o3"));
    await settle();
    within(shown("order-detail")).getByTestId("failure-view");
    expect(shown("order-detail")).not.toHaveTextContent("Empty Data");
    // The status page shares the failed controller of the detail, so it has to show the same
    // failure and not an empty list.
    act(() => void Nav.toNamed("/order_document_status_page", "o3"));
    await settle();
    within(shown("document-status")).getByTestId("failure-view");
    act(() => Nav.back());
    await settle();
    // shown again, the failed detail asked once more
    expect(client.calls.filter((c) => c === "GET /service-order/o3/detail")).toHaveLength(2);

    // back online: the order comes without a tap
    client.on("GET /service-order/o3/detail", detail("o3", "Tourist visa"));
    // The page registers a recovery that applies while its last load failed and none is running,
    // so this signal alone starts the load.
    act(() => connectivity.notifyOnline());
    await settle();
    expect(shown("order-detail")).toHaveTextContent("Tourist visa");

    // Empties the history, so the final assertion sees nothing but the message of the failed
    // reload.
    snackbars.clear();
    client.on("GET /service-order/o3/detail", { status: null, body: null });
    // Reloads through the registered controller, the same instance the page observes, and awaits
    // it so that the failure has been handled before the checks.
    await act(() => locator.find<UserOrderDetailController>(UserOrderDetailController.keyFor("o3")).orderDetail());
    expect(shown("order-detail")).toHaveTextContent("Tourist visa");
    expect(snackbars.history.map((s) => s.message)).toEqual(["could_not_load"]);
  });

  it("Try again loads the order", async () => {
    client.on("GET /service-order/o3/detail", { status: null, body: null });
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/order_detail_page", "o3"));
    await settle();
    // Swapped before the tap, so the retry is the first request that can succeed.
    client.on("GET /service-order/o3/detail", detail("o3", "Tourist visa"));
    fireEvent.click(within(shown("order-detail")).getByRole("button", { name: "try_again" }));
    await settle();
    expect(shown("order-detail")).toHaveTextContent("Tourist visa");
  });
});

describe("overlapping loads", () => {
  it("the newest answer stays: an older one arriving after it is dropped", async () => {
    // Collects the resolver of each request in the order the requests were made: index 0 is the
    // page's own load, index 1 the explicit reload below.
    const answers: ((r: { status: number; body: unknown }) => void)[] = [];
    client.on("GET /service-order/o4/detail", () => new Promise((r) => answers.push(r)));
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/order_detail_page", "o4"));
    await settle();
    const ctl = locator.find<UserOrderDetailController>(UserOrderDetailController.keyFor("o4"));
    // Not awaited yet, because its reply is released further down and waiting here would never
    // end.
    const newer = ctl.orderDetail();
    await settle();
    expect(answers).toHaveLength(2);
    // The later request is answered first. The earlier one then arrives with "Older visa", which
    // would overwrite the newer order if answers were applied simply as they come in.
    answers[1](detail("o4", "Newer visa"));
    await act(() => newer);
    answers[0](detail("o4", "Older visa"));
    await settle();
    expect(shown("order-detail")).toHaveTextContent("Newer visa");
    // Dropping the stale answer must not leave the loading state on, or the overlay would stay
    // over the page.
    expect(ctl.isLoading).toBe(false);
  });
});

describe("the contact button", () => {
  const withAgent = (agent: object | undefined) => ({
    status: 200,
    body: { order: { _id: "o5", agent, serviceCatalogue: { name: "Work visa", price: 25000 }, payemntTerms: [], orderRequiredDocuments: [] } },
  });

  // Each row gives an agent and whether the button is expected. The signed-in user of the test
  // setup is u1, so the second row is a customer looking at an order whose agent is themselves,
  // while a2 is somebody else and needs a name to be contacted.
  it.each([
    ["shown for another user with a name", { _id: "a2", fullname: "Niran K.", avatar: "a2.png" }, true],
    ["hidden for the signed-in user", { _id: "u1", fullname: "Somchai P." }, false],
    ["hidden for an agent without a name", { _id: "a2" }, false],
    ["hidden without an agent", undefined, false],
  ])("%s", async (_, agent, shownButton) => {
    client.on("GET /service-order/o5/detail", withAgent(agent));
    Nav.setRoutes([
      { name: "/order_detail_page", page: () => <UserOrderDetailPage /> },
      { name: "/chatting_page", page: () => <p>chat</p> },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/order_detail_page", "o5"));
    await settle();
    // queryByRole gives null when nothing matches, which the three hidden rows rely on; getByRole
    // would throw.
    const button = within(shown("order-detail")).queryByRole("button", { name: "Contact" });
    expect(button !== null).toBe(shownButton);
    if (!button) return;
    // the chat with the provider, started or resumed: no chat id
    act(() => fireEvent.click(button));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(["/chatting_page", { fullname: "Niran K.", other_user_id: "a2", other_avatar_url: "a2.png" }]);
  });
});

describe("payment terms and documents", () => {
  const def = (step: string, amount: number, description: string) => ({ _id: `p${step}`, step, amount, description });
  // The data sets the paid flag against the status on purpose: t1 is paid but on_going, t2 is
  // finished but unpaid. That shows which of the two decides the label and the tap. t3 and d2 have
  // no definition, which brings out the fallback texts.
  const order = {
    _id: "o6",
    serviceCatalogue: { name: "Work visa", price: 25000 },
    payemntTerms: [
      { _id: "t1", status: "on_going", customer_paid: true, paymentTerm: def("1", 1500, "Deposit") },
      { _id: "t2", status: "finished", customer_paid: false, paymentTerm: def("5", 12500, "Rest") },
      { _id: "t3", status: "pending", customer_paid: false },
    ],
    orderRequiredDocuments: [
      { _id: "d1", checked: true, content: "x.png", requiredDocument: { label: "Passport", type: "image", description: "Photo page" } },
      { _id: "d2", checked: false },
    ],
  };

  it("show each term and document, answer a paid term and a checked document, and open the others, reloading on return", async () => {
    client.on("GET /service-order/o6/detail", { status: 200, body: { order } });
    Nav.setRoutes([
      { name: "/order_detail_page", page: () => <UserOrderDetailPage /> },
      { name: "/payment_page", page: () => <p>pay</p> },
      { name: "/user/document/list", page: () => <p>upload</p> },
    ]);
    snackbars.clear();
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/order_detail_page", "o6"));
    await settle();
    const page = within(shown("order-detail"));
    expect(page.getByText("Total Price : 25,000 THB")).toBeTruthy();
    const texts = (id: string) => page.getAllByTestId(id).map((e) => e.textContent);
    // Steps "1" and "5" become full titles and 12500 becomes "12,500 THB". The term without a
    // definition falls back to placeholder words and shows no price. The strings are compared
    // exactly, including the spelling of the fallbacks.
    expect(texts("term-item")).toEqual([
      "ပထမအရစ် - First PaymentPaidDeposit1,500 THB",
      "ပဥ္စမအရစ် - Fifth PaymentUnpaidRest12,500 THB",
      "UnknownUnpaidUnknownUnkown",
    ]);
    const reads = () => client.calls.filter((c) => c === "GET /service-order/o6/detail").length;
    // Looks the row up again on each call, because the list is rendered anew after every reload
    // and an element kept from before may be gone.
    const tap = async (id: string, i: number) => {
      act(() => fireEvent.click(within(shown("order-detail")).getAllByTestId(id)[i]));
      await settle();
    };
    // a paid term answers whatever its status; an unpaid one opens the payment whatever its status
    await tap("term-item", 0);
    expect([snackbars.history, Nav.currentRoute]).toEqual([[{ title: "Notie", message: "You have already paid" }], "/order_detail_page"]);
    // Both unpaid terms must open the payment, the finished one and the one without a definition
    // alike. The count is read afresh in each round, since every return adds a load.
    for (const i of [1, 2]) {
      const before = reads();
      await tap("term-item", i);
      expect(Nav.currentRoute).toBe("/payment_page");
      act(() => Nav.back());
      await settle();
      expect(reads()).toBe(before + 1);
    }

    act(() => fireEvent.click(page.getByRole("tab", { name: "Documents" })));
    await settle();
    expect(texts("doc-item")).toEqual(["Passport(  image file )Photo page  Completed", "Unkown(   )Unkown  Pending"]);
    // Removes the message left by the paid term, so only the one for the checked document is
    // compared.
    snackbars.clear();
    await tap("doc-item", 0);
    expect([snackbars.history, Nav.currentRoute]).toEqual([[{ title: "Notice", message: "You can not send document this state" }], "/order_detail_page"]);
    // Read before the tap, because the reload on return can replace the model. The check below
    // compares identity: the upload page receives the very object the detail shows, not a copy.
    const shownDoc = locator.find<UserOrderDetailController>(UserOrderDetailController.keyFor("o6")).orderDetailModel.order?.orderRequiredDocuments?.[1];
    const before = reads();
    await tap("doc-item", 1);
    expect(Nav.currentRoute).toBe("/user/document/list");
    const arg = Nav.arguments as { model: unknown; orderId: string };
    expect([arg.model === shownDoc, arg.orderId]).toEqual([true, "o6"]);
    act(() => Nav.back());
    await settle();
    expect(reads()).toBe(before + 1);
  });
});
