/*
 * Runs the feed, post detail, comment, create-post and bookmark screens against a scripted HTTP
 * client, with the real navigator, controllers and dialogs around them. Each test fills `routes`
 * with answers by path, navigates, mounts the hosts and then checks the screen, the messages shown
 * and the requests recorded. Answers given as functions let a test hold a reply back and release
 * it after the user has moved on, which is how late replies are covered. Navigator, locator,
 * toasts and overlays are shared by the tests, so the hooks clear them around each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HomeController } from "../../controller/home/home_controller";
import { SocialPostController } from "../../controller/post/social_post_controller";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { Data as CommentData } from "../../model/posts/comment_model";
import { Profile } from "../../model/profile/profile_detail_model";
import { connectivity } from "../../platform/connectivity";
import { PostData } from "../../model/posts/posts_model";
import { DialogHost, dialogs } from "../../platform/dialogs";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { setPicker } from "../../platform/pickers";
import { snackbars } from "../../platform/snackbar";
import { toasts } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { SocialCreatePost } from "../service/posts/create_post";
import { countText, HomePage, providerName, rowsToDraw } from "./home_page";
import { MyBookmarks } from "../user/mybookmarks";
import { SocialCommentPage } from "../social/social_comment_page";
import { SocialPostDetailPage } from "../social/social_post_detail_page";

/** Answers by path; each path's answers are used in turn, the last one repeatedly. */
let routes: Record<string, HttpResponse[] | (() => Promise<HttpResponse>)>;
let requests: HttpRequest[];
/**
 * Calls without a scripted answer land here, and `afterEach` fails the test if there are any.
 */
let unexpected: string[];
let restoreLog: () => void;

/**
 * Also empties the routes and the request log, so a test that calls it again must set its routes
 * afterwards.
 */
async function setUp(store: Record<string, string> = {}) {
  // `store` is spread last, so a test can add entries or replace the default token and user id.
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u1", ...store })));
  requests = [];
  unexpected = [];
  routes = {};
  const client: HttpClient = {
    send: async (r) => {
      requests.push(r);
      // Keys in `routes` carry neither the `/api` prefix nor a query: a request to
      // `/api/post/a/like` looks up `/post/a/like`. The recorded request keeps its full URL.
      const path = new URL(r.url).pathname.replace(/^\/api/, "");
      const a = routes[path];
      // A function can return a promise the test settles later, which keeps the request pending
      // for as long as the test needs.
      if (typeof a === "function") return a();
      if (!a || a.length === 0) {
        unexpected.push(`${r.method} ${path}`);
        // A null status with a null body stands for no answer at all, so the screen under test
        // takes its failure path instead of hanging.
        return { status: null, body: null };
      }
      // The last answer is never removed: with a 500 and then a 200 scripted, the first request
      // gets the 500 and each later one the 200.
      return a.length > 1 ? a.shift()! : a[0];
    },
  };
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
}

beforeEach(async () => {
  await setUp();
  restoreLog = setLogSink(() => {});
  // The history outlives a single test, and several tests compare it as a whole, so it has to
  // start empty.
  toasts.history.length = 0;
  snackbars.clear();
  Nav.setRoutes([
    { name: "/index", page: () => <HomePage /> },
    { name: "/post-detail", page: () => <SocialPostDetailPage /> },
    { name: "/command_page", page: () => <SocialCommentPage /> },
    { name: "/social/post/create", page: () => <SocialCreatePost /> },
    { name: "/bookmark", page: () => <MyBookmarks /> },
    { name: "/marcent/profile", page: () => <p>profile page</p> },
  ]);
});

afterEach(() => {
  expect(unexpected, "requests nobody expected").toEqual([]);
  // Unmounting comes before the resets below, so no mounted screen is left to react while its
  // route and controllers are taken away.
  cleanup();
  Nav.reset();
  locator.reset();
  dialogs.closeAll();
  LoadingOverlay.dismiss();
  setPicker(null);
  restoreLog();
});

