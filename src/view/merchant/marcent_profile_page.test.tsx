/*
 * Checks the merchant profile page against a fake backend, from the first load to the reloads
 * after other pages close. `serve` sets the answers, `open` shows the page and waits for the
 * overlay to go, and the tests then read the DOM, `Nav` and the list of requests. A load runs in a
 * fixed order, profile, then posts, then catalogue entries, and many expectations rest on where
 * that chain stops. Answers can be replaced midway by calling `backend.on` again, which is how
 * reloads are told apart from first loads.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MarcentProfileController } from "../../controller/merchant/marcent_profile_controller";
import { Profile } from "../../model/merchant/profile_detail_model";
import { locator } from "../../platform/locator";
import { dialogs } from "../../platform/dialogs";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Nav } from "../../platform/navigator";
import { launched, setUrlLauncher } from "../../platform/url_launcher";
import { MarcentProfilePage, pendingNotice } from "./marcent_profile_page";
import { catalogueJson, ok, openRoute, profileJson, setupMerchantTest, teardownMerchantTest, type FakeBackend } from "./test_support";

let backend: FakeBackend;

beforeEach(async () => {
  // "u1" is also the owner in `profileJson`, so by default the viewer owns the profile.
  backend = await setupMerchantTest("u1");
  // Stands in for opening a real address and reports success; the test of Contact Us then looks at
  // `launched`.
  setUrlLauncher(async () => true);
});
afterEach(() => {
  teardownMerchantTest();
  setUrlLauncher(null);
});

/**
 * Sets the three answers of one full load. A null profile turns the first into a 404. The entries
 * are sent as a bare array, while the posts sit under `data`.
 */
function serve(profile: Record<string, unknown> | null, entries: unknown[] = []) {
  backend
    .on("GET /user-service-profile/p1", profile ? ok({ message: "ok", profile }) : { status: 404, body: { message: "no such profile" } })
    .on("POST /post/paginate-posts-of-profile", ok({ data: [] }))
    .on("GET /user-service-catalogue/get-catalogues-of-profile/p1", ok(entries));
}

/**
 * The overlay goes once the profile is drawn, which can be before the posts and entries have
 * arrived, so tests that need entries wait for them separately.
 */
async function open() {
  openRoute({ "/marcent/profile": () => <MarcentProfilePage /> }, "/marcent/profile", "p1");
  await screen.findByText("Merchant Profile");
  await waitFor(() => expect(LoadingOverlay.shown).toBe(false));
}

const shown = (name: string) => screen.queryByRole("button", { name }) !== null;

