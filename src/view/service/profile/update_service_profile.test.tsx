/*
 * Exercises the merchant profile editor against a fake backend, a fake geolocation and a scripted
 * file picker. Most tests open the editor through its route with a profile model, act on it by
 * accessible name or test id, and then check the recorded requests, the dialogs, the snackbars or
 * the current route. The fakes are installed before each test and must be in place before the
 * editor opens. The last group draws the two photo boxes alone, with a controller it starts
 * itself.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UpdateServiceProfileController } from "../../../controller/profile/update_service_profile_controller";
import { ServiceProfileDetailModel } from "../../../model/profile/profile_detail_model";
import { dialogs } from "../../../platform/dialogs";
import { FakeGeolocation, geolocation } from "../../../platform/geolocation";
import type { HttpRequest } from "../../../platform/http_client";
import { Nav } from "../../../platform/navigator";
import { setPicker } from "../../../platform/pickers";
import { snackbars } from "../../../platform/snackbar";
import { ok, openRoute, profileJson, setupMerchantTest, teardownMerchantTest, type FakeBackend } from "../../merchant/test_support";
import { UpdateServiceProfile } from "./update_service_profile";

/**
 * Both are replaced before each test, so a changed answer or a disabled location service does not
 * carry over into the next one.
 */
let backend: FakeBackend;
let geo: FakeGeolocation;

beforeEach(async () => {
  backend = await setupMerchantTest();
  geo = new FakeGeolocation();
  geolocation.set(geo);
  backend.on("PUT /user-service-profile/p1/update-profile", ok({ message: "ok" }));
  backend.on("PUT /user-service-profile/p1/update-location", ok({ message: "ok" }));
  // The counter restarts for each test, so the number in the returned path tells the order of
  // uploads: the first answer is uploads/1-x.png, the second uploads/2-x.png.
  let n = 0;
  backend.on("POST /storage/upload-image", () => ok({ result: { path: `uploads/${++n}-${"x"}.png` } }));
});
// The geolocation is set globally, so it has to be taken out again along with the rest of the
// setup.
afterEach(() => {
  teardownMerchantTest();
  geolocation.set(undefined);
});

/**
 * Seeing the title is not enough: the editor fills its fields from a zero timer after the first
 * drawing. Without the wait for the name, text typed by a test could be overwritten by that late
 * fill.
 */
async function open(profile: Record<string, unknown> = profileJson()) {
  openRoute({ "/update_service_profile_page": () => <UpdateServiceProfile /> }, "/update_service_profile_page", ServiceProfileDetailModel.fromJson({ profile }));
  await screen.findByText("Edit Service Profile");
  await waitFor(() => expect(input("Abc...").value).toBe(String(profile.name ?? "")));
}

/**
 * Fields are found by their hint text, which serves as accessible name. The role also matches the
 * multi-line description, so the cast is there only to reach its value.
 */
const input = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
/**
 * The async act lets promise work started by the click settle before the test goes on.
 */
const tap = (name: string) => act(async () => void fireEvent.click(screen.getByRole("button", { name })));
/**
 * Each pick takes the next name off the list, so names must stand in the order of the taps. Once
 * the list is empty the picker returns null, as if nothing had been chosen.
 */
const pickWith = (names: string[]) => {
  setPicker(async () => {
    const name = names.shift();
    return name ? new File(["x"], name, { type: "image/png" }) : null;
  });
};
/**
 * Compares the method and path after dropping the host and a leading /api, so a PUT to
 * /api/user-service-profile/p1/update-profile matches the route as it is registered above. Matches
 * keep the order in which they were recorded.
 */
const sent = (route: string): HttpRequest[] => backend.requests.filter((r) => `${r.method} ${new URL(r.url).pathname.replace(/^\/api/, "")}` === route);
/**
 * The file name shows which photo was uploaded, which the numbered answer path cannot tell.
 */
const uploadedNames = () => sent("POST /storage/upload-image").map((r) => (r.form?.get("file") as File).name);

