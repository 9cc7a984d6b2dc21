/*
 * Runs the two category controllers against a fake HTTP client and reads back their public state.
 * A test first registers an answer for the provider route, then puts a controller into the
 * locator, which starts its first load, and waits until nothing is loading. Scrolling is simulated
 * by handing the controller's scroller a fake element, and the recorded page numbers show what was
 * asked. The client, log lines and restore function are shared variables, set anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { locator } from "../../platform/locator";
import { CatgoryMultiPageController } from "./category_multi_page_controller";
import { CatgorySinglePageController } from "./category_single_page_controller";
import { fail, ok, scrollTo, setupDiscoveryTest, type RouteClient } from "./test_fakes";

/**
 * The fake client strips "/api" and the query before matching, so neither belongs here; `c1` is
 * the id of `category` below.
 */
const PATH = "/service-category/c1/paginate-service-profile";
const category = new ServiceCategoryModel({ sId: "c1", name: "Visa Service" });
const provider = (id: string) => ({ _id: id, name: `P ${id}`, rating: 4, completedCount: 2 });
/**
 * Each page has two ids of its own, so a list tells which pages built it: `page(2, 3)` carries p2a
 * and p2b.
 */
const page = (n: number, last: number) => ok({ pagination: { lastPage: last, currentPage: n }, data: [provider(`p${n}a`), provider(`p${n}b`)] });

let client: RouteClient;
let logs: string[];
let restore: () => void;
// The controller builds its ApiHelper while it is constructed, so store and client must be in
// place before a test makes one.
beforeEach(async () => {
  ({ client, logs, restore } = await setupDiscoveryTest());
});
afterEach(() => {
  restore();
  locator.reset();
});

async function started(arg: unknown = category): Promise<CatgorySinglePageController> {
  const ctl = locator.put(new CatgorySinglePageController(arg));
  await settled(ctl);
  return ctl;
}
/**
 * Waits timer turn by timer turn, at most 20, so a load that hangs ends in a failed expectation
 * and not in an endless loop.
 */
const settled = async (ctl: { isLoading: boolean }) => {
  for (let i = 0; i < 20 && ctl.isLoading; i++) await new Promise((r) => setTimeout(r, 0));
};
const ids = (ctl: CatgorySinglePageController) => ctl.profileList.map((p) => p.sId);

