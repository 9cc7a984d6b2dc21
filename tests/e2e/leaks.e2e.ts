/*
 * Opens and leaves the app's screens over and over in a real page and fails when the page holds
 * more afterwards than before. The hooks from leak_watch are installed before the app loads; a
 * round is run once to warm up, the counts are taken, the round is repeated, and the growth must
 * be an empty object. The tests share one signed-in page and run in order, so a test has to end
 * with the index showing for the next to start from. The last test looks at something else: what
 * late answers put on the screen below.
 */
import assert from "node:assert/strict";
import { rmSync } from "node:fs";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { ORDER_SEED } from "../../devserver/src/seed_orders.ts";
import { openTab, openTermForPayment, startHarness, waitRoute, type Harness } from "./harness.ts";
import { grown, held, watchHeld, type Held } from "./leak_watch.ts";
import { buildProbeClient, PROBE_PAGE } from "./routes_probe_build.ts";

let h: Harness;
/**
 * The folder of the probe client, either given by the environment or built for this run; the
 * clean-up in after depends on which.
 */
let dist: string;
/**
 * The page that the helpers below act on. They read this variable rather than take a parameter, so
 * pointing it at another page redirects them all.
 */
let page: Page;

/**
 * The part of the probe's window object that these tests drive. The casts inside page.evaluate go
 * through it.
 */
type W = { __routeProbe: { push(n: string, a?: unknown): void; back(): void; names(): string[]; stack(): string[]; offAll(n: string): void } };

/** A phone signed in as `phoneNumber`, watched from its start, on the index. */
async function phoneOf(phoneNumber: string, store: Record<string, string> = {}): Promise<Page> {
  const opened = await h.openSignedIn(phoneNumber, store);
  // Has to come before goto: an init script reaches the documents loaded after it is added, not
  // one already open.
  await watchHeld(opened.context);
  await opened.page.goto(h.url + PROBE_PAGE);
  await opened.page.waitForFunction(() => "__routeProbe" in window);
  await waitRoute(opened.page, "/index", 15_000);
  return opened.page;
}

before(async () => {
  // With E2E_PROBE_DIST set, a client that is already built is used and the build is skipped.
  dist = process.env.E2E_PROBE_DIST ?? (await buildProbeClient());
  h = await startHarness({ distDir: dist });
  page = await phoneOf(SEED.userA.phoneNumber, { Email: SEED.userA.email });
});
after(async () => {
  // The harness is undefined when the build or the start failed in before; the clean-up must still
  // go through then.
  await h?.close();
  // A folder handed in by the environment belongs to the caller and is kept; the one built here is
  // removed.
  if (dist && !process.env.E2E_PROBE_DIST) rmSync(dist, { recursive: true, force: true });
});

/**
 * One round for a route by name: pushes it, lets it stay for `stay` ms, then goes back until the
 * index stands alone. A screen that has already left by itself needs no step back.
 */
async function pushAndPop(name: string, arg?: unknown, stay = 700): Promise<void> {
  await page.evaluate(([n, a]) => (window as unknown as W).__routeProbe.push(n as string, a), [name, arg] as const);
  // Not reaching the route is no failure here, since a screen may replace itself before it is
  // seen. The stack check and the last waitRoute decide.
  await waitRoute(page, name).catch(() => {});
  await page.waitForTimeout(stay);
  // back until the index is the only screen again (a screen may have pushed another)
  for (let i = 0; i < 5; i++) {
    const stack = await page.evaluate(() => (window as unknown as W).__routeProbe.stack());
    if (stack.length === 1 && stack[0] === "/index") break;
    // Without the index in the stack, no number of steps back can reach it, so the round stops
    // with the stack in its message.
    if (!stack.includes("/index")) throw new Error(`${name} left the index: ${stack.join(" ")}`);
    await page.evaluate(() => (window as unknown as W).__routeProbe.back());
    await page.waitForTimeout(500);
  }
  // Five steps back is the limit. If the index is still not showing after them, this wait fails
  // the round.
  await waitRoute(page, "/index");
  await page.waitForTimeout(700);
}

