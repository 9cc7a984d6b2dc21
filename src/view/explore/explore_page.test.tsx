/*
 * Tests the paged provider list of the explore page against a client whose answers each test can
 * replace. The default answer returns the requested page number as the current one, so the page
 * bar reflects which request was applied. Where timing matters, answers are held back and released
 * by hand, to check late failures and replies that arrive out of order. The controller is fetched
 * from the locator where a test needs its state or has to call it directly.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FAILED_ANSWERS, heldBack, ok, setupDiscoveryTest, type RouteClient } from "../../controller/category/test_fakes";
import { ExploreController } from "../../controller/explore/explore_controller";
import { connectivity } from "../../platform/connectivity";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost, useRouteArgs } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { ExplorePage } from "./explore_page";

const DISCOVER = "/user-service-profile/discover";
const owner = { _id: "u2" };
const cat = { _id: "c1", name: "Visa Service" };
/**
 * Each row covers one case: complete, category without a name, no category, and no owner. The last
 * is left out of the list, so four answered rows give three on screen.
 */
const providers = [
  { _id: "p1", name: "Bangkok Visa Co", rating: 4, user: owner, serviceCategory: cat },
  { _id: "p2", name: "Nameless category", user: owner, serviceCategory: { _id: "c9" } },
  { _id: "p3", name: "No category", user: owner },
  { _id: "p4", name: "No owner", serviceCategory: cat },
];

let client: RouteClient;
let restore: () => void;

/**
 * Prints its route argument, so a test can tell which provider was opened.
 */
function Opened() {
  return <p data-testid="opened">{String(useRouteArgs())}</p>;
}

beforeEach(async () => {
  ({ client, restore } = await setupDiscoveryTest());
  snackbars.clear();
  client.on("GET", "/ads/", ok({ message: "ok" }));
  client.on("POST", DISCOVER, (_, url) => {
    // The page number travels in the query string even though the request is a POST. The totals
    // agree with each other: 12 providers at 4 per page make 3 pages.
    const page = Number(url.searchParams.get("page"));
    return ok({ data: providers, pagination: { lastPage: 3, currentPage: page, perPage: 4, total: 12, count: 4 } });
  });
  Nav.setRoutes([
    { name: "/explore_page", page: () => <ExplorePage /> },
    { name: "/marcent/profile", page: () => <Opened /> },
  ]);
  render(<NavigatorHost />);
});
/**
 * Only the navigation is flushed here, not the load it starts, so each test waits for the buttons
 * or the failure view itself.
 */
const openPage = () => act(() => void Nav.toNamed("/explore_page"));
afterEach(() => {
  restore();
  Nav.reset();
  locator.reset();
});

/**
 * Pairs each button's label with its data-current mark. Dataset values are strings, hence "true"
 * and "false" in the expectations.
 */
const current = () => screen.getAllByTestId("page-button").map((b) => [b.textContent, b.dataset.current]);

