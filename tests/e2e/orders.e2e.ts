import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { build } from "vite";
import { SEED } from "../../devserver/src/seed.ts";
import { screenshot, startHarness, waitRoute, type Harness } from "./harness.ts";

// The customer's side of orders, documents and payments, against a build with the recording
// device fakes (the card sheet answers as a test tells it).
const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");

async function buildWithFakes(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), "sanovi-orders-"));
  const prev = process.env.VITE_DEVICE_FAKES;
  process.env.VITE_DEVICE_FAKES = "fake";
  try {
    await build({ configFile: resolve(root, "vite.config.ts"), root, mode: "production", logLevel: "warn", build: { outDir: out, emptyOutDir: true } });
  } finally {
    if (prev === undefined) delete process.env.VITE_DEVICE_FAKES;
    else process.env.VITE_DEVICE_FAKES = prev;
  }
  return out;
}

let h: Harness;
let dist: string;
const errors: string[] = [];

before(async () => {
  dist = process.env.E2E_DIST ?? (await buildWithFakes());
  h = await startHarness({ distDir: dist });
});
after(async () => {
  await h.close();
  if (!process.env.E2E_DIST) rmSync(dist, { recursive: true, force: true });
});
beforeEach(async () => {
  await h.api("POST", "/__test/reset");
  errors.length = 0;
});

async function signedIn(): Promise<Page> {
  const t = await h.api<{ accessToken: string; refreshToken: string; userId: string }>("POST", "/__test/login", {
    phoneNumber: SEED.userA.phoneNumber,
  });
  const { page } = await h.open({ store: { token: t.accessToken, RefreshToken: t.refreshToken, userID: t.userId, Email: SEED.userA.email } });
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(h.url);
  await waitRoute(page, "/index", 15_000);
  return page;
}

const settle = (page: Page) => page.waitForTimeout(600);

const PNG = readFileSync(resolve(root, "assets/images/success_logo.png"));

async function ordersTab(page: Page): Promise<void> {
  await page.getByTestId("tab-2").click();
  await page.getByTestId("order-card").first().waitFor();
  await page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));
}

describe("order history", () => {
  it("lists the active orders, the completed ones in their tab, and opens a confirmed one", async () => {
    const page = await signedIn();
    await ordersTab(page);
    await settle(page);
    await screenshot(page, "orders-active");
    const states = await page.getByTestId("order-state").allTextContents();
    assert.ok(states.includes("confirmed") && states.includes("Ongoing") && states.includes("pending"));
    assert.ok(!states.includes("completed"));
    await page.getByRole("tab", { name: "Completed" }).click();
    await settle(page);
    await screenshot(page, "orders-completed");
    assert.ok((await page.getByTestId("order-state").allTextContents()).every((s) => s === "completed"));
    await page.getByRole("tab", { name: "Active" }).click();
    await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
    await waitRoute(page, "/order_detail_page");
    await page.getByText("Total Price : 12,000 THB").waitFor();
    await settle(page);
    await screenshot(page, "order-detail");
    assert.deepEqual(errors, []);
  });
});

interface LoggedRequest {
  method: string;
  path: string;
  bodyKeys?: string[];
}

const requests = async (filter: string) =>
  (await h.api<LoggedRequest[]>("GET", "/__test/requests")).filter((r) => r.path.includes(filter));

async function openConfirmedDetail(page: Page): Promise<void> {
  await ordersTab(page);
  await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=order-block]").first().click();
  await waitRoute(page, "/order_detail_page");
  await page.getByText("Total Price : 12,000 THB").waitFor();
}

const noOverlay = (page: Page) => page.waitForFunction(() => !document.querySelector("[data-testid=loading-overlay]"));

describe("documents", () => {
  it("fills a text document and uploads an image document from the order detail", async () => {
    const page = await signedIn();
    await openConfirmedDetail(page);
    await page.getByRole("tab", { name: "Documents" }).click();
    await settle(page);
    await screenshot(page, "order-detail-documents");
    assert.equal(await page.getByTestId("tab-area").getAttribute("data-height"), "240");

    await page.getByTestId("doc-item").nth(1).click();
    await waitRoute(page, "/user/document/list");
    await settle(page);
    await screenshot(page, "upload-text-open");
    // the field shows what was sent before
    assert.notEqual(await page.locator("[data-testid=upload-document] input").inputValue(), "");
    await page.locator("[data-testid=upload-document] input").fill("");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByTestId("toast").filter({ hasText: "Enter text data" }).waitFor();
    await page.locator("[data-testid=upload-document] input").fill("12 Sukhumvit Rd, Bangkok");
    await screenshot(page, "upload-text-document");
    await h.api("DELETE", "/__test/requests");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("You have been successfully uploaded text document").waitFor();
    await screenshot(page, "upload-text-success");
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/order_detail_page");
    const sent = await requests("/update-document");
    assert.equal(sent.length, 1);
    assert.deepEqual(sent[0].bodyKeys, ["content"]);
    // the detail loads the order again on return
    await noOverlay(page);
    assert.ok((await requests("/detail")).length >= 1);

    await page.getByTestId("doc-item").nth(0).click();
    await waitRoute(page, "/user/document/list");
    await settle(page);
    await page.getByText("Upload your document").waitFor();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Pick image" }).click();
    await (await chooser).setFiles({ name: "passport.png", mimeType: "image/png", buffer: PNG });
    await page.getByTestId("picked-image").waitFor();
    await settle(page);
    await screenshot(page, "upload-image-document");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("You have been successfully uploaded image document").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await waitRoute(page, "/order_detail_page");
    assert.equal((await requests("/storage/upload-image")).length, 1);
    assert.deepEqual(errors, []);
  });
});

describe("rating", () => {
  it("asks for a review, completes the order and comes back to a reloaded list", async () => {
    const page = await signedIn();
    await ordersTab(page);
    await page.locator("[data-testid=order-card][data-status=confirmed] [data-testid=complete-rating]").first().click();
    await waitRoute(page, "/rating_order_page");
    await settle(page);
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Enter your review ..").waitFor();
    await screenshot(page, "rating-empty-review");
    await page.locator("[data-testid=rating-order] label", { hasText: "4 Stars" }).click();
    await page.getByPlaceholder("Customer Review ..").fill("Quick and friendly");
    await page.getByRole("button", { name: "Submit" }).click();
    await waitRoute(page, "/rating_success_page");
    await settle(page);
    await screenshot(page, "rating-success");
    await page.getByRole("button", { name: "Go Back" }).click();
    await waitRoute(page, "/index");
    await page.getByRole("tab", { name: "Completed" }).click();
    await page.locator(`[data-testid=order-card][data-status=completed]`).first().waitFor();
    assert.deepEqual((await requests("/complete-order")).map((r) => r.bodyKeys), [["rating", "review", "medias"]]);
    assert.deepEqual(errors, []);
  });
});
