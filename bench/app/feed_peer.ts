// The feed scroll's peer: the app's own cards (its markup and every rule of its document, as they are
// once the feed shows) in a bare page, placed at the app's offsets in one scroller of the app's size
// by a few lines of script that add the rows coming into the app's drawn range and remove those
// leaving it. No framework, no measuring, no image cache: the floor of drawing these cards here.
import { writeFileSync } from "node:fs";
import { barePage, call, type BarePage } from "./bare_page.ts";
import { median } from "./support.ts";

/** What the peer needs of the app's feed, taken from the app's page. */
export interface FeedCapture {
  /** The document's rules, in order. */
  css: string;
  /** The opening tags of <html> and <body>, and of each element from the scroller down to the rows' holder. */
  html: string;
  body: string;
  /** The <meta> elements of the app's head (its viewport). */
  meta: string;
  chain: string[];
  /** Inherited style the scroller gets from its ancestors (which the peer has not). */
  inherited: string;
  /** Each row's markup (its pictures at their web addresses) and height, in the app's order. */
  rows: { html: string; height: number }[];
  /** Pictures that were still loading when their row was taken. */
  loading: number;
}

/**
 * Walks the app's feed from top to bottom (unthrottled), taking each row once its pictures show, and
 * the document as it is then. The app's pictures are copies from its image cache (blob: addresses):
 * the peer's point at the web addresses the feed's posts name.
 */
export function captureFeed(page: BarePage): Promise<FeedCapture> {
  return call(page, async () => {
    const list = document.querySelector<HTMLElement>("[data-testid=feed-list]")!;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    type Post = { userServiceProfile?: { avatar?: string }; medias?: { url?: string }[] };
    const token = JSON.parse(localStorage.getItem("sanovi:token") ?? '""') as string;
    const posts: Post[] = [];
    for (let p = 1; ; p++) {
      const res = await fetch(`/api/post/paginate-posts?page=${p}`, { method: "POST", headers: { authorization: token, "content-type": "application/json" }, body: "{}" });
      const { data } = (await res.json()) as { data: Post[] };
      posts.push(...data);
      if (data.length === 0) break;
    }
    const rows: { html: string; height: number }[] = [];
    let loading = 0;
    const take = (row: HTMLElement) => {
      const i = Number(row.dataset.index);
      if (rows[i]) return;
      const copy = row.cloneNode(true) as HTMLElement;
      const post = posts[i];
      const pictures = [...copy.querySelectorAll(".pc-picture")];
      for (const img of copy.querySelectorAll("img")) {
        if (!img.src.startsWith("blob:")) continue;
        const k = pictures.findIndex((p) => p.contains(img));
        const url = k >= 0 ? post.medias?.[k]?.url : post.userServiceProfile?.avatar;
        if (url) img.src = url;
      }
      loading += copy.querySelectorAll("[data-image-state=loading]").length;
      rows[i] = { html: copy.outerHTML, height: row.getBoundingClientRect().height };
    };
    list.scrollTop = 0;
    for (;;) {
      // the rows over the screen drawn, their pictures shown (or 3 s gone)
      const end = performance.now() + 3000;
      for (;;) {
        await frame();
        const drawn = [...list.querySelectorAll<HTMLElement>("[data-index]")];
        const last = drawn.at(-1)?.getBoundingClientRect();
        const covered = last !== undefined && (last.bottom >= list.getBoundingClientRect().bottom || Number(drawn.at(-1)!.dataset.index) === posts.length - 1);
        if ((covered && !list.querySelector("[data-image-state=loading]")) || performance.now() > end) break;
      }
      list.querySelectorAll<HTMLElement>("[data-index]").forEach(take);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) break;
      list.scrollTop += list.clientHeight;
    }
    const open = (e: Element) => (e.cloneNode(false) as Element).outerHTML.replace(/<\/\w+>$/, "");
    const r = list.getBoundingClientRect();
    // the scroller where the app's is, and as it is while it moves (its picture strips plain boxes then)
    const scroller = list.cloneNode(false) as HTMLElement;
    scroller.setAttribute("data-moving", "");
    Object.assign(scroller.style, { position: "fixed", left: `${r.x}px`, top: `${r.y}px`, width: `${r.width}px`, height: `${r.height}px` });
    const chain = [open(scroller)];
    const holder = list.querySelector("[data-index]")!.parentElement!;
    for (let e: Element = holder; e !== list; e = e.parentElement!) chain.splice(1, 0, open(e));
    const css = [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText)).join("\n");
    const parent = getComputedStyle(list.parentElement!);
    const INHERITED = ["font-family", "font-size", "font-weight", "font-style", "line-height", "color", "letter-spacing", "text-align", "text-transform", "white-space", "direction", "-webkit-font-smoothing", "text-rendering", "font-feature-settings", "overflow-wrap", "word-break"];
    let background = "transparent";
    for (let e: Element | null = list.parentElement; e && background === "transparent"; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (c !== "rgba(0, 0, 0, 0)") background = c;
    }
    const inherited = INHERITED.map((p) => `${p}: ${parent.getPropertyValue(p)}`).join("; ") + `; background-color: ${background}`;
    list.scrollTop = 0;
    return {
      css,
      html: open(document.documentElement),
      body: open(document.body),
      meta: [...document.head.querySelectorAll("meta")].map((m) => m.outerHTML).join(""),
      chain,
      inherited,
      rows,
      loading,
    };
  });
}

