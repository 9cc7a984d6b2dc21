// Peers of the scrolled lists: the app's own cards (its markup and every rule of its document, as they
// are once the list shows) in a bare page, in one scroller of the app's size, put there by a few lines
// of plain script. No framework, no measuring, no image cache: the floor of drawing these cards here.
// The feed's peer places its rows at the app's offsets, adding those coming into the range the app
// draws and removing those leaving it; the order list's peer adds a page of cards at the list's end,
// when the same request as the app's answers.
import { writeFileSync } from "node:fs";
import { barePage, call, type BarePage } from "./bare_page.ts";
import { median } from "./support.ts";

/** The app's document around a list, as the peer rebuilds it. */
export interface PageFrame {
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
}

/** A list's rows: each one's markup (its pictures at their web addresses) and height, in the app's order. */
export type Rows = { html: string; height: number }[];

export interface FeedCapture {
  frame: PageFrame;
  rows: Rows;
  /** Pictures that were still loading when their row was taken. */
  loading: number;
}

/**
 * The document around the list `listId` whose rows are the children of `holder`'s parent: the
 * scroller fixed where the app's is, and as it is while it moves (a feed's picture strips plain boxes then).
 */
function captureFrame(page: BarePage, listId: string, holder: string): Promise<PageFrame> {
  return call(
    page,
    ({ listId, holder }) => {
      const list = document.querySelector<HTMLElement>(`[data-testid=${listId}]`)!;
      const open = (e: Element) => (e.cloneNode(false) as Element).outerHTML.replace(/<\/\w+>$/, "");
      const r = list.getBoundingClientRect();
      const scroller = list.cloneNode(false) as HTMLElement;
      if (list.querySelector(".pc-pictures")) scroller.setAttribute("data-moving", "");
      Object.assign(scroller.style, { position: "fixed", left: `${r.x}px`, top: `${r.y}px`, width: `${r.width}px`, height: `${r.height}px` });
      const chain = [open(scroller)];
      for (let e: Element = list.querySelector(holder)!.parentElement!; e !== list; e = e.parentElement!) chain.splice(1, 0, open(e));
      const css = [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText)).join("\n");
      const parent = getComputedStyle(list.parentElement!);
      const INHERITED = ["font-family", "font-size", "font-weight", "font-style", "line-height", "color", "letter-spacing", "text-align", "text-transform", "white-space", "direction", "-webkit-font-smoothing", "text-rendering", "font-feature-settings", "overflow-wrap", "word-break"];
      let background = "transparent";
      for (let e: Element | null = list.parentElement; e && background === "transparent"; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor;
        if (c !== "rgba(0, 0, 0, 0)") background = c;
      }
      const inherited = INHERITED.map((p) => `${p}: ${parent.getPropertyValue(p)}`).join("; ") + `; background-color: ${background}`;
      return {
        css,
        html: open(document.documentElement),
        body: open(document.body),
        meta: [...document.head.querySelectorAll("meta")].map((m) => m.outerHTML).join(""),
        chain,
        inherited,
      };
    },
    { listId, holder },
  );
}

/**
 * Walks the app's feed from top to bottom (unthrottled), taking each row once its pictures show, and
 * the document as it is then. The app's pictures are copies from its image cache (blob: addresses):
 * the peer's point at the web addresses the feed's posts name.
 */
export async function captureFeed(page: BarePage): Promise<FeedCapture> {
  const { rows, loading } = await captureFeedRows(page);
  return { frame: await captureFrame(page, "feed-list", "[data-index]"), rows, loading };
}

function captureFeedRows(page: BarePage): Promise<{ rows: Rows; loading: number }> {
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
    const rows: Rows = [];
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
    list.scrollTop = 0;
    const missing = posts.findIndex((_, i) => !rows[i]);
    if (missing >= 0) throw new Error(`the feed's row ${missing} was never drawn`);
    return { rows, loading };
  });
}

