/*
 * Browser tests of the messenger: opening a conversation, exchanging texts, pictures and files,
 * starting a chat that has no id yet, and getting over a cut socket or an unreachable server. A
 * test signs a page in, goes to the chat through the conversation list or a notification, and acts
 * on that screen; the other side speaks through a second signed-in page or a plain HTTP request.
 * Latency and cut sockets are set on the backend through `/__test/` calls. Script errors of the
 * opened pages land in one array shared by the tests, emptied before each and compared with an
 * empty list at the end, so the tests must not run side by side.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, it } from "node:test";
import type { Page, Route } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { ORDER_SEED } from "../../devserver/src/seed_orders.ts";
import { currentRoute, harnessForFile, screenshot, waitRoute, type Tokens } from "./harness.ts";
import { buildClient, withDeviceFakes } from "./routes_probe_build.ts";

/**
 * Climbs two directories from this file's own folder, so the asset read further down is found
 * whatever directory the tests are started from.
 */
const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");

// a build with the recording device fakes, so that a chat notification can be tapped
const h = harnessForFile({ build: () => withDeviceFakes(buildClient) });
/**
 * Shared by the pages of one test. With two phones open, an error on either of them fails the
 * final comparison.
 */
const errors: string[] = [];
const CHAT = ORDER_SEED.chatAB.id;

// Empties the array in place: the page listeners push into this same array, and the constant could
// not be given a new one anyway.
beforeEach(() => {
  errors.length = 0;
});

async function signedInAsA(): Promise<Page> {
  return signedInAs(SEED.userA.phoneNumber);
}

/** A phone of its own (a browser context) signed in with the number. */
async function signedInAs(phoneNumber: string): Promise<Page> {
  const { page } = await h.openSignedIn(phoneNumber);
  // Attached before the first navigation, so errors thrown while the app starts are caught too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(h.url);
  await waitRoute(page, "/index", 15_000);
  return page;
}

/** Lets slide animations and images settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * Expects the page to be on the index screen, where `signedInAs` leaves it. The exact match keeps
 * the click from landing on a longer text that merely contains the word.
 */
async function openMessages(page: Page): Promise<void> {
  await page.getByTestId("tab-4").click();
  await page.getByText("Messager", { exact: true }).click();
  await waitRoute(page, "/messager");
}

/** Sends as another user through the backend, as that user's own phone would. */
async function sendAs(t: Tokens, chatId: string, content: string, type = "text"): Promise<void> {
  const res = await fetch(`${h.url}/api/chat/chat/${chatId}/send-message`, {
    method: "POST",
    headers: { Authorization: t.accessToken, "Content-Type": "application/json" },
    body: JSON.stringify({ type, content }),
  });
  // A refused send fails here with its status, instead of later as a timeout while waiting for a
  // bubble that cannot come.
  assert.equal(res.status, 200);
}

/**
 * Ids in document order, which is newest first in the chat. Nothing here waits for items to
 * appear, so callers first wait for the one they expect. The query covers the whole page, not one
 * route.
 */
const itemIds = (page: Page) => page.getByTestId("chat-item").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));

