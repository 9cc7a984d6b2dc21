// Long lists scrolled from top to bottom at a steady 2400 px/s on 4x CPU; each run prints the frame
// times (a frame over 25 ms is a dropped one) and the frames that show part of the list empty (rows
// not drawn in time).
// `npm run bench -- scroll`: the feed, 500 posts loaded page by page before the scroll.
// BENCH_SCROLL_PHOTOS=1 gives the posts and avatars camera-sized photos (JPEG, PNG and WebP, drawn
// here by a canvas) instead of the seed's small SVG drawings, as users' uploads would be.
// `npm run bench -- order_scroll`: the customer's order list (orders tab, "Active"), 300 orders of
// which only the first page is loaded when the scroll starts: the others come through the list's
// end-of-list loading while it scrolls, as for a person, who waits at the end for the next page.
// A run of its own, so that the feed's run, output and trace stay as they are.
// BENCH_ORDER_LIST=provider scrolls the same orders in the seed's provider's list of them instead.
// Each list's peer (list_peer.ts: the app's cards in a bare page, put there by plain script) is
// scrolled by the same driver, in turns with the app, BENCH_SCROLL_PAIRS times (2: a pair takes the
// feed about two and a half minutes, and turns put the machine's drift on both); the provider's list
// has none. BENCH_SCROLL_SHOTS=<dir> saves screenshots of the app's list and of its peer there.
// BENCH_TRACE=<file> writes a performance trace of the (first) app scroll there and prints where the
// main thread spent its time; BENCH_TRACE_PEER=<file> the same of the feed's first peer scroll.
// Each run also prints the main thread's busy time per frame (tasks, and script, layout and style
// in them), the steadier figure to compare two builds by.
// The scrolled page is driven over a bare DevTools pipe (bare_page.ts), not by Playwright: Playwright
// turns the network domain on in every page, and with it on Blink copies each dead picture's body
// into DevTools' store inside the collector's pause, long pauses and dropped frames a phone never
// has. Playwright only draws the photos, in a browser closed before the scrolled one starts.
import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { format } from "date-fns";
import type { Browser } from "playwright-core";
import { appBuild, launch, median } from "./support.ts";
import { SEED } from "../../devserver/src/seed.ts";
import { addOrders } from "../../tests/e2e/many_orders.ts";
import { serveApp, settleBare, signedInBarePage, type App } from "./signed_in.ts";
import { call, type BarePage } from "./bare_page.ts";
import { captureFeed, captureOrders, openFeedPeer, openOrdersPeer, shootList, throttleCalibration, type FeedCapture, type OrdersCapture } from "./list_peer.ts";
import { profileSummary, traced, type Profile } from "./trace.ts";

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

interface Photo {
  type: "image/jpeg" | "image/png" | "image/webp";
  width: number;
  height: number;
}

// Post photos as phones take them, mostly JPEG; more of them than the app keeps open, so a long
// scroll keeps meeting pictures it has not shown lately.
const POST_PHOTOS: Photo[] = Array.from({ length: 60 }, (_, i) =>
  i % 6 === 5 ? { type: "image/png", width: 1200, height: 900 } : i % 3 === 1 ? { type: "image/webp", width: 1600, height: 1200 } : { type: "image/jpeg", width: 2000, height: 1500 },
);
const AVATAR_PHOTOS: Photo[] = Array.from({ length: 20 }, () => ({ type: "image/jpeg", width: 480, height: 480 }));

