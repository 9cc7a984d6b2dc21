/*
 * Runs the app in a browser under its content security policy and checks what is refused as well
 * as what still works. Most tests sign in through signedIn, which gathers page errors and policy
 * messages in the test process while a script in the page keeps the violation events on its
 * window; others intercept responses to plant addresses, pictures or long texts that the backend
 * would not serve by itself. The file shares one harness, except for the expiry test, which starts
 * its own with short-lived tokens. Listeners, interceptions and recorders have to be in place
 * before the step they observe.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, it } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { SEED } from "../../devserver/src/seed.ts";
import { ORDER_SEED } from "../../devserver/src/seed_orders.ts";
import { currentRoute, harnessForFile, openTab, readStore, screenshot, startHarness, waitRoute, type Harness } from "./harness.ts";

// The app under its content security policy, pictures that carry script, and a session whose
// access token runs out while it is in use.

const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");
const PNG = readFileSync(resolve(root, "assets/images/success_logo.png"));
/**
 * If the script runs, __stolen ends up as a string or null but never undefined, even when storage
 * is denied. The later checks for undefined therefore prove that it did not run at all.
 */
const EVIL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>
  window.__stolen = (() => { try { return localStorage.getItem("sanovi:token"); } catch { return "blocked"; } })();
  window.__origin = location.origin;
