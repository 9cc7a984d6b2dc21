import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { SEED } from "../../devserver/src/seed.ts";
import { harnessForFile, openTab, screenshot, waitRoute } from "./harness.ts";

const h = harnessForFile();

// As a phone takes them: a 2000 x 1500 JPEG; and a 1200 x 900 photo saved as PNG, only a little
// larger than its box but with 2-3 bytes a pixel.
const PHOTOS = [
  { name: "a camera-sized JPEG", type: "image/jpeg", width: 2000, height: 1500, grain: false },
  { name: "a photo saved as PNG", type: "image/png", width: 1200, height: 900, grain: true },
] as const;

describe("feed pictures", () => {
  for (const shot of PHOTOS) it(`${shot.name} is drawn from a copy at its box's size, kept for the next start`, async () => {
    const { page, tokens: t } = await h.openSignedIn(SEED.userA.phoneNumber, { FullName: SEED.userA.fullname });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
    await page.goto(h.url);
    await waitRoute(page, "/index", 15_000);

    // posted at the top of the feed
    const photo = await page.evaluate(async ({ type, width, height, grain }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext("2d")!;
      const g = ctx.createLinearGradient(0, 0, width, height);
      g.addColorStop(0, "#3a6ea5");
      g.addColorStop(1, "#f4a259");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = "#fff";
      ctx.beginPath();
      ctx.arc(width / 2, height / 2, height / 3, 0, 2 * Math.PI);
      ctx.fill();
      if (grain) {
        // a sensor's noise, which lossless formats keep byte for byte
        const px = ctx.getImageData(0, 0, width, height);
        let seed = 1;
        for (let k = 0; k < px.data.length; k += 4) {
          seed = (seed * 16807) % 2147483647;
          const n = (seed / 2147483647 - 0.5) * 24;
          px.data[k] += n;
          px.data[k + 1] += n;
          px.data[k + 2] += n;
        }
        ctx.putImageData(px, 0, 0);
      }
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }, shot);
    const form = new FormData();
    form.append("file", new Blob([Uint8Array.from(photo)], { type: shot.type }), shot.type === "image/png" ? "photo.png" : "photo.jpg");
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
    await screenshot(page, `pictures-feed-copy-${shot.type.slice(6)}`);

    // the copy is stored on the side, after it is shown: a start before that ends would rightly ask
    // again, so the second start waits until the store holds a picture of the copy's size
    await page.waitForFunction(
      async ({ width, height }) => {
        const bucket = await caches.open("sanovi-images");
        for (const req of await bucket.keys()) {
          const res = await bucket.match(req);
          const bmp = res && (await createImageBitmap(await res.blob()).catch(() => null));
          if (bmp && bmp.width === width && bmp.height === height) return true;
        }
        return false;
      },
      { width: first.width, height: first.height },
      { polling: 250, timeout: 15_000 },
    );
    // its entry is written just after its bytes
    await page.waitForTimeout(500);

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
