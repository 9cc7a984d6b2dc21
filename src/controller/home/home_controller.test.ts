/*
 * Runs HomeController against a scripted backend and checks the feed it ends up with, the requests
 * it sent and the notices it raised. Each test queues answers with `expect`, or keeps one pending
 * with `hold`, before the call that will consume them. The store is filled before any controller
 * is built, because the controller reads the user id from it while its fields are initialised.
 * Toast and snackbar histories outlive a single test, so they are emptied before the next one.
 * Most scenarios start from `loaded`, which takes a first page without running `onInit`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { snackbars } from "../../platform/snackbar";
import { toasts } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { settle, installStrictBackend } from "../../test_support/strict_backend";
import { PostDetailController } from "../post/detail_controller";
import { ALREADY_LIKED, HomeController } from "./home_controller";
import type { Scrollable } from "./scroll_controller";

const backend = installStrictBackend();
let restoreLog: () => void;

beforeEach(async () => {
  // The token "t" comes back as the Authorization header checked in the first-page test.
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u" })));
  restoreLog = setLogSink(() => {});
  toasts.history.length = 0;
  snackbars.clear();
});
afterEach(() => {
  locator.reset();
  restoreLog();
});

const T = "2024-05-01T13:05:00.000Z";
/**
 * `extra` is spread last, so it can override a default. Without it a post has no `likesCount` or
 * `commentsCount`, which is why untouched posts read as undefined or need `?? 0`.
 */
const post = (id: string, extra: object = {}) => ({ _id: id, content: id, user: { fullname: "A" }, createdAt: T, updatedAt: T, ...extra });
/**
 * A null `lastPage` leaves the whole pagination block out, which `fetchPage` refuses.
 * `currentPage` stays 1 even when the answer serves as page 2 or 3; the tests steer paging by
 * `lastPage`.
 */
const feed = (ids: string[], lastPage: number | null = 1) => ({
  status: 200,
  body: { ...(lastPage === null ? {} : { pagination: { lastPage, currentPage: 1 } }), data: ids.map((i) => post(i)) },
});
const FEED = "/post/paginate-posts";
const ids = (c: HomeController) => c.posts.map((p) => p.sId);

/** A list element scrolled to its very end (or not). */
function list(atEnd: boolean): Scrollable & { fire(): void } {
  // One listener slot is enough: a second `addEventListener` would replace the first.
  let fn: (() => void) | undefined;
  // At the end, 900 + 844 = 1744 equals the scroll height; otherwise 100 + 844 = 944 leaves 800
  // still to scroll.
  return {
    scrollTop: atEnd ? 900 : 100,
    scrollHeight: 1744,
    clientHeight: 844,
    addEventListener: (_t, f) => void (fn = f),
    removeEventListener: () => void (fn = undefined),
    fire: () => fn?.(),
  };
}

/**
 * Calls `getPostListOnce` directly, so `_onScroll` is not registered; tests about scrolling must
 * add it themselves.
 */
async function loaded(first: HttpResponse): Promise<HomeController> {
  backend().expect("POST", `${FEED}?page=1`, first);
  const c = new HomeController();
  await c.getPostListOnce();
  return c;
}

describe("HomeController first page", () => {
  it("stands at page 1 of 0 before its first load, with no posts, no flags and nothing loading", () => {
    const c = new HomeController();
    // `page` is 1 here only because the getter raises the pager's value to at least 1; `lastPage`
    // has no such floor and shows 0.
    expect([c.page, c.lastPage, c.posts, c.expandStates, c.isLoading]).toEqual([1, 0, [], [], false]);
  });

  it("takes the page and sends an empty body; a failed refresh keeps the feed and says so", async () => {
    const c = await loaded(feed(["a", "b"], 3));
    expect([ids(c), c.pager.lastPage, c.pager.status]).toEqual([["a", "b"], 3, "loaded"]);
    expect(backend().to("POST", FEED)[0]).toMatchObject({ query: { page: "1" }, body: {}, headers: { Authorization: "t" } });

    // Four kinds of failure: no pagination, an error status, no status at all, and a fractional
    // last page. Each must leave posts, page and status as they were and add one snackbar, hence 4
    // below.
    for (const failed of [feed(["x"], null), { status: 500, body: { message: "down" } }, { status: null, body: null }, feed(["x"], 1.5)]) {
      backend().expect("POST", FEED, failed);
      await c.getPostListOnce();
      expect([ids(c), c.pager.page, c.pager.status]).toEqual([["a", "b"], 1, "loaded"]);
    }
    expect(snackbars.history).toHaveLength(4);

    // A first page without `data` counts as an empty feed and replaces the old posts; the same
    // body for a later page would be an error.
    backend().expect("POST", FEED, { status: 200, body: { pagination: { lastPage: 1 } } });
    await c.getPostListOnce();
    expect([c.posts, c.pager.isEmpty]).toEqual([[], true]);
  });
});

