/*
 * Drives the provider's screens in a browser page against one harness created for the file. The
 * tests sign in through signedInAsB, walk to a starting screen with openOrders or openEntry, act
 * through roles and test ids, and then compare what is drawn with the request log that
 * h.requests() returns. Where a test counts requests after some step, it empties that log first,
 * so the order of clearing, acting and reading matters. Fixed pauses stand before checks that
 * something did not happen, since an absence has no event to wait for.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { format } from "date-fns";
import { harnessForFile, pullDown, rippleAndOwnBox, screenshot, waitRoute } from "./harness.ts";
import { addOrders } from "./many_orders.ts";

// The provider's side: user B owns the verified profile whose catalogue entry user A ordered.

const h = harnessForFile();

/**
 * The route wait gets 15 seconds because it spans the app's first load; later route changes in the
 * tests make do with the default limit of waitRoute.
 */
async function signedInAsB(): Promise<Page> {
  const { page } = await h.openSignedIn(SEED.userB.phoneNumber);
  await page.goto(h.url);
  await waitRoute(page, "/index", 15_000);
  return page;
}

/** Profile tab → own merchant profile → its orders. */
async function openOrders(page: Page): Promise<void> {
  await page.getByTestId("tab-4").click();
  await page.getByTestId("merchant-row").first().click();
  await waitRoute(page, "/marcent/profile");
  await page.getByRole("button", { name: "Orders" }).click();
  await waitRoute(page, "/service/profile/order");
  // Seeing a first card means the list has been answered and drawn, so callers can pick cards with
  // nth() or read the request log straight away.
  await page.getByTestId("provider-order-card").first().waitFor();
}

