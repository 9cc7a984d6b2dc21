/*
 * Browser tests of the post feed, comments, post detail, news, post creation and bookmarks. A test
 * signs in on the probe page, which runs the app and can also push a route by name, and then moves
 * through the tabs as a user would. Many checks set what the screen shows against the backend's
 * request log, which is cleared first where the exact list of calls matters. Slow or canned
 * answers come from `/__test/scenario` and are removed by the test that set them, while the long
 * feed is made by intercepting requests in the page.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { harnessForFile, openTab, PNG_1PX, probePush, screenshot, waitRoute } from "./harness.ts";
import { buildProbeClient, PROBE_PAGE } from "./routes_probe_build.ts";

// the probe opens by name the routes no screen leads to (post creation, bookmarks)
const h = harnessForFile({ build: buildProbeClient });


/**
 * Each call returns its own error list, so a test has to compare it with an empty one itself at
 * the end. The listener is attached before the navigation to catch startup errors, and the
 * dashboard is awaited so that the tabs can be pressed straight away.
 */
async function signedIn(): Promise<{ page: Page; errors: string[] }> {
  const { page } = await h.openSignedIn(SEED.userA.phoneNumber, { FullName: SEED.userA.fullname });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
  await page.goto(h.url + PROBE_PAGE);
  await waitRoute(page, "/index", 15_000);
  await page.getByTestId("dashboard").waitFor();
  return { page, errors };
}

/**
 * The `page` values asked of one exact path, as strings in the order of the log. They pile up
 * until the log is cleared, so a second visit adds to the first: "1", "2", then "1" again.
 */
const pagesAsked = async (path: string) => (await h.requests()).filter((e) => e.path === path).map((e) => String(e.query.page));

/**
 * The browser limits `scrollTop` to the largest possible offset, so the full height always reaches
 * the end. The event is also sent by hand because a list already at its end does not move and
 * would fire none, and the test needs the end reached a second time.
 */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event("scroll"));
  });
}

/**
 * Passes at once when there is no overlay, so it belongs after a wait for the content the overlay
 * goes with.
 */
const overlayGone = (page: Page) => page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));

