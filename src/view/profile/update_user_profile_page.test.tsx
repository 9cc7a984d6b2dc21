/*
 * Drives the profile editor through its route and checks what the user sees and which HTTP
 * requests go out. A fresh in-memory store, a client that records each request and answers 200,
 * and a small route table are set up before each test. The form tests go through open(), which
 * needs the routes, the translations and the client in place first. The last group draws the
 * picture box alone over a hand-made controller. Navigation, locator, dialogs and picker are
 * shared globals, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { UserProfileModel } from "../../model/user/user_profile_model";
import { dialogs } from "../../platform/dialogs";
import type { HttpClient, HttpRequest } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { setPicker } from "../../platform/pickers";
import { snackbars } from "../../platform/snackbar";
import { StoreUtils } from "../../store/store_utils";
import { TranslateUtils } from "../../utils/translate_utils";
import { UserProfileUpdateController } from "../../controller/profile/user_profile_update_controller";
import { UpdateUserProfilePage } from "./update_user_profile_page";

let requests: HttpRequest[];
let restoreLog: () => void;

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u1" })));
  requests = [];
  const client: HttpClient = {
    // The request is recorded before the answer is given, so a test can read the list as soon as
    // the tap has settled.
    send: async (r) => {
      requests.push(r);
      return { status: 200, body: {} };
    },
  };
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  snackbars.clear();
  restoreLog = setLogSink(() => {});
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/update_user_profile_page", page: () => <UpdateUserProfilePage /> },
  ]);
  // The tests look fields and messages up by these English texts, so a key dropped here would
  // break the lookups rather than the form.
  TranslateUtils.translations = {
    en_US: { name: "Name", email: "Email", enter_name: "Please enter your name", enter_email: "Please enter your email" },
  };
  await TranslateUtils.initEngine();
});

afterEach(() => {
  cleanup();
  Nav.reset();
  locator.reset();
  dialogs.closeAll();
  // A picker set by one test would otherwise still answer in the next.
  setPicker(null);
  restoreLog();
});

async function open(user: Record<string, unknown>) {
  void Nav.toNamed("/index");
  // Pushed over the index so that the editor has a page beneath it. The promise is left alone, as
  // waiting for it would hold up the render below.
  void Nav.toNamed("/update_user_profile_page", UserProfileModel.fromJson({ user }));
  render(<NavigatorHost />);
  await screen.findByText("Edit User Profile");
}

const input = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
/**
 * The async act lets the promise work started by the click settle before the assertions run.
 */
const tapUpdate = () => act(async () => void fireEvent.click(screen.getByRole("button", { name: "Update" })));

describe("profile editor form", () => {
  it("fills the fields from the profile and refuses empty ones with their messages", async () => {
    await open({ fullname: "Somchai P.", email: "s@example.com", username: "+66812345678", avatar: "http://h/a.png" });
    expect(input("Name").value).toBe("Somchai P.");
    expect(input("Email").value).toBe("s@example.com");
    fireEvent.change(input("Name"), { target: { value: "" } });
    fireEvent.change(input("Email"), { target: { value: "" } });
    await tapUpdate();
    expect(screen.getByText("Please enter your name")).toBeInTheDocument();
    expect(screen.getByText("Please enter your email")).toBeInTheDocument();
    // Validation stops update() before the controller is called, so nothing may reach the client.
    expect(requests).toEqual([]);
  });

  it("takes any non-empty e-mail, with no check of its form", async () => {
    await open({ fullname: "A", email: "not-an-address", username: "u", avatar: "http://h/a.png" });
    await tapUpdate();
    expect(requests.map((r) => r.method)).toEqual(["PUT"]);
    // The username has no input on the screen; its presence here shows that the profile's own
    // value is sent back.
    expect(requests[0].json).toMatchObject({ email: "not-an-address", username: "u" });
  });

  it("asks for a picture when the user has none and none was picked", async () => {
    await open({ fullname: "A", email: "a@b.c", username: "u" });
    await tapUpdate();
    // Name and e-mail are filled in, so the form passes and the avatar check is the step that
    // stops the update.
    expect(snackbars.history).toEqual([{ title: "Oh!", message: "Please select profile picture" }]);
    expect(requests).toEqual([]);
    setPicker(async () => new File(["x"], "me.png", { type: "image/png" }));
    await act(async () => void fireEvent.click(screen.getByTestId("avatar-picker")));
    await screen.findByTestId("picked-avatar");
  });
});

describe("UpdateUserProfilePage.profilePhotoWidget", () => {
  it.each([
    ["with an avatar: the avatar, no Profile text", { avatar: "http://h/a.png" }, false],
    ["without one: the Profile text", {}, true],
  ])("%s; a tap shows the picked image", async (_, user, profileText) => {
    const ctl = locator.put(new UserProfileUpdateController(() => UserProfileModel.fromJson({ user })), { permanent: true });
    render(<>{UpdateUserProfilePage.profilePhotoWidget(ctl)}</>);
    // Turns "is the text there" into a boolean, so one assertion serves both rows: false with an
    // avatar, true without.
    expect(screen.queryByText("Profile") !== null).toBe(profileText);
    setPicker(async () => new File(["x"], "me.png", { type: "image/png" }));
    await act(async () => void fireEvent.click(screen.getByTestId("avatar-picker")));
    await screen.findByTestId("picked-avatar");
    // A picked image wins over both starting looks, so the text must be gone in the second row
    // too.
    expect(screen.queryByText("Profile")).toBeNull();
  });
});
