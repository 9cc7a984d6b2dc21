/*
 * Runs browser tests over the category, catalogue, order, search, explore, job and map screens
 * against a seeded test server. A test begins with signedIn, reaches its screen by tapping or
 * through probePush, and calls waitRoute before it looks inside, with locators bound to one route
 * by screen. What the client sent is checked through the request log of the shared harness h, so
 * the order of reading and clearing that log matters. Expected counts and names come from the seed
 * data, and a change there has to be followed here.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { currentRoute, harnessForFile, probePush, screenshot, waitRoute } from "./harness.ts";
import { buildProbeClient, PROBE_PAGE } from "./routes_probe_build.ts";

// Discovery screens as a person taps through them. Screens that no screen opens (explore, map) are
// pushed by name through the probe page of the test build.

const M = SEED.market;
/**
 * Built with the probe client, because signedIn loads PROBE_PAGE and the probePush calls depend on
 * it.
 */
const h = harnessForFile({ build: buildProbeClient });

/**
 * Returns with the dashboard of the index showing, which openCategory needs. The errors array is
 * filled live by the listener, so a test that cares about it has to assert on it at its end, after
 * the last step that could throw.
 */
async function signedIn(phoneNumber: string = SEED.userA.phoneNumber): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await h.openSignedIn(phoneNumber);
  const errors: string[] = [];
  // Attached before goto, so that uncaught exceptions during the first load are collected too.
  // Messages written to the console do not raise this event.
  page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
  await page.goto(h.url + PROBE_PAGE);
  await waitRoute(page, "/index", 15_000);
  await page.getByTestId("dashboard").waitFor();
  return { context, page, errors };
}

/**
 * Bounds a search to one route, so that an equal test id or button on another mounted screen
 * cannot match. The locator is looked up anew at each use, so it still works after the user has
 * left the screen and come back.
 */
const screen = (page: Page, route: string): Locator => page.locator(`.nav-screen[data-route="${route}"]`);
/** Waits (briefly) for the top screen's pictures to leave their loading placeholder, so that screenshots show them. */
async function shot(page: Page, name: string): Promise<void> {
  // Passes at once when no picture is loading or no screen matches the current route. After three
  // seconds the timeout is swallowed: a picture that stays in its placeholder delays the
  // screenshot but does not fail the test.
  await page
    .waitForFunction(
      () => {
        // This callback runs inside the page, so it can use browser globals but no variable or
        // helper of the test.
        const top = document.querySelector(`.nav-screen[data-route="${document.documentElement.dataset.route}"]`);
        return !top?.querySelector('[data-image-state="loading"]');
      },
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {});
  // A fixed pause, as the wait above covers pictures only and says nothing about movement still
  // running on the screen.
  await page.waitForTimeout(250);
  await screenshot(page, name);
}

/**
 * Also resolves immediately when the overlay has not appeared yet, so callers first wait for some
 * content of the screen.
 */
const noOverlay = (page: Page) => page.getByTestId("loading-overlay").waitFor({ state: "detached" });

/**
 * Needs the index on screen. The caller names the expected route because categories open different
 * screens: "Visa Service" leads to /catalogue/multi, "Translation" to /catalogue/single and "Jobs"
 * to /job_main_page.
 */
async function openCategory(page: Page, name: string, route: string): Promise<Locator> {
  await page.getByTestId("category-grid").getByText(name, { exact: true }).click();
  await waitRoute(page, route);
  return screen(page, route);
}

