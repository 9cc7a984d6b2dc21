/*
 * Runs the three catalogue controllers against a fake client that answers by method and path, and
 * checks their observable state, the requests sent and the snackbars shown. Putting a controller
 * into the locator starts its first load; settled then waits for isLoading to drop before anything
 * is asserted. The client, the locator and the snackbar history are set up or cleared around each
 * test. Registering a path again swaps its answer, which is how a later load is made to fail or
 * recover.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Profile, User } from "../../model/profile/profile_detail_model";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { locator } from "../../platform/locator";
import { snackbars } from "../../platform/snackbar";
import { FAILED_ANSWERS, fail, ok, scrollTo, setupDiscoveryTest, type RouteClient } from "../category/test_fakes";
import { CatalogueDetailController } from "../service/catalog_detail_controller";
import { CatalogueCategoryController } from "./catalogue_category_controller";
import { CreateOrderFailState, CreateOrderLoadingState, CreateOrderSuccessState } from "../service/create_order_state";
import { ServiceCataloguesController } from "./service_catalogues_controller";

const PATH = "/service-category/c1/paginate";
const category = new ServiceCategoryModel({ sId: "c1", name: "Visa Service" });
const cat = { _id: "c1", name: "Visa Service" };
const prof = { _id: "b1", name: "Bangkok Visa Co", user: "u2", completedCount: 3 };
/**
 * The extra fields are spread last, so a test can override a default, for example with a null
 * userServiceProfile.
 */
const entry = (id: string, extra: object = {}) => ({ _id: id, name: `E ${id}`, price: 1500, userServiceProfile: prof, serviceCategory: cat, ...extra });
const pageOf = (n: number, last: number, data: object[]) => ok({ pagination: { lastPage: last, currentPage: n }, data });

let client: RouteClient;
let restore: () => void;
beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ client, restore } = await setupDiscoveryTest());
  snackbars.clear();
});
afterEach(() => {
  restore();
  locator.reset();
});

/**
 * Yields to the event loop for at most 20 turns, so a load that never ends shows up as a failed
 * expectation instead of a hanging test.
 */
const settled = async (ctl: { isLoading: boolean }) => {
  for (let i = 0; i < 20 && ctl.isLoading; i++) await new Promise((r) => setTimeout(r, 0));
};

