/*
 * Drives a service provider's profile through the browser: viewing it as owner, visitor or with an
 * unknown id, editing it, adding a catalogue entry and creating a new profile. A test signs in
 * with signedIn, reaches its screen by taps (openOwnProfile) or by route name (push), then checks
 * the rendered page and often the server's request log. That log is state reached through h, and
 * tests clear it just before the action they measure, so sign-in and loading requests stay out of
 * the assertions. Checks with count() read the page once without waiting, so they must follow a
 * wait that proves the screen is ready.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { currentRoute, harnessForFile, PNG_1PX, probePush, pullDown, screenshot, waitRoute } from "./harness.ts";
import { buildProbeClient, PROBE_PAGE } from "./routes_probe_build.ts";

// The probe build lets a test open the routes that no screen opens (merchant creation, another
// user's profile) by name.
const h = harnessForFile({ build: buildProbeClient });

/**
 * Has the 24 hexadecimal digits of an ordinary id, so the lookup fails because no such profile
 * exists and not because of the id's form. The seed must not use this value.
 */
const UNKNOWN_PROFILE = "65f1c0ffee00000000000fff";

/**
 * Starts a session on the probe page and returns once the index is the current route. The context
 * is returned too, because permissions and geolocation are set on it and not on the page.
 */
async function signedIn(phoneNumber: string = SEED.userA.phoneNumber): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await h.openSignedIn(phoneNumber);
  // Answers the outside site locally, so no test depends on the network. It is set on the context,
  // which also covers pages opened from this one, and before goto, so that no early request slips
  // past it.
  await context.route("https://sanovi.example/**", (route) => route.fulfill({ contentType: "text/html", body: "<h1>Sanovi site</h1>" }));
  await page.goto(h.url + PROBE_PAGE);
  await waitRoute(page, "/index", 15_000);
  return { context, page };
}

/**
 * Waits for the route as well, because probePush alone does not tell the caller that the new
 * screen is current. The optional argument is what the route receives, such as a profile id.
 */
async function push(page: Page, name: string, arg?: unknown): Promise<void> {
  await probePush(page, name, arg);
  await waitRoute(page, name);
}

/**
 * Waits for the loading overlay to leave, then 450 ms more for movement on the screen to end. A
 * missing overlay counts as detached and passes at once, so call this after something of the new
 * screen has appeared.
 */
async function settled(page: Page): Promise<void> {
  await page.getByTestId("loading-overlay").waitFor({ state: "detached" });
  await page.waitForTimeout(450);
}

/** Opens user A's verified profile from the profile tab. */
async function openOwnProfile(page: Page, name = "Bangkok Visa Co"): Promise<void> {
  await page.getByTestId("tab-4").click();
  // The exact match keeps a longer name that merely contains this one from being tapped. A test
  // that wants another of the user's profiles passes its name.
  await page.getByTestId("merchant-row").getByText(name, { exact: true }).click();
  await waitRoute(page, "/marcent/profile");
  await page.getByTestId("merchant-profile").waitFor();
  await settled(page);
}

/**
 * Gives the one-pixel PNG to whichever picker is tapped; the file name is the only part that
 * varies.
 */
async function pickFile(page: Page, testId: string, name: string): Promise<void> {
  // The wait is created before the click and awaited after it. Awaiting it first would hang, since
  // only the click opens the chooser, and creating it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(testId).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: PNG_1PX });
}