</script><rect width="10" height="10" fill="red"/></svg>`;

const h = harnessForFile();

/** A signed-in page that records every policy violation and page error. */
async function signedIn(harness: Harness, phoneNumber = SEED.userA.phoneNumber) {
  const { context, page, tokens } = await harness.openSignedIn(phoneNumber);
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`error: ${e.message}`));
  // Policy messages are picked up from the console as well as from the page's events, so a
  // violation that reaches only one of the two is still noticed.
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) problems.push(`console: ${m.text()}`);
  });
  // An init script runs in every new document before the page's own scripts, so violations during
  // start-up are recorded. Each document has its own window, so a reload begins with no recorded
  // list.
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const w = window as unknown as { __violations?: string[] };
      (w.__violations ??= []).push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  await page.goto(harness.url);
  await waitRoute(page, "/index", 15_000);
  await page.getByTestId("dashboard").waitFor();
  return { context, page, problems, tokens };
}

/**
 * The list is created with the first violation, hence the empty default. An entry joins the
 * directive and what was blocked, for example "script-src-elem inline".
 */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);

async function backToIndex(page: Page): Promise<void> {
  await page.goBack();
  await waitRoute(page, "/index");
}

describe("content security policy", () => {
  it("another site cannot show the signed-in app in a frame, to steer taps on it", async () => {
    const res = await fetch(h.url + "/index");
    // The pattern anchors the directive at a semicolon or an end of the header, so 'none' must be
    // its whole value and not one source among several.
    assert.match(res.headers.get("content-security-policy") ?? "", /(^|; )frame-ancestors 'none'(;|$)/);

    const { page } = await signedIn(h);
    // another origin of the same site (as a sibling host would be), so the frame shares the app's storage
    const site = createServer((_req, out) => {
      out.writeHead(200, { "content-type": "text/html" });
      out.end(`<!doctype html><iframe src="${h.url}/index" width="390" height="800"></iframe>`);
    });
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // address is read after this wait.
    await new Promise<void>((r) => site.listen(0, "127.0.0.1", r));
    try {
      await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
      // The outer page holds a single iframe, so the one frame that is not the main frame is the
      // app's.
      const child = page.frames().find((f) => f !== page.mainFrame());
      assert.ok(child);
      // a refused frame holds the browser's error page; an accepted one shows the dashboard within seconds
      const shown =
        !child.url().startsWith("chrome-error:") &&
        (await child
          .getByTestId("dashboard")
          .waitFor({ timeout: 10_000 })
          .then(
            () => true,
            () => false,
          ));
      // shown is false in two cases: the frame holds the error page, or ten seconds pass without a
      // dashboard. The timeout is turned into false so that the failure, if any, is reported here
      // with the frame's address.
      assert.equal(shown, false, child.url());
    } finally {
      // Closed even when a check fails, since a listening server would keep the test process
      // alive.
      site.close();
    }
  });

  it("the page and its header carry the policy, and the main journeys run without a violation", async () => {
    const res = await fetch(h.url + "/index");
    const header = res.headers.get("content-security-policy") ?? "";
    // The closing group demands that nothing follows the two sources: a policy that added
    // 'unsafe-inline' after them would not match.
    assert.match(header, /script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    assert.match(header, /object-src 'none'/);
    assert.match(header, /base-uri 'none'/);
    // The same policy is expected in the page itself, so it also holds where the page is served
    // without the header.
    assert.match(await res.text(), /<meta http-equiv="Content-Security-Policy" content="default-src 'self';/);

    const { page, problems } = await signedIn(h);
    // the picture cache's database worker runs under it
    await page.locator('[data-image-state="shown"]').first().waitFor();
    await openTab(page, 1);
    await page.getByTestId("post-card-0").waitFor();
    await openTab(page, 4);
    await page.getByTestId("profile-name").waitFor();
    await page.getByTestId("merchant-row").first().click();
    await waitRoute(page, "/marcent/profile");
    await page.getByTestId("merchant-profile").waitFor();
    await backToIndex(page);
    await page.getByText("Messager", { exact: true }).click();
    await waitRoute(page, "/messager");
    await page.getByTestId("conversation").first().click();
    await waitRoute(page, "/chatting_page");
    await page.getByTestId("chat-item").first().waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, "security-chat-under-policy");
    // Checked once at the end, because both lists have been growing since signedIn and so cover
    // every screen visited on the way.
    assert.deepEqual(await violations(page), []);
    assert.deepEqual(problems, []);
  });

  it("an injected inline script does not run, nor does one in a document made from a blob: address", async () => {
    const { context, page } = await signedIn(h);
    // Tries two inline forms: a script element, which would run on being appended, and an onerror
    // attribute, which would run once the picture fails to load. Each would set its own mark on
    // the window.
    const ran = await page.evaluate(async () => {
      const s = document.createElement("script");
      s.textContent = "window.__inlineRan = true";
      document.body.append(s);
      const img = document.createElement("img");
      img.setAttribute("onerror", "window.__handlerRan = true");
      img.src = "data:,broken";
      document.body.append(img);
      // The picture's error event comes later, so reading the marks at once would say nothing
      // about the handler.
      await new Promise((r) => setTimeout(r, 200));
      const w = window as unknown as { __inlineRan?: boolean; __handlerRan?: boolean };
      return { inline: w.__inlineRan === true, handler: w.__handlerRan === true };
    });
    assert.deepEqual(ran, { inline: false, handler: false });
    const blocked = await violations(page);
    // The prefix covers the finer directive names that browsers report, script-src-elem for the
    // element and script-src-attr for the attribute.
    assert.ok(blocked.some((v) => v.startsWith("script-src")), JSON.stringify(blocked));

    // a same-origin blob: document inherits the page's policy
    const popup = context.waitForEvent("page");
    // The wait for the new page is set up before this call, so the popup cannot open unnoticed.
    await page.evaluate(() => {
      const html = "<!doctype html><title>blob</title><script>window.__blobRan = localStorage.getItem('sanovi:token')</script>";
      window.open(URL.createObjectURL(new Blob([html], { type: "text/html" })));
    });
    const blobPage = await popup;
    await blobPage.waitForLoadState();
    assert.match(blobPage.url(), /^blob:/);
    // getItem gives a string or null, so undefined can only mean that the assignment never ran.
    assert.equal(await blobPage.evaluate(() => (window as unknown as { __blobRan?: unknown }).__blobRan), undefined);
  });
});

describe("the production bundle", () => {
  it("holds no source map, development page, test hook or secret key, and the page exposes no test hook", async () => {
    // Reads a finished build from E2E_DIST or the dist folder and makes none itself; without that
    // folder the listing below throws.
    const dist = resolve(process.env.E2E_DIST ?? resolve(root, "dist"));
    const files = readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name));
    assert.deepEqual(files.filter((f) => f.endsWith(".map")), []);
    const code = files.filter((f) => /\.(js|html|css)$/.test(f)).map((f) => [f, readFileSync(f, "utf8")] as const);
    // Guards the searches that follow: in an empty or wrong folder they would find nothing and
    // pass without having checked anything.
    assert.ok(code.length > 10);
    // Answers the files that match, relative to the build folder, so a failure names the file and
    // not just the pattern.
    const found = (pattern: RegExp) => code.filter(([, text]) => pattern.test(text)).map(([f]) => f.slice(dist.length));
    // the renderer's development page and its peer, test helpers and the devserver's test routes
    for (const marker of [/sourceMappingURL/, /Hostile paragraph|renderPeer|DOMPurify/, /requests nobody expected/, /x-test-secret|__test\//]) {
      assert.deepEqual(found(marker), [], String(marker));
    }
    // only publishable keys belong in a client
    assert.deepEqual(found(/\b(sk|rk)_(live|test)_|whsec_|-----BEGIN [A-Z ]*PRIVATE KEY/), []);

    const { page } = await signedIn(h);
    await openTab(page, 4);
    await page.getByTestId("profile-name").waitFor();
    // Looks for the __sanovi prefix only, so the __violations list that signedIn may have left on
    // the window does not count.
    const hooks = await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith("__sanovi")));
    assert.deepEqual(hooks, []);
  });
});

describe("signing out on a shared phone", () => {
  it("the next person to sign in, in the same run of the app, sees nothing of the last one", async () => {
    const { page } = await signedIn(h);
    // Name lookups stay within the profile tab's own page, so the same name elsewhere in the
    // document does not disturb them.
    const tab = page.getByTestId("tab-page-4");
    await openTab(page, 4);
    await tab.getByTestId("profile-name").getByText(SEED.userA.fullname).waitFor();
    await page.getByText("Messager", { exact: true }).click();
    await waitRoute(page, "/messager");
    await page.getByTestId("conversation").first().waitFor();
    // Whole row texts are kept as they stand now; after the second sign-in they are compared for
    // full equality with the new rows.
    const conversationsOfA = await page.getByTestId("conversation").allTextContents();
    await backToIndex(page);
    await page.getByText("Logout", { exact: true }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/landing_page");

    // the other person signs in with their number and code, without a reload
    await page.getByRole("button", { name: "Get Started" }).click();
    await waitRoute(page, "/phone_number_page");
    await page.getByRole("combobox", { name: "country code" }).click();
    await page.getByRole("option", { name: "🇲🇲+95" }).click();
    // The prefix was chosen in the country list, so only the rest of the number goes into the
    // field.
    await page.getByLabel("phone number").fill(SEED.userB.phoneNumber.replace(/^\+95/, ""));
    await page.getByRole("button", { name: "Continue" }).click();
    await waitRoute(page, "/otp_page");
    let code = "";
    // Polls for the code up to 50 times with 100 ms between tries, at least five seconds in all. A
    // rejected request yields an empty string after the pause, which keeps the loop going; the
    // first code received ends it.
    for (let i = 0; i < 50 && code === ""; i++) {
      code = await h.api<{ code: string }>("GET", `/__test/otp?phoneNumber=${encodeURIComponent(SEED.userB.phoneNumber)}`).then(
        (r) => r.code,
        async () => (await new Promise((r) => setTimeout(r, 100)), ""),
      );
    }
    await page.locator('input[autocomplete="one-time-code"]').click();
    await page.keyboard.type(code);
    await page.getByRole("button", { name: "Confirm" }).click();
    await waitRoute(page, "/index", 15_000);

    await openTab(page, 4);
    await tab.getByTestId("profile-name").getByText(SEED.userB.fullname).waitFor();
    // count() does not wait, so it comes after the new name is on screen; earlier it could have
    // looked at a tab not yet drawn.
    assert.equal(await tab.getByText(SEED.userA.fullname).count(), 0);
    await page.getByText("Messager", { exact: true }).click();
    await waitRoute(page, "/messager");
    await page.getByTestId("conversation").first().waitFor();
    // Leaves time for late rows to appear before the list is read.
    await page.waitForTimeout(500);
    await screenshot(page, "security-next-person-chats");
    const conversationsOfB = await page.getByTestId("conversation").allTextContents();
    // B's own list (its chat with A), and none of A's rows
    assert.ok(conversationsOfB.some((c) => c.startsWith(SEED.userA.fullname)), JSON.stringify(conversationsOfB));
    // Empty when no row of the first person is still there. The check just above shows that the
    // second list holds a real conversation, without which this one would pass on an empty screen.
    assert.deepEqual(
      conversationsOfA.filter((c) => conversationsOfB.includes(c)),
      [],
    );
  });
});

describe("an address from another person", () => {
  it("a document's address opens outside the app with no way back to it; a script address opens nothing", async () => {
    const { context, page } = await h.openSignedIn(SEED.userB.phoneNumber);
    const outside = "https://files.example/passport.png";
    let content = outside;
    // the customer chose the document's address: here, the backend hands on whatever it holds
    const swap = (v: unknown): void => {
      // Ends the descent at plain values. Objects and arrays are walked to any depth, and content
      // is replaced only where the required document is an image and already has a string there.
      if (typeof v !== "object" || v === null) return;
      const d = v as { content?: unknown; requiredDocument?: { type?: unknown } };
      if (d.requiredDocument?.type === "image" && typeof d.content === "string") d.content = content;
      Object.values(v).forEach(swap);
    };
    // The real answer is fetched and only its body altered. swap reads the variable content at
    // that moment, so assigning a new address changes the next answer without another
    // interception.
    await context.route(`${h.url}/api/service-order/**`, async (route) => {
      const res = await route.fetch();
      const body: unknown = await res.json();
      swap(body);
      await route.fulfill({ response: res, json: body });
    });
    // The outside address is answered here, so the popup can load without reaching the network.
    await context.route(outside, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>outside</title>" }));
    await page.goto(h.url);
    await waitRoute(page, "/index", 15_000);
    await page.getByTestId("tab-4").click();
    await page.getByTestId("merchant-row").first().click();
    await waitRoute(page, "/marcent/profile");
    await page.getByRole("button", { name: "Orders" }).click();
    await waitRoute(page, "/service/profile/order");
    await page.getByTestId("provider-order-card").nth(1).click();
    await waitRoute(page, "/service/order/detail");

    // Each case pairs an address with whether it may open. The two script addresses would set
    // __pwned on the opener to 1 or 2, which is read back after every click.
    const cases = [
      [outside, true],
      ["javascript:window.opener.__pwned=1", false],
      ["data:text/html,<script>opener.__pwned=2</script>", false],
    ] as const;
    for (const [i, [address, opens]] of cases.entries()) {
      // Confirms that the previous pass has put this case's address in place; the first pass
      // relies on the starting value.
      assert.equal(content, address);
      await page.getByTestId("order-documents").click();
      await waitRoute(page, "/document_check_page");
      const popups: Page[] = [];
      const onPage = (p: Page) => void popups.push(p);
      // Popups are gathered by a listener and not awaited, because two of the three cases must
      // open none and a wait for one would run into its timeout.
      context.on("page", onPage);
      await page.getByTestId("document-card").first().getByRole("button", { name: "Download" }).click();
      await page.waitForTimeout(800);
      context.off("page", onPage);
      assert.equal(popups.length, opens ? 1 : 0, address);
      for (const popup of popups) {
        await popup.waitForLoadState();
        assert.equal(popup.url(), address);
        // With no opener the outside page has no handle on the app's window and cannot send it
        // elsewhere.
        assert.equal(await popup.evaluate(() => window.opener), null);
        await popup.close();
      }
      assert.equal(await currentRoute(page), "/document_check_page");
      assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), undefined);
      // the detail reads the order again on the way back: that answer carries the next address
      if (i + 1 < cases.length) content = cases[i + 1][0];
      // The wait starts before going back so that a quick answer is not missed, and is awaited
      // afterwards so that the next pass finds the order with its new address.
      const reread = page.waitForResponse((r) => r.url().includes("/api/service-order/") && r.url().endsWith("/detail"));
      await page.goBack();
      await waitRoute(page, "/service/order/detail");
      await reread;
    }
  });
});

/** Records every object URL the app makes from now on, with the type it was made with. */
async function recordObjectUrls(page: Page): Promise<void> {
  // Replaces the function in the current document only. URLs made earlier are not recorded, and a
  // reload drops the replacement, so this has to be called again after one.
  await page.evaluate(() => {
    const made: { url: string; type: string }[] = [];
    (window as unknown as { __made: typeof made }).__made = made;
    // The original is kept in bound form before it is replaced, and the replacement still calls
    // it, so the app gets working URLs.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (b: Blob | MediaSource) => {
      const url = create(b);
      made.push({ url, type: b instanceof Blob ? b.type : "media" });
      return url;
    };
  });
}

