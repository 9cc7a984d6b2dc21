/*
 * Runs the provider's catalogue list inside the real navigator and controller, with the HTTP
 * answers supplied by a fake client. A test calls open, which installs the fakes, registers the
 * answers and pushes the opener and then the list; the test then acts on the screen, the
 * controller or the navigator. The fake client and its restore function are shared through module
 * variables, and the teardown resets the navigator and the locator so that the next test starts
 * with a new controller.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { heldBack, ok, setupDiscoveryTest, type RouteClient } from "../../controller/category/test_fakes";
import { ServiceCataloguesController } from "../../controller/catalogue/service_catalogues_controller";
import { snackbars } from "../../platform/snackbar";
import { Profile, User } from "../../model/profile/profile_detail_model";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { ProfileServiceListPage } from "./profile_service_list_page";

/**
 * Ends in b1, the sId of the profile below that is handed to the page as its route argument.
 */
const LIST = "/user-service-catalogue/get-catalogues-of-profile/b1";
/**
 * Prices grow with the index: entry 8 costs 1000 * 9 = 9000, which the first test reads back from
 * the ninth tile.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `d${i}`, name: `Entry ${i}`, price: 1000 * (i + 1) }));
/**
 * The account u1 owns this profile, so opening as u1 shows the owner's view and opening as u9 a
 * stranger's.
 */
const profile = new Profile({ sId: "b1", name: "Bangkok Visa Co", user: new User({ sId: "u1" }) });

let client: RouteClient;
let restore: () => void;
afterEach(() => {
  restore();
  Nav.reset();
  locator.reset();
});

async function open(me: string, answers: unknown[]) {
  ({ client, restore } = await setupDiscoveryTest(me));
  for (const a of answers) client.on("GET", LIST, ok(a));
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/profile_catalog_list_page", page: () => <ProfileServiceListPage /> },
    { name: "/service_catalog_page", page: () => <p>create</p> },
  ]);
  render(<NavigatorHost />);
  // The opener is pushed first so that Nav.back has a screen to return to. The calls are not
  // awaited because toNamed settles when the pushed screen is left.
  act(() => {
    void Nav.toNamed("/index");
    void Nav.toNamed("/profile_catalog_list_page", profile);
  });
}

describe("ProfileServiceListPage", () => {
  it("the owner gets the add button once loaded; coming back from the creation screen reloads", async () => {
    await open("u1", [entries(9)]);
    await waitFor(() => expect(screen.getAllByTestId("catalogue-tile")).toHaveLength(9));
    expect(screen.getAllByTestId("catalogue-tile")[8]).toHaveTextContent("Entry 89,000 THB");
    // Registered after the first load has finished, so ten tiles can come from nothing but the
    // reload.
    client.on("GET", LIST, ok(entries(10)));
    await userEvent.click(screen.getByRole("button", { name: "Add catalogue" }));
    await waitFor(() => expect(Nav.currentRoute).toBe("/service_catalog_page"));
    act(() => Nav.back());
    await waitFor(() => expect(screen.getAllByTestId("catalogue-tile")).toHaveLength(10));
  });

  it("a refresh that fails after the list was left says nothing over the opener", async () => {
    await open("u1", [entries(2)]);
    await waitFor(() => expect(screen.getAllByTestId("catalogue-tile")).toHaveLength(2));
    snackbars.clear();
    const held = heldBack();
    client.on("GET", LIST, held.answer);
    // Started while the list is open and held back, so that its failure arrives after Nav.back.
    const refresh = locator.find(ServiceCataloguesController).serviceCatalogues();
    act(() => Nav.back());
    await act(async () => {
      held.release({ status: 500, body: { message: "down" } });
      await refresh;
    });
    expect(snackbars.history).toEqual([]);
  });

  it("another user sees no add button; a profile without entries shows Empty Data", async () => {
    // The outer array is the list of answers; its single member is an empty catalogue.
    await open("u9", [[]]);
    await waitFor(() => expect(screen.getByText("Empty Data")).toBeInTheDocument());
    expect(screen.queryByRole("button", { name: "Add catalogue" })).toBeNull();
  });
});
