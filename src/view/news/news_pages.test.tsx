/*
 * Tests the news list and the article page through the real navigator and controllers, with only
 * the HTTP client, the storage backend and the log sink replaced. Each test sets the next answer,
 * pushes a route and checks the rendered text or the navigator's state. The setup registers the
 * client before any page is rendered, and the teardown unmounts before it resets the shared
 * navigator and locator.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { News } from "../../model/news/news_model";
import type { HttpClient, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { NewsDetailPage } from "./news_detail_page";
import { NewsListPage } from "./news_page";

/**
 * The client calls through this variable on each request, so a test can change the answer after
 * the client has been registered, even between two loads of one page.
 */
let answer: () => Promise<HttpResponse>;
let restoreLog: () => void;

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u" })));
  // Default for tests that do not care about the network: a response with neither status nor body.
  answer = async () => ({ status: null, body: null });
  const client: HttpClient = { send: () => answer() };
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  restoreLog = setLogSink(() => {});
  Nav.setRoutes([
    { name: "/news_page", page: () => <NewsListPage /> },
    { name: "/news_detail_page", page: () => <NewsDetailPage /> },
  ]);
});
afterEach(() => {
  // Unmounting comes first, so no mounted page reacts to the resets that follow.
  cleanup();
  Nav.reset();
  locator.reset();
  restoreLog();
});

const T = "2024-05-01T13:05:00.000Z";
/**
 * The extra fields are spread last and therefore win over the defaults, as when a test passes
 * another title.
 */
const article = (extra: object) => ({ _id: "n1", title: "Fees", content: "<p>Body text</p>", createdAt: T, updatedAt: T, ...extra });

describe("NewsListPage", () => {
  it("shows \"Loading...\" during the first page, then a card per article that opens it", async () => {
    // Assigned inside the promise's executor, so it exists only once the page has sent its
    // request. Waiting for "Loading..." comes before the call for that reason.
    let release!: (r: HttpResponse) => void;
    answer = () => new Promise((r) => (release = r));
    void Nav.toNamed("/news_page");
    render(<NavigatorHost />);
    await screen.findByText("Loading...");
    release({ status: 200, body: { pagination: { lastPage: 1, perPage: 10, currentPage: 1, total: 1, count: 1 }, news: [article({ coverPhoto: undefined })] } });
    fireEvent.click(await screen.findByTestId("news-card"));
    expect(screen.getByTestId("news-card").textContent).toContain("2024-05-01 - 13:05 PM");
    expect(Nav.currentRoute).toBe("/news_detail_page");
    // The card passes on the parsed model, not the raw JSON of the answer.
    expect(Nav.arguments).toBeInstanceOf(News);
  });

  it("its card builder, given only the article, shows it and opens it", () => {
    const news = News.fromJson(article({}));
    // No navigator host is rendered here: the push is visible in Nav's route and arguments alone.
    render(NewsListPage.newsCard(news));
    fireEvent.click(screen.getByTestId("news-card"));
    // textContent joins title and date with nothing between them, hence "Fees" running straight
    // into the date.
    expect([screen.getByTestId("news-card").textContent, Nav.currentRoute, Nav.arguments]).toEqual(["Fees2024-05-01 - 13:05 PM", "/news_detail_page", news]);
  });

  it("a pull shows \"Loading...\" in place of the list until page 1 is back; a failed one brings the list back", async () => {
    const page1 = (title: string) => ({ status: 200, body: { pagination: { lastPage: 1, perPage: 10, currentPage: 1, total: 1, count: 1 }, news: [article({ title })] } });
    answer = async () => page1("Fees");
    void Nav.toNamed("/news_page");
    render(<NavigatorHost />);
    await screen.findByText("Fees");
    // The order matters: the first pull replaces "Fees" with "Visas", and the second, answered
    // with a 500, must still show the "Visas" of the pull before it.
    for (const [outcome, shown] of [[page1("Visas"), "Visas"], [{ status: 500, body: { message: "down" } }, "Visas"]] as const) {
      let release!: (r: HttpResponse) => void;
      answer = () => new Promise((r) => (release = r));
      const area = screen.getByTestId("news-list");
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      // The finger starts at 100 and moves to 140, 200 and 260, a pull of 160 pixels in all.
      for (const dy of [40, 100, 160]) fireEvent.touchMove(area, { touches: [{ clientY: 100 + dy }] });
      fireEvent.touchEnd(area);
      await screen.findByText("Loading...");
      // The old cards must be gone while the request is open; otherwise finding a card after the
      // release would prove nothing.
      expect(screen.queryByTestId("news-card")).toBeNull();
      await act(async () => release(outcome));
      expect((await screen.findByTestId("news-card")).textContent).toContain(shown);
    }
  });
});

describe("NewsDetailPage", () => {
  it.each([
    ["without cover", { coverPhoto: undefined }],
    ["with an empty cover", { coverPhoto: "" }],
  ])("%s shows no picture", async (_, extra) => {
    // The route is pushed before the host is rendered, so the host starts with the article already
    // on the stack.
    void Nav.toNamed("/news_detail_page", News.fromJson(article(extra)));
    render(<NavigatorHost />);
    expect(screen.getByTestId("news-title").textContent).toBe("Fees");
    expect(screen.getByTestId("news-date").textContent).toBe("2024-05-01 - 13:05 PM");
    expect(screen.queryByTestId("news-cover")).toBeNull();
    // the renderer's code loads on first use, which takes a while on a busy machine
    await screen.findByText("Body text", {}, { timeout: 10_000 });
  });

  it("opened without an article shows an empty headline, no date and no picture", () => {
    // Pushed without arguments, which exercises the fallbacks for a missing title and date.
    void Nav.toNamed("/news_detail_page");
    render(<NavigatorHost />);
    expect([screen.getByTestId("news-title").textContent, screen.getByTestId("news-date").textContent]).toEqual(["", ""]);
    expect(screen.queryByTestId("news-cover")).toBeNull();
  });
});
