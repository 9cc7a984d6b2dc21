/*
 * Checks the screens around the app's start and its navigation in a real browser: the
 * advertisement countdown, the update prompt, the dashboard's carousel and the back handling. The
 * tests share one harness and each opens its own signed-in page. Where a test needs a special
 * start, it posts a scenario before loading the page, because the start-up screens depend on it.
 * Much of the proof is timing, so the waits and tolerances belong to the checks.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { currentRoute, harnessForFile, screenshot, waitRoute } from "./harness.ts";

const h = harnessForFile();

async function returningUser() {
  return h.openSignedIn(SEED.userA.phoneNumber);
}

/**
 * Reads the label once without waiting, and gives null when the countdown is not in the document.
 */
const skipLabel = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="ad-skip"]')?.textContent ?? null);

/** Waits for each label in turn; answers the time the first one was seen. */
async function followCountdown(page: Page, onEach?: (label: string) => Promise<void>): Promise<number> {
  // Stays 0 until "Skip in 5" is seen; that label comes first in the loop, so a normal return is a
  // real timestamp.
  let first = 0;
  for (let s = 5; s >= 0; s--) {
    const label = `Skip in ${s}`;
    // The match is exact, so a label that has already passed is not found again and the wait times
    // out. `onEach` is awaited between labels and must therefore finish before the next one has
    // come and gone.
    await page.waitForFunction((t) => document.querySelector('[data-testid="ad-skip"]')?.textContent === t, label, { timeout: 4000 });
    // Taken before `onEach` runs, so screenshots or back presses in the callback do not shift the
    // start of the measurement.
    if (s === 5) first = Date.now();
    await onEach?.(label);
  }
  return first;
}

// Raster pictures: only those are kept in the disk cache (the seed's banners are SVG).
const popupAds = [
  { name: "First", image: "/static/banners/banner1.png" },
  { name: "Second", image: "/static/banners/banner2.png" },
];
/**
 * Resolved from this module's folder, not the working directory, so the tests can be started from
 * anywhere.
 */
const BANNER_PNG = readFileSync(resolve(fileURLToPath(new URL(".", import.meta.url)), "../../assets/images/success_logo.png"));

describe("pop-up advertisement", () => {
  it("two pop-up ads: the first image, 'Skip in 5' … 'Skip in 0', then /index; back does nothing; the image comes from the cache next time", async () => {
    await h.api("POST", "/__test/scenario", { popupAds });
    const { context, page } = await returningUser();
    // Answers both banner addresses with the same PNG bytes, so the test does not depend on the
    // backend having those files. It must be in place before the page loads.
    await context.route(`${h.url}/static/banners/*.png`, (route) => route.fulfill({ status: 200, contentType: "image/png", body: BANNER_PNG }));
    const images: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/static/banners/")) images.push(new URL(r.url()).pathname);
    });
    await page.goto(h.url);
    await waitRoute(page, "/interstitial_ad_page");
    const started = await followCountdown(page, async (label) => {
      if (label === "Skip in 4") {
        await page.waitForSelector('[data-testid="ad-image"] [data-image-state="shown"]', { timeout: 3000 });
        await screenshot(page, "interstitial_ad_page");
      }
      if (label === "Skip in 3" || label === "Skip in 1") {
        // Only the route afterwards matters here, so a `goBack` that rejects is ignored. The 150
        // ms give a wrongly accepted back step time to take effect, yet fit within one countdown
        // second.
        await page.goBack().catch(() => {});
        await page.waitForTimeout(150);
        assert.equal(await currentRoute(page), "/interstitial_ad_page", "back is swallowed");
      }
    });
    assert.equal(await skipLabel(page), "Skip in 0");
    await waitRoute(page, "/index", 3000);
    // Six labels, from 5 down to 0, at about a second each make roughly 6000 ms. The window allows
    // 500 ms less and 1500 ms more for polling and the route change.
    const total = Date.now() - started;
    assert.ok(total >= 5500 && total <= 7500, `the index follows six seconds after the page (${total} ms)`);
    // Comparing the whole list also proves that the first image was requested once and the second
    // was not loaded ahead.
    assert.deepEqual(images, ["/static/banners/banner1.png"], "only the first ad's image is asked for");

    // a second start shows the same picture from the disk cache, without a request
    images.length = 0;
    // Reloading keeps the same browser context, and with it the stored picture; a new context
    // would start with an empty cache.
    await page.reload();
    await waitRoute(page, "/interstitial_ad_page");
    await page.waitForSelector('[data-testid="ad-image"] [data-image-state="shown"]', { timeout: 5000 });
    const src = await page.evaluate(() => document.querySelector('[data-testid="ad-image"] [data-image-state="shown"] img')?.getAttribute("src"));
    assert.match(src ?? "", /^blob:/);
    assert.deepEqual(images, [], "the cached image needs no request");
  });

  it("an image that cannot be loaded shows the logo in its place", async () => {
    await h.api("POST", "/__test/scenario", { popupAds: [{ image: "/static/banners/missing.svg" }] });
    const { page } = await returningUser();
    await page.goto(h.url);
    await waitRoute(page, "/interstitial_ad_page");
    await page.waitForSelector('[data-testid="ad-image"] [data-image-state="error"]', { timeout: 5000 });
    const logo = await page.evaluate(() => {
      const img = document.querySelector('[data-testid="ad-image"] [data-image-state="error"] img') as HTMLImageElement | null;
      const box = img?.getBoundingClientRect();
      return { src: img?.getAttribute("src"), w: box?.width ?? 0 };
    });
    assert.equal(logo.src, "/assets/logos/sanovi_logo.png");
    // The expected width is 390 - 2 × 110 = 170 px. A missing image yields 0 and fails, since it
    // is 170 px off.
    assert.ok(Math.abs(logo.w - (390 - 220)) < 2, `inset by 110 on each side (${logo.w})`);
  });
});

