/*
 * Drives the app in a browser and gathers accessibility findings in one list shared by the tests.
 * A test moves from screen to screen, waits for the route after a step, and calls `check`, which
 * adds to the list without failing; `done` at the end empties the list and fails if it held
 * anything. A test that calls `check` but not `done` would therefore hide its findings.
 * `byKeyboard` asserts the focus moves at once and passes the opened element's screen on to
 * `check`. The zoom test uses neither: it measures widths in a browser context of its own.
 */
import assert from "node:assert/strict";
import { appendFileSync } from "node:fs";
import { beforeEach, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { ORDER_SEED } from "../../devserver/src/seed_orders.ts";
import { SEED } from "../../devserver/src/seed.ts";
import { axeFindings, smallTargets } from "./axe.ts";
import { harnessForFile, openTab, openTermForPayment, probePush, screenshot, seedStore, waitRoute } from "./harness.ts";
import { buildProbeClient, PROBE_PAGE, withDeviceFakes } from "./routes_probe_build.ts";

// Every main screen, reached by tapping as a person would, checked with axe on the top route and
// for touch areas under 48 x 48 px. The build has the recording device fakes, so that the card
// sheet's set-up answers in a browser.
const h = harnessForFile({ build: async () => process.env.E2E_DIST ?? (await withDeviceFakes(buildProbeClient)) });
/**
 * Changed in place and never replaced, because the hook, `check`, `done` and the map exception
 * further down all work on this one array.
 */
const findings: string[] = [];

beforeEach(() => {
  // A test that breaks off before `done` leaves its findings behind; without this they would be
  // blamed on the next one.
  findings.length = 0;
});

/**
 * The first wait ends at once when no loading overlay is up, so the fixed pause is what covers
 * animations. Reading a screen halfway through a fade could give axe blended colours, and a slide
 * could give shifted positions.
 */
const settled = async (page: Page) => {
  await page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));
  // slides and fades end before the screen is read
  await page.waitForTimeout(700);
};

/**
 * Collects instead of asserting, so that one run reports the faults of all the screens a test
 * visits. The name goes into the screenshot and in front of each finding, as in `[map] small touch
 * area: ...`; the exception for the map's zoom buttons matches on that prefix.
 */
async function check(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, `a11y-${name}`);
  const found = [...(await axeFindings(page)), ...(await smallTargets(page)).map((t) => `small touch area: ${t}`)].map(
    (f) => `[${name}] ${f}`,
  );
  // Written before anything is asserted, so the log also keeps the findings of a test that breaks
  // off later. The file is appended to, so it grows over several runs.
  if (process.env.A11Y_LOG) appendFileSync(process.env.A11Y_LOG, found.join("\n") + "\n");
  findings.push(...found);
}

function done(): void {
  // `splice(0)` hands over the findings and empties the list in one step, so it is clean even when
  // the assertion throws. The joined text serves as the message, one finding to a line.
  const found = findings.splice(0);
  assert.deepEqual(found, [], found.join("\n"));
}

/**
 * Opens a dialog, sheet or menu from the keyboard: the opener takes the focus, Enter opens, the
 * focus moves into what opened, axe reads it, Escape closes it and the focus is back on the opener.
 */
async function byKeyboard(page: Page, opener: Locator, name: string, role: "dialog" | "menu" = "dialog"): Promise<void> {
  // Focus is set directly and the opener is not clicked, so that Enter alone does the opening and
  // the return of the focus can be tested.
  await opener.focus();
  await page.keyboard.press("Enter");
  // Found by role alone, so just one dialog or menu may be up at a time: Playwright refuses to
  // wait on a locator that matches several elements.
  const shown = page.getByRole(role);
  await shown.waitFor();
  await settled(page);
  // `contains` is also true for the element itself, so focus on the dialog as a whole counts as
  // well as focus on a control inside it.
  assert.ok(await shown.evaluate((el) => el.contains(document.activeElement)), `${name}: the focus is in it`);
  await check(page, name);
  await page.keyboard.press("Escape");
  // The focus can only be judged once the element has left the page; asked earlier, it could still
  // be inside the closing dialog.
  await shown.waitFor({ state: "detached" });
  // The focus may also be on something inside the opener, for openers that wrap the control which
  // takes it.
  assert.ok(await opener.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)), `${name}: the focus is back on its opener`);
}

