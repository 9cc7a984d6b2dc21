/*
 * Runs browser scenarios over the order list, the order detail, document upload, rating and both
 * ways of paying, and checks the screen against the requests the test server recorded. Each
 * scenario signs user A in through signedIn, whose listener puts uncaught page errors into the
 * shared errors list, and ends by asserting that this list is empty. The payment scenarios first
 * have the provider open a term with openFirstTerm, then sign in, since the customer's screens are
 * to find that term payable. Events from outside the page, such as an agent's confirmation or a
 * payment that succeeds, are set off through the harness and the server's /__test routes while the
 * page is open.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { ORDER_SEED } from "../../devserver/src/seed_orders.ts";
import { SEED } from "../../devserver/src/seed.ts";
import { currentRoute, emitWhenJoined, harnessForFile, openTermForPayment, probePush, rippleAndOwnBox, screenshot, waitRoute } from "./harness.ts";
import { buildProbeClient, PROBE_PAGE, withDeviceFakes } from "./routes_probe_build.ts";

// The customer's side of orders, documents and payments, against a build with the recording
// device fakes (the card sheet answers as a test tells it).
const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");

// the route probe build (it can open the screens that no other screen opens), with the fakes on
const h = harnessForFile({ build: async () => process.env.E2E_DIST ?? (await withDeviceFakes(buildProbeClient)) });
const errors: string[] = [];

// The list is emptied in place because the listeners set up by signedIn push into this same array.
beforeEach(() => {
  errors.length = 0;
});

/**
 * The path lets a scenario start on another page, such as PROBE_PAGE, but the app must reach
 * /index from there as well, or the wait below times out.
 */
async function signedIn(email: string = SEED.userA.email, path = "/"): Promise<Page> {
  const { page } = await h.openSignedIn(SEED.userA.phoneNumber, { Email: email });
  // Attached before the page is opened, so an exception thrown while the app first loads is
  // recorded too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(h.url + path);
  await waitRoute(page, "/index", 15_000);
  return page;
}

/**
 * A fixed pause that looks at nothing in the page. It mostly stands before a screenshot, so that
 * the picture is of a screen at rest; where a scenario needs a certain state, it waits for a route
 * or an element.
 */
const settle = (page: Page) => page.waitForTimeout(600);

/** User A's account as the server holds it. */
async function accountOfA(): Promise<Record<string, unknown>> {
  // The harness logs in on its own here, apart from any browser page, so the account can be read
  // before a page is opened as well as after the page has changed it.
  const a = await h.login(SEED.userA.phoneNumber);
  const res = await fetch(`${h.url}/api/user/${a.userId}`, { headers: { Authorization: a.accessToken } });
  return ((await res.json()) as { user: Record<string, unknown> }).user;
}

/**
 * The bytes of a real picture, read once when the tests load; the documents scenario hands them to
 * the file chooser as passport.png.
 */
const PNG = readFileSync(resolve(root, "assets/images/success_logo.png"));

/**
 * The card is awaited before the overlay's end: if loading had not begun yet, a missing overlay
 * would satisfy the second wait at once. With no orders in the list the first wait times out, so
 * this needs an account that has some.
 */
async function ordersTab(page: Page): Promise<void> {
  await page.getByTestId("tab-2").click();
  await page.getByTestId("order-card").first().waitFor();
  await page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));
}

