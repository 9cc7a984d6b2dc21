/*
 * Exercises the single-list and the tabbed category screens through the real navigator, with a
 * fake HTTP client answering by method and path. The setup before each test installs the client
 * and routes; a test then registers its answers and calls open, because opening a screen starts
 * its first request. Many checks read the client's request log as well as the screen, since
 * paging, lazy tabs and retries show up as the number and order of requests. The teardown resets
 * the shared navigator, dialogs, locator and overlay.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fail, ok, setupDiscoveryTest, type RouteClient } from "../../controller/category/test_fakes";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { connectivity } from "../../platform/connectivity";
import { DialogHost, dialogs } from "../../platform/dialogs";
import { LoadingOverlay, LoadingOverlayHost } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost, useRouteArgs } from "../../platform/navigator";
import { CategoryMultiPage } from "./category_multi_page";
import { CategorySinglePage } from "./category_single_page";

let client: RouteClient;
let restore: () => void;

/**
 * Stands in for the profile and detail screens and prints the id they were opened with.
 */
function Opened() {
  return <p data-testid="opened">{String(useRouteArgs())}</p>;
}

beforeEach(async () => {
  ({ client, restore } = await setupDiscoveryTest());
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/catalogue/single", page: () => <CategorySinglePage /> },
    { name: "/catalogue/multi", page: () => <CategoryMultiPage /> },
    { name: "/marcent/profile", page: () => <Opened /> },
    { name: "/service_detail_page", page: () => <Opened /> },
  ]);
});
afterEach(() => {
  restore();
  dialogs.closeAll();
  Nav.reset();
  locator.reset();
  LoadingOverlay.dismiss();
});

/**
 * Answers must be registered before this call. The opener goes below the category screen, and the
 * category itself is the route argument.
 */
function open(route: string, category: ServiceCategoryModel) {
  render(
    <>
      <NavigatorHost />
      <DialogHost />
      <LoadingOverlayHost />
    </>,
  );
  act(() => {
    void Nav.toNamed("/index");
    void Nav.toNamed(route, category);
  });
}

/**
 * Queries the screen that is current at the moment of the call, so the same helper follows a
 * navigation.
 */
const top = () => within(document.querySelector<HTMLElement>(`.nav-screen[data-route="${Nav.currentRoute}"]`)!);
/**
 * The second provider has nothing but an id, which shows that a card without a name is still
 * listed.
 */
const providers = ok({ pagination: { lastPage: 1 }, data: [{ _id: "p1", name: "Bangkok Visa Co", rating: 4, completedCount: 12 }, { _id: "p2" }] });
/**
 * Part of the placeholder's text, enough to tell it from the failure view and from an empty panel.
 */
const COMING = /Exciting Updates/;