/**
 * The stored e-mail is userA's whichever number is passed. With an e-mail kept, Prompt Pay leads
 * straight to the QR screen; the billing dialog test signs in without one for that reason.
 */
async function signedIn(phoneNumber: string = SEED.userA.phoneNumber): Promise<Page> {
  const { page } = await h.openSignedIn(phoneNumber, { Email: SEED.userA.email });
  await page.goto(h.url);
  await waitRoute(page, "/index", 15_000);
  return page;
}

describe("accessibility of the main screens", () => {
  it("sign-in: landing, phone number, code, registration", async () => {
    const { page } = await h.open();
    await page.goto(h.url);
    await waitRoute(page, "/landing_page", 15_000);
    await check(page, "landing");
    await page.getByRole("button", { name: "Get Started" }).click();
    await waitRoute(page, "/phone_number_page");
    await check(page, "phone");
    // Typed without country code or leading zero. The code is then looked up under the full
    // number, +66891234567, and confirming it is expected to lead to registration.
    await page.getByLabel("phone number").fill("891234567");
    await page.getByRole("button", { name: "Continue" }).click();
    await waitRoute(page, "/otp_page");
    await check(page, "code");
    // the code screen opens with its first box focused
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("autocomplete")), "one-time-code");
    const otp = await h.api<{ code: string }>("GET", "/__test/otp?phoneNumber=" + encodeURIComponent("+66891234567"));
    // `keyboard.type` sends its keys to whatever has the focus, so the input is clicked first.
    await page.locator('input[autocomplete="one-time-code"]').click();
    await page.keyboard.type(otp.code);
    await page.getByRole("button", { name: "Confirm" }).click();
    await waitRoute(page, "/register_page");
    await check(page, "registration");
    done();
  });

  it("market: dashboard, category, catalogue detail, orders, order detail, payment options, QR", async () => {
    // the provider starts the first term, so that it can be paid
    await openTermForPayment(h, SEED.userB.phoneNumber, ORDER_SEED.ordersOfA[0].terms[0]);
    const page = await signedIn();
    await page.getByTestId("category-grid").waitFor();
    await check(page, "dashboard");
    // Exact, so that a longer label containing these words does not match as well.
    await page.getByTestId("category-grid").getByText("Visa Service", { exact: true }).click();
    await waitRoute(page, "/catalogue/multi");
    await page.getByTestId("catalogue-tile").first().waitFor();
    await check(page, "category");
    await page.getByRole("button", { name: "Smart Visa Consultation" }).click();
    await waitRoute(page, "/service_detail_page");
    await page.getByTestId("detail-name").waitFor();
    await check(page, "catalogue-detail");
    // a dialog takes the focus when it opens and hands it back when it closes
    const confirm = page.getByRole("button", { name: "Confirm Order" });
    // The locator is kept because the same button is asked again, after the dialog has closed,
    // whether it has the focus.
    await confirm.click();
    await page.getByRole("dialog").getByText("Are you sure you want to place this order?").waitFor();
    assert.ok(await page.evaluate(() => !!document.activeElement?.closest("[role=dialog]")), "focus is in the dialog");
    await check(page, "confirm-dialog");
    // Answering "No" closes the dialog without placing an order, so the steps back start from an
    // unchanged detail screen.
    await page.getByRole("dialog").getByRole("button", { name: "No" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    assert.equal(await confirm.evaluate((el) => el === document.activeElement), true, "focus is back on the button");
    await page.goBack();
    await waitRoute(page, "/catalogue/multi");
    // The category lies between the detail and the start screen, so it takes a second step back
    // before the tabs can be used again.
    await page.goBack();
    await waitRoute(page, "/index");

    await openTab(page, 2);
    await page.getByTestId("order-card").first().waitFor();
    await check(page, "orders");
    // The list also holds orders in other states, and the payment path below needs a confirmed
    // one.
    await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
    await waitRoute(page, "/order_detail_page");
    // The route changes before the order's data need be there; the total shows that it has been
    // drawn.
    await page.getByText("Total Price : 12,000 THB").waitFor();
    await check(page, "order-detail");
    await page.getByTestId("term-item").first().click();
    await waitRoute(page, "/payment_page");
    await settled(page);
    // The options screen has a button of the same name. Waiting for the route between the two
    // clicks keeps the second from landing on this one.
    await page.getByRole("button", { name: "Pay Now" }).click();
    await waitRoute(page, "/payment_option_page");
    await check(page, "payment-options");
    await page.getByTestId("option-item").filter({ hasText: "Prompt Pay" }).click();
    await page.getByRole("button", { name: "Pay Now" }).click();
    await waitRoute(page, "/prompt-pay-page");
    // The image comes after the route, and without this wait the check could read a screen that
    // has no code yet.
    await page.locator("[data-testid=qr-image] img").first().waitFor();
    await check(page, "qr");
    done();
  });

  it("content: feed, comments, news detail, notifications", async () => {
    const page = await signedIn();
    await openTab(page, 1);
    await page.getByTestId("post-card-0").waitFor();
    await check(page, "feed");
    await page.getByTestId("comment-0").click();
    await waitRoute(page, "/command_page");
    await page.getByTestId("comment-item").first().waitFor();
    await check(page, "comments");
    await page.goBack();
    await waitRoute(page, "/index");
    await openTab(page, 3);
    await page.getByTestId("news-card").first().click();
    await waitRoute(page, "/news_detail_page");
    // Waits for an element inside the article body, since the container alone could still be
    // empty.
    await page.getByTestId("news-body").locator("*").first().waitFor();
    await check(page, "news-detail");
    await page.goBack();
    await waitRoute(page, "/index");
    // Back to the first tab, because the notifications button is looked for on the dashboard.
    await openTab(page, 0);
    await page.getByRole("button", { name: "Notifications" }).click();
    await waitRoute(page, "/notification_page");
    await check(page, "notifications");
    done();
  });

  it("profile: profile, profile edit, conversations, chat", async () => {
    const page = await signedIn();
    await openTab(page, 4);
    await page.getByTestId("profile-name").waitFor();
    await check(page, "profile");
    await page.getByRole("button", { name: "Edit Profile" }).click();
    await waitRoute(page, "/update_user_profile_page");
    await check(page, "profile-edit");
    await page.goBack();
    await waitRoute(page, "/index");
    await page.getByText("Messager", { exact: true }).click();
    await waitRoute(page, "/messager");
    await page.getByTestId("conversation").first().waitFor();
    await check(page, "conversations");
    await page.getByTestId("conversation").first().click();
    await waitRoute(page, "/chatting_page");
    await check(page, "chat");
    // the attachment panel opens and closes from its button, which tells whether it is open
    const attach = page.getByRole("button", { name: "Attach" });
    assert.equal(await attach.getAttribute("aria-expanded"), "false");
    // The focus is set once and Enter pressed twice: the second press only closes the panel if the
    // focus has stayed on the button while it was open.
    await attach.focus();
    await page.keyboard.press("Enter");
    await page.getByTestId("attach-panel").waitFor();
    assert.equal(await attach.getAttribute("aria-expanded"), "true");
    await check(page, "chat-attach-panel");
    await page.keyboard.press("Enter");
    await page.getByTestId("attach-panel").waitFor({ state: "detached" });
    assert.equal(await attach.getAttribute("aria-expanded"), "false");
    await page.getByRole("button", { name: "Open image" }).click();
    await waitRoute(page, "/image_viewer_page");
    // Images whose address contains `/assets/` do not satisfy the wait, so a picture bundled with
    // the app cannot stand in for the one being viewed.
    await page.getByTestId("zoom-pan").locator('img:not([src*="/assets/"])').first().waitFor();
    await check(page, "image-viewer");
    done();
  });

  it("provider: merchant page, provider order detail", async () => {
    // Signed in as userB, the provider's side of the seeded orders, whose merchant page lists the
    // orders received.
    const page = await signedIn(SEED.userB.phoneNumber);
    await openTab(page, 4);
    await page.getByTestId("merchant-row").first().click();
    await waitRoute(page, "/marcent/profile");
    await page.getByTestId("merchant-profile").waitFor();
    await check(page, "merchant-page");
    await page.getByRole("button", { name: "Orders" }).click();
    await waitRoute(page, "/service/profile/order");
    await page.getByTestId("provider-order-card").first().click();
    await waitRoute(page, "/service/order/detail");
    await check(page, "provider-order-detail");
    done();
  });

  it("profile menu: activity, policy, terms; the language and logout dialogs and the edit menu by keyboard", async () => {
    const page = await signedIn();
    await openTab(page, 4);
    await page.getByTestId("profile-name").waitFor();
    // Each route doubles as the name of its check, without the leading slash: `/policy_page` is
    // reported as `policy_page`.
    for (const [item, route] of [["Activity", "/historys"], ["Privacy policy", "/policy_page"], ["Terms & Conditions", "/terms_page"]] as const) {
      await page.getByText(item, { exact: true }).click();
      await waitRoute(page, route);
      await check(page, route.slice(1));
      await page.goBack();
      await waitRoute(page, "/index");
    }
    await byKeyboard(page, page.getByRole("button", { name: "Select Language" }), "language-dialog");
    // Escape dismisses the dialog without logging out, so the session is still there for the edit
    // screen that follows.
    await byKeyboard(page, page.getByRole("button", { name: "Logout" }), "logout-dialog");
    await page.getByRole("button", { name: "Edit Profile" }).click();
    await waitRoute(page, "/update_user_profile_page");
    // `byKeyboard` focuses the opener straight away, so the screen's entry has to be over before
    // it starts.
    await settled(page);
    await byKeyboard(page, page.getByRole("button", { name: "More" }), "profile-edit-menu", "menu");
    done();
  });

  it("payment start and the billing dialog by keyboard", async () => {
    await openTermForPayment(h, SEED.userB.phoneNumber, ORDER_SEED.ordersOfA[0].terms[0]);
    // no e-mail kept: Prompt Pay asks for one first
    const { page } = await h.openSignedIn(SEED.userA.phoneNumber);
    await page.goto(h.url);
    await waitRoute(page, "/index", 15_000);
    await openTab(page, 2);
    await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
    await waitRoute(page, "/order_detail_page");
    await page.getByTestId("term-item").first().click();
    await waitRoute(page, "/payment_page");
    await check(page, "payment");
    await page.getByRole("button", { name: "Pay Now" }).click();
    await waitRoute(page, "/payment_option_page");
    await settled(page);
    await page.getByTestId("option-item").filter({ hasText: "Prompt Pay" }).click();
    // The same button that led to the QR screen in the market test must open a dialog here,
    // because no e-mail is stored.
    await byKeyboard(page, page.getByRole("button", { name: "Pay Now" }), "billing-dialog");
    done();
  });

  it("customer: the search overlay by keyboard, rating an order and its thanks", async () => {
    const page = await signedIn();
    await page.getByTestId("category-grid").waitFor();
    // The search overlay counts as a dialog: it must carry that role and give the focus back like
    // the others.
    await byKeyboard(page, page.getByRole("button", { name: "Search" }), "search");
    await openTab(page, 2);
    await page.getByTestId("complete-rating").first().click();
    await waitRoute(page, "/rating_order_page");
    await check(page, "rating");
    // Found by role alone, so the rating screen is expected to have a single text field.
    await page.getByRole("textbox").fill("Quick and friendly");
    await page.getByRole("button", { name: "Submit" }).click();
    await waitRoute(page, "/rating_success_page");
    await check(page, "rating-success");
    done();
  });

  it("provider: reviews, catalogue list and form, profile editor, an entry's definitions and their forms, the menu and the pending notice by keyboard", async () => {
    const page = await signedIn();
    await openTab(page, 4);
    // Used for two profiles of the same user. The closing `settled` matters because the caller may
    // go on to focus an opener by keyboard at once.
    const ownProfile = async (name: string) => {
      await page.getByTestId("merchant-row").getByText(name, { exact: true }).click();
      await waitRoute(page, "/marcent/profile");
      await page.getByTestId("merchant-profile").waitFor();
      await settled(page);
    };
    // Names the screen it expects, so a step back that lands elsewhere fails right there and not
    // at some later click.
    const back = async (to: string) => {
      await page.goBack();
      await waitRoute(page, to);
      await settled(page);
    };
    await ownProfile("Bangkok Visa Co");
    await byKeyboard(page, page.getByRole("button", { name: "More" }), "merchant-menu", "menu");
    // The locators are built before the loop but looked up only when clicked, so they still work
    // after the profile has been left and opened again.
    for (const [open, route] of [
      [page.getByTestId("merchant-rating"), "/agent/customerreview"],
      [page.getByText("See All Services"), "/profile_catalog_list_page"],
      [page.getByTestId("create-catalog-card"), "/service_catalog_page"],
    ] as const) {
      await open.click();
      await waitRoute(page, route);
      await check(page, route.slice(1));
      await back("/marcent/profile");
    }
    // `byKeyboard` has closed the menu with Escape, so it is opened anew to reach its entry.
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Edit Profile" }).click();
    await waitRoute(page, "/update_service_profile_page");
    await check(page, "merchant-profile-edit");
    await back("/marcent/profile");

    // the owner's entry: its document requests and payment terms, and the forms that add them
    await page.getByTestId("catalog-item").first().click();
    await waitRoute(page, "/service_detail_page");
    await page.getByTestId("owner-bar").waitFor();
    // Both lists have the same shape: the list is opened from the entry's detail screen and the
    // form from the list. That is why each round takes two steps back, first to the list and then
    // to the detail screen.
    for (const [list, route, create, form] of [
      ["Request Document", "/document_list_page", "Create Document Request", "/create_request_page"],
      ["Payment Term", "/payment_terms_page", "Create Payment", "/create-payment-term-page"],
    ] as const) {
      await page.getByRole("button", { name: list }).click();
      await waitRoute(page, route);
      await check(page, route.slice(1));
      await page.getByRole("button", { name: create }).click();
      await waitRoute(page, form);
      await check(page, form.slice(1));
      await back(route);
      await back("/service_detail_page");
    }
    // Unwinds the two remaining screens, because the other profile can only be picked from the
    // list under the profile tab.
    await back("/marcent/profile");
    await back("/index");

    // a pending profile answers "Create Service Catalog" with a notice
    await ownProfile("Somchai Translations");
    // For the first profile this card opened the catalogue form; here it must open a dialog and
    // leave the route alone.
    await byKeyboard(page, page.getByTestId("create-catalog-card"), "pending-notice");
    done();
  });

  it("provider: document check of an order", async () => {
    const page = await signedIn(SEED.userB.phoneNumber);
    await openTab(page, 4);
    await page.getByTestId("merchant-row").first().click();
    await waitRoute(page, "/marcent/profile");
    await page.getByRole("button", { name: "Orders" }).click();
    await waitRoute(page, "/service/profile/order");
    await page.getByTestId("provider-order-card").first().click();
    await waitRoute(page, "/service/order/detail");
    // The document check is reached from the order, so the screen has that order's documents to
    // show.
    await page.getByTestId("order-documents").click();
    await waitRoute(page, "/document_check_page");
    await page.getByTestId("document-card").first().waitFor();
    await check(page, "document-check");
    done();
  });

  it("news list; the screens no tap of the app reaches, opened by name; the jobs screens from the job list", async () => {
    const { page } = await h.openSignedIn(SEED.userA.phoneNumber, { Email: SEED.userA.email });
    // Opens the probe's own page instead of the plain address, because the calls on
    // `window.__routeProbe` below need it.
    await page.goto(h.url + PROBE_PAGE);
    await waitRoute(page, "/index", 15_000);
    await openTab(page, 3);
    await page.getByTestId("news-card").first().waitFor();
    await check(page, "news-list");
    // the route table keeps these for opening by name; no screen of the app opens them
    const byName = [
      "/home_page", "/dashboard_page", "/news_page", "/user_page", "/explore_page", "/auth/login", "/search", "/wallets",
      "/bookmark", "/merchant_page", "/map", "/order_payment_status_page", "/category_catalog_list_page",
      "/social/post/create", "/job_posts_page", "/employer_profile_list_page", "/employer_profile_page",
    ];
    // and the ones other screens open with an argument, read here in the state they take without one
    const withoutArgument = [
      "/auth", "/post-detail", "/interstitial_ad_page", "/update_version_page", "/rating_order_page", "/rating_success_page",
      "/document_check_page", "/document_list_page", "/user/document/list", "/payment_terms_page", "/create-payment-term-page",
      "/service_catalog_page", "/update_service_profile_page", "/profile_catalog_list_page", "/user_order_history_page",
      "/agent/customerreview", "/order_document_status_page", "/create_request_page", "/payment_success_page",
      "/image_viewer_page", "/job_main_page",
    ];
    for (const route of [...byName, ...withoutArgument]) {
      // Returns to the start screen before each push, so that every screen is opened from the same
      // place and a screen from the round before does not linger underneath.
      await page.evaluate(() => (window as unknown as { __routeProbe: { offAll(n: string): void } }).__routeProbe.offAll("/index"));
      await waitRoute(page, "/index");
      await probePush(page, route);
      await waitRoute(page, route);
      // the screen's chunk has come and drawn
      await page.waitForFunction((n) => (document.querySelector(`.nav-screen[data-route="${n}"]`)?.childElementCount ?? 0) > 0, route);
      await page.waitForTimeout(500);
      // The name becomes part of the screenshot's name, so inner slashes are replaced:
      // `/user/document/list` turns into `user-document-list`.
      await check(page, route.slice(1).replaceAll("/", "-"));
    }
    // the job list opens the rest of the jobs screens by taps
    await page.evaluate(() => (window as unknown as { __routeProbe: { offAll(n: string): void } }).__routeProbe.offAll("/index"));
    await waitRoute(page, "/index");
    await probePush(page, "/job_posts_page");
    await page.getByTestId("job-row").first().click();
    await waitRoute(page, "/job_detail_page");
    await check(page, "job-detail");
    // The upload screen has a button with this name too, so the route must have changed before the
    // second click.
    await page.getByRole("button", { name: "Apply Now" }).click();
    await waitRoute(page, "/upload_cv_page");
    await check(page, "upload-cv");
    await page.getByRole("button", { name: "Apply Now" }).click();
    await waitRoute(page, "/success_apply_page");
    await check(page, "apply-success");
    // the map library's own zoom buttons: 30 px, stacked with no room between them for larger areas
    const zoom = /^\[map\] small touch area: a\[\] "Zoom (in|out)"/;
    // Drops the matches in place, since `done` reads this same array. The pattern is tied to the
    // `[map]` prefix, so a small zoom button on another screen would still be reported.
    findings.splice(0, findings.length, ...findings.filter((f) => !zoom.test(f)));
    done();
  });

  it("at 200 % zoom the main screens still fit the width and can be pinch-zoomed", async () => {
    // Read from a page without a session, as the tag is part of the document itself. A missing tag
    // gives an empty string, which forbids nothing and passes.
    const viewport = await (async () => {
      const { page } = await h.open();
      await page.goto(h.url);
      return page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute("content") ?? "");
    })();
    assert.doesNotMatch(viewport, /maximum-scale|user-scalable\s*=\s*(no|0)/);

    // 200 % zoom of a 390 px phone: half the CSS pixels, twice the device pixels each
    const t = await h.login(SEED.userA.phoneNumber);
    // 390 px halved is 195, and at 4 device pixels each the screen is still 780 device pixels
    // wide, the same as 390 at 2.
    const context = await h.browser.newContext({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, isMobile: true, hasTouch: true });
    // This context does not come from `openSignedIn`, so the session is put into its store by
    // hand, before the page loads and looks for it.
    await seedStore(context, { token: t.accessToken, RefreshToken: t.refreshToken, userID: t.userId });
    const page = await context.newPage();
    // the page never scrolls sideways, and every control of the app bar and the tab bar stays on screen
    const overflow = () =>
      page.evaluate(() => {
        // Screens marked inert lie underneath the current one and are left out, so only the
        // controls a person can reach are measured.
        const controls = Array.from(document.querySelectorAll<HTMLElement>(".nav-screen:not([inert]) header button, [data-testid=bottom-bar] button"));
        // The 0 gives `Math.max` a value when no control is found; with no arguments it would
        // return -Infinity.
        const right = Math.max(0, ...controls.map((b) => b.getBoundingClientRect().right));
        // The excess in pixels, zero or less when everything fits. Controls are measured
        // separately because one can stick out without making the page scrollable: a right edge at
        // 203 in a 195 px window gives 8.
        return Math.max(document.documentElement.scrollWidth - window.innerWidth, right - window.innerWidth);
      });
    try {
      await page.goto(h.url);
      await waitRoute(page, "/index", 15_000);
      await page.getByTestId("category-grid").waitFor();
      const wide: string[] = [];
      // The numbers are tab positions; the news tab, number 3, is not part of this round.
      for (const [i, name] of [[0, "dashboard"], [1, "feed"], [2, "orders"], [4, "profile"]] as const) {
        await openTab(page, i);
        await settled(page);
        await screenshot(page, `a11y-zoom-${name}`);
        const over = await overflow();
        // One pixel is allowed for fractional layout sizes. Screens that are too wide are
        // collected, so the final assertion names them all at once.
        if (over > 1) wide.push(`${name} by ${Math.round(over)} px`);
      }
      assert.deepEqual(wide, [], "wider than the screen at 200 %");
    } finally {
      // Created straight from the browser, so the test closes it itself, even after a failure.
      await context.close();
    }
  });
});
