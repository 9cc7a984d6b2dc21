/*
 * Drives the detail screen from loading to ordering with a fake HTTP client, together with the
 * real navigator, dialog host and loading overlay. The tests open it as customer u1 or as owner
 * u2, and then check the shown text, the request bodies, the open dialogs and the current route.
 * Several hold an answer back, so that they can leave the screen or tap again while a request is
 * still on its way. Navigator, dialogs, snackbars and overlay are shared module state, which is
 * why the hooks around the tests clear them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fail, heldBack, ok, setupDiscoveryTest, type RouteClient } from "../../controller/category/test_fakes";
import { DialogHost, dialogs } from "../../platform/dialogs";
import { LoadingOverlay, LoadingOverlayHost } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost, useRouteArgs } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { CatalogueDetailController } from "../../controller/service/catalog_detail_controller";
import { ServiceDetailPage } from "./service_detail_page";

const DETAIL = "/user-service-catalogue/d1/detail";
/**
 * The profile's own id b1 and its account u2 differ on purpose: orders must carry the first, while
 * chat and the owner check use the second.
 */
const profile = { _id: "b1", name: "Bangkok Visa Co", user: "u2", avatar: "http://127.0.0.1:4010/static/p1.png" };
/**
 * The data reaches the page's fallbacks: the second term has no description, the third document
 * has no label, and the descriptions of r2 and r3 hold at most one character once trimmed. The 200
 * characters of the main description are enough to make it fold.
 */
const catalogue = {
  _id: "d1",
  name: "Tourist visa 60 days",
  price: 3500,
  description: "x".repeat(200),
  userServiceProfile: profile,
  paymentTerms: [{ _id: "t1", description: "Deposit", amount: 1000 }, { _id: "t2", amount: 2500 }],
  requiredDocuments: [
    { _id: "r1", label: "Passport", type: "image", description: "Photo page" },
    { _id: "r2", label: "Address", type: "text", description: " x " },
    { _id: "r3", type: "text", description: "   " },
  ],
};

let client: RouteClient;
let restore: () => void;

/**
 * Stands in for the screens opened from the detail and prints the route argument as JSON, so a
 * plain id appears in quotes.
 */
function Opened() {
  return <p data-testid="opened">{JSON.stringify(useRouteArgs())}</p>;
}

/**
 * Extra answers are registered through the callback before the screen is pushed, because pushing
 * it starts the load. The detail of d1 is answered by default; a test that opens another id must
 * register that path itself.
 */
async function open(me = "u1", arg: unknown = "d1", answers?: (c: RouteClient) => void) {
  ({ client, restore } = await setupDiscoveryTest(me));
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/service_detail_page", page: () => <ServiceDetailPage /> },
    ...["/chatting_page", "/payment_terms_page", "/document_list_page"].map((name) => ({ name, page: () => <Opened /> })),
  ]);
  client.on("GET", DETAIL, ok({ message: "ok", catalogue }));
  answers?.(client);
  render(
    <>
      <NavigatorHost />
      <DialogHost />
      <LoadingOverlayHost />
    </>,
  );
  // The opener lies below the detail, so that going back has a visible target that the tests can
  // name.
  act(() => {
    void Nav.toNamed("/index");
    void Nav.toNamed("/service_detail_page", arg);
  });
}

// The snackbar history outlives a test, and several tests compare it as a whole.
beforeEach(() => snackbars.clear());
afterEach(() => {
  restore();
  dialogs.closeAll();
  Nav.reset();
  locator.reset();
  LoadingOverlay.dismiss();
});

/**
 * Limits queries to the detail's own screen, so that texts of the opener, the dialogs or the next
 * screen cannot match. The element is looked up again at each call, and the lookup throws if the
 * detail is not mounted.
 */
const detail = () => within(document.querySelector<HTMLElement>('.nav-screen[data-route="/service_detail_page"]')!);
const loaded = () => waitFor(() => expect(detail().getByTestId("detail-name")).toHaveTextContent("Tourist visa 60 days"));