describe("update screen", () => {
  it("forced: no 'Not now'; 'Update' opens the site through the launcher", async () => {
    await h.api("POST", "/__test/scenario", { version: { versionString: "9.9.9", isForceUpdate: true } });
    const { context, page } = await returningUser();
    // Set on the context rather than the page, because the site opens in a new page that a
    // page-level route would not cover.
    await context.route("https://sanovi.example/**", (r) => r.fulfill({ status: 200, contentType: "text/html", body: "<p>site</p>" }));
    await page.goto(h.url);
    await waitRoute(page, "/update_version_page");
    await page.getByRole("button", { name: "Update" }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "update_version_page_forced");
    assert.equal(await page.getByRole("button", { name: "Not now" }).count(), 0);
    // Pressing twice shows that the forced screen stays usable after the first launch. The wait
    // for the new page starts together with the click, since the event could be missed if it were
    // awaited afterwards.
    for (let i = 0; i < 2; i++) {
      const [popup] = await Promise.all([context.waitForEvent("page"), page.getByRole("button", { name: "Update" }).click()]);
      await popup.waitForURL(/^https:\/\/sanovi\.example\/?$/);
      await popup.close();
    }
    assert.equal(await currentRoute(page), "/update_version_page");
  });

  // A null flag must behave like false: in both cases the user may postpone the update.
  for (const [what, version] of [
    ["optional", { versionString: "9.9.9", isForceUpdate: false }],
    ["without a forced flag", { versionString: "9.9.9", isForceUpdate: null }],
  ] as const) {
    it(`${what}: 'Not now' leads through the logo countdown to /index`, async () => {
      await h.api("POST", "/__test/scenario", { version });
      const { page } = await returningUser();
      await page.goto(h.url);
      await waitRoute(page, "/update_version_page");
      if (what === "optional") {
        await page.waitForTimeout(400);
        await screenshot(page, "update_version_page_optional");
      }
      await page.getByRole("button", { name: "Not now" }).click();
      await waitRoute(page, "/interstitial_ad_page");
      await page.waitForSelector('[data-testid="ad-logo"]');
      const started = await followCountdown(page, async (label) => {
        if (label === "Skip in 4" && what === "optional") await screenshot(page, "interstitial_ad_page_logo");
      });
      await waitRoute(page, "/index", 3000);
      assert.ok(Date.now() - started >= 5500);
      // Screens lower in the stack stay in the document, so the route alone would not show that
      // the update screen was removed rather than covered.
      assert.equal(await page.evaluate(() => document.querySelectorAll('[data-route="/update_version_page"]').length), 0);
    });
  }
});

