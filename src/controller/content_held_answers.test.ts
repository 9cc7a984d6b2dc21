/*
 * Drives content controllers against a scripted backend whose answers a test can hold open, so
 * that two actions overlap in a chosen order. A test registers its answers with `expect` or
 * `hold`, starts the actions, releases what was held, and compares what the controller shows or
 * what the backend was sent. Tables of rows run the same checks over paged lists, single loads and
 * sends. Store, log sink, snackbars, dialogs and locator are shared between tests, so the hooks
 * set them up and reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Profile } from "../model/profile/profile_detail_model";
import { UserProfileModel } from "../model/user/user_profile_model";
import type { HttpResponse } from "../platform/http_client";
import { dialogs } from "../platform/dialogs";
import { KvBox, MemoryBackend } from "../platform/kv_store";
import { locator } from "../platform/locator";
import { setLogSink } from "../platform/logger";
import { setPicker } from "../platform/pickers";
import { snackbars } from "../platform/snackbar";
import { StoreUtils } from "../store/store_utils";
import { answers, settle, installStrictBackend } from "../test_support/strict_backend";
import { HomeController } from "./home/home_controller";
import { ServicePostController } from "./provider/post_controller";
import { SocialPostController } from "./post/social_post_controller";
import { NewsController } from "./news/news_controller";
import { NotificationController } from "./notification/notification_controller";
import { NotiSuccessState } from "./notification/notification_state";
import { UserProfileUpdateController } from "./profile/user_profile_update_controller";
import { MySearchController } from "./search/my_search_controller";

// Answers held back while a second action runs: one request per tap, the newer answer shown, no
// item twice, and a failed page asked again.

const backend = installStrictBackend();
let restoreLog: () => void;

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u" })));
  restoreLog = setLogSink(() => {});
  // Tests below compare the snackbar history exactly, so entries left by an earlier test would
  // fail them.
  snackbars.clear();
});
afterEach(() => {
  dialogs.closeAll();
  setPicker(null);
  locator.reset();
  restoreLog();
});

const T = "2024-05-01T13:05:00.000Z";

/**
 * Puts a paged controller behind one shape, so the tests below need not know which list they
 * drive. `make` builds a fresh controller per test, and `page` writes an answer in that endpoint's
 * own JSON.
 */
interface PagedFamily {
  name: string;
  method: "GET" | "POST";
  path: string;
  /**
   * `ids` is a function because the list changes during a test: each call reads the controller's
   * items as they are then.
   */
  make: () => { pager: { reload(): Promise<boolean>; loadMore(): Promise<void>; page: number }; ids(): (string | undefined)[]; close(): void };
  page: (ids: string[], lastPage: number) => HttpResponse;
}

const paged: PagedFamily[] = [
  {
    name: "home feed",
    method: "POST",
    path: "/post/paginate-posts",
    make: () => {
      const c = new HomeController();
      return { pager: c.pager, ids: () => c.posts.map((p) => p.sId), close: () => c.onClose() };
    },
    page: (ids, lastPage) => answers.ok({ pagination: { lastPage }, data: ids.map((_id) => ({ _id, user: {}, createdAt: T, updatedAt: T })) }),
  },
  {
    name: "news list",
    method: "GET",
    path: "/news",
    make: () => {
      const c = new NewsController();
      return { pager: c.pager, ids: () => c.newsList.map((n) => n.sId), close: () => c.onClose() };
    },
    page: (ids, lastPage) =>
      answers.ok({
        pagination: { lastPage, perPage: 2, currentPage: 1, total: 9, count: ids.length },
        news: ids.map((_id) => ({ _id, createdAt: T, updatedAt: T })),
      }),
  },
];