describe("CategorySinglePage", () => {
  it("titles \"Loading...\" while loading, then lists the providers; a card opens the provider's profile", async () => {
    // Filled in when the request arrives; calling it lets the first page through, which gives the
    // test time to look at the loading state.
    let release!: () => void;
    client.on("POST", "/service-category/c3/paginate-service-profile", () => new Promise((r) => (release = () => r(providers))));
    open("/catalogue/single", new ServiceCategoryModel({ sId: "c3", name: "Lawyers", description: "profile" }));
    await waitFor(() => expect(top().getByTestId("app-bar-title")).toHaveTextContent("Loading..."));
    expect(LoadingOverlay.shown).toBe(true);
    // The single screen has no search action.
    expect(top().queryByRole("button", { name: "Search" })).toBeNull();
    act(() => release());
    await waitFor(() => expect(top().getAllByTestId("provider-card")).toHaveLength(2));
    expect(top().getByTestId("app-bar-title")).toHaveTextContent("Lawyers");
    expect(LoadingOverlay.shown).toBe(false);
    const [first, second] = top().getAllByTestId("provider-card");
    // Text pieces join without spaces: "Completed 12" is followed by the rating 4 written as
    // "4.0".
    expect(first).toHaveTextContent("Bangkok Visa CoCompleted 124.0 ⭐️");
    // The name element must exist and be empty, rather than show a word such as "undefined".
    expect(within(second).getByTestId("provider-name")).toHaveTextContent(/^$/);
    await userEvent.click(first);
    await waitFor(() => expect(Nav.currentRoute).toBe("/marcent/profile"));
    expect(screen.getByTestId("opened")).toHaveTextContent("p1");
  });

  it("a first page shorter than the screen asks the next one, up to the last", async () => {
    // laid out: every box is 600 high and holds 100 of content
    Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 600 });
    // With 100 of content in a box of 600 there is nothing to scroll, so the list has to ask for
    // more by itself.
    Object.defineProperty(HTMLElement.prototype, "scrollHeight", { configurable: true, get: () => 100 });
    // The sizes are set on the prototype shared by every element, so they must be removed even
    // when an expectation fails, or later tests would inherit them.
    try {
      client.on("POST", "/service-category/c3/paginate-service-profile", (_, url) => {
        const n = url.searchParams.get("page");
        // Each page holds one provider named after its number, so two cards mean that both pages
        // arrived.
        return ok({ pagination: { lastPage: 2 }, data: [{ _id: `p${n}`, name: `P ${n}` }] });
      });
      open("/catalogue/single", new ServiceCategoryModel({ sId: "c3", name: "Lawyers", description: "profile" }));
      await waitFor(() => expect(top().getAllByTestId("provider-card")).toHaveLength(2));
      // Leaves time for a third request that should not come; without the wait the check below
      // could pass too early.
      await new Promise((r) => setTimeout(r, 50));
      expect(client.pages("/service-category/c3/paginate-service-profile")).toEqual([1, 2]);
    } finally {
      // back to the element's own (unlaid-out) sizes
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
      delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
    }
  });

  it("a further page that fails while the list is shorter than the screen is not asked again and again", async () => {
    // The same short layout as in the test before: the condition for asking more stays true after
    // the failure, so something else has to stop the repetition.
    Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 600 });
    Object.defineProperty(HTMLElement.prototype, "scrollHeight", { configurable: true, get: () => 100 });
    try {
      // Page 1 succeeds and announces two pages, while page 2 gets neither status nor body.
      client.on("POST", "/service-category/c3/paginate-service-profile", (_, url) =>
        url.searchParams.get("page") === "1" ? ok({ pagination: { lastPage: 2 }, data: [{ _id: "p1", name: "P 1" }] }) : { status: null, body: null },
      );
      open("/catalogue/single", new ServiceCategoryModel({ sId: "c3", name: "Lawyers", description: "profile" }));
      await waitFor(() => expect(client.pages("/service-category/c3/paginate-service-profile")).toEqual([1, 2]));
      // A loop of retries would show within this time as further 2s in the request log.
      await new Promise((r) => setTimeout(r, 100));
      expect(client.pages("/service-category/c3/paginate-service-profile")).toEqual([1, 2]);
    } finally {
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
      delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
    }
  });

  // No sizes are faked here, so the list does not fill itself and stays at one card until it is
  // scrolled.
  it("the provider list asks the next page when scrolled to its end", async () => {
    client.on("POST", "/service-category/c3/paginate-service-profile", (_, url) => {
      const n = url.searchParams.get("page");
      return ok({ pagination: { lastPage: 2 }, data: [{ _id: `p${n}`, name: `P ${n}` }] });
    });
    open("/catalogue/single", new ServiceCategoryModel({ sId: "c3", name: "Lawyers", description: "profile" }));
    await waitFor(() => expect(top().getAllByTestId("provider-card")).toHaveLength(1));
    // jsdom does no layout and reports zero sizes, so a bare scroll event on the list's own scroll
    // area is enough to count as reaching the end.
    fireEvent.scroll(top().getByTestId("provider-list").querySelector(".refresh-area")!);
    await waitFor(() => expect(top().getAllByTestId("provider-card")).toHaveLength(2));
    expect(client.pages("/service-category/c3/paginate-service-profile")).toEqual([1, 2]);
  });

  // Both screens show the same provider list, so the placeholder is checked in each of them.
  it.each([
    ["the single screen", "/catalogue/single", "profile"],
    ["the Profiles tab", "/catalogue/multi", "catalogue"],
  ])("a category without providers shows the coming-soon placeholder on %s", async (_, route, description) => {
    // The packages tab gets one entry, so on the tabbed screen the placeholder can come from the
    // Profiles tab alone.
    client.on("POST", "/service-category/c3/paginate", ok({ pagination: { lastPage: 1 }, data: [{ _id: "e1", name: "Pack", userServiceProfile: { _id: "p1" }, serviceCategory: { _id: "c3" } }] }));
    client.on("POST", "/service-category/c3/paginate-service-profile", ok({ pagination: { lastPage: 1 }, data: [] }));
    open(route, new ServiceCategoryModel({ sId: "c3", name: "Lawyers", description }));
    // The tabbed screen starts on the packages, and the providers are not requested before their
    // tab is chosen.
    if (route === "/catalogue/multi") {
      await waitFor(() => expect(top().getAllByTestId("catalogue-tile")).toHaveLength(1));
      await userEvent.click(top().getByRole("tab", { name: "Profiles" }));
    }
    await waitFor(() => expect(top().getByText(COMING)).toBeInTheDocument());
    expect(top().queryByTestId("provider-card")).toBeNull();
  });

  it("a failed load shows the failure, not the placeholder, and lists the providers once back online", async () => {
    client.on("POST", "/service-category/c3/paginate-service-profile", { status: null, body: null });
    open("/catalogue/single", new ServiceCategoryModel({ sId: "c3", name: "Lawyers", description: "profile" }));
    await waitFor(() => expect(top().getByTestId("failure-view")).toBeInTheDocument());
    // An empty list after a failure must not be taken for a category without providers.
    expect(top().queryByText(COMING)).toBeNull();
    // The title leaves "Loading..." after a failed load too.
    expect(top().getByTestId("app-bar-title")).toHaveTextContent("Lawyers");
    client.on("POST", "/service-category/c3/paginate-service-profile", providers);
    // The new answer is already registered, and the return of the connection alone starts the
    // reload; no button is pressed.
    act(() => connectivity.notifyOnline());
    await waitFor(() => expect(top().getAllByTestId("provider-card")).toHaveLength(2));
  });
});

