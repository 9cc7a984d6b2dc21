/*
 * Runs the document request list and its form together through the navigator, with a fake backend
 * answering. The docs variable is the server's stored list, read by the GET handler at each
 * request, so a change in it becomes visible only after the page loads again. Tests change it
 * inside their write handlers or just before releasing a held answer, then check the cards and the
 * number of list reads. Each test calls open() to reach the list page for cat1.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeBackend, settle, type FakeBackend } from "../../controller/provider_orders/fake_backend";
import { DialogHost, dialogs } from "../../platform/dialogs";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { CreateDocRequestPage } from "./create_doc_request_page";
import { RequestDocumentListPage } from "./request_document_list_page";

let backend: FakeBackend;
let restoreLog: () => void;
let docs: unknown[];

/**
 * Must match an entry of backend.calls() as a whole string, method included, for listCalls to
 * count it.
 */
const LIST = "GET /user-service-catalogue/cat1/get-required-documents";

beforeEach(async () => {
  backend = await installFakeBackend();
  restoreLog = setLogSink(() => {});
  snackbars.clear();
  docs = [];
  // Answering through a function makes each read return the current docs, even after a test has
  // put a new array in its place.
  backend.on("GET", "/user-service-catalogue/cat1/get-required-documents", () => ({ status: 200, body: docs }));
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/document_list_page", page: () => <RequestDocumentListPage /> },
    { name: "/create_request_page", page: () => <CreateDocRequestPage /> },
  ]);
});
// Unmounting comes first, so that the pages are gone before the navigator, locator and dialogs
// they use are reset.
afterEach(() => {
  cleanup();
  Nav.reset();
  locator.reset();
  dialogs.closeAll();
  restoreLog();
});

/**
 * Puts an index page beneath the list, then opens the list with cat1 and waits for its first load
 * to be answered.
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
    void Nav.toNamed("/document_list_page", "cat1");
    await settle();
  });
}

/**
 * Restricts queries to the form. This is needed here because the list's create button and the
 * form's submit button have the same text.
 */
const form = () => within(screen.getByTestId("doc-request-form"));
const listCalls = () => backend.calls().filter((c) => c === LIST).length;
const tap = (el: HTMLElement) =>
  act(async () => {
    fireEvent.click(el);
    await settle();
  });

/**
 * The button is sought inside the chosen card, counted from 0, but the menu item on the whole
 * screen, since an open menu need not lie within the card.
 */
async function openMenu(card: number, entry: "Edit" | "delete") {
  fireEvent.click(within(screen.getAllByTestId("doc-request-card")[card]).getByRole("button", { name: "Document request actions" }));
  await tap(await screen.findByRole("menuitem", { name: entry }));
}

describe("document request list", () => {
  it("draws the type after the label, and Unkown for what is missing", async () => {
    docs = [
      { _id: "r1", label: "Passport", description: "Photo page", type: "image" },
      { _id: "r2", label: "Address", description: "In Thailand", type: "text" },
      { _id: "r3", type: "text" },
    ];
    await open();
    // The first load has been answered by now, so an overlay raised for it has to be gone again.
    expect(LoadingOverlay.shown).toBe(false);
    const cards = screen.getAllByTestId("doc-request-card");
    // Two spaces follow the bracket, one from the text before the icon and one from the text after
    // it; the icon itself adds no text.
    expect(within(cards[0]).getByTestId("doc-type").textContent).toBe("(  image file )");
    within(cards[0]).getByTestId("type-image-icon");
    expect(within(cards[1]).getByTestId("doc-type").textContent).toBe("(  text )");
    within(cards[1]).getByTestId("type-text-icon");
    // The third definition lacks both label and description, so the placeholder appears once for
    // each.
    expect(within(cards[2]).getAllByText("Unkown")).toHaveLength(2);
  });

  it.each([
    ["accepted", 200, { title: "Success", message: "Success Delete" }],
    ["refused", 400, { title: "Error!", message: "Something Wrong!" }],
  ])("delete %s: sent at once, told by a snackbar, and the list is read again", async (_n, status, snack) => {
    docs = [{ _id: "r1", label: "Passport", description: "d", type: "image" }];
    backend.on("DELETE", "/user-service-catalogue/required-document/r1/delete", () => {
      // Only an accepted deletion empties the stored list; after a refusal the second read returns
      // the same card.
      if (status === 200) docs = [];
      return { status, body: {} };
    });
    await open();
    await openMenu(0, "delete");
    expect(snackbars.history).toEqual([snack]);
    // One read comes from open() and one follows the deletion, whether it was accepted or refused.
    expect(listCalls()).toBe(2);
    expect(screen.queryAllByTestId("doc-request-card")).toHaveLength(status === 200 ? 0 : 1);
  });
});