/** Draws photo-like pictures (soft shapes over a gradient, with grain) in the browser and encodes them. */
async function drawPhotos(browser: Browser, photos: Photo[]): Promise<Buffer[]> {
  const context = await browser.newContext();
  // tsx names the functions it compiles with a helper the page lacks
  await context.addInitScript("window.__name = (f) => f");
  const page = await context.newPage();
  try {
    const out: Buffer[] = [];
    for (const [i, p] of photos.entries()) {
      const b64 = await page.evaluate(async ({ p, seed }) => {
        let s = seed * 7919 + 17;
        const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
        const c = new OffscreenCanvas(p.width, p.height);
        const g = c.getContext("2d")!;
        const sky = g.createLinearGradient(0, 0, 0, p.height);
        sky.addColorStop(0, `hsl(${rnd() * 360} 60% 70%)`);
        sky.addColorStop(1, `hsl(${rnd() * 360} 50% 35%)`);
        g.fillStyle = sky;
        g.fillRect(0, 0, p.width, p.height);
        g.filter = `blur(${Math.round(p.width / 120)}px)`;
        for (let k = 0; k < 40; k++) {
          g.fillStyle = `hsl(${rnd() * 360} ${40 + rnd() * 40}% ${30 + rnd() * 50}% / 0.6)`;
          g.beginPath();
          g.ellipse(rnd() * p.width, rnd() * p.height, (0.05 + rnd() * 0.25) * p.width, (0.05 + rnd() * 0.2) * p.height, rnd() * 3, 0, Math.PI * 2);
          g.fill();
        }
        g.filter = "none";
        const img = g.getImageData(0, 0, p.width, p.height);
        for (let k = 0; k < img.data.length; k += 4) {
          const n = (rnd() - 0.5) * 24;
          img.data[k] += n;
          img.data[k + 1] += n;
          img.data[k + 2] += n;
        }
        g.putImageData(img, 0, 0);
        const blob = await c.convertToBlob({ type: p.type, quality: 0.85 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let bin = "";
        for (let k = 0; k < bytes.length; k += 0x8000) bin += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
        return btoa(bin);
      }, { p, seed: i + 1 });
      out.push(Buffer.from(b64, "base64"));
    }
    return out;
  } finally {
    await context.close();
  }
}

const EXT = { "image/jpeg": ".jpg", "image/png": ".png", "image/webp": ".webp" };

/** Stores the photos as uploads and points every post picture and provider avatar at one of them. */
async function seedPhotos(browser: Browser, dataDir: string): Promise<string> {
  const dir = join(dataDir, "uploads");
  mkdirSync(dir, { recursive: true });
  const store = async (photos: Photo[]) =>
    (await drawPhotos(browser, photos)).map((bytes, i) => {
      const name = randomBytes(12).toString("hex") + EXT[photos[i].type];
      writeFileSync(join(dir, name), bytes);
      return { url: `/uploads/${name}`, size: bytes.length };
    });
  const posts = await store(POST_PHOTOS);
  const avatars = await store(AVATAR_PHOTOS);
  const db = new Database(join(dataDir, "dev.db"));
  try {
    db.transaction(() => {
      const medias = db.prepare("SELECT id FROM post_medias ORDER BY rowid").all() as { id: string }[];
      const setMedia = db.prepare("UPDATE post_medias SET url = ?, thumbnail_url = ? WHERE id = ?");
      medias.forEach((m, i) => setMedia.run(posts[i % posts.length].url, posts[i % posts.length].url, m.id));
      const profiles = db.prepare("SELECT id FROM service_profiles ORDER BY rowid").all() as { id: string }[];
      const setAvatar = db.prepare("UPDATE service_profiles SET avatar = ? WHERE id = ?");
      profiles.forEach((p, i) => setAvatar.run(avatars[i % avatars.length].url, p.id));
    })();
  } finally {
    db.close();
  }
  const kb = (xs: { size: number }[]) => Math.round(xs.reduce((a, x) => a + x.size, 0) / xs.length / 1024);
  return `${posts.length} post photos of ${kb(posts)} KB on average, ${avatars.length} avatars of ${kb(avatars)} KB`;
}

/** Main-thread time by trace event (self time, top 15) of the renderer that drew `page`. */
function traceSummary(trace: Buffer): string {
  type Ev = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } };
  const events = (JSON.parse(trace.toString()) as { traceEvents: Ev[] }).traceEvents;
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return "no renderer main thread in the trace";
  const xs = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of xs) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    stack.push({ end: e.ts + e.dur!, name: e.name });
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
  return top.map(([n, us]) => `  ${(us / 1000).toFixed(0).padStart(7)} ms  ${n}`).join("\n");
}

