/*
 * Checks the notification inbox and the notifications raised on the device, for one seeded user.
 * The first test reads and changes the read flags of the list; the second sends a socket event
 * from the server side, reads the resulting entry from the fake tray and taps it to see which
 * screen opens. The tray helpers run inside the page, where the fakes hang on window. Page errors
 * from both tests gather in one array, which each test expects to be empty at its end.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { currentRoute, emitWhenJoined, harnessForFile, screenshot, waitRoute } from "./harness.ts";
import { buildClient, withDeviceFakes } from "./routes_probe_build.ts";

// Runs against a build with the recording device fakes, whose tray a test can read and tap.

interface Shown {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  /**
   * The JSON text that goes back to tap; its routeName decides which screen opens.
   */
  payload?: string;
}

const h = harnessForFile({ build: () => withDeviceFakes(buildClient) });
/**
 * Never emptied between tests, so an error on the first test's page also fails the second test's
 * final check.
 */
const errors: string[] = [];

async function signedIn(): Promise<Page> {
  const { page } = await h.openSignedIn(SEED.userA.phoneNumber);
  // Attached before goto, so errors thrown during start-up are recorded too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(h.url);
  await waitRoute(page, "/index", 15_000);
  return page;
}

/** Lets slide and menu animations finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

/**
 * Gives the flags as the strings "true" and "false", in list order. evaluateAll does not wait for
 * rows, so callers first wait for the list.
 */
const readFlags = (page: Page) => page.getByTestId("noti-item").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.read));

const tray = (page: Page) => page.evaluate(() => (window as unknown as { __sanoviNotifications: { shown(): Shown[] } }).__sanoviNotifications.shown());

/**
 * The payload travels as an argument because the function runs in the browser and cannot see
 * variables of the test.
 */
const tap = (page: Page, payload: string | undefined) =>
  page.evaluate((p) => (window as unknown as { __sanoviNotifications: { tap(p?: string): boolean } }).__sanoviNotifications.tap(p), payload);

describe("notification list", () => {
  it("loads the seeded inbox from the bell; a tap marks one read, \"Read All\" marks all", async () => {
    const page = await signedIn();
    await page.getByRole("button", { name: "Notifications" }).click();
    await waitRoute(page, "/notification_page");
    // Index 4 is the fifth row, so all five flags exist before they are compared.
    await page.getByTestId("noti-item").nth(4).waitFor();
    assert.deepEqual(await readFlags(page), ["false", "false", "true", "true", "true"]);
    await settle(page);
    await screenshot(page, "notifications-inbox");

    await page.getByTestId("noti-item").first().click();
    await page.waitForFunction(() => document.querySelector("[data-testid=noti-item]")?.getAttribute("data-read") === "true");
    assert.deepEqual(await readFlags(page), ["true", "false", "true", "true", "true"]);
    assert.equal(await currentRoute(page), "/notification_page");

    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Read All" }).waitFor();
    await settle(page);
    await screenshot(page, "notifications-menu");
    await page.getByRole("menuitem", { name: "Read All" }).click();
    // every also holds for an empty list; the comparison below, with five flags, rules that case
    // out.
    await page.waitForFunction(() => [...document.querySelectorAll("[data-testid=noti-item]")].every((e) => e.getAttribute("data-read") === "true"));
    assert.deepEqual(await readFlags(page), ["true", "true", "true", "true", "true"]);
    await settle(page);
    await screenshot(page, "notifications-all-read");
    assert.deepEqual(errors, []);
  });
});

describe("order notifications", () => {
  it("an order confirmation over the socket raises \"Order Confirmed\"; its tap opens the order detail", async () => {
    const page = await signedIn();
    await emitWhenJoined(h, SEED.userA.id, "order_confirmed_by_agent", { orderId: "o-77", string: "Order confirmed by Aye" });
    // The second argument is the value for the page function. It is passed as undefined so that
    // the timeout lands in the options, which come third.
    await page.waitForFunction(
      () => (window as unknown as { __sanoviNotifications: { shown(): Shown[] } }).__sanoviNotifications.shown().length > 0,
      undefined,
      { timeout: 5000 },
    );
    const [n] = await tray(page);
    assert.equal(n.title, "Order Confirmed");
    assert.equal(n.body, "Congratulations, your order has been confirmed");
    // Compared as text, so the order of the keys counts as well. The event's string field arrives
    // here as message.
    assert.equal(n.payload, '{"routeName":"/order_detail_page","orderId":"o-77","message":"Order confirmed by Aye"}');

    assert.equal(await tap(page, n.payload), true);
    await waitRoute(page, "/order_detail_page");
    await settle(page);
    await screenshot(page, "notifications-tap-order");

    // a new-order payload is not a screen of the tap table: it opens the notification list
    await tap(page, '{"routeName":"/service/profile/order","orderId":"o-77"}');
    await waitRoute(page, "/notification_page");
    assert.deepEqual(errors, []);
  });
});