describe("provider orders", () => {
  it("lists the profile's orders by tab and pages to the end once", async () => {
    const page = await signedInAsB();
    await openOrders(page);
    // Leaves time for a second, unwanted request to reach the log; without the pause it could
    // arrive just after the check below and go unseen.
    await page.waitForTimeout(400);
    await screenshot(page, "provider-orders-active");
    const log = (await h.requests()).filter((e) => e.path === "/api/service-order/paginate");
    // Query values are strings, and the whole list is compared: a repeated first page or an early
    // read of page 2 would both fail here.
    assert.deepEqual(log.map((e) => e.query.page), ["1"]);
    // Only the set of body keys matters, so they are sorted before the comparison.
    assert.deepEqual(log[0].bodyKeys.sort(), ["agent", "serviceProfile"]);

    // the end of the list reads page 2 of 2, and no further page however often it is reached again
    for (let i = 0; i < 3; i++) {
      // The height is read anew on each pass. Once page 2 has made the list longer, the next pass
      // scrolls to the new bottom and not to the old one.
      await page.getByTestId("active-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(500);
    }
    // The log still holds the opening request, so "1" comes from openOrders and "2" from the
    // scrolling; three arrivals at the bottom may add no third entry.
    const pages = (await h.requests()).filter((e) => e.path === "/api/service-order/paginate").map((e) => e.query.page);
    assert.deepEqual(pages, ["1", "2"]);

    await page.getByRole("tab", { name: "Completed" }).click();
    // count() takes a snapshot and does not retry, so the completed cards must be in the page as
    // soon as the click on the tab has been handled.
    const completed = await page.getByTestId("provider-order-card").count();
    assert.equal(completed, 3, "every fourth of the twelve orders is completed");
    await page.waitForTimeout(600);
    await screenshot(page, "provider-orders-completed");
  });

  it("a card ripples inside itself, is reached by Tab with its focus shade, and opens by Enter and by Space", async () => {
    const page = await signedInAsB();
    await openOrders(page);
    // A locator is looked up again at each use, so this one still finds the first card after the
    // list has been left and reopened in the loop below.
    const area = page.getByTestId("provider-order-card").first().getByRole("button");
    // The press lands at a point 60 across and 40 down, and the two boxes that come back must be
    // equal: a ripple larger than its card would spill over the neighbours.
    const [ripple, own] = await rippleAndOwnBox(page, area, { x: 60, y: 40 });
    assert.deepEqual(ripple, own);

    // A single space is the key name Playwright takes for the space bar. Each pass leaves the list
    // and returns to it, so both keys start from the same state.
    for (const key of ["Enter", " "]) {
      // the chosen tab is the tab bar's one stop: the next is the first card
      await page.getByRole("tab", { name: "Active" }).focus();
      await page.keyboard.press("Tab");
      // and() demands that one element is both the card's button and the focused element with
      // Material UI's keyboard focus class; focus on anything else keeps this waiting until it
      // times out.
      await area.and(page.locator(".Mui-focusVisible:focus")).waitFor();
      // the whole area is shaded while it holds keyboard focus
      await page.waitForFunction(() => {
        // The function is polled, so a shade that is still fading in is looked at again until its
        // computed opacity is exactly "0.12". Its box must also match the button's in width and
        // height, which rules out a shade over just a part of the card.
        const el = document.activeElement!;
        const box = el.getBoundingClientRect();
        return [...el.children].some((c) => {
          const r = c.getBoundingClientRect();
          return getComputedStyle(c).opacity === "0.12" && r.width === box.width && r.height === box.height;
        });
      });
      await page.keyboard.press(key);
      await waitRoute(page, "/service/order/detail");
      await page.goBack();
      await waitRoute(page, "/service/profile/order");
      await page.getByTestId("provider-order-card").first().waitFor();
    }
  });

  it("accepts a pending order, opens a pending term for payment and checks a document", async () => {
    const page = await signedInAsB();
    await openOrders(page);
    // the newest pending order is the third card
    await page.getByTestId("provider-order-card").nth(2).click();
    await waitRoute(page, "/service/order/detail");
    await page.getByRole("button", { name: "Accept Order" }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "provider-order-detail-pending");
    await page.getByRole("button", { name: "Accept Order" }).click();
    // The button going away shows that the screen has taken up the answer; reading the log before
    // that could miss the PUT.
    await page.getByRole("button", { name: "Accept Order" }).waitFor({ state: "detached" });
    const accepted = (await h.requests()).filter((e) => e.method === "PUT" && e.path.endsWith("/confirm-order"));
    // Comparing the full list of paths proves two things at once: the seeded pending order was the
    // one confirmed, and one click sent one request.
    assert.deepEqual(accepted.map((e) => e.path), [`/api/service-order/${SEED.pendingOrder}/confirm-order`]);

    // the first term is pending and unpaid: Pay Now moves it on
    const first = page.getByTestId("payment-term").first();
    await first.click();
    await page.getByTestId("pay-state-dialog").waitFor();
    await screenshot(page, "provider-pay-state-dialog");
    await page.getByRole("button", { name: "Pay Now" }).click();
    await page.getByTestId("pay-state-dialog").waitFor({ state: "detached" });
    await first.getByText("Payment: on_going").waitFor();
    // an on_going term opens nothing
    await first.click();
    // Gives a dialog time to open, so that the count of zero means it stayed shut and not that it
    // was still on its way.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId("pay-state-dialog").count(), 0);
    await screenshot(page, "provider-order-detail-accepted");

    await page.getByTestId("order-documents").click();
    await waitRoute(page, "/document_check_page");
    await page.getByText("Document Check").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "provider-document-check");
    await page.goBack();
    await waitRoute(page, "/service/order/detail");
  });

  it("confirms an uploaded document of the ongoing order", async () => {
    const page = await signedInAsB();
    await openOrders(page);
    await page.getByTestId("provider-order-card").nth(1).click();
    await waitRoute(page, "/service/order/detail");
    await page.getByTestId("order-documents").click();
    await waitRoute(page, "/document_check_page");
    const card = page.getByTestId("document-card").first();
    await card.waitFor();
    // Looking inside the card keeps the locator to a single match when several documents offer the
    // same button; Playwright refuses to click an ambiguous one.
    await card.getByRole("button", { name: "Confirm" }).click();
    await card.getByTestId("document-checked").waitFor();
    const checks = (await h.requests()).filter((e) => e.path.endsWith("/update-checked"));
    assert.equal(checks.length, 1);
    // The body may carry this one key and nothing else about the document.
    assert.deepEqual(checks[0].bodyKeys, ["checked"]);
    await screenshot(page, "provider-document-confirmed");
  });
});

