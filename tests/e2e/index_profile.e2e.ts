/*
 * Drives the signed-in app in a real browser through its index screen, tabs, profile menu and
 * profile editor. Tests start from signedIn(), which hands over a loaded dashboard, then act
 * through visible text and test ids. Results are read from the page, the browser's store, the
 * server's saved data and its request log. The usual pattern is to empty that log just before the
 * step under test, act, wait, and count what arrived, so moving the emptying call changes what a
 * count means. Faults and unusual data are set on the server before signing in.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { currentRoute, harnessForFile, openTab, PNG_1PX, readStore, screenshot, waitRoute, type LoggedRequest, type Tokens } from "./harness.ts";

/**
 * One harness serves the whole file: h gives the app's address in h.url, reaches the server's test
 * controls through h.api, and returns the request log through h.requests.
 */
const h = harnessForFile();


/** Signs user A in by seeding the store, and waits for the index screen. */
async function signedIn(): Promise<{ context: BrowserContext; page: Page; tokens: Tokens }> {
  // The route is set on the context before the first load, so it covers every page of that
  // context, frames included. The served body repeats the requested URL, and its heading is what
  // the privacy and terms test later looks for inside the frame.
  const { context, page, tokens } = await h.openSignedIn(SEED.userA.phoneNumber);
  // the product site is not reachable from here: its pages are served locally
  await context.route("https://sanovi.example/**", (route) =>
    route.fulfill({ contentType: "text/html", body: `<html><body><h1>Sanovi site</h1><p>${route.request().url()}</p></body></html>` }),
  );
  await page.goto(h.url);
  // The first load gets a longer limit of 15 seconds. The dashboard wait that follows does not
  // cover the ads, so tests that count ad requests wait for the carousel themselves before
  // emptying the log.
  await waitRoute(page, "/index", 15_000);
  await page.getByTestId("dashboard").waitFor();
  return { context, page, tokens };
}

/**
 * Method and path must match exactly, trailing slash included: "/api/ads/" and "/api/ads" would be
 * counted apart.
 */
const count = (log: LoggedRequest[], method: string, path: string) => log.filter((e) => e.method === method && e.path === path).length;