describe("home feed", () => {
  it("shows the providers' posts, loads the next page at the end, and likes once", async () => {
    const { page, errors } = await signedIn();
    await h.api("DELETE", "/__test/requests");
    // a slow first page shows the loading placeholder
    await h.api("POST", "/__test/scenario", { latencyMs: 1500 });
    await openTab(page, 1);
    await page.getByTestId("post-shimmer").waitFor();
    // Still well inside the 1500 ms delay, so the screenshot shows the placeholder and not the
    // posts.
    await page.waitForTimeout(400);
    await screenshot(page, "content-feed-loading");
    await h.api("DELETE", "/__test/scenario");
    const first = page.getByTestId("post-card-0");
    await first.getByTestId("provider-name").waitFor();
    // Waits for presence in the document only, as the tenth card lies below the visible part of
    // the list.
    await page.getByTestId("post-card-9").waitFor({ state: "attached" });
    assert.equal(await page.locator("[data-testid^=post-card-]").count(), 10);
    await page.waitForTimeout(500);
    await screenshot(page, "content-feed");

    await scrollToEnd(page, "feed-list");
    // Positions start at 0, so card 11 is the twelfth post and can only come from the second page.
    await page.getByTestId("post-card-11").waitFor({ state: "attached" });
    await overlayGone(page);
    assert.deepEqual(await pagesAsked("/api/post/paginate-posts"), ["1", "2"]);
    await scrollToEnd(page, "feed-list");
    // A request that must not be made gives nothing to wait for, hence the pause before the log is
    // read again.
    await page.waitForTimeout(300);
    assert.deepEqual(await pagesAsked("/api/post/paginate-posts"), ["1", "2"], "no page after the last");

    await page.getByTestId("feed-list").evaluate((el) => (el.scrollTop = 0));
    assert.equal(await page.getByTestId("likes-0").textContent(), "3");
    await page.getByTestId("like-0").click();
    await page.getByTestId("likes-0").filter({ hasText: "4" }).waitFor();
    // The second tap must be refused with a message and leave the count alone: 3, then 4, and
    // still 4.
    await page.getByTestId("like-0").click();
    await page.getByText("user already liked this post.").waitFor();
    assert.equal(await page.getByTestId("likes-0").textContent(), "4");
    await screenshot(page, "content-feed-liked");

    // the header opens the provider's page
    await page.getByTestId("post-header").first().click();
    await waitRoute(page, "/marcent/profile");
    await page.goBack();
    await waitRoute(page, "/index");

    // the dashboard tab drops the feed's controller: the feed loads afresh
    await openTab(page, 0);
    await openTab(page, 1);
    await page.getByTestId("post-card-0").waitFor();
    // The log has not been cleared since the first visit. The last "1" is the reload, which starts
    // again at the first page and not at the page reached before.
    assert.deepEqual(await pagesAsked("/api/post/paginate-posts"), ["1", "2", "1"]);
    assert.equal(await page.getByTestId("likes-0").textContent(), "4", "the like is kept by the backend");
    assert.deepEqual(errors, []);
  });

  it("comments: the list, a new comment, and the total handed back to the card", async () => {
    const { page, errors } = await signedIn();
    await openTab(page, 1);
    await page.getByTestId("post-card-0").waitFor();
    assert.equal(await page.getByTestId("comments-0").textContent(), "4");
    await page.getByTestId("comment-0").click();
    await waitRoute(page, "/command_page");
    // The fourth item, matching the 4 on the card, so the whole list is there before a comment is
    // added.
    await page.getByTestId("comment-item").nth(3).waitFor();
    await overlayGone(page);
    const input = page.getByRole("textbox", { name: "Comment" });
    assert.equal(await input.getAttribute("placeholder"), `Comment as ${SEED.userA.fullname}`);
    await screenshot(page, "content-comments");

    await input.fill("Is parking available?");
    await page.getByRole("button", { name: "Send" }).click();
    await page.getByTestId("comment-item").nth(4).waitFor();
    await overlayGone(page);
    assert.equal(await input.inputValue(), "");
    // the newest comment sits lowest, next to the input line
    assert.match((await page.getByTestId("comment-item").last().textContent()) ?? "", /Is parking available\?/);
    // 205 characters go in and the field keeps 200. This text is not sent, so the card must show 5
    // afterwards: the four old comments and the one new one.
    await input.fill("x".repeat(205));
    assert.equal((await input.inputValue()).length, 200);
    await screenshot(page, "content-comments-sent");

    await page.getByRole("button", { name: "Back" }).click();
    await waitRoute(page, "/index");
    await page.getByTestId("comments-0").filter({ hasText: "5" }).waitFor();
    assert.deepEqual(errors, []);
  });

  it("post detail: a like there shows on the card after going back", async () => {
    const { page, errors } = await signedIn();
    await openTab(page, 1);
    await page.getByTestId("post-card-2").waitFor();
    assert.equal(await page.getByTestId("likes-2").textContent(), "1");
    await page.getByTestId("post-images-2").click();
    await waitRoute(page, "/post-detail");
    await page.getByTestId("detail-author").waitFor();
    // The detail must start from the same number as the card, so that the 2 seen later on both can
    // only come from the like given here.
    assert.equal(await page.getByTestId("detail-likes").textContent(), "1");
    await page.getByTestId("detail-like").click();
    await page.getByTestId("detail-likes").filter({ hasText: "2" }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "content-post-detail");

    // the comment count leads to the comments and back to the detail
    await page.getByTestId("detail-comment-count").click();
    await waitRoute(page, "/command_page");
    await page.getByTestId("comment-item").first().waitFor();
    await page.goBack();
    await waitRoute(page, "/post-detail");
    // Visiting the comments without writing one must leave the count as it was.
    assert.equal(await page.getByTestId("detail-comments").textContent(), "1");

    await page.goBack();
    await waitRoute(page, "/index");
    await page.getByTestId("likes-2").filter({ hasText: "2" }).waitFor();
    assert.deepEqual(errors, []);
  });
});

