/*
 * Drives the payment terms list and its form through the real navigator against a fake backend,
 * checking both what is drawn and which requests go out. The terms variable plays the server's
 * stored list: the GET handler reads it at each request, so a change to it reaches the screen only
 * when the page loads again. That is why the tests count list reads. Each test calls open(), which
 * places the list page above an index page with cat1 as its argument.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeBackend, settle, type FakeBackend } from "../../controller/provider_orders/fake_backend";
import { DialogHost, dialogs } from "../../platform/dialogs";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { CreatePaymentTermPage } from "./create_payment_term_page";
import { PaymentTermsPage } from "./payment_terms_page";

let backend: FakeBackend;
let restoreLog: () => void;
let terms: unknown[];

/**
 * Has the "METHOD path" form of the entries in backend.calls(), so listCalls can compare whole
 * strings. The cat1 in it is the argument that open() passes to the page.
 */
const LIST = "GET /user-service-catalogue/cat1/get-payment-terms";
/**
 * Leaving the description out gives an undefined property, which the card shows as "Unknown".
 */
const term = (id: string, step: string, amount: number, description?: string) => ({ _id: id, amount, amountType: "amount", description, step });

beforeEach(async () => {
  backend = await installFakeBackend();
  // Log output goes to an empty sink during a test; the function returned here is called in
  // afterEach.
  restoreLog = setLogSink(() => {});
  snackbars.clear();
  terms = [];
  // The answer is a function and not a fixed object, so each read returns what terms holds at that
  // moment, even after a test has reassigned it.
  backend.on("GET", "/user-service-catalogue/cat1/get-payment-terms", () => ({ status: 200, body: terms }));
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/payment_terms_page", page: () => <PaymentTermsPage /> },
    { name: "/create-payment-term-page", page: () => <CreatePaymentTermPage /> },
  ]);
});
// The tree is unmounted before the navigator and locator are reset, so no mounted page sees them
// emptied. They are shared by all tests here, and leftovers would reach the next one.
afterEach(() => {
  cleanup();
  Nav.reset();
  locator.reset();
  dialogs.closeAll();
  restoreLog();
});

/**
 * The index entry goes in first so that the list page has something beneath it. The list page is
 * opened inside act and followed by settle, so its first load has been answered by the time a test
 * looks at the screen.
 */
async function open() {
  void Nav.toNamed("/index");
  render(
    <>
      <NavigatorHost />
      <DialogHost />
    </>,
  );
  await act(async () => {
    void Nav.toNamed("/payment_terms_page", "cat1");
    await settle();
  });
}

/**
 * The form is looked up afresh on each call, so the helper still works after one form has closed
 * and another has opened. It throws if two forms are in the tree at once.
 */
const form = () => within(screen.getByTestId("payment-term-form"));
const listCalls = () => backend.calls().filter((c) => c === LIST).length;
/**
 * Settling inside act lets the request set off by the click, and the redraw that follows, finish
 * before the next check.
 */
const tap = (el: HTMLElement) =>
  act(async () => {
    fireEvent.click(el);
    await settle();
  });

/**
 * A MUI select opens on mouse down, not on click, and renders its options in a portal. The
 * combobox is therefore sought inside the form, but the listbox on the whole screen.
 */
async function choose(hint: string, option: string) {
  fireEvent.mouseDown(form().getByRole("combobox", { name: hint }));
  fireEvent.click(await within(await screen.findByRole("listbox")).findByText(option));
}

/**
 * The card number counts from 0. The entry names are matched exactly, including the capital in
 * "Edit" and the small letter in "delete".
 */
async function openMenu(card: number, entry: "Edit" | "delete") {
  fireEvent.click(within(screen.getAllByTestId("term-card")[card]).getByRole("button", { name: "Term actions" }));
  await tap(await screen.findByRole("menuitem", { name: entry }));
}