describe.each(paged)("$name held back", (f) => {
  // Holds and expectations for these lists name the page in the query, so page 1 and page 2 are
  // scripted apart: for the news list `at(2)` is "/news?page=2".
  const at = (page: number) => `${f.path}?page=${page}`;

  it("two end-of-list events ask page 2 once", async () => {
    const c = f.make();
    backend().expect(f.method, at(1), f.page(["a", "b"], 3));
    await c.pager.reload();
    const p2 = backend().hold(f.method, at(2));
    // Neither call is awaited, so the second starts while page 2 is still held, as when a scroll
    // reports the end of the list twice.
    void c.pager.loadMore();
    void c.pager.loadMore();
    p2.resolve(f.page(["c", "d"], 3));
    await settle();
    // Two requests in all: one for page 1 and one for page 2. A second request for page 2 would
    // make it three.
    expect([c.ids(), backend().sent.length]).toEqual([["a", "b", "c", "d"], 2]);
  });

  it("two refreshes answered in reverse: the newer one is shown", async () => {
    const c = f.make();
    // Both holds name the same request, so their order matters: the first one belongs to the first
    // reload, the second one to the second.
    const older = backend().hold(f.method, at(1));
    const newer = backend().hold(f.method, at(1));
    const a = c.pager.reload();
    const b = c.pager.reload();
    // The newer answer is released first, so the older one arrives when there is already something
    // to overwrite. If it won, the list would be ["old"].
    newer.resolve(f.page(["new"], 1));
    older.resolve(f.page(["old"], 3));
    await Promise.all([a, b]);
    expect(c.ids()).toEqual(["new"]);
  });

  it("a page 2 that lands after a refresh is dropped: no post twice, and page 2 is asked again", async () => {
    const c = f.make();
    backend().expect(f.method, at(1), f.page(["a", "b"], 2));
    await c.pager.reload();
    // Page 2 is asked for against the first list and stays open while the refresh below replaces
    // that list.
    const late = backend().hold(f.method, at(2));
    const more = c.pager.loadMore();
    backend().expect(f.method, at(1), f.page(["a", "b"], 2));
    await c.pager.reload();
    // This page repeats "b", as happens when a new item pushes the others down. Appended to the
    // refreshed list it would show "b" twice.
    late.resolve(f.page(["b", "c"], 2));
    await more;
    // The page number must stay at 1 along with the items. Had the dropped answer moved it to 2,
    // the next load would skip page 2 and "c" would never show.
    expect([c.ids(), c.pager.page]).toEqual([["a", "b"], 1]);
    backend().expect(f.method, at(2), f.page(["b", "c"], 2));
    await c.pager.loadMore();
    // The same overlapping page is now accepted, and its "b" is left out by id: ["a", "b"] and
    // ["b", "c"] give ["a", "b", "c"].
    expect(c.ids()).toEqual(["a", "b", "c"]);
  });

  // Each row holds the words for the title, the action to run, and the page that action asks for,
  // which picks the request to hold.
  it.each([
    ["refresh", (c: ReturnType<PagedFamily["make"]>) => c.pager.reload(), 1],
    ["page 2", (c: ReturnType<PagedFamily["make"]>) => c.pager.loadMore(), 2],
  ] as const)("a %s that fails after the list has gone (a sign-out) says nothing", async (_, run, page) => {
    const c = f.make();
    backend().expect(f.method, at(1), f.page(["a"], 2));
    await c.pager.reload();
    const held = backend().hold(f.method, at(page));
    const load = run(c);
    // Closing comes before the release, so the 500 reaches a controller that is already gone. A
    // snackbar now would appear over whatever screen came next.
    c.close();
    held.resolve(answers.status(500));
    await load;
    expect(snackbars.history).toEqual([]);
  });

  it("a failed page 2 is asked again at the next end of list, and the list says so", async () => {
    const c = f.make();
    backend().expect(f.method, at(1), f.page(["a"], 2));
    await c.pager.reload();
    // Two answers for the same request, used in turn: the first try gets the 500, the next one
    // gets the page.
    backend().expect(f.method, at(2), answers.status(500), f.page(["b"], 2));
    await c.pager.loadMore();
    // After the failure the first page is still shown, the page number has not moved, and exactly
    // one snackbar has told the user.
    expect([c.ids(), c.pager.page, snackbars.history.length]).toEqual([["a"], 1, 1]);
    await c.pager.loadMore();
    // The query values are strings, and "2" appears twice because the failed page is asked for
    // again instead of page 3.
    expect([c.ids(), backend().sent.map((s) => s.query.page)]).toEqual([["a", "b"], ["1", "2", "2"]]);
  });
});

