/*
 * Exercises the merchant profile page and its controller against a fake backend: what is drawn for
 * whom, what is asked for and in which order, and what stays on screen when answers fail, arrive
 * late or overlap. Most tests register answers with serve(), open the page for "p1" and then
 * replace single answers to steer the next request. heldBack() provides answers that the test
 * releases by hand, which makes the order of replies exact. The last block renders parts attached
 * to MarcentProfilePage without the whole page.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MarcentProfileController } from "../../../controller/profile/marcent_profile_controller";
import { Profile } from "../../../model/profile/profile_detail_model";
import { ServiceCataloguesModel } from "../../../model/services/catalogues/catalogues_model";
import { locator } from "../../../platform/locator";
import { dialogs } from "../../../platform/dialogs";
import { LoadingOverlay } from "../../../platform/loading_overlay";
import { Nav } from "../../../platform/navigator";
import { launched, setUrlLauncher } from "../../../platform/url_launcher";
import { FAILED_ANSWERS, heldBack } from "../../../controller/category/test_fakes";
import { connectivity } from "../../../platform/connectivity";
import { snackbars } from "../../../platform/snackbar";
import { StoreUtils } from "../../../store/store_utils";
import { MarcentProfilePage, pendingNotice } from "./marcent_profile_page";
import { catalogueJson, ok, openRoute, profileJson, setupMerchantTest, teardownMerchantTest, type FakeBackend } from "../../merchant/test_support";

let backend: FakeBackend;

beforeEach(async () => {
  // The session belongs to "u1"; the tests decide between owner and visitor by the _id of the
  // profile's user.
  backend = await setupMerchantTest("u1");
  // Replaces the launcher with one that reports success, so no real browser is opened. The
  // clean-up below takes it out again.
  setUrlLauncher(async () => true);
});
afterEach(() => {
  teardownMerchantTest();
  setUrlLauncher(null);
});

/**
 * Registers the answers for one page load. A null profile stands for a 404, the posts are empty,
 * and the entries are the given list. A later backend.on for the same route replaces what is set
 * here.
 */
function serve(profile: Record<string, unknown> | null, entries: unknown[] = []) {
  backend
    .on("GET /user-service-profile/p1", profile ? ok({ message: "ok", profile }) : { status: 404, body: { message: "no such profile" } })
    .on("POST /post/paginate-posts-of-profile", ok({ data: [] }))
    .on("GET /user-service-catalogue/get-catalogues-of-profile/p1", ok(entries));
}

async function open() {
  openRoute({ "/marcent/profile": () => <MarcentProfilePage /> }, "/marcent/profile", "p1");
  await screen.findByText("Merchant Profile");
  // The title appears while the load is still running, so the helper also waits for the overlay to
  // go before a test looks at or taps anything.
  await waitFor(() => expect(LoadingOverlay.shown).toBe(false));
}

/**
 * Uses queryByRole, which gives null for a missing button where getByRole would throw, so absence
 * can be tested as a plain false.
 */
const shown = (name: string) => screen.queryByRole("button", { name }) !== null;