/** The peer's document: the app's rules and the empty scroller. */
function peerDocument(c: PageFrame): string {
  const close = c.chain.map((t) => `</${/^<(\w+)/.exec(t)![1]}>`).reverse().join("");
  return `<!doctype html>${c.html}<head>${c.meta}<style>${c.css.replace(/<\/style/gi, "<\\/style")}</style></head>${c.body}<div style="${c.inherited.replace(/"/g, "&quot;")}">${c.chain.join("")}${close}</div></body></html>`;
}

/**
 * Opens `frame` in a fresh browser, on the devserver's origin (the app's fonts and pictures), checks
 * that `rows` drawn there are as tall as the app's, then hands the page to `place` to start its list.
 */
async function openPeer(origin: string, frame: PageFrame, listId: string, rows: Rows, place: (page: BarePage) => Promise<void>): Promise<BarePage> {
  const page = await barePage(["window.__name = (f) => f"]);
  try {
    // the document is handed over for its own address; nothing else of the page's traffic is touched
    const url = `${origin}/bench-list-peer`;
    page.on("Fetch.requestPaused", (p: { requestId: string }) => {
      void page.send("Fetch.fulfillRequest", {
        requestId: p.requestId,
        responseCode: 200,
        responseHeaders: [{ name: "content-type", value: "text/html; charset=utf-8" }],
        body: Buffer.from(peerDocument(frame)).toString("base64"),
      });
    });
    await page.send("Fetch.enable", { patterns: [{ urlPattern: url }] });
    await page.goto(url);
    await page.send("Fetch.disable");
    const { off, worst } = await call(
      page,
      async ({ listId, rows }) => {
        let box = document.querySelector<HTMLElement>(`[data-testid=${listId}]`)!;
        while (box.firstElementChild) box = box.firstElementChild as HTMLElement;
        const t = document.createElement("template");
        t.innerHTML = rows.map((r) => r.html).join("");
        box.append(t.content);
        // the faces these rows ask for loaded first (text in a stand-in face wraps otherwise)
        void box.offsetHeight;
        await document.fonts.ready;
        const d = [...box.children].map((el, i) => Math.abs(el.getBoundingClientRect().height - rows[i].height));
        box.replaceChildren();
        return { off: d.filter((x) => x > 1).length, worst: Math.max(...d) };
      },
      { listId, rows },
    );
    if (worst > 1) console.log(`the peer's rows are not the app's heights: ${off} of ${rows.length} differ, by up to ${worst.toFixed(1)} px`);
    await place(page);
    // the first screen's pictures shown, as the app's are when its run starts
    await page.waitFor(`[...document.images].every((i) => i.complete)`);
    return page;
  } catch (e) {
    await page.close();
    throw e;
  }
}

/**
 * The feed's peer: the rows' markup in templates, and a list that on each scroll adds the rows coming
 * into the range the app draws (1 row behind the screen and 5 ahead of it while scrolling down, 2
 * and 2 at rest) at the app's offsets, and removes those leaving it.
 */