/** The peer's document: the app's rules and the empty scroller; the rows come with `placeRows`. */
function peerDocument(c: FeedCapture): string {
  const close = c.chain.map((t) => `</${/^<(\w+)/.exec(t)![1]}>`).reverse().join("");
  return `<!doctype html>${c.html}<head>${c.meta}<style>${c.css.replace(/<\/style/gi, "<\\/style")}</style></head>${c.body}<div style="${c.inherited.replace(/"/g, "&quot;")}">${c.chain.join("")}${close}</div></body></html>`;
}

/** Opens the peer in a fresh browser, on the devserver's origin (the app's fonts and pictures). */
export async function openPeer(origin: string, capture: FeedCapture): Promise<BarePage> {
  const page = await barePage(["window.__name = (f) => f"]);
  try {
    // the document is handed over for its own address; nothing else of the page's traffic is touched
    const url = `${origin}/bench-feed-peer`;
    page.on("Fetch.requestPaused", (p: { requestId: string }) => {
      void page.send("Fetch.fulfillRequest", {
        requestId: p.requestId,
        responseCode: 200,
        responseHeaders: [{ name: "content-type", value: "text/html; charset=utf-8" }],
        body: Buffer.from(peerDocument(capture)).toString("base64"),
      });
    });
    await page.send("Fetch.enable", { patterns: [{ urlPattern: url }] });
    await page.goto(url);
    await page.send("Fetch.disable");
    const placed = await placeRows(page, capture.rows);
    if (placed.worst > 1) console.log(`the peer's rows are not the app's heights: ${placed.off} of ${capture.rows.length} differ, by up to ${placed.worst.toFixed(1)} px`);
    // the first screen's pictures shown, as the app's are when its run starts
    await page.waitFor(`[...document.images].every((i) => i.complete)`);
    return page;
  } catch (e) {
    await page.close();
    throw e;
  }
}

/**
 * Puts the rows' markup in templates and starts the peer's list: on each scroll it adds the rows
 * coming into the range the app draws (1 row behind the screen and 3 ahead of it while scrolling
 * down, 2 and 2 at rest) and removes those leaving it. Before that, all rows are drawn once to check
 * they are as tall as the app's.
 */