describe("index screen and dashboard", () => {
  it("after sign-in the dashboard shows the profile card, the grid and the carousel under the wordmark", async () => {
    const { page } = await signedIn();
    const card = page.getByTestId("dashboard-profile-card");
    await card.getByText(SEED.userA.fullname).waitFor();
    await card.getByText(SEED.userA.email).waitFor();
    await card.getByText(SEED.userA.phoneNumber).waitFor();
    assert.equal(await page.getByTestId("category-cell").count(), 6);
    for (const name of ["Visa Service", "Jobs", "Translation"]) await page.getByTestId("category-grid").getByText(name).waitFor();
    await page.getByText("Sponsor").waitFor();
    await page.getByTestId("ad-carousel").waitFor();
    assert.equal(await page.getByTestId("title-logo").count(), 0, "the dashboard's title is the wordmark alone");
    assert.equal(await page.getByTestId("tab-0").getAttribute("aria-current"), "page");
    await page.waitForTimeout(600);
    await screenshot(page, "index-dashboard");

    await openTab(page, 1);
    await page.getByTestId("title-logo").waitFor();
    await screenshot(page, "index-feed-placeholder");
  });

  it("the category cells open the screen their name and description choose", async () => {
    const { page } = await signedIn();
    // The two catalogue entries show the choice: Translation must reach the single form and Visa
    // Service the multi form, though both cells sit in the same grid.
    const cases: [string, string][] = [
      ["Jobs", "/job_main_page"],
      ["Translation", "/catalogue/single"],
      ["Visa Service", "/catalogue/multi"],
    ];
    for (const [name, route] of cases) {
      await page.getByTestId("category-grid").getByText(name, { exact: true }).click();
      await waitRoute(page, route);
      await page.goBack();
      await waitRoute(page, "/index");
    }
  });

  it("without banner ads the dashboard says so", async () => {
    // Set before signing in, since the dashboard asks for its ads as it loads.
    await h.api("POST", "/__test/scenario", { bannerAds: [] });
    const { page } = await signedIn();
    await page.getByText("Empty Ads").waitFor();
  });

  it("switching tabs reloads the news-side pages and the dashboard's ads, and keeps its categories and the profile", async () => {
    const { page, tokens } = await signedIn();
    await page.getByTestId("ad-carousel").waitFor();
    // The carousel has to be there first; otherwise the first load's ad request could land after
    // the log is emptied and turn the expected 1 into 2.
    await h.api("DELETE", "/__test/requests");
    const profilePath = `/api/user/${tokens.userId}`;

    // dashboard, news, dashboard: the categories stay, the ads are asked for again
    await openTab(page, 3);
    await openTab(page, 0);
    await page.getByTestId("category-grid").waitFor();
    // A missing request cannot be waited for, so a short pause gives an unwanted one time to show
    // up before the counts are taken.
    await page.waitForTimeout(300);
    let log = await h.requests();
    assert.equal(count(log, "GET", "/api/service-category"), 0);
    assert.equal(count(log, "GET", "/api/ads/"), 1);

    // dashboard, feed, dashboard: the dashboard's controller went, so the categories load again
    await h.api("DELETE", "/__test/requests");
    // Tab 1 differs from tab 3 here: leaving for it drops the dashboard's categories, so the same
    // round trip now costs one category request as well as one ad request.
    await openTab(page, 1);
    await openTab(page, 0);
    await page.getByTestId("category-grid").waitFor();
    await page.waitForTimeout(300);
    log = await h.requests();
    assert.equal(count(log, "GET", "/api/service-category"), 1);
    assert.equal(count(log, "GET", "/api/ads/"), 1);

    // a tap on the tab already shown does nothing
    await h.api("DELETE", "/__test/requests");
    await page.getByTestId("tab-0").click();
    await page.waitForTimeout(300);
    assert.deepEqual(await h.requests(), []);

    // the profile was loaded once, with the index screen, and survives the switches
    await openTab(page, 4);
    await page.getByTestId("profile-name").waitFor();
    await openTab(page, 2);
    await openTab(page, 4);
    await page.waitForTimeout(300);
    // The log was last emptied before the tap on tab 0, so this zero covers both visits to tab 4.
    // The profile request itself went out earlier, during signedIn().
    assert.equal(count(await h.requests(), "GET", profilePath), 0);
  });

  it("coming back on top from a pushed screen asks for the ads again", async () => {
    const { page } = await signedIn();
    await page.getByTestId("ad-carousel").waitFor();
    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "Notifications" }).click();
    await waitRoute(page, "/notification_page");
    await page.goBack();
    await waitRoute(page, "/index");
    await page.waitForTimeout(300);
    const log = await h.requests();
    assert.equal(count(log, "GET", "/api/ads/"), 1);
    assert.equal(count(log, "GET", "/api/service-category"), 0);
  });

  it("back on the profile tab selects the dashboard; on the dashboard the app stays where it is", async () => {
    const { page } = await signedIn();
    await openTab(page, 4);
    await page.goBack();
    await page.getByTestId("tab-page-0").waitFor();
    assert.equal(await page.getByTestId("tab-0").getAttribute("aria-current"), "page");
    // The second back must have no visible effect. Nothing signals that, hence the pause before
    // checking that both the route and the dashboard are unchanged.
    await page.goBack();
    await page.waitForTimeout(300);
    assert.equal(await currentRoute(page), "/index");
    await page.getByTestId("tab-page-0").waitFor();
  });

  it("the search icon opens the search over the index screen; back closes it", async () => {
    const { page } = await signedIn();
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByTestId("search-overlay").waitFor();
    await page.getByRole("searchbox").fill("visa");
    await page.waitForTimeout(400);
    await screenshot(page, "index-search-overlay");
    await page.getByTestId("search-overlay").getByRole("button", { name: "Back" }).click();
    await page.getByTestId("search-overlay").waitFor({ state: "detached" });
    assert.equal(await currentRoute(page), "/index");
  });
});