describe("ExplorePage", () => {
  it("shows one button per page with the current one marked; a tap loads that page", async () => {
    openPage();
    await waitFor(() => expect(screen.getAllByTestId("page-button")).toHaveLength(3));
    // The ads answer carries only a message, so nothing stands between the "Sponsor" heading and
    // the providers.
    expect(screen.getByText("Sponsor").nextElementSibling).toHaveAttribute("data-testid", "explore-providers");
    expect(current()).toEqual([["1", "true"], ["2", "false"], ["3", "false"]]);
    await userEvent.click(screen.getByRole("button", { name: "Page 3" }));
    await waitFor(() => expect(current()).toEqual([["1", "false"], ["2", "false"], ["3", "true"]]));
    expect(client.pages(DISCOVER)).toEqual([1, 3]);
  });

  it("a failed page keeps the providers and the page bar it had, and says so", async () => {
    openPage();
    await waitFor(() => expect(screen.getAllByTestId("page-button")).toHaveLength(3));
    // The answer is replaced only after page 1 has loaded, so there is a list and a bar to keep.
    client.on("POST", DISCOVER, { status: 500, body: { message: "boom" } });
    await userEvent.click(screen.getByRole("button", { name: "Page 2" }));
    // Waiting for the request comes first. The expected bar is the same as before the tap, so
    // checking it alone could pass before page 2 had even been asked for.
    await waitFor(() => expect(client.pages(DISCOVER)).toEqual([1, 2]));
    await waitFor(() => expect(current()).toEqual([["1", "true"], ["2", "false"], ["3", "false"]]));
    expect(screen.getAllByTestId("explore-provider")).toHaveLength(3);
    expect(snackbars.history).toEqual([{ title: "", message: "could_not_load" }]);
  });

  it("a page that fails after the screen has gone (a sign-out) says nothing", async () => {
    openPage();
    await waitFor(() => expect(screen.getAllByTestId("page-button")).toHaveLength(3));
    const held = heldBack();
    client.on("POST", DISCOVER, held.answer);
    await userEvent.click(screen.getByRole("button", { name: "Page 2" }));
    // The screen may go only once the request has reached the client; otherwise there would be no
    // late failure to test.
    await waitFor(() => expect(held.count()).toBe(1));
    act(() => void Nav.offAllNamed("/marcent/profile"));
    await act(async () => {
      held.release({ status: 500, body: { message: "boom" } });
      // A check that nothing happened needs time for it to happen: the zero timeout lets pending
      // promise callbacks run before the history is read.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(snackbars.history).toEqual([]);
  });

  it.each(FAILED_ANSWERS)("%s on the first load shows the failure; back online, the providers show", async (_, answer) => {
    const good = client;
    client.on("POST", DISCOVER, answer);
    openPage();
    await waitFor(() => expect(screen.getByTestId("failure-view")).toBeInTheDocument());
    expect(screen.queryByText("Service Provider")).toBeNull();
    good.on("POST", DISCOVER, ok({ data: providers, pagination: { lastPage: 3, currentPage: 1 } }));
    // Nothing is tapped. The notice of being online again is what makes the page retry, so the
    // good answer must be in place before it.
    act(() => connectivity.notifyOnline());
    await waitFor(() => expect(screen.getAllByTestId("explore-provider")).toHaveLength(3));
  });

  // The numbers are indexes into held and bodies: 0 is page 2, tapped first, and 1 is page 3,
  // tapped last. [1, 0] therefore makes the older reply arrive last.
  it.each([
    ["answered in order", [0, 1]],
    ["answered in reverse", [1, 0]],
  ])("two page taps %s: the page tapped last is shown with its own bar", async (_, order) => {
    openPage();
    await waitFor(() => expect(screen.getAllByTestId("page-button")).toHaveLength(3));
    const held = [heldBack(), heldBack()];
    client.on("POST", DISCOVER, (_r, url) => (url.searchParams.get("page") === "2" ? held[0] : held[1])!.answer());
    await userEvent.click(screen.getByRole("button", { name: "Page 2" }));
    const ctl = locator.find(ExploreController);
    // Calls the controller directly in place of a second tap, while page 2 is still unanswered.
    act(() => void ctl.clickPage(3));
    // The bodies differ in both provider and page count, so a mixture of the two would show. Only
    // page 3's reply gives four buttons together with the first provider.
    const bodies = [
      ok({ data: [providers[1]], pagination: { lastPage: 3, currentPage: 2 } }),
      ok({ data: [providers[0]], pagination: { lastPage: 4, currentPage: 3 } }),
    ];
    for (const i of order) act(() => held[i]!.release(bodies[i]!));
    await waitFor(() => expect(current()).toEqual([["1", "false"], ["2", "false"], ["3", "true"], ["4", "false"]]));
    expect(screen.getAllByTestId("explore-provider").map((r) => r.textContent)).toEqual(["Bangkok Visa CoVisa Service4.0 ⭐️"]);
  });

  it("an answer whose page bar does not read changes neither the providers nor the bar", async () => {
    openPage();
    await waitFor(() => expect(screen.getAllByTestId("page-button")).toHaveLength(3));
    // "many" is no page count. The answer also carries a different provider list, so applying just
    // that half would be noticed: one row instead of three.
    client.on("POST", DISCOVER, ok({ data: [providers[1]], pagination: { lastPage: "many" } }));
    await userEvent.click(screen.getByRole("button", { name: "Page 2" }));
    await waitFor(() => expect(client.pages(DISCOVER)).toEqual([1, 2]));
    await waitFor(() => expect(current()).toEqual([["1", "true"], ["2", "false"], ["3", "false"]]));
    expect(screen.getAllByTestId("explore-provider")).toHaveLength(3);
    // The controller's own page number must stay at 1 too, not just the drawn bar.
    expect(locator.find(ExploreController).page).toBe(1);
  });

  it("leaves out a provider without owner, names a missing category Unknown, and refuses to open one without category", async () => {
    openPage();
    await waitFor(() => expect(screen.getAllByTestId("explore-provider")).toHaveLength(3));
    const rows = screen.getAllByTestId("explore-provider");
    // textContent joins name, category and rating without spaces. A missing rating reads 0.0, and
    // both a nameless and an absent category read Unknown.
    expect(rows.map((r) => r.textContent)).toEqual([
      "Bangkok Visa CoVisa Service4.0 ⭐️",
      "Nameless categoryUnknown0.0 ⭐️",
      "No categoryUnknown0.0 ⭐️",
    ]);
    // Row 2 is the provider without a category: the tap gives a message and the route stays. Row 0
    // has one and opens with its id, p1.
    await userEvent.click(rows[2]);
    expect(snackbars.history).toEqual([{ title: "Oh!", message: "Unknown service type" }]);
    expect(Nav.currentRoute).toBe("/explore_page");
    await userEvent.click(rows[0]);
    await waitFor(() => expect(screen.getByTestId("opened")).toHaveTextContent("p1"));
  });
});
