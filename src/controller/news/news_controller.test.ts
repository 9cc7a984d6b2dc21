/*
 * Drives the news list controller, its date text and the detail controller without a network.
 * Tests queue answers, the fake client hands them out in the order requests are sent, and the
 * recorded requests show which pages were asked for. The paging tests look at both the pager's own
 * state and the paging the controller keeps from the first page, since the two are stored apart
 * and must agree. Store and client have to be in place before a controller is built, because its
 * fields read both.
 */
import { UTCDate } from "@date-fns/utc";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { News } from "../../model/news/news_model";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { NewsController, newsDate } from "./news_controller";
import { NewsDetailController } from "./news_detail_controller";

/**
 * Answers wait here in sending order; a queued promise keeps its request open until the test
 * resolves it.
 */
let answers: (HttpResponse | Promise<HttpResponse>)[];
let requests: HttpRequest[];
let restoreLog: () => void;

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u" })));
  answers = [];
  requests = [];
  const client: HttpClient = {
    send: async (r) => {
      requests.push(r);
      // An empty queue acts as a dropped request, so an unexpected extra call fails to load
      // instead of hanging.
      return answers.shift() ?? { status: null, body: null };
    },
  };
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  locator.reset();
  restoreLog();
});

const T = "2024-05-01T13:05:00.000Z";
/**
 * `extra` is spread last, so it can override a default such as createdAt.
 */
const article = (id: string, extra: object = {}) => ({ _id: id, title: id, content: "<p>x</p>", createdAt: T, updatedAt: T, ...extra });
const page = (currentPage: number, lastPage: number, ids: string[]) => ({
  status: 200,
  body: { pagination: { lastPage, perPage: 10, currentPage, total: 30, count: ids.length }, news: ids.map((i) => article(i)) },
});
const asked = () => requests.map((r) => new URL(r.url).searchParams.get("page"));
const titles = (c: NewsController) => c.newsList.map((n) => n.title);

/**
 * onInit starts the first load without returning its promise, so a timer turn is waited for
 * instead; `first` must therefore be an answer that is ready at once.
 */
async function started(first: HttpResponse): Promise<NewsController> {
  answers.push(first);
  const c = new NewsController();
  c.onInit();
  await new Promise((r) => setTimeout(r, 0));
  return c;
}