describe("profile tab", () => {
  it("shows the card, the menu and the owned merchant profiles; the rows open their screens", async () => {
    const { page } = await signedIn();
    await openTab(page, 4);
    await page.getByTestId("profile-name").getByText(SEED.userA.fullname).waitFor();
    assert.equal(await page.getByTestId("merchant-row").count(), 2);
    await page.getByTestId("loading-overlay").waitFor({ state: "detached" });
    await screenshot(page, "profile-tab");

    await page.getByTestId("merchant-row").first().click();
    await waitRoute(page, "/marcent/profile");
    await page.goBack();
    await waitRoute(page, "/index");

    await page.getByText("Activity", { exact: true }).click();
    await waitRoute(page, "/historys");
    await page.getByText("Activity & History").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "profile-history");
    await page.getByRole("button", { name: "Back" }).click();
    await waitRoute(page, "/index");

    await page.getByText("Create Merchant").click();
    await page.getByText("comming soon").waitFor();
  });

  it("the privacy and terms pages show the two site pages in a sandboxed frame", async () => {
    const { page } = await signedIn();
    await openTab(page, 4);
    const cases: [string, string, string][] = [
      ["Privacy policy", "/policy_page", "https://sanovi.example/home"],
      ["Terms & Conditions", "/terms_page", "https://sanovi.example/privacy-and-policy"],
    ];
    for (const [row, route, url] of cases) {
      await page.getByText(row, { exact: true }).click();
      await waitRoute(page, route);
      const frame = page.locator(`.nav-screen[data-route="${route}"] iframe`);
      assert.equal(await frame.getAttribute("src"), url);
      // A frame without the attribute is unrestricted. Turning null into an empty string makes
      // that case fail, since allow-scripts is then not found.
      const sandbox = (await frame.getAttribute("sandbox")) ?? "";
      assert.ok(sandbox.includes("allow-scripts") && !sandbox.includes("allow-top-navigation") && !sandbox.includes("allow-popups"));
      await page.locator(`.nav-screen[data-route="${route}"]`).getByTestId("web-page-loading").waitFor({ state: "detached" });
      // This text comes from the body served in signedIn(), so finding it shows that the frame
      // really loaded its document and did not merely carry the right src.
      await page.frameLocator(`.nav-screen[data-route="${route}"] iframe`).getByText("Sanovi site").waitFor();
      await page.getByText("Sanovi App").first().waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `profile-${route.slice(1)}`);
      await page.goBack();
      await waitRoute(page, "/index");
    }
  });

  it("cancelling the logout leaves everything as it was", async () => {
    const { page } = await signedIn();
    await openTab(page, 4);
    // The token is kept and checked for a value first; otherwise two missing tokens would compare
    // equal at the end.
    const token = (await readStore(page)).token;
    assert.ok(token);
    await page.getByText("Logout", { exact: true }).click();
    await page.getByText("Are you sure you want to logout?").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "profile-logout-dialog");
    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.waitForTimeout(300);
    assert.deepEqual(await h.requests(), []);
    assert.equal((await readStore(page)).token, token);
    assert.equal(await currentRoute(page), "/index");
  });

  it("logout removes the push token while signed in, then empties the store and lands on the landing page", async () => {
    const { page } = await signedIn();
    await openTab(page, 4);
    await page.getByText("Logout", { exact: true }).click();
    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/landing_page");
    // Compared with an empty object, so a single leftover key fails the test, not just a leftover
    // token.
    assert.deepEqual(await readStore(page), {});
    const removal = (await h.requests()).find((e) => e.path === "/api/user/remove-noti-token");
    assert.ok(removal, "the push token removal was sent");
    // The order of the two steps is read from the header: had the store been emptied first, the
    // request would have had no token to carry.
    assert.ok(removal.authorization, "with the access token still stored");
  });
});