/** The main thread's major collections: pause, why V8 ran them, and the pictures they let go. */
function gcSummary(trace: Buffer): string {
  type Ev = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; type?: string; resource?: string; value?: string } };
  const events = (JSON.parse(trace.toString()) as { traceEvents: Ev[] }).traceEvents;
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return "";
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && (e.ph === "X" || e.ph === "I"));
  const majors = mine.filter((e) => e.name === "MajorGC" && e.ph === "X");
  const lines = majors.map((g) => {
    const inside = (e: Ev) => e.ts >= g.ts && e.ts <= g.ts + g.dur!;
    const pictures = mine.filter((e) => e.name === "MemoryCache::evict" && inside(e) && /^(blob|https?):/.test(e.args?.resource ?? "")).length;
    const nvp = mine.find((e) => e.name === "V8.GCTraceGCNVP" && inside(e))?.args?.value;
    const phases = nvp ? (JSON.parse(nvp) as Record<string, number>) : undefined;
    const v8 = phases ? ` (V8's own phases ${(phases.mark + phases.clear + phases.sweep + phases.evacuate + phases.finish).toFixed(0)} ms)` : "";
    return `  ${(g.dur! / 1000).toFixed(0).padStart(5)} ms  ${g.args?.type ?? "?"}; ${pictures} pictures let go${v8}`;
  });
  const total = majors.reduce((a, g) => a + g.dur!, 0) / 1000;
  return `major GCs on the main thread: ${majors.length}, ${total.toFixed(0)} ms in all\n${lines.join("\n")}`;
}