describe("NewsController paging", () => {
  it("tells its paging, whether more pages exist and whether a further page loads, by name", async () => {
    const seen = (c: NewsController) => [c.pagination.toJson(), c.hasMore, c.isLoadingMore];
    const fresh = new NewsController();
    // Nothing is loaded yet: the pager is not "loaded", so hasMore is true, and the current page
    // is lifted to at least 1.
    expect(seen(fresh)).toEqual([{ lastPage: 1, perPage: 10, currentPage: 1, total: 0, count: 0 }, true, false]);

    const c = await started(page(1, 4, ["a"]));
    expect(seen(c)).toEqual([{ lastPage: 4, perPage: 10, currentPage: 1, total: 30, count: 1 }, true, false]);
    // Every paging number here differs from the first page's, so any that was taken over would
    // show up below.
    answers.push({ ...page(9, 7, ["b"]), body: { pagination: { lastPage: 7, perPage: 5, currentPage: 9, total: 99, count: 1 }, news: [article("b")] } });
    const more = c.loadMoreNews();
    // Read before the await, while page 2 is on its way: the current page is already 1 + 1 = 2,
    // the rest still comes from page 1.
    expect(seen(c)).toEqual([{ lastPage: 4, perPage: 10, currentPage: 2, total: 30, count: 1 }, true, true]);
    await more;
    expect(seen(c)).toEqual([{ lastPage: 4, perPage: 10, currentPage: 2, total: 30, count: 1 }, true, false]);
  });

  it("one page only: nothing more is asked for", async () => {
    const c = await started(page(1, 1, ["a"]));
    expect([c.pager.hasMore, c.pager.busy, titles(c)]).toEqual([false, false, ["a"]]);
    await c.loadMoreNews();
    expect(asked()).toEqual(["1"]);
  });

  it("appends pages in order, asks a failed page again, and a refresh starts over", async () => {
    const c = await started(page(1, 4, ["a"]));
    answers.push(page(9, 4, ["b"])); // the answer's own page number is not taken over
    await c.loadMoreNews();
    expect([titles(c), c.pager.page, c.pager.lastPage, c.pager.hasMore]).toEqual([["a", "b"], 2, 4, true]);

    answers.push({ status: 500, body: { message: "down" } });
    await c.loadMoreNews();
    // The failure leaves the page at 2, so the next call asks for page 3 again; that is why "3"
    // appears twice in the list of requests below.
    expect([titles(c), c.pager.page, c.pager.hasMore, c.pager.loadingMore]).toEqual([["a", "b"], 2, true, false]);

    answers.push(page(3, 4, ["c"]), page(4, 4, ["d"]));
    await c.loadMoreNews();
    await c.loadMoreNews();
    expect([titles(c), c.pager.hasMore]).toEqual([["a", "b", "c", "d"], false]);
    expect(asked()).toEqual(["1", "2", "3", "3", "4"]);

    answers.push(page(1, 4, ["a"]));
    await c.fetchNews();
    expect([titles(c), c.pager.page, c.pager.hasMore]).toEqual([["a"], 1, true]);
    // The refresh put the page back to 1, so the next one asked for is 2, not 5.
    answers.push(page(2, 4, ["b"]));
    await c.loadMoreNews();
    expect(asked().at(-1)).toBe("2");
  });

  it("a further page's own last page is not taken over: the first page's stands until a refresh", async () => {
    const c = await started(page(1, 3, ["a"]));
    // The first page said 3. Taking over the 2 would stop before "c", and taking over the 5 would
    // make the third call ask for page 4.
    answers.push(page(2, 2, ["b"]), page(3, 5, ["c"]));
    await c.loadMoreNews();
    expect(c.pager.hasMore).toBe(true);
    await c.loadMoreNews();
    await c.loadMoreNews();
    expect([titles(c), c.pager.hasMore, asked()]).toEqual([["a", "b", "c"], false, ["1", "2", "3"]]);
  });

  it("a page with an article without creation time fails whole, keeping the list", async () => {
    const c = await started(page(1, 2, ["a"]));
    const bad = page(1, 2, ["x"]);
    // The cast is needed because the fixture's type has createdAt as a text.
    (bad.body.news[0] as Record<string, unknown>).createdAt = undefined;
    answers.push(bad);
    await c.fetchNews();
    expect([titles(c), c.pager.busy]).toEqual([["a"], false]);
  });

  it("a refresh answered before an older one keeps the newer paging", async () => {
    const c = await started(page(1, 3, ["a"]));
    // The promise's executor runs as soon as it is built, so `older` is assigned before it is
    // called.
    let older!: (r: HttpResponse) => void;
    const newer = page(1, 4, ["b"]);
    // Differs from the fixture's usual 30, so the total shows whose paging was kept.
    newer.body.pagination.total = 40;
    answers.push(new Promise((r) => (older = r)), newer);
    // Not awaited: this refresh takes the open promise from the queue, and the next one takes
    // `newer` and finishes first.
    const first = c.fetchNews();
    await c.fetchNews();
    older(page(1, 2, ["old"]));
    await first;
    // The late answer belongs to first-page ask 2 while the count stands at 3, so its paging is
    // not stored; the pager has to drop its items by itself.
    expect([titles(c), c.pager.lastPage, c.pagination.lastPage, c.pagination.total]).toEqual([["b"], 4, 4, 40]);
  });

  it("one next page at a time", async () => {
    const c = await started(page(1, 5, ["a"]));
    // Two answers are ready, so a wrongly sent second request would succeed and be seen in the
    // list.
    answers.push(page(2, 5, ["b"]), page(3, 5, ["c"]));
    await Promise.all([c.loadMoreNews(), c.loadMoreNews()]);
    expect(asked()).toEqual(["1", "2"]);
  });
});

// Hours run from 01 to 24, so half past midnight reads 24:30 AM. A time with an offset is shown in
// UTC: 23:59 at +07:00 becomes 16:59.
describe("newsDate", () => {
  it.each([
    ["2024-05-01T13:05:00Z", "2024-05-01 - 13:05 PM"],
    ["2024-05-01T00:30:00.000Z", "2024-05-01 - 24:30 AM"],
    ["2024-05-01T23:59:00+07:00", "2024-05-01 - 16:59 PM"],
  ])("%s shows %s", (iso, shown) => {
    expect(newsDate(News.fromJson(article("a", { createdAt: iso })).createdAt)).toBe(shown);
  });

  it("shows nothing without a date", () => {
    expect(newsDate(undefined)).toBe("");
    // Months count from 0 in Date.UTC, so 4 is May.
    expect(newsDate(new UTCDate(Date.UTC(2024, 4, 1, 12, 0)))).toBe("2024-05-01 - 12:00 PM");
  });
});

describe("NewsDetailController", () => {
  it("takes a News argument; without one it only lets go of the overlay", () => {
    const n = News.fromJson(article("a"));
    const c = new NewsDetailController(() => n);
    c.onInit();
    expect(c.news).toBe(n);

    // The overlay is put up first, so that its dismissal by onInit can be observed.
    LoadingOverlay.show("r1");
    const empty = new NewsDetailController(() => ({ title: "plain object" }));
    empty.onInit();
    expect([empty.news.title, LoadingOverlay.shown]).toEqual([undefined, false]);
  });
});