/**
 * Leaves the page on the editor with the index screen below it, so going back returns to the
 * profile tab. Waiting for the profile name first means the editor opens after the profile has
 * loaded.
 */
async function openEditor(page: Page): Promise<void> {
  await openTab(page, 4);
  await page.getByTestId("profile-name").waitFor();
  await page.getByRole("button", { name: "Edit Profile" }).click();
  await waitRoute(page, "/update_user_profile_page");
  await page.getByText("Edit User Profile").waitFor();
}

/**
 * Calls the server directly with fetch, so it works without the page and its store. The token goes
 * into the header as it is, with no scheme word. An error status is returned, not thrown, and an
 * empty answer gives a null body; T is only a cast, so the shape is not checked.
 */
async function asUser<T>(token: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const res = await fetch(h.url + path, {
    method,
    headers: { Authorization: token, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

interface OwnProfile {
  user: { fullname?: string; username?: string; avatar?: string; email?: string; location?: { coordinates: number[] } };
}

describe("profile editor", () => {
  it("a new name and a picked avatar are uploaded, sent and shown on the profile tab", async () => {
    const { page, tokens } = await signedIn();
    await openEditor(page);
    await page.waitForTimeout(400);
    await screenshot(page, "profile-editor");
    const name = page.getByRole("textbox", { name: "Name" });
    assert.equal(await name.inputValue(), SEED.userA.fullname);
    await name.fill("Somchai Prasert");

    // The wait starts before the click and is awaited after it; if it began later, the file
    // chooser event could already have passed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("avatar-picker").click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG_1PX });
    await page.getByTestId("picked-avatar").waitFor();

    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "Update", exact: true }).click();
    await page.getByText("Your profile successfully updated!").waitFor();
    // the dialog hides the form from the accessibility tree
    assert.equal(await page.locator('input[aria-label="Name"]').inputValue(), "", "the fields are emptied before the dialog");
    await page.waitForTimeout(400);
    await screenshot(page, "profile-editor-success");
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/index");
    await page.getByTestId("profile-name").getByText("Somchai Prasert").waitFor();

    const log = await h.requests();
    const paths = log.map((e) => `${e.method} ${e.path}`);
    const upload = paths.indexOf("POST /api/storage/upload-image");
    const update = paths.indexOf("PUT /api/user/update-info");
    // indexOf gives -1 for a missing entry, so upload needs its own check: with upload at -1 and
    // update at 0 the comparison alone would pass. A missing update fails it.
    assert.ok(upload >= 0 && update > upload, "the upload runs before the update");
    assert.deepEqual(log[update].bodyKeys, ["email", "fullname", "username", "avatar"]);
    // The last match is used since the profile may be fetched more than once; only a fetch after
    // the update can bring the new name.
    assert.ok(paths.lastIndexOf(`GET /api/user/${tokens.userId}`) > update, "the tab reloads the profile");

    const stored = (await asUser<OwnProfile>(tokens.accessToken, "GET", `/api/user/${tokens.userId}`)).body.user;
    assert.equal(stored.fullname, "Somchai Prasert");
    assert.equal(stored.username, SEED.userA.phoneNumber, "the hidden user name goes back unchanged");
    assert.match(stored.avatar ?? "", /\/uploads\//);
    await page.locator('[data-testid="profile-card"] [data-image-state="shown"]').waitFor();
    await screenshot(page, "profile-tab-after-edit");
  });

  it("empty fields show their messages and send nothing; back leaves the editor and reloads the tab", async () => {
    const { page, tokens } = await signedIn();
    await openEditor(page);
    await page.getByRole("textbox", { name: "Name" }).fill("");
    await page.getByRole("textbox", { name: "Email" }).fill("");
    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "Update", exact: true }).click();
    await page.getByText("Please enter your name").waitFor();
    await page.getByText("Please enter your email").waitFor();
    await screenshot(page, "profile-editor-validation");
    assert.deepEqual(await h.requests(), []);
    await page.goBack();
    await waitRoute(page, "/index");
    await page.waitForTimeout(300);
    // The log was empty just before going back, so this one request can only be the tab's reload.
    assert.equal(count(await h.requests(), "GET", `/api/user/${tokens.userId}`), 1);
  });

  it("the location update sends the browser's position, longitude first", async () => {
    const { context, page, tokens } = await signedIn();
    // Permission and position have to be in place before the button is pressed and the app asks
    // the browser for them.
    await context.grantPermissions(["geolocation"], { origin: h.url });
    await context.setGeolocation({ latitude: 13.7563, longitude: 100.5018 });
    await openEditor(page);
    await page.getByRole("button", { name: "Update Location" }).click();
    await page.getByText("Your location successfully updated!").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "profile-editor-location");
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByText("Your location successfully updated!").waitFor({ state: "detached" });
    assert.equal(await currentRoute(page), "/update_user_profile_page");
    const stored = (await asUser<OwnProfile>(tokens.accessToken, "GET", `/api/user/${tokens.userId}`)).body.user;
    // Latitude and longitude trade places on the way: 13.7563 and 100.5018 went in, and the stored
    // pair starts with 100.5018.
    assert.deepEqual(stored.location?.coordinates, [100.5018, 13.7563]);
  });

  it("a refused location permission is reported and nothing is sent", async () => {
    const { page } = await signedIn();
    await openEditor(page);
    // No geolocation permission is granted in this test, so the browser refuses the request.
    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "Update Location" }).click();
    await page.getByText("Fail!").waitFor();
    await page.getByText("Something Wrong!").waitFor();
    assert.equal(count(await h.requests(), "PUT", "/api/user/update-location"), 0);
  });

  it("account deletion signs out, and the old tokens no longer work", async () => {
    const { page } = await signedIn();
    await openEditor(page);
    // Both tokens are copied out now, because the deletion empties the store and they are needed
    // afterwards to try them again.
    const stored = await readStore(page);
    const token = String(stored.token);
    const refreshToken = String(stored.RefreshToken);
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Delete Account" }).click();
    await page.getByText("Are you sure want to delete your account?").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "profile-editor-delete-dialog");

    // cancelling sends nothing
    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.waitForTimeout(300);
    assert.deepEqual(await h.requests(), []);

    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Delete Account" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/landing_page");
    assert.deepEqual(await readStore(page), {});
    const log = await h.requests();
    assert.equal(count(log, "DELETE", "/api/user/account/delete"), 1);

    // The old access token is tried from outside the browser and must get 401; the refresh token
    // may be refused with any status but 200.
    assert.equal((await asUser(token, "GET", `/api/user/${SEED.userA.id}`)).status, 401);
    const refresh = await fetch(`${h.url}/api/auth/refresh-token`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken }),
    });
    assert.notEqual(refresh.status, 200);

    // a start with the old tokens ends on the landing page
    const again = await h.open({ store: { token, RefreshToken: refreshToken, userID: SEED.userA.id } });
    await again.page.goto(h.url);
    await waitRoute(again.page, "/landing_page", 15_000);
  });

  it("a refused deletion keeps the user signed in on the editor", async () => {
    // Only this method and path fail, so signing in and opening the editor run as usual.
    await h.api("POST", "/__test/scenario", { faults: [{ method: "DELETE", path: "/api/user/account/delete", status: 500 }] });
    const { page } = await signedIn();
    await openEditor(page);
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Delete Account" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByText("Something Wrong!....").waitFor();
    assert.equal(await currentRoute(page), "/update_user_profile_page");
    // A token still in the store shows that it is not emptied when the server refuses the
    // deletion.
    assert.ok((await readStore(page)).token);
  });
});