describe("HomeController paging", () => {
  it("with one page, reaching the end asks for nothing", async () => {
    const c = await loaded(feed(["a"], 1));
    const el = list(true);
    c.scrollController.attach(el);
    c.scrollController.addListener(c._onScroll);
    el.fire();
    expect(backend().sent).toHaveLength(1);
  });

  it("a failed refresh after two pages keeps both; the next end of list asks page 3, not page 2 again", async () => {
    const c = await loaded(feed(["a"], 3));
    const el = list(true);
    c.scrollController.attach(el);
    c.scrollController.addListener(c._onScroll);
    backend().expect("POST", `${FEED}?page=2`, feed(["b"], 3));
    el.fire();
    // `_onScroll` does not return the load's promise, so the test has to let pending work finish
    // before it goes on.
    await settle();
    // The refresh asks for page 1 and fails, so the pager must stay at page 2; falling back to 1
    // would make the next scroll request page 2 again.
    backend().expect("POST", `${FEED}?page=1`, { status: 502, body: null });
    await c.getPostListOnce();
    backend().expect("POST", `${FEED}?page=3`, feed(["c"], 3));
    el.fire();
    await settle();
    expect([ids(c), c.pager.page]).toEqual([["a", "b", "c"], 3]);
    expect(backend().sent.map((s) => s.query.page)).toEqual(["1", "2", "1", "3"]);
  });
});

describe("HomeController feed state", () => {
  it("getLoadMore appends the next page; isLoading holds while it runs; page and lastPage follow the answers", async () => {
    const c = await loaded(feed(["a"], 2));
    expect([c.page, c.lastPage, c.isLoading]).toEqual([1, 2, false]);
    // Holding the answer keeps the load in flight, so `isLoading` can be observed as true before
    // it is resolved.
    const next = backend().hold("POST", `${FEED}?page=2`);
    const more = c.getLoadMore();
    expect(c.isLoading).toBe(true);
    next.resolve(feed(["b"], 2));
    await more;
    expect([ids(c), c.page, c.isLoading]).toEqual([["a", "b"], 2, false]);
    // Page 2 of 2 is already taken, so this call sends nothing and the request count stays at 2.
    await c.getLoadMore();
    expect(backend().sent).toHaveLength(2);
  });

  it("expandStates holds one flag per post at its position, and the flag follows its post", async () => {
    const c = await loaded(feed(["a", "b"], 1));
    c.toggleExpansion("b");
    expect(c.expandStates).toEqual([false, true]);
    // The refresh moves "b" from position 1 to 2, and its flag must move along.
    backend().expect("POST", FEED, feed(["new", "a", "b"], 1));
    await c.getPostListOnce();
    expect(c.expandStates).toEqual([false, false, true]);
  });
});