describe("categories and catalogues", () => {
  it("the visa category: packages, a customer's order, then the providers paged at the list's end", async () => {
    const { page, errors } = await signedIn();
    const multi = await openCategory(page, "Visa Service", "/catalogue/multi");
    await multi.getByTestId("catalogue-tile").first().waitFor();
    await noOverlay(page);
    await multi.getByRole("button", { name: "Search" }).waitFor();
    const log = await h.requests();
    assert.ok(log.some((e) => e.path === `/api/service-category/${SEED.categories.visa}/paginate` && e.query.page === "1"));
    await shot(page, "discovery-01-visa-packages");
    const firstPage = await multi.getByTestId("catalogue-tile").count();
    // The wheel scrolls whatever lies under the pointer, so the pointer has to rest on the list
    // first.
    await multi.getByTestId("category-catalogues").hover();
    // Scrolls at most ten times, pausing 300 ms after each turn, and stops once the tile count
    // differs from the first page's. If nothing is appended the loop simply runs out, and the
    // assertion below reports it.
    for (let i = 0; i < 10 && (await multi.getByTestId("catalogue-tile").count()) === firstPage; i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(300);
    }
    await noOverlay(page);
    assert.ok((await multi.getByTestId("catalogue-tile").count()) > firstPage, "page 2 appended");
    // the entry whose provider profile is gone makes no tile
    assert.equal(await multi.getByText("Legacy Visa Package").count(), 0);
    // The exact list proves that both pages were asked for once and in order; a repeated page 1 or
    // an early page 3 would fail here.
    const catPages = (await h.requests()).filter((e) => e.path === `/api/service-category/${SEED.categories.visa}/paginate`).map((e) => e.query.page);
    assert.deepEqual(catPages, ["1", "2"]);

    await multi.getByRole("button", { name: "Smart Visa Consultation" }).click();
    await waitRoute(page, "/service_detail_page");
    const detail = screen(page, "/service_detail_page");
    await detail.getByTestId("detail-name").getByText("Smart Visa Consultation").waitFor();
    await noOverlay(page);
    await detail.getByTestId("customer-bar").getByText("5,000 THB").waitFor();
    await detail.getByRole("button", { name: "Contact" }).waitFor();
    // count() looks once without waiting, so a check for absence means something only after the
    // waits above have shown the detail as loaded.
    assert.equal(await detail.getByText("Payment Term", { exact: true }).count(), 0);
    await shot(page, "discovery-02-detail-customer");

    // Done after the package pages were checked, since those requests leave the log here. The
    // order and provider checks below then see later traffic only.
    await h.api("DELETE", "/__test/requests");
    await detail.getByRole("button", { name: "Confirm Order" }).click();
    await page.getByRole("dialog").getByText("Are you sure you want to place this order?").waitFor();
    await shot(page, "discovery-03-confirm-order");
    await page.getByRole("button", { name: "Yes" }).click();
    await page.getByText("Your order have been successfully created").waitFor();
    await shot(page, "discovery-04-order-success");
    const create = (await h.requests()).find((e) => e.method === "POST" && e.path === "/api/service-order/create");
    assert.ok(create, "the order was sent");
    // Sorted because key order does not matter. The body must hold exactly these two references,
    // so a price or a customer added by the client would fail.
    assert.deepEqual(create.bodyKeys.sort(), ["serviceCatalogue", "serviceProfile"]);
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/catalogue/multi");

    await multi.getByRole("tab", { name: "Profiles" }).click();
    await multi.getByTestId("provider-card").first().waitFor();
    await noOverlay(page);
    assert.equal(await multi.getByTestId("provider-card").count(), 12);
    await shot(page, "discovery-05-visa-profiles");
    await multi.getByTestId("provider-list").hover();
    // The first page holds 12 providers and the second brings the remaining 3, so the loop ends at
    // 15.
    for (let i = 0; i < 10 && (await multi.getByTestId("provider-card").count()) < 15; i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(300);
    }
    assert.equal(await multi.getByTestId("provider-card").count(), 15, "page 2 appended");
    const pages = (await h.requests()).filter((e) => e.path.endsWith("/paginate-service-profile")).map((e) => e.query.page);
    assert.deepEqual(pages, ["1", "2"]);
    // The last card came with the second page, so this also shows that appended cards react to
    // taps.
    await multi.getByTestId("provider-card").last().click();
    await waitRoute(page, "/marcent/profile");
    assert.deepEqual(errors, []);
  });

  it("a providers-only category is one list under its name, without search", async () => {
    const { page } = await signedIn();
    const single = await openCategory(page, "Translation", "/catalogue/single");
    await single.getByTestId("provider-card").first().waitFor();
    await single.getByTestId("app-bar-title").getByText("Translation").waitFor();
    assert.equal(await single.getByRole("button", { name: "Search" }).count(), 0);
    await shot(page, "discovery-06-single-category");
    await single.getByRole("button", { name: "Back" }).click();
    await waitRoute(page, "/index");
  });

  it("a refused first page of packages shows the failure, not the coming-soon placeholder; the providers still list", async () => {
    // Set before the category is opened, because its first page is requested on entry. The path is
    // that of the packages; providers are listed under a path ending in /paginate-service-profile,
    // which the test expects to keep working.
    await h.api("POST", "/__test/scenario", { faults: [{ method: "POST", path: `/api/service-category/${SEED.categories.legal}/paginate`, status: 500 }] });
    const { page } = await signedIn();
    const multi = await openCategory(page, "Legal Advice", "/catalogue/multi");
    await multi.getByTestId("tab-panel-0").getByText("Could not load. Check your connection.").waitFor();
    await noOverlay(page);
    assert.equal(await multi.getByText("We're always working to make your experience better.", { exact: false }).count(), 0);
    // The search button that the visa category shows beside its packages must be missing here,
    // where none could be loaded.
    assert.equal(await multi.getByRole("button", { name: "Search" }).count(), 0);
    await shot(page, "discovery-06b-coming-soon");
    await multi.getByRole("tab", { name: "Profiles" }).click();
    await multi.getByTestId("provider-card").first().waitFor();
  });

  it("the owner's own entry shows its terms, documents and the two definition buttons", async () => {
    const { page } = await signedIn();
    // The signed-in user A owns this entry, so the owner bar takes the place of the customer's
    // Contact and Confirm Order, as the checks below require.
    await probePush(page, "/service_detail_page", M.catalogue.withTerms);
    await waitRoute(page, "/service_detail_page");
    const detail = screen(page, "/service_detail_page");
    await detail.getByTestId("owner-bar").waitFor();
    assert.equal(await detail.getByTestId("term-row").count(), 3);
    assert.equal(await detail.getByTestId("document-item").count(), 2);
    assert.equal(await detail.getByRole("button", { name: "Contact" }).count(), 0);
    assert.equal(await detail.getByText("Confirm Order").count(), 0);
    await detail.getByTestId("term-row").last().scrollIntoViewIfNeeded();
    await shot(page, "discovery-07-detail-owner");
    await detail.getByRole("button", { name: "Payment Term" }).click();
    await waitRoute(page, "/payment_terms_page");
  });

  it("a double tap on Confirm Order and on Yes, while the order request runs, creates one order", async () => {
    const t = await h.login(SEED.userA.phoneNumber);
    // Asks the server directly, apart from the browser session. It reads the pagination total and
    // not the length of the returned page, so the count stays right when the orders span several
    // pages.
    const orderCount = async () => {
      const res = await fetch(`${h.url}/api/service-order/paginate?page=1`, {
        method: "POST",
        headers: { Authorization: t.accessToken, "Content-Type": "application/json" },
        body: JSON.stringify({ user: SEED.userA.id }),
      });
      return ((await res.json()) as { pagination: { total: number } }).pagination.total;
    };
    // Taken as a baseline because user A may already have orders, for instance from the visa test:
    // with 3 before, the result must be 4.
    const before = await orderCount();
    const { page, errors } = await signedIn();
    // the order request takes a while, so that the second taps land while it runs
    await page.route("**/api/service-order/create", async (route) => {
      // Holds the request in the browser, so the server sees nothing until the delay is over and
      // the app keeps waiting for its answer meanwhile.
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await probePush(page, "/service_detail_page", M.catalogue.ofOtherProvider);
    await waitRoute(page, "/service_detail_page");
    const detail = screen(page, "/service_detail_page");
    await detail.getByTestId("detail-name").getByText("Smart Visa Consultation").waitFor();
    await noOverlay(page);
    // two taps that both reach the button (a real double tap's second one may land on the dialog's backdrop)
    const doubleTap = (l: Locator) => l.evaluate((b: HTMLElement) => {
      // Both clicks run in one synchronous step inside the page, so no timer, paint or network
      // answer can come between them.
      b.click();
      b.click();
    });
    await doubleTap(detail.getByRole("button", { name: "Confirm Order" }));
    await page.getByRole("dialog").getByText("Are you sure you want to place this order?").waitFor();
    // Leaves time for a second dialog to show up, since the count below does not wait.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText("Are you sure you want to place this order?").count(), 1, "one confirmation for a double tap");
    await doubleTap(page.getByRole("button", { name: "Yes" }));
    // A further tap while the request is held back. With force the click is sent even if something
    // covers the button, where a normal click would wait for it to be reachable.
    await detail.getByRole("button", { name: "Confirm Order" }).click({ force: true });
    await page.getByText("Your order have been successfully created").waitFor();
    await shot(page, "discovery-09-one-order");
    const sent = (await h.requests()).filter((e) => e.method === "POST" && e.path === "/api/service-order/create");
    assert.equal(sent.length, 1);
    // The log shows that the client sent one request; this shows that the server stored one order.
    assert.equal(await orderCount(), before + 1);
    assert.deepEqual(errors, []);
  });

  it("the merchant page's full list of packages, with the owner's add button", async () => {
    const { page } = await signedIn();
    await probePush(page, "/marcent/profile", SEED.profiles.verified);
    await waitRoute(page, "/marcent/profile");
    await screen(page, "/marcent/profile").getByText("See All Services").click();
    await waitRoute(page, "/profile_catalog_list_page");
    const list = screen(page, "/profile_catalog_list_page");
    await list.getByTestId("catalogue-tile").first().waitFor();
    // The full number of packages of this seeded profile, so the list must show them without
    // further scrolling.
    assert.equal(await list.getByTestId("catalogue-tile").count(), 9);
    await list.getByRole("button", { name: "Add catalogue" }).waitFor();
    await shot(page, "discovery-08-profile-packages");
    await list.getByTestId("catalogue-photo").first().click();
    await waitRoute(page, "/service_detail_page");
  });
});

describe("search", () => {
  it("from the index: the hits of a query, a hit's detail, and back to the same results", async () => {
    const { page } = await signedIn();
    await page.getByRole("button", { name: "Search" }).click();
    const field = page.getByRole("searchbox");
    await field.fill("visa");
    await field.press("Enter");
    await page.getByTestId("search-cell").first().waitFor();
    // Kept so that the list after returning from the detail can be compared with this one.
    const hits = await page.getByTestId("search-cell").count();
    assert.ok(hits >= 2, `hits: ${hits}`);
    await shot(page, "discovery-09-search-results");
    await page.getByTestId("search-cell").first().getByRole("button").first().click();
    await waitRoute(page, "/service_detail_page");
    await screen(page, "/service_detail_page").getByTestId("detail-name").waitFor();
    // Search lies over the index without a route of its own, so going back must land on /index
    // with the overlay, its query and its hits still in place.
    await page.goBack();
    await waitRoute(page, "/index");
    await page.getByTestId("search-cell").first().waitFor();
    assert.equal(await page.getByTestId("search-cell").count(), hits);
    assert.equal(await field.inputValue(), "visa");

    await field.fill("zzzz");
    await field.press("Enter");
    await page.getByTestId("search-not-found").getByText('"zzzz" is not found!').waitFor();
    await shot(page, "discovery-10-search-not-found");
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.getByTestId("search-overlay").waitFor({ state: "detached" });
  });
});

describe("explore", () => {
  it("sponsors, numbered pages, the unknown-type notice and a provider's profile", async () => {
    const { page, errors } = await signedIn();
    await probePush(page, "/explore_page");
    await waitRoute(page, "/explore_page");
    const explore = screen(page, "/explore_page");
    await explore.getByTestId("page-button").first().waitFor();
    const buttons = explore.getByTestId("page-button");
    assert.ok((await buttons.count()) >= 2);
    assert.equal(await buttons.first().getAttribute("data-current"), "true");
    await shot(page, "discovery-11-explore");
    await explore.getByRole("button", { name: "Page 2" }).click();
    await explore.locator('[data-testid="page-button"][data-current="true"]').getByText("2", { exact: true }).waitFor();
    const helper = explore.getByTestId("explore-provider").filter({ hasText: "Freelance Helper Nok" });
    // The helper may be listed on either page. Page 2 is already showing, so page 1 is opened only
    // if the helper is not found here.
    if ((await helper.count()) === 0) {
      await explore.getByRole("button", { name: "Page 1" }).click();
      await explore.locator('[data-testid="page-button"][data-current="true"]').getByText("1", { exact: true }).waitFor();
    }
    await helper.click();
    await page.getByText("Unknown service type").waitFor();
    // An unknown type gives a notice and no navigation, so the route must be unchanged.
    assert.equal(await currentRoute(page), "/explore_page");
    await shot(page, "discovery-12-explore-unknown-type");
    await explore.getByTestId("explore-provider").filter({ hasNotText: "Freelance Helper Nok" }).first().click();
    await waitRoute(page, "/marcent/profile");
    assert.deepEqual(errors, []);
  });
});

describe("jobs", () => {
  it("posts and employers of the jobs category, then the sample job detail, CV upload and sent screens", async () => {
    const { page } = await signedIn();
    const jobs = await openCategory(page, "Jobs", "/job_main_page");
    await jobs.getByTestId("job-row").first().waitFor();
    await noOverlay(page);
    // Compared with the whole seed list, so all posts have to fit in what loads first.
    assert.equal(await jobs.getByTestId("job-row").count(), SEED.jobPosts.length);
    await shot(page, "discovery-13-job-posts");
    await jobs.getByRole("tab", { name: "Employers" }).click();
    await jobs.getByTestId("employer-card").first().waitFor();
    await jobs.getByTestId("employer-card").first().getByText("Retail . Bangkok, Bangkok").waitFor();
    await shot(page, "discovery-14-employers");
    await jobs.getByRole("tab", { name: "Posts" }).click();
    await jobs.getByTestId("job-row").first().click();
    await waitRoute(page, "/job_detail_page");
    await shot(page, "discovery-15-job-detail");
    await screen(page, "/job_detail_page").getByRole("button", { name: "Apply Now" }).click();
    await waitRoute(page, "/upload_cv_page");
    await screen(page, "/upload_cv_page").getByPlaceholder("Explain why you are the right person for this job").fill("Five years of hiring in retail.");
    await shot(page, "discovery-16-upload-cv");
    await screen(page, "/upload_cv_page").getByRole("button", { name: "APPLY NOW" }).click();
    await waitRoute(page, "/success_apply_page");
    await screen(page, "/success_apply_page").getByRole("button", { name: "BACK TO HOME" }).click();
    await shot(page, "discovery-17-applied");
    assert.equal(await currentRoute(page), "/success_apply_page");
    // Steps back through the screens in reverse order of opening, waiting for each route so that
    // the next step does not overtake the one before.
    await page.goBack();
    await waitRoute(page, "/upload_cv_page");
    await page.goBack();
    await waitRoute(page, "/job_detail_page");
    await page.goBack();
    await waitRoute(page, "/job_main_page");
    await page.goBack();
    await waitRoute(page, "/index");
  });
});

describe("map", () => {
  it("the phone's position, a tapped waypoint and the driving route through it", async () => {
    const { context, page, errors } = await signedIn();
    // Permission and position are set before the map is pushed, so they are in place when the
    // screen first asks for them.
    await context.grantPermissions(["geolocation"], { origin: h.url });
    await context.setGeolocation({ latitude: 13.7563, longitude: 100.5018 });
    // Longitude comes first here, unlike the named fields above: 100.5231 could not be a latitude,
    // which ends at 90.
    await probePush(page, "/map", [100.5231, 13.7367]);
    await waitRoute(page, "/map");
    const map = screen(page, "/map");
    await map.locator(".leaflet-container").waitFor();
    await map.locator(".leaflet-tile-loaded").first().waitFor();
    // Being in the document is enough, as the marker may lie outside the visible part of the map.
    await map.getByTestId("current-marker").waitFor({ state: "attached" });
    // The position is in pixels from the container's top left corner; the tapped spot becomes the
    // waypoint.
    await map.locator(".leaflet-container").click({ position: { x: 200, y: 250 } });
    await map.getByTestId("waypoint-marker").waitFor();
    await map.getByRole("button", { name: "Directions" }).click();
    await map.locator(".leaflet-container").waitFor();
    // Leaflet draws vector lines as path elements in its overlay pane, so this waits for the route
    // line itself.
    await map.locator(".leaflet-overlay-pane path").waitFor();
    await shot(page, "discovery-18a-map-waypoint-route");
    await map.getByRole("button", { name: "My location" }).click();
    // The recentred map offers no element to wait for, so a short pause lets it settle before the
    // picture.
    await page.waitForTimeout(400);
    await shot(page, "discovery-18b-map-my-location");
    assert.deepEqual(errors, []);
  });
});