describe("a long list of orders", () => {
  it("shows every order's card once and in order through its pages, and still refreshes, switches tabs and takes Tab", async () => {
    // The orders go in before the sign-in, so the first page the list reads already counts them.
    // The returned active orders serve as the expected sequence, compared position by position
    // below.
    const active = addOrders(h.dataDir, 90);
    // format() writes the day in the time zone of the test process, so the expected text matches
    // the cards only while the browser uses the same zone.
    const dates = active.map((o) => `Order Date: ${format(new Date(o.created_at), "yyyy-MM-dd")}`);
    const page = await signedInAsB();
    await openOrders(page);
    const list = page.getByTestId("active-list");
    // Reads the date line of every card in document order. A card without such a line yields an
    // empty string, so it shows up in the comparison and is not silently dropped.
    const shown = () =>
      list.evaluate((el) => [...el.querySelectorAll("[data-testid=provider-order-card]")].map((card) => [...card.querySelectorAll("p")].find((p) => p.textContent?.startsWith("Order Date"))?.textContent ?? ""));
    // Steps of 500 pixels let each further page load as the end comes near. The bound of 200
    // steps, 100,000 pixels in all, stops a list that no longer grows; the comparison below then
    // fails and the loop does not hang.
    for (let step = 0; step < 200 && (await shown()).length < dates.length; step++) {
      await list.evaluate((el) => el.scrollBy(0, 500));
      await page.waitForTimeout(60);
    }
    // Length and position both count: a missing card makes the list shorter, and a page drawn
    // twice puts dates where others are expected.
    assert.deepEqual(await shown(), dates);
    await screenshot(page, "provider-orders-long-end");

    // the other tab and back, from deep in the list: it starts at its top again
    await page.getByRole("tab", { name: "Completed" }).click();
    // The lookup stays inside the completed list, because a card of the active list would satisfy
    // a wait on the whole page too early.
    await page.getByTestId("completed-list").getByTestId("provider-order-card").first().waitFor();
    await page.getByRole("tab", { name: "Active" }).click();
    await list.getByTestId("provider-order-card").first().getByText(dates[0]).waitFor();
    // Read only after the first date is back on screen, when the list has been drawn again; a
    // position kept from the earlier scrolling would be far above zero.
    assert.equal(await list.evaluate((el) => el.scrollTop), 0);

    // Tab from the chosen tab goes through the cards one by one, each scrolled into view
    await page.getByRole("tab", { name: "Active" }).focus();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      await page.waitForTimeout(80);
      // indexOf gives -1 when focus is outside a card, so a stray stop between two cards fails at
      // the pass where it occurs. The view check wants the whole focused box within the window's
      // height, not just an edge of it.
      const at = await page.evaluate(() => {
        const el = document.activeElement!;
        const box = el.getBoundingClientRect();
        const card = el.closest("[data-testid=provider-order-card]");
        return { card: [...document.querySelectorAll("[data-testid=provider-order-card]")].indexOf(card!), inView: box.top >= 0 && box.bottom <= window.innerHeight };
      });
      // Pass 0 must land on card 0 and pass 11 on card 11, which also shows that a card takes a
      // single Tab stop.
      assert.deepEqual(at, { card: i, inView: true });
    }

    // pulled down at the top, the list asks its first page again
    await list.evaluate((el) => el.scrollTo(0, 0));
    // Lets the jump to the top settle before the log is emptied, so that requests caused by the
    // scrolling are not counted as part of the pull.
    await page.waitForTimeout(300);
    await h.api("DELETE", "/__test/requests");
    await pullDown(page);
    await page.waitForTimeout(800);
    const pages = (await h.requests()).filter((e) => e.path === "/api/service-order/paginate").map((e) => e.query.page);
    // Although many pages were loaded before, the pull may ask for the first one only, and only
    // once.
    assert.deepEqual(pages, ["1"]);
    await list.getByTestId("provider-order-card").first().getByText(dates[0]).waitFor();
  });
});

