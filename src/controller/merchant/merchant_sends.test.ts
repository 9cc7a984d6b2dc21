/*
 * Checks two promises of the merchant forms against a fake backend: a send started twice reaches
 * its route once, and a refused creation ends in a fail state with a text the user can read.
 * Before each test the backend is given an answer for the image upload, the picker returns a small
 * file and geolocation is faked. A test then scripts the route it cares about, runs the
 * controller, and judges by the routes recorded and the controller's own state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { heldBack } from "../category/test_fakes";
import { ServiceProfileDetailModel } from "../../model/profile/profile_detail_model";
import { FakeGeolocation, geolocation } from "../../platform/geolocation";
import type { HttpResponse } from "../../platform/http_client";
import { setPicker } from "../../platform/pickers";
import { ok, profileJson, setupMerchantTest, teardownMerchantTest, type FakeBackend } from "../../view/merchant/test_support";
import { CreateMerchantFailState } from "../../view/service/merchant_create_state";
import { MerchantProfileController, refusalText } from "../provider/merchant_profile_controller";
import { UpdateServiceProfileController } from "../profile/update_service_profile_controller";

let backend: FakeBackend;
beforeEach(async () => {
  backend = await setupMerchantTest();
  backend.on("POST /storage/upload-image", ok({ result: { path: "uploads/x.png" } }));
  setPicker(async () => new File(["x"], "x.png", { type: "image/png" }));
  geolocation.set(new FakeGeolocation());
});
afterEach(() => {
  teardownMerchantTest();
  // The fake set in beforeEach is taken back here, so it does not leak into a later test.
  geolocation.set(undefined);
});

/**
 * One turn of the timer queue: promise steps already queued run before it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const count = (route: string) => backend.routes.filter((r) => r === route).length;

async function picked(): Promise<MerchantProfileController> {
  const ctl = new MerchantProfileController();
  await ctl.pickImage();
  return ctl;
}
function editor(): UpdateServiceProfileController {
  const ctl = new UpdateServiceProfileController(() => ServiceProfileDetailModel.fromJson({ profile: profileJson() }));
  ctl.onInit();
  return ctl;
}

// Each row builds its own controller and returns the send together with the in-flight guard
// expected to cover it, so one body checks all the forms.
describe("a send tapped twice while its answer is held back goes once", () => {
  it.each([
    ["a new merchant", "POST /user-service-profile/create-profile", async () => {
      const ctl = await picked();
      return [() => ctl.createMerchant("Chiang Mai Visa", "North", "c2"), ctl.sending] as const;
    }],
    ["a new catalogue entry", "POST /user-service-catalogue/create", async () => {
      const ctl = await picked();
      return [() => ctl.catalogueCreate("c1", "Help", "Visa", "1500", "p1"), ctl.sending] as const;
    }],
    ["the merchant edit", "PUT /user-service-profile/p1/update-profile", async () => {
      const ctl = editor();
      return [() => ctl.serviceProfileUpdate("New", "Text"), ctl.updating] as const;
    }],
    ["the merchant's location", "PUT /user-service-profile/p1/update-location", async () => {
      const ctl = editor();
      return [() => ctl.updateLocationToServer(), ctl.locating] as const;
    }],
  ])("%s", async (_, route, make) => {
    const held = heldBack();
    backend.on(route, held.answer);
    const [send, flight] = await make();
    // Awaiting the first send here would hang, because its answer is only released further down.
    const first = send();
    const second = send();
    await tick();
    await tick();
    expect(flight.busy).toBe(true);
    held.release(ok({ message: "ok" }));
    await Promise.all([first, second]);
    // The guard must also be free again after the answer, or the form could not send a second
    // time.
    expect([count(route), flight.busy]).toEqual([1, false]);
    // At most one rather than exactly one: the two edit rows pick no image.
    expect(count("POST /storage/upload-image")).toBeLessThanOrEqual(1);
  });
});

describe("a refused merchant creation says why", () => {
  it.each<[string, HttpResponse, string]>([
    ["its message when it is text", { status: 400, body: { message: "name taken" } }, "name taken"],
    ["the generic text for a message that is no text", { status: 400, body: { message: { code: 7 } } }, "Something Wrong!"],
    ["the generic text for a page", { status: 502, body: "<html>Bad gateway</html>" }, "Something Wrong!"],
    ["the generic text for no answer", { status: null, body: null }, "Something Wrong!"],
  ])("%s", async (_, answer, text) => {
    backend.on("POST /user-service-profile/create-profile", answer);
    const ctl = await picked();
    await ctl.createMerchant("Chiang Mai Visa", "North", "c2");
    expect(ctl.merchantState).toBeInstanceOf(CreateMerchantFailState);
    expect((ctl.merchantState as CreateMerchantFailState).message).toBe(text);
  });

  it("our own checks never show as text", () => {
    // This error comes from the app and not from a backend answer, so its wording gives way to the
    // generic text.
    expect(refusalText(new Error("upload without path"))).toBe("Something Wrong!");
  });
});
