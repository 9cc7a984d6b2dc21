import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { screenshot, startHarness, waitRoute, type Harness } from "./harness.ts";

// The provider's side: user B owns the verified profile whose catalogue entry user A ordered.

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  bodyKeys: string[];
}

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.api("POST", "/__test/reset");
});

async function signedInAsB(): Promise<Page> {
  const t = await h.api<{ accessToken: string; refreshToken: string; userId: string }>("POST", "/__test/login", {
    phoneNumber: SEED.userB.phoneNumber,
  });
  const { page } = await h.open({ store: { token: t.accessToken, RefreshToken: t.refreshToken, userID: t.userId } });
  await page.goto(h.url);
  await waitRoute(page, "/index", 15_000);
  return page;
}

const requests = () => h.api<LogEntry[]>("GET", "/__test/requests");

/** Profile tab → own merchant profile → its orders. */
async function openOrders(page: Page): Promise<void> {
  await page.getByTestId("tab-4").click();
  await page.getByTestId("merchant-row").first().click();
  await waitRoute(page, "/marcent/profile");
  await page.getByRole("button", { name: "Orders" }).click();
  await waitRoute(page, "/service/profile/order");
  await page.getByTestId("provider-order-card").first().waitFor();
}

describe("provider orders", () => {
  it("lists the profile's orders by tab and pages to the end once", async () => {
    const page = await signedInAsB();
    await openOrders(page);
    await page.waitForTimeout(400);
    await screenshot(page, "provider-orders-active");
    const log = (await requests()).filter((e) => e.path === "/api/service-order/paginate");
    assert.deepEqual(log.map((e) => e.query.page), ["1"]);
    assert.deepEqual(log[0].bodyKeys.sort(), ["agent", "serviceProfile"]);

    // the end of the list reads page 2 of 2, and no further page however often it is reached again
    for (let i = 0; i < 3; i++) {
      await page.getByTestId("active-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(500);
    }
    const pages = (await requests()).filter((e) => e.path === "/api/service-order/paginate").map((e) => e.query.page);
    assert.deepEqual(pages, ["1", "2"]);

    await page.getByRole("tab", { name: "Completed" }).click();
    const completed = await page.getByTestId("provider-order-card").count();
    assert.equal(completed, 3, "every fourth of the twelve orders is completed");
    await screenshot(page, "provider-orders-completed");
  });

  it("accepts a pending order, opens a pending term for payment and checks a document", async () => {
    const page = await signedInAsB();
    await openOrders(page);
    // the newest pending order is the third card
    await page.getByTestId("provider-order-card").nth(2).click();
    await waitRoute(page, "/service/order/detail");
    await page.getByRole("button", { name: "Accept Order" }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "provider-order-detail-pending");
    await page.getByRole("button", { name: "Accept Order" }).click();
    await page.getByRole("button", { name: "Accept Order" }).waitFor({ state: "detached" });
    const accepted = (await requests()).filter((e) => e.method === "PUT" && e.path.endsWith("/confirm-order"));
    assert.deepEqual(accepted.map((e) => e.path), [`/api/service-order/${SEED.pendingOrder}/confirm-order`]);

    // the first term is pending and unpaid: Pay Now moves it on
    const first = page.getByTestId("payment-term").first();
    await first.click();
    await page.getByTestId("pay-state-dialog").waitFor();
    await screenshot(page, "provider-pay-state-dialog");
    await page.getByRole("button", { name: "Pay Now" }).click();
    await page.getByTestId("pay-state-dialog").waitFor({ state: "detached" });
    await first.getByText("Payment: on_going").waitFor();
    // an on_going term opens nothing
    await first.click();
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId("pay-state-dialog").count(), 0);
    await screenshot(page, "provider-order-detail-accepted");

    await page.getByTestId("order-documents").click();
    await waitRoute(page, "/document_check_page");
    await page.getByText("Document Check").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "provider-document-check");
    await page.goBack();
    await waitRoute(page, "/service/order/detail");
  });

  it("confirms an uploaded document of the ongoing order", async () => {
    const page = await signedInAsB();
    await openOrders(page);
    await page.getByTestId("provider-order-card").nth(1).click();
    await waitRoute(page, "/service/order/detail");
    await page.getByTestId("order-documents").click();
    await waitRoute(page, "/document_check_page");
    const card = page.getByTestId("document-card").first();
    await card.waitFor();
    await card.getByRole("button", { name: "Confirm" }).click();
    await card.getByTestId("document-checked").waitFor();
    const checks = (await requests()).filter((e) => e.path.endsWith("/update-checked"));
    assert.equal(checks.length, 1);
    assert.deepEqual(checks[0].bodyKeys, ["checked"]);
    await screenshot(page, "provider-document-confirmed");
  });
});
