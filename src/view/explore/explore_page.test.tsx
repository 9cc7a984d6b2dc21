import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ok, setupDiscoveryTest, type RouteClient } from "../../controller/category/test_fakes";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost, useRouteArgs } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { ExplorePage } from "./explore_page";

const DISCOVER = "/user-service-profile/discover";
const owner = { _id: "u2" };
const cat = { _id: "c1", name: "Visa Service" };
const providers = [
  { _id: "p1", name: "Bangkok Visa Co", rating: 4, user: owner, serviceCategory: cat },
  { _id: "p2", name: "Nameless category", user: owner, serviceCategory: { _id: "c9" } },
  { _id: "p3", name: "No category", user: owner },
  { _id: "p4", name: "No owner", serviceCategory: cat },
];

let client: RouteClient;
let restore: () => void;

function Opened() {
  return <p data-testid="opened">{String(useRouteArgs())}</p>;
}

beforeEach(async () => {
  ({ client, restore } = await setupDiscoveryTest());
  snackbars.clear();
  client.on("GET", "/ads/", ok({ message: "ok" }));
  client.on("POST", DISCOVER, (_, url) => {
    const page = Number(url.searchParams.get("page"));
    return ok({ data: providers, pagination: { lastPage: 3, currentPage: page, perPage: 4, total: 12, count: 4 } });
  });
  Nav.setRoutes([
    { name: "/explore_page", page: () => <ExplorePage /> },
    { name: "/marcent/profile", page: () => <Opened /> },
  ]);
  render(<NavigatorHost />);
  act(() => void Nav.toNamed("/explore_page"));
});
afterEach(() => {
  restore();
  Nav.reset();
  locator.reset();
});

const current = () => screen.getAllByTestId("page-button").map((b) => [b.textContent, b.dataset.current]);

describe("ExplorePage", () => {
  it("shows one button per page with the current one marked; a tap loads that page", async () => {
    await waitFor(() => expect(screen.getAllByTestId("page-button")).toHaveLength(3));
    expect(screen.getByText("Sponsor").nextElementSibling).toHaveAttribute("data-testid", "explore-providers");
    expect(current()).toEqual([["1", "true"], ["2", "false"], ["3", "false"]]);
    await userEvent.click(screen.getByRole("button", { name: "Page 3" }));
    await waitFor(() => expect(current()).toEqual([["1", "false"], ["2", "false"], ["3", "true"]]));
    expect(client.pages(DISCOVER)).toEqual([1, 3]);
  });

  it("a failed page keeps the providers and the page bar it had", async () => {
    await waitFor(() => expect(screen.getAllByTestId("page-button")).toHaveLength(3));
    client.on("POST", DISCOVER, { status: 500, body: { message: "boom" } });
    await userEvent.click(screen.getByRole("button", { name: "Page 2" }));
    await waitFor(() => expect(client.pages(DISCOVER)).toEqual([1, 2]));
    await waitFor(() => expect(current()).toEqual([["1", "true"], ["2", "false"], ["3", "false"]]));
    expect(screen.getAllByTestId("explore-provider")).toHaveLength(3);
  });

  it("leaves out a provider without owner, names a missing category Unknown, and refuses to open one without category", async () => {
    await waitFor(() => expect(screen.getAllByTestId("explore-provider")).toHaveLength(3));
    const rows = screen.getAllByTestId("explore-provider");
    expect(rows.map((r) => r.textContent)).toEqual([
      "Bangkok Visa CoVisa Service4.0 ⭐️",
      "Nameless categoryUnknown0.0 ⭐️",
      "No categoryUnknown0.0 ⭐️",
    ]);
    await userEvent.click(rows[2]);
    expect(snackbars.history).toEqual([{ title: "Oh!", message: "Unknown service type" }]);
    expect(Nav.currentRoute).toBe("/explore_page");
    await userEvent.click(rows[0]);
    await waitFor(() => expect(screen.getByTestId("opened")).toHaveTextContent("p1"));
  });
});
