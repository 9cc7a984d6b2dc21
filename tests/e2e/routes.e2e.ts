/*
 * Pushes each route by name in a probe build of the client and checks that its screen comes up
 * without an error, then that route arguments do not leak. One page, opened in the before hook,
 * serves all tests; they talk to window.__routeProbe through small evaluate wrappers. That page,
 * the error list and the console lines are shared state, so the tests have to run one after
 * another, and each starts by returning to /landing_page.
 */
import assert from "node:assert/strict";
import { rmSync } from "node:fs";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { startHarness, waitRoute, type Harness } from "./harness.ts";
import { buildProbeClient, PROBE_PAGE } from "./routes_probe_build.ts";

// The route table, in order, with its names as they stand.
const ROUTES = [
  "/splash",
  "/auth",
  "/home_page",
  "/dashboard_page",
  "/explore_page",
  "/news_page",
  "/user_page",
  "/interstitial_ad_page",
  "/rating_order_page",
  "/rating_success_page",
  "/landing_page",
  "/register_page",
  "/otp_page",
  "/auth/login",
  "/index",
  "/search",
  "/post-detail",
  "/notification_page",
  "/order_detail_page",
  "/document_check_page",
  "/messager",
  "/chatting_page",
  "/command_page",
  "/wallets",
  "/bookmark",
  "/merchant_page",
  "/update_user_profile_page",
  "/map",
  "/agent/customerreview",
  "/marcent/profile",
  "/service/profile/order",
  "/service/order/detail",
  "/order_payment_status_page",
  "/order_document_status_page",
  "/update_service_profile_page",
  "/profile_catalog_list_page",
  "/service_catalog_page",
  "/category_catalog_list_page",
  "/service_detail_page",
  "/payment_terms_page",
  "/create-payment-term-page",
  "/historys",
  "/user_order_history_page",
  "/social/post/create",
  "/create_request_page",
  "/document_list_page",
  "/user/document/list",
  "/phone_number_page",
  "/catalogue/single",
  "/catalogue/multi",
  "/update_version_page",
  "/payment_page",
  "/payment_success_page",
  "/payment_option_page",
  "/image_viewer_page",
  "/prompt-pay-page",
  "/news_detail_page",
  "/job_posts_page",
  "/job_main_page",
  "/job_detail_page",
  "/upload_cv_page",
  "/success_apply_page",
  "/employer_profile_list_page",
  "/employer_profile_page",
  "/policy_page",
  "/terms_page",
];

/**
 * Lists the probe methods used here. The page's object is reached through a cast, so a method
 * renamed in routes_probe.ts fails only at run time.
 */
interface Probe {
  names(): string[];
  push(name: string, arg?: unknown): void;
  offAll(name: string): void;
  stack(): string[];
}

let h: Harness;
let dist: string;
let page: Page;
const errors: string[] = [];
const consoleLines: string[] = [];

// The build comes first because the harness serves its folder, and the listeners are attached
// before the page loads so that start-up errors are caught.
before(async () => {
  dist = await buildProbeClient();
  h = await startHarness({ distDir: dist });
  // signed in before the app starts
  page = (await h.openSignedIn(SEED.userA.phoneNumber)).page;
  page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
  page.on("console", (m) => {
    // Recorded before the filter below, so the leak check at the end sees every line, including
    // those not counted as errors.
    consoleLines.push(m.text());
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  await page.goto(h.url + PROBE_PAGE);
  await page.waitForFunction(() => "__routeProbe" in window);
  await waitRoute(page, "/index", 15_000);
});
// Both guards cover a before hook that failed halfway and left one or both values unset.
after(async () => {
  await h?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

type W = { __routeProbe: Probe };
const names = () => page.evaluate(() => (window as unknown as W).__routeProbe.names());
const stack = () => page.evaluate(() => (window as unknown as W).__routeProbe.stack());
const offAll = (name: string) => page.evaluate((n) => (window as unknown as W).__routeProbe.offAll(n), name);
/**
 * evaluate() passes a single argument into the page, so name and argument travel as one array.
 */
const push = (name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => (window as unknown as W).__routeProbe.push(n as string, a), [name, arg] as const);

async function settle(name: string): Promise<void> {
  await waitRoute(page, name);
  // the screen's chunk has loaded and drawn something (or the screen replaced itself already)
  await page.waitForFunction(
    (n) => {
      // Passes when the screen is gone, has drawn something, or is no longer the current route, as
      // when it replaced itself.
      const el = document.querySelector(`.nav-screen[data-route="${n}"]`);
      return !el || el.childElementCount > 0 || document.documentElement.dataset.route !== n;
    },
    name,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(250);
}

describe("route table", () => {
  it("holds the 66 routes in order", async () => {
    assert.deepEqual(await names(), ROUTES);
  });

  for (const name of ROUTES) {
    it(`pushes ${name} by name without an error`, async () => {
      // Settling here first lets late errors of the previous route arrive before the list is
      // emptied, so they are not blamed on this one.
      await offAll("/landing_page");
      await settle("/landing_page");
      errors.length = 0;
      await push(name);
      await settle(name);
      assert.deepEqual(errors, [], `errors on ${name}`);
      if (name !== "/splash") {
        assert.deepEqual((await stack()).slice(0, 2), ["/landing_page", name]);
      }
      // A screen that has already left the page gives an empty class, and the animation check is
      // skipped.
      const anim = await page.evaluate((n) => document.querySelector(`.nav-screen[data-route="${n}"]`)?.className ?? "", name);
      if (anim) assert.match(anim, name === "/index" ? /nav-fade/ : /nav-slide/);
    });
  }

  it("an argument stays with its route: never in the address bar, the history or a log line", async () => {
    const secret = "tok-SECRET-4711";
    await offAll("/landing_page");
    await settle("/landing_page");
    const before = consoleLines.length;
    await push("/register_page", { access_token: secret, refresh_token: `${secret}-r`, phoneNumber: "+66800000001" });
    await settle("/register_page");
    await push("/interstitial_ad_page", [{ image: `https://img.invalid/${secret}.png` }]);
    await settle("/interstitial_ad_page");
    const where = await page.evaluate(() => ({ href: location.href, state: JSON.stringify(history.state), title: document.title }));
    for (const [k, v] of Object.entries(where)) assert.ok(!v.includes("SECRET"), `${k} holds the argument`);
    // Looks only at lines logged since the pushes began.
    const leaked = consoleLines.slice(before).filter((l) => l.includes("SECRET"));
    assert.deepEqual(leaked, []);
  });
});
