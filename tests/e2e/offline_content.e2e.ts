import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page, Route } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { harnessForFile, openTab, screenshot, waitRoute } from "./harness.ts";

// With the API out of reach the content screens say they could not load (never their empty
// state), and each shows its data once the network is back, without a restart.

const h = harnessForFile();

const FAILURE = "Could not load. Check your connection.";
// the start-up checks pass so that the signed-in user reaches the index
const STARTUP = /\/api\/(auth\/refresh-token|mobile-version\/|ads\/\?adsType=popup)/;

async function cutOff(page: Page): Promise<() => Promise<void>> {
  const cut = (route: Route) => (STARTUP.test(route.request().url()) ? route.continue() : route.abort("internetdisconnected"));
  await page.route("**/api/**", cut);
  return () => page.unroute("**/api/**", cut);
}

/** Closes the failure dialogs the Parts ask for (the profile card's, the inbox's) with their own button. */
async function closeDialogs(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.first().waitFor();
  while ((await dialog.count()) > 0) {
    await dialog.last().getByRole("button", { name: "Try again" }).click();
    await page.waitForTimeout(300);
  }
}

const online = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("online")));
const settle = (page: Page) => page.waitForTimeout(500);

describe("offline content", () => {
  it("the dashboard, the feed and the notifications show the failure, then their data when the network returns", async () => {
    const { page } = await h.openSignedIn(SEED.userA.phoneNumber);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const restore = await cutOff(page);
    await page.goto(h.url);
    await waitRoute(page, "/index", 15_000);

    // the dashboard: categories and sponsors failed, neither shows its empty state
    const dashboard = page.getByTestId("tab-page-0");
    await dashboard.getByText(FAILURE).first().waitFor();
    assert.equal(await dashboard.getByTestId("category-grid").count(), 0);
    assert.equal(await dashboard.getByText("Empty Ads").count(), 0);
    await closeDialogs(page);
    await settle(page);
    await screenshot(page, "offline-dashboard");

    // the feed
    await openTab(page, 1);
    const feed = page.getByTestId("tab-page-1");
    await feed.getByTestId("failure-view").waitFor();
    assert.equal(await feed.getByTestId("empty-feed").count(), 0);
    await settle(page);
    await screenshot(page, "offline-feed");

    // the notifications: the failure state, not "No Notifications"
    await page.getByRole("button", { name: "Notifications" }).click();
    await waitRoute(page, "/notification_page");
    await page.getByText("Something Wrong!").waitFor();
    await closeDialogs(page);
    const inbox = page.locator('.nav-screen[data-route="/notification_page"]');
    await inbox.getByTestId("failure-view").waitFor();
    assert.equal(await inbox.getByText("No Notifications").count(), 0);
    await settle(page);
    await screenshot(page, "offline-notifications");

    // the network returns: each screen shows its data without a restart
    await restore();
    await online(page);
    await inbox.getByTestId("noti-item").first().waitFor();
    assert.equal(await inbox.getByTestId("failure-view").count(), 0);
    await settle(page);
    await screenshot(page, "offline-notifications-back");
    await page.goBack();
    await waitRoute(page, "/index");
    await feed.getByTestId("post-card-0").waitFor();
    await openTab(page, 0);
    await dashboard.getByTestId("category-grid").locator("*").first().waitFor();
    assert.equal(await dashboard.getByText(FAILURE).count(), 0);
    await settle(page);
    await screenshot(page, "offline-dashboard-back");
    assert.deepEqual(errors, []);
  });
  it("the messages list shows the failure, not an empty list, then the conversations when the network returns", async () => {
    const { page } = await h.openSignedIn(SEED.userA.phoneNumber);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(h.url);
    await waitRoute(page, "/index", 15_000);
    await openTab(page, 4);
    const restore = await cutOff(page);
    await page.getByText("Messager", { exact: true }).click();
    await waitRoute(page, "/messager");
    const messages = page.locator('.nav-screen[data-route="/messager"]');
    await messages.getByTestId("failure-view").waitFor();
    assert.equal(await messages.getByText("Empty Data").count(), 0);
    await settle(page);
    await screenshot(page, "offline-messages");
    await restore();
    await online(page);
    await messages.getByTestId("conversation").first().waitFor();
    assert.equal(await messages.getByTestId("failure-view").count(), 0);
    assert.deepEqual(errors, []);
  });
});
