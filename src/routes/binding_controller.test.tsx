/*
 * Drives the real route table through Nav and checks what navigation leaves in the locator, then
 * checks the table itself. Nav and the locator are shared by the tests, so both are reset after
 * each one.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AdController } from "../controller/ad/ad_controller";
import { locator } from "../platform/locator";
import { Nav } from "../platform/navigator";
import { AppPages } from "./app_pages";

afterEach(() => {
  act(() => Nav.reset());
  locator.reset();
});

describe("the /index binding", () => {
  it("registers the banner-ad controller lazily, owned by /index", () => {
    Nav.setRoutes(AppPages.routes);
    void Nav.offAllNamed("/landing_page");
    expect(locator.isRegistered(AdController)).toBe(false);
    void Nav.offAllNamed("/index");
    expect(locator.isRegistered(AdController)).toBe(true);
    const first = locator.find(AdController);
    expect(locator.find(AdController)).toBe(first);
    // The controller must outlive a page pushed over /index and go only when the whole stack is
    // replaced, even though /index is not on top then.
    void Nav.toNamed("/explore_page");
    void Nav.offAllNamed("/landing_page");
    expect(locator.isRegistered(AdController)).toBe(false);
  });

  it("only /index has a binding and the app's default transition; all others slide", () => {
    const routes = AppPages.routes;
    // Adding or removing a route means changing this count too.
    expect(routes).toHaveLength(66);
    for (const r of routes) {
      if (r.name === "/index") expect([r.transition, !!r.binding]).toEqual(["fade", true]);
      else expect([r.transition, !!r.binding]).toEqual(["slide", false]);
    }
  });
});