/**
 * Forces a collection over the DevTools protocol, which needs a Chromium browser. Listeners on
 * targets that nothing refers to any more then drop out of the count, instead of staying until the
 * browser happens to collect.
 */
async function gc(): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
}

/** What stays: of two looks a slide's length apart, the lesser count (an animation holds a listener while it runs). */
async function heldNow(): Promise<Held> {
  await gc();
  const first = await held(page);
  await page.waitForTimeout(900);
  await gc();
  const second = await held(page);
  // With timeouts at 2 and then 1, the result is 1. A key seen in the second look alone becomes 0,
  // and one seen in the first alone is dropped; grown reads both as nothing held.
  return Object.fromEntries(Object.entries(second).map(([k, n]) => [k, Math.min(n, first[k] ?? 0)]));
}

/** What `round` leaves behind when done three times more, after one warm-up round. */
async function leftByRounds(round: () => Promise<void>): Promise<Held> {
  // What a first showing sets up once, such as a filled cache, lands in the baseline and is not
  // taken for a leak.
  await round();
  const before = await heldNow();
  if (process.env.LEAK_DEBUG) console.log(JSON.stringify(Object.fromEntries(Object.entries(before).filter(([k]) => !k.startsWith("element")))));
  // A leak of one listener a round shows as 3: 4 held before, 7 after. The result names the key
  // and the growth.
  for (let i = 0; i < 3; i++) await round();
  return grown(before, await heldNow());
}

/** Taps `testId` (the first of them) and waits for `route`; then back to the screen below. */
async function openAndBack(testId: string, route: string): Promise<void> {
  // Read before the tap, as this is the route to wait for after going back. It lets the helper
  // work from any screen, not just the index.
  const below = await page.evaluate(() => document.documentElement.dataset.route);
  await page.getByTestId(testId).first().click();
  await waitRoute(page, route);
  await page.waitForTimeout(1200);
  await page.evaluate(() => (window as unknown as W).__routeProbe.back());
  await waitRoute(page, below!);
  await page.waitForTimeout(700);
}

/** What pushing and popping `name` `times` times leaves behind, after one warm-up round. */
async function leftBy(name: string, arg?: unknown, stay?: number, times = 3): Promise<Held> {
  await pushAndPop(name, arg, stay);
  const before = await heldNow();
  // The warm-up above is not among these: with the default of 3 the screen is shown four times in
  // all.
  for (let i = 0; i < times; i++) await pushAndPop(name, arg, stay);
  return grown(before, await heldNow());
}