/** Every recorded object URL is a raster picture, and none opened as a page runs script as the app; answers how many. */
async function objectUrlsRunNoScript(context: BrowserContext, page: Page): Promise<number> {
  // An empty record passes the loop, so a caller that expects pictures has to check the returned
  // count itself.
  const made = await page.evaluate(() => (window as unknown as { __made: { url: string; type: string }[] }).__made);
  for (const m of made) {
    // SVG is missing from this list on purpose: it is the picture format that can carry script
    // when opened as a document.
    assert.match(m.type, /^image\/(jpeg|png|gif|webp|avif|heic|heif)$/, JSON.stringify(m));
    // "open image in new tab"
    const popup = context.waitForEvent("page");
    // void drops the window that open() returns, so evaluate has nothing to send back from the
    // page.
    await page.evaluate((u) => void window.open(u), m.url);
    const opened = await popup;
    await opened.waitForLoadState();
    assert.equal(await opened.evaluate(() => (window as unknown as { __stolen?: unknown }).__stolen), undefined);
    await opened.close();
  }
  return made.length;
}

describe("pictures that carry script", () => {
  it("the devserver refuses an SVG upload; one served anyway is shown by its address, never as a blob: document", async () => {
    const { accessToken } = await h.login(SEED.userA.phoneNumber);
    const form = new FormData();
    form.append("file", new Blob([EVIL_SVG], { type: "image/svg+xml" }), "avatar.svg");
    // No content type is set, because fetch has to add the multipart boundary to it by itself.
    const refused = await fetch(`${h.url}/api/storage/upload-image`, { method: "POST", headers: { authorization: accessToken }, body: form });
    // Status 415 stands for an unsupported media type.
    assert.equal(refused.status, 415);

    // served anyway on the backend's own origin, by a server less careful than this one
    const evil = `${h.url}/uploads/0123456789abcdef0123eeee.png`;
    // Both names end in .png and share a prefix, so a single interception pattern covers them and
    // the exact address decides which body is sent.
    const good = `${h.url}/uploads/0123456789abcdef0123aaaa.png`;
    const setAvatar = (avatar: string) =>
      fetch(`${h.url}/api/user/update-info`, {
        method: "PUT",
        headers: { authorization: accessToken, "content-type": "application/json" },
        body: JSON.stringify({ avatar }),
      });
    assert.equal((await setAvatar(evil)).status, 200);

    const { context, page } = await signedIn(h);
    await context.route(`${h.url}/uploads/0123456789abcdef0123*`, (route) =>
      route.request().url() === evil
        ? route.fulfill({ status: 200, contentType: "image/svg+xml", body: EVIL_SVG })
        : // a PNG under a wrong label: its bytes decide
          route.fulfill({ status: 200, contentType: "image/svg+xml", body: PNG }),
    );
    // Set up before the profile tab opens, so that URLs made for the avatar there are recorded.
    await recordObjectUrls(page);
    await openTab(page, 4);
    const avatar = page.getByTestId("tab-page-4").getByTestId("circle-image").first().locator("[data-image-state]");
    // Asks only that the element exists, since its address can be read whether or not the picture
    // is visible.
    await avatar.locator(":scope > img").waitFor({ state: "attached" });
    // The element must point at the address itself. A browser runs no script in an SVG shown
    // through an img element, while the same bytes opened as a blob: document would belong to the
    // app's origin.
    assert.equal(await avatar.locator(":scope > img").getAttribute("src"), evil);
    await page.waitForTimeout(300);
    await screenshot(page, "security-svg-avatar");
    // The count is ignored here, because with this avatar it is fine for no object URL to have
    // been made.
    await objectUrlsRunNoScript(context, page);

    // a raster picture, even under a wrong label, still gets its object URL
    assert.equal((await setAvatar(good)).status, 200);
    // Loads the changed avatar. The reload also discards the recorder, which is why it is
    // installed again before the tab is opened.
    await page.reload();
    await waitRoute(page, "/index", 15_000);
    await recordObjectUrls(page);
    await openTab(page, 4);
    await avatar.locator(':scope > img[src^="blob:"]').waitFor({ state: "attached" });
    // Requires at least one object URL, so the check cannot pass merely because the app stopped
    // making them.
    assert.ok((await objectUrlsRunNoScript(context, page)) > 0);
  });
});