describe("single loads held back: the newer answer is shown", () => {
  const cases: {
    name: string;
    method: "GET" | "POST";
    path: string;
    /**
     * Starts both loads at once and hands back their promises unawaited, so the test decides which
     * finishes first. `shown` is read only after both have ended.
     */
    run: () => { first: Promise<unknown>; second: Promise<unknown>; shown: () => unknown };
    older: HttpResponse;
    newer: HttpResponse;
    want: unknown;
  }[] = [
    {
      name: "search: an older query's late answer does not replace the newer one's",
      method: "GET",
      path: "/user-service-catalogue/search",
      run: () => {
        const c = new MySearchController();
        // Object properties are evaluated in order, so "mass" is sent before "massage" and takes
        // the first hold.
        return { first: c.search("mass"), second: c.search("massage"), shown: () => [c.query, c.results.map((r) => r.sId), c.failed] };
      },
      older: answers.ok([{ _id: "old" }]),
      newer: answers.ok([{ _id: "new" }]),
      want: ["massage", ["new"], false],
    },
    {
      name: "search: an older query's late failure does not hide the newer one's results",
      method: "GET",
      path: "/user-service-catalogue/search",
      run: () => {
        const c = new MySearchController();
        // `failed` is part of the comparison because a late failure could leave the results alone
        // and still switch the screen to its error state.
        return { first: c.search("mass"), second: c.search("massage"), shown: () => [c.results.map((r) => r.sId), c.failed] };
      },
      older: answers.none(),
      newer: answers.ok([{ _id: "new" }]),
      want: [["new"], false],
    },
    {
      name: "notifications: the reload after marking read wins over the slower first load",
      method: "GET",
      path: "/notification",
      run: () => {
        const c = new NotificationController();
        return {
          first: c.getNotifications(),
          second: c.getNotifications(),
          // In any state but success this gives the state's class name, so a failed comparison
          // tells which state the controller was in.
          shown: () => (c.state instanceof NotiSuccessState ? c.state.data.data?.map((n) => n.isRead) : c.state.constructor.name),
        };
      },
      older: answers.ok({ data: [{ _id: "n1", isRead: false }] }),
      newer: answers.ok({ data: [{ _id: "n1", isRead: true }] }),
      want: [true],
    },
    {
      name: "comments: the reload after a new comment wins over the slower first load",
      method: "POST",
      path: "/post/p1/paginate-comments",
      run: () => {
        const c = new SocialPostController();
        // The count is compared as well as the items: it must come from the same answer as the
        // list, 2 with two comments, not the older total of 1.
        return { first: c.getComments("p1"), second: c.getComments("p1"), shown: () => [c.comments.map((x) => x.sId), c.commentCount] };
      },
      older: answers.ok({ pagination: { total: 1 }, data: [{ _id: "c1", createdAt: T }] }),
      newer: answers.ok({ pagination: { total: 2 }, data: [{ _id: "c1", createdAt: T }, { _id: "c2", createdAt: T }] }),
      want: [["c1", "c2"], 2],
    },
  ];

  // The second load is awaited to its end before the first is released, so the older answer always
  // meets a finished newer one.
  it.each(cases)("$name", async ({ method, path, run, older, newer, want }) => {
    const a = backend().hold(method, path);
    const b = backend().hold(method, path);
    const { first, second, shown } = run();
    b.resolve(newer);
    await second;
    a.resolve(older);
    await first;
    expect(shown()).toEqual(want);
  });
});

