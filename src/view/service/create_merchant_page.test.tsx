/*
 * Drives the merchant creation page against a fake backend, from an empty form to a completed one.
 * The setup registers good answers for the category list, the upload and the creation, and single
 * tests replace one of them to force a failure. The helpers open the page, fill the fields, pick a
 * photo and tap Create. The checks then compare the recorded requests and snackbars, which shows
 * both what was sent and what was held back.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Nav } from "../../platform/navigator";
import { setPicker } from "../../platform/pickers";
import { snackbars } from "../../platform/snackbar";
import { MerchantCreatePage } from "./create_merchant_page";
import { ok, openRoute, setupMerchantTest, teardownMerchantTest, type FakeBackend } from "../merchant/test_support";

let backend: FakeBackend;

beforeEach(async () => {
  backend = await setupMerchantTest();
  // Two categories are served so that the tests can choose the second; a form that sent the first
  // by default would fail on the id "c2".
  backend.on("GET /service-category", ok([{ _id: "c1", name: "Visa Service" }, { _id: "c2", name: "Jobs" }]));
  backend.on("POST /storage/upload-image", ok({ result: { path: "uploads/cover.png" } }));
  backend.on("POST /user-service-profile/create-profile", ok({ _id: "p9" }));
});
afterEach(teardownMerchantTest);

async function open() {
  openRoute({ "/merchant_page": () => <MerchantCreatePage /> }, "/merchant_page");
  await screen.findByText("Create Merchant");
}

/**
 * The fields are found by their accessible name, which here equals the hint text.
 */
const input = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
/**
 * The async act lets promises started by the click settle, with their state updates, before the
 * test goes on.
 */
const tapCreate = () => act(async () => void fireEvent.click(screen.getByRole("button", { name: "Create" })));
async function fillAll() {
  fireEvent.change(input("ABC..."), { target: { value: "Chiang Mai Visa" } });
  fireEvent.change(input("Enter description"), { target: { value: "North" } });
  // A Material UI select opens on mouse down and not on click. Its options appear in a separate
  // listbox, so the search for "Jobs" is limited to that.
  fireEvent.mouseDown(screen.getByRole("combobox", { name: "Select service type" }));
  fireEvent.click(await within(await screen.findByRole("listbox")).findByText("Jobs"));
}
const pick = async () => {
  // Replaces the platform's file picker, so the tap on the photo box yields this file without a
  // system dialog.
  setPicker(async () => new File(["x"], "cover.png", { type: "image/png" }));
  await act(async () => void fireEvent.click(screen.getByTestId("photo-picker")));
  await screen.findByTestId("picked-photo");
};

describe("merchant profile creation", () => {
  it("an empty form shows its three messages and sends nothing but the category list", async () => {
    await open();
    await tapCreate();
    expect(screen.getByText("Enter company name")).toBeInTheDocument();
    // The dropdown already shows this text once as its hint, so more than one match is needed to
    // prove that the error message appeared too.
    expect(screen.getAllByText("Select service type").length).toBeGreaterThan(1);
    expect(screen.getAllByText("Enter description").length).toBeGreaterThan(0);
    expect(backend.routes).toEqual(["GET /service-category"]);
  });

  it("without categories the form cannot pass: the service type stays unchosen", async () => {
    // Takes the place of the good category answer from the setup. The photo and both texts are
    // filled in below, which leaves the service type as the one thing that can block the form.
    backend.on("GET /service-category", { status: 500, body: { message: "down" } });
    await open();
    await pick();
    fireEvent.change(input("ABC..."), { target: { value: "Chiang Mai Visa" } });
    fireEvent.change(input("Enter description"), { target: { value: "North" } });
    await tapCreate();
    expect(screen.getAllByText("Select service type").length).toBeGreaterThan(1);
    expect(backend.routes).toEqual(["GET /service-category"]);
  });

  it("a complete form without photo asks for one", async () => {
    await open();
    await fillAll();
    await tapCreate();
    // Comparing the whole history also proves that no second notice was shown.
    expect(snackbars.history).toEqual([{ title: "Image", message: "Select cover photo" }]);
    expect(backend.routes).toEqual(["GET /service-category"]);
  });

  it("uploads first, sends the stored path with the chosen category, empties the form and leaves on OK", async () => {
    await open();
    await pick();
    await fillAll();
    await tapCreate();
    await screen.findByText("Merchant profile have successfully created");
    // The first request is the category list made on opening; slice(1) leaves the two sent by the
    // tap, in order.
    expect(backend.routes.slice(1)).toEqual(["POST /storage/upload-image", "POST /user-service-profile/create-profile"]);
    // Index 2 is the creation, after the category list at 0 and the upload at 1. Comparing entries
    // instead of the object also fixes the order of the keys, which toEqual on an object would
    // ignore.
    expect(Object.entries(backend.requests[2].json as object)).toEqual([
      ["serviceCategory", "c2"],
      ["name", "Chiang Mai Visa"],
      ["description", "North"],
      ["coverPhoto", "uploads/cover.png"],
    ]);
    // Read with querySelector because role queries skip content hidden from the accessibility
    // tree, as a page behind an open modal usually is.
    expect((document.querySelector('input[aria-label="ABC..."]') as HTMLInputElement).value).toBe("");
    expect(document.querySelector("[data-testid=picked-photo]")).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "OK" })));
    expect(Nav.currentRoute).toBe("/index");
  });

  it("a refusal shows the backend's message in a notice, keeps the form, and a retry uploads again", async () => {
    // The answers are used in turn: the first creation is refused with 400, the retry succeeds.
    backend.on("POST /user-service-profile/create-profile", { status: 400, body: { message: "name taken" } }, ok({}));
    await open();
    await pick();
    await fillAll();
    await tapCreate();
    // The notice is shown from a zero-delay timer after the failed request, so the test waits 10
    // ms of real time before looking.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(snackbars.history.at(-1)).toEqual({ title: "Noti", message: "name taken" });
    expect(input("ABC...").value).toBe("Chiang Mai Visa");
    await tapCreate();
    await screen.findByText("Merchant profile have successfully created");
    // Two uploads show that the path stored for the refused attempt is not reused.
    expect(backend.routes.filter((r) => r === "POST /storage/upload-image")).toHaveLength(2);
  });
});