describe("CatgorySinglePageController", () => {
  it("stands at page 1 of 0 before its first load, with nothing listed and nothing loading", () => {
    // Made without the locator, so `onInit` has not run: the category argument is not taken over
    // yet, and `page` shows its floor of 1.
    const ctl = new CatgorySinglePageController(category);
    expect([ctl.page, ctl.lastPage, ctl.profileList, ctl.isLoading, ctl.category.sId]).toEqual([1, 0, [], false, undefined]);
  });

  it("pages at the very end of the list up to the last page, and no further", async () => {
    client.on("POST", PATH, (_, url) => page(Number(url.searchParams.get("page")), 3));
    const ctl = await started();
    expect([ctl.page, ctl.lastPage, ids(ctl)]).toEqual([1, 3, ["p1a", "p1b"]]);
    // With 40 pixels left the list is not at its end, so page 1 stays the only request.
    scrollTo(ctl.scrollController, 40);
    expect(client.pages(PATH)).toEqual([1]);
    // Three ends of list, but only two requests: they fetch pages 2 and 3, and the third finds
    // page 3 of 3 reached.
    for (let i = 0; i < 3; i++) {
      scrollTo(ctl.scrollController, 0);
      await settled(ctl);
    }
    expect(client.pages(PATH)).toEqual([1, 2, 3]);
    expect(ids(ctl)).toEqual(["p1a", "p1b", "p2a", "p2b", "p3a", "p3b"]);
    expect(client.requests[0].json).toEqual({});
  });

  it("a failed further page keeps the page number, so the next end asks for the same page again", async () => {
    client.on("POST", PATH, (_, url) => (url.searchParams.get("page") === "2" ? fail(500) : page(Number(url.searchParams.get("page")), 5)));
    const ctl = await started();
    scrollTo(ctl.scrollController, 0);
    await settled(ctl);
    expect([ctl.page, ids(ctl)]).toEqual([1, ["p1a", "p1b"]]);
    scrollTo(ctl.scrollController, 0);
    await settled(ctl);
    expect(client.pages(PATH)).toEqual([1, 2, 2]);
  });

  it("pull to refresh starts again from page 1 and replaces the list", async () => {
    client.on("POST", PATH, (_, url) => page(Number(url.searchParams.get("page")), 3));
    const ctl = await started();
    scrollTo(ctl.scrollController, 0);
    await settled(ctl);
    await ctl.getProfiles();
    expect([ctl.page, ids(ctl)]).toEqual([1, ["p1a", "p1b"]]);
  });

  // The three rows fail at different steps of `fetchPage`: the status check, the null status, and
  // the model parsing of a numeric id under status 200.
  it.each([
    ["a refusal", fail(404)],
    ["a dropped transfer", { status: null, body: null }],
    ["a body of the wrong type", ok({ data: [{ _id: 5 }] })],
  ])("%s is a failed load (not an empty list) and clears the flag", async (_, answer) => {
    client.on("POST", PATH, answer);
    const ctl = await started();
    expect([ctl.isLoading, ctl.pager.failed, ctl.pager.isEmpty, ctl.lastPage]).toEqual([false, true, false, 0]);
  });

  // Without pagination, page 1 falls back to the pager's known last page, still 0 here, so the
  // scroll to the end finds nothing more to ask.
  it.each([
    ["providers", { data: [provider("a")] }, ["a"], false],
    ["an empty list", { data: [] }, [], true],
    ["no list at all", {}, [], true],
  ])("a first page without pagination shows %s and asks no further page", async (_, body, shown, empty) => {
    client.on("POST", PATH, ok(body));
    const ctl = await started();
    expect([ctl.pager.failed, ctl.pager.isEmpty, ids(ctl), ctl.lastPage]).toEqual([false, empty, shown, 0]);
    scrollTo(ctl.scrollController, 0);
    await settled(ctl);
    expect(client.pages(PATH)).toEqual([1]);
  });

  it("a refresh without pagination keeps the last page it knew", async () => {
    let body: unknown = { pagination: { lastPage: 3 }, data: [provider("a")] };
    client.on("POST", PATH, () => ok(body));
    const ctl = await started();
    // The route answers through a closure, so changing `body` changes the next answer. The refresh
    // has no `lastPage`, and the 3 from the first load stays.
    body = { data: [provider("b")] };
    await ctl.getProfiles();
    expect([ids(ctl), ctl.lastPage, ctl.pager.hasMore]).toEqual([["b"], 3, true]);
  });

  it("without a category argument logs the error and asks nothing", async () => {
    // An argument of another type becomes an empty category; its missing id throws before a
    // request is sent, and the error is logged.
    const ctl = await started("not a category");
    expect(ctl.category.sId).toBeUndefined();
    expect(client.requests).toEqual([]);
    expect(logs.some((l) => l.startsWith("get profile list error: "))).toBe(true);
  });
});

describe("CatgoryMultiPageController", () => {
  it("takes the category and makes a two-tab controller that is disposed on close", () => {
    const ctl = locator.put(new CatgoryMultiPageController(category));
    expect([ctl.category, ctl.tabController?.length, ctl.tabTitles]).toEqual([category, 2, ["Packages", "Profiles"]]);
    // The tab controller is kept in a local before the delete closes its owner; once disposed it
    // ignores `animateTo(1)` and stays at index 0.
    const tabs = ctl.tabController!;
    locator.delete(CatgoryMultiPageController);
    tabs.animateTo(1);
    expect(tabs.index).toBe(0);
  });
});