function placeRows(page: BarePage, rows: FeedCapture["rows"]): Promise<{ off: number; worst: number }> {
  return call(
    page,
    async (rows) => {
      const list = document.querySelector<HTMLElement>("[data-testid=feed-list]")!;
      // the rows' holder: the innermost of the app's elements around them
      let box: HTMLElement = list;
      while (box.firstElementChild) box = box.firstElementChild as HTMLElement;
      const tops: number[] = [];
      let y = 0;
      for (const r of rows) {
        tops.push(y);
        y += r.height;
      }
      box.style.height = `${y}px`;
      const templates = rows.map((r) => {
        const t = document.createElement("template");
        t.innerHTML = r.html;
        return t;
      });
      const make = (i: number) => {
        const el = templates[i].content.firstElementChild!.cloneNode(true) as HTMLElement;
        el.style.top = `${tops[i]}px`;
        return el;
      };
      // every row once, measured against the app's
      const all = rows.map((_, i) => box.appendChild(make(i)));
      // the faces these rows ask for loaded first (text in a stand-in face wraps otherwise)
      void box.offsetHeight;
      await document.fonts.ready;
      let off = 0;
      let worst = 0;
      all.forEach((el, i) => {
        const d = Math.abs(el.getBoundingClientRect().height - rows[i].height);
        if (d > 1) off++;
        worst = Math.max(worst, d);
      });
      box.replaceChildren();
      const drawn = new Map<number, HTMLElement>();
      const view = list.clientHeight;
      let was = list.scrollTop;
      const place = () => {
        const at = list.scrollTop;
        const before = at > was ? 1 : at < was ? 3 : 2;
        const after = at > was ? 3 : at < was ? 1 : 2;
        was = at;
        // the first row reaching into the screen, and the last
        let lo = 0;
        let hi = rows.length - 1;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (tops[mid] + rows[mid].height <= at) lo = mid + 1;
          else hi = mid;
        }
        let last = lo;
        while (last + 1 < rows.length && tops[last + 1] < at + view) last++;
        const from = Math.max(0, lo - before);
        const to = Math.min(rows.length - 1, last + after);
        for (const [i, el] of drawn) {
          if (i < from || i > to) {
            el.remove();
            drawn.delete(i);
          }
        }
        for (let i = from; i <= to; i++) if (!drawn.has(i)) drawn.set(i, box.appendChild(make(i)));
      };
      list.addEventListener("scroll", place, { passive: true });
      place();
      return { off, worst };
    },
    rows,
  );
}

/**
 * How much slower a script loop and a DOM build-and-layout loop run at `rate` than unthrottled, in
 * a blank page of this browser.
 */
export async function throttleCalibration(rate: number): Promise<string> {
  const page = await barePage();
  try {
    // the blank page the browser opens with: no document of its own for the start-up script
    await page.evaluate("window.__name = (f) => f");
    const runs: Record<number, { js: number[]; dom: number[] }> = { 1: { js: [], dom: [] }, [rate]: { js: [], dom: [] } };
    for (const r of [1, rate, 1, rate, 1, rate]) {
      await page.send("Emulation.setCPUThrottlingRate", { rate: r });
      const t = await call(page, () => {
        const js = () => {
          let x = 0;
          for (let i = 0; i < 3e6; i++) x += Math.sqrt(i);
          return x;
        };
        js();
        let t0 = performance.now();
        js();
        const script = performance.now() - t0;
        const holder = document.body.appendChild(document.createElement("div"));
        t0 = performance.now();
        for (let k = 0; k < 40; k++) {
          const d = document.createElement("div");
          d.innerHTML = `<p style="color: red">hello world ${k}</p>` + "<span>x</span><b>y</b>".repeat(10);
          holder.appendChild(d);
          void d.offsetHeight;
        }
        const dom = performance.now() - t0;
        holder.remove();
        return { script, dom };
      });
      runs[r].js.push(t.script);
      runs[r].dom.push(t.dom);
    }
    await page.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const x = (k: "js" | "dom") => (median(runs[rate][k]) / median(runs[1][k])).toFixed(1);
    return `calibration (a blank page of this browser, median of 3): at the bench's ${rate}x CPU a script loop runs ${x("js")}x slower than at 1x, a DOM build + layout loop ${x("dom")}x slower`;
  } finally {
    await page.close();
  }
}

/** Screenshots of `page`'s feed list at the top and `down` px below it, as PNG files `<prefix>-<y>.png`. */
export async function shootList(page: BarePage, prefix: string, down = 1400): Promise<void> {
  for (const y of [0, down]) {
    await call(page, (y) => {
      document.querySelector("[data-testid=feed-list]")!.scrollTop = y;
    }, y);
    await new Promise((r) => setTimeout(r, 1500));
    await page.waitFor(`[...document.images].every((i) => i.complete)`);
    const { data } = (await page.send("Page.captureScreenshot", { format: "png" })) as { data: string };
    writeFileSync(`${prefix}-${y}.png`, Buffer.from(data, "base64"));
  }
  await call(page, () => {
    document.querySelector("[data-testid=feed-list]")!.scrollTop = 0;
  });
}
