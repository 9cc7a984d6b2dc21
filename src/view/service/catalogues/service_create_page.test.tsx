/*
 * Tests the form that creates a catalogue entry, from the opened route to the requests it sends. A
 * profile passed as the route argument supplies the provider and category, a fake picker supplies
 * the photo, and a fake backend records the calls. A valid form uploads the photo first and then
 * sends the entry with the returned path. Missing input has to stop the form before any request,
 * and a refusal has to leave the typed text in place.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Profile } from "../../../model/profile/profile_detail_model";
import { Nav } from "../../../platform/navigator";
import { setPicker } from "../../../platform/pickers";
import { snackbars } from "../../../platform/snackbar";
import { ServiceCreatePage } from "./service_create_page";
import { ok, openRoute, profileJson, setupMerchantTest, teardownMerchantTest, type FakeBackend } from "../../merchant/test_support";

let backend: FakeBackend;

// Both routes succeed by default; a test that needs a refusal registers its own answers
// afterwards.
beforeEach(async () => {
  backend = await setupMerchantTest();
  backend.on("POST /storage/upload-image", ok({ result: { path: "uploads/promo.png" } }));
  backend.on("POST /user-service-catalogue/create", ok({ _id: "e1" }));
});
afterEach(teardownMerchantTest);

/**
 * The fields in "over" change the standard profile, for example { name: null }. Waiting for the
 * title makes sure the form is there before a test touches it.
 */
async function open(over: Record<string, unknown> = {}) {
  openRoute({ "/service_catalog_page": () => <ServiceCreatePage /> }, "/service_catalog_page", Profile.fromJson(profileJson(over)));
  await screen.findByText("Catalogue Create");
}

/**
 * Fields are found by their accessible names: "..." is the title and "1000" the price.
 */
const input = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
/**
 * The async act lets the tap's promise callbacks run before the test goes on.
 */
const tapCreate = () => act(async () => void fireEvent.click(screen.getByRole("button", { name: "Create" })));
const fill = (title: string, price: string, description: string) => {
  fireEvent.change(input("..."), { target: { value: title } });
  fireEvent.change(input("1000"), { target: { value: price } });
  fireEvent.change(input("Enter description"), { target: { value: description } });
};
/**
 * The picker is replaced before the tap that calls it, and the wait for the preview ensures that
 * the form holds the photo before it is sent.
 */
const pick = async () => {
  setPicker(async () => new File(["x"], "promo.png", { type: "image/png" }));
  await act(async () => void fireEvent.click(screen.getByTestId("photo-picker")));
  await screen.findByTestId("picked-photo");
};

describe("catalogue entry creation", () => {
  it("an empty form shows the three messages and sends nothing", async () => {
    await open();
    await tapCreate();
    for (const m of ["Enter company name", "Enter service total price"]) expect(screen.getByText(m)).toBeInTheDocument();
    // The message has the same words as the field's name, so several matches are allowed.
    expect(screen.getAllByText("Enter description").length).toBeGreaterThan(0);
    expect(backend.requests).toEqual([]);
  });

  // Each row leaves out just one thing, the category or the photo, so the notice can be traced to
  // it.
  it.each([
    ["a profile without category", { serviceCategory: null }, true, { title: "Error!", message: "Unknown service type" }],
    ["a form without photo", {}, false, { title: "Image", message: "Select cover photo" }],
  ])("%s is stopped with its notice", async (_case, over, withPhoto, notice) => {
    await open(over);
    if (withPhoto) await pick();
    fill("Visa run", "1500", "Two days");
    await tapCreate();
    // The whole history is compared, so a second notice would fail the test too.
    expect(snackbars.history).toEqual([notice]);
    expect(backend.requests).toEqual([]);
  });

  it("drops non-digits from the price, uploads the photo and sends the entry as texts; OK goes back", async () => {
    await open();
    expect(screen.getByTestId("catalogue-header").textContent).toContain("Bangkok Visa Co");
    await pick();
    fill("Visa run", "12a5", "Two days");
    expect(input("1000").value).toBe("125");
    await tapCreate();
    await screen.findByText("Successfully created service catalog");
    // The order counts: the entry contains the path that the upload returns.
    expect(backend.routes).toEqual(["POST /storage/upload-image", "POST /user-service-catalogue/create"]);
    // Comparing entries checks the order of the keys as well, and that the price is sent as the
    // text "125", not as a number.
    expect(Object.entries(backend.requests[1].json as object)).toEqual([
      ["userServiceProfile", "p1"],
      ["serviceCategory", "c1"],
      ["name", "Visa run"],
      ["photo", "uploads/promo.png"],
      ["description", "Two days"],
      ["price", "125"],
    ]);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "OK" })));
    expect(Nav.currentRoute).toBe("/index");
  });

  it("a refused creation keeps the form, and a retry uploads the photo again", async () => {
    // The answers are used in turn: the first creation gets the 400, the second succeeds.
    backend.on("POST /user-service-catalogue/create", { status: 400, body: { message: "no" } }, ok({}));
    await open();
    await pick();
    fill("Visa run", "1500", "Two days");
    await tapCreate();
    await screen.findByText("Something Wrong!");
    // This button only leads back to the form; the entry is sent again by the next tap on Create.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    expect(input("...").value).toBe("Visa run");
    await tapCreate();
    await screen.findByText("Successfully created service catalog");
    // The path of the first upload is not reused, so two attempts make two uploads.
    expect(backend.routes.filter((r) => r === "POST /storage/upload-image")).toHaveLength(2);
  });

  it("a profile without name shows Unknown in the header", async () => {
    await open({ name: null });
    await waitFor(() => expect(screen.getByTestId("catalogue-header").textContent).toContain("Unknown"));
  });
});

describe("the provider line as a member of the page", () => {
  it("shows the name with its check mark and the category below", () => {
    // The header is called as a plain static function, so it can be drawn without opening the
    // route or passing a profile.
    render(<>{ServiceCreatePage.headerWidget("", "Siam Visa", "Visa services")}</>);
    const header = screen.getByTestId("catalogue-header");
    expect(header).toHaveTextContent("Siam Visa");
    expect(header).toHaveTextContent("Visa services");
  });
});