/** A finger drawn across the screen from `from` to `to`, one move a frame. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, moves = 12): Promise<void> {
  // Real touch input is sent over the browser's debugging protocol because Playwright's mouse
  // calls do not scroll a list the way a finger does. This protocol session exists only in
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= moves; i++) {
    // Points on the straight line between start and end. From x 330 to x 60 in 12 moves, each step
    // is 22.5 px: the first move is at 307.5 and the last exactly at 60.
    const at = { x: from.x + ((to.x - from.x) * i) / moves, y: from.y + ((to.y - from.y) * i) / moves };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at] });
    // About one frame at 60 Hz, so the browser sees a movement with a speed and not a single jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("feed cards drawn in parts", () => {
  it("a part drawn only near the screen is as tall before as after, and its controls take taps over their whole areas", async () => {
    const { page } = await signedIn();
    await openTab(page, 1);
    await page.getByTestId("post-card-0").getByTestId("provider-name").waitFor();
    await page.waitForTimeout(300);
    // Everything is measured in a single call into the page, so parts and buttons are read in the
    // same state of the list.
    const { sizes, misses } = await page.getByTestId("feed-list").evaluate((list) => {
      const sizes: string[] = [];
      const misses: string[] = [];
      for (const card of list.querySelectorAll("[data-testid^=post-card-]")) {
        for (const part of card.children) {
          const s = getComputedStyle(part);
          // Only a part whose content is being drawn has a real height to compare with its
          // reserved one. The check is made on the first child because `content-visibility` skips
          // the contents of a box and not the box itself.
          if (s.contentVisibility !== "auto" || !part.firstElementChild?.checkVisibility({ contentVisibilityAuto: true })) continue;
          // the placeholder's height, where the part has no height of its own
          const held = /([\d.]+)px/.exec(s.containIntrinsicHeight)?.[1] ?? s.height;
          // A computed value such as "auto 56px" yields 56. Where it holds no pixel figure, the
          // computed height is used instead.
          sizes.push(`${part.className}: ${Number.parseFloat(held)} for ${part.getBoundingClientRect().height}`);
        }
        // each control of the card, pressed 1 px inside the edges of its tap area (48 px at least)
        for (const b of card.querySelectorAll<HTMLElement>("button")) {
          const r = b.getBoundingClientRect();
          // `elementFromPoint` finds only what is on the screen, so buttons reaching below the
          // list's lower edge are left out.
          if (r.bottom > list.getBoundingClientRect().bottom) continue;
          const w = Math.max(r.width, 48), h = Math.max(r.height, 48);
          // Centres the tap area on the button. One 30 x 20 px in size at left 100, top 200 gets a
          // 48 x 48 area starting at 91, 186, so the corners pressed are at x 92 and 138 and y 187
          // and 233.
          const x0 = r.left + r.width / 2 - w / 2, y0 = r.top + r.height / 2 - h / 2;
          for (const [x, y] of [[x0 + 1, y0 + 1], [x0 + w - 1, y0 + 1], [x0 + 1, y0 + h - 1], [x0 + w - 1, y0 + h - 1]]) {
            // Going up to the nearest button lets a hit on its icon or text count, while a
            // neighbour covering the corner is a miss. The reported position is relative to the
            // button's own corner.
            if (document.elementFromPoint(x, y)?.closest("button") !== b) misses.push(`${b.className} at ${x - r.left}, ${y - r.top}`);
          }
        }
      }
      return { sizes, misses };
    });
    const kinds = new Set(sizes.map((s) => s.split(":")[0]));
    // Guards the loop below, which would pass without checking anything if no part had been found.
    assert.ok(kinds.size >= 3, `parts drawn near the screen: ${[...kinds].join(", ")}`);
    for (const s of sizes) {
      const [, held, drawn] = /: ([\d.]+) for ([\d.]+)/.exec(s)!;
      // Reserved and drawn height must agree to a hundredth of a pixel. A difference would shift
      // the posts below whenever a part is drawn for the first time.
      assert.ok(Math.abs(Number(held) - Number(drawn)) < 0.01, s);
    }
    assert.deepEqual(misses, []);
  });
});

describe("feed pictures", () => {
  it("a sideways swipe on a post's pictures shows the next one, at rest and right after the list was moved", async () => {
    const { page, errors } = await signedIn();
    await openTab(page, 1);
    await page.getByTestId("post-card-0").getByTestId("provider-name").waitFor();
    const list = page.getByTestId("feed-list");
    // the first two posts with more than one picture
    const [firstId, secondId] = (await (
      await page.waitForFunction(() => {
        const ids = [...document.querySelectorAll("[data-testid^=post-images-]")].filter((e) => e.querySelectorAll("[data-image-state]").length > 1).map((e) => e.getAttribute("data-testid")!);
        // Returning false makes `waitForFunction` try again, so the test goes on only when two
        // such strips exist.
        return ids.length > 1 && ids;
      })
    ).jsonValue()) as string[];
    const bringUp = async (id: string) => {
      await page.getByTestId(id).evaluate((el) => {
        document.querySelector("[data-testid=feed-list]")!.scrollTop += el.getBoundingClientRect().top - 300;
      });
    };
    const swipeLeft = async (id: string) => {
      const box = (await page.getByTestId(id).boundingBox())!;
      const y = box.y + box.height / 2;
      // The finger travels 270 px to the left at one height, so any vertical movement of the list
      // would be the app's or the browser's doing.
      await drag(page, { x: 330, y }, { x: 60, y });
    };
    const onSecond = (id: string) =>
      page.waitForFunction((id) => {
        const el = document.querySelector<HTMLElement>(`[data-testid=${id}]`)!;
        // At rest on the second picture the strip is scrolled by its own width plus 8 px. For a
        // width of 350 that is 358, and anything strictly between 356 and 360 is accepted.
        return Math.abs(el.scrollLeft - el.clientWidth - 8) < 2;
      }, id);

    await bringUp(firstId);
    await page.waitForTimeout(600);
    // Read after the pause, when the list has stopped, because it is compared for exact equality
    // after the swipe.
    const top = await list.evaluate((el) => el.scrollTop);
    await swipeLeft(firstId);
    // it comes to rest on the second picture, and the list has not moved
    await onSecond(firstId);
    assert.equal(await list.evaluate((el) => el.scrollTop), top);
    await screenshot(page, "content-feed-pictures-swiped");

    // a strip never touched before, swiped at once after a finger moved the list a little
    await bringUp(secondId);
    await page.waitForTimeout(600);
    await drag(page, { x: 195, y: 760 }, { x: 195, y: 700 }, 6);
    // Confirms the condition this half is about. No pause may be put between the drag and the
    // swipe, or the list would come to rest and the case would be the same as the first.
    assert.ok(await list.evaluate((el) => el.hasAttribute("data-moving")), "the list is still moving");
    // The strip's box is read again inside `swipeLeft`, so the swipe starts at the right height
    // although the list has just moved.
    await swipeLeft(secondId);
    await onSecond(secondId);
    assert.deepEqual(errors, []);
  });

  it("a press on a card's like or comment button ripples inside the button", async () => {
    const { page } = await signedIn();
    await openTab(page, 1);
    await page.getByTestId("post-card-0").getByTestId("provider-name").waitFor();
    for (const id of ["like-0", "comment-0"]) {
      const button = page.getByTestId(id);
      const b = (await button.boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      // The button is held down while measuring, since the ripple fades away after the release.
      await page.mouse.down();
      await button.locator(".MuiTouchRipple-child").waitFor();
      // the button as drawn is its icon and count with 4 px around them (its tap area is larger)
      const [ripple, drawn] = await button.evaluate((el) => {
        const icon = el.querySelector("svg")!.getBoundingClientRect();
        const text = el.querySelector("p")!.getBoundingClientRect();
        const left = icon.left - 4, top = icon.top - 4;
        // The width runs to whichever of icon and text ends further right, and the height follows
        // the icon alone. An icon from 100 to 120 with a text ending at 130 gives a left edge of
        // 96 and a width of 38. Both boxes are rounded to whole pixels so that fractions do not
        // fail the comparison.
        return [el.querySelector(".MuiTouchRipple-root")!.getBoundingClientRect(), new DOMRect(left, top, Math.max(icon.right, text.right) + 4 - left, icon.bottom + 4 - top)].map((r) =>
          [r.x, r.y, r.width, r.height].map(Math.round),
        );
      });
      await page.mouse.up();
      assert.deepEqual(ripple, drawn, id);
    }
  });
});

describe("long feed", () => {
  it("draws only the posts near the screen, pages on to the end, and keeps likes and opened texts of posts scrolled away", async () => {
    const { page, errors } = await signedIn();
    // five pages of ten: the seed's first page, then copies of it under new ids
    const asked: number[] = [];
    await page.route("**/api/post/paginate-posts?page=*", async (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get("page"));
      asked.push(n);
      // Whatever page the app asks for, the backend is asked for page 1, so the seed needs no
      // fifty posts.
      const first = await route.fetch({ url: route.request().url().replace(/page=\d+/, "page=1") });
      const body = (await first.json()) as { data: Record<string, unknown>[]; pagination: Record<string, unknown> };
      // Page 1 keeps its real ids, so liking its first post reaches a post the backend knows. On
      // the other pages the first four characters give way to page and position in hex: the fourth
      // post of page 2 begins with "0203". The length stays the same and no two copies share an
      // id.
      const data = body.data.map((p, i) => (n === 1 ? p : { ...p, _id: `${n.toString(16).padStart(2, "0")}${i.toString(16).padStart(2, "0")}${String(p._id).slice(4)}` }));
      await route.fulfill({ json: { ...body, data, pagination: { ...body.pagination, currentPage: n, lastPage: 5 } } });
    });
    await openTab(page, 1);
    await page.getByTestId("post-card-0").getByTestId("provider-name").waitFor();
    const drawn = () => page.locator("[data-testid^=post-card-]").count();
    // Scrolls until the last of the 50 posts is drawn, for at most 30 turns so that a feed that
    // stops loading fails at the wait below and does not loop forever.
    for (let i = 0; i < 30 && (await page.getByTestId("post-card-49").count()) === 0; i++) {
      await scrollToEnd(page, "feed-list");
      await page.waitForTimeout(200);
    }
    await page.getByTestId("post-card-49").waitFor();
    await overlayGone(page);
    assert.ok((await drawn()) < 20, `${await drawn()} cards drawn of 50`);
    // Each page was asked for once and in order, although the end was reached many times, and
    // nothing was asked after page 5.
    assert.deepEqual(asked, [1, 2, 3, 4, 5]);
    await page.waitForTimeout(500);
    await screenshot(page, "content-feed-long-end");

    // back at the top: the first posts are drawn again, with what was done to them kept
    await page.getByTestId("feed-list").evaluate((el) => (el.scrollTop = 0));
    await page.getByTestId("post-card-0").waitFor();
    await page.getByTestId("post-card-0").getByRole("button", { name: "See More" }).click();
    await page.getByTestId("like-0").click();
    await page.getByTestId("likes-0").filter({ hasText: "4" }).waitFor();
    await page.getByTestId("feed-list").evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    // The card must really have left the document. Otherwise the checks after scrolling back would
    // look at the same element and say nothing about state kept outside it.
    await page.waitForFunction(() => !document.querySelector("[data-testid=post-card-0]"));
    await page.getByTestId("feed-list").evaluate((el) => (el.scrollTop = 0));
    await page.getByTestId("post-card-0").waitFor();
    assert.equal(await page.getByTestId("likes-0").textContent(), "4");
    await page.getByTestId("post-card-0").getByRole("button", { name: "See Less" }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, "content-feed-long-top");

    // a jump far down on a slow phone shows the posts there at once, not an empty list while they are built
    const cdp = await page.context().newCDPSession(page);
    // Makes the page's processor four times slower. It is set back to 1 before the result is
    // judged.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // frame by frame, which of the screen's quarter lines (top to bottom) a post's row (the card and
    // the space under it) lies across; no
    // named functions inside: the page lacks the helper the test's compiler names them with
    const shown = await page.getByTestId("feed-list").evaluate(async (list) => {
      const box = list.getBoundingClientRect();
      // For a list 800 px high starting at 0, the lines are at 200, 400 and 600.
      const lines = [1, 2, 3].map((q) => box.top + (box.height * q) / 4);
      list.scrollTop = list.scrollHeight / 2;
      const out: string[] = [];
      for (let i = 0; i < 8; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        // A row counts only if it holds a post card, so an empty row reserved for a post is seen
        // as a gap.
        const rows = [...list.querySelectorAll("[data-index]")].filter((e) => e.querySelector("[data-testid^=post-card-]")).map((e) => e.getBoundingClientRect());
        // One mark per line, top to bottom: "xx-" means that nothing was drawn at the lowest line
        // in that frame.
        out.push(lines.map((y) => (rows.some((c) => c.top <= y && c.bottom >= y) ? "x" : "-")).join(""));
      }
      return out;
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // The first three frames after the jump are not judged. The remaining five must have a post at
    // all three lines.
    assert.ok(shown.slice(3).every((f) => f === "xxx"), `posts across the screen's quarter lines, frame by frame after the jump: ${shown.join(" ")}`);
    assert.deepEqual(errors, []);
  });
});