describe("order history", () => {
  it("lists the active orders, the completed ones in their tab, and opens a confirmed one", async () => {
    const page = await signedIn();
    await ordersTab(page);
    await settle(page);
    await screenshot(page, "orders-active");
    const states = await page.getByTestId("order-state").allTextContents();
    // The active tab mixes three states, and the next assertion makes sure that completed orders
    // stay out of it.
    assert.ok(states.includes("confirmed") && states.includes("Ongoing") && states.includes("pending"));
    assert.ok(!states.includes("completed"));
    // the end of the list brings the second and last page, once
    await h.api("DELETE", "/__test/requests");
    // Counted before scrolling, as the baseline that shows when the second page's cards have been
    // added.
    const cards = await page.getByTestId("order-card").count();
    // Reaching the end three times, 300 ms apart, gives the list several chances to ask for more;
    // the check of the requests below then fails if page 2 is asked for twice or a page 3 is asked
    // for.
    for (let i = 0; i < 3; i++) {
      await page.getByTestId("order-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await page.waitForFunction((n) => document.querySelectorAll("[data-testid=order-card]").length > n, cards);
    // The record was cleared just before the scrolling, so the first page's request is not in it.
    // Exactly one entry may be left, and its page number is compared as text, as it stood in the
    // query.
    assert.deepEqual((await requests("/paginate")).map((r) => r.query), [{ page: "2" }]);
    await page.getByRole("tab", { name: "Completed" }).click();
    await settle(page);
    await screenshot(page, "orders-completed");
    assert.ok((await page.getByTestId("order-state").allTextContents()).every((s) => s === "completed"));
    await page.getByRole("tab", { name: "Active" }).click();
    await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
    await waitRoute(page, "/order_detail_page");
    // The price comes with the order's data, so this waits for the loaded detail and not just for
    // the change of route.
    await page.getByText("Total Price : 12,000 THB").waitFor();
    await settle(page);
    await screenshot(page, "order-detail");
    assert.deepEqual(errors, []);
  });

  it("a card's buttons ripple inside themselves, and its copy button is reached by keyboard and copies with Space", async () => {
    const page = await signedIn();
    await ordersTab(page);
    const card = page.getByTestId("order-card").first();
    // Both buttons sit inside the same card. A ripple that spread over the card, or past the
    // pressed button, would have a box that differs from the button's own.
    for (const button of [card.getByTestId("order-block"), card.getByTestId("complete-rating")]) {
      const [ripple, own] = await rippleAndOwnBox(page, button, { x: 20 });
      assert.deepEqual(ripple, own);
    }
    // Focus starts on the order block and moves by a single Tab, so the copy button has to be the
    // very next stop in the tab order; any element put between them makes the wait for its label
    // time out.
    await card.getByTestId("order-block").focus();
    await page.keyboard.press("Tab");
    const copy = card.getByRole("button", { name: "Copy order ID" });
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Copy order ID");
    // keyboard focus shows on it, with the pulsing ripple
    await copy.and(page.locator(".Mui-focusVisible")).waitFor();
    await copy.locator(".MuiTouchRipple-ripplePulsate").waitFor();
    await page.keyboard.press(" ");
    await page.getByTestId("toast").filter({ hasText: "Copied" }).waitFor();
    assert.deepEqual(errors, []);
  });

  it("chosen again, the orders tab shows its list while it reloads, and a failed reload keeps it", async () => {
    const page = await signedIn();
    await ordersTab(page);
    const cards = await page.getByTestId("order-card").count();
    await page.getByTestId("tab-0").click();
    await page.getByTestId("category-grid").waitFor();
    // Set by the route handler before asked resolves and called only after that, which is why the
    // compiler can be told with the exclamation mark that it has a value.
    let held!: (fail: boolean) => void;
    // Holds the list's reload open. The handler neither answers nor aborts the request; it stores
    // a function that will do so later and resolves asked, so the scenario can look at the screen
    // while the request is under way. It is set up after the first visit to the tab, so that visit
    // loads normally.
    const asked = new Promise<void>((seen) => {
      void page.route("**/api/service-order/paginate**", (route) => {
        // held(true) makes the request fail as a broken connection would, and held(false) would
        // let it go on to the server.
        held = (fail) => void (fail ? route.abort() : route.continue());
        seen();
      });
    });
    await page.getByTestId("tab-2").click();
    await asked;
    // the answer is still held back: what is on screen is the list read before (the cards below
    // the first screen follow a frame later)
    await page.getByTestId("order-card").first().waitFor({ timeout: 2000 });
    await page.waitForFunction((n) => document.querySelectorAll("[data-testid=order-card]").length === n, cards, { timeout: 2000 });
    assert.equal(await page.getByTestId("order-card").count(), cards);
    // From here the reload has failed: the message must appear, the overlay must go, and the
    // number of cards must be the one counted before the tab was left.
    held(true);
    await page.getByText("Could not load. Check your connection.").waitFor();
    await noOverlay(page);
    assert.equal(await page.getByTestId("order-card").count(), cards);
    assert.deepEqual(errors, []);
  });
});

/**
 * Picks recorded requests by a part of their path, in the order of the record. A scenario that
 * wants an exact count from a certain moment empties the record first with DELETE
 * /__test/requests.
 */
const requests = async (filter: string) => (await h.requests()).filter((r) => r.path.includes(filter));

/**
 * Opens the first confirmed order and returns once its price is shown. The price is written out,
 * so this holds only while the first confirmed card in the seeded list is the order of 12,000 THB.
 */
async function openConfirmedDetail(page: Page): Promise<void> {
  await ordersTab(page);
  await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
  await waitRoute(page, "/order_detail_page");
  await page.getByText("Total Price : 12,000 THB").waitFor();
}

/**
 * Passes at once when no overlay is in the page, so call it after the step that starts the loading
 * has shown some effect, such as a new route or a message.
 */
const noOverlay = (page: Page) => page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));