describe("CatalogueCategoryController", () => {
  const ids = (c: CatalogueCategoryController) => c.catalogueList.map((e) => e.sId);

  it("stands at page 1 of 0 before its first load, with nothing listed and nothing loading", () => {
    // Built without the locator, so onInit has not run: the category is still the empty default,
    // and page reads 1 because the getter lifts the pager's value to at least 1.
    const ctl = new CatalogueCategoryController(category);
    expect([ctl.page, ctl.lastPage, ctl.catalogueList, ctl.isLoading, ctl.category.sId]).toEqual([1, 0, [], false, undefined]);
  });

  it("keeps only entries with both provider profile and category, on every page", async () => {
    client.on("POST", PATH, (_, url) => {
      const n = Number(url.searchParams.get("page"));
      // Of the three entries per page only the "a" one is complete. The filter compares with
      // undefined, so this also relies on the model turning a JSON null into undefined.
      return pageOf(n, 5, [entry(`e${n}a`), entry(`e${n}b`, { userServiceProfile: null }), entry(`e${n}c`, { serviceCategory: null })]);
    });
    const ctl = locator.put(new CatalogueCategoryController(category));
    await settled(ctl);
    expect(ids(ctl)).toEqual(["e1a"]);
    // Reaching the end fires the controller's scroll listener, which asks for the next page.
    scrollTo(ctl.scrollController, 0);
    await settled(ctl);
    expect(ids(ctl)).toEqual(["e1a", "e2a"]);
    scrollTo(ctl.scrollController, 0);
    await settled(ctl);
    // Filtering happens after the fetch, so a page that lists one entry of three still counts as
    // one page: the requests run 1, 2, 3.
    expect(client.pages(PATH)).toEqual([1, 2, 3]);
    expect(ids(ctl)).toEqual(["e1a", "e2a", "e3a"]);
  });

  it("at the last page sends nothing more; a refused further page is asked again", async () => {
    let refuse = true;
    client.on("POST", PATH, (_, url) => {
      const n = Number(url.searchParams.get("page"));
      // The comma expression clears the flag and returns the failure, so only the first request
      // for page 2 is refused.
      if (n === 2 && refuse) return (refuse = false), fail(500);
      return pageOf(n, 2, [entry(`e${n}`)]);
    });
    const ctl = locator.put(new CatalogueCategoryController(category));
    await settled(ctl);
    scrollTo(ctl.scrollController, 0);
    await settled(ctl);
    // The refused page does not advance the pager, so the next scroll asks for page 2 again rather
    // than page 3.
    expect([ctl.page, ids(ctl)]).toEqual([1, ["e1"]]);
    scrollTo(ctl.scrollController, 0);
    await settled(ctl);
    expect([ctl.page, ids(ctl)]).toEqual([2, ["e1", "e2"]]);
    scrollTo(ctl.scrollController, 0);
    // One request for page 1, then the refused and the repeated one for page 2; the last scroll
    // adds nothing because page 2 of 2 is already loaded.
    expect(client.pages(PATH)).toEqual([1, 2, 2]);
  });

  it("pull to refresh goes back to page 1 with only its entries", async () => {
    // Each entry is named after the page asked for, so a list of just "e1" proves that page 1 was
    // fetched again and replaced "e1" and "e2". The currentPage in the answer stays 1, which
    // fetchPage never reads.
    client.on("POST", PATH, (_, url) => pageOf(1, 4, [entry(`e${url.searchParams.get("page")}`)]));
    const ctl = locator.put(new CatalogueCategoryController(category));
    await settled(ctl);
    scrollTo(ctl.scrollController, 0);
    await settled(ctl);
    await ctl.getServiceCatalog();
    expect([ctl.page, ids(ctl)]).toEqual([1, ["e1"]]);
  });

  it("a first page without paging counts as failed; no argument loads nothing", async () => {
    // The answer holds a valid entry but no pagination. fetchPage throws when lastPage is
    // undefined, so the entry is not listed and the pager is marked as failed.
    client.on("POST", PATH, ok({ data: [entry("e1")] }));
    const ctl = locator.put(new CatalogueCategoryController(category));
    await settled(ctl);
    expect([ctl.isLoading, ids(ctl), ctl.pager.failed]).toEqual([false, [], true]);
    locator.delete(CatalogueCategoryController);
    // An explicit undefined selects the constructor's default, Nav.arguments, so this case also
    // needs that to hold no category. The one request counted below belongs to the controller
    // before it.
    const none = locator.put(new CatalogueCategoryController(undefined));
    expect([none.isLoading, client.requests.length]).toEqual([false, 1]);
  });
});

