import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { toasts } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { ALREADY_LIKED, HomeController } from "./home_controller";
import type { Scrollable } from "./scroll_controller";

let answers: HttpResponse[];
let requests: HttpRequest[];
let restoreLog: () => void;

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u" })));
  answers = [];
  requests = [];
  const client: HttpClient = {
    send: async (r) => {
      requests.push(r);
      return answers.shift() ?? { status: null, body: null };
    },
  };
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  restoreLog = setLogSink(() => {});
  toasts.history.length = 0;
});
afterEach(() => {
  locator.reset();
  restoreLog();
});

const T = "2024-05-01T13:05:00.000Z";
const post = (id: string, extra: object = {}) => ({ _id: id, content: id, user: { fullname: "A" }, createdAt: T, updatedAt: T, ...extra });
const feed = (ids: string[], lastPage: number | null = 1) => ({
  status: 200,
  body: { ...(lastPage === null ? {} : { pagination: { lastPage, currentPage: 1 } }), data: ids.map((i) => post(i)) },
});
const pagesAsked = () => requests.filter((r) => r.url.includes("paginate-posts")).map((r) => new URL(r.url).searchParams.get("page"));

/** A list element scrolled to its very end (or not). */
function list(atEnd: boolean): Scrollable & { fire(): void } {
  let fn: (() => void) | undefined;
  return {
    scrollTop: atEnd ? 900 : 100,
    scrollHeight: 1744,
    clientHeight: 844,
    addEventListener: (_t, f) => void (fn = f),
    removeEventListener: () => void (fn = undefined),
    fire: () => fn?.(),
  };
}

async function loaded(first: HttpResponse): Promise<HomeController> {
  answers.push(first);
  const c = new HomeController();
  await c.getPostListOnce();
  return c;
}

describe("HomeController first page", () => {
  it("replaces the feed and its flags, and refuses a page without paging", async () => {
    const c = await loaded(feed(["a", "b"], 3));
    c.toggleExpansion(1);
    expect([c.posts.map((p) => p.sId), c.expandStates, c.lastPage, c.isLoading]).toEqual([["a", "b"], [false, true], 3, false]);
    expect(requests[0]).toMatchObject({ method: "POST", json: {} });

    for (const failed of [feed(["x"], null), { status: 500, body: { message: "down" } }, { status: null, body: null }, feed(["x"], 1.5)]) {
      answers.push(failed);
      await c.getPostListOnce();
      expect([c.posts.map((p) => p.sId), c.lastPage, c.page, c.isLoading]).toEqual([["a", "b"], 3, 1, false]);
    }

    answers.push({ status: 200, body: { pagination: { lastPage: 1 } } });
    await c.getPostListOnce();
    expect([c.posts, c.expandStates, c.lastPage]).toEqual([[], [], 1]);
  });
});

describe("HomeController paging", () => {
  it("with one page, reaching the end asks for nothing", async () => {
    const c = await loaded(feed(["a"], 1));
    const el = list(true);
    c.scrollController.attach(el);
    c.scrollController.addListener(c._onScroll);
    el.fire();
    expect(pagesAsked()).toEqual(["1"]);
  });

  it("asks for the next page at the very end, appends it, and after a failure asks for the same page again", async () => {
    const c = await loaded(feed(["a", "b"], 3));
    const el = list(false);
    c.scrollController.attach(el);
    c.scrollController.addListener(c._onScroll);
    el.fire();
    expect(pagesAsked()).toEqual(["1"]);

    el.scrollTop = 900;
    answers.push({ status: 502, body: null });
    el.fire();
    await Promise.resolve();
    el.fire(); // while that page is on its way
    await new Promise((r) => setTimeout(r, 0));
    expect([pagesAsked(), c.page, c.posts.length]).toEqual([["1", "2"], 1, 2]);

    answers.push(feed(["c"], 3));
    el.fire();
    await new Promise((r) => setTimeout(r, 0));
    expect([pagesAsked(), c.page, c.posts.map((p) => p.sId), c.expandStates]).toEqual([["1", "2", "2"], 2, ["a", "b", "c"], [false, false, false]]);

    answers.push({ status: 200, body: { pagination: { lastPage: 3 } } }); // no posts: a failure
    await c.getLoadMore();
    expect([c.page, c.posts.length, c.isLoading]).toEqual([2, 3, false]);
  });
});

describe("HomeController likes and counts", () => {
  it("a like adds one on the client; the repeated like only toasts; other answers change nothing", async () => {
    const c = await loaded({ status: 200, body: { pagination: { lastPage: 1 }, data: [post("a", { likesCount: 0, commentsCount: 2 }), post("b")] } });
    const first = c.posts[0];
    answers.push({ status: 200, body: { message: "liked" } });
    await c.likePost("a", 0);
    expect([c.posts[0].likesCount, c.posts[0].commentsCount, c.posts[0] === first]).toEqual([1, 2, false]);
    expect(requests.at(-1)).toMatchObject({ method: "POST", json: {} });
    expect(requests.at(-1)?.url).toMatch(/\/post\/a\/like$/);

    answers.push({ status: 200, body: { message: ALREADY_LIKED } });
    await c.likePost("a", 0);
    expect([c.posts[0].likesCount, toasts.history]).toEqual([1, [ALREADY_LIKED]]);

    answers.push({ status: 400, body: { message: ALREADY_LIKED } }, { status: null, body: null }, { status: 200, body: {} });
    await c.likePost("a", 0);
    await c.likePost("a", 0);
    await c.likePost("b", 7); // no post there any more
    expect([c.posts[0].likesCount, toasts.history.length]).toEqual([1, 1]);

    answers.push({ status: 200, body: null });
    await c.likePost("b", 1);
    expect(c.posts[1].likesCount).toBe(1);

    c.updateCommentCount(7, 0);
    c.updateLikeCount(9, 0);
    c.updateCommentCount(1, 5);
    expect([c.posts[0].commentsCount, c.posts[0].likesCount, c.posts.length]).toEqual([7, 9, 2]);
  });
});