describe("live confirmation", () => {
  it("turns a pending order to confirmed when the agent confirms it, and its block then opens the detail", async () => {
    const page = await signedIn();
    await ordersTab(page);
    const pending = page.locator(`[data-testid=order-card][data-status=pending]`).first();
    // While the order is pending its block opens nothing and only explains itself in a snackbar;
    // the same block is pressed again after the confirmation to show the difference.
    await pending.getByTestId("order-block").click();
    await page.getByTestId("snackbar").filter({ hasText: "Your order is pending" }).waitFor();
    await emitWhenJoined(h, SEED.userA.id, "order_confirmed_by_agent", { orderId: ORDER_SEED.pendingOrder, string: "confirmed" });
    // The card is now found by its place and no longer by its status. A locator is looked up anew
    // at each use, so the pending one above would stop matching this card once it turns confirmed.
    // Index 2 is the third card, which ties the scenario to the seeded order of the list.
    const card = page.locator(`[data-testid=order-card]`).nth(2);
    await page.waitForFunction(() => document.querySelectorAll("[data-testid=order-card]")[2]?.getAttribute("data-status") === "confirmed");
    assert.equal(await card.getByTestId("order-state").textContent(), "confirmed");
    await card.getByTestId("order-block").click();
    await waitRoute(page, "/order_detail_page");
    // back returns to the orders tab, and from there the index screen's back goes to the first tab
    await page.goBack();
    await waitRoute(page, "/index");
    await page.getByTestId("tab-page-2").waitFor();
    await page.goBack();
    await page.getByTestId("tab-page-0").waitFor();
    assert.deepEqual(errors, []);
  });
});