describe("merchant profile page", () => {
  it("an unknown profile shows the not-found text, no actions, and asks for nothing more", async () => {
    serve(null);
    await open();
    expect(await screen.findByText("User Not fount")).toBeInTheDocument();
    expect([shown("Orders"), shown("More"), screen.queryByText("Contact")]).toEqual([false, false, null]);
    // The load ends with the 404: neither posts nor entries are requested for a profile that does
    // not exist.
    expect(backend.routes).toEqual(["GET /user-service-profile/p1"]);
  });

  // The signed-in user is "u1" in all three rows, and the owner varies. An owner sees the tools
  // but no Contact, a visitor the reverse. With no owner there is nobody to contact, and the
  // viewer is not taken for the owner either.
  it.each([
    ["the owner", { _id: "u1" }, { orders: true, more: true, card: true, contact: false }],
    ["another user", { _id: "u2", fullname: "Aye", avatar: "http://h/aye.png" }, { orders: false, more: false, card: false, contact: true }],
    ["nobody, without an owner", null, { orders: false, more: false, card: false, contact: false }],
  ])("the tools follow who looks: %s", async (_who, user, want) => {
    serve(profileJson({ user }));
    await open();
    await screen.findByTestId("merchant-profile");
    // Compared as one object, so a failure lists all four tools and shows which of them is wrong.
    expect({
      orders: shown("Orders"),
      more: shown("More"),
      card: screen.queryByTestId("create-catalog-card") !== null,
      contact: screen.queryByText("Contact") !== null,
    }).toEqual(want);
    // Only the visitor row gets here. The chat page must receive the owner's name, id and avatar,
    // not those of the signed-in user.
    if (want.contact) {
      fireEvent.click(screen.getByText("Contact"));
      expect(Nav.currentRoute).toBe("/chatting_page");
      expect(Nav.arguments).toEqual({ fullname: "Aye", other_user_id: "u2", other_avatar_url: "http://h/aye.png" });
    }
  });

  it("draws the header rows and the first four of nine entries", async () => {
    // Gives "Package 1" to "Package 9". With a limit of four, "Package 5" is the first that must
    // be missing, which is checked below.
    serve(profileJson(), Array.from({ length: 9 }, (_, i) => catalogueJson(i + 1)));
    await open();
    await waitFor(() => expect(screen.getAllByTestId("catalog-item")).toHaveLength(4));
    // textContent is compared exactly, so the spaces around the values belong to the expectation.
    expect(screen.getByTestId("merchant-rating").textContent).toBe("4.0 ");
    expect(screen.getByTestId("merchant-category").textContent).toBe(" Visa Service");
    expect(screen.getByTestId("merchant-completed").textContent).toBe(" 12 ");
    expect(screen.getByTestId("verified-badge")).toBeInTheDocument();
    expect(screen.getByText("Package 1")).toBeInTheDocument();
    expect(screen.getByText("1,500 THB")).toBeInTheDocument();
    expect(screen.queryByText("Package 5")).toBeNull();

    // The second row is tapped, so the id "e2" proves that the page passes the tapped entry and
    // not just the first.
    fireEvent.click(screen.getByText("Package 2"));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(["/service_detail_page", "e2"]);
  });

  it("without category or entries: ' unknown', an empty industry and the empty text; See All still opens the list", async () => {
    // Two things are varied at once: the missing category leads to " unknown" and the empty
    // industry, the pending status to the missing badge.
    serve(profileJson({ serviceCategory: null, status: "pending" }));
    await open();
    await screen.findByText("Empty service post");
    expect(screen.getByTestId("merchant-category").textContent).toBe(" unknown");
    expect(screen.getByTestId("merchant-industry").textContent).toBe("");
    expect(screen.queryByTestId("verified-badge")).toBeNull();
    fireEvent.click(screen.getByText("See All Services"));
    expect(Nav.currentRoute).toBe("/profile_catalog_list_page");
    // The list page is given the whole Profile object, not just its id.
    expect(Nav.arguments).toBeInstanceOf(Profile);
  });

  it.each([
    ["a refused", { status: 500, body: { message: "down" } }],
    ["an unreadable", ok({ data: "nope" })],
  ])("%s posts answer still shows the profile and its entries", async (_, posts) => {
    serve(profileJson(), [catalogueJson(1)]);
    // Set after serve(), so it replaces the good posts answer while profile and entries still
    // succeed. A failure of the posts must not take the rest of the page with it.
    backend.on("POST /post/paginate-posts-of-profile", posts);
    await open();
    await screen.findByText("Package 1");
    expect(screen.getByTestId("merchant-name").textContent).toBe("Bangkok Visa Co");
  });

  it("failed entries show the failure in their section, and Try again, tapped twice, asks once and shows them", async () => {
    serve(profileJson());
    const held = heldBack();
    // The first request for entries fails, and the second is held open by the test, so the retry
    // stays pending while the taps are counted.
    backend.on("GET /user-service-catalogue/get-catalogues-of-profile/p1", { status: null, body: null }, held.answer);
    await open();
    const section = await screen.findByTestId("failure-view");
    // A failed request must not look like a provider who has no entries.
    expect(screen.queryByText("Empty service post")).toBeNull();
    fireEvent.click(within(section).getByRole("button", { name: "try_again" }));
    // The second tap comes while the first retry is still unanswered and must not send another
    // request.
    fireEvent.click(within(section).getByRole("button", { name: "try_again" }));
    // One turn of the timer queue gives a wrongly sent second request time to reach the backend
    // before the count is read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(held.count()).toBe(1);
    act(() => held.release(ok([catalogueJson(1)])));
    await screen.findByText("Package 1");
  });

  it("Try again under the entries, then a pull: the retry's late answer does not replace the pull's entries", async () => {
    serve(profileJson());
    const held = heldBack();
    // Three answers are used in turn: the opening load fails, the retry is held, and the reload
    // gets "Package 2" at once.
    backend.on("GET /user-service-catalogue/get-catalogues-of-profile/p1", { status: null, body: null }, held.answer, ok([catalogueJson(2)]));
    await open();
    const section = await screen.findByTestId("failure-view");
    fireEvent.click(within(section).getByRole("button", { name: "try_again" }));
    // Calls the reload directly on the controller, standing in for the pull gesture.
    await act(() => locator.find(MarcentProfileController).getProfile());
    await screen.findByText("Package 2");
    // The older retry is answered last, with "Package 1". The controller has to drop it, because a
    // newer request has already delivered.
    await act(async () => held.release(ok([catalogueJson(1)])));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByText("Package 2")).toBeInTheDocument();
    expect(screen.queryByText("Package 1")).toBeNull();
  });

  // a detail reads every key as optional: its wrong shape is a profile that is no object
  const failedDetails = FAILED_ANSWERS.map(([n, a]) => [n, n === "a wrong shape" ? ok({ profile: 5 }) : a] as const);
  // Runs once for each kind of failed answer in the shared list. The first profile request gets
  // the failure, the next one a good profile.
  it.each(failedDetails)("%s for the profile shows the failure, not \"User Not fount\"; back online, the profile shows", async (_, answer) => {
    serve(profileJson(), [catalogueJson(1)]);
    backend.on("GET /user-service-profile/p1", answer, ok({ message: "ok", profile: profileJson() }));
    await open();
    await screen.findByTestId("failure-view");
    expect(screen.queryByText("User Not fount")).toBeNull();
    // Nobody taps Try again here: the online notice alone has to start the new load.
    act(() => connectivity.notifyOnline());
    await screen.findByText("Package 1");
  });

  it("two overlapping reloads answered in reverse: the newer profile stays", async () => {
    serve(profileJson(), [catalogueJson(1)]);
    await open();
    await screen.findByText("Package 1");
    // Two separate held answers let the test decide which reload is answered first. They are
    // handed out in order, the first to the older call and the second to the newer.
    const held = [heldBack(), heldBack()];
    backend.on("GET /user-service-profile/p1", held[0]!.answer, held[1]!.answer);
    const ctl = locator.find(MarcentProfileController);
    let older!: Promise<void>, newer!: Promise<void>;
    act(() => {
      // Both reloads are started without awaiting, so that they really overlap.
      older = ctl.getProfile();
      newer = ctl.getProfile();
    });
    // Waits until the second request has reached the backend, so that both are under way before
    // either is answered.
    await waitFor(() => expect(held[1]!.count()).toBe(1));
    await act(async () => {
      // The newer answer is released and fully handled before the older one arrives, so a page
      // that simply took the last reply would end with "Older Name".
      held[1]!.release(ok({ profile: profileJson({ name: "Newer Name" }) }));
      await newer;
      held[0]!.release(ok({ profile: profileJson({ name: "Older Name" }) }));
      await older;
    });
    expect(screen.getByTestId("merchant-name").textContent).toBe("Newer Name");
    // The superseded reload must not leave the loading flag set.
    expect(ctl.isLoading).toBe(false);
  });

  it("a failed reload keeps the profile and entries it had", async () => {
    serve(profileJson(), [catalogueJson(1)]);
    await open();
    await screen.findByText("Package 1");
    // Applies to the reload alone, since the first load has already finished with the good answer.
    backend.on("GET /user-service-profile/p1", { status: null, body: null });
    // Awaiting getProfile here also shows that a failed request does not reject it.
    await act(() => locator.find(MarcentProfileController).getProfile());
    expect(screen.getByTestId("merchant-name").textContent).toBe("Bangkok Visa Co");
    expect(screen.getByText("Package 1")).toBeInTheDocument();
    expect(locator.find(MarcentProfileController).isLoading).toBe(false);
  });

  it("a reload that fails after the page was left says nothing over the screen below", async () => {
    serve(profileJson(), [catalogueJson(1)]);
    await open();
    await screen.findByText("Package 1");
    const held = heldBack();
    backend.on("GET /user-service-profile/p1", held.answer);
    // The promise is kept instead of awaited, because it cannot settle until the held answer is
    // released further down.
    const reload = locator.find(MarcentProfileController).getProfile();
    await waitFor(() => expect(held.count()).toBe(1));
    // The page is left while its request is open, which is the situation the test is about.
    await act(async () => Nav.back());
    expect(Nav.currentRoute).toBe("/index");
    await act(async () => {
      held.release({ status: null, body: null });
      // The reload has to be finished before the history is read; otherwise an empty list would
      // prove nothing.
      await reload;
    });
    expect(snackbars.history).toEqual([]);
  });

  it("a pending owner gets the notice with its state; Contact Us opens the contact page and leaves it open", async () => {
    serve(profileJson({ status: "pending" }));
    await open();
    fireEvent.click(await screen.findByTestId("create-catalog-card"));
    // A regular expression for the first sentence alone, because the full notice goes on after a
    // line break.
    expect(await screen.findByText(/Your account is currently in a pending state\./)).toBeInTheDocument();
    // The state word is set into the text, so "pending" here gives "in a pending state".
    expect(pendingNotice("pending")).toBe("Your account is currently in a pending state. \nPlease contact the sanovi admin team.");
    fireEvent.click(screen.getByRole("button", { name: "Contact Us" }));
    // Matches just the end of the launched address, which leaves the host open.
    await waitFor(() => expect(launched.at(-1)).toMatch(/\/contactus$/));
    // Launching the contact page must neither close the notice nor move the route.
    expect(dialogs.isOpen).toBe(true);
    expect(Nav.currentRoute).toBe("/marcent/profile");
  });

  it("a verified owner opens the creation form with the profile, and the page reloads when it closes", async () => {
    serve(profileJson());
    await open();
    fireEvent.click(await screen.findByTestId("create-catalog-card"));
    expect(Nav.currentRoute).toBe("/service_catalog_page");
    expect((Nav.arguments as Profile).sId).toBe("p1");
    // Remembers how many requests the opening made, so that slice(before) shows just those sent
    // after the form closes.
    const before = backend.routes.length;
    await act(async () => Nav.back());
    // The order is part of the check: the profile is requested first, then posts, then entries.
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
    expect((Nav.arguments as { profile?: Profile }).profile?.name).toBe("Bangkok Visa Co");
    // Changed while the editor is open. The page drew the old name before, so "New Name" can
    // appear only if closing the editor triggers a reload.
    backend.on("GET /user-service-profile/p1", ok({ profile: profileJson({ name: "New Name" }) }));
    await act(async () => Nav.back());
    await within(screen.getByTestId("merchant-profile")).findByText("New Name");
  });

  it("a stack replaced while the editor is open (the session ended) asks for nothing and says nothing", async () => {
    serve(profileJson());
    await open();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(await screen.findByText("Edit Profile"));
    // The count is taken before the stack is replaced; a reload started by the editor's
    // disappearance would show up after this index.
    const asked = backend.requests.length;
    await act(async () => {
      // The stored session is erased first and the routes are replaced afterwards, so a reload at
      // this point would run without a signed-in user.
      await StoreUtils.erase();
      void Nav.offAllNamed("/landing_page");
    });
    // Waits 50 ms of real time, because the test looks for something that must not happen and
    // could come late.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(backend.routes.slice(asked)).toEqual([]);
    expect(snackbars.history).toEqual([]);
  });

  it("the overlay covers the profile request and goes once the profile is drawn", async () => {
    // Assigned inside the fake answer, once the profile request arrives. It must therefore be
    // called after the overlay has been seen, not straight after opening.
    let release!: () => void;
    backend
      .on("GET /user-service-profile/p1", () => new Promise((r) => (release = () => r(ok({ profile: profileJson() })))))
      .on("POST /post/paginate-posts-of-profile", () => new Promise(() => {}))
      .on("GET /user-service-catalogue/get-catalogues-of-profile/p1", ok([]));
    // Opens the route directly because open() waits for the overlay to disappear, which cannot
    // happen before release() is called.
    openRoute({ "/marcent/profile": () => <MarcentProfilePage /> }, "/marcent/profile", "p1");
    await waitFor(() => expect(LoadingOverlay.shown).toBe(true));
    release();
    await screen.findByTestId("merchant-profile");
    // the posts never answer: the page stays loading, but without the overlay
    await waitFor(() => expect(LoadingOverlay.shown).toBe(false));
  });
});

