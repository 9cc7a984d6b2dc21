/*
 * Runs one set of checks over eight content controllers, each described by a `Family` row that
 * says how to build it, load it, and read its failure mark and item ids. For every family the five
 * bad answers are tried in turn, each followed by a refused retry and a recovery when the network
 * returns, and one more test covers an empty answer. The recovery part mounts the hook the screens
 * use in a small React component, so it is tested together with the controller.
 */
import { act, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JobNetworkService, JobRemoteDatasource } from "../data/jobs/job_network_service";
import { RestAPIClientImpl } from "../data/rest_api_client";
import { JobRepository } from "../domain/jobs/job_repository";
import { connectivity, FakeConnectivity } from "../platform/connectivity";
import type { HttpMethod, HttpResponse } from "../platform/http_client";
import { KvBox, MemoryBackend } from "../platform/kv_store";
import { locator } from "../platform/locator";
import { setLogSink } from "../platform/logger";
import { snackbars } from "../platform/snackbar";
import { StoreUtils } from "../store/store_utils";
import { answers, settle, installStrictBackend } from "../test_support/strict_backend";
import { useRecovery } from "../widgets/failure_view";
import { AdController } from "./ad/ad_controller";
import { DashboardController } from "./dashboard/dashboard_controller";
import { HomeController } from "./home/home_controller";
import { SocialPostController } from "./post/social_post_controller";
import { JobListController } from "./jobs/job_list_controller";
import { NewsController } from "./news/news_controller";
import { NotificationController } from "./notification/notification_controller";
import { NotiFailState, NotiSuccessState } from "./notification/notification_state";
import { MySearchController } from "./search/my_search_controller";

// Every content list ends loaded, empty or failed as the answer says, and a failed one comes back
// with "Try again" or when the network returns.

const backend = installStrictBackend();
let restoreLog: () => void;

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u" })));
  // Starts each test online with a replaceable source, so the network's return can be announced by
  // hand. The hook after each test takes it out again.
  connectivity.set(new FakeConnectivity(["wifi"]));
  restoreLog = setLogSink(() => {});
  snackbars.clear();
});
afterEach(() => {
  connectivity.set(undefined);
  locator.reset();
  restoreLog();
});

const T = "2024-05-01T13:05:00.000Z";
/**
 * The news list's full pagination block, in which only the last page varies.
 */
const paging = (lastPage: number) => ({ lastPage, perPage: 10, currentPage: 1, total: 3, count: 1 });

/**
 * The callbacks take `never` so that each row can name its own controller class as the parameter
 * and all rows still fit one array type. The price is that callers must cast with `as never`, and
 * that nothing checks a controller against its row except keeping both from the same `f`.
 */
interface Family {
  name: string;
  method: HttpMethod;
  path: string;
  make: () => unknown;
  load: (c: never) => Promise<unknown>;
  failed: (c: never) => boolean;
  ids: (c: never) => (string | undefined)[];
  /**
   * Builds a valid 200 answer with these ids in the endpoint's own JSON; an empty array gives the
   * empty list.
   */
  good: (ids: string[]) => HttpResponse;
  /** A 200 answer whose JSON has another shape than the list needs. */
  wrong: unknown;
}