const T = "2024-05-01T13:05:00.000Z";
/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ user: null }`
 * makes a post without an account.
 */
const post = (id: string, extra: object = {}) => ({ _id: id, content: `text ${id}`, user: { fullname: "Poster", avatar: "" }, createdAt: T, updatedAt: T, ...extra });
/**
 * Passing null leaves the `pagination` key out of the body altogether; passing nothing gives a
 * feed of a single page.
 */
const feedOf = (posts: object[], paging: object | null = { lastPage: 1 }) => ({ status: 200, body: { ...(paging ? { pagination: paging } : {}), data: posts } });
const comment = (id: string, content: string) => ({ _id: id, content, user: { fullname: `by ${id}` }, createdAt: T });
/**
 * The total can differ from the number of items, as on a first page: one comment with a total of
 * 7.
 */
const commentsOf = (items: object[], total = items.length) => ({ status: 200, body: { pagination: { total }, data: items } });

/**
 * The dialog host sits beside the navigator's, so dialogs opened by a screen are drawn too.
 */
function mount(): void {
  render(
    <>
      <NavigatorHost />
      <DialogHost />
    </>,
  );
}

/** Opens `name` above a bare opener and resolves with what it is popped with. */
async function openOver<T>(name: string, arg?: unknown): Promise<{ result: Promise<T | undefined> }> {
  // The opener has to be on the stack first, so that leaving the tested screen lands on a page
  // that asks for nothing from the server.
  Nav.setRoutes([...["/post-detail", "/command_page", "/social/post/create", "/bookmark"].map((n) => ({ name: n, page: routePage(n) })), { name: "/opener", page: () => <p>opener</p> }]);
  void Nav.toNamed("/opener");
  const result = Nav.toNamed<T>(name, arg);
  mount();
  // The promise is wrapped in an object because an async function waits for a promise it returns
  // directly: `await openOver(...)` would then not finish until the screen was popped.
  return { result };
}

function routePage(name: string) {
  // Only the four names listed in `openOver` are looked up here, so the lookup finds a page for
  // each.
  return {
    "/post-detail": () => <SocialPostDetailPage />,
    "/command_page": () => <SocialCommentPage />,
    "/social/post/create": () => <SocialCreatePost />,
    "/bookmark": () => <MyBookmarks />,
  }[name]!;
}

/**
 * Goes through the system back rather than a button on the screen, and waits inside `act` so that
 * the resulting renders are done before the next check.
 */
const back = () => act(async () => void (await Nav.handleSystemBack()));

describe("feed texts", () => {
  // The limit is 30 characters: a name of exactly 30 stays whole, one of 31 is cut to its first 30
  // and gets three dots. An empty name counts as a missing one.
  it.each([
    [undefined, "Unknown"],
    ["", "Unknown"],
    ["x".repeat(30), "x".repeat(30)],
    ["x".repeat(31), `${"x".repeat(30)}...`],
  ])("provider name %j shows %j", (name, shown) => {
    expect(providerName(name)).toBe(shown);
  });

  // Zero is blank like an absent count, so a feed card with no likes shows no number.
  it.each([
    [undefined, ""],
    [0, ""],
    [7, "7"],
  ])("count %j shows %j", (n, shown) => {
    expect(countText(n)).toBe(shown);
  });
});

describe("feed rows drawn", () => {
  // rows 10-12 visible out of 500 (or of the 12 a short list ends at)
  it.each([
    ["at rest: two each side", null, 500, [8, 14]],
    ["scrolling down: five below, one above", "forward", 500, [9, 17]],
    ["scrolling up: five above, one below", "backward", 500, [5, 13]],
    ["none past the end", "forward", 13, [9, 12]],
  ] as const)("%s", (_, direction, count, [from, to]) => {
    // Scrolling down draws from 10 - 1 = 9 to 12 + 5 = 17. With 13 rows the end is held at the
    // last index, 12, so the range is 9 to 12. The `overscan` given here has no effect, since
    // `rowsToDraw` uses its own margins.
    const rows = rowsToDraw({ startIndex: 10, endIndex: 12, overscan: 2, count }, direction);
    expect(rows).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i));
  });

  it("none before the first", () => {
    // Five rows ahead of index 0 would start at -5, which is raised to 0; one row behind the
    // visible end at 1 gives 2.
    expect(rowsToDraw({ startIndex: 0, endIndex: 1, overscan: 2, count: 500 }, "backward")).toEqual([0, 1, 2]);
  });
});

describe("HomePage", () => {
  // The second case answers 200 and carries a post, yet counts as a failure because the paging is
  // absent.
  it.each([
    ["no posts", feedOf([]), "empty-feed"],
    ["a page without paging", feedOf([post("a")], null), "failure-view"],
  ])("shows the placeholder until the first answer, then for %s the %s", async (_, answer, shown) => {
    let release!: (r: HttpResponse) => void;
    // The answer is held so that the placeholder can be seen first; with an immediate reply it
    // could be gone before the check.
    routes["/post/paginate-posts"] = () => new Promise((r) => (release = r));
    void Nav.toNamed("/index");
    mount();
    await screen.findByTestId("post-shimmer");
    await act(async () => release(answer));
    await screen.findByTestId(shown);
    expect(screen.queryByTestId("post-card-0")).toBeNull();
  });

  it("a failed first load shows the failure state; the network's return loads the feed without a restart", async () => {
    routes["/post/paginate-posts"] = [{ status: 500, body: { message: "down" } }];
    void Nav.toNamed("/index");
    mount();
    await screen.findByTestId("failure-view");
    expect(screen.queryByTestId("empty-feed")).toBeNull();
    // The good answer must be in place before the network is reported back, since that report
    // starts the new request.
    routes["/post/paginate-posts"] = [feedOf([post("a")])];
    act(() => connectivity.notifyOnline());
    await screen.findByTestId("post-card-0");
    expect(screen.queryByTestId("failure-view")).toBeNull();
  });

  it("a failed feed shown again (a tab switch back) loads again", async () => {
    routes["/post/paginate-posts"] = [{ status: null, body: null }];
    void Nav.toNamed("/index");
    mount();
    await screen.findByTestId("failure-view");
    cleanup(); // the tab page goes; its controller stays
    routes["/post/paginate-posts"] = [feedOf([post("a")])];
    // The kept controller still says the load failed, so mounting the page again makes its showing
    // hook ask for the feed once more.
    mount();
    await screen.findByTestId("post-card-0");
  });

  it("a refresh of a shown feed that comes back empty takes its overlay away", async () => {
    routes["/post/paginate-posts"] = [feedOf([post("a")])];
    void Nav.toNamed("/index");
    mount();
    await screen.findByTestId("post-card-0");
    let release!: (r: HttpResponse) => void;
    routes["/post/paginate-posts"] = () => new Promise((r) => (release = r));
    const ctl = locator.find(HomeController);
    let refreshed!: Promise<void>;
    // The promise is kept but not awaited here: it settles only after `release`, and the overlay
    // has to be checked while the refresh is running.
    act(() => void (refreshed = ctl.getPostListOnce()));
    expect(LoadingOverlay.shown).toBe(true);
    await act(async () => {
      // The feed is empty by the time loading ends. The page must still hide the overlay it put
      // up, so the hiding may not depend on there being posts.
      release(feedOf([]));
      await refreshed;
    });
    await screen.findByTestId("empty-feed");
    expect(LoadingOverlay.shown).toBe(false);
  });

  it("a card without account reads \"User Empty\"; one without provider reads \"Unknown\" and finds no profile", async () => {
    // The three posts go from least to most: no account, a provider with neither name nor id, and
    // a provider with both. Only the last can lead to a profile.
    routes["/post/paginate-posts"] = [feedOf([post("a", { user: null }), post("b", { userServiceProfile: { rating: 4 } }), post("c", { userServiceProfile: { _id: "p1", name: "Visa Co", rating: 4 } })])];
    void Nav.toNamed("/index");
    mount();
    await screen.findByText("User Empty");
    expect(screen.getByTestId("post-card-1").textContent).toContain("Unknown");
    expect(screen.getByTestId("post-card-2").textContent).toContain("4.0 ⭐️");
    // The card without an account has no such header, so header 0 belongs to card 1 and header 1
    // to card 2.
    fireEvent.click(screen.getAllByTestId("post-header")[0]);
    expect([toasts.history, Nav.currentRoute]).toEqual([["User not found"], "/index"]);
    // the card menu's one entry does the same as the header
    const chooseProfile = async (card: number) => {
      fireEvent.click(within(screen.getByTestId(`post-card-${card}`)).getByRole("button", { name: "Post menu" }));
      fireEvent.click(await screen.findByRole("menuitem", { name: "Profile" }));
    };
    await chooseProfile(1);
    expect([toasts.history, Nav.currentRoute]).toEqual([["User not found", "User not found"], "/index"]);
    // The closing menu has to be gone first, or the next lookup could find its old entry instead
    // of the one of the second card.
    await waitFor(() => expect(screen.queryByRole("menuitem")).toBeNull());
    await chooseProfile(2);
    expect([Nav.currentRoute, Nav.arguments]).toEqual(["/marcent/profile", "p1"]);
    act(() => Nav.back());
    fireEvent.click(screen.getAllByTestId("post-header")[1]);
    expect([Nav.currentRoute, Nav.arguments]).toEqual(["/marcent/profile", "p1"]);
  });

  it("takes the counts the detail and the comments hand back, and nothing when they hand back nothing", async () => {
    routes["/post/paginate-posts"] = [feedOf([post("a", { likesCount: 2, commentsCount: 0 })])];
    // One comment with a total of 7 shows that the comment screen hands back the total and not the
    // number of comments it loaded.
    routes["/post/a/paginate-comments"] = [commentsOf([comment("k1", "hi")], 7)];
    routes["/post/a/like"] = [{ status: 200, body: { message: "post liked" } }];
    void Nav.toNamed("/index");
    mount();
    await screen.findByTestId("post-card-0");
    // Two likes show as "2", while zero comments show as an empty text.
    expect([screen.getByTestId("likes-0").textContent, screen.getByTestId("comments-0").textContent]).toEqual(["2", ""]);

    fireEvent.click(screen.getByTestId("comment-0"));
    await screen.findByText("hi");
    await back();
    await waitFor(() => expect(screen.getByTestId("comments-0").textContent).toBe("7"));

    fireEvent.click(screen.getByTestId("post-images-0"));
    await screen.findByTestId("post-detail");
    // The post has no media, so the picture area is empty, but on the feed card it still takes the
    // click that opens the detail.
    expect(screen.getByTestId("detail-images").children).toHaveLength(0);
    fireEvent.click(screen.getByTestId("detail-like"));
    await waitFor(() => expect(screen.getByTestId("detail-likes").textContent).toBe("3"));
    await back();
    await waitFor(() => expect(screen.getByTestId("likes-0").textContent).toBe("3"));
    // The detail hands its post back as well; the 7 brought by the comments must survive that.
    expect(screen.getByTestId("comments-0").textContent).toBe("7");
  });
  it("a like from the detail answered after the detail was left still adds one on the feed's card", async () => {
    routes["/post/paginate-posts"] = [feedOf([post("a", { likesCount: 2 })])];
    let answer!: () => void;
    // `answer` is assigned only when the like request is sent, so it can be called only after the
    // click below.
    routes["/post/a/like"] = () => new Promise((r) => (answer = () => r({ status: 200, body: { message: "post liked" } })));
    void Nav.toNamed("/index");
    mount();
    await screen.findByTestId("post-card-0");
    fireEvent.click(screen.getByTestId("post-images-0"));
    await screen.findByTestId("post-detail");
    fireEvent.click(screen.getByTestId("detail-like"));
    await back();
    await waitFor(() => expect(Nav.currentRoute).toBe("/index"));
    // The detail is gone by now, so the new count cannot come from what it handed back when it
    // closed: the reply itself has to reach the feed's card, taking it from 2 to 3 once.
    act(() => answer());
    await waitFor(() => expect(screen.getByTestId("likes-0").textContent).toBe("3"));
  });
  it("a feed like answered while the detail is open stays on the card when the detail hands back its post", async () => {
    routes["/post/paginate-posts"] = [feedOf([post("a", { likesCount: 2, commentsCount: 4 })])];
    let answer!: () => void;
    routes["/post/a/like"] = () => new Promise((r) => (answer = () => r({ status: 200, body: { message: "post liked" } })));
    void Nav.toNamed("/index");
    mount();
    await screen.findByTestId("post-card-0");
    // The like is sent from the card and still pending when the detail opens, so the detail starts
    // with the old count of 2.
    fireEvent.click(screen.getByTestId("like-0"));
    fireEvent.click(screen.getByTestId("post-images-0"));
    await screen.findByTestId("post-detail");
    act(() => answer());
    // The feed stays mounted under the detail, so its card can be read while the detail is on top.
    await waitFor(() => expect(screen.getByTestId("likes-0").textContent).toBe("3"));
    await back();
    await waitFor(() => expect(Nav.currentRoute).toBe("/index"));
    // Lets the work that follows the pop finish; checked sooner, the 3 could still be replaced by
    // the detail's older count.
    await act(async () => {});
    expect([screen.getByTestId("likes-0").textContent, screen.getByTestId("comments-0").textContent]).toEqual(["3", "4"]);
  });
});

describe("feed card builders", () => {
  it("the page's builders, built without the feed's controller, the counts like through the registered one and the pictures open the detail", async () => {
    // The feed is scripted although none is shown, so a load started by the controller does not
    // count as an unexpected request.
    routes["/post/paginate-posts"] = [feedOf([])];
    // The builders below get no controller, so they have to find this one in the locator.
    locator.put(new HomeController());
    routes["/post/p/like"] = [{ status: 200, body: { message: "liked" } }];
    const p = PostData.fromJson(post("p"));
    void Nav.toNamed("/index");
    render(
      <>
        {HomePage.postBottomWidget(p, "", "", 0)}
        {HomePage.postImageWidget(p, {}, 0)}
      </>,
    );
    fireEvent.click(screen.getByTestId("like-0"));
    // Recorded URLs keep the `/api` prefix, unlike the keys of `routes`.
    await waitFor(() => expect(requests.map((r) => new URL(r.url).pathname)).toContain("/api/post/p/like"));
    fireEvent.click(screen.getByTestId("post-images-0"));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(["/post-detail", p]);
  });
});

describe("SocialPostDetailPage", () => {
  it("shows 0 for absent counts, keeps the count on a repeated like and hands back the post", async () => {
    // The status is 200 as for a new like; it is the message that tells a repeated like apart, and
    // then the count must not rise.
    routes["/post/p/like"] = [{ status: 200, body: { message: "user already liked this post." } }];
    const p = PostData.fromJson(post("p", { latestComments: [comment("k1", "first"), comment("k2", "second")] }));
    const { result } = await openOver<PostData>("/post-detail", p);
    await screen.findByTestId("post-detail");
    // The detail writes "0" for an absent count, where a feed card leaves the text blank.
    expect([screen.getByTestId("detail-likes").textContent, screen.getByTestId("detail-comments").textContent]).toEqual(["0", "0"]);
    // the first embedded comment lowest
    expect(screen.getAllByTestId("detail-comment").map((e) => e.textContent?.includes("first"))).toEqual([false, true]);
    fireEvent.click(screen.getByTestId("detail-like"));
    await waitFor(() => expect(toasts.history).toEqual(["user already liked this post."]));
    expect(screen.getByTestId("detail-likes").textContent).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Settles only once the detail is popped, so it must be awaited after the click on Back.
    const handed = await result;
    expect([handed instanceof PostData, handed?.sId]).toEqual([true, "p"]);
  });

  it("a repeated like answered after the detail was left says nothing over the opener", async () => {
    let answer!: (r: HttpResponse) => void;
    routes["/post/p/like"] = () => new Promise((r) => (answer = r));
    await openOver<PostData>("/post-detail", PostData.fromJson(post("p")));
    fireEvent.click(await screen.findByTestId("detail-like"));
    await back();
    await act(async () => {
      answer({ status: 200, body: { message: "user already liked this post." } });
      // A turn of the timer queue lets the handling of the reply run to its end; without it the
      // empty history would prove nothing.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(toasts.history).toEqual([]);
  });
});

describe("SocialCommentPage", () => {
  it("a comment item built without a controller takes the registered one for its folding", () => {
    const ctl = locator.put(new SocialPostController());
    // Makes one folding flag, for the single item at index 0; the click must flip this flag in the
    // registered controller.
    ctl.initExpandStates(1);
    render(SocialCommentPage.commentItem(CommentData.fromJson({ _id: "k", content: "x".repeat(200), user: { fullname: "A" } }), 0));
    fireEvent.click(screen.getByText("See More"));
    expect(ctl.expandStates).toEqual([true]);
  });

  // An empty list hands back 0, a real total, while a load that failed hands back undefined, so
  // the opener can tell that it learned nothing.
  it.each([
    ["no comments", commentsOf([]), "Empty Comment", 0],
    ["a failed load", { status: 500, body: { message: "down" } }, "could_not_load", undefined],
    ["no answer", { status: null, body: null }, "could_not_load", undefined],
  ])("%s: the overlay, then %j; back hands %j", async (_, answer, text, handed) => {
    let seenOverlay = false;
    routes["/post/p/paginate-comments"] = async () => {
      await new Promise((r) => setTimeout(r, 0));
      // Read while the request is still open, after one timer turn that gives the screen time to
      // put its overlay up.
      seenOverlay = LoadingOverlay.shown;
      return answer;
    };
    const { result } = await openOver<number>("/command_page", "p");
    await screen.findByText(text);
    expect([seenOverlay, LoadingOverlay.shown]).toEqual([true, false]);
    await back();
    expect(await result).toBe(handed);
  });

  it("a refused comment stays in the line and says it failed; the next send takes it", async () => {
    // The first list answers the opening load and the second the reload after the accepted send. A
    // reload after the refusal would use up the second list too early.
    routes["/post/p/paginate-comments"] = [commentsOf([comment("k1", "older")], 1), commentsOf([comment("k2", "nice"), comment("k1", "older")], 2)];
    routes["/post/p/comment"] = [{ status: 500, body: { message: "down" } }, { status: 200, body: { message: "ok" } }];
    await openOver<number>("/command_page", "p");
    await screen.findByText("older");
    const input = screen.getByRole("textbox", { name: "Comment" }) as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: "nice" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(snackbars.history.map((x) => x.title)).toEqual(["comment_not_sent"]));
    // The refused text is still in the field, so the second click sends it again without any
    // typing; both recorded bodies are therefore the same.
    expect(input.value).toBe("nice");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(screen.getAllByTestId("comment-item")).toHaveLength(2));
    expect(input.value).toBe("");
    expect(requests.filter((r) => r.url.endsWith("/post/p/comment")).map((r) => r.json)).toEqual([{ content: "nice" }, { content: "nice" }]);
  });

  it("sends the line as it is, reloads, and hands back the new total", async () => {
    // The new comment has an empty text and still counts: the list grows to two items and the
    // total to 2.
    routes["/post/p/paginate-comments"] = [commentsOf([comment("k1", "older")], 1), commentsOf([comment("k2", ""), comment("k1", "older")], 2)];
    routes["/post/p/comment"] = [{ status: 200, body: { message: "ok" } }];
    const { result } = await openOver<number>("/command_page", "p");
    await screen.findByText("older");
    const input = screen.getByRole("textbox", { name: "Comment" }) as HTMLTextAreaElement;
    // No full name is stored in this test, so the hint ends after its trailing space.
    expect(input.placeholder).toBe("Comment as ");
    expect(input.maxLength).toBe(200);
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(screen.getAllByTestId("comment-item")).toHaveLength(2));
    // An empty line is not held back: it goes out as an empty `content`.
    expect(requests.find((r) => r.url.endsWith("/post/p/comment"))?.json).toEqual({ content: "" });
    await back();
    expect(await result).toBe(2);
  });

  it.each([
    ["refused", { status: 500, body: { message: "down" } }],
    ["accepted", { status: 200, body: { message: "ok" } }],
  ])("a comment %s after the screen was left shows nothing and asks nothing more", async (_, reply) => {
    routes["/post/p/paginate-comments"] = [commentsOf([comment("k1", "older")], 1)];
    let answer!: (r: HttpResponse) => void;
    // Held until the screen has been left, so both replies arrive with no comment screen to show
    // them.
    routes["/post/p/comment"] = () => new Promise((r) => (answer = r));
    await openOver<number>("/command_page", "p");
    await screen.findByText("older");
    fireEvent.change(screen.getByRole("textbox", { name: "Comment" }), { target: { value: "nice" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await back();
    await act(async () => {
      answer(reply);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(snackbars.history).toEqual([]);
    // The whole list is compared: an accepted comment normally reloads the comments, and a second
    // `paginate-comments` here would mean that it did so for a screen already left.
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(["/api/post/p/paginate-comments", "/api/post/p/comment"]);
  });

  it("hints with the stored full name", async () => {
    // Opens a fresh store holding the name. It also clears the routes, so the comment answer has
    // to be set after it.
    await setUp({ FullName: "Somchai P." });
    routes["/post/p/paginate-comments"] = [commentsOf([])];
    await openOver("/command_page", "p");
    expect((screen.getByRole("textbox", { name: "Comment" }) as HTMLTextAreaElement).placeholder).toBe("Comment as Somchai P.");
  });
});

describe("SocialCreatePost", () => {
  // The two ids end up in the created post: `b1` as its `userServiceProfile` and `c1` as its
  // `serviceCategory`.
  const profile = Profile.fromJson({ _id: "b1", serviceCategory: { _id: "c1" } });
  const png = new File(["x"], "p.png", { type: "image/png" });
  const pick = async () => {
    // Stands in for the platform's file choice; `afterEach` takes it away again. Waiting for the
    // preview makes sure the picture is held before a test submits.
    setPicker(async () => png);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Pick picture" })));
    await screen.findByTestId("post-picture");
  };
  const submit = () => act(async () => void fireEvent.click(screen.getByRole("button", { name: "submit" })));

  it("without a picture fails and sends nothing", async () => {
    await openOver("/social/post/create", profile);
    await submit();
    await screen.findByText("Something Wrong!");
    // Neither an upload nor a creation may go out: the missing picture is noticed before the first
    // request.
    expect(requests).toEqual([]);
  });

  it("a refused creation keeps the text and the picture", async () => {
    routes["/storage/upload-image"] = [{ status: 200, body: { result: { path: "uploads/p.png" } } }];
    routes["/post/create"] = [{ status: 400, body: { message: "not yours" } }];
    await openOver("/social/post/create", profile);
    await pick();
    fireEvent.change(screen.getByRole("textbox", { name: "Post text" }), { target: { value: "Open late" } });
    await submit();
    await screen.findByText("Something Wrong!");
    // The failure dialog is still open and hides the page below from the accessibility tree, so
    // the field is found by role only with `hidden`.
    expect((screen.getByRole("textbox", { name: "Post text", hidden: true }) as HTMLTextAreaElement).value).toBe("Open late");
    expect(screen.getByTestId("post-picture")).toBeInTheDocument();
    expect(Nav.currentRoute).toBe("/social/post/create");
  });

  it("publishes an empty text with the upload's path and closes after the success dialog", async () => {
    routes["/storage/upload-image"] = [{ status: 200, body: { result: { path: "uploads/p.png" } } }];
    routes["/post/create"] = [{ status: 200, body: { message: "Post created" } }];
    const { result } = await openOver("/social/post/create", profile);
    await pick();
    await submit();
    await screen.findByText("Success!");
    const sent = requests.find((r) => r.url.endsWith("/post/create"))?.json;
    // The upload's path is used unchanged as the media's `url`, and the missing thumbnail is sent
    // as an explicit null.
    expect(sent).toEqual({ content: "", serviceCategory: "c1", userServiceProfile: "b1", medias: [{ type: "image", url: "uploads/p.png", thumbnailUrl: null }] });
    // `toEqual` ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(sent as object)).toEqual(["content", "serviceCategory", "userServiceProfile", "medias"]);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "OK" })));
    // Settles when the create screen is popped, which happens after OK; only then is the opener
    // the current route.
    await result;
    expect(Nav.currentRoute).toBe("/opener");
  });

  it.each([
    // the post the user submitted is still made
    ["the upload", "/storage/upload-image", { status: 200, body: { result: { path: "uploads/p.png" } } }, ["/api/storage/upload-image", "/api/post/create"]],
    ["an accepted creation", "/post/create", { status: 200, body: { message: "Post created" } }, ["/api/storage/upload-image", "/api/post/create"]],
    ["a refused creation", "/post/create", { status: 400, body: { message: "not yours" } }, ["/api/storage/upload-image", "/api/post/create"]],
  ])("%s answered after the screen was left opens no dialog over the screen below", async (_, held, reply, sent) => {
    routes["/storage/upload-image"] = [{ status: 200, body: { result: { path: "uploads/p.png" } } }];
    routes["/post/create"] = [{ status: 200, body: { message: "Post created" } }];
    let answer!: (r: HttpResponse) => void;
    // Replaces one of the two ready answers above, so just the step named by the case stays open
    // while the other replies at once.
    routes[held] = () => new Promise((r) => (answer = r));
    await openOver("/social/post/create", profile);
    await pick();
    await submit();
    // The held request has to be out before the screen is left, or the case would test leaving at
    // an earlier step.
    await waitFor(() => expect(requests.at(-1)?.url.endsWith(held)).toBe(true));
    await back();
    await act(async () => {
      answer(reply as HttpResponse);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(dialogs.open).toHaveLength(0);
    // With the upload held, the creation must still follow after the screen was left: both paths
    // are expected, in this order.
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(sent);
    expect(Nav.currentRoute).toBe("/opener");
  });

  it("a profile without category fails after the upload, before any creation", async () => {
    routes["/storage/upload-image"] = [{ status: 200, body: { result: { path: "uploads/p.png" } } }];
    await openOver("/social/post/create", Profile.fromJson({ _id: "b1" }));
    await pick();
    await submit();
    await screen.findByText("Something Wrong!");
    // The picture is already uploaded when the missing category is noticed. No answer is scripted
    // for a creation, so an attempt would also be caught in `unexpected`.
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(["/api/storage/upload-image"]);
  });
});

describe("MyBookmarks", () => {
  it("shows its title over an empty list", async () => {
    await openOver("/bookmark");
    expect(screen.getByText("BookMarks")).toBeInTheDocument();
    // The test scripts no routes, so it also fails if opening this screen sends a request.
    expect(screen.getByTestId("bookmark-list").childElementCount).toBe(0);
  });
});