describe("empty feed", () => {
  it("an answer without posts shows the empty-feed picture", async () => {
    const { page } = await signedIn();
    // The canned answer has status 200 and an empty list, so the app takes the path for "no posts"
    // and not the one for a failed request.
    await h.api("POST", "/__test/scenario", {
      faults: [{ method: "POST", path: "/api/post/paginate-posts", status: 200, body: { pagination: { lastPage: 1 }, data: [] } }],
    });
    await openTab(page, 1);
    await page.getByTestId("empty-feed").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "content-feed-empty");
    await h.api("DELETE", "/__test/scenario");
  });
});

describe("news", () => {
  it("lists the articles, pages on at the end, opens one, and reloads on each tap of the tab", async () => {
    const { page, errors } = await signedIn();
    await h.api("DELETE", "/__test/requests");
    await openTab(page, 3);
    await page.getByTestId("news-card").first().waitFor();
    const firstCount = await page.getByTestId("news-card").count();
    // The upper bound makes sure that a second page is left to load, without fixing the page size
    // here.
    assert.ok(firstCount > 0 && firstCount < 12, `first page only (${firstCount})`);
    await page.waitForTimeout(500);
    await screenshot(page, "content-news");

    await scrollToEnd(page, "news-list");
    // With `firstCount` cards at positions 0 to `firstCount` - 1, the card at position
    // `firstCount` is the first one of the next page.
    await page.getByTestId("news-card").nth(firstCount).waitFor();
    assert.deepEqual(await pagesAsked("/api/news"), ["1", "2"]);

    // Kept to compare with the article's own screen, which must show the same date in the same
    // form.
    const cardDate = await page.getByTestId("news-card").first().getByTestId("news-date").textContent();
    assert.match(cardDate ?? "", /^\d{4}-\d{2}-\d{2} - \d{2}:\d{2} (AM|PM)$/);
    await page.getByTestId("news-card").first().click();
    await waitRoute(page, "/news_detail_page");
    await page.getByTestId("news-body").locator("*").first().waitFor();
    assert.equal(await page.getByTestId("news-detail").getByTestId("news-date").textContent(), cardDate);
    // the article's own picture, served by the backend, shows as a picture and not as its alt text
    const figure = page.getByTestId("news-body").getByRole("img", { name: "Chart of the old and new fees" });
    await figure.waitFor();
    // A picture that failed to load also counts as `complete`, but its natural width is 0, so both
    // have to be checked.
    assert.ok(await figure.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0), "the figure is drawn");
    await page.waitForTimeout(500);
    await screenshot(page, "content-news-detail");
    await page.goBack();
    await waitRoute(page, "/index");

    await openTab(page, 0);
    await openTab(page, 3);
    await page.getByTestId("news-card").first().waitFor();
    // Coming back to the tab asks for page 1 again and not for page 3 or for nothing.
    assert.deepEqual(await pagesAsked("/api/news"), ["1", "2", "1"]);
    assert.deepEqual(errors, []);
  });
});