describe("document request form", () => {
  it("an empty form shows its three messages and sends nothing", async () => {
    await open();
    await tap(screen.getByRole("button", { name: "Create Document Request" }));
    // The first tap was on the list's button. This one is on the form's button of the same name,
    // which is why it goes through form().
    await tap(form().getByRole("button", { name: "Create Document Request" }));
    // A message may share its wording with the field's hint, as "Select document file type" does,
    // so several matches are accepted.
    for (const m of ["Select document file type", "Enter document name", "Enter description"]) expect(form().getAllByText(m).length).toBeGreaterThan(0);
    expect(backend.requests.filter((r) => r.method !== "GET")).toEqual([]);
  });

  it("creates a text definition for the list's entry; after OK the list shows it", async () => {
    backend.on("POST", "/user-service-catalogue/cat1/create-required-document", () => {
      docs = [{ _id: "n1", label: "Address", description: "Where you live", type: "text" }];
      return { status: 200, body: {} };
    });
    await open();
    await tap(screen.getByRole("button", { name: "Create Document Request" }));
    form().getByText("Create Request Document");
    // The MUI select reacts to mouse down, and its options appear in a portal outside the form, so
    // the listbox is looked up on the whole screen.
    fireEvent.mouseDown(form().getByRole("combobox", { name: "Select document file type" }));
    fireEvent.click(await within(await screen.findByRole("listbox")).findByText("text"));
    // The name field is found by its hint, "Passport photo", which is not a value it holds.
    fireEvent.change(form().getByRole("textbox", { name: "Passport photo" }), { target: { value: "Address" } });
    fireEvent.change(form().getByRole("textbox", { name: "Enter description" }), { target: { value: "Where you live" } });
    await tap(form().getByRole("button", { name: "Create Document Request" }));
    expect(backend.requests.find((r) => r.method === "POST")?.json).toEqual({ label: "Address", description: "Where you live", type: "text" });
    screen.getByText("Successfully created your document request form");
    await tap(screen.getByRole("button", { name: "OK" }));
    expect(Nav.currentRoute).toBe("/document_list_page");
    // getByTestId accepts exactly one card, so this also shows that the list holds nothing besides
    // the new definition.
    within(screen.getByTestId("doc-request-card")).getByText("Address");
  });

  it("edits a definition for its own id with the changed values; a failure keeps the form", async () => {
    docs = [{ _id: "r7", label: "Passport", description: "Photo page", type: "image" }];
    // The handler reads this variable at each request, so raising it to 200 later lets the same
    // form succeed on its second try.
    let status = 500;
    backend.on("PUT", "/user-service-catalogue/required-document/r7/update", () => ({ status, body: {} }));
    await open();
    await openMenu(0, "Edit");
    form().getByText("Update Request Document");
    form().getByText("image");
    expect((form().getByRole("textbox", { name: "Passport photo" }) as HTMLInputElement).value).toBe("Passport");
    fireEvent.change(form().getByRole("textbox", { name: "Enter description" }), { target: { value: "Both pages" } });
    await tap(form().getByRole("button", { name: "Update Document Request" }));
    screen.getByText("Something Wrong!");
    // Closes the failure dialog without sending; the request is repeated only by the next tap on
    // the submit button.
    await tap(screen.getByRole("button", { name: "Try again" }));
    status = 200;
    await tap(form().getByRole("button", { name: "Update Document Request" }));
    // One PUT failed and one succeeded, and their bodies are equal. The form therefore kept the
    // changed description and the untouched label and type through the failure.
    const puts = backend.requests.filter((r) => r.method === "PUT");
    expect(puts.map((r) => r.json)).toEqual([
      { label: "Passport", description: "Both pages", type: "image" },
      { label: "Passport", description: "Both pages", type: "image" },
    ]);
    screen.getByText("Successfully updated your document request form");
  });
  it("an edit still on its way when the form is left shows in the list once it lands", async () => {
    docs = [{ _id: "r7", label: "Passport", description: "Photo page", type: "image" }];
    let answer!: (r: { status: number; body: unknown }) => void;
    // The request stays open until the test calls answer, which is set when the PUT reaches the
    // backend.
    backend.on("PUT", "/user-service-catalogue/required-document/r7/update", () => new Promise((r) => (answer = r)));
    await open();
    await openMenu(0, "Edit");
    fireEvent.change(form().getByRole("textbox", { name: "Passport photo" }), { target: { value: "Visa" } });
    await tap(form().getByRole("button", { name: "Update Document Request" }));
    // Goes back with the PUT still pending. Finishing the entries in Nav.leaving completes the
    // form's departure before the list is checked.
    await act(async () => {
      await Nav.handleSystemBack();
      await settle();
      Nav.leaving.forEach((e) => Nav.finishLeaving(e));
    });
    // One read from open() and one from leaving the form; both came before the edit landed and so
    // returned "Passport".
    expect(listCalls()).toBe(2);
    await act(async () => {
      docs = [{ _id: "r7", label: "Visa", description: "Photo page", type: "image" }];
      answer({ status: 200, body: {} });
      await settle();
    });
    // The third read follows the late answer without any tap, and it is the one that brings "Visa"
    // to the card.
    expect(listCalls()).toBe(3);
    within(screen.getByTestId("doc-request-card")).getByText("Visa");
  });

  it("a refused edit answered after its form was left and a new form opened shows nothing over the new form", async () => {
    docs = [{ _id: "r7", label: "Passport", description: "Photo page", type: "image" }];
    let answer!: (r: { status: number; body: unknown }) => void;
    backend.on("PUT", "/user-service-catalogue/required-document/r7/update", () => new Promise((r) => (answer = r)));
    await open();
    await openMenu(0, "Edit");
    // The values are submitted unchanged, since only the timing of the answer matters in this
    // test.
    await tap(form().getByRole("button", { name: "Update Document Request" }));
    await act(async () => {
      await Nav.handleSystemBack();
      await settle();
      Nav.leaving.forEach((e) => Nav.finishLeaving(e));
    });
    // The list's button is the only match here because the old form has been fully removed; a form
    // still in the tree could hold a second button.
    await tap(screen.getByRole("button", { name: "Create Document Request" }));
    fireEvent.change(form().getByRole("textbox", { name: "Enter description" }), { target: { value: "Where you live" } });
    await act(async () => {
      answer({ status: 500, body: {} });
      await settle();
    });
    // The refusal belongs to the form that was left. It must neither open its dialog over the new
    // form nor disturb the text typed there.
    expect(screen.queryByText("Something Wrong!")).toBeNull();
    expect((form().getByRole("textbox", { name: "Enter description" }) as HTMLInputElement).value).toBe("Where you live");
  });
});