describe("banner carousel", () => {
  it("starts on the first ad and moves every 3 s over 800 ms with its neighbours peeking; stops while another screen is on top", async () => {
    const { page } = await returningUser();
    await page.goto(h.url);
    await waitRoute(page, "/index");
    const carousel = '[data-testid="ad-carousel"]';
    await page.waitForSelector(`${carousel} .swiper-slide-active [data-image-state="shown"]`, { timeout: 8000 });
    await screenshot(page, "dashboard_carousel");
    // (no named helpers inside the page functions: the test runner's transform would rename them)
    await page.evaluate((sel) => {
      const root = document.querySelector(sel)!;
      const first = root.querySelector(".swiper-slide-active")?.getAttribute("data-ad-id") ?? "";
      // The list starts with the slide already showing, which has no duration because no move led
      // to it. Later checks on durations skip this entry.
      const moves: { t: number; id: string; duration: string }[] = [{ t: performance.now(), id: first, duration: "" }];
      (window as unknown as { __moves: typeof moves }).__moves = moves;
      // Class changes also occur without a new active slide, so an entry is added only when the ad
      // id differs from the last one. The duration is read here because the inline style holds
      // just its current value.
      new MutationObserver(() => {
        const id = root.querySelector(".swiper-slide-active")?.getAttribute("data-ad-id") ?? "";
        if (id !== moves[moves.length - 1].id) {
          const wrapper = root.querySelector(".swiper-wrapper") as HTMLElement;
          moves.push({ t: performance.now(), id, duration: wrapper.style.transitionDuration });
        }
      }).observe(root, { subtree: true, attributes: true, attributeFilter: ["class"] });
    }, carousel);

    const geometry = await page.evaluate((sel) => {
      const root = document.querySelector(sel)!.getBoundingClientRect();
      const slides = [...document.querySelectorAll(`${sel} .swiper-slide`)];
      const i = slides.findIndex((s) => s.classList.contains("swiper-slide-active"));
      // The active slide needs a neighbour on each side even at the first ad; otherwise one of
      // these entries is undefined and the call throws.
      const [prev, cur, next] = [slides[i - 1], slides[i], slides[i + 1]].map((el) => el.getBoundingClientRect());
      const wrapper = document.querySelector(`${sel} .swiper-wrapper`)!;
      return {
        height: root.height,
        width: root.width,
        active: cur.width,
        prevRight: prev.right - root.left,
        nextLeft: next.left - root.left,
        easing: getComputedStyle(wrapper).transitionTimingFunction,
      };
    }, carousel);
    assert.equal(geometry.height, 140);
    assert.ok(Math.abs(geometry.active - geometry.width * 0.8) < 1.5, `a page is 80 % wide (${geometry.active} of ${geometry.width})`);
    // Edges are measured from the carousel's left side. At a width of 390 px, a centred 312 px
    // slide leaves 39 px on each side for the neighbours.
    assert.ok(geometry.prevRight > 1 && geometry.nextLeft < geometry.width - 1, "both neighbours peek in");
    assert.equal(geometry.easing, "cubic-bezier(0.4, 0, 0.2, 1)");

    // Three moves take up to 9000 ms, and the remaining 600 ms end before a fourth is due,
    // provided recording began soon after the first slide appeared.
    await page.waitForTimeout(9600);
    const moves = await page.evaluate(() => (window as unknown as { __moves: { t: number; id: string; duration: string }[] }).__moves);
    assert.deepEqual(
      moves.map((m) => m.id),
      [SEED.bannerAds[0], SEED.bannerAds[1], SEED.bannerAds[2], SEED.bannerAds[0]],
      "first ad first, then on round the list",
    );
    // Starts at 2 because the first entry's time is when recording began, not when a move
    // happened, so the first gap may be shorter than 3 s.
    for (let i = 2; i < moves.length; i++) {
      const gap = moves[i].t - moves[i - 1].t;
      assert.ok(Math.abs(gap - 3000) < 300, `a move every 3 s (${Math.round(gap)} ms)`);
    }
    assert.ok(moves.slice(1).every((m) => m.duration === "800ms"), "each move is animated over 800 ms");

    await page.getByRole("button", { name: "Notifications" }).click();
    await waitRoute(page, "/notification_page");
    // Counted from the snapshot above, so the other screen must be open before the next move is
    // due. The 4000 ms that follow exceed one 3 s interval, enough for a carousel still running to
    // show itself.
    const count = moves.length;
    await page.waitForTimeout(4000);
    const later = await page.evaluate(() => (window as unknown as { __moves: unknown[] }).__moves.length);
    assert.equal(later, count, "no move while another screen is on top");
  });
});

describe("going back", () => {
  it("a double tap on a screen's back arrow goes back one screen, not two", async () => {
    const { page } = await returningUser();
    await page.goto(h.url);
    await waitRoute(page, "/index", 15_000);
    await page.getByTestId("tab-4").click();
    await page.getByText("Messager", { exact: true }).click();
    await waitRoute(page, "/messager");
    await page.getByTestId("conversation").first().click();
    await waitRoute(page, "/chatting_page");
    await page.waitForTimeout(500);
    // the arrow of the screen below sits where the tapped one was
    await page.getByRole("button", { name: "Back" }).dblclick();
    // Leaves time for a second back step to finish; checking at once could still find the right
    // route while a wrong one was under way.
    await page.waitForTimeout(600);
    assert.equal(await currentRoute(page), "/messager");
    // A single tap must work again, which shows that the double-tap guard does not keep blocking
    // the arrow.
    await page.getByRole("button", { name: "Back" }).click();
    await waitRoute(page, "/index");

    // and a double tap on what opens a screen opens it once
    await page.waitForTimeout(500);
    await page.getByRole("button", { name: "Notifications" }).dblclick();
    await waitRoute(page, "/notification_page");
    await page.waitForTimeout(600);
    // Two screens are the index and the notifications above it; a second opening would leave
    // three, though the route would read the same.
    assert.equal(await page.evaluate(() => document.querySelectorAll(".nav-screen").length), 2);
  });
});
