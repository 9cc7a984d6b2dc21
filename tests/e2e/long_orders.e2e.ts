import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { emitWhenJoined, harnessForFile, pullDown, waitRoute } from "./harness.ts";
import { addOrders } from "./many_orders.ts";

// A customer with many orders, page after page.
const h = harnessForFile();

/** The cards in the document, in its order: each one's order id and place on the screen. */
const drawnCards = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[data-testid=order-list] [data-testid=order-card]")].map((el) => {
      const r = el.getBoundingClientRect();
      return { id: el.querySelector(".oc-id")!.textContent!.replace("Order ID : ", ""), top: r.top, bottom: r.bottom };
    }),
  );

const frames = (page: Page, n: number) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);

/** The list's box, and how far it is scrolled and can be. */
const listBox = (page: Page) =>
  page.getByTestId("order-list").evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, scrollTop: el.scrollTop, max: el.scrollHeight - el.clientHeight, height: el.clientHeight };
  });

/** Checks that the drawn cards are a run of `ids` without gaps, 10 px apart, and cover the list's box. */
async function checkDrawn(page: Page, ids: string[], seen: Set<string>): Promise<void> {
  const cards = await drawnCards(page);
  const box = await listBox(page);
  const from = ids.indexOf(cards[0].id);
  assert.deepEqual(
    cards.map((c) => c.id),
    ids.slice(from, from + cards.length),
    `the cards drawn at ${box.scrollTop} px are the list's run from its ${from}th`,
  );
  for (let i = 1; i < cards.length; i++) assert.ok(Math.abs(cards[i].top - cards[i - 1].bottom - 10) < 1, `card ${from + i} lies 10 px below the one above`);
  const on = cards.filter((c) => c.bottom > box.top && c.top < box.bottom);
  assert.ok(on.length > 0 && on[0].top <= box.top + 10 && on.at(-1)!.bottom >= Math.min(box.bottom, cards.at(-1)!.bottom) - 10, `cards cover the list at ${box.scrollTop} px: ${JSON.stringify({ box, cards })}`);
  for (const c of cards) seen.add(c.id);
}

describe("a long order list", () => {
  it("scrolls to its end page by page with every card once and in order; Tab goes through the cards; a pull reloads it", async () => {
    // every seeded order has its catalogue entry and agent, so each one in "Active" has a card
    const ids = addOrders(h.dataDir, 90).map((o) => o.id);
    const { page } = await h.openSignedIn(SEED.userA.phoneNumber);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(h.url + "/");
    await waitRoute(page, "/index", 15_000);
    assert.ok(ids.length > 40, `${ids.length} orders in "Active"`);
    await page.getByTestId("tab-2").click();
    await page.getByTestId("order-card").first().waitFor();
    await page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));

    // the finger goes down by most of a screen at a time; at the end the next page comes
    const seen = new Set<string>();
    for (let step = 0; step < 400; step++) {
      const box = await listBox(page);
      if (seen.size === ids.length && box.max - box.scrollTop < 2) break;
      await page.getByTestId("order-list").evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7));
      await frames(page, 3);
      await page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));
      await frames(page, 2);
      await checkDrawn(page, ids, seen);
    }
    assert.equal(seen.size, ids.length, `every order's card was shown: ${ids.filter((i) => !seen.has(i)).join(" ")}`);
    const end = await listBox(page);
    assert.ok(end.max - end.scrollTop < 2, "the end of the list is reached");
    assert.equal((await drawnCards(page)).at(-1)!.id, ids.at(-1), "the list ends at the last card");

    // a card drawn far down the list follows its order confirmed by the agent
    const pending = page.locator("[data-testid=order-card][data-status=pending]").last();
    const pendingId = (await pending.locator(".oc-id").textContent())!.replace("Order ID : ", "");
    assert.ok(ids.indexOf(pendingId) > 30);
    await emitWhenJoined(h, SEED.userA.id, "order_confirmed_by_agent", { orderId: pendingId, string: "confirmed" });
    await page.waitForFunction(
      (id) => [...document.querySelectorAll("[data-testid=order-card]")].find((c) => c.querySelector(".oc-id")?.textContent?.endsWith(id))?.getAttribute("data-status") === "confirmed",
      pendingId,
    );

    // back at the top, Tab from the tab bar reaches the first card, and goes on card after card,
    // each scrolled in as it comes
    await page.getByTestId("order-list").evaluate((el) => el.scrollTo(0, 0));
    await frames(page, 3);
    await checkDrawn(page, ids, seen);
    await page.getByRole("tab", { name: "Active" }).focus();
    const focused = () =>
      page.evaluate(() => {
        const card = document.activeElement?.closest("[data-testid=order-card]");
        const r = document.activeElement!.getBoundingClientRect();
        const list = document.querySelector("[data-testid=order-list]")!.getBoundingClientRect();
        return { id: card?.querySelector(".oc-id")?.textContent?.replace("Order ID : ", ""), within: r.top >= list.top - 1 && r.bottom <= list.bottom + 1 };
      });
    const reached: string[] = [];
    for (let i = 0; i < 45; i++) {
      await page.keyboard.press("Tab");
      await frames(page, 2);
      const f = await focused();
      assert.ok(f.id !== undefined && f.within, `Tab ${i + 1} is on a card's control on the screen`);
      if (reached.at(-1) !== f.id) reached.push(f.id!);
    }
    assert.deepEqual(reached, ids.slice(0, reached.length));
    assert.ok(reached.length >= 12, `Tab went through ${reached.length} cards`);
    await checkDrawn(page, ids, seen);

    // under another tab and shown again, the list is at its top, its first cards drawn there (its
    // reload held back)
    let release!: () => void;
    await page.route("**/api/service-order/paginate**", (route) => {
      release = () => void route.continue();
    });
    await page.getByTestId("tab-0").click();
    await page.getByTestId("category-grid").waitFor();
    await frames(page, 3);
    await page.getByTestId("tab-2").click();
    await page.getByTestId("order-tab-0").waitFor();
    await frames(page, 3);
    assert.equal((await listBox(page)).scrollTop, 0);
    await checkDrawn(page, ids, seen);
    assert.equal((await drawnCards(page))[0].id, ids[0]);
    release();
    await page.unroute("**/api/service-order/paginate**");
    await page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));
    await frames(page, 3);

    // pulled down at the top, the list reloads its first page and shows it whole
    await page.getByTestId("order-list").evaluate((el) => el.scrollTo(0, 0));
    await frames(page, 3);
    await h.api("DELETE", "/__test/requests");
    await pullDown(page);
    await page.getByTestId("refresh-indicator").waitFor();
    await page.waitForFunction(() => !document.querySelector("[data-testid=refresh-indicator]"));
    const asked = (await h.requests()).filter((r) => r.path.includes("/paginate")).map((r) => r.query);
    assert.deepEqual(asked, [{ page: "1" }]);
    await frames(page, 3);
    const after = await drawnCards(page);
    assert.deepEqual(
      after.map((c) => c.id),
      ids.slice(0, after.length),
    );
    assert.deepEqual(errors, []);
  });
});
