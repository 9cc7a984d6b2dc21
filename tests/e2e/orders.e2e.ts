import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { build } from "vite";
import { ORDER_SEED } from "../../devserver/src/seed_orders.ts";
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
