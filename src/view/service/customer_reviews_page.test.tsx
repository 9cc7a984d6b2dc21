/*
 * Checks the reviews page opened without an argument, and the ServiceProfileController behind it
 * on its own. The first test goes through the route and the locator; the second builds the
 * controller directly with a provider and compares what it loads from the fake backend.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServiceProfileController } from "../../controller/profile/service_profile_controller";
import { ServiceProviderProfile } from "../../model/services/service_provider_profile_model";
import { locator } from "../../platform/locator";
import { Nav } from "../../platform/navigator";
import { CustomerReviewsPage } from "./customer_reviews_page";
import { ok, openRoute, setupMerchantTest, teardownMerchantTest, type FakeBackend } from "../merchant/test_support";

let backend: FakeBackend;

beforeEach(async () => {
  backend = await setupMerchantTest();
});
afterEach(teardownMerchantTest);

describe("customer reviews", () => {
  it("opened without argument shows the title and an empty list, sends nothing, and its back button leaves", async () => {
    openRoute({ "/agent/customerreview": () => <CustomerReviewsPage /> }, "/agent/customerreview");
    await screen.findByText("Customer Reviews");
    expect(screen.getByTestId("customer-reviews").children).toHaveLength(0);
    // Opening the page has registered the controller, so the test can fetch that same instance.
    const ctl = locator.find(ServiceProfileController);
    // Waits for loading to end before checking that nothing was sent; otherwise the next check
    // could pass simply by running too early.
    await waitFor(() => expect(ctl.isLoading).toBe(false));
    expect(backend.requests).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(Nav.currentRoute).toBe("/index");
  });

  it("the controller given a provider loads its owner, posts and entries", async () => {
    backend
      .on("GET /user/u7", ok({ user: { _id: "u7", fullname: "Aye" } }))
      .on("POST /post/paginate-posts-of-profile", ok({ data: [{ _id: "post1", createdAt: "2024-05-01T10:00:00.000Z", updatedAt: "2024-05-01T10:00:00.000Z" }] }))
      .on("GET /user-service-catalogue/get-catalogues-of-profile/p7", ok([{ _id: "e1" }, { _id: "e2" }]));
    // The provider is given through a callback. Its own id "p7" selects posts and entries, its
    // user "u7" selects the owner.
    const ctl = new ServiceProfileController(() => new ServiceProviderProfile({ sId: "p7", user: "u7" }));
    await ctl.isloadAll();
    expect([ctl.userProfile.user?.fullname, ctl.posts.length, ctl.catalogues.map((c) => c.sId), ctl.isLoading]).toEqual(["Aye", 1, ["e1", "e2"], false]);
    // Index 1 is the posts request, which names the provider in its body and not in the path.
    expect(backend.requests[1].json).toEqual({ userServiceProfile: "p7" });
  });
});
