/*
 * Puts the provider list and the catalogue list of a category through the same paging tests, since
 * both controllers expose a `pager`, a scroller, a page number and a loading flag. Each family
 * supplies its path, a way to make the controller and a way to build one item. The tests then tell
 * failed loads from empty ones and control the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CatalogueCategoryController } from "../catalogue/catalogue_category_controller";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import type { HttpResponse } from "../../platform/http_client";
import { locator } from "../../platform/locator";
import { snackbars } from "../../platform/snackbar";
import { CatgorySinglePageController } from "./category_single_page_controller";
import { FAILED_ANSWERS, heldBack, ok, scrollTo, setupDiscoveryTest, type RouteClient } from "./test_fakes";

const category = new ServiceCategoryModel({ sId: "c1", name: "Visa Service" });
const cat = { _id: "c1", name: "Visa Service" };
const prof = { _id: "b1", name: "Bangkok Visa Co", user: "u2" };

// The two paged lists of a category screen, driven the same way.
const families = [
  {
    name: "providers",
    path: "/service-category/c1/paginate-service-profile",
    make: () => locator.put(new CatgorySinglePageController(category)),
    item: (id: string) => ({ _id: id, name: `P ${id}` }),
  },
  {
    name: "catalogue entries",
    path: "/service-category/c1/paginate",
    make: () => locator.put(new CatalogueCategoryController(category)),
    item: (id: string) => ({ _id: id, name: `E ${id}`, userServiceProfile: prof, serviceCategory: cat }),
  },
];

let client: RouteClient;
let restore: () => void;
beforeEach(async () => {
  ({ client, restore } = await setupDiscoveryTest());
  // The paging test counts snackbars, so those of earlier tests must be gone.
  snackbars.clear();
});
afterEach(() => {
  restore();
  locator.reset();
});

/**
 * One timer turn lets the promise callbacks already due run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const ids = (c: { pager: { items: { sId?: string }[] } }) => c.pager.items.map((i) => i.sId);

describe.each(families)("the category's $name", ({ path, make, item }) => {
  const page = (last: number, ...idList: string[]): HttpResponse => ok({ pagination: { lastPage: last }, data: idList.map(item) });

  it.each(FAILED_ANSWERS)("%s on the first load is a failure, not an empty list; Try again shows the items", async (_, answer) => {
    client.on("POST", path, answer);
    const ctl = make();
    await tick();
    await tick();
    expect([ctl.pager.failed, ctl.pager.isEmpty, ctl.isLoading]).toEqual([true, false, false]);
    // The fake client searches its routes from the newest back, so this answer replaces the
    // failing one for the reload.
    client.on("POST", path, page(1, "a"));
    await ctl.pager.reload();
    expect([ctl.pager.failed, ids(ctl)]).toEqual([false, ["a"]]);
  });

  it("an empty first page is empty, not failed", async () => {
    client.on("POST", path, page(1));
    const ctl = make();
    await tick();
    await tick();
    expect([ctl.pager.isEmpty, ctl.pager.failed]).toEqual([true, false]);
  });

  it("with answers held back: two ends of list ask once; a failed page is asked again; a refresh outdates a late page", async () => {
    const held = heldBack();
    client.on("POST", path, held.answer);
    const ctl = make();
    await tick();
    // `release` answers the oldest waiting request, here page 1.
    held.release(page(3, "a", "b"));
    await tick();
    scrollTo(ctl.scrollController, 0);
    // The second end comes while page 2 is still on its way and must not send another request.
    scrollTo(ctl.scrollController, 0);
    await tick();
    expect(client.requests.map((r) => r.query.page)).toEqual(["1", "2"]);
    held.release({ status: 500, body: { message: "down" } });
    await tick();
    // The failed page leaves page number and items alone and raises one notice, so the next end
    // asks for page 2 again.
    expect([ctl.page, ids(ctl), snackbars.history.length]).toEqual([1, ["a", "b"], 1]);
    scrollTo(ctl.scrollController, 0);
    await tick();
    expect(client.requests.map((r) => r.query.page)).toEqual(["1", "2", "2"]);
    // a pull-to-refresh while page 2 is on the way: the late page is dropped
    const refreshed = ctl.pager.reload();
    await tick();
    // The order matters: the first release answers the older page 2 request, the second the
    // refresh. Were the late page taken, c would show up in the list.
    held.release(page(3, "b", "c"));
    held.release(page(3, "a", "b"));
    await refreshed;
    expect([ctl.page, ids(ctl)]).toEqual([1, ["a", "b"]]);
    scrollTo(ctl.scrollController, 0);
    await tick();
    // Page 2 repeats b, which is already listed; items are matched by id, so a, b plus b, c gives
    // a, b, c.
    held.release(page(3, "b", "c"));
    await tick();
    expect([ctl.page, ids(ctl)]).toEqual([2, ["a", "b", "c"]]);
    expect(client.requests.map((r) => [r.method, r.path, r.query.page])).toEqual([
      ["POST", path, "1"],
      ["POST", path, "2"],
      ["POST", path, "2"],
      ["POST", path, "1"],
      ["POST", path, "2"],
    ]);
  });
});