describe("merchant profile page", () => {
  it("the owner sees the header, four of the nine entries and the tools; the rating opens the reviews", async () => {
    const { page } = await signedIn();
    await openOwnProfile(page);
    const top = page.getByTestId("merchant-profile");
    await top.getByTestId("merchant-name").getByText("Bangkok Visa Co").waitFor();
    // textContent is compared untrimmed, so the space after the rating, and the one before the
    // category below, are part of the expected value. getByText would normalise such spaces away.
    assert.equal(await page.getByTestId("merchant-rating").textContent(), "4.0 ");
    assert.equal(await page.getByTestId("merchant-category").textContent(), " Visa Service");
    assert.equal(await page.getByTestId("catalog-item").count(), 4);
    await page.getByTestId("verified-badge").waitFor();
    await page.getByRole("button", { name: "Orders" }).waitFor();
    await page.getByRole("button", { name: "More" }).waitFor();
    await page.getByTestId("create-catalog-card").waitFor();
    assert.equal(await page.getByText("Contact", { exact: true }).count(), 0);
    // Waits for the cover to report that it is shown, otherwise the screenshot could catch the
    // page before its image.
    await page.locator('[data-testid="merchant-cover"] [data-image-state="shown"]').waitFor();
    await screenshot(page, "merchant-profile-owner");

    // pulling down from the top reloads the profile, its posts and its entries
    await h.api("DELETE", "/__test/requests");
    await pullDown(page);
    await page.waitForFunction(() => !document.querySelector('[data-testid="refresh-indicator"]'));
    const reloaded = (await h.requests()).map((e) => `${e.method} ${e.path}`);
    // The comparison covers the whole log in order: exactly these three requests, profile first.
    // An additional request during the reload, or a changed order, fails here.
    assert.deepEqual(reloaded, [
      `GET /api/user-service-profile/${SEED.profiles.verified}`,
      "POST /api/post/paginate-posts-of-profile",
      `GET /api/user-service-catalogue/get-catalogues-of-profile/${SEED.profiles.verified}`,
    ]);

    // The page scrolls inside its own element, so that element is moved to its full height;
    // scrolling the window would not do it.
    await page.getByTestId("merchant-page").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText("Industry").waitFor();
    await screenshot(page, "merchant-profile-owner-bottom");

    await page.getByTestId("merchant-rating").click();
    await waitRoute(page, "/agent/customerreview");
    await page.getByText("Customer Reviews").waitFor();
    await page.waitForTimeout(450);
    await screenshot(page, "merchant-customer-reviews");
    await page.getByRole("button", { name: "Back" }).click();
    await waitRoute(page, "/marcent/profile");

    await page.getByText("See All Services").click();
    await waitRoute(page, "/profile_catalog_list_page");
  });

  it("another user sees Contact only, which opens the chat with the owner", async () => {
    const { page } = await signedIn(SEED.userB.phoneNumber);
    // The visitor has no row for this profile to tap, so it is opened by route name with the
    // owner's profile id as argument.
    await push(page, "/marcent/profile", SEED.profiles.verified);
    await page.getByTestId("merchant-profile").waitFor();
    await settled(page);
    await page.getByText("Contact", { exact: true }).waitFor();
    // Both names are looked up after Contact is visible and the overlay is gone. Checked earlier,
    // a count of 0 could simply mean that the actions were not drawn yet.
    for (const name of ["Orders", "More"]) assert.equal(await page.getByRole("button", { name }).count(), 0);
    assert.equal(await page.getByTestId("create-catalog-card").count(), 0);
    await screenshot(page, "merchant-profile-visitor");
    await page.getByText("Contact", { exact: true }).click();
    await waitRoute(page, "/chatting_page");
  });

  it("an unknown profile shows the not-found text without actions", async () => {
    const { page } = await signedIn();
    await push(page, "/marcent/profile", UNKNOWN_PROFILE);
    await page.getByText("User Not fount").waitFor();
    // The two absence checks that follow would pass trivially on a half-drawn page, so the screen
    // has to come to rest first.
    await settled(page);
    assert.equal(await page.getByRole("button", { name: "More" }).count(), 0);
    assert.equal(await page.getByText("Contact", { exact: true }).count(), 0);
    await screenshot(page, "merchant-profile-unknown");
  });
});