describe("ServiceCataloguesController", () => {
  const profile = new Profile({ sId: "b1", user: new User({ sId: "u1" }) });
  const LIST = "/user-service-catalogue/get-catalogues-of-profile/b1";

  it("loads the profile's entries in order, and a failed reload keeps them", async () => {
    client.on("GET", LIST, ok([{ _id: "d1", name: "A", price: 10 }, { _id: "d2", name: "B", price: 20 }]));
    const ctl = locator.put(new ServiceCataloguesController(profile));
    await settled(ctl);
    expect(ctl.catalogues.map((c) => c.sId)).toEqual(["d1", "d2"]);
    client.on("GET", LIST, fail(500));
    await ctl.serviceCatalogues();
    // After a failed reload the failed flag stays false while older entries are still shown; the
    // user learns of it from the snackbar alone.
    expect([ctl.isLoading, ctl.catalogues.length, ctl.failed]).toEqual([false, 2, false]);
    expect(snackbars.history.at(-1)).toEqual({ title: "", message: "could_not_load" });
  });

  it.each(FAILED_ANSWERS)("%s on the first load is a failure, not an empty list; the next load shows the entries", async (_, answer) => {
    client.on("GET", LIST, answer);
    const ctl = locator.put(new ServiceCataloguesController(profile));
    await settled(ctl);
    await settled(ctl);
    // With nothing loaded before, the same kind of failure does set the flag, which sets it apart
    // from a profile that has no entries.
    expect([ctl.failed, ctl.catalogues.length]).toEqual([true, 0]);
    client.on("GET", LIST, ok([{ _id: "d1", name: "A", price: 10 }]));
    await ctl.serviceCatalogues();
    expect([ctl.failed, ctl.catalogues.length]).toEqual([false, 1]);
  });

  it("gone with its route (a sign-out replaced the stack), a reload after the form asks for nothing", async () => {
    client.on("GET", LIST, ok([{ _id: "d1", name: "A", price: 10 }]));
    const ctl = locator.put(new ServiceCataloguesController(profile));
    await settled(ctl);
    // Empties the locator while the test still holds the controller, as when a route is removed
    // with a form's callback pending. The single request below is the first load's.
    locator.reset();
    await ctl.serviceCatalogues();
    expect(client.requests.filter((r) => r.path === LIST)).toHaveLength(1);
    expect(snackbars.history).toEqual([]);
  });
});

describe("CatalogueDetailController", () => {
  const DETAIL = "/user-service-catalogue/d1/detail";
  const detail = { message: "ok", catalogue: { _id: "d1", name: "Tourist visa", price: 3500, userServiceProfile: prof } };

  it("an argument that is no text ends the load at once with no request", () => {
    const ctl = locator.put(new CatalogueDetailController(42));
    expect([ctl.isLoading, ctl.catalogueId, client.requests.length]).toEqual([false, "", 0]);
  });

  it("a failed refresh keeps the detail it had", async () => {
    client.on("GET", DETAIL, ok(detail));
    const ctl = locator.put(new CatalogueDetailController("d1"));
    await settled(ctl);
    expect(ctl.catalogueDetail.catalogue?.name).toBe("Tourist visa");
    client.on("GET", DETAIL, fail(404));
    // Resolves even though the load fails, since getPackageDetail catches the error; the kept name
    // is what shows the outcome.
    await ctl.getPackageDetail();
    expect(ctl.catalogueDetail.catalogue?.name).toBe("Tourist visa");
  });

  // Each row gives the word for the title, the server's answer, the expected final state class and
  // the number of snackbars.
  it.each([
    ["accepted", ok({ message: "ok" }), CreateOrderSuccessState, 0],
    ["refused", fail(400), CreateOrderFailState, 1],
    ["dropped", { status: null, body: null }, CreateOrderFailState, 1],
  ])("an order %s goes loading, then to its state (the facade's snackbar only on failure)", async (_, answer, final, snacks) => {
    client.on("POST", "/service-order/create", answer);
    const ctl = locator.put(new CatalogueDetailController(undefined));
    // Only the snackbars added after this point are compared, whatever the history already holds.
    const before = snackbars.history.length;
    // Not awaited yet, so that the loading state can be seen before the answer replaces it.
    const run = ctl.userOrderCreate({ serviceCatalogue: "d1", serviceProfile: "b1" });
    expect(ctl.createOrderState).toBeInstanceOf(CreateOrderLoadingState);
    await run;
    expect(ctl.createOrderState).toBeInstanceOf(final);
    expect(client.requests.at(-1)?.json).toEqual({ serviceCatalogue: "d1", serviceProfile: "b1" });
    expect(snackbars.history.slice(before).map((s) => [s.title, s.message])).toEqual(snacks ? [["Error!", "Something Wrong!"]] : []);
  });
});
