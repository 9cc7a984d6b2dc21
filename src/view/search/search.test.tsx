/*
 * Runs the search overlay in a rendered navigator against a fake route client. Each test starts
 * with the overlay open above the index screen, submits text through the real field and checks
 * both what is shown and which requests were sent. Answers are either fixed or held back in a
 * promise, so a test can look at the screen while a search is still running. The column limits and
 * the JSON form of a hit are checked directly, without using the overlay.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ok, setupDiscoveryTest, type RouteClient } from "../../controller/category/test_fakes";
import { MySearchController } from "../../controller/search/my_search_controller";
import { SearchResponseModel } from "../../controller/search/search_response_model";
import { JsonTypeError } from "../../core/json_reader";
import { connectivity } from "../../platform/connectivity";
import { DialogHost, dialogs } from "../../platform/dialogs";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost, useRouteArgs } from "../../platform/navigator";
import { showSearch } from "../../platform/search_overlay";
import { newSearchDelegate } from "../index/search_delegate";
import { columnsFor } from "./my_search_delegate";

const SEARCH = "/user-service-catalogue/search";
/**
 * The key order matters: the model test compares this object with the written JSON as strings.
 */
const hit = { photo: "http://h/p.png", active: true, _id: "d1", userServiceProfile: "b1", serviceCategory: "c1", name: "Tourist visa", description: "x", price: 3500, __v: 0 };

let client: RouteClient;
let restore: () => void;

/**
 * Prints the route argument, so a test can see which id the tapped hit passed on.
 */
function Opened() {
  return <p data-testid="opened">{String(useRouteArgs())}</p>;
}

beforeEach(async () => {
  ({ client, restore } = await setupDiscoveryTest());
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/service_detail_page", page: () => <Opened /> },
  ]);
  render(
    <>
      <NavigatorHost />
      <DialogHost />
    </>,
  );
  // The index route is opened before the search, so it is the screen the overlay covers and the
  // one a test returns to.
  act(() => {
    void Nav.toNamed("/index");
    void showSearch(newSearchDelegate());
  });
});
// These objects are shared by the whole module and the search controller is registered as
// permanent, so hits or routes could leak into the next test without the resets.
afterEach(() => {
  restore();
  dialogs.closeAll();
  Nav.reset();
  locator.reset();
});

/**
 * Looked up at each use, because a reopened overlay has a new field.
 */
const field = () => screen.getByRole("searchbox");
async function submit(text: string) {
  await userEvent.clear(field());
  // For an empty text the field is only cleared, and Enter then submits the empty query.
  if (text) await userEvent.type(field(), text);
  await userEvent.keyboard("{Enter}");
}