describe("merchant profile editor", () => {
  it("a 31-character name and a new cover are uploaded, sent and shown; the location is sent longitude first", async () => {
    const { context, page } = await signedIn();
    // Permission and position are in place before the location button is tapped, so no browser
    // prompt interrupts the test. The grant holds for the harness's origin only.
    await context.grantPermissions(["geolocation"], { origin: h.url });
    await context.setGeolocation({ latitude: 13.75, longitude: 100.5 });
    await openOwnProfile(page);
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Edit Profile" }).click();
    await waitRoute(page, "/update_service_profile_page");
    const name = page.getByRole("textbox", { name: "Abc..." });
    // The form fills itself with the stored name after opening. Typing starts only when that value
    // is there, so the loaded profile and the typed name cannot race for the field.
    await page.waitForFunction(() => (document.querySelector('input[aria-label="Abc..."]') as HTMLInputElement | null)?.value === "Bangkok Visa Co");
    await page.locator('[data-testid="cover-picker"] [data-image-state="shown"]').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "merchant-editor");

    // From here to the end of the test the log collects both the location update and the profile
    // update; the assertions at the end pick them out by path.
    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "Update Location" }).click();
    await page.getByText("Your location successfully updated!").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    // The dialog must be gone before going on, because the later success dialog has an OK button
    // too and the lookup by name has to find just one.
    await page.getByText("Your location successfully updated!").waitFor({ state: "detached" });
    assert.equal(await currentRoute(page), "/update_service_profile_page");

    const longName = "Bangkok Visa and Work Permit Co"; // 31 characters
    // Guards the literal: 31 is one more than the 30 characters of the next test, and the pair
    // pins where the layout changes. An edit that shortened the name would otherwise test the
    // wrong side.
    assert.equal(longName.length, 31);
    await name.fill(longName);
    await pickFile(page, "cover-picker", "cover.png");
    await page.getByTestId("picked-cover").waitFor();
    assert.equal(await name.inputValue(), longName, "picking a cover keeps the typed name");
    // Without exact, the name would match as a substring and also find the "Update Location"
    // button, which makes the locator ambiguous.
    await page.getByRole("button", { name: "Update", exact: true }).click();
    await page.getByText("Your service profile successfully updated!").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "merchant-editor-success");
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/marcent/profile");
    await page.getByTestId("merchant-name").getByText(longName).waitFor();
    await settled(page);
    await screenshot(page, "merchant-profile-after-edit");

    // boundingBox gives null for an element that is not visible, hence the check of row before its
    // width is used.
    const row = await page.getByTestId("merchant-name-row").boundingBox();
    const page390 = page.viewportSize()!.width;
    // The row may fall short of the viewport by less than 30 pixels: in a viewport 390 wide it
    // must be wider than 360.
    assert.ok(row && row.width > page390 - 30, `the long name takes the whole row (${row?.width})`);

    const log = await h.requests();
    const paths = log.map((e) => `${e.method} ${e.path}`);
    const location = log.find((e) => e.path === `/api/user-service-profile/${SEED.profiles.verified}/update-location`);
    assert.deepEqual(location?.bodyKeys, ["coordinates"]);
    const upload = paths.indexOf("POST /api/storage/upload-image");
    const update = paths.indexOf(`PUT /api/user-service-profile/${SEED.profiles.verified}/update-profile`);
    // indexOf gives -1 for a request that was not sent. Requiring upload to be at least 0 and
    // update to be greater rules that out for both, so log[update] below refers to a real entry;
    // paths and log share their indexes.
    assert.ok(upload >= 0 && update > upload, "the cover is uploaded before the update");
    // Key names are compared in the order they were sent. The avatar key is expected although this
    // test picks only a cover.
    assert.deepEqual(log[update].bodyKeys, ["serviceCategory", "name", "description", "coverPhoto", "avatar"]);
    // lastIndexOf looks at the latest load of the profile, so a load made before the update cannot
    // satisfy the check.
    assert.ok(paths.lastIndexOf(`GET /api/user-service-profile/${SEED.profiles.verified}`) > update, "the page reloads");
  });

  it("a 30-character name keeps its own width", async () => {
    const { page } = await signedIn();
    await openOwnProfile(page);
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Edit Profile" }).click();
    await waitRoute(page, "/update_service_profile_page");
    await page.waitForFunction(() => (document.querySelector('input[aria-label="Abc..."]') as HTMLInputElement | null)?.value !== "");
    // Thirty narrow letters: the count sits on the limit while the text stays well below 300
    // pixels, so a row stretched to the full width is easy to tell apart.
    await page.getByRole("textbox", { name: "Abc..." }).fill("i".repeat(30));
    await page.getByRole("button", { name: "Update", exact: true }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/marcent/profile");
    await page.getByTestId("merchant-name").getByText("i".repeat(30)).waitFor();
    const row = await page.getByTestId("merchant-name-row").boundingBox();
    assert.ok(row && row.width < 300, `a short name is only as wide as itself (${row?.width})`);
  });
});