export function openFeedPeer(origin: string, capture: FeedCapture): Promise<BarePage> {
  return openPeer(origin, capture.frame, "feed-list", capture.rows, (page) =>
    call(
      page,
      (rows) => {
        const list = document.querySelector<HTMLElement>("[data-testid=feed-list]")!;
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
        const drawn = new Map<number, HTMLElement>();
        const view = list.clientHeight;
        let was = list.scrollTop;
        const place = () => {
          const at = list.scrollTop;
          const before = at > was ? 1 : at < was ? 5 : 2;
          const after = at > was ? 5 : at < was ? 1 : 2;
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
      },
      capture.rows,
    ),
  );
}

export interface OrdersCapture {
  frame: PageFrame;
  /** The list's rows (a card for each order in "Active", an empty slot for the others), 10 a page. */
  rows: Rows;
  /** The app's sign-in, for the peer's requests of the next pages. */
  token: string;
  user: string;
}

/** The customer's order list once every page is loaded, its photos at their web addresses. */
export async function captureOrders(page: BarePage): Promise<OrdersCapture> {
  const rows = await call(page, async () => {
    const holder = document.querySelector("[data-testid=order-list] .oc-list")!;
    const token = JSON.parse(localStorage.getItem("sanovi:token") ?? '""') as string;
    const user = JSON.parse(localStorage.getItem("sanovi:userID") ?? '""') as string;
    type Order = { serviceCatalogue?: { photo?: string } };
    const orders: Order[] = [];
    for (let p = 1; ; p++) {
      const res = await fetch(`/api/service-order/paginate?page=${p}`, { method: "POST", headers: { authorization: token, "content-type": "application/json" }, body: JSON.stringify({ user }) });
      const { data } = (await res.json()) as { data: Order[] };
      if (data.length === 0) break;
      orders.push(...data);
    }
    if (holder.children.length !== orders.length) throw new Error(`the order list shows ${holder.children.length} rows of ${orders.length} orders`);
    const rows = [...holder.children].map((el, i) => {
      const copy = el.cloneNode(true) as HTMLElement;
      const photo = orders[i]?.serviceCatalogue?.photo;
      for (const img of copy.querySelectorAll("img")) if (img.src.startsWith("blob:") && photo) img.src = photo;
      return { html: copy.outerHTML, height: el.getBoundingClientRect().height };
    });
    return { rows, token, user };
  });
  return { frame: await captureFrame(page, "order-list", ".oc-list > *"), ...rows };
}

/**
 * The order list's peer: its first page of cards, and at the list's end (where the app's list asks
 * for the next page) the same request as the app's; once it answers, the next page of the app's cards.
 */
export function openOrdersPeer(origin: string, capture: OrdersCapture): Promise<BarePage> {
  return openPeer(origin, capture.frame, "order-list", capture.rows, (page) =>
    call(
      page,
      ({ rows, token, user }) => {
        const list = document.querySelector<HTMLElement>("[data-testid=order-list]")!;
        let box: HTMLElement = list;
        while (box.firstElementChild) box = box.firstElementChild as HTMLElement;
        const pages: HTMLTemplateElement[] = [];
        for (let i = 0; i < rows.length; i += 10) {
          const t = document.createElement("template");
          t.innerHTML = rows.slice(i, i + 10).map((r) => r.html).join("");
          pages.push(t);
        }
        let shown = 1;
        box.append(pages[0].content.cloneNode(true));
        let asking = false;
        list.addEventListener(
          "scroll",
          () => {
            if (asking || shown >= pages.length || list.scrollHeight - list.scrollTop - list.clientHeight > 1) return;
            asking = true;
            const body = JSON.stringify({ user });
            void fetch(`/api/service-order/paginate?page=${shown + 1}`, { method: "POST", headers: { authorization: token, "content-type": "application/json" }, body })
              .then((r) => r.json())
              .then(() => {
                box.append(pages[shown++].content.cloneNode(true));
                asking = false;
              });
          },
          { passive: true },
        );
      },
      { rows: capture.rows, token: capture.token, user: capture.user },
    ),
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
        for (let k = 0; k < 120; k++) {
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
    const x = (k: "js" | "dom") => `${(median(runs[rate][k]) / median(runs[1][k])).toFixed(1)}x slower than at 1x (${median(runs[1][k]).toFixed(0)} ms there)`;
    return `calibration (a blank page of this browser, median of 3): at the bench's ${rate}x CPU a script loop runs ${x("js")}, a DOM build + layout loop ${x("dom")}`;
  } finally {
    await page.close();
  }
}

/** Screenshots of `page`'s list `listId` at the top and `down` px below it, as PNG files `<prefix>-<y>.png`. */
export async function shootList(page: BarePage, listId: string, prefix: string, down: number): Promise<void> {
  const to = (y: number) =>
    call(page, ({ listId, y }) => {
      document.querySelector(`[data-testid=${listId}]`)!.scrollTop = y;
    }, { listId, y });
  for (const y of [0, down]) {
    await to(y);
    await new Promise((r) => setTimeout(r, 1500));
    await page.waitFor(`[...document.images].every((i) => i.complete)`);
    const { data } = (await page.send("Page.captureScreenshot", { format: "png" })) as { data: string };
    writeFileSync(`${prefix}-${y}.png`, Buffer.from(data, "base64"));
  }
  await to(0);
}
