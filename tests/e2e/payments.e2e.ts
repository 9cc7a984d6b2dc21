/*
 * Follows one PromptPay payment from the unpaid term to the paid one, and one order detail whose
 * script fails to load at first. The first scenario has the provider open the term, goes through
 * the payment screens to the QR code, and then sends events through the server's /__test routes to
 * see which of them the page obeys. It counts the recorded /detail requests to tell when the order
 * is loaded again. The second cuts off a single script request in the browser and checks that the
 * app recovers without a restart.
 */
import assert from "node:assert/strict";
import { beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { ORDER_SEED } from "../../devserver/src/seed_orders.ts";
import { SEED } from "../../devserver/src/seed.ts";
import { currentRoute, harnessForFile, openTermForPayment, screenshot, waitRoute } from "./harness.ts";

// A customer pays a term by PromptPay and sees it paid on the order detail without a refresh; a
// screen whose code does not arrive shows the failure state and opens after "Try again".

const h = harnessForFile();
const errors: string[] = [];

beforeEach(() => {
  errors.length = 0;
});

const requests = async (filter: string) => (await h.requests()).filter((r) => r.path.includes(filter));
const noOverlay = (page: Page) => page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));

async function signedIn(): Promise<Page> {
  const { page } = await h.openSignedIn(SEED.userA.phoneNumber, { Email: SEED.userA.email });
  // Set before the page is opened, so that errors of the first load are caught as well.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(h.url + "/");
  await waitRoute(page, "/index", 15_000);
  return page;
}

/** The provider opens the first term of A's newest confirmed order for payment. */
async function openFirstTerm(): Promise<void> {
  await openTermForPayment(h, SEED.userB.phoneNumber, ORDER_SEED.ordersOfA[0].terms[0]);
}

/**
 * Returns only when the terms are shown and the overlay is gone, so the first /detail request is
 * finished before the scenario starts to count them.
 */
async function openConfirmedDetail(page: Page): Promise<void> {
  await page.getByTestId("tab-2").click();
  await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
  await waitRoute(page, "/order_detail_page");
  await page.getByTestId("term-item").first().waitFor();
  await noOverlay(page);
}

describe("paying a term by PromptPay", () => {
  it("waits for its own payment only, and back on the detail shows the term paid", async () => {
    await openFirstTerm();
    const page = await signedIn();
    await openConfirmedDetail(page);
    const firstTerm = page.getByTestId("term-item").first().getByTestId("term-paid");
    assert.equal(await firstTerm.textContent(), "Unpaid");
    await page.getByTestId("term-item").first().click();
    await waitRoute(page, "/payment_page");
    await page.getByRole("button", { name: "Pay Now" }).click();
    await waitRoute(page, "/payment_option_page");
    await noOverlay(page);
    await page.getByTestId("option-item").filter({ hasText: "Prompt Pay" }).click();
    await page.getByRole("button", { name: "Pay Now" }).click();
    await waitRoute(page, "/prompt-pay-page");
    await page.locator("[data-testid=qr-image] img").first().waitFor();
    // the detail has not loaded again on the way: nothing was paid yet
    assert.equal((await requests("/detail")).length, 1);

    // another order's payment reaches the socket: the QR screen keeps waiting
    const other = ORDER_SEED.ordersOfA[1];
    // The event goes to the same user with a paid state, and differs from the awaited one in the
    // term and order it names. A screen that obeyed any payment_success would leave here.
    await h.api("POST", "/__test/emit", { userId: SEED.userA.id, event: "payment_success", data: { _id: other.terms[0], status: "finished", customer_paid: true, serviceOrder: { _id: other.id } } });
    // Time for a wrong reaction to show, as staying put cannot be awaited.
    await page.waitForTimeout(800);
    assert.equal(await currentRoute(page), "/prompt-pay-page");

    const confirm = (await requests("/confirm-payment"))[0];
    // For a path such as /payment-intent/abc/confirm-payment this gives abc, the payment that the
    // QR screen is waiting for.
    const intentId = /payment-intent\/([^/]+)\//.exec(confirm.path)![1];
    await h.api("POST", `/__test/payments/${intentId}/succeed`);
    await waitRoute(page, "/order_document_status_page");
    await noOverlay(page);
    await page.getByRole("button", { name: "Back" }).click();
    await waitRoute(page, "/order_detail_page");
    // Takes the first term in the document and waits for its text to change, as the detail may
    // still show the old state just after the return.
    await page.waitForFunction(() => document.querySelector("[data-testid=term-item] [data-testid=term-paid]")?.textContent === "Paid");
    await noOverlay(page);
    // One load on opening the order and exactly one more after the payment.
    assert.equal((await requests("/detail")).length, 2);
    await page.waitForTimeout(600);
    await screenshot(page, "order-detail-paid");
    assert.deepEqual(errors, []);
  });
});

describe("a screen whose code does not arrive", () => {
  it("shows the failure state and opens after \"Try again\"", async () => {
    const page = await signedIn();
    // Counts the refusals so that only the first request is cut off; the one made by "Try again"
    // passes through to the server.
    let refused = 0;
    // The pattern leaves the part between the name and .js open, so it matches whatever the build
    // puts there. It is set up before the order is opened, when the script is first needed.
    await page.route(/\/assets\/user_order_detail_page-[^/]*\.js/, async (r) => {
      if (refused === 0) {
        refused++;
        await r.abort("internetdisconnected");
      } else await r.continue();
    });
    await page.getByTestId("tab-2").click();
    await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
    await waitRoute(page, "/order_detail_page");
    // Looked for inside this route's own element, so a failure shown by another screen would not
    // count.
    const failure = page.locator('[data-route="/order_detail_page"] [data-testid=failure-view]');
    await failure.waitFor();
    assert.equal(refused, 1);
    await page.waitForTimeout(400);
    await screenshot(page, "route-chunk-failed");
    await failure.getByRole("button", { name: "Try again" }).click();
    // The price appears only when both the screen's code and the order's data have arrived.
    await page.getByText("Total Price : 12,000 THB").waitFor();
    assert.equal(await failure.count(), 0);
    // the app never went blank: the orders tab is still below
    assert.equal(await page.locator('[data-route="/index"]').count(), 1);
  });
});