describe("conversation list and chat", () => {
  it("opens the chat from the list, shows the history, sends, receives and reloads the list on return", async () => {
    const page = await signedInAsA();
    await openMessages(page);
    const rows = page.getByTestId("conversation");
    await rows.first().waitFor();
    // `count()` reads the page as it is at that moment, which is why the first row is waited for
    // beforehand.
    assert.equal(await rows.count(), 2);
    const first = rows.first();
    await first.getByText(SEED.userB.fullname).waitFor();
    await first.getByText("You're welcome. I have confirmed your order.").waitFor();
    // The unread half of a pair: after the chat has been opened and left, the same row must say
    // "true".
    assert.equal(await first.getAttribute("data-seen"), "false");
    await rows.nth(1).getByText("Start New chat").waitFor();
    await settle(page);
    await screenshot(page, "chat-conversations");

    await first.click();
    await waitRoute(page, "/chatting_page");
    // Positions count from 0, so 5 is the sixth item: the whole seeded history is there before
    // anything is counted. Later counts build on it: 6 seeded, 7 after A's message, 8 after B's.
    await page.getByTestId("chat-item").nth(5).waitFor();
    // The last seeded message (index 5) is the first element, so the list holds the newest item at
    // the front.
    assert.equal((await itemIds(page))[0], ORDER_SEED.chatAB.messages[5]);
    await page.getByText(SEED.userB.fullname).first().waitFor();
    await page.getByTestId("bubble-image").waitFor();
    await page.getByRole("button", { name: "Open image" }).locator("[data-image-state=shown]").waitFor();
    await settle(page);
    await screenshot(page, "chat-history");

    // the newest message sits at the bottom of the list, in view
    const chat = page.locator('.nav-screen[data-route="/chatting_page"]');
    const visible = await chat.getByText("You're welcome. I have confirmed your order.").boundingBox();
    const input = await page.getByTestId("chat-input").boundingBox();
    // The bottom edge of the message must not pass the top edge of the input. A bubble at y 600
    // with a height of 40 passes with the input at 640, and fails with it at 630.
    assert.ok(visible && input && visible.y + visible.height <= input.y, "newest message above the input, in view");

    // only spaces: nothing is sent
    await page.getByTestId("chat-input").fill("   ");
    await page.getByRole("button", { name: "Send" }).click();
    // There is no event to wait for when nothing should happen, so a wrongly sent message gets a
    // moment to show up before the count is taken.
    await page.waitForTimeout(300);
    assert.equal((await itemIds(page)).length, 6);

    await page.getByTestId("chat-input").fill("  Great, thank you!  ");
    await page.getByRole("button", { name: "Send" }).click();
    await chat.getByText("Great, thank you!").waitFor();
    assert.equal(await page.getByTestId("chat-input").inputValue(), "");
    assert.equal((await itemIds(page)).length, 7);

    // B only logs in for a token and has no page here. A's page does nothing between this send and
    // the wait below, so the bubble has to reach it without a user's action.
    const b = await h.login(SEED.userB.phoneNumber);
    await sendAs(b, CHAT, "See you tomorrow at 10.");
    await chat.getByText("See you tomorrow at 10.").waitFor();
    assert.equal((await itemIds(page)).length, 8);
    await settle(page);
    await screenshot(page, "chat-sent-and-received");

    // a held press copies a text message
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: h.url });
    const received = await chat.getByText("See you tomorrow at 10.").boundingBox();
    assert.ok(received);
    await page.mouse.move(received.x + 10, received.y + 5);
    await page.mouse.down();
    // The button stays down for 800 ms so that the app sees a held press and not a click.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.getByText("Copied message").waitFor();
    // Reading the clipboard from the page relies on the permission granted before the press.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), "See you tomorrow at 10.");

    // the picture opens full screen
    await page.getByRole("button", { name: "Open image" }).click();
    await waitRoute(page, "/image_viewer_page");
    await page.getByText("Image Viewer").waitFor();
    // the picture itself, not the placeholder shown while it loads
    await page.getByTestId("zoom-pan").locator('img:not([src*="/assets/"])').first().waitFor();
    // the viewer slides in: turn the wheel over its middle once it has come to rest
    await settle(page);
    const scale = () => page.evaluate(() => Number(document.querySelector<HTMLElement>("[data-testid=zoom-pan]")?.dataset.scale));
    // Turns the wheel until the zoom shows, at most ten times. The condition is written as "not
    // greater than 1" because a missing element or attribute gives NaN: `NaN <= 1` is false and
    // would end the loop early, while `!(NaN > 1)` keeps it trying.
    for (let i = 0; i < 10 && !((await scale()) > 1); i++) {
      const viewer = await page.getByTestId("zoom-pan").boundingBox();
      assert.ok(viewer);
      await page.mouse.move(viewer.x + viewer.width / 2, viewer.y + viewer.height / 2);
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(300);
    }
    assert.ok((await scale()) > 1, "the wheel zooms the picture");
    await settle(page);
    await screenshot(page, "chat-image-viewer");
    await page.getByRole("button", { name: "Back" }).click();
    await waitRoute(page, "/chatting_page");

    // a picture from the panel is uploaded and comes back as an image message
    await page.getByRole("button", { name: "Attach" }).click();
    await page.getByTestId("attach-panel").waitFor();
    await settle(page);
    await screenshot(page, "chat-attach-panel");
    // The wait is set up before the click and awaited after it. Awaiting it first would hang, and
    // setting it up after the click could miss the chooser.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Image", exact: true }).click();
    await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: readFileSync(join(root, "assets/images/success_logo.png")) });
    // One image bubble comes from the seeded history, so the second one is the upload.
    await page.waitForFunction(() => document.querySelectorAll("[data-testid=bubble-image]").length === 2);
    const uploaded = page.getByTestId("chat-item").first().getByTestId("bubble-image");
    await uploaded.getByRole("button", { name: "Open image" }).locator("[data-image-state=shown]").waitFor();
    await settle(page);
    await screenshot(page, "chat-image-sent");

    // so does a file, shown by its stored address
    const fileChooser = page.waitForEvent("filechooser");
    // The panel is still open from the picture, so no second press on "Attach" is needed. It also
    // stays open after this pick, which the back steps below depend on.
    await page.getByRole("button", { name: "File", exact: true }).click();
    await (await fileChooser).setFiles({ name: "notes.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 notes") });
    await chat.getByTestId("chat-item").first().getByTestId("bubble-file").waitFor();
    assert.match((await chat.getByTestId("chat-item").first().getByTestId("bubble-file").textContent()) ?? "", /\/uploads\//);
    await settle(page);
    await screenshot(page, "chat-file-sent");

    // back closes the panel first, then leaves; the list loads again
    await page.goBack();
    // The first step back may only remove the panel, so the route is checked to be unchanged. Only
    // the second step leaves the chat.
    await page.getByTestId("attach-panel").waitFor({ state: "detached" });
    assert.equal(await currentRoute(page), "/chatting_page");
    await page.goBack();
    await waitRoute(page, "/messager");
    // The preview now names the file sent last. The row showed another text before, so this proves
    // the list was refreshed.
    await page.getByTestId("conversation").first().getByText("File").waitFor();
    assert.equal(await page.getByTestId("conversation").first().getAttribute("data-seen"), "true");
    await settle(page);
    await screenshot(page, "chat-conversations-after");
    assert.deepEqual(errors, []);
  });

  it("a conversation without a chat starts one and delivers the first message", async () => {
    const page = await signedInAsA();
    await openMessages(page);
    await page.getByTestId("conversation").nth(1).getByText("Start New chat").waitFor();
    await page.getByTestId("conversation").nth(1).click();
    await waitRoute(page, "/chatting_page");
    await page.getByTestId("loading-overlay").waitFor({ state: "detached" });
    const chat = page.locator('.nav-screen[data-route="/chatting_page"]');
    // A chat that does not exist yet must open without the history error, although there is no
    // history to fetch.
    assert.equal(await chat.getByText("Fail to get chat history").count(), 0);
    await page.getByTestId("chat-input").fill("Hello, is the visa service still open?");
    await page.getByRole("button", { name: "Send" }).click();
    await chat.getByText("Hello, is the visa service still open?").waitFor();
    assert.equal(await page.getByTestId("chat-input").inputValue(), "");
    await settle(page);
    await screenshot(page, "chat-started-from-list");

    // M has the chat and the message
    const m = await h.login(SEED.userM.phoneNumber);
    const res = await fetch(`${h.url}/api/chat/paginate-conversations`, { headers: { Authorization: m.accessToken } });
    const withA = ((await res.json()) as { data: { chat?: { lastMessage?: string } }[] }).data;
    // The mapping keeps one entry per conversation, so the comparison also proves that M has
    // exactly one, not just that the message is somewhere in the list.
    assert.deepEqual(withA.map((c) => c.chat?.lastMessage), ["Hello, is the visa service still open?"]);
    const log = await h.requests();
    // An empty id would leave two slashes in a row, as in `/chat/chat//send-message`.
    assert.ok(!log.some((r) => r.path.includes("/chat/chat//")), "nothing goes to an empty chat id");
    assert.deepEqual(errors, []);
  });
});

