/*
 * Checks when the profile tab loads its user and what it shows before, after and in place of that
 * load. The fake client answers only the stored user's profile and gives 401 to the rest, so the
 * tests measure behaviour by counting profile requests. openEditor() walks from the loaded tab to
 * a stub editor, from which a test leaves by back or by sign-out. The failure test swaps in a
 * client that can be switched from dead to working. The last two groups draw the card and the rows
 * without the page around them.
 */
import StoreIcon from "@mui/icons-material/Store";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { dialogs } from "../../platform/dialogs";
import type { HttpClient, HttpRequest } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { connectivity } from "../../platform/connectivity";
import { StoreUtils } from "../../store/store_utils";
import { TranslateUtils, tr } from "../../utils/translate_utils";
import { UserProfileController } from "../../controller/profile/user_profile_controller";
import { ServiceProfiles } from "../../model/user/user_profile_model";
import { profileCard, UserProfilePage } from "./user_profile_page";

let requests: HttpRequest[];
let restoreLog: () => void;

beforeEach(async () => {
  // The user id stored here must match the "/api/user/u1" path answered below, or the first load
  // would fail.
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u1" })));
  requests = [];
  const client: HttpClient = {
    send: async (r) => {
      requests.push(r);
      if (r.method === "GET" && new URL(r.url).pathname === "/api/user/u1") {
        return { status: 200, body: { user: { _id: "u1", fullname: "Somchai P.", phoneNumber: "+66812345678" } } };
      }
      // Covers whatever else the page's controllers may ask for, so that such calls do not pass
      // for a loaded profile.
      return { status: 401, body: { message: "unknown" } };
    },
  };
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  restoreLog = setLogSink(() => {});
  Nav.setRoutes([
    { name: "/index", page: () => <UserProfilePage /> },
    { name: "/update_user_profile_page", page: () => <p>editor</p> },
    { name: "/landing_page", page: () => <p>landing</p> },
  ]);
  TranslateUtils.translations = { en_US: {} };
  await TranslateUtils.initEngine();
});

afterEach(() => {
  cleanup();
  Nav.reset();
  locator.reset();
  dialogs.closeAll();
  restoreLog();
});

/**
 * Counts profile loads only; requests to other paths are recorded too but must not disturb the
 * before and after numbers.
 */
const profileLoads = () => requests.filter((r) => r.method === "GET" && new URL(r.url).pathname.startsWith("/api/user/")).length;

async function openEditor(): Promise<void> {
  void Nav.toNamed("/index");
  render(<NavigatorHost />);
  // Waiting for the name means the first load is over before "Edit Profile" is tapped, so counts
  // taken later start from a settled value.
  await screen.findByText("Somchai P.");
  await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Edit Profile" })));
  await screen.findByText("editor");
}

describe("profile tab and its editor", () => {
  it("leaving the editor by back loads the profile again", async () => {
    await openEditor();
    const before = profileLoads();
    await act(async () => void Nav.back());
    // The card's handler is still waiting on the editor's route; back releases it, and it then
    // asks for the profile exactly once more.
    await vi.waitFor(() => expect(profileLoads()).toBe(before + 1));
  });

  it("a signed-out stack (the account deleted in the editor) loads nothing and shows no failure", async () => {
    await openEditor();
    const before = profileLoads();
    // what the editor does once the backend deleted the account
    await act(async () => {
      // The store is emptied before the stack is replaced, so code released by the editor's
      // closing already finds nobody signed in.
      await StoreUtils.erase();
      void Nav.offAllNamed("/landing_page");
    });
    await screen.findByText("landing");
    // An absent request cannot be waited for, so the test gives a late one 50 ms to show up before
    // comparing the counts.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(profileLoads()).toBe(before);
    expect(dialogs.isOpen).toBe(false);
  });
});

describe("a failed first load", () => {
  it("shows the failure with Try again, not Empty Data, keeps the menu, and loads again on Try again, when shown again and when the network returns", async () => {
    // Read at each send, so flipping it changes the answer of the client already registered.
    let up = false;
    // The client from beforeEach is taken out first, so that the switchable one is registered in
    // its place.
    locator.delete(HTTP_CLIENT, HTTP_CLIENT);
    locator.put<HttpClient>(
      {
        send: async (r) => {
          requests.push(r);
          // A null status stands for a request that got no answer at all, as opposed to an error
          // status from the server.
          return up ? { status: 200, body: { user: { _id: "u1", fullname: "Somchai P." } } } : { status: null, body: null };
        },
      },
      { tag: HTTP_CLIENT, permanent: true },
    );
    void Nav.toNamed("/index");
    render(<NavigatorHost />);
    await screen.findByTestId("failure-view");
    // The failed load may leave a dialog open; closing it lets the checks below look at the page
    // itself.
    act(() => dialogs.closeAll());
    expect(screen.queryByText("Empty Data")).toBeNull();
    expect(screen.getByRole("button", { name: "Logout" })).toBeTruthy();

    // The base for both counts: Try again must bring it to before + 1, and showing the page again
    // to before + 2.
    const before = profileLoads();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: tr("try_again") })));
    await vi.waitFor(() => expect(profileLoads()).toBe(before + 1));
    await screen.findByTestId("failure-view");
    act(() => dialogs.closeAll());

    // the index builds a tab's page afresh each time it is shown
    cleanup();
    // Only the React tree was torn down; the navigator and locator keep their state, so this is
    // the same route shown a second time.
    render(<NavigatorHost />);
    await vi.waitFor(() => expect(profileLoads()).toBe(before + 2));
    await screen.findByTestId("failure-view");
    act(() => dialogs.closeAll());

    // Must be set before the online notice, because that notice starts the retry at once.
    up = true;
    act(() => connectivity.notifyOnline());
    await screen.findByText("Somchai P.");
    expect(screen.queryByTestId("failure-view")).toBeNull();
  });
});

describe("profileCard", () => {
  it("draws the registered profile controller: Empty Data until the user is loaded, then name and phone", async () => {
    // Registered by hand because profileCard() without an argument looks the controller up. The
    // test calls no load itself; registering the controller is enough to start one.
    const ctl = locator.put(new UserProfileController(), { permanent: true });
    render(<>{profileCard()}</>);
    // Checked before anything is awaited, while the answer cannot have arrived yet.
    expect(screen.getByText("Empty Data")).toBeTruthy();
    await screen.findByText("Somchai P.");
    expect(screen.getByText("+66812345678")).toBeTruthy();
    expect(screen.queryByText("Empty Data")).toBeNull();
    expect(ctl.profile.user?.sId).toBe("u1");
  });
});

describe("the tab's rows as members of the page", () => {
  it("a menu row runs its action; a merchant row opens that merchant's page", () => {
    const onTap = vi.fn();
    Nav.setRoutes([{ name: "/marcent/profile", page: () => <></> }]);
    // No navigator host is rendered, so the merchant tap is checked on the navigator's own state
    // rather than on a page.
    render(
      <>
        {UserProfilePage.menuItem(StoreIcon, onTap, "Messager")}
        {UserProfilePage.merchantItem(ServiceProfiles.fromJson({ _id: "p7", name: "Siam Visa" }))}
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Messager" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Siam Visa" }));
    // The route argument is the bare merchant id, not the whole profile object.
    expect([Nav.current?.name, Nav.arguments]).toEqual(["/marcent/profile", "p7"]);
  });
});
