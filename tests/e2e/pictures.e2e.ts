import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { SEED } from "../../devserver/src/seed.ts";
import { harnessForFile, openTab, screenshot, waitRoute } from "./harness.ts";

const h = harnessForFile();

describe("feed pictures", () => {
  it("a camera-sized photo is drawn from a copy at its box's size, kept for the next start", async () => {
    const { page, tokens: t } = await h.openSignedIn(SEED.userA.phoneNumber, { FullName: SEED.userA.fullname });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
    await page.goto(h.url);
    await waitRoute(page, "/index", 15_000);

    // a 2000 x 1500 JPEG, as a phone takes it, posted at the top of the feed
    const photo = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(2000, 1500);
      const ctx = canvas.getContext("2d")!;
      const g = ctx.createLinearGradient(0, 0, 2000, 1500);
      g.addColorStop(0, "#3a6ea5");
      g.addColorStop(1, "#f4a259");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 2000, 1500);
      ctx.fillStyle = "#fff";
      ctx.beginPath();
      ctx.arc(1000, 750, 500, 0, 2 * Math.PI);
      ctx.fill();
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    const form = new FormData();
    form.append("file", new Blob([Uint8Array.from(photo)], { type: "image/jpeg" }), "photo.jpg");
    const up = await fetch(`${h.url}/api/storage/upload-image`, { method: "POST", headers: { Authorization: t.accessToken }, body: form });
    const url = ((await up.json()) as { result: { path: string } }).result.path;
    const created = await fetch(`${h.url}/api/post/create`, {
      method: "POST",
      headers: { Authorization: t.accessToken, "Content-Type": "application/json" },
      body: JSON.stringify({
        content: "Camera photo",
        serviceCategory: SEED.categories.visa,
        userServiceProfile: SEED.profiles.verified,
        medias: [{ type: "image", url, thumbnailUrl: "" }],
      }),
    });
    assert.equal(created.status, 200);

    const drawn = async () => {
      await openTab(page, 1);
      const box = page.getByTestId("post-images-0").locator("[data-image-state=shown]");
      await box.waitFor();
      return box.evaluate(async (el) => {
        const img = el.querySelector("img")!;
        await img.decode();
        const r = el.getBoundingClientRect();
        return { src: img.src, width: img.naturalWidth, height: img.naturalHeight, boxWidth: r.width * devicePixelRatio, boxHeight: r.height * devicePixelRatio };
      });
    };
    const first = await drawn();
    assert.match(first.src, /^blob:/);
    // sharp (it covers the box), and at most a size step larger than it
    const cover = Math.max(first.boxWidth / first.width, first.boxHeight / first.height);
    assert.ok(cover <= 1 && cover >= 1 / 1.5, JSON.stringify(first));
    await page.waitForTimeout(300);
    await screenshot(page, "pictures-feed-copy");

    // a second start shows the kept copy without asking for the photo again
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.url() === url) asked.push(r.url());
    });
    await page.reload();
    await waitRoute(page, "/index", 15_000);
    const again = await drawn();
    assert.deepEqual([again.width, again.height], [first.width, first.height]);
    assert.deepEqual(asked, []);
    assert.deepEqual(errors, []);
  });
});