describe("post creation and bookmarks", () => {
  it("a double tap on submit while the upload is slow creates one post", async () => {
    const { page, errors } = await signedIn();
    const t = await h.login(SEED.userA.phoneNumber);
    // Takes the total from the paging information, so the posts need not be paged through. The
    // request is made with its own token from outside the page.
    const countPosts = async () => {
      const res = await fetch(`${h.url}/api/post/paginate-posts?page=1`, {
        method: "POST",
        headers: { Authorization: t.accessToken, "Content-Type": "application/json" },
        body: "{}",
      });
      return ((await res.json()) as { pagination: { total: number } }).pagination.total;
    };
    const before = await countPosts();
    const profile = { _id: SEED.profiles.verified, serviceCategory: { _id: SEED.categories.visa } };
    await probePush(page, "/social/post/create", profile);
    await waitRoute(page, "/social/post/create");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Pick picture" }).click();
    await (await chooser).setFiles({ name: "twice.png", mimeType: "image/png", buffer: PNG_1PX });
    await page.getByTestId("post-picture").waitFor();
    await page.getByRole("textbox", { name: "Post text" }).fill("Tapped twice");
    await h.api("DELETE", "/__test/requests");
    // Set only after the picture has been picked, so the delay falls on the submit and gives a
    // second tap time to do harm.
    await h.api("POST", "/__test/scenario", { latencyMs: 800 });
    // two taps in one go, before the screen could redraw the button as busy
    await page.getByRole("button", { name: "submit" }).evaluate((b) => {
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
    await page.getByText("Success!").waitFor({ timeout: 10_000 });
    await h.api("DELETE", "/__test/scenario");
    // `countPosts` calls a path that this filter also matches. The log is therefore read before
    // the second count, and was cleared after the first.
    const log = (await h.requests()).filter((e) => /^\/api\/(storage|post)\//.test(e.path)).map((e) => e.path);
    assert.deepEqual(log, ["/api/storage/upload-image", "/api/post/create"]);
    // The log shows that one create call was sent, and the total shows that the backend stored one
    // post for it.
    assert.equal(await countPosts(), before + 1);
    assert.deepEqual(errors, []);
  });


  it("publishes a picture and a text in the name of a profile, then closes", async () => {
    const { page, errors } = await signedIn();
    const profile = { _id: SEED.profiles.verified, serviceCategory: { _id: SEED.categories.visa } };
    await h.api("DELETE", "/__test/requests");

    // without a picture nothing is sent
    await probePush(page, "/social/post/create", profile);
    await waitRoute(page, "/social/post/create");
    await page.getByRole("button", { name: "submit" }).click();
    await page.getByText("Something Wrong!").waitFor();
    // No request of any kind is allowed here, so opening the screen must not send one either. The
    // error dialog is waited for first, so the submit has been dealt with by then.
    assert.equal((await h.requests()).length, 0);
    await page.getByRole("button", { name: "Try again" }).click();

    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Pick picture" }).click();
    await (await chooser).setFiles({ name: "opening.png", mimeType: "image/png", buffer: PNG_1PX });
    await page.getByTestId("post-picture").waitFor();
    await page.getByRole("textbox", { name: "Post text" }).fill("Open late on Friday");
    await screenshot(page, "content-create-post");
    await page.getByRole("button", { name: "submit" }).click();
    await page.getByText("Success!").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "content-create-post-done");
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/index");
    const log = (await h.requests()).filter((e) => /^\/api\/(storage|post)\//.test(e.path));
    assert.deepEqual(
      log.map((e) => e.path),
      ["/api/storage/upload-image", "/api/post/create"],
    );
    // The comparison includes the order of the keys. Entry 1 is the create call, because the list
    // checked just above has the upload first.
    assert.deepEqual(log[1].bodyKeys, ["content", "serviceCategory", "userServiceProfile", "medias"]);

    await openTab(page, 1);
    // The new post has to be the first card, so the feed opened here must list the newest post on
    // top.
    await page.getByTestId("post-card-0").getByText("Open late on Friday").waitFor();

    await probePush(page, "/bookmark");
    await waitRoute(page, "/bookmark");
    await page.getByText("BookMarks").waitFor();
    // Not a single element inside the list: without bookmarks it stays entirely empty.
    assert.equal(await page.getByTestId("bookmark-list").locator("*").count(), 0);
    await screenshot(page, "content-bookmarks");
    assert.deepEqual(errors, []);
  });
});