describe("a session whose access token runs out", () => {
  let short: Harness;
  before(async () => {
    // Tokens last 4 seconds here and the test idles for 4.5, so the held one has run out by then.
    // A harness of its own keeps the short lifetime away from the other tests.
    short = await startHarness({ accessTokenTtlMs: 4000 });
  });
  after(async () => {
    await short?.close();
  });

  it("the jobs list loads after expiry without the user noticing: 403, one refresh, one resend", async () => {
    await short.api("POST", "/__test/reset");
    const { page, problems } = await signedIn(short);
    // Keeps the token pair from the sign-in, to be compared with the stored pair after the
    // refresh.
    const started = await readStore(page);
    await short.api("DELETE", "/__test/requests");
    // the token the app holds now runs out while the dashboard is open
    await page.waitForTimeout(4500);
    await page.getByTestId("category-grid").getByText("Jobs", { exact: true }).click();
    await waitRoute(page, "/job_main_page");
    // Rows are looked up within the jobs screen, so matching rows on another screen still in the
    // document are not counted.
    const jobs = page.locator('.nav-screen[data-route="/job_main_page"]');
    await jobs.getByTestId("job-row").first().waitFor();
    assert.equal(await jobs.getByTestId("job-row").count(), SEED.jobPosts.length);
    await page.waitForTimeout(300);
    await screenshot(page, "security-jobs-after-expiry");

    // Keeps the two paths of interest, so whatever else the app asks for meanwhile does not
    // disturb the expected order.
    const log = (await short.requests()).filter((e) => e.path === "/api/job-post" || e.path === "/api/auth/refresh-token");
    // The exact sequence rules out a second refresh and a second resend, as well as a refresh made
    // before the list was asked for.
    assert.deepEqual(
      log.map((e) => e.path),
      ["/api/job-post", "/api/auth/refresh-token", "/api/job-post"],
    );
    const now = await readStore(page);
    assert.notEqual(now.token, started.token);
    assert.notEqual(now.RefreshToken, started.RefreshToken);
    // log[2] is the resent request; it must carry the new token, not the one it was first sent
    // with.
    assert.equal(log[2].authorization, now.token);
    assert.equal(await currentRoute(page), "/job_main_page");
    // Together with the unchanged route this shows that no message or login prompt interrupted the
    // user.
    assert.equal(await page.getByRole("dialog").count(), 0);
    assert.deepEqual(problems, []);
  });
});

