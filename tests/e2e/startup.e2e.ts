/*
 * Checks where a start of the app ends: on the landing page, the index, the update screen or the
 * failure state, depending on the stored tokens and on what the server answers. Each test prepares
 * its page first, with tokens, a server scenario or blocked requests as needed, then loads the app
 * and waits for the route or view it expects. The order matters, since the start-up calls begin as
 * soon as the page loads. Two tests look at the splash and the first index frames themselves.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { SEED } from "../../devserver/src/seed.ts";
import { currentRoute, harnessForFile, readStore, screenshot, waitRoute, watchIndexFrames } from "./harness.ts";

const h = harnessForFile();

/**
 * Gives a page with a signed-in user's store but leaves loading the app to the caller, so init
 * scripts and request handlers can be set up first.
 */
async function returningUser() {
  return h.openSignedIn(SEED.userA.phoneNumber);
}

describe("start-up", () => {
  it("a cold start without stored tokens ends on the landing page", async () => {
    const { page } = await h.open();
    await page.goto(h.url);
    await waitRoute(page, "/landing_page");
  });

  it("a returning user with the same version and no pop-up ads ends on the index, with fresh tokens", async () => {
    const { page } = await returningUser();
    // Taken before `goto`, so loading counts as well. The bound is a lower one only: a slow
    // machine cannot fail it.
    const before = Date.now();
    await page.goto(h.url);
    await waitRoute(page, "/index");
    assert.ok(Date.now() - before >= 2000, "the splash waits two seconds");
    const store = await readStore(page);
    const log = await h.requests();
    const refresh = log.find((e) => e.path === "/api/auth/refresh-token");
    const version = log.find((e) => e.path === "/api/mobile-version/get-latest-version");
    assert.ok(refresh && version);
    assert.equal(refresh.authorization, null, "the refresh carries no Authorization");
    assert.deepEqual(refresh.bodyKeys, ["refreshToken"]);
    assert.equal(version.authorization, store.token, "the version call carries the new raw token");
    assert.equal(store.userID, SEED.userA.id);
    assert.ok(log.some((e) => e.path === "/api/ads/" && e.authorization === store.token));
  });

  it("after the splash the index is whole in every frame it shows: its code came while the splash waited", async () => {
    const { page } = await returningUser();
    await page.goto(h.url);
    // Can follow `goto` because the splash holds the index back for two seconds.
    const frames = await watchIndexFrames(page);
    await waitRoute(page, "/index");
    assert.equal(await frames.emptyIndexFrames(), 0);
  });

  it("a version other than the installed one leads to the update screen", async () => {
    await h.api("POST", "/__test/scenario", { version: { versionString: "1.1.9", isForceUpdate: true } });
    const { page } = await returningUser();
    await page.goto(h.url);
    await waitRoute(page, "/update_version_page");
  });

  // In each case one call of the start-up goes wrong while the server can still be reached. That
  // leads to the landing page, unlike the unreachable API further down, which keeps the user on
  // the splash with a failure view.
  const failures: [string, unknown][] = [
    ["a refused refresh", { faults: [{ method: "POST", path: "/api/auth/refresh-token", status: 401 }] }],
    ["a failed version call", { faults: [{ method: "GET", path: "/api/mobile-version/get-latest-version", status: 500 }] }],
    ["a dropped version call", { faults: [{ method: "GET", path: "/api/mobile-version/get-latest-version", drop: true }] }],
    ["a failed ads call", { faults: [{ method: "GET", path: "/api/ads/", status: 500 }] }],
  ];
  for (const [what, scenario] of failures) {
    it(`${what} ends on the landing page`, async () => {
      await h.api("POST", "/__test/scenario", scenario);
      const { page } = await returningUser();
      await page.goto(h.url);
      await waitRoute(page, "/landing_page");
    });
  }

  it("the page draws the splash before the app runs, and the app's splash takes its place unmoved", async () => {
    const { page } = await returningUser();
    // the app's pictures as they enter the page (inside its navigator): already drawn, and where
    await page.addInitScript(() => {
      // Runs before the page's own scripts, so no picture is added unseen.
      const w = window as unknown as { __added: string[] };
      w.__added = [];
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof Element)
              for (const img of n.querySelectorAll<HTMLImageElement>(".nav-host img")) {
                // `complete` is also true for a picture that failed to load, so the natural width
                // is checked too. The text has the same form as that of `boxes`, which lets the
                // two lists be compared directly.
                const b = img.getBoundingClientRect();
                w.__added.push(`${img.getAttribute("src")} ${img.complete && img.naturalWidth > 0} ${b.x},${b.y} ${b.width}x${b.height}`);
              }
      }).observe(document, { childList: true, subtree: true });
    });
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real one before anything can call
    // it.
    const held = new Promise<void>((r) => (release = r));
    // Holds back the app's main script, so that only what the page itself draws is on show until
    // `release` is called.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.route("**/api/auth/refresh-token", () => {}); // no answer: the splash stays
    // Waiting for the load event here would hang: it needs the held script, which is released only
    // further down.
    await page.goto(h.url, { waitUntil: "commit" });
    const boxes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("#root img")].map((i) => {
          const img = i as HTMLImageElement;
          const b = img.getBoundingClientRect();
          return `${img.getAttribute("src")} ${img.complete && img.naturalWidth > 0} ${b.x},${b.y} ${b.width}x${b.height}`;
        }),
      );
    await page.waitForFunction(() => [...document.querySelectorAll("#root img")].every((i) => (i as HTMLImageElement).naturalWidth > 0));
    const drawn = await boxes();
    // Both pictures are centred on x 195 (115 + 80 and 145 + 50), with a gap of 16 between 477.5
    // and 493.5. The numbers hold only for the harness's page size, so a change there changes
    // them.
    assert.deepEqual(drawn, ["/assets/logos/sanovi.svg true 115,317.5 160x160", "/assets/images/texts.svg true 145,493.5 100x33"]);
    await screenshot(page, "startup-page-splash");
    release();
    await page.getByTestId("splash").waitFor();
    // Equal lists mean the app's pictures were already decoded and in place at the moment they
    // were added, with no empty or shifted frame between.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __added: string[] }).__added), drawn);
    assert.deepEqual(await boxes(), drawn);
    await screenshot(page, "startup-app-splash");
  });

  it("the Burmese and Thai faces are declared after start-up in English", async () => {
    const { page } = await h.open();
    await page.goto(h.url);
    await waitRoute(page, "/landing_page");
    await page.waitForFunction(() => {
      // The set lists declared faces whether or not their files are loaded, so this waits for the
      // declaration only.
      const families = [...document.fonts].map((f) => f.family);
      return families.some((f) => f.includes("Myanmar")) && families.some((f) => f.includes("Thai"));
    });
  });

  it("going back from the first screen does not return to the splash", async () => {
    const { page } = await h.open();
    await page.goto(h.url);
    await waitRoute(page, "/landing_page");
    await page.goBack().catch(() => {});
    await page.waitForTimeout(300);
    assert.equal(await currentRoute(page), "/landing_page");
  });

  it("a cold start with the API unreachable shows the failure state and enters the app once the API is back", async () => {
    const { page } = await returningUser();
    // Only the API is cut off; the page and its assets still load.
    await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
    await page.goto(h.url);
    await page.getByTestId("failure-view").waitFor();
    const stored = await readStore(page);
    assert.equal(await currentRoute(page), "/splash");
    assert.ok(stored.RefreshToken && stored.token, "the stored tokens stay");
    await page.getByRole("button", { name: "Try again" }).waitFor();
    // A picture taken during a running animation would differ from one run to the next.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await screenshot(page, "startup-no-network");
    // The block is lifted before the event, or the new attempt would fail as well. The event is
    // sent by hand because the browser was not really offline and would not fire it.
    await page.unroute("**/api/**");
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await waitRoute(page, "/index");
    assert.notEqual((await readStore(page)).token, stored.token, "fresh tokens once the API answers");
  });
});