describe("HomeController likes and counts", () => {
  it("a post may also be named by its position in the feed; a position with no post changes nothing", async () => {
    const c = await loaded(feed(["a", "b"], 1));
    c.toggleExpansion(1);
    c.updateLikeCount(5, 0);
    c.updateCommentCount(7, 1);
    // Positions 9 and -1 hold no post, so the id lookup gives undefined and both calls return
    // early.
    c.updateCommentCount(9, 2);
    c.toggleExpansion(-1);
    expect([c.expandStates, c.posts.map((p) => [p.sId, p.likesCount, p.commentsCount])]).toEqual([
      [false, true],
      [
        ["a", 5, undefined],
        ["b", undefined, 7],
      ],
    ]);
  });

  it("a like adds one to the post with that id; the repeated like only toasts; other answers change nothing", async () => {
    const c = await loaded({ status: 200, body: { pagination: { lastPage: 1 }, data: [post("a", { likesCount: 0, commentsCount: 2 }), post("b")] } });
    const first = c.posts[0];
    backend().expect("POST", "/post/a/like", { status: 200, body: { message: "liked" } });
    await c.likePost("a");
    // The like puts a new object in the feed instead of changing the old one, and the comment
    // count of 2 is carried over.
    expect([c.posts[0]!.likesCount, c.posts[0]!.commentsCount, c.posts[0] === first]).toEqual([1, 2, false]);
    expect(backend().to("POST", "/post/a/like")[0]!.body).toEqual({});

    // The same message toasts only with status 200; with 400, or without a status, the like fails
    // silently. The calls are awaited one by one, since overlapping ones would be swallowed by the
    // in-flight guard.
    backend().expect("POST", "/post/a/like", { status: 200, body: { message: ALREADY_LIKED } }, { status: 400, body: { message: ALREADY_LIKED } }, { status: null, body: null });
    await c.likePost("a");
    await c.likePost("a");
    await c.likePost("a");
    expect([c.posts[0]!.likesCount, toasts.history]).toEqual([1, [ALREADY_LIKED]]);

    // The like succeeds for an id the feed does not list, so no count may change.
    backend().expect("POST", "/post/gone/like", { status: 200, body: {} });
    await c.likePost("gone");
    expect(c.posts.map((p) => p.likesCount ?? 0)).toEqual([1, 0]);

    c.updateCommentCount(7, "a");
    c.updateLikeCount(9, "a");
    c.updateCommentCount(1, "gone");
    expect([c.posts[0]!.commentsCount, c.posts[0]!.likesCount, c.posts.length]).toEqual([7, 9, 2]);
  });

  it("a like answered after a refresh moved the post goes to that post, wherever it is now", async () => {
    const c = await loaded(feed(["a", "b"], 1));
    const like = backend().hold("POST", "/post/b/like");
    const liking = c.likePost("b");
    // While the like is pending, the refresh shifts "b" from position 1 to 2; counting by position
    // would credit "a".
    backend().expect("POST", FEED, feed(["new", "a", "b"], 1));
    await c.getPostListOnce();
    like.resolve({ status: 200, body: { message: "liked" } });
    await liking;
    expect(c.posts.map((p) => [p.sId, p.likesCount ?? 0])).toEqual([
      ["new", 0],
      ["a", 0],
      ["b", 1],
    ]);
  });

  it("a repeated like answered after the feed's controller went (another tab) shows no toast", async () => {
    const c = await loaded(feed(["a"], 1));
    const like = backend().hold("POST", "/post/a/like");
    const liking = c.likePost("a");
    // Closing happens between request and answer, so the closed flag has to be checked after the
    // await.
    c.onClose();
    like.resolve({ status: 200, body: { message: ALREADY_LIKED } });
    await liking;
    expect(toasts.history).toEqual([]);
  });

  it("a double tap on a heart sends one like, adds one and shows no toast, in the feed and in the detail", async () => {
    const c = await loaded(feed(["a", "b"], 1));
    const feedLike = backend().hold("POST", "/post/a/like");
    backend().expect("POST", "/post/b/like", { status: 200, body: { message: "liked" } });
    // Each call runs up to its request before the next starts, so the second tap on "a" finds its
    // id in flight and returns. "b" has its own entry and is not blocked.
    const taps = [c.likePost("a"), c.likePost("a"), c.likePost("b")];
    feedLike.resolve({ status: 200, body: { message: "liked" } });
    await Promise.all(taps);
    expect([backend().to("POST", "/post/a/like").length, c.posts.map((p) => p.likesCount ?? 0)]).toEqual([1, [1, 1]]);

    // The detail opens on the feed's post, which already has 1 like, so one more gives 2. The
    // request total is also 2: one from the feed, one from here.
    const detail = new PostDetailController(() => c.posts[0]);
    detail.onInit();
    const detailLike = backend().hold("POST", "/post/a/like");
    const twice = [detail.likePost("a"), detail.likePost("a")];
    detailLike.resolve({ status: 200, body: { message: "liked" } });
    await Promise.all(twice);
    expect([backend().to("POST", "/post/a/like").length, detail.post.likesCount, toasts.history]).toEqual([2, 2, []]);
  });

  it("initExpandStates folds every text; initLoadMoreExpandStates keeps the flags there are", async () => {
    const c = await loaded(feed(["a", "b"], 1));
    c.toggleExpansion("a");
    c.toggleExpansion("b");
    // The argument is ignored and nothing is folded, whereas `initExpandStates` below clears every
    // id whatever count it gets.
    c.initLoadMoreExpandStates(1);
    expect(c.expandStates).toEqual([true, true]);
    c.initExpandStates(2);
    expect(c.expandStates).toEqual([false, false]);
  });

  it("the expanded text follows its post across a refresh", async () => {
    const c = await loaded(feed(["a", "b"], 1));
    c.toggleExpansion("b");
    backend().expect("POST", FEED, feed(["new", "a", "b"], 1));
    await c.getPostListOnce();
    expect(c.posts.map((p) => c.isExpanded(p.sId))).toEqual([false, false, true]);
  });
});