describe("a phone that loses its connection", () => {
  // Opens the first conversation of whichever page it is given: on A's page that is the chat with
  // B, on B's page the chat with A. Either way it returns once the six seeded messages are there.
  async function openChatWithB(page: Page) {
    await openMessages(page);
    await page.getByTestId("conversation").first().click();
    await waitRoute(page, "/chatting_page");
    await page.getByTestId("chat-item").nth(5).waitFor();
  }

  it("messages B sends while A's socket is cut show once A's socket is back, without reopening the chat", async () => {
    const a = await signedInAsA();
    await openChatWithB(a);
    const b = await signedInAs(SEED.userB.phoneNumber);
    await openChatWithB(b);

    // A's partner is online: the title says so
    await a.getByText("Active Now").waitFor();
    // The cut names A's user id, so B's page stays connected and can go on sending. A's title
    // turning to "Offline" shows that the page has noticed.
    await h.api("POST", "/__test/socket-cut", { userId: SEED.userA.id, cut: true });
    await a.getByText("Offline").waitFor();
    for (const text of ["Are you there?", "I have news about your visa."]) {
      await b.getByTestId("chat-input").fill(text);
      await b.getByRole("button", { name: "Send" }).click();
      // the field keeps the text until the send is answered, which can come after the message shows
      await b.locator('.nav-screen[data-route="/chatting_page"]').getByTestId("chat-list").getByText(text).waitFor();
    }
    // A missing message cannot be waited for, so a second is allowed for a wrong delivery before
    // looking.
    await a.waitForTimeout(1000);
    const chatA = a.locator('.nav-screen[data-route="/chatting_page"]');
    assert.equal(await chatA.getByText("Are you there?").count(), 0, "the cut socket delivers nothing");
    await settle(a);
    await screenshot(a, "chat-socket-cut");

    await h.api("POST", "/__test/socket-cut", { userId: SEED.userA.id, cut: false });
    // The long timeout goes to the first wait because it includes the time A's page needs to
    // reconnect. The earlier message is checked after it, since both have to be recovered.
    await chatA.getByText("I have news about your visa.").waitFor({ timeout: 15_000 });
    await chatA.getByText("Are you there?").waitFor();
    assert.equal((await itemIds(a)).length, 8);
    // Together with the count this rules out a loss hidden by a repeat: 8 items with one message
    // missing and another shown twice would have only 7 different ids.
    assert.equal(new Set(await itemIds(a)).size, 8);
    assert.equal(await currentRoute(a), "/chatting_page");
    await a.getByText("Active Now").waitFor();
    await settle(a);
    await screenshot(a, "chat-socket-back");
    assert.deepEqual(errors, []);
  });

  it("a message sent while the server is down stays in the field; sent again later it arrives once", async () => {
    const a = await signedInAsA();
    await openChatWithB(a);
    const chatA = a.locator('.nav-screen[data-route="/chatting_page"]').getByTestId("chat-list");
    // Kept in a constant because `unroute` takes away the handler it is given, so it must be the
    // same function that was registered. The block covers requests made by A's page only.
    const down = (route: Route) => route.abort("connectionrefused");
    await a.route("**/api/**", down);
    // With the API blocked and the socket cut, neither path is open to the message.
    await h.api("POST", "/__test/socket-cut", { userId: SEED.userA.id, cut: true });
    await a.getByTestId("chat-input").fill("Please call me back.");
    await a.getByRole("button", { name: "Send" }).click();
    await a.getByText("Message not sent").waitFor();
    assert.equal(await a.getByTestId("chat-input").inputValue(), "Please call me back.");
    // Searches inside the message list only, so the text still waiting in the input field does not
    // count as a sent message.
    assert.equal(await chatA.getByText("Please call me back.").count(), 0);
    await settle(a);
    await screenshot(a, "chat-send-failed");

    await a.unroute("**/api/**", down);
    await h.api("POST", "/__test/socket-cut", { userId: SEED.userA.id, cut: false });
    await a.getByRole("button", { name: "Send" }).click();
    await chatA.getByText("Please call me back.").waitFor();
    assert.equal(await a.getByTestId("chat-input").inputValue(), "");
    // the echo of the socket, once back, adds nothing
    await a.waitForTimeout(6000);
    assert.equal(await chatA.getByText("Please call me back.").count(), 1);

    const b = await h.login(SEED.userB.phoneNumber);
    const res = await fetch(`${h.url}/api/chat/chat/${CHAT}/paginate-messages`, { headers: { Authorization: b.accessToken } });
    // Read from the server as B. Exactly one copy means the failed attempt left nothing behind and
    // the second was not stored twice, which A's screen alone could not prove.
    const stored = ((await res.json()) as { data: { content: string }[] }).data.filter((m) => m.content === "Please call me back.");
    assert.equal(stored.length, 1);
    assert.deepEqual(errors, []);
  });
});