describe("documents", () => {
  it("fills a text document and uploads an image document from the order detail", async () => {
    const page = await signedIn();
    await openConfirmedDetail(page);
    await page.getByRole("tab", { name: "Documents" }).click();
    await settle(page);
    await screenshot(page, "order-detail-documents");
    assert.equal(await page.getByTestId("tab-area").getAttribute("data-height"), "240");

    // The second document of the seeded order takes text and the first one, used further down,
    // takes an image.
    await page.getByTestId("doc-item").nth(1).click();
    await waitRoute(page, "/user/document/list");
    await settle(page);
    await screenshot(page, "upload-text-open");
    // the field shows what was sent before
    assert.notEqual(await page.locator("[data-testid=upload-document] input").inputValue(), "");
    // An emptied field must be stopped by the toast, before anything is sent.
    await page.locator("[data-testid=upload-document] input").fill("");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByTestId("toast").filter({ hasText: "Enter text data" }).waitFor();
    await page.locator("[data-testid=upload-document] input").fill("12 Sukhumvit Rd, Bangkok");
    await screenshot(page, "upload-text-document");
    // Cleared after the refused attempt and before the real one, so the counts below cover the
    // real submission and what follows it.
    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("You have been successfully uploaded text document").waitFor();
    await settle(page);
    await screenshot(page, "upload-text-success");
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/order_detail_page");
    const sent = await requests("/update-document");
    assert.equal(sent.length, 1);
    // Compares the names of the body's fields: the text is sent as content, with nothing beside
    // it.
    assert.deepEqual(sent[0].bodyKeys, ["content"]);
    // the detail loads the order again on return
    await noOverlay(page);
    // The detail's first load came before the record was cleared, so a request found here can only
    // be a later one, made on the way back.
    assert.ok((await requests("/detail")).length >= 1);

    await page.getByTestId("doc-item").nth(0).click();
    await waitRoute(page, "/user/document/list");
    await settle(page);
    await page.getByText("Upload your document").waitFor();
    // The wait for the chooser begins before the click that opens it; begun afterwards, it could
    // miss the event. The promise is awaited only once the click is done.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Pick image" }).click();
    await (await chooser).setFiles({ name: "passport.png", mimeType: "image/png", buffer: PNG });
    await page.getByTestId("picked-image").waitFor();
    await settle(page);
    await screenshot(page, "upload-image-document");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("You have been successfully uploaded image document").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/order_detail_page");
    assert.equal((await requests("/storage/upload-image")).length, 1);
    assert.deepEqual(errors, []);
  });
});

describe("rating", () => {
  it("asks for a review, completes the order and comes back to a reloaded list", async () => {
    const page = await signedIn();
    await ordersTab(page);
    const row = page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=complete-rating]").first();
    // The stars lie inside the button but must not act as one. The 300 ms give an unwanted change
    // of screen time to happen before the route is checked; pressing the label then does open the
    // rating.
    await row.getByTestId("fixed-stars").click();
    await page.waitForTimeout(300);
    assert.equal(await currentRoute(page), "/index");
    await row.getByText("Complete & Rating").click();
    await waitRoute(page, "/rating_order_page");
    await settle(page);
    // Sent with no review on purpose, to bring up the message; the rating screen must stay open
    // for the second attempt.
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Enter your review ..").waitFor();
    await screenshot(page, "rating-empty-review");
    await page.locator("[data-testid=rating-order] label", { hasText: "4 Stars" }).click();
    await page.getByPlaceholder("Customer Review ..").fill("Quick and friendly");
    await page.getByRole("button", { name: "Submit" }).click();
    await waitRoute(page, "/rating_success_page");
    await settle(page);
    await screenshot(page, "rating-success");
    await page.getByRole("button", { name: "Go Back" }).click();
    await waitRoute(page, "/index");
    await page.getByRole("tab", { name: "Completed" }).click();
    await page.locator(`[data-testid=order-card][data-status=completed]`).first().waitFor();
    // One entry after two presses of Submit shows that the empty review never reached the server.
    // The medias field is sent even though no picture was added.
    assert.deepEqual((await requests("/complete-order")).map((r) => r.bodyKeys), [["rating", "review", "medias"]]);
    assert.deepEqual(errors, []);
  });
});

/** The provider opens the first term of A's newest confirmed order for payment. */
async function openFirstTerm(): Promise<void> {
  await openTermForPayment(h, SEED.userB.phoneNumber, ORDER_SEED.ordersOfA[0].terms[0]);
}

/**
 * The part of the fake card sheet that the tests use. An answer given beforehand serves one
 * showing of the sheet: after a single "Canceled" the first press is cancelled and the next one
 * completes. calls() tells how the sheet was set up and how often it was shown.
 */
type SheetHooks = { answer(...r: string[]): void; calls(): { inits: Record<string, unknown>[]; presents: number } };
/**
 * Runs a function against the sheet's hooks inside the page. The function travels as source text
 * and is rebuilt there, so it cannot use variables of the test around it, and its result must be
 * something that evaluate can carry back. For example, (hk) => hk.calls() is run in the page as
 * return ((hk) => hk.calls())(h).
 */