describe("merchant profile page", () => {
  it("an unknown profile shows the not-found text, no actions, and asks for nothing more", async () => {
    serve(null);
    await open();
    expect(await screen.findByText("User Not fount")).toBeInTheDocument();
    expect([shown("Orders"), shown("More"), screen.queryByText("Contact")]).toEqual([false, false, null]);
    // The exact list shows that the chain ended at the profile: neither posts nor entries were
    // requested.
    expect(backend.routes).toEqual(["GET /user-service-profile/p1"]);
  });

  // The columns are the label, the profile's owner and the tools expected. The signed-in user is
  // "u1", so the rows cover the same id, a different id and no owner, where neither the owner's
  // tools nor Contact appear.
  it.each([
    ["the owner", { _id: "u1" }, { orders: true, more: true, card: true, contact: false }],
    ["another user", { _id: "u2", fullname: "Aye", avatar: "http://h/aye.png" }, { orders: false, more: false, card: false, contact: true }],
    ["nobody, without an owner", null, { orders: false, more: false, card: false, contact: false }],
  ])("the tools follow who looks: %s", async (_who, user, want) => {
    serve(profileJson({ user }));
    await open();
    await screen.findByTestId("merchant-profile");
    expect({
      orders: shown("Orders"),
      more: shown("More"),
      card: screen.queryByTestId("create-catalog-card") !== null,
      contact: screen.queryByText("Contact") !== null,
    }).toEqual(want);
    // Only the row with another user has a Contact button; the chat arguments come from that
    // owner's fields.
    if (want.contact) {
      fireEvent.click(screen.getByText("Contact"));
      expect(Nav.currentRoute).toBe("/chatting_page");
      expect(Nav.arguments).toEqual({ fullname: "Aye", other_user_id: "u2", other_avatar_url: "http://h/aye.png" });
    }
  });

  it("draws the header rows and the first four of nine entries", async () => {
    // Indexes 0 to 8 become entries 1 to 9. Entry 1 costs 1000 * 1 + 500 = 1500, hence "1,500 THB"
    // below.
    serve(profileJson(), Array.from({ length: 9 }, (_, i) => catalogueJson(i + 1)));
    await open();
    await waitFor(() => expect(screen.getAllByTestId("catalog-item")).toHaveLength(4));
    // `textContent` is compared exactly, so the leading and trailing spaces are part of what is
    // checked.
    expect(screen.getByTestId("merchant-rating").textContent).toBe("4.0 ");
    expect(screen.getByTestId("merchant-category").textContent).toBe(" Visa Service");
    expect(screen.getByTestId("merchant-completed").textContent).toBe(" 12 ");
    expect(screen.getByTestId("verified-badge")).toBeInTheDocument();
    expect(screen.getByText("Package 1")).toBeInTheDocument();
    expect(screen.getByText("1,500 THB")).toBeInTheDocument();
    expect(screen.queryByText("Package 5")).toBeNull();

    fireEvent.click(screen.getByText("Package 2"));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(["/service_detail_page", "e2"]);
  });

  it("without category or entries: ' unknown', an empty industry and the empty text; See All still opens the list", async () => {
    // Both changes are needed: the null category gives the " unknown" text, and the pending status
    // removes the badge.
    serve(profileJson({ serviceCategory: null, status: "pending" }));
    await open();
    await screen.findByText("Empty service post");
    expect(screen.getByTestId("merchant-category").textContent).toBe(" unknown");
    expect(screen.getByTestId("merchant-industry").textContent).toBe("");
    expect(screen.queryByTestId("verified-badge")).toBeNull();
    fireEvent.click(screen.getByText("See All Services"));
    expect(Nav.currentRoute).toBe("/profile_catalog_list_page");
    expect(Nav.arguments).toBeInstanceOf(Profile);
  });

  it("a failed posts request shows the profile and leaves the entries as they were", async () => {
    serve(profileJson(), [catalogueJson(1)]);
    // Replaces the answer that `serve` has just set; the profile still loads.
    backend.on("POST /post/paginate-posts-of-profile", { status: 500, body: { message: "down" } });
    await open();
    await screen.findByTestId("merchant-profile");
    // One entry was on offer, but the failed posts request ended the chain before it was asked
    // for, so the list is still at its empty start.
    expect(screen.getByText("Empty service post")).toBeInTheDocument();
    expect(backend.routes).not.toContain("GET /user-service-catalogue/get-catalogues-of-profile/p1");
  });

  it("a failed reload keeps the profile and entries it had", async () => {
    serve(profileJson(), [catalogueJson(1)]);
    await open();
    await screen.findByText("Package 1");
    // A null status stands for a request that got no answer at all, as opposed to an error status.
    backend.on("GET /user-service-profile/p1", { status: null, body: null });
    // Calls the page's own controller, found in the locator; `act` lets the page render the
    // outcome before the checks.
    await act(() => locator.find(MarcentProfileController).getProfile());
    expect(screen.getByTestId("merchant-name").textContent).toBe("Bangkok Visa Co");
    expect(screen.getByText("Package 1")).toBeInTheDocument();
    expect(locator.find(MarcentProfileController).isLoading).toBe(false);
  });

  it("a pending owner gets the notice with its state; Contact Us opens the contact page and leaves it open", async () => {
    serve(profileJson({ status: "pending" }));
    await open();
    fireEvent.click(await screen.findByTestId("create-catalog-card"));
    expect(await screen.findByText(/Your account is currently in a pending state\./)).toBeInTheDocument();
    // The line break is checked on the function's result, because text queries on the screen
    // collapse whitespace.
    expect(pendingNotice("pending")).toBe("Your account is currently in a pending state. \nPlease contact the sanovi admin team.");
    fireEvent.click(screen.getByRole("button", { name: "Contact Us" }));
    // The launch is asynchronous, so the latest recorded address has to be waited for.
    await waitFor(() => expect(launched.at(-1)).toMatch(/\/contactus$/));
    expect(dialogs.isOpen).toBe(true);
    expect(Nav.currentRoute).toBe("/marcent/profile");
  });

  it("a verified owner opens the creation form with the profile, and the page reloads when it closes", async () => {
    serve(profileJson());
    await open();
    fireEvent.click(await screen.findByTestId("create-catalog-card"));
    expect(Nav.currentRoute).toBe("/service_catalog_page");
    expect((Nav.arguments as Profile).sId).toBe("p1");
    // Taken while the form is open, so the slice below holds the reload's requests alone: one
    // complete round of three.
    const before = backend.routes.length;
    await act(async () => Nav.back());
    await waitFor(() => expect(backend.routes.slice(before)).toEqual([
      "GET /user-service-profile/p1",
      "POST /post/paginate-posts-of-profile",
      "GET /user-service-catalogue/get-catalogues-of-profile/p1",
    ]));
  });

  it("Edit Profile opens the editor with the whole detail, and the new name shows once it closes", async () => {
    serve(profileJson());
    await open();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(await screen.findByText("Edit Profile"));
    expect(Nav.currentRoute).toBe("/update_service_profile_page");
    // The editor receives an object with a `profile` field, whereas the creation form receives the
    // `Profile` itself.
    expect((Nav.arguments as { profile?: Profile }).profile?.name).toBe("Bangkok Visa Co");
    // Set after the first load and before the editor closes, so "New Name" can only come from a
    // reload.
    backend.on("GET /user-service-profile/p1", ok({ profile: profileJson({ name: "New Name" }) }));
    await act(async () => Nav.back());
    await within(screen.getByTestId("merchant-profile")).findByText("New Name");
  });

  it("the overlay covers the profile request and goes once the profile is drawn", async () => {
    // Assigned inside the request handler, so it can be called only once the page has sent its
    // request; earlier it would still be undefined.
    let release!: () => void;
    backend
      .on("GET /user-service-profile/p1", () => new Promise((r) => (release = () => r(ok({ profile: profileJson() })))))
      .on("POST /post/paginate-posts-of-profile", () => new Promise(() => {}));
    // Opened directly because `open` waits for the overlay to go, which cannot happen before
    // `release` is called.
    openRoute({ "/marcent/profile": () => <MarcentProfilePage /> }, "/marcent/profile", "p1");
    await waitFor(() => expect(LoadingOverlay.shown).toBe(true));
    release();
    await screen.findByTestId("merchant-profile");
    // the posts never answer: the page stays loading, but without the overlay
    await waitFor(() => expect(LoadingOverlay.shown).toBe(false));
  });
});