describe("the catalogue search", () => {
  // Each limit is tested from both sides, so a "<" turned into "<=" would fail at 600 or 800.
  it.each([
    [599, 2],
    [600, 3],
    [799, 3],
    [800, 4],
  ])("a screen %i wide has %i columns", (w, n) => expect(columnsFor(w)).toBe(n));

  it("keeps the suggestions until the search ends, then shows the hits; a hit opens its detail", async () => {
    // Assigned when the fake receives the request, so it may be called only after the submit.
    let answer!: () => void;
    client.on("GET", SEARCH, () => new Promise((r) => (answer = () => r(ok([hit, { ...hit, _id: "d2", name: "Work visa" }])))));
    await submit("visa");
    // The request is still unanswered here, so the overlay must not have moved to the results.
    expect(screen.getByTestId("search-suggestions")).toHaveTextContent("Search");
    expect(client.requests.at(-1)?.query).toEqual({ searchText: "visa" });
    act(() => answer());
    await waitFor(() => expect(screen.getAllByTestId("search-cell")).toHaveLength(2));
    // Name and price are separate elements, so their texts join without a space; 3500 is shown as
    // "3,500 THB".
    expect(screen.getAllByTestId("search-cell")[0]).toHaveTextContent("Tourist visa3,500 THB");
    await userEvent.click(screen.getByRole("button", { name: "Tourist visa" }));
    await waitFor(() => expect(Nav.currentRoute).toBe("/service_detail_page"));
    expect(screen.getByTestId("opened")).toHaveTextContent("d1");
    expect(screen.queryByTestId("search-overlay")).toBeNull();
    // Going back ends the wait in the delegate's open, which then brings the overlay up again.
    act(() => Nav.back());
    await waitFor(() => expect(screen.getAllByTestId("search-cell")).toHaveLength(2));
    expect(field()).toHaveValue("visa");
    // Still a single request after the return: the reopened grid comes from the controller's
    // stored hits.
    expect(client.requests.filter((r) => r.path === SEARCH)).toHaveLength(1);
  });

  it("an older query answered while the newer one runs keeps the suggestions: no false \"not found\" before the newer answer", async () => {
    // Keeps one resolver per search text, so the two answers can be given in a chosen order.
    const held = new Map<string, (r: ReturnType<typeof ok>) => void>();
    client.on("GET", SEARCH, (_req, url) => new Promise((r) => held.set(url.searchParams.get("searchText") ?? "", r)));
    await submit("visa");
    await submit("work");
    act(() => held.get("visa")!(ok([hit])));
    // Lets the promise callbacks of the older answer finish; without it the check below could pass
    // before a wrong switch had time to show.
    await act(async () => {});
    expect([screen.queryByTestId("search-suggestions")?.textContent, screen.queryByTestId("search-not-found")]).toEqual(["Search", null]);
    act(() => held.get("work")!(ok([{ ...hit, _id: "d2", name: "Work visa" }])));
    await waitFor(() => expect(screen.getAllByTestId("search-cell")).toHaveLength(1));
    expect(screen.getByTestId("search-cell")).toHaveTextContent("Work visa");
  });

  it("clearing the query keeps the overlay and its results; a hit without id does not navigate", async () => {
    // Only a name is sent, which also shows that a hit may lack its other keys.
    client.on("GET", SEARCH, ok([{ name: "No id" }]));
    await submit("x");
    await waitFor(() => expect(screen.getAllByTestId("search-cell")).toHaveLength(1));
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(field()).toHaveValue("");
    expect(screen.getAllByTestId("search-cell")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "No id" }));
    // The route is unchanged, since a tap without an id returns before anything is closed or
    // pushed.
    expect(Nav.currentRoute).toBe("/index");
    expect(screen.getByTestId("search-overlay")).toBeInTheDocument();
  });

  it("no hit shows the not-found text with the query in quotes", async () => {
    client.on("GET", SEARCH, ok([]));
    await submit("zzz");
    await waitFor(() => expect(screen.getByTestId("search-not-found")).toHaveTextContent('"zzz" is not found!'));
    expect(locator.find(MySearchController).results).toEqual([]);
  });

  // In the third case the first element is valid, yet the text "3500" as the second one's price
  // fails the whole list: no partial result is shown.
  it.each([
    ["a refusal whose body is no list", { status: 500, body: { message: "boom" } }],
    ["a dropped transfer", { status: null, body: null }],
    ["an element of the wrong type", ok([hit, { ...hit, price: "3500" }])],
  ])("%s is a failure, not \"not found\"; Try again asks the same query", async (_, answer) => {
    client.on("GET", SEARCH, answer);
    await submit("zzz");
    await screen.findByTestId("failure-view");
    expect(screen.queryByTestId("search-not-found")).toBeNull();
    // Replaces the failing answer before the tap, so the retry succeeds.
    client.on("GET", SEARCH, ok([hit]));
    await userEvent.click(screen.getByRole("button", { name: "try_again" }));
    await screen.findByTestId("search-results");
    // Comparing the full list proves that exactly two requests went out, both with the same text.
    expect(client.requests.map((r) => r.query)).toEqual([{ searchText: "zzz" }, { searchText: "zzz" }]);
  });

  it("Try again after a failure says nothing is found only once the answer says so", async () => {
    client.on("GET", SEARCH, { status: 500, body: {} });
    await submit("zzz");
    await screen.findByTestId("failure-view");
    let answer!: () => void;
    // The second answer is held back, leaving the retry pending while the screen is checked.
    client.on("GET", SEARCH, () => new Promise((r) => (answer = () => r(ok([])))));
    await userEvent.click(screen.getByRole("button", { name: "try_again" }));
    expect(screen.queryByTestId("search-not-found")).toBeNull();
    act(() => answer());
    await screen.findByTestId("search-not-found");
  });

  it("a failed search asks again when the network returns", async () => {
    client.on("GET", SEARCH, { status: null, body: null });
    await submit("visa");
    await screen.findByTestId("failure-view");
    client.on("GET", SEARCH, ok([hit]));
    // No button is pressed here: the recovery hook of the results view alone repeats the query.
    act(() => connectivity.notifyOnline());
    await waitFor(() => expect(screen.getAllByTestId("search-cell")).toHaveLength(1));
    expect(client.requests.map((r) => r.query)).toEqual([{ searchText: "visa" }, { searchText: "visa" }]);
  });

  it("an empty query is sent like any other", async () => {
    client.on("GET", SEARCH, ok([]));
    await submit("");
    // The quotes are drawn around the empty query too, and the request below carries an empty
    // searchText instead of leaving it out.
    await waitFor(() => expect(screen.getByTestId("search-not-found")).toHaveTextContent('"" is not found!'));
    expect(client.requests.at(-1)?.query).toEqual({ searchText: "" });
  });
});

describe("SearchResponseModel", () => {
  it("writes the nine keys back in order, absent ones as null", () => {
    // Comparing strings rather than objects makes the order of the keys count.
    expect(JSON.stringify(SearchResponseModel.fromJson(hit).toJson())).toBe(JSON.stringify(hit));
    expect(Object.values(new SearchResponseModel().toJson())).toEqual(Array(9).fill(null));
    // A text where a boolean belongs is refused with an error, not converted.
    expect(() => SearchResponseModel.fromJson({ active: "yes" })).toThrow(JsonTypeError);
  });
});