describe("a double tap sends once", () => {
  // The text is nine bytes long, which is the size the upload row expects in the sent body.
  const picture = () => new File(["png-bytes"], "p.png", { type: "image/png" });

  // `expect` scripts the backend and returns the release of the held request, `tap` is the action
  // done twice, and `sent` picks the request bodies to compare with `want`.
  const cases: {
    name: string;
    expect: () => { release: () => void };
    tap: () => Promise<unknown>;
    sent: () => unknown;
    want: unknown;
  }[] = [
    (() => {
      // Shared by the row's closures through the surrounding function. It is assigned in `expect`,
      // not here, because the table is built while tests are collected, before `beforeEach` has
      // opened the store.
      let c: ServicePostController;
      return {
        name: "post creation: one upload, one post",
        expect: () => {
          c = new ServicePostController(() => new Profile({ sId: "sp1", serviceCategory: { sId: "cat1" } as never }));
          c.onInit();
          c.image = picture();
          // Holding the upload keeps the first tap in its first step. A second tap that got
          // through would show up as a second upload.
          const upload = backend().hold("POST", "/storage/upload-image");
          backend().expect("POST", "/post/create", answers.ok({ _id: "p9" }));
          return { release: () => upload.resolve(answers.ok({ result: { path: "/uploads/p.png" } })) };
        },
        tap: () => c.postCreate("hello"),
        // Both requests are compared, since a guard around only one of them could still let the
        // other go out twice. The post's media url is the path from the upload's answer.
        sent: () => [
          backend().to("POST", "/storage/upload-image").map((s) => s.body),
          backend().to("POST", "/post/create").map((s) => s.body),
        ],
        want: [
          [{ file: { name: "p.png", size: 9 } }],
          [{ content: "hello", serviceCategory: "cat1", userServiceProfile: "sp1", medias: [{ type: "image", url: "/uploads/p.png", thumbnailUrl: null }] }],
        ],
      };
    })(),
    (() => {
      let c: SocialPostController;
      return {
        name: "a comment: one send",
        expect: () => {
          c = new SocialPostController();
          const send = backend().hold("POST", "/post/p1/comment");
          // Scripts a load of the post's comments too; `sent` looks only at the comment itself.
          backend().expect("POST", "/post/p1/paginate-comments", answers.ok({ pagination: { total: 1 }, data: [] }));
          return { release: () => send.resolve(answers.ok({})) };
        },
        tap: () => c.setComment("p1", "nice"),
        sent: () => backend().to("POST", "/post/p1/comment").map((s) => s.body),
        want: [{ content: "nice" }],
      };
    })(),
    (() => {
      let c: UserProfileUpdateController;
      return {
        name: "the profile update: one request",
        expect: () => {
          // The avatar comes from the loaded profile, not from the tap's arguments, and must still
          // be in the update's body.
          c = new UserProfileUpdateController(() => UserProfileModel.fromJson({ user: { _id: "u1", avatar: "a.png" } }));
          c.onInit();
          const put = backend().hold("PUT", "/user/update-info");
          return { release: () => put.resolve(answers.ok({})) };
        },
        tap: () => c.updateUserProfile("Nok", "+66812345678", "n@e.com"),
        sent: () => backend().to("PUT", "/user/update-info").map((s) => s.body),
        want: [{ email: "n@e.com", fullname: "Nok", username: "+66812345678", avatar: "a.png" }],
      };
    })(),
  ];

  // `expect` is renamed on the way in, as it would otherwise hide the test library's `expect` used
  // at the end.
  it.each(cases)("$name", async ({ expect: arrange, tap, sent, want }) => {
    const { release } = arrange();
    const first = tap();
    const second = tap();
    // This returns only if the second tap gives up by itself. If it waited for the held request,
    // the test would hang here, as the release comes after it.
    await second;
    release();
    await settle();
    await settle();
    dialogs.closeAll(); // the success dialog of a post waits for its button
    await first;
    expect(sent()).toEqual(want);
  });
});

describe("input stays until the backend took it", () => {
  it("a refused comment keeps the text with the caller and says it failed", async () => {
    const c = new SocialPostController();
    backend().expect("POST", "/post/p1/comment", answers.status(500));
    // The `false` result tells the caller to leave the text in its input field.
    expect(await c.setComment("p1", "nice")).toBe(false);
    // Both busy marks must be down again, or the refused comment could not be sent a second time.
    expect([snackbars.history.map((s) => s.title), c.isLoading, c.sending.busy]).toEqual([["comment_not_sent"], false, false]);
  });

  it("a failed comment load hands nothing back, so the opener keeps its count", async () => {
    const c = new SocialPostController();
    backend().expect("POST", "/post/p1/paginate-comments", answers.status(500));
    await c.getComments("p1");
    // The count stays undefined rather than 0: a zero would read as "no comments" and could
    // replace the number the opener already shows.
    expect([c.commentCount, c.failed]).toEqual([undefined, true]);
  });

  it("a refused post keeps its picture for the next try", async () => {
    const c = new ServicePostController(() => new Profile({ sId: "sp1", serviceCategory: { sId: "cat1" } as never }));
    c.onInit();
    const file = picture();
    c.image = file;
    backend().expect("POST", "/storage/upload-image", answers.ok({ result: { path: "/uploads/p.png" } }));
    backend().expect("POST", "/post/create", answers.status(500));
    // Not awaited; the two rounds of `settle` below let the upload and the refused post run their
    // course.
    void c.postCreate("hello");
    await settle();
    await settle();
    // Compared by identity: the very file that was picked must still be there, not a copy or an
    // empty field.
    expect([c.image === file, c.isLoading]).toEqual([true, false]);
  });
});

function picture(): File {
  return new File(["png-bytes"], "p.png", { type: "image/png" });
}