describe("uploads", () => {
  it("a file over 10 MB is refused before upload; a slow upload shows its progress and blocks a second pick", async () => {
    const page = await signedInAsA();
    await openMessages(page);
    await page.getByTestId("conversation").first().click();
    await waitRoute(page, "/chatting_page");
    await page.getByTestId("chat-item").nth(5).waitFor();
    await page.getByRole("button", { name: "Attach" }).click();
    // Starts the request log afresh, so the check for uploads sees only what follows the pick.
    await h.api("DELETE", "/__test/requests");

    const big = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "File", exact: true }).click();
    // 11 x 1024 x 1024 is 11,534,336 bytes, over the limit whether 10 MB is read as 10,000,000 or
    // as 10,485,760.
    await (await big).setFiles({ name: "scan.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(11 * 1024 * 1024, 1) });
    await page.getByText("The file is larger than 10 MB").waitFor();
    const log = await h.requests();
    assert.ok(!log.some((r) => r.path.endsWith("/storage/upload-image")), "nothing was uploaded");

    // The delay keeps the upload running long enough to find the progress display, check the other
    // button and take the screenshot, which itself waits 700 ms.
    await h.api("POST", "/__test/scenario", { latencyMs: 2500 });
    const slow = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "File", exact: true }).click();
    await (await slow).setFiles({ name: "form.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(512 * 1024, 1) });
    await page.getByTestId("upload-progress").waitFor();
    assert.equal(await page.getByRole("button", { name: "Image", exact: true }).isDisabled(), true);
    await settle(page);
    await screenshot(page, "chat-uploading");
    await page.getByTestId("upload-progress").waitFor({ state: "detached", timeout: 15_000 });
    await h.api("DELETE", "/__test/scenario");
    const chat = page.locator('.nav-screen[data-route="/chatting_page"]');
    await chat.getByTestId("chat-item").first().getByTestId("bubble-file").waitFor();
    // Six seeded messages and the accepted file: the refused one has left no item behind.
    assert.equal((await itemIds(page)).length, 7);
    assert.deepEqual(errors, []);
  });
});