/** Profile tab → own merchant profile → its catalogue entry → the owner's bar. */
async function openEntry(page: Page): Promise<void> {
  await page.getByTestId("tab-4").click();
  await page.getByTestId("merchant-row").first().click();
  await waitRoute(page, "/marcent/profile");
  await page.getByTestId("catalog-item").first().click();
  await waitRoute(page, "/service_detail_page");
  await page.getByTestId("owner-bar").waitFor();
}

/** Picks `option` of the drop-down named by its hint. */
async function choose(page: Page, hint: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: hint }).click();
  // The exact match matters for short options: by default a name matches as a substring, so "4"
  // would also fit any longer option containing that digit.
  await page.getByRole("listbox").getByRole("option", { name: option, exact: true }).click();
  // A list that is still closing could take the next click, and would make the next drop-down's
  // listbox ambiguous.
  await page.getByRole("listbox").waitFor({ state: "detached" });
}

describe("definitions of a catalogue entry", () => {
  it("payment terms: lists the entry's terms, creates one, edits it and deletes it", async () => {
    const page = await signedInAsB();
    await openEntry(page);
    await page.getByRole("button", { name: "Payment Term" }).click();
    await waitRoute(page, "/payment_terms_page");
    // Looked up again at each use, so the same locator serves after the form has been opened and
    // left several times.
    const list = page.getByTestId("payment-terms");
    await list.getByText("ပထမအရစ် - First Payment").waitFor();
    assert.equal(await list.getByTestId("term-card").count(), 3);
    await list.getByText("5,000 THB").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "definitions-payment-terms");

    // an empty form is refused field by field
    await page.getByRole("button", { name: "Create Payment" }).click();
    await waitRoute(page, "/create-payment-term-page");
    await page.getByRole("button", { name: "Create Payment Term" }).click();
    await page.getByText("Enter amount").waitFor();
    await screenshot(page, "definitions-payment-term-form-empty");

    await choose(page, "Select payment type", "Fixed Amount");
    await choose(page, "Select payment step", "4");
    const amount = page.getByRole("textbox", { name: "1000" });
    // Typed key by key so that the field handles each character as it comes: from 2, a, 5, b, 0, 0
    // the letters are dropped and 2500 remains.
    await amount.pressSequentially("2a5b00");
    assert.equal(await amount.inputValue(), "2500");
    await page.getByRole("textbox", { name: "Enter description" }).fill("Work permit issued");
    await page.waitForTimeout(500);
    await screenshot(page, "definitions-payment-term-form-filled");
    await page.getByRole("button", { name: "Create Payment Term" }).click();
    await page.getByText("Successfully created your payment term").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/payment_terms_page");
    // The text is matched as the card shows it, spelling included. Changing that label in the app
    // means changing it here too.
    const fourth = list.getByTestId("term-card").filter({ hasText: "Fouth Payment" });
    await fourth.getByText("2,500 THB").waitFor();

    await fourth.getByRole("button", { name: "Term actions" }).click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    await waitRoute(page, "/create-payment-term-page");
    await page.getByText("Update Payment Term").first().waitFor();
    // The edit form holds the plain digits, while the card shows the same amount grouped as 2,500.
    assert.equal(await page.getByRole("textbox", { name: "1000" }).inputValue(), "2500");
    await page.getByRole("textbox", { name: "1000" }).fill("2600");
    await page.getByRole("button", { name: "Update Payment Term" }).click();
    await page.getByText("Successfully updated your payment term").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/payment_terms_page");
    await fourth.getByText("2,600 THB").waitFor();

    await fourth.getByRole("button", { name: "Term actions" }).click();
    await page.getByRole("menuitem", { name: "delete" }).click();
    await page.getByText("Success Delete").waitFor();
    await fourth.waitFor({ state: "detached" });
    assert.equal(await list.getByTestId("term-card").count(), 3);
    const log = await h.requests();
    // Reads are left out, so this is the exact sequence of changes. The empty form submitted
    // earlier must not have sent anything, or a second POST would stand in the list.
    const sent = log.filter((e) => e.method !== "GET" && e.path.includes("payment-term"));
    assert.deepEqual(
      sent.map((e) => e.method),
      ["POST", "PUT", "DELETE"],
    );
    assert.deepEqual(sent[0].bodyKeys.sort(), ["amount", "amountType", "description", "step"]);
  });

  it("leaving the term form by back sends nothing and reloads the list", async () => {
    const page = await signedInAsB();
    await openEntry(page);
    await page.getByRole("button", { name: "Payment Term" }).click();
    await page.getByTestId("term-card").first().waitFor();
    await page.getByRole("button", { name: "Create Payment" }).click();
    await waitRoute(page, "/create-payment-term-page");
    // Emptied only once the form is open, so the log holds just what going back causes.
    await h.api("DELETE", "/__test/requests");
    await page.goBack();
    await waitRoute(page, "/payment_terms_page");
    await page.waitForTimeout(400);
    const log = await h.requests();
    // The log is compared unfiltered: one read of the terms is allowed, and any other request
    // after the step back fails the test.
    assert.deepEqual(
      log.map((e) => `${e.method} ${e.path}`),
      [`GET /api/user-service-catalogue/${SEED.catalogueB}/get-payment-terms`],
    );
  });

  it("document requests: lists the entry's definitions, creates a text one and edits it", async () => {
    const page = await signedInAsB();
    await openEntry(page);
    await page.getByRole("button", { name: "Request Document" }).click();
    await waitRoute(page, "/document_list_page");
    await page.getByTestId("doc-request-card").nth(1).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "definitions-document-requests");

    await page.getByRole("button", { name: "Create Document Request" }).click();
    await waitRoute(page, "/create_request_page");
    await page.getByRole("button", { name: "Create Document Request" }).click();
    await page.getByText("Enter document name").waitFor();
    await choose(page, "Select document file type", "text");
    await page.getByRole("textbox", { name: "Passport photo" }).fill("Employer letter");
    await page.getByRole("textbox", { name: "Enter description" }).fill("Signed by the employer");
    await page.waitForTimeout(500);
    await screenshot(page, "definitions-document-request-form");
    await page.getByRole("button", { name: "Create Document Request" }).click();
    await page.getByText("Successfully created your document request form").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/document_list_page");
    // The filter matches a substring, so it fits the card under its first name and also after the
    // rename to the longer one.
    const created = page.getByTestId("doc-request-card").filter({ hasText: "Employer letter" });
    await created.waitFor();

    await created.getByRole("button", { name: "Document request actions" }).click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    await waitRoute(page, "/create_request_page");
    // Needs no first(), unlike the payment term form: here the title and the button put the words
    // in a different order, so the text matches once.
    await page.getByText("Update Request Document").waitFor();
    await page.getByRole("textbox", { name: "Passport photo" }).fill("Employer letter (original)");
    await page.getByRole("button", { name: "Update Document Request" }).click();
    await page.getByText("Successfully updated your document request form").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/document_list_page");
    await page.getByTestId("doc-request-card").filter({ hasText: "Employer letter (original)" }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, "definitions-document-requests-edited");

    await page.getByTestId("doc-request-card").filter({ hasText: "Employer letter (original)" }).getByRole("button", { name: "Document request actions" }).click();
    await page.getByRole("menuitem", { name: "delete" }).click();
    await page.getByText("Success Delete").waitFor();
    // The shorter name is used on purpose for the check: it would also catch a leftover card that
    // still carries the name from before the edit.
    await page.getByTestId("doc-request-card").filter({ hasText: "Employer letter" }).waitFor({ state: "detached" });
  });
});