const sheet = <T,>(page: Page, fn: (hooks: SheetHooks) => T) =>
  page.evaluate((src) => {
    const hooks = (window as unknown as { __sanoviPaymentSheet: SheetHooks }).__sanoviPaymentSheet;
    return new Function("h", `return (${src})(h)`)(hooks) as T;
  }, fn.toString());

/**
 * Goes from the orders tab to the payment options, leaving the choice of option to the caller. The
 * term must have been opened with openFirstTerm before.
 */
async function startPayment(page: Page): Promise<void> {
  await openConfirmedDetail(page);
  await page.getByTestId("term-item").first().click();
  await waitRoute(page, "/payment_page");
  await settle(page);
  await screenshot(page, "payment-start");
  await page.getByRole("button", { name: "Pay Now" }).click();
  await waitRoute(page, "/payment_option_page");
  await noOverlay(page);
}

describe("payments", () => {
  it("pays a term by card: a closed sheet stays, a completed one leads to the success screen and back to the detail", async () => {
    await openFirstTerm();
    const page = await signedIn();
    await startPayment(page);
    await settle(page);
    await screenshot(page, "payment-options");
    assert.deepEqual(await page.getByTestId("option-item").allTextContents(), ["Debit / Credit Card", "Prompt Pay"]);
    // The button is grey until an option is chosen and amber afterwards, which the second colour
    // check confirms once the card option is selected.
    assert.equal(await page.getByRole("button", { name: "Pay Now" }).getAttribute("data-color"), "#EDEDED");
    await page.getByTestId("option-item").first().click();
    await sheet(page, (hk) => hk.answer("Canceled"));
    await page.getByRole("button", { name: "Pay Now" }).click();
    await noOverlay(page);
    assert.equal(await currentRoute(page), "/payment_option_page");
    assert.equal(await page.getByRole("button", { name: "Pay Now" }).getAttribute("data-color"), "#FFC107");
    await page.getByRole("button", { name: "Pay Now" }).click();
    await waitRoute(page, "/payment_success_page");
    const calls = await sheet(page, (hk) => hk.calls());
    // One showing for each press of Pay Now: the cancelled one and the completed one.
    assert.equal(calls.presents, 2);
    assert.equal(calls.inits[0].secretGiven, true);
    assert.equal(calls.inits[0].merchantDisplayName, "Payment Sheet");
    await settle(page);
    await screenshot(page, "payment-success");
    await page.getByRole("button", { name: "Go Back" }).click();
    await waitRoute(page, "/order_detail_page");
    assert.deepEqual(errors, []);
  });

  it("pays a term by PromptPay after asking for a billing e-mail; the server's word opens the documents", async () => {
    await openFirstTerm();
    // Read before the dialog changes the account, to compare afterwards: the e-mail must be the
    // new one, while full name, user name and picture must be as they were here.
    const before = await accountOfA();
    const page = await signedIn("");
    await startPayment(page);
    await page.getByTestId("option-item").filter({ hasText: "Prompt Pay" }).click();
    await page.getByRole("button", { name: "Pay Now" }).click();
    await page.getByTestId("billing-dialog").waitFor();
    const field = page.getByTestId("billing-dialog").locator("input");
    // Has a name and a host but no dot in the host, so the dialog must refuse it and stay open for
    // the next address.
    await field.fill("somchai@example");
    await page.getByRole("button", { name: "Add To Pay" }).click();
    await page.getByText("Please enter a valid email").waitFor();
    await settle(page);
    await screenshot(page, "billing-dialog");
    await field.fill("somchai.billing@example.com");
    await page.getByRole("button", { name: "Add To Pay" }).click();
    await waitRoute(page, "/prompt-pay-page");
    // as after a password sign-in, the phone holds no name, user name or picture: the account keeps its own
    const after = await accountOfA();
    assert.deepEqual(
      [after.email, after.fullname, after.username, after.avatar],
      ["somchai.billing@example.com", before.fullname, before.username, before.avatar],
    );
    await page.locator("[data-testid=qr-image] img").first().waitFor();
    await settle(page);
    await screenshot(page, "prompt-pay");
    // Listens before the button is pressed, as a download that starts at once could otherwise be
    // missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Save to Gallery" }).click();
    const saved = await download;
    assert.equal(saved.suggestedFilename(), "qr_code.png");
    await saved.saveAs(join("test-results", "screens", "prompt-pay-saved.png"));
    // the browser has no gallery: the toast tells of the download
    await page.getByTestId("toast").filter({ hasText: "QR Code downloaded as qr_code.png" }).waitFor();

    const confirm = (await requests("/confirm-payment"))[0];
    // Takes the payment's id out of the path the app itself called: in
    // /payment-intent/abc/confirm-payment the group stops at the next slash and gives abc. If the
    // path has another form, the match is null and the scenario fails on this line.
    const intentId = /payment-intent\/([^/]+)\//.exec(confirm.path)![1];
    // Marks the payment as succeeded on the test server. Nothing is pressed in the page after
    // this, so the change of screen that follows has to come from the server's message.
    await h.api("POST", `/__test/payments/${intentId}/succeed`);
    await waitRoute(page, "/order_document_status_page");
    await page.getByTestId("doc-item").first().waitFor();
    await settle(page);
    await screenshot(page, "document-status");
    // the option screen stayed below the QR screen (the dialog path); the QR screen is gone
    await page.getByRole("button", { name: "Back" }).click();
    await waitRoute(page, "/payment_option_page");
    assert.deepEqual(errors, []);
  });
});