describe("chat started without a chat id", () => {
  it("a chat notification's tap starts the conversation, then the chat works both ways", async () => {
    const page = await signedInAsA();
    const m = SEED.userM.id;
    // Carries the partner's id but no chat id, so the chat screen has to start the conversation
    // itself. The tap below is repeated until the handler answers true, and then stops.
    const payload = JSON.stringify({ routeName: "/chatting_page", fullname: "New Customer", other_user_id: m, other_avatar_url: "" });
    // the tap handler is set once the notification service has started
    await page.waitForFunction(
      (p) => (window as unknown as { __sanoviNotifications?: { tap(p?: string): boolean } }).__sanoviNotifications?.tap(p) === true,
      payload,
      { timeout: 10_000 },
    );
    await waitRoute(page, "/chatting_page");
    await page.getByText("New Customer").waitFor();
    await page.getByTestId("default-avatar").first().waitFor();
    // the new chat: no history, yet sending works once the conversation has started
    await page.getByTestId("loading-overlay").waitFor({ state: "detached" });
    await page.getByTestId("chat-input").fill("Hello, welcome!");
    await page.getByRole("button", { name: "Send" }).click();
    await page.getByText("Hello, welcome!").waitFor();
    assert.equal((await itemIds(page)).length, 1);
    await settle(page);
    await screenshot(page, "chat-started");

    const log = await h.requests();
    const chatCalls = log.map((r) => `${r.method} ${r.path}`).filter((l) => l.includes("/chat/"));
    assert.match(chatCalls[0], /^POST \S*\/chat\/start-conversation$/, chatCalls.join("\n"));
    // `[^/]+` demands a real id between the slashes: the history may be asked for only after the
    // start call has returned one.
    assert.match(chatCalls[1], /^GET \S*\/chat\/chat\/[^/]+\/paginate-messages$/, chatCalls.join("\n"));
    assert.deepEqual(errors, []);
  });
});