describe("the page's parts as members", () => {
  it("the recent rows show at most four entries; the creation card runs the gate for the profile it is given", async () => {
    // Built by hand and not through the page, so no load runs and the test sets the entries
    // itself.
    const ctl = new MarcentProfileController(() => "p1");
    // Six entries numbered from 0 to 5, so each name fits the single-digit pattern and the limit
    // of four has something to cut off.
    ctl.catalogues = Array.from({ length: 6 }, (_, i) => ServiceCataloguesModel.fromJson(catalogueJson(i)));
    const { unmount } = render(<>{MarcentProfilePage.serviceCardList(ctl)}</>);
    expect(within(screen.getByTestId("recent-services")).getAllByText(/^Package \d$/)).toHaveLength(4);
    // Takes the first render away, so the queries below can match only the card.
    unmount();

    const pending = Profile.fromJson(profileJson({ status: "pending" }));
    // The card is shown through a route of its own and is given the pending profile directly,
    // without a controller. The notice therefore depends on the profile passed in.
    openRoute({ "/card": () => <>{MarcentProfilePage.servicePostWidget(pending)}</> }, "/card");
    fireEvent.click(await screen.findByTestId("create-catalog-card"));
    expect(await screen.findByText(/Your account is currently in a pending state\./)).toBeInTheDocument();
  });
});