describe("PromptPay with a stored e-mail", () => {
  it("goes straight to the QR code in place of the options; leaving it ends the waiting", async () => {
    await openFirstTerm();
    const page = await signedIn();
    await startPayment(page);
    await page.getByTestId("option-item").filter({ hasText: "Prompt Pay" }).click();
    await page.getByRole("button", { name: "Pay Now" }).click();
    await waitRoute(page, "/prompt-pay-page");
    assert.equal(await page.getByTestId("billing-dialog").count(), 0);
    // One step back lands on the order detail, so neither the options nor the payment page is left
    // below the QR screen on this path.
    await page.goBack();
    await waitRoute(page, "/order_detail_page");
    const confirm = (await requests("/confirm-payment"))[0];
    const intentId = /payment-intent\/([^/]+)\//.exec(confirm.path)![1];
    await h.api("POST", `/__test/payments/${intentId}/succeed`);
    // That nothing happens cannot be awaited, so the late success gets a full second to reach the
    // page; the route must still be the detail.
    await page.waitForTimeout(1000);
    assert.equal(await currentRoute(page), "/order_detail_page");
    assert.deepEqual(errors, []);
  });
});

describe("screens that no other screen opens", () => {
  it("the payment status page answers each term by its state; the wallet shows its sample", async () => {
    await openFirstTerm();
    const page = await signedIn(SEED.userA.email, PROBE_PAGE);
    await probePush(page, "/order_payment_status_page", ORDER_SEED.ordersOfA[0].id);
    await waitRoute(page, "/order_payment_status_page");
    await page.getByTestId("term-item").first().waitFor();
    await noOverlay(page);
    await settle(page);
    await screenshot(page, "payment-status");
    const bars = await page.locator("[data-testid=term-item] [data-testid=side-bar]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.color));
    // The first term, opened for payment above, is amber, and the two others are grey. The presses
    // below match this: the second term only brings a snackbar, while the first opens the payment
    // page.
    assert.deepEqual(bars, ["#FFC107", "#9D9B9B", "#9D9B9B"]);
    await page.getByTestId("term-item").nth(1).click();
    await page.getByTestId("snackbar").filter({ hasText: "You can not pay in pending state" }).waitFor();
    await page.getByTestId("term-item").first().click();
    await waitRoute(page, "/payment_page");
    await page.getByRole("button", { name: "Back" }).click();
    // Back from the payment page leads to the index, so the status page does not stay below it.
    await waitRoute(page, "/index");

    await probePush(page, "/wallets");
    await waitRoute(page, "/wallets");
    await settle(page);
    await screenshot(page, "wallet");
    assert.equal(await page.getByTestId("wallet-entry").count(), 10);
    assert.deepEqual(errors, []);
  });
});