describe("ServiceDetailPage", () => {
  it("shows terms and documents as listed, folds the long description", async () => {
    await open();
    await loaded();
    // Rows are numbered from 1, and the description and amount follow each other without a space
    // in the text content.
    expect(detail().getAllByTestId("term-row").map((r) => r.textContent)).toEqual(["1. Deposit1,000 THB", "2. Unknown2,500 THB"]);
    const docs = detail().getAllByTestId("document-item");
    // The double space after the bracket comes from two adjoining pieces, "( " and " image file
    // )". " x " trims to one character, so the second item shows no description.
    expect(docs.map((d) => d.textContent)).toEqual(["- Passport(  image file )Photo page", "- Address(  text )", "- Unkown(  text )"]);
    expect(within(docs[0]).getByTestId("doc-image-icon")).toBeInTheDocument();
    expect(within(docs[1]).getByTestId("doc-text-icon")).toBeInTheDocument();
    const text = detail().getByTestId("see-more-text");
    // The fold keeps 118 of the 200 characters and adds five dots before the link.
    expect(text).toHaveTextContent(`${"x".repeat(118)}.....See More`);
    await userEvent.click(within(text).getByText("See More"));
    expect(text).toHaveTextContent(`${"x".repeat(200)}See Less`);
  });

  it("a customer sees the total, Confirm Order and Contact, which opens the chat with the provider's account", async () => {
    await open("u1");
    await loaded();
    expect(detail().getByTestId("total-price")).toHaveTextContent("3,500 THB");
    expect(detail().queryByText("Request Document")).toBeNull();
    expect(detail().queryByText("Payment Term")).toBeNull();
    await userEvent.click(detail().getByRole("button", { name: "Contact" }));
    await waitFor(() => expect(Nav.currentRoute).toBe("/chatting_page"));
    // The chat is addressed to the account u2, not to the profile id b1.
    expect(JSON.parse(screen.getByTestId("opened").textContent!)).toEqual({
      fullname: "Bangkok Visa Co",
      other_user_id: "u2",
      other_avatar_url: profile.avatar,
    });
  });

  it("the owner sees the two definition buttons and nothing of the customer's", async () => {
    // The viewer u2 equals the profile's user, which is what makes the page show the owner's bar.
    await open("u2");
    await loaded();
    expect(detail().queryByText("Contact")).toBeNull();
    expect(detail().queryByText("Confirm Order")).toBeNull();
    expect(detail().queryByText("Total Price")).toBeNull();
    await userEvent.click(detail().getByRole("button", { name: "Payment Term" }));
    // The quotes show that the argument is the bare entry id and not an object.
    await waitFor(() => expect(screen.getByTestId("opened")).toHaveTextContent('"d1"'));
  });

  it("an accepted order shows the success dialog, whose OK goes back to the opener", async () => {
    await open();
    await loaded();
    client.on("POST", "/service-order/create", ok({ message: "ok" }));
    await userEvent.click(detail().getByRole("button", { name: "Confirm Order" }));
    // The confirmation text has a line break before "Total Price"; the matcher folds whitespace,
    // so one space is expected here.
    expect(screen.getByRole("dialog")).toHaveTextContent("Tourist visa 60 days Total Price: 3,500 THB");
    await userEvent.click(screen.getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(screen.getByText("Your order have been successfully created")).toBeInTheDocument());
    // The body names the entry and the provider's profile by id; no price is sent.
    expect(client.requests.at(-1)?.json).toEqual({ serviceCatalogue: "d1", serviceProfile: "b1" });
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    // One OK must do two things: close the dialog and take the detail off the stack.
    await waitFor(() => expect(Nav.currentRoute).toBe("/index"));
    expect(dialogs.open).toHaveLength(0);
  });

  it("a refused order shows the snackbar and the failure dialog; Try again leaves the detail in place", async () => {
    await open();
    await loaded();
    client.on("POST", "/service-order/create", fail(400));
    await userEvent.click(detail().getByRole("button", { name: "Confirm Order" }));
    await userEvent.click(screen.getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(screen.getByText("Something went wrong!")).toBeInTheDocument());
    // A refusal is reported twice, by the dialog and by exactly one snackbar.
    expect(snackbars.history).toEqual([{ title: "Error!", message: "Something Wrong!" }]);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(dialogs.open).toHaveLength(0));
    expect(Nav.currentRoute).toBe("/service_detail_page");
  });

  it("a refresh that fails after the detail was left says nothing over the opener", async () => {
    await open();
    await loaded();
    // The first load has already been answered, so the held answer goes to the refresh started
    // below.
    const held = heldBack();
    client.on("GET", DETAIL, held.answer);
    const refresh = locator.find(CatalogueDetailController).getPackageDetail();
    act(() => Nav.back());
    await act(async () => {
      held.release({ status: 500, body: { message: "down" } });
      // Awaiting the refresh inside act lets its error handling finish before the history is read.
      await refresh;
    });
    expect(snackbars.history).toEqual([]);
  });

  // Both outcomes are tried because success and failure take separate branches to their dialogs.
  it.each([
    ["accepted", ok({ message: "ok" })],
    ["refused", fail(400)],
  ])("an order %s after the detail was left opens no dialog over the opener", async (_, answer) => {
    await open();
    await loaded();
    const held = heldBack();
    client.on("POST", "/service-order/create", held.answer);
    await userEvent.click(detail().getByRole("button", { name: "Confirm Order" }));
    await userEvent.click(screen.getByRole("button", { name: "Yes" }));
    // The order must be on its way before the screen is left; otherwise the test would not cover a
    // late answer.
    await waitFor(() => expect(held.count()).toBe(1));
    act(() => Nav.back());
    await act(async () => {
      held.release(answer);
      // The page shows its dialogs from a zero-delay timer, so a short wait is needed before their
      // absence proves anything.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(dialogs.open).toHaveLength(0);
    expect(Nav.currentRoute).toBe("/index");
  });

  // A successful answer without a catalogue and a 404 both end as empty, not as failed.
  it.each([
    ["an answer without an entry", ok({ message: "ok" })],
    ["an id the backend does not know", fail(404, "Catalogue not found")],
  ])("%s ends with Empty Data, no bottom bar and no overlay", async (_, answer) => {
    await open("u1", "zz", (c) => c.on("GET", "/user-service-catalogue/zz/detail", answer));
    await waitFor(() => expect(detail().getByText("Empty Data")).toBeInTheDocument());
    expect(LoadingOverlay.shown).toBe(false);
    expect(detail().queryByText("Confirm Order")).toBeNull();
    // This is the line the bottom bar shows while loading, so its absence means that loading has
    // ended.
    expect(detail().queryByText("Sanovi App")).toBeNull();
  });

  it("a failed load shows the failure, not Empty Data; Try again shows the entry", async () => {
    // An answer with neither status nor body counts as a failed load, unlike the 404 above, and so
    // can be retried.
    await open("u1", "zz", (c) => c.on("GET", "/user-service-catalogue/zz/detail", { status: null, body: null }));
    await waitFor(() => expect(detail().getByTestId("failure-view")).toBeInTheDocument());
    expect(detail().queryByText("Empty Data")).toBeNull();
    client.on("GET", "/user-service-catalogue/zz/detail", ok({ message: "ok", catalogue }));
    // The button is found by its translation key, which is the label it carries in this test.
    await userEvent.click(detail().getByRole("button", { name: "try_again" }));
    await loaded();
  });

  it("a double tap on Confirm Order and on Yes, with the answer held back, sends one order", async () => {
    await open();
    await loaded();
    const held = heldBack();
    client.on("POST", "/service-order/create", held.answer);
    const confirm = detail().getByRole("button", { name: "Confirm Order" });
    // Both clicks land before the question is answered, and still one dialog may open.
    await userEvent.dblClick(confirm);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await userEvent.dblClick(screen.getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(held.count()).toBe(1));
    // The question is closed by now while the order is pending, so it is the busy flag that keeps
    // the button off.
    expect(detail().getByRole("button", { name: "Confirm Order" })).toBeDisabled();
    // Dispatches the click directly on the disabled button; no second question may come of it.
    fireEvent.click(detail().getByRole("button", { name: "Confirm Order" }));
    expect(screen.queryByText("Are you sure you want to place this order?")).toBeNull();
    act(() => held.release({ status: 200, body: { message: "ok" } }));
    await waitFor(() => expect(screen.getByText("Your order have been successfully created")).toBeInTheDocument());
    // Filtering by path leaves out the detail requests, so the comparison also fails on a second
    // order.
    expect(client.requests.filter((r) => r.path === "/service-order/create").map((r) => [r.method, r.json])).toEqual([
      ["POST", { serviceCatalogue: "d1", serviceProfile: "b1" }],
    ]);
  });
});