describe("screens give back what they took", () => {
  it("the index's tabs, shown again and again", async () => {
    const g = await leftByRounds(async () => {
      // Each round ends on tab 4, so the counts before and after are taken with the same tab
      // showing.
      for (const t of [0, 1, 2, 3, 4]) {
        await openTab(page, t);
        await page.waitForTimeout(600);
      }
    });
    assert.deepEqual(g, {});
  });

  it("the search overlay, the bell's notifications and a category, opened from the index and left", async () => {
    await openTab(page, 0);
    const search = await leftByRounds(async () => {
      await page.getByRole("button", { name: "Search" }).click();
      const field = page.getByRole("searchbox");
      await field.fill("visa");
      await field.press("Enter");
      await page.getByTestId("search-cell").first().waitFor();
      await page.getByRole("button", { name: "Back" }).first().click();
      // Waits for the overlay to leave the document, not just to be hidden: its elements'
      // listeners count as long as they are connected.
      await page.getByTestId("search-overlay").waitFor({ state: "detached" });
      await page.waitForTimeout(500);
    });
    assert.deepEqual(search, {});
    const bell = await leftByRounds(async () => {
      await page.getByRole("button", { name: "Notifications" }).click();
      await waitRoute(page, "/notification_page");
      await page.waitForTimeout(1000);
      await page.evaluate(() => (window as unknown as W).__routeProbe.back());
      await waitRoute(page, "/index");
      await page.waitForTimeout(700);
    });
    assert.deepEqual(bell, {});
    // shown again and again, the index keeps the one connection of the run
    const { sockets } = await h.api<{ sockets: number }>("POST", "/__test/emit", { userId: SEED.userA.id, event: "noop", data: {} });
    assert.equal(sockets, 1);
    const category = await leftByRounds(async () => {
      await page.getByTestId("category-grid").getByText("Visa Service", { exact: true }).click();
      await waitRoute(page, "/catalogue/multi");
      // Scoped to this route's own screen, so that a tile elsewhere in the document cannot end the
      // wait early.
      await page.locator('.nav-screen[data-route="/catalogue/multi"] [data-testid=catalogue-tile]').first().waitFor();
      await page.waitForTimeout(700);
      await page.evaluate(() => (window as unknown as W).__routeProbe.back());
      await waitRoute(page, "/index");
      await page.waitForTimeout(700);
    });
    assert.deepEqual(category, {});
  });

  it("an order's detail, opened from the orders tab and left", async () => {
    await openTab(page, 2);
    await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().waitFor();
    const g = await leftByRounds(async () => {
      await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
      await waitRoute(page, "/order_detail_page");
      await page.getByTestId("term-item").first().waitFor();
      await page.waitForTimeout(700);
      await page.evaluate(() => (window as unknown as W).__routeProbe.back());
      await waitRoute(page, "/index");
      await page.waitForTimeout(700);
    });
    assert.deepEqual(g, {});
  });

  it("a news article, opened from the list and left", async () => {
    await openTab(page, 3);
    await page.getByTestId("news-card").first().waitFor();
    assert.deepEqual(await leftByRounds(() => openAndBack("news-card", "/news_detail_page")), {});
  });

  it("the chat, opened from the conversations and left", async () => {
    await openTab(page, 4);
    await page.getByText("Messager", { exact: true }).click();
    await waitRoute(page, "/messager");
    await page.getByTestId("conversation").first().waitFor();
    const g = await leftByRounds(() => openAndBack("conversation", "/chatting_page"));
    // Back to the index before the assertion, so that a leak found here does not leave the next
    // test on the wrong screen.
    await page.evaluate(() => (window as unknown as W).__routeProbe.back());
    await waitRoute(page, "/index");
    assert.deepEqual(g, {});
  });

  it("the feed's comments and a provider's page, opened from a post and left", async () => {
    await openTab(page, 1);
    await page.getByTestId("post-card-0").getByTestId("provider-name").waitFor();
    assert.deepEqual(await leftByRounds(() => openAndBack("comment-0", "/command_page")), {});
    assert.deepEqual(await leftByRounds(() => openAndBack("post-header", "/marcent/profile")), {});
  });

  it("the PromptPay screen, opened from the payment options and left", async () => {
    // Done before the order's detail is opened, because the rounds below tap a term and expect the
    // payment page.
    await openTermForPayment(h, SEED.userB.phoneNumber, ORDER_SEED.ordersOfA[0].terms[0]);
    await openTab(page, 2);
    await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
    await waitRoute(page, "/order_detail_page");
    await page.getByTestId("term-item").first().waitFor();
    await page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));
    // The round begins and ends on the order's detail, so what that screen holds is in both counts
    // and cancels out.
    const g = await leftByRounds(async () => {
      await page.getByTestId("term-item").first().click();
      await waitRoute(page, "/payment_page");
      await page.getByRole("button", { name: "Pay Now" }).click();
      await waitRoute(page, "/payment_option_page");
      await page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));
      await page.getByTestId("option-item").filter({ hasText: "Prompt Pay" }).click();
      await page.getByRole("button", { name: "Pay Now" }).click();
      await waitRoute(page, "/prompt-pay-page");
      await page.locator("[data-testid=qr-image] img").first().waitFor();
      await page.waitForTimeout(1200);
      // the screen's own back leads to the order's detail
      await page.goBack();
      // The way back skips the two payment screens, so this waits for the detail and not for the
      // options page.
      await waitRoute(page, "/order_detail_page");
      await page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));
      await page.waitForTimeout(700);
    });
    await page.evaluate(() => (window as unknown as W).__routeProbe.back());
    await waitRoute(page, "/index");
    // each payment has a QR picture of its own: the last ones shown stay open in the pictures'
    // cache, up to its bound
    delete g["object URLs"];
    // Everything but the object URLs must still be level.
    assert.deepEqual(g, {});
  });

  it("the splash and the pop-up ad run their timers out and leave nothing", async () => {
    // the splash replaces itself after its checks, the ad after its countdown
    assert.deepEqual(await leftBy("/splash", undefined, 4000), {});
    // The long stay gives the countdown time to finish. If the ad has gone by then, pushAndPop
    // finds the index alone and takes no step back.
    assert.deepEqual(await leftBy("/interstitial_ad_page", [{ image: `${h.url}/static/news/cover_1.svg` }], 8000), {});
    // left before its countdown ends
    assert.deepEqual(await leftBy("/interstitial_ad_page", [{ image: `${h.url}/static/news/cover_1.svg` }], 1500), {});
  });

  it("the provider's orders and an order's detail, opened and left", async () => {
    const b = await phoneOf(SEED.userB.phoneNumber);
    const mine = page;
    // The helpers act on the shared page variable, so the provider's page takes its place for this
    // test.
    page = b;
    try {
      await openTab(page, 4);
      await page.getByTestId("merchant-row").first().click();
      await waitRoute(page, "/marcent/profile");
      await page.waitForTimeout(700);
      const orders = async () => {
        await page.getByRole("button", { name: "Orders" }).click();
        await waitRoute(page, "/service/profile/order");
        await page.getByTestId("provider-order-card").first().waitFor();
        await page.waitForTimeout(700);
      };
      // One step back to a named route. pushAndPop would not do here, as it goes on down to the
      // index.
      const back = async (to: string) => {
        await page.evaluate(() => (window as unknown as W).__routeProbe.back());
        await waitRoute(page, to);
        await page.waitForTimeout(700);
      };
      // The round goes from the profile to the orders and back, so both counts are taken on the
      // profile.
      assert.deepEqual(await leftByRounds(async () => (await orders(), await back("/marcent/profile"))), {});
      // Opens the orders once more, to stay: the next rounds start and end on this list.
      await orders();
      assert.deepEqual(await leftByRounds(() => openAndBack("provider-order-card", "/service/order/detail")), {});
    } finally {
      // In finally, so that the tests after this one get the first page back even when an
      // assertion here fails.
      page = mine;
    }
  });

  it("screens that take an argument: the map, a provider's profile, a catalogue entry, a picture, an order", async () => {
    // Collects growth by route and is asserted once at the end, so that one leaking screen does
    // not hide the others.
    const found: Record<string, Held> = {};
    const cases: [string, unknown][] = [
      ["/map", [100.5231, 13.7367]],
      ["/marcent/profile", SEED.profiles.verified],
      ["/service_detail_page", SEED.market.catalogue.withTerms],
      ["/image_viewer_page", `${h.url}/static/news/cover_1.svg`],
      ["/order_payment_status_page", ORDER_SEED.ordersOfA[0].id],
      ["/order_document_status_page", ORDER_SEED.ordersOfA[0].id],
      ["/order_detail_page", ORDER_SEED.ongoingOrder],
    ];
    for (const [name, arg] of cases) {
      const g = await leftBy(name, arg, 1500);
      if (Object.keys(g).length > 0) found[name] = g;
    }
    assert.deepEqual(found, {});
  });

  it("every route, pushed and popped without an argument", async () => {
    const names = await page.evaluate(() => (window as unknown as W).__routeProbe.names());
    const found: Record<string, Held> = {};
    for (const n of names) {
      // The index is the base that the rounds return to, and the splash has a test of its own
      // above.
      if (["/splash", "/index", "/auth", "/landing_page", "/auth/login"].includes(n)) continue;
      let g: Held;
      try {
        // twice is enough to tell growth from a first showing, over the whole table
        g = await leftBy(n, undefined, undefined, 2);
      } catch (e) {
        // A round that threw is recorded as if it were a count, with the message cut to 120
        // characters as its key. The entry is not empty, so the final assertion fails, but the
        // loop still goes on to the other routes.
        g = { [String(e).slice(0, 120)]: 1 };
        // The failed round may have stopped with any screens open, and the next route needs the
        // index alone.
        await page.evaluate(() => (window as unknown as W).__routeProbe.offAll("/index"));
        await waitRoute(page, "/index");
        await page.waitForTimeout(1500);
      }
      if (Object.keys(g).length > 0) found[n] = g;
      console.log(n, JSON.stringify(g));
    }
    assert.deepEqual(found, {});
  });

  it("a screen left before its answers came: they show nothing on the screen below", async () => {
    const names = await page.evaluate(() => (window as unknown as W).__routeProbe.names());
    const errors: string[] = [];
    // Added once for the whole loop, and it writes to this same array.
    page.on("pageerror", (e) => errors.push(e.message));
    const found: Record<string, string[]> = {};
    for (const n of names) {
      if (["/splash", "/index", "/auth", "/landing_page", "/auth/login", "/interstitial_ad_page"].includes(n)) continue;
      // Emptied in place, because the listener above holds this array; a new one would not receive
      // the errors.
      errors.length = 0;
      // Answers now take 1200 ms, while the screen is left about 250 ms after it shows, so they
      // are still on their way when it closes.
      await h.api("POST", "/__test/scenario", { latencyMs: 1200 });
      await page.evaluate((name) => (window as unknown as W).__routeProbe.push(name), n);
      await waitRoute(page, n).catch(() => {});
      await page.waitForTimeout(250);
      // a dialog the screen opened at once (the sign-up form without a code) takes the first back
      for (let i = 0; i < 3; i++) {
        const stack = await page.evaluate(() => (window as unknown as W).__routeProbe.stack());
        // Stops at a single screen without asking which one; the route check below reports it if
        // it is not the index.
        if (stack.length === 1) break;
        await page.evaluate(() => (window as unknown as W).__routeProbe.back());
        await page.waitForTimeout(300);
      }
      // Longer than the 1200 ms delay, so that the late answers have come while the index is
      // showing. A shorter wait would look too early and pass without having tested anything.
      await page.waitForTimeout(1500);
      // The delay is lifted before the page is looked at, so that getting back to the index after
      // a problem runs at normal speed.
      await h.api("DELETE", "/__test/scenario");
      const shown = await page.evaluate(() =>
        [
          document.documentElement.dataset.route !== "/index" ? `on ${document.documentElement.dataset.route}` : "",
          document.querySelector("[role=dialog]") ? "a dialog" : "",
          document.querySelector(".MuiSnackbar-root") ? "a snackbar" : "",
          document.querySelector("[data-testid=loading-overlay]") ? "the loading overlay" : "",
        ].filter((x) => x !== ""),
      );
      // What is visible and what was thrown count alike: a late answer that raises an error with
      // nothing on the screen is also a problem.
      const problems = [...shown, ...errors];
      if (problems.length > 0) {
        found[n] = problems;
        // Clears what was left open, so that one route's dialog or snackbar is not blamed on the
        // next.
        await page.evaluate(() => (window as unknown as W).__routeProbe.offAll("/index"));
        await waitRoute(page, "/index");
        await page.waitForTimeout(1500);
      }
    }
    assert.deepEqual(found, {});
  });
});