const families: Family[] = [
  {
    name: "home feed",
    method: "POST",
    path: "/post/paginate-posts",
    make: () => new HomeController(),
    load: (c: HomeController) => c.getPostListOnce(),
    failed: (c: HomeController) => c.pager.failed,
    ids: (c: HomeController) => c.posts.map((p) => p.sId),
    good: (ids) => answers.ok({ pagination: { lastPage: 1 }, data: ids.map((_id) => ({ _id, user: {}, createdAt: T, updatedAt: T })) }),
    wrong: { pagination: { lastPage: "one" }, data: {} },
  },
  {
    name: "news list",
    method: "GET",
    path: "/news",
    make: () => new NewsController(),
    load: (c: NewsController) => c.fetchNews(),
    failed: (c: NewsController) => c.pager.failed,
    ids: (c: NewsController) => c.newsList.map((n) => n.sId),
    good: (ids) => answers.ok({ pagination: paging(1), news: ids.map((_id) => ({ _id, title: _id, createdAt: T, updatedAt: T })) }),
    wrong: { pagination: paging(1), news: "none" },
  },
  {
    name: "notifications",
    method: "GET",
    path: "/notification",
    make: () => new NotificationController(),
    load: (c: NotificationController) => c.getNotifications(),
    // This controller keeps its outcome in a state object, so failure is a class check instead of
    // a flag.
    failed: (c: NotificationController) => c.state instanceof NotiFailState,
    // States other than success count as no items, which lets the shared check expect an empty
    // list after a failure.
    ids: (c: NotificationController) => (c.state instanceof NotiSuccessState ? (c.state.data.data ?? []).map((n) => n.sId) : []),
    good: (ids) => answers.ok({ pagination: { lastPage: 1 }, data: ids.map((_id) => ({ _id, isRead: false, title: _id })) }),
    wrong: { data: [{ _id: "n1", isRead: "yes" }] },
  },
  {
    name: "search",
    method: "GET",
    path: "/user-service-catalogue/search",
    make: () => new MySearchController(),
    load: (c: MySearchController) => c.search("massage"),
    failed: (c: MySearchController) => c.failed,
    ids: (c: MySearchController) => c.results.map((r) => r.sId),
    good: (ids) => answers.ok(ids.map((_id) => ({ _id, name: _id }))),
    wrong: { results: [] },
  },
  {
    name: "dashboard categories",
    method: "GET",
    path: "/service-category",
    make: () => new DashboardController(),
    load: (c: DashboardController) => c.serviceCategory(),
    // This flag is set only while no categories have ever loaded, so the shared checks depend on
    // `make` giving a fresh controller for each test.
    failed: (c: DashboardController) => c.failed,
    ids: (c: DashboardController) => c.categories.map((x) => x.sId),
    good: (ids) => answers.ok(ids.map((_id) => ({ _id, name: _id }))),
    wrong: { categories: [] },
  },
  {
    name: "sponsor ads",
    method: "GET",
    path: "/ads/",
    make: () => new AdController(),
    load: (c: AdController) => c.getAd(),
    failed: (c: AdController) => c.failed,
    // The list inside the model may be absent, which reads as no items.
    ids: (c: AdController) => (c.ads.ads ?? []).map((a) => a.sId),
    good: (ids) => answers.ok({ ads: ids.map((_id) => ({ _id, image: `${_id}.png` })) }),
    wrong: { ads: "none" },
  },
  {
    name: "comments",
    method: "POST",
    path: "/post/p1/paginate-comments",
    make: () => new SocialPostController(),
    load: (c: SocialPostController) => c.getComments("p1"),
    failed: (c: SocialPostController) => c.failed,
    ids: (c: SocialPostController) => c.comments.map((x) => x.sId),
    good: (ids) => answers.ok({ pagination: { total: ids.length }, data: ids.map((_id) => ({ _id, content: _id, createdAt: T })) }),
    wrong: { pagination: { total: "two" }, data: [] },
  },
  {
    name: "job posts",
    method: "GET",
    path: "/job-post",
    // Built by hand down through repository, data source, network service and REST client, with
    // the scripted backend as the transport at the bottom. `backend()` is called when a test makes
    // the controller, not when the table is built.
    make: () =>
      new JobListController(new JobRepository(new JobRemoteDatasource(new JobNetworkService(new RestAPIClientImpl("https://api.test/api", backend()))))),
    load: (c: JobListController) => c.getJobPost(),
    failed: (c: JobListController) => c.failed,
    ids: (c: JobListController) => (c.jobPosts.posts ?? []).map((p) => p.sId),
    good: (ids) => answers.ok({ message: "ok", posts: ids.map((_id) => ({ _id, title: _id })) }),
    wrong: { posts: "none" },
  },
];

/**
 * Each entry is a function of the family because the wrong shape differs per endpoint: the ads get
 * a string where the list belongs, the search gets an object instead of an array. The other
 * entries ignore the family.
 */
const badAnswers: [string, (f: Family) => HttpResponse][] = [
  ["500", () => answers.status(500)],
  ["an HTML page", () => answers.html()],
  ["a wrong shape", (f) => answers.ok(f.wrong)],
  ["cut JSON", () => answers.cut()],
  ["no answer", () => answers.none()],
];

/** Mounts the screens' recovery hook over a controller, as a screen does. */
function recovering(f: Family, c: unknown): () => void {
  // Renders nothing; it exists because a hook can only run inside a component. Both callbacks read
  // the controller when called, so the hook sees its current failure mark.
  function Probe() {
    useRecovery(
      () => f.failed(c as never),
      () => void f.load(c as never),
    );
    return null;
  }
  // Hands back the unmount, so that the test can end the hook's life before it finishes.
  return render(createElement(Probe)).unmount;
}

describe.each(families)("$name", (f) => {
  it.each(badAnswers)("%s is a failure, not an empty list; then Try again and the network's return load it", async (_, bad) => {
    const c = f.make();
    backend().expect(f.method, f.path, bad(f));
    await f.load(c as never);
    // Both halves matter: an empty list without the failure mark would look to the user like
    // "nothing here".
    expect([f.failed(c as never), f.ids(c as never)]).toEqual([true, []]);

    // "Try again" while still refused stays failed; the network's return then loads the list
    backend().expect(f.method, f.path, answers.status(503));
    // "Try again" is the same load called once more, and a second refusal must not clear the
    // failure.
    await f.load(c as never);
    expect(f.failed(c as never)).toBe(true);
    // Mounted only now, with the controller already failed, so the next load can come from the
    // hook alone.
    const unmount = recovering(f, c);
    backend().expect(f.method, f.path, f.good(["a", "b"]));
    // Nothing in the test calls `load` here: announcing the network must make the hook do it.
    act(() => connectivity.notifyOnline());
    // The load started above finishes asynchronously; settling inside `act` lets React take in the
    // resulting updates before the comparison.
    await act(settle);
    expect([f.failed(c as never), f.ids(c as never)]).toEqual([false, ["a", "b"]]);
    unmount();
    // No scripted answer may be left over, so every load the test prepared for was really asked
    // for.
    expect(backend().waiting).toEqual([]);
  });

  it("an empty answer is empty, not a failure", async () => {
    const c = f.make();
    backend().expect(f.method, f.path, f.good([]));
    await f.load(c as never);
    // The ids are the same as after a failure, so only the mark tells the two cases apart.
    expect([f.failed(c as never), f.ids(c as never)]).toEqual([false, []]);
  });
});