describe("CategoryMultiPage", () => {
  // The neighbouring spellings show that the name has to match exactly, in case and in length.
  it.each([
    ["Visa Service", true],
    ["visa service", false],
    ["Visa Services", false],
  ])("the category %s shows a search action: %s", async (name, shown) => {
    client.on("POST", "/service-category/c1/paginate", ok({ pagination: { lastPage: 1 }, data: [] }));
    open("/catalogue/multi", new ServiceCategoryModel({ sId: "c1", name }));
    await waitFor(() => expect(top().getByTestId("app-bar-title")).toHaveTextContent(name));
    // The double negation turns the found element or null into a boolean for the comparison.
    expect(!!top().queryByRole("button", { name: "Search" })).toBe(shown);
    // The remaining steps need the search button, so they run for the first row alone.
    if (!shown) return;
    await userEvent.click(top().getByRole("button", { name: "Search" }));
    await waitFor(() => expect(screen.getByTestId("search-suggestions")).toHaveTextContent("Search"));
    // Search opens as an overlay above the category, so the route does not change.
    expect(Nav.currentRoute).toBe("/catalogue/multi");
  });

  // Scroll events of the name's line and of the grid are told apart here; taking the first for the
  // second would load pages while a user reads a long name.
  it("the packages grid asks the next page at its end, not when a tile's long name is scrolled sideways", async () => {
    client.on("POST", "/service-category/c1/paginate", (_, url) => {
      const n = url.searchParams.get("page");
      const entry = { _id: `e${n}`, name: `A rather long package name of page ${n}`, price: 100, userServiceProfile: { _id: "p1" }, serviceCategory: { _id: "c1" } };
      // Three pages are announced, so more could be asked for at any point of this test.
      return ok({ pagination: { lastPage: 3 }, data: [entry] });
    });
    open("/catalogue/multi", new ServiceCategoryModel({ sId: "c1", name: "Visa Service" }));
    // Limits the count to the packages panel and is evaluated again at each use.
    const panel = () => within(top().getByTestId("tab-panel-0"));
    await waitFor(() => expect(panel().getAllByTestId("catalogue-tile")).toHaveLength(1));
    // the name's line is a sideways scroller of its own
    fireEvent.scroll(panel().getByText("A rather long package name of page 1").parentElement!);
    // The request log is read after a pause, so that a page wrongly asked for has time to appear
    // in it.
    await new Promise((r) => setTimeout(r, 50));
    expect(client.pages("/service-category/c1/paginate")).toEqual([1]);
    fireEvent.scroll(top().getByTestId("tab-panel-0").querySelector(".refresh-area")!);
    await waitFor(() => expect(panel().getAllByTestId("catalogue-tile")).toHaveLength(2));
    // One scroll to the end asks for one page: page 3 stays unrequested although it exists.
    expect(client.pages("/service-category/c1/paginate")).toEqual([1, 2]);
  });

  it("a package tile shows its provider, price and completed orders; its photo opens the detail, its bookmark nothing", async () => {
    // The extra fields are spread in last, so an entry gets a provider only when the caller passes
    // one.
    const entry = (id: string, extra: object) => ({ _id: id, name: `Pack ${id}`, price: 12500, serviceCategory: { _id: "c1" }, ...extra });
    client.on(
      "POST",
      "/service-category/c1/paginate",
      ok({ pagination: { lastPage: 1 }, data: [entry("e1", { userServiceProfile: { _id: "p1", name: "Bangkok Visa Co", completedCount: 7 } }), entry("e2", {})] }),
    );
    open("/catalogue/multi", new ServiceCategoryModel({ sId: "c1", name: "Lawyers" }));
    // Two entries were sent but one tile is expected: e2 has no provider and is not listed.
    await waitFor(() => expect(top().getAllByTestId("catalogue-tile")).toHaveLength(1));
    const tile = top().getByTestId("catalogue-tile");
    // Provider, name, price and completed count run together: "Pack e1" is followed directly by
    // "12,500 THB".
    expect(tile).toHaveTextContent("Bangkok Visa CoPack e112,500 THBComplete : 7");
    await userEvent.click(tile.querySelector("svg[data-testid='BookmarkAddOutlinedIcon']")!);
    // The bookmark lies within the tile, so this also shows that its click does not open the
    // detail.
    expect(Nav.currentRoute).toBe("/catalogue/multi");
    await userEvent.click(within(tile).getByTestId("catalogue-photo"));
    await waitFor(() => expect(Nav.currentRoute).toBe("/service_detail_page"));
    expect(screen.getByTestId("opened")).toHaveTextContent("e1");
  });

  it("loads the providers only when the Profiles tab is first shown, keeps the packages tab, and asks a failed tab again when it is shown again", async () => {
    client.on("POST", "/service-category/c1/paginate", ok({ pagination: { lastPage: 1 }, data: [] }));
    // The providers fail from the start, which allows the first visit, a later visit and the
    // button to be checked one after the other.
    client.on("POST", "/service-category/c1/paginate-service-profile", fail(500));
    open("/catalogue/multi", new ServiceCategoryModel({ sId: "c1", name: "Visa Service" }));
    await waitFor(() => expect(top().getByTestId("tab-panel-0")).toHaveTextContent(COMING));
    // Opening the screen asked for packages alone, although both tabs are already displayed.
    expect(client.requests.map((r) => r.path)).toEqual(["/service-category/c1/paginate"]);
    await userEvent.click(top().getByRole("tab", { name: "Profiles" }));
    await waitFor(() => expect(within(top().getByTestId("tab-panel-1")).getByTestId("failure-view")).toBeInTheDocument());
    expect(client.requests.map((r) => r.path)).toEqual(["/service-category/c1/paginate", "/service-category/c1/paginate-service-profile"]);
    await userEvent.click(top().getByRole("tab", { name: "Packages" }));
    // Going back to the packages sends nothing, because that panel was kept mounted with its
    // result.
    expect(client.requests).toHaveLength(2);
    await userEvent.click(top().getByRole("tab", { name: "Profiles" }));
    // Showing the failed tab again is enough for the third request; the button has not been used
    // yet.
    await waitFor(() => expect(client.requests).toHaveLength(3));
    expect(client.requests[2]?.path).toBe("/service-category/c1/paginate-service-profile");
    // Waits until the repeated load has failed as well, so that the answer registered next is used
    // by the button and not by this load.
    await waitFor(() => expect(within(top().getByTestId("tab-panel-1")).getByTestId("failure-view")).toBeInTheDocument());
    client.on("POST", "/service-category/c1/paginate-service-profile", providers);
    // The search is limited to the second panel, since the first one remains in the document while
    // hidden.
    await userEvent.click(within(top().getByTestId("tab-panel-1")).getByRole("button", { name: "try_again" }));
    await waitFor(() => expect(top().getAllByTestId("provider-card")).toHaveLength(2));
  });
});