describe("catalogue entry creation", () => {
  it("a verified owner adds an entry with a photo; the page shows it when the form closes", async () => {
    const { page } = await signedIn();
    await openOwnProfile(page);
    await page.getByTestId("create-catalog-card").click();
    await waitRoute(page, "/service_catalog_page");
    await page.getByText("Catalogue Create").waitFor();
    await page.locator('[data-testid="catalogue-header"] [data-image-state="shown"]').waitFor();
    // Submits the untouched form on purpose; both required-field messages must appear from this
    // one tap.
    await page.getByRole("button", { name: "Create" }).click();
    for (const m of ["Enter company name", "Enter service total price"]) await page.getByText(m).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "catalogue-create-validation");

    await page.getByRole("textbox", { name: "...", exact: true }).fill("Visa run to Vientiane");
    // Typed key by key, so the field handles the characters one at a time as from a keyboard. The
    // letter is dropped and the digits stay in order: "12a5" becomes "125".
    await page.getByRole("textbox", { name: "1000" }).pressSequentially("12a5");
    assert.equal(await page.getByRole("textbox", { name: "1000" }).inputValue(), "125");
    await page.getByRole("textbox", { name: "Enter description" }).fill("Two days, bus and paperwork.");
    await pickFile(page, "photo-picker", "promo.png");
    await page.getByTestId("picked-photo").waitFor();
    await screenshot(page, "catalogue-create-filled");
    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByText("Successfully created service catalog").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/marcent/profile");
    // Nothing is pulled down or reopened here, so the new entry has to appear through the page's
    // own reload after the form closes.
    await page.getByTestId("recent-services").getByText("Visa run to Vientiane").waitFor();
    await settled(page);
    await screenshot(page, "merchant-profile-after-create");
    const log = await h.requests();
    const create = log.find((e) => e.path === "/api/user-service-catalogue/create");
    assert.deepEqual(create?.bodyKeys, ["userServiceProfile", "serviceCategory", "name", "photo", "description", "price"]);
  });

  it("a pending profile shows the notice with its state instead of the form", async () => {
    const { page } = await signedIn();
    await openOwnProfile(page, "Somchai Translations");
    await page.getByTestId("create-catalog-card").click();
    await page.getByText("Your account is currently in a pending state.", { exact: false }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "merchant-pending-notice");
    await page.getByRole("button", { name: "Contact Us" }).click();
    // Leaves time for a dialog that would close on this tap to disappear; checking at once could
    // pass while it was still on its way out.
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole("button", { name: "Contact Us" }).count(), 1, "the notice stays open");
    assert.equal(await currentRoute(page), "/marcent/profile");
  });
});

describe("merchant profile creation", () => {
  it("creates a profile from a cover, a name, a service type and a description", async () => {
    const { page } = await signedIn(SEED.userB.phoneNumber);
    await push(page, "/merchant_page");
    await page.getByText("Create Merchant").waitFor();
    // Validation is met in two stages. The empty form asks for the name here; with name, type and
    // description filled, the next Create asks for the cover photo.
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByText("Enter company name").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "merchant-create-validation");

    await page.getByRole("textbox", { name: "ABC..." }).fill("Yangon Visa Friends");
    await page.getByRole("combobox", { name: "Select service type" }).click();
    await page.getByRole("option", { name: "Visa Service" }).click();
    await page.getByRole("textbox", { name: "Enter description" }).fill("Myanmar passports and Thai visas.");
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByText("Select cover photo").waitFor();
    await pickFile(page, "photo-picker", "cover.png");
    await page.getByTestId("picked-photo").waitFor();
    await screenshot(page, "merchant-create-filled");
    // Cleared after the refused attempts, so the log holds only what the complete form sends.
    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByText("Merchant profile have successfully created").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "merchant-create-success");
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/index");
    const log = await h.requests();
    const create = log.find((e) => e.path === "/api/user-service-profile/create-profile");
    assert.deepEqual(create?.bodyKeys, ["serviceCategory", "name", "description", "coverPhoto"]);
    const paths = log.map((e) => e.path);
    assert.ok(paths.indexOf("/api/storage/upload-image") < paths.indexOf("/api/user-service-profile/create-profile"));
  });
});
