// A long feed: 500 posts loaded page by page, then scrolled from top to bottom at a steady
// 2400 px/s on 4x CPU; prints the frame times (a frame over 25 ms is a dropped one).
import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { appBuild, launch, median, throttle } from "./support.ts";
import { serveApp, settle, signedInPage } from "./signed_in.ts";

const POSTS = 500;

/** Copies the seed's posts (with their pictures) until the feed holds `POSTS`. */
function fillFeed(dataDir: string): void {
  const db = new Database(join(dataDir, "dev.db"));
  try {
    const posts = db.prepare("SELECT * FROM posts").all() as Record<string, unknown>[];
    const medias = db.prepare("SELECT * FROM post_medias").all() as Record<string, unknown>[];
    const addPost = db.prepare("INSERT INTO posts (id, profile_id, category_id, user_id, content, created_at, updated_at, v) VALUES (@id, @profile_id, @category_id, @user_id, @content, @created_at, @updated_at, @v)");
    const addMedia = db.prepare("INSERT INTO post_medias (id, post_id, type, url, thumbnail_url, sort) VALUES (@id, @post_id, @type, @url, @thumbnail_url, @sort)");
    const id = () => "65f1c0ff" + randomBytes(8).toString("hex");
    db.transaction(() => {
      for (let i = posts.length; i < POSTS; i++) {
        const src = posts[i % posts.length];
        const created = new Date(Date.parse(String(src.created_at)) - i * 60_000).toISOString();
        const post = { ...src, id: id(), created_at: created, updated_at: created };
        addPost.run(post);
        for (const m of medias.filter((x) => x.post_id === src.id)) addMedia.run({ ...m, id: id(), post_id: post.id });
      }
    })();
  } finally {
    db.close();
  }
}

export async function runScrollBench(): Promise<void> {
  const build = await appBuild();
  const dist = build.dir;
  const app = await serveApp(dist);
  fillFeed(app.dataDir);
  const browser = await launch();
  try {
    const page = await signedInPage(browser, app);
    await page.click("[data-testid=tab-1]");
    await page.locator("[data-testid=feed-list] [data-testid^=post-card-]").first().waitFor();
    // load every page through the end-of-list loading
    const loaded = () =>
      page.evaluate(() => Math.max(...[...document.querySelectorAll("[data-testid^=post-card-]")].map((e) => Number(e.getAttribute("data-testid")!.slice(10)))) + 1);
    let count = await loaded();
    for (let stuck = 0; count < POSTS && stuck < 20; ) {
      await page.evaluate(() => {
        const list = document.querySelector("[data-testid=feed-list]")!;
        list.scrollTop = list.scrollHeight;
      });
      await page.waitForTimeout(250);
      const now = await loaded();
      stuck = now === count ? stuck + 1 : 0;
      count = now;
    }
    await page.evaluate(() => {
      document.querySelector("[data-testid=feed-list]")!.scrollTop = 0;
    });
    await settle(page);
    await throttle(page, { slow4g: false });
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const list = document.querySelector<HTMLElement>("[data-testid=feed-list]")!;
          const out: number[] = [];
          let last = performance.now();
          const start = last;
          const step = (now: number) => {
            out.push(now - last);
            last = now;
            list.scrollTop = ((now - start) / 1000) * 2400;
            if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2 || now - start > 60_000) resolve(out);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    frames.shift();
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    const dropped = frames.filter((f) => f > 25).length;
    console.log(`\nfeed scroll (${count} posts loaded, 2400 px/s, 4x CPU)`);
    console.log(`frames ${frames.length}; median ${median(frames).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms; dropped (> 25 ms) ${dropped}  (goal 0)`);
  } finally {
    await browser.close();
    await app.close();
    if (build.owned) rmSync(dist, { recursive: true, force: true });
  }
}