describe("merchant profile editor", () => {
  it("opens filled with the profile, and a typed name survives picking a cover", async () => {
    await open();
    expect(input("Enter description").value).toBe("Visa help");
    // Before any pick, both boxes must already draw the stored photos.
    expect(screen.getByTestId("cover-picker").querySelector("[data-image-state]")).not.toBeNull();
    expect(screen.getByTestId("avatar-picker").querySelector("[data-testid=circle-image]")).not.toBeNull();
    // The name is changed before the pick, because the redraw that follows must not fill the
    // fields from the profile again.
    fireEvent.change(input("Abc..."), { target: { value: "Typed Name" } });
    pickWith(["cover.png"]);
    await act(async () => void fireEvent.click(screen.getByTestId("cover-picker")));
    await screen.findByTestId("picked-cover");
    expect(input("Abc...").value).toBe("Typed Name");
  });

  it("photo boxes without photos show their placeholders; a pick takes each one's place", async () => {
    await open(profileJson({ coverPhoto: null, avatar: null }));
    // The box's two texts are read as one string, hence no space between "Photo" and "350".
    expect(screen.getByTestId("cover-picker")).toHaveTextContent("Upload Cover Photo350 x 250");
    expect(screen.getByTestId("avatar-picker")).toHaveTextContent("Profile");
    pickWith(["cover.png", "me.png"]);
    await act(async () => void fireEvent.click(screen.getByTestId("cover-picker")));
    await screen.findByTestId("picked-cover");
    await act(async () => void fireEvent.click(screen.getByTestId("avatar-picker")));
    await screen.findByTestId("picked-avatar");
    expect(screen.queryByText("Upload Cover Photo")).toBeNull();
    expect(screen.getByTestId("avatar-picker")).not.toHaveTextContent("Profile");
  });

  it("without new photos uploads nothing and sends the current addresses with the new texts", async () => {
    await open();
    fireEvent.change(input("Abc..."), { target: { value: "New Co" } });
    await tap("Update");
    await screen.findByText("Your service profile successfully updated!");
    // The stored photo addresses are reused, so an edit of the text alone costs no upload.
    expect(sent("POST /storage/upload-image")).toEqual([]);
    const body = sent("PUT /user-service-profile/p1/update-profile")[0].json as Record<string, unknown>;
    // Comparing entries checks the order of the keys as well as the values; toEqual on the object
    // itself would ignore the order. The category travels as its bare id.
    expect(Object.entries(body)).toEqual([
      ["serviceCategory", "c1"],
      ["name", "New Co"],
      ["description", "Visa help"],
      ["coverPhoto", "http://h/c.png"],
      ["avatar", "http://h/a.png"],
    ]);
    // the fields are emptied, and OK closes the dialog and then the editor
    // the dialog hides the form from the accessibility tree
    expect((document.querySelector('input[aria-label="Abc..."]') as HTMLInputElement).value).toBe("");
    // The first route below the editor shows that OK closed both the dialog and the editor.
    await tap("OK");
    expect(Nav.currentRoute).toBe("/index");
  });

  it("with both photos new uploads the picture first, then the cover, and sends both paths", async () => {
    await open(profileJson({ serviceCategory: null }));
    // The cover is picked first on purpose: the expected upload order is the reverse, which proves
    // it does not depend on the order of picking.
    pickWith(["cover.png", "face.png"]);
    await act(async () => void fireEvent.click(screen.getByTestId("cover-picker")));
    await act(async () => void fireEvent.click(screen.getByTestId("avatar-picker")));
    await screen.findByTestId("picked-avatar");
    await tap("Update");
    await screen.findByText("Your service profile successfully updated!");
    expect(uploadedNames()).toEqual(["face.png", "cover.png"]);
    // The picture was uploaded first and so holds path 1, the cover path 2. A profile without a
    // category sends null for it.
    expect(sent("PUT /user-service-profile/p1/update-profile")[0].json).toMatchObject({
      serviceCategory: null,
      avatar: "uploads/1-x.png",
      coverPhoto: "uploads/2-x.png",
    });
  });

  // Each row removes one photo and leaves the other, so exactly one notice is expected.
  it.each([
    ["picture", { avatar: null }, "Please select profile picture"],
    ["cover", { coverPhoto: null }, "Please select cover photo"],
  ])("a profile without %s, none picked, is stopped with a notice", async (_what, over, message) => {
    await open(profileJson(over));
    await tap("Update");
    expect(snackbars.history).toEqual([{ title: "Oh!", message }]);
    // The list covers every route, so this also shows that opening the editor sends no request.
    expect(backend.requests).toEqual([]);
  });

  it("empty fields show their messages and send nothing", async () => {
    await open();
    fireEvent.change(input("Abc..."), { target: { value: "" } });
    fireEvent.change(input("Enter description"), { target: { value: "" } });
    await tap("Update");
    expect(screen.getByText("Enter company name")).toBeInTheDocument();
    // The hint and the error message share the same words, so more than one match is allowed.
    expect(screen.getAllByText("Enter description").length).toBeGreaterThan(0);
    expect(backend.requests).toEqual([]);
  });

  it("a refused update shows the failure and keeps the inputs", async () => {
    // Replaces the accepting answer from the common setup, and has to do so before the update is
    // tapped.
    backend.on("PUT /user-service-profile/p1/update-profile", { status: 400, body: { message: "bad" } });
    await open();
    await tap("Update");
    await screen.findByText("Something Wrong!");
    expect(screen.getByText("Fail!")).toBeInTheDocument();
    // The open dialog hides the form from role queries, so it is closed before the name field is
    // read.
    dialogs.closeAll();
    await waitFor(() => expect(input("Abc...").value).toBe("Bangkok Visa Co"));
  });

  it("the location goes longitude first; its success shows once and a later pick repeats nothing", async () => {
    await open();
    await tap("Update Location");
    await screen.findByText("Your location successfully updated!");
    // The fake's position has longitude 100.5 and latitude 13.75; swapping them would still be a
    // valid pair of numbers, so the order is checked explicitly.
    expect(sent("PUT /user-service-profile/p1/update-location")[0].json).toEqual({ coordinates: [100.5, 13.75] });
    await tap("OK");
    // Unlike a saved profile, a saved location closes only its dialog and leaves the editor open.
    expect(Nav.currentRoute).toBe("/update_service_profile_page");
    pickWith(["cover.png"]);
    await act(async () => void fireEvent.click(screen.getByTestId("cover-picker")));
    await screen.findByTestId("picked-cover");
    // A real pause of 20 ms gives a wrongly repeated dialog, which would open from a zero timer,
    // time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(dialogs.isOpen).toBe(false);
  });

  // Each row breaks a different step of finding the position; all three must end in the same
  // message and without a location request.
  it.each([
    ["location service off", (g: FakeGeolocation) => (g.serviceEnabled = false)],
    ["permission denied for ever", (g: FakeGeolocation) => (g.permission = "deniedForever")],
    ["no position", (g: FakeGeolocation) => (g.position = new Error("timeout"))],
  ])("%s ends in Something Wrong! and sends nothing", async (_case, arrange) => {
    arrange(geo);
    await open();
    await tap("Update Location");
    await screen.findByText("Something Wrong!");
    expect(sent("PUT /user-service-profile/p1/update-location")).toEqual([]);
  });
});

describe("the photo boxes as members of the editor", () => {
  it("each box picks its own photo for the controller it is given", async () => {
    const ctl = new UpdateServiceProfileController(() => ServiceProfileDetailModel.fromJson({ profile: profileJson() }));
    // No route creates this controller, so the test has to start it by hand.
    ctl.onInit();
    pickWith(["cover.png", "face.png"]);
    render(
      <>
        {UpdateServiceProfile.coverPhotoWidget(ctl)}
        {UpdateServiceProfile.profilePhotoWidget(ctl)}
      </>,
    );
    await act(async () => void fireEvent.click(screen.getByTestId("cover-picker")));
    await act(async () => void fireEvent.click(screen.getByTestId("avatar-picker")));
    // Different file names in a fixed order show that each box fills its own field and not the
    // other's.
    expect([ctl.coverImage?.name, ctl.profileImage?.name]).toEqual(["cover.png", "face.png"]);
  });
});
