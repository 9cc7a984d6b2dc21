/*
 * Checks how the orders tab, a category and an order's detail behave when their requests fail and
 * when the network returns. Each test signs in and loads the start screen online, then uses cut to
 * abort API requests, opens the screen and expects the failure text. After that, restore or the
 * screen's own "Try again" brings the data back. Sign-in has to come before cut, which lets no API
 * request through.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { harnessForFile, screenshot, waitRoute } from "./harness.ts";
import { buildProbeClient } from "./routes_probe_build.ts";

// The network goes away under a signed-in user: the orders tab and a category say that their load
// failed (not that they are empty), and show their data once the network is back, without a restart.

const FAILED = "Could not load. Check your connection.";
const h = harnessForFile({ build: buildProbeClient });

async function signedIn(): Promise<{ page: Page; errors: string[] }> {
  const { page } = await h.openSignedIn(SEED.userA.phoneNumber);
  // A fresh list for each call, returned with the page, so one test's errors do not reach the
  // other.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
  await page.goto(h.url);
  await waitRoute(page, "/index", 15_000);
  await page.getByTestId("dashboard").waitFor();
  // The category must be loaded while online, because a test taps it after the network has been
  // cut.
  await page.getByTestId("category-grid").getByText("Visa Service", { exact: true }).waitFor();
  return { page, errors };
}

const cut = (page: Page) => page.route("**/api/**", (route) => route.abort("internetdisconnected"));
/**
 * The route is removed first, since a reload started by the event would otherwise still be
 * aborted. The event is sent by hand: aborting requests does not change the browser's own online
 * state, so it would not fire one.
 */
async function restore(page: Page): Promise<void> {
  await page.unroute("**/api/**");
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
}
/**
 * Limits a lookup to one route's screen, so the same text on another screen still in the document
 * cannot match.
 */
const screen = (page: Page, route: string): Locator => page.locator(`.nav-screen[data-route="${route}"]`);
const noOverlay = (page: Page) => page.getByTestId("loading-overlay").waitFor({ state: "detached" });

describe("offline on the market screens", () => {
  it("the orders tab and a category show the failure, then their data once back online", async () => {
    const { page, errors } = await signedIn();

    await cut(page);
    await page.getByTestId("tab-2").click();
    const orders = page.getByTestId("order-history");
    await orders.getByText(FAILED).waitFor();
    await noOverlay(page);
    // Runs after the failure text is visible and the overlay is gone, so the load has really ended
    // when the empty state is ruled out.
    assert.equal(await orders.getByText("Empty Data").count(), 0);
    await page.waitForTimeout(300);
    await screenshot(page, "offline-market-01-orders-failed");
    await restore(page);
    await orders.getByTestId("order-card").first().waitFor();
    assert.equal(await orders.getByText(FAILED).count(), 0);
    await noOverlay(page);
    await screenshot(page, "offline-market-02-orders-back");

    await page.getByTestId("tab-0").click();
    await page.getByTestId("dashboard").waitFor();
    // The first restore removed the route, so it has to be set again before the category is
    // opened.
    await cut(page);
    await page.getByTestId("category-grid").getByText("Visa Service", { exact: true }).click();
    await waitRoute(page, "/catalogue/multi");
    const category = screen(page, "/catalogue/multi");
    await category.getByText(FAILED).waitFor();
    await noOverlay(page);
    assert.equal(await category.getByText(/Exciting Updates/).count(), 0);
    await page.waitForTimeout(300);
    await screenshot(page, "offline-market-03-category-failed");
    await restore(page);
    await category.getByTestId("catalogue-tile").first().waitFor();
    assert.equal(await category.getByText(FAILED).count(), 0);
    await noOverlay(page);
    await screenshot(page, "offline-market-04-category-back");

    // "Try again" after the network is back, on the providers' tab
    await cut(page);
    await category.getByRole("tab", { name: "Profiles" }).click();
    await category.getByTestId("tab-panel-1").getByText(FAILED).waitFor();
    // Only the route is removed here, without the online event that restore sends. The reload
    // therefore has to come from the button.
    await page.unroute("**/api/**");
    await category.getByTestId("tab-panel-1").getByRole("button", { name: "Try again" }).click();
    await category.getByTestId("provider-card").first().waitFor();
    assert.deepEqual(errors, []);
  });

  it("an order's detail opened offline shows the failure, then the order once back online", async () => {
    const { page, errors } = await signedIn();
    await page.getByTestId("tab-2").click();
    // Picked while online: the list has to hold a confirmed order before the cut, so that only the
    // detail's own load fails.
    const confirmed = page.locator('[data-testid="order-card"][data-status="confirmed"]').first();
    await confirmed.waitFor();
    await noOverlay(page);

    await cut(page);
    await confirmed.getByTestId("order-block").click();
    await waitRoute(page, "/order_detail_page");
    const detail = screen(page, "/order_detail_page");
    await detail.getByText(FAILED).waitFor();
    await noOverlay(page);
    assert.equal(await detail.getByText("Empty Data").count(), 0);
    await page.waitForTimeout(300);
    await screenshot(page, "offline-market-05-order-detail-failed");
    await restore(page);
    // Matches the label alone and leaves the amount open, so the check does not depend on the
    // seeded price.
    await detail.getByText(/Total Price : /).waitFor();
    assert.equal(await detail.getByText(FAILED).count(), 0);
    await noOverlay(page);
    assert.deepEqual(errors, []);
  });
});