describe("payment terms list", () => {
  it("an entry without terms shows Empty Data and the create button", async () => {
    await open();
    screen.getByText("Empty Data");
    screen.getByRole("button", { name: "Create Payment" });
  });

  it("shows each term's step label, description and amount with separators", async () => {
    // Steps 2 and 5 have a worded label, while 10 falls back to the bare number. 5000 needs one
    // separator and 1234567 two, and the second term lacks a description to bring out "Unknown".
    terms = [term("t2", "2", 5000, "Deposit"), term("t5", "5", 999), term("t10", "10", 1234567, "Last")];
    await open();
    const cards = screen.getAllByTestId("term-card");
    within(cards[0]).getByText("ဒုတိယအရစ် - Second Payment");
    within(cards[0]).getByText("5,000 THB");
    within(cards[0]).getByText("Type : amount");
    within(cards[1]).getByText("ပဥ္စမအရစ် - Fifth Payment");
    within(cards[1]).getByText("Unknown");
    within(cards[2]).getByText("10");
    within(cards[2]).getByText("1,234,567 THB");
  });

  // The last column is the expected number of list reads. open() accounts for one, so an accepted
  // deletion gives 2 and a refused one stays at 1.
  it.each([
    ["accepted", 200, { title: "Success", message: "Success Delete" }, 2],
    ["refused", 400, { title: "Error!", message: "Something Wrong!" }, 1],
  ])("delete %s: sent at once without a question, told by a snackbar, reloaded only after a deletion", async (_n, status, snack, loads) => {
    terms = [term("t1", "1", 10, "a")];
    // Only an accepted deletion empties the stored list, so the card can disappear only through
    // the second read.
    backend.on("DELETE", "/user-service-catalogue/payment-term/t1/delete", () => {
      if (status === 200) terms = [];
      return { status, body: {} };
    });
    await open();
    await openMenu(0, "delete");
    // No dialog is answered between the menu tap and this check, which shows that the request does
    // not wait for a confirmation.
    expect(backend.calls()).toContain("DELETE /user-service-catalogue/payment-term/t1/delete");
    expect(snackbars.history).toEqual([snack]);
    expect(listCalls()).toBe(loads);
    expect(screen.queryAllByTestId("term-card")).toHaveLength(status === 200 ? 0 : 1);
  });
});