describe("user text on screen", () => {
  // One word of wide letters without a space, so a line can only break where the styles allow
  // breaking inside a word.
  const LONG = "W".repeat(10_000);
  // Comes to 380 characters: 20 for the start and 60 repeats of 6.
  const URL_TEXT = `https://example.com/${"a1b2c3".repeat(60)}`;
  // shows as "admin" followed by the rest, if its direction is not kept to itself
  const POSER = "\u202Enimda\u202C";

  async function apiAs(token: string, method: string, path: string, body: unknown) {
    const res = await fetch(h.url + path, { method, headers: { authorization: token, "content-type": "application/json" }, body: JSON.stringify(body) });
    // The path and the answer's text go into the message, so a refused set-up step shows its
    // cause.
    assert.equal(res.status, 200, `${method} ${path}: ${await res.text()}`);
  }

  /**
   * Text of the top screen that is cut off without a sign: it runs past the edge of the box that
   * clips it (or of the screen). Text in a box that scrolls sideways, or cut with an ellipsis, is
   * fine; so is text in a carousel slide that is not shown.
   */
  const clippedText = (page: Page) =>
    page.evaluate(() => {
      // Screens beneath the current one may still be in the document, so only the one whose route
      // the root element names is examined.
      const top = document.querySelector(`.nav-screen[data-route="${document.documentElement.dataset.route}"]`) ?? document.body;
      const out: string[] = [];
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? "";
        const el = n.parentElement;
        if (!el || text.trim() === "" || getComputedStyle(el).visibility === "hidden") continue;
        // A range measures the text itself. The element's own box would not do, since overflowing
        // text is wider than the box it sits in.
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        // Skips text without width and text above or below the window. Text beyond the right edge
        // is kept, as that is what is being looked for.
        if (r.width === 0 || r.bottom < 0 || r.top > window.innerHeight) continue;
        let edge = window.innerWidth;
        let excused = false;
        // Climbs to the nearest ancestor that clips sideways and stops there; if none does, the
        // window's width remains the edge.
        for (let p: HTMLElement | null = el; p && p !== document.body; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (s.overflowX === "visible") continue;
          // a one-line box that scrolls sideways, not a screen that would
          const sideways = (s.overflowX === "auto" || s.overflowX === "scroll") && p.scrollHeight <= p.clientHeight + 1;
          if (sideways || s.textOverflow === "ellipsis") excused = true;
          edge = Math.min(edge, p.getBoundingClientRect().right);
          break;
        }
        // One pixel of rounding is allowed: with an edge at 374, text ending at 374.6 passes,
        // while text ending at 420 is reported with its element and first 30 characters.
        if (!excused && r.right > edge + 1) out.push(`${el.tagName}[${el.dataset.testid ?? el.className}] ${text.slice(0, 30)}`);
      }
      return out;
    });

  /** User text holding the direction override that is not kept to itself. */
  const unisolated = (page: Page) =>
    page.evaluate(() => {
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>("body *")) {
        // Only an element's own text nodes count; otherwise every ancestor of the text would be
        // reported along with it.
        const own = [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? "").includes("\u202E"));
        if (!own) continue;
        const b = getComputedStyle(el).unicodeBidi;
        // A bdi element isolates its text by definition; any other element needs one of the three
        // listed values of unicode-bidi.
        if (el.tagName !== "BDI" && !["isolate", "isolate-override", "plaintext"].includes(b)) out.push(`${el.tagName}[${el.dataset.testid ?? el.className}] ${b}`);
      }
      return out;
    });

  it("a 10,000-character name, a long address and a direction override stay inside their boxes", async () => {
    const a = await h.login(SEED.userA.phoneNumber);
    const b = await h.login(SEED.userB.phoneNumber);
    // All texts are stored through the API before the app is opened, so its first reads already
    // return them.
    await apiAs(a.accessToken, "PUT", "/api/user/update-info", { fullname: LONG });
    await apiAs(b.accessToken, "PUT", "/api/user/update-info", { fullname: `${POSER} ${LONG}` });
    await apiAs(a.accessToken, "PUT", `/api/user-service-profile/${SEED.profiles.verified}/update-profile`, { name: `${POSER}${LONG}`, description: URL_TEXT });
    await apiAs(a.accessToken, "POST", "/api/post/create", {
      content: `${URL_TEXT} ${LONG}`,
      serviceCategory: SEED.categories.visa,
      userServiceProfile: SEED.profiles.verified,
      medias: [],
    });
    await apiAs(b.accessToken, "POST", `/api/chat/chat/${ORDER_SEED.chatAB.id}/send-message`, { type: "text", content: `${POSER} ${URL_TEXT}` });

    const { page } = await signedIn(h);
    // Applied to each screen in turn. The pause lets the layout settle, and the screenshot is
    // taken before the checks so that a picture exists even when one fails.
    const check = async (name: string) => {
      await page.waitForTimeout(600);
      await screenshot(page, `security-text-${name}`);
      assert.deepEqual(await clippedText(page), [], `${name}: text cut off`);
      assert.deepEqual(await unisolated(page), [], `${name}: direction not isolated`);
      assert.ok((await page.evaluate(() => document.documentElement.scrollWidth)) <= 391, `${name}: the page scrolls sideways`);
    };
    await openTab(page, 1);
    await page.getByTestId("post-card-0").waitFor();
    await check("feed");
    await openTab(page, 4);
    await page.getByTestId("profile-name").waitFor();
    await check("profile");
    await page.getByTestId("merchant-row").first().click();
    await waitRoute(page, "/marcent/profile");
    await page.getByTestId("merchant-profile").waitFor();
    await check("merchant");
    await backToIndex(page);
    await page.getByText("Messager", { exact: true }).click();
    await waitRoute(page, "/messager");
    await page.getByTestId("conversation").first().waitFor();
    await check("chat-list");
    await page.getByTestId("conversation").first().click();
    await waitRoute(page, "/chatting_page");
    await page.getByTestId("chat-item").first().waitFor();
    await check("chat");
  });
});