const SCROLL_TRACE = ["disabled-by-default-v8.gc", "disabled-by-default-cppgc", "disabled-by-default-blink_gc", "devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "v8.execute", "disabled-by-default-devtools.timeline.frame", "cc"];

function scrollReport(trace: Buffer, profile: Profile, file: string): void {
  console.log(`trace in ${file}; main thread by event (self time):\n${traceSummary(trace)}`);
  console.log(gcSummary(trace));
  console.log(`script by function (self time):\n${profileSummary(profile)}`);
}

interface FrameStats {
  frames: number;
  median: number;
  p95: number;
  worst: number;
  dropped: number;
}

function frameStats(frames: number[]): FrameStats {
  const sorted = [...frames].sort((a, b) => a - b);
  return { frames: frames.length, median: median(frames), p95: sorted[Math.floor(sorted.length * 0.95)], worst: sorted[sorted.length - 1], dropped: frames.filter((f) => f > 25).length };
}

const statsLine = (s: FrameStats) => `frames ${s.frames}; median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, worst ${s.worst.toFixed(1)} ms; dropped (> 25 ms) ${s.dropped}`;

function printFrames(frames: number[], blank: number, rows: string): void {
  console.log(`${statsLine(frameStats(frames))}  (goal 0)`);
  // a list that leaves rows undrawn while they pass would otherwise count as smooth
  console.log(`frames showing over 100 px of the list without its ${rows}: ${blank}  (goal 0)`);
}

/**
 * The feed's scroll, the same for the app and its peer: from the top at 2400 px/s of the time
 * passed, a frame each step, until the end or 60 s; each frame also checks the list for an empty
 * stretch.
 */
function scrollFeed(page: BarePage): Promise<{ frames: number[]; blank: number }> {
  return call(
    page,
    () =>
      new Promise<{ frames: number[]; blank: number }>((resolve) => {
        const list = document.querySelector<HTMLElement>("[data-testid=feed-list]")!;
        const box = list.getBoundingClientRect();
        // the largest stretch of the list's box that no drawn part of a post card covers (the gaps
        // between cards and parts are far smaller); a part whose content the browser skips, still
        // to be drawn, covers nothing. The layout these reads need is the one the end test below
        // needs anyway.
        const drawn = (part: Element) => !part.firstElementChild || part.firstElementChild.checkVisibility({ contentVisibilityAuto: true });
        const hole = () => {
          const cards = [...list.querySelectorAll("[data-testid^=post-card-] > *")]
            .filter(drawn)
            .map((e) => e.getBoundingClientRect())
            .sort((a, b) => a.top - b.top);
          let y = box.top;
          let widest = 0;
          for (const c of cards) {
            if (c.bottom <= y) continue;
            widest = Math.max(widest, Math.min(c.top, box.bottom) - y);
            y = c.bottom;
            if (y >= box.bottom) break;
          }
          return Math.max(widest, box.bottom - y);
        };
        const out: number[] = [];
        let blank = 0;
        let last = performance.now();
        const start = last;
        const step = (now: number) => {
          out.push(now - last);
          last = now;
          list.scrollTop = ((now - start) / 1000) * 2400;
          if (hole() > 100) blank++;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2 || now - start > 60_000) resolve({ frames: out, blank });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  ).then((r) => ({ ...r, frames: r.frames.slice(1) }));
}

/** A fresh app page with every post loaded, at the top of the feed; gives the number loaded. */
async function loadedFeed(app: App): Promise<{ page: BarePage; count: number }> {
  const page = await signedInBarePage(app);
  try {
    // a finger, as on the phone: a mouse left over the page would be hit-tested at every scrolled frame
    await page.tap("[data-testid=tab-1]");
    await page.waitFor(`document.querySelector("[data-testid=feed-list] [data-testid^=post-card-]")`);
    // load every page through the end-of-list loading
    const loaded = () =>
      call(page, () => Math.max(...[...document.querySelectorAll("[data-testid^=post-card-]")].map((e) => Number(e.getAttribute("data-testid")!.slice(10)))) + 1);
    let count = await loaded();
    for (let stuck = 0; count < POSTS && stuck < 20; ) {
      await call(page, () => {
        const list = document.querySelector("[data-testid=feed-list]")!;
        list.scrollTop = list.scrollHeight;
      });
      await new Promise((r) => setTimeout(r, 250));
      const now = await loaded();
      stuck = now === count ? stuck + 1 : 0;
      count = now;
    }
    await call(page, () => {
      document.querySelector("[data-testid=feed-list]")!.scrollTop = 0;
    });
    await settleBare(page);
    return { page, count };
  } catch (e) {
    await page.close();
    throw e;
  }
}

interface Work {
  task: number;
  script: number;
  layout: number;
  style: number;
}

/**
 * The main thread's busy time during `run` (ms, throttled as the run is): the work the page does,
 * which moves with the machine's speed far less than the frames dropped, whose count flips between
 * a few and hundreds once the work nears a frame's budget.
 */
async function measuredWork<T>(page: BarePage, run: () => Promise<T>): Promise<{ out: T; work: Work }> {
  await page.send("Performance.enable", { timeDomain: "threadTicks" });
  const read = async () => {
    const { metrics } = (await page.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    const m = (name: string) => (metrics.find((x) => x.name === name)?.value ?? 0) * 1000;
    return { task: m("TaskDuration"), script: m("ScriptDuration"), layout: m("LayoutDuration"), style: m("RecalcStyleDuration") };
  };
  const before = await read();
  const out = await run();
  const after = await read();
  await page.send("Performance.disable");
  return { out, work: { task: after.task - before.task, script: after.script - before.script, layout: after.layout - before.layout, style: after.style - before.style } };
}

const workLine = (w: Work, frames: number) =>
  `main thread busy per frame: ${(w.task / frames).toFixed(2)} ms (script ${(w.script / frames).toFixed(2)}, layout ${(w.layout / frames).toFixed(2)}, style ${(w.style / frames).toFixed(2)})`;

/** Scrolls `page` at 4x CPU (under a trace written to `traceTo` when given), then lifts the throttling. */
async function throttledScroll(page: BarePage, traceTo: string | undefined): Promise<{ frames: number[]; blank: number; work: Work }> {
  await page.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const { out, work } = await measuredWork(page, () => (traceTo ? traced(page, SCROLL_TRACE, () => scrollFeed(page), scrollReport, traceTo) : scrollFeed(page)));
  await page.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return { ...out, work };
}

export async function runScrollBench(): Promise<void> {
  // app and peer in turns, each in a browser of its own
  const pairs = Number(process.env.BENCH_SCROLL_PAIRS ?? 2);
  const shots = process.env.BENCH_SCROLL_SHOTS;
  const build = await appBuild();
  const dist = build.dir;
  const app = await serveApp(dist);
  fillFeed(app.dataDir);
  try {
    const pictures = process.env.BENCH_SCROLL_PHOTOS ? await drawnPhotos(app.dataDir) : "the seed's SVG drawings";
    console.log(await throttleCalibration(4));
    let capture: FeedCapture | undefined;
    const runs: { app: FrameStats; peer: FrameStats }[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      const { page, count } = await loadedFeed(app);
      let appRun;
      try {
        appRun = await throttledScroll(page, pair === 0 ? process.env.BENCH_TRACE : undefined);
        if (!capture) {
          capture = await captureFeed(page);
          if (shots) await shootList(page, "feed-list", `${shots}/app`, 1400);
        }
      } finally {
        await page.close();
      }
      console.log(`\nfeed scroll (${count} posts loaded, 2400 px/s, 4x CPU; pictures: ${pictures})${pairs > 1 ? `, run ${pair + 1} of ${pairs}` : ""}`);
      printFrames(appRun.frames, appRun.blank, "posts");
      console.log(workLine(appRun.work, appRun.frames.length));
      const peer = await openFeedPeer(app.server.url, capture);
      let peerRun;
      try {
        if (pair === 0) {
          if (capture.loading) console.log(`pictures still loading in the app's rows the peer took: ${capture.loading}`);
          if (shots) await shootList(peer, "feed-list", `${shots}/peer`, 1400);
        }
        await settleBare(peer);
        peerRun = await throttledScroll(peer, pair === 0 ? process.env.BENCH_TRACE_PEER : undefined);
      } finally {
        await peer.close();
      }
      console.log(`peer (the app's cards and rules in a bare page, a plain list adding and removing rows; the same scroll)`);
      printFrames(peerRun.frames, peerRun.blank, "posts");
      console.log(workLine(peerRun.work, peerRun.frames.length));
      const a = frameStats(appRun.frames);
      const p = frameStats(peerRun.frames);
      console.log(`${pairLine(a, p)}, busy per frame ${ratio(appRun.work.task / a.frames, peerRun.work.task / p.frames)}`);
      runs.push({ app: a, peer: p });
    }
    printPairs(runs);
  } finally {
    await app.close();
    if (build.owned) rmSync(dist, { recursive: true, force: true });
  }
}

// the runs end after the same time, not the same number of frames: the shares of frames dropped too
const share = (s: FrameStats) => `${((s.dropped / s.frames) * 100).toFixed(1)} %`;
const pairLine = (a: FrameStats, p: FrameStats) => `app / peer: dropped ${ratio(a.dropped, p.dropped)} (${share(a)} of the frames against ${share(p)}), p95 ${ratio(a.p95, p.p95)}`;

/** The pairs' sums of dropped frames and median p95, app against peer. */
function printPairs(runs: { app: FrameStats; peer: FrameStats }[]): void {
  if (runs.length < 2) return;
  const sum = (k: "app" | "peer") => runs.reduce((n, r) => n + r[k].dropped, 0);
  const p95 = median(runs.map((r) => r.app.p95 / r.peer.p95));
  console.log(`\nover ${runs.length} pairs: dropped app ${sum("app")}, peer ${sum("peer")}: app / peer ${ratio(sum("app"), sum("peer"))}; p95 app / peer ${p95.toFixed(2)}x (median of the pairs)`);
}

const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : a > 0 ? `${a} against none` : "none either");

/** With BENCH_SCROLL_PHOTOS: photos drawn in a browser closed before any scrolled one starts. */
async function drawnPhotos(dataDir: string): Promise<string> {
  const browser = await launch();
  try {
    return await seedPhotos(browser, dataDir);
  } finally {
    await browser.close();
  }
}

const ORDERS = 300;

/** Gives the seed's first user `ORDERS` orders: the number in "Active" and the last one there. */
function fillOrders(dataDir: string): { active: number; lastActive: { id: string; created_at: string } } {
  const active = addOrders(dataDir, ORDERS);
  return { active: active.length, lastActive: active[active.length - 1] };
}

interface OrderList {
  title: string;
  phoneNumber: string;
  /** From the index to the list, with its first cards drawn. */
  open(page: BarePage): Promise<void>;
  /** Test ids of the list's scroller and of a card. */
  list: string;
  card: string;
  /** A text that only the last card of "Active" shows. */
  last(order: { id: string; created_at: string }): string;
}

const ORDER_LISTS: Record<string, OrderList> = {
  customer: {
    title: "order list scroll",
    phoneNumber: SEED.userA.phoneNumber,
    async open(page) {
      await page.tap("[data-testid=tab-2]");
      await page.waitFor(`document.querySelector("[data-testid=order-list] [data-testid=order-card]")`);
    },
    list: "order-list",
    card: "order-card",
    last: (o) => o.id,
  },
  // the seed's provider, whose one profile has all these orders: profile tab, the profile, its orders
  provider: {
    title: "provider's order list scroll",
    phoneNumber: SEED.userB.phoneNumber,
    async open(page) {
      await page.tap("[data-testid=tab-4]");
      await page.tap("[data-testid=merchant-row]");
      await page.waitFor(`document.documentElement.dataset.route === "/marcent/profile"`);
      await settleBare(page);
      await page.tap("button, [role=button]", "Orders");
      await page.waitFor(`document.documentElement.dataset.route === "/service/profile/order"`);
      await page.waitFor(`document.querySelector("[data-testid=active-list] [data-testid=provider-order-card]")`);
    },
    list: "active-list",
    card: "provider-order-card",
    // the card shows no id; the order dates differ (the browser keeps this process's time zone)
    last: (o) => `Order Date: ${format(new Date(o.created_at), "yyyy-MM-dd")}`,
  },
};

type OrderRun = { frames: number[]; atEnd: boolean[]; blank: number; waits: number; waited: number; end: boolean; cards: number };

/**
 * The order list's scroll, the same for the app and its peer: from the top at 2400 px/s, waiting at
 * the list's end for the next page, until the card showing `lastText` is at the end.
 */
function scrollOrders(page: BarePage, args: { lastText: string; listId: string; cardId: string }): Promise<OrderRun> {
  return call(
    page,
    ({ lastText, listId, cardId }) =>
      new Promise<OrderRun>((resolve) => {
        const list = document.querySelector<HTMLElement>(`[data-testid=${listId}]`)!;
        const box = list.getBoundingClientRect();
        // the cards, looked up again only when the list's elements change: a read of every card
        // at every frame would cost the page more than the list itself, growing with the pages
        let cards: Element[] = [];
        let stale = true;
        new MutationObserver(() => (stale = true)).observe(list, { childList: true, subtree: true });
        const cardsOf = () => {
          if (stale) cards = [...list.querySelectorAll(`[data-testid=${cardId}]`)];
          stale = false;
          return cards;
        };
        // the largest stretch of the list's box that no order card covers, as in the feed run; the
        // cards lie in the list's order, so the first one in view is found by halving
        const hole = () => {
          const all = cardsOf();
          let lo = 0;
          let hi = all.length;
          while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (all[mid].getBoundingClientRect().bottom <= box.top) lo = mid + 1;
            else hi = mid;
          }
          let y = box.top;
          let widest = 0;
          for (let i = lo; i < all.length && y < box.bottom; i++) {
            const c = all[i].getBoundingClientRect();
            if (c.bottom <= y) continue;
            widest = Math.max(widest, Math.min(c.top, box.bottom) - y);
            y = c.bottom;
          }
          return Math.max(widest, box.bottom - y);
        };
        const out: number[] = [];
        // whether the frame ended a wait at the list's end (it was drawn while the finger stood)
        const stood: boolean[] = [];
        let blank = 0;
        // the finger moves on by 2400 px/s of the time passed; at the list's end it waits for the
        // next page (the list's own scroll listener asks it), then goes on
        let pos = 0;
        let waitFrom: number | undefined;
        let waits = 0;
        let waited = 0;
        let last = performance.now();
        const start = last;
        const step = (now: number) => {
          out.push(now - last);
          stood.push(waitFrom !== undefined);
          const max = list.scrollHeight - list.clientHeight;
          if (pos < max - 1) {
            if (waitFrom !== undefined) waited += now - waitFrom;
            waitFrom = undefined;
            pos = Math.min(max, pos + ((now - last) / 1000) * 2400);
            list.scrollTop = pos;
          } else if (waitFrom === undefined) {
            waitFrom = now;
            waits++;
          }
          last = now;
          if (hole() > 100) blank++;
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
          const done = atEnd && cardsOf().at(-1)?.textContent?.includes(lastText);
          // a page that never comes ends the run after 15 s of waiting
          const stuck = waitFrom !== undefined && now - waitFrom > 15_000;
          if (done || stuck || now - start > 120_000) resolve({ frames: out, atEnd: stood, blank, waits, waited, end: !!done, cards: cardsOf().length });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    args,
  );
}

export async function runOrderScrollBench(): Promise<void> {
  const which = process.env.BENCH_ORDER_LIST ?? "customer";
  const list = ORDER_LISTS[which];
  if (!list) throw new Error(`unknown BENCH_ORDER_LIST "${which}"; known: ${Object.keys(ORDER_LISTS).join(", ")}`);
  // the customer's list has a peer, run in turns with the app as the feed's is
  const peered = which === "customer";
  const pairs = peered ? Number(process.env.BENCH_SCROLL_PAIRS ?? 2) : 1;
  const shots = process.env.BENCH_SCROLL_SHOTS;
  const build = await appBuild();
  const dist = build.dir;
  const app = await serveApp(dist);
  const { active, lastActive } = fillOrders(app.dataDir);
  const args = { lastText: list.last(lastActive), listId: list.list, cardId: list.card };
  const report = (run: OrderRun) => {
    run.frames.shift();
    run.atEnd.shift();
    const standing = run.frames.filter((f, i) => f > 25 && run.atEnd[i]).length;
    if (!run.end) console.log(`the list's end was not reached: ${run.cards} cards drawn of ${active}`);
    printFrames(run.frames, run.blank, "orders");
    console.log(`waits at the list's end for the next page: ${run.waits}, ${(run.waited / 1000).toFixed(1)} s in all; dropped frames during them ${standing}`);
    return frameStats(run.frames);
  };
  try {
    let capture: OrdersCapture | undefined;
    const runs: { app: FrameStats; peer: FrameStats }[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      const page = await signedInBarePage(app, list.phoneNumber);
      let run: OrderRun;
      let work: Work;
      try {
        await list.open(page);
        await page.waitFor(`!document.querySelector("[data-testid=loading-overlay]")`);
        await settleBare(page);
        await page.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        ({ out: run, work } = await measuredWork(page, () => (pair === 0 ? traced(page, SCROLL_TRACE, () => scrollOrders(page, args), scrollReport) : scrollOrders(page, args))));
        await page.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        if (peered && !capture) {
          if (shots) await shootList(page, list.list, `${shots}/app-orders`, 500);
          await loadAll(page, args.lastText);
          capture = await captureOrders(page);
        }
      } finally {
        await page.close();
      }
      console.log(`\n${list.title} (${ORDERS} orders, ${active} of them in "Active", 10 a page; 2400 px/s, 4x CPU)${pairs > 1 ? `, run ${pair + 1} of ${pairs}` : ""}`);
      const a = report(run);
      console.log(workLine(work, a.frames));
      if (!capture) continue;
      const peer = await openOrdersPeer(app.server.url, capture);
      let peerRun: OrderRun;
      let peerWork: Work;
      try {
        if (shots && pair === 0) await shootList(peer, list.list, `${shots}/peer-orders`, 500);
        await settleBare(peer);
        await peer.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        ({ out: peerRun, work: peerWork } = await measuredWork(peer, () => scrollOrders(peer, args)));
      } finally {
        await peer.close();
      }
      console.log(`peer (the app's cards and rules in a bare page, a plain list adding a page when the app's request answers; the same scroll)`);
      const p = report(peerRun);
      console.log(workLine(peerWork, p.frames));
      console.log(`${pairLine(a, p)}, busy per frame ${ratio(work.task / a.frames, peerWork.task / p.frames)}`);
      runs.push({ app: a, peer: p });
    }
    printPairs(runs);
  } finally {
    await app.close();
    if (build.owned) rmSync(dist, { recursive: true, force: true });
  }
}

/** Loads the order list's remaining pages (unthrottled), until its last card shows `lastText`. */
async function loadAll(page: BarePage, lastText: string): Promise<void> {
  const atEnd = `document.querySelector("[data-testid=order-list] .oc-list")?.lastElementChild?.textContent.includes(${JSON.stringify(lastText)})`;
  for (let stuck = 0; stuck < 40 && !(await page.evaluate<boolean>(`!!${atEnd}`)); stuck++) {
    await call(page, () => {
      const list = document.querySelector("[data-testid=order-list]")!;
      list.scrollTop = list.scrollHeight;
    });
    await new Promise((r) => setTimeout(r, 250));
  }
}