describe("payment term form", () => {
  it("an empty form shows every message and sends nothing", async () => {
    await open();
    await tap(screen.getByRole("button", { name: "Create Payment" }));
    await tap(form().getByRole("button", { name: "Create Payment Term" }));
    // Some messages repeat the hint of their field, such as "Select payment type", so more than
    // one match is accepted.
    for (const m of ["Select payment type", "Select payment step", "Enter amount", "Enter description"]) expect(form().getAllByText(m).length).toBeGreaterThan(0);
    // The list read is a GET and is expected; a request with another method would mean the form
    // had sent something.
    expect(backend.requests.filter((r) => r.method !== "GET")).toEqual([]);
  });

  it("creates a term with the four texts, digits only in the amount, then closes and reloads the list", async () => {
    backend.on("POST", "/user-service-catalogue/cat1/create-payment-term", () => {
      // The stored term is fixed whatever was posted. The posted body is checked separately below.
      terms = [term("n1", "3", 1200, "Visa fee")];
      return { status: 200, body: {} };
    });
    await open();
    await tap(screen.getByRole("button", { name: "Create Payment" }));
    form().getByText("Payment Term Create");
    // The option reads "Fixed Amount", but the value sent for it is "amount", as the body below
    // shows.
    await choose("Select payment type", "Fixed Amount");
    await choose("Select payment step", "3");
    const amount = form().getByRole("textbox", { name: "1000" }) as HTMLInputElement;
    // The field drops everything that is not a digit: "12a0b0" loses the a and the b and leaves
    // "1200".
    fireEvent.change(amount, { target: { value: "12a0b0" } });
    expect(amount.value).toBe("1200");
    fireEvent.change(form().getByRole("textbox", { name: "Enter description" }), { target: { value: "Visa fee" } });
    await tap(form().getByRole("button", { name: "Create Payment Term" }));
    const post = backend.requests.find((r) => r.method === "POST");
    // The amount is sent as text, "1200", although the list answers carry it as a number.
    expect(post?.json).toEqual({ amountType: "amount", amount: "1200", description: "Visa fee", step: "3" });
    screen.getByText("Successfully created your payment term");
    await tap(screen.getByRole("button", { name: "OK" }));
    expect(Nav.currentRoute).toBe("/payment_terms_page");
    // One read comes from open() and one from closing the form with OK; the second brings in the
    // new term.
    expect(listCalls()).toBe(2);
    screen.getByText("တတိယအရစ် - Third Payment");
  });

  it("edits a term filled from its card and sends the update for its id", async () => {
    terms = [term("t7", "4", 700, "Old")];
    backend.on("PUT", "/user-service-catalogue/payment-term/t7/update", { status: 200, body: {} });
    await open();
    await openMenu(0, "Edit");
    // The submit button has the same wording as the title, so the selector narrows the match to
    // the paragraph.
    form().getByText("Update Payment Term", { selector: "p" });
    form().getByText("Fixed Amount");
    expect((form().getByRole("textbox", { name: "1000" }) as HTMLInputElement).value).toBe("700");
    expect((form().getByRole("textbox", { name: "Enter description" }) as HTMLInputElement).value).toBe("Old");
    fireEvent.change(form().getByRole("textbox", { name: "Enter description" }), { target: { value: "New" } });
    await tap(form().getByRole("button", { name: "Update Payment Term" }));
    // Only the description was changed. The other three values came in through the edit arguments
    // and go back as they were, while the id appears in the path and not in the body.
    expect(backend.requests.find((r) => r.method === "PUT")?.json).toEqual({ amountType: "amount", amount: "700", description: "New", step: "4" });
    screen.getByText("Successfully updated your payment term");
    await tap(screen.getByRole("button", { name: "OK" }));
    expect(Nav.currentRoute).toBe("/payment_terms_page");
    expect(listCalls()).toBe(2);
  });

  it("a create answered after its form was left and the form opened again leaves the new form and its text alone", async () => {
    let answer!: (r: { status: number; body: unknown }) => void;
    // The promise's resolver is kept in answer, so the test decides when the server replies. It is
    // assigned only once the POST arrives, so the form must be submitted before answer is called.
    backend.on("POST", "/user-service-catalogue/cat1/create-payment-term", () => new Promise((r) => (answer = r)));
    await open();
    await tap(screen.getByRole("button", { name: "Create Payment" }));
    await choose("Select payment type", "Fixed Amount");
    await choose("Select payment step", "1");
    fireEvent.change(form().getByRole("textbox", { name: "1000" }), { target: { value: "50" } });
    fireEvent.change(form().getByRole("textbox", { name: "Enter description" }), { target: { value: "first" } });
    await tap(form().getByRole("button", { name: "Create Payment Term" }));
    // Leaves the form while its POST is still open. Entries left in Nav.leaving are finished by
    // hand, since form() accepts just one form and an old one still in the tree would break the
    // lookups that follow.
    await act(async () => {
      await Nav.handleSystemBack();
      await settle();
      Nav.leaving.forEach((e) => Nav.finishLeaving(e));
    });
    await tap(screen.getByRole("button", { name: "Create Payment" }));
    fireEvent.change(form().getByRole("textbox", { name: "Enter description" }), { target: { value: "second" } });
    await act(async () => {
      answer({ status: 200, body: {} });
      await settle();
    });
    // The late success belongs to the first form. It must not show its dialog, close the form now
    // open or clear its text, and the three checks take these in that order.
    expect(screen.queryByText("Successfully created your payment term")).toBeNull();
    expect(Nav.currentRoute).toBe("/create-payment-term-page");
    expect((form().getByRole("textbox", { name: "Enter description" }) as HTMLInputElement).value).toBe("second");
  });

  it("a create still on its way when the form is left shows its term in the list once it lands", async () => {
    let answer!: (r: { status: number; body: unknown }) => void;
    backend.on("POST", "/user-service-catalogue/cat1/create-payment-term", () => new Promise((r) => (answer = r)));
    await open();
    await tap(screen.getByRole("button", { name: "Create Payment" }));
    await choose("Select payment type", "Fixed Amount");
    await choose("Select payment step", "3");
    fireEvent.change(form().getByRole("textbox", { name: "1000" }), { target: { value: "1200" } });
    fireEvent.change(form().getByRole("textbox", { name: "Enter description" }), { target: { value: "Visa fee" } });
    await tap(form().getByRole("button", { name: "Create Payment Term" }));
    await act(async () => {
      await Nav.handleSystemBack();
      await settle();
      Nav.leaving.forEach((e) => Nav.finishLeaving(e));
    });
    // One read comes from open() and one from leaving the form. The POST is still unanswered, so
    // neither could find the new term.
    expect(listCalls()).toBe(2);
    await act(async () => {
      terms = [term("n1", "3", 1200, "Visa fee")];
      answer({ status: 200, body: {} });
      await settle();
    });
    // Nothing was tapped since the last count, so the third read comes from the answer landing.
    // Without it the list would stay empty.
    expect(listCalls()).toBe(3);
    screen.getByText("တတိယအရစ် - Third Payment");
  });

  it("a failed create shows the failure dialog once and keeps the values; back sends nothing and reloads", async () => {
    backend.on("POST", "/user-service-catalogue/cat1/create-payment-term", { status: 400, body: { message: "no" } });
    await open();
    await tap(screen.getByRole("button", { name: "Create Payment" }));
    await choose("Select payment type", "Fixed Amount");
    await choose("Select payment step", "1");
    fireEvent.change(form().getByRole("textbox", { name: "1000" }), { target: { value: "50" } });
    fireEvent.change(form().getByRole("textbox", { name: "Enter description" }), { target: { value: "x" } });
    await tap(form().getByRole("button", { name: "Create Payment Term" }));
    // The expected text is the general one, not the "no" in the response body, and the length of 1
    // rules out the same failure being told twice.
    expect(screen.getAllByText("Something Wrong!")).toHaveLength(1);
    await tap(screen.getByRole("button", { name: "Try again" }));
    // "Try again" only closes the dialog; the form beneath still holds what was typed and chosen.
    expect((form().getByRole("textbox", { name: "1000" }) as HTMLInputElement).value).toBe("50");
    form().getByText("Fixed Amount");
    await act(async () => {
      await Nav.handleSystemBack();
      await settle();
    });
    expect(Nav.currentRoute).toBe("/payment_terms_page");
    // A single POST in total shows that neither "Try again" nor going back sent the values again.
    expect(backend.requests.filter((r) => r.method === "POST")).toHaveLength(1);
    // Closing the form reloads the list even though nothing was created: one read from open() and
    // one from going back.
    expect(listCalls()).toBe(2);
  });
});
