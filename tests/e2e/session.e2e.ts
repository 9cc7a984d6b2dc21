/*
 * Lets an access token expire in a running browser session and checks that the user notices
 * nothing. Both tests share a harness whose tokens live eight seconds, and each starts by
 * resetting the backend and signing in as user A. One walks through orders, an order's detail and
 * the feed, then compares the backend's request log with the token in the page's store. The other
 * cuts the chat connection past the token's life and has user B send a message.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { readStore, screenshot, startHarness, waitRoute, type Harness } from "./harness.ts";

// A session whose access token runs out while ordinary screens are in use: the screens renew it
// behind the user's back.

const TTL_MS = 8000;

let h: Harness;
before(async () => {
  h = await startHarness({ accessTokenTtlMs: TTL_MS });
});
after(async () => {
  await h?.close();
});

/**
 * Resolves at once if no overlay is in the document, so call it after waiting for the screen's own
 * content.
 */
const noOverlay = (page: Page) => page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));

/** Nothing on screen tells of a failure. */
async function noFailure(page: Page): Promise<void> {
  // `count()` answers immediately and does not retry, so a failure view or dialog that comes late
  // needs this time to appear.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId("failure-view").count(), 0);
  assert.equal(await page.getByRole("dialog").count(), 0);
}

describe("an access token that runs out mid-session", () => {
  it("orders, an order's detail and the feed load as usual, with one refresh behind them", async () => {
    await h.api("POST", "/__test/reset");
    const { page, tokens: t } = await h.openSignedIn(SEED.userA.phoneNumber);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(h.url);
    await waitRoute(page, "/index", 15_000);
    await page.getByTestId("dashboard").waitFor();
    await noOverlay(page);
    // Waits 8500 ms against a life of 8000 ms, counted from a sign-in that is already past. The
    // log is cleared only afterwards, so the refresh count below starts with the token expired.
    await page.waitForTimeout(TTL_MS + 500);
    await h.api("DELETE", "/__test/requests");

    await page.getByTestId("tab-2").click();
    await page.getByTestId("order-card").first().waitFor();
    await noOverlay(page);
    await noFailure(page);
    await screenshot(page, "session-orders-after-expiry");
    const renewed = (await readStore(page)).token;
    assert.notEqual(renewed, t.accessToken);
    // The length of this snapshot later marks where the following screens' calls begin, so the log
    // must not be cleared again before the end.
    const atOrders = await h.requests();
    assert.equal(atOrders.filter((e) => e.path === "/api/service-order/paginate").at(-1)?.authorization, renewed);

    await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
    await waitRoute(page, "/order_detail_page");
    await page.getByText("Total Price : 12,000 THB").waitFor();
    await noOverlay(page);
    await noFailure(page);
    await screenshot(page, "session-order-detail-after-expiry");

    await page.goBack();
    await waitRoute(page, "/index");
    await page.getByTestId("tab-1").click();
    await page.getByTestId("post-card-0").waitFor();
    await noFailure(page);
    await screenshot(page, "session-feed-after-expiry");

    const log = await h.requests();
    assert.equal(log.filter((e) => e.path === "/api/auth/refresh-token").length, 1);
    // the later screens carry the renewed token from their first call
    const later = log.slice(atOrders.length).filter((e) => e.path.startsWith("/api/") && e.authorization !== null);
    // `every` is true for an empty list; without this minimum the next check would pass with no
    // authorized call logged.
    assert.ok(later.length >= 2, JSON.stringify(later));
    assert.ok(later.every((e) => e.authorization === renewed), JSON.stringify(later.map((e) => e.path)));
    assert.equal((await readStore(page)).token, renewed);
    assert.deepEqual(errors, []);
  });
  it("a chat left open while the connection was down past the token's life hears the partner again once it is back", async () => {
    await h.api("POST", "/__test/reset");
    const { page } = await h.openSignedIn(SEED.userA.phoneNumber);
    await page.goto(h.url);
    await waitRoute(page, "/index", 15_000);
    await page.getByTestId("tab-4").click();
    await page.getByText("Messager").click();
    await page.locator(".nav-screen[data-route='/messager']").getByText("Aye Aye Mon").first().click();
    await waitRoute(page, "/chatting_page");
    await page.getByText("You're welcome. I have confirmed your order.").waitFor();
    await h.api("POST", "/__test/socket-cut", { userId: SEED.userA.id, cut: true });
    // The cut lasts 9500 ms, so the token held when the connection dropped has expired before it
    // returns.
    await page.waitForTimeout(TTL_MS + 1500);
    await h.api("POST", "/__test/socket-cut", { userId: SEED.userA.id, cut: false });
    // the person only waits: no screen calls the backend meanwhile
    await page.waitForTimeout(6000);
    // User B sends from the test process, not through the page, so the sending itself prompts no
    // request in A's browser.
    const b = await h.login(SEED.userB.phoneNumber);
    const res = await fetch(`${h.url}/api/chat/chat/${SEED.chatAB.id}/send-message`, {
      method: "POST",
      headers: { Authorization: b.accessToken, "Content-Type": "application/json" },
      body: JSON.stringify({ type: "text", content: "Your visa is ready." }),
    });
    assert.equal(res.status, 200);
    await page.locator(".nav-screen[data-route='/chatting_page']").getByText("Your visa is ready.").waitFor({ timeout: 5000 });
    await noFailure(page);
  });
});
