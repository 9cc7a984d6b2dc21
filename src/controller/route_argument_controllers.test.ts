/*
 * Checks that controllers built without arguments work on the record their route was opened with,
 * and that publishing a post returns to the screen below. Each test opens the route before
 * constructing the controller, so the argument is in place whether it is read in the constructor
 * or in onInit. Navigation and the locator are reset after each test, so no route carries over.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Profile } from "../model/profile/profile_detail_model";
import { News } from "../model/news/news_model";
import { PostData } from "../model/posts/posts_model";
import { dialogs } from "../platform/dialogs";
import { KvBox, MemoryBackend } from "../platform/kv_store";
import { locator } from "../platform/locator";
import { Nav } from "../platform/navigator";
import { StoreUtils } from "../store/store_utils";
import { answers, installStrictBackend, settle } from "../test_support/strict_backend";
import { NewsDetailController } from "./news/news_detail_controller";
import { PostDetailController } from "./post/detail_controller";
import { ServicePostController } from "./provider/post_controller";

const backend = installStrictBackend();

// A controller built without arguments reads the record its route was opened with.

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u" })));
  // No routes are listed; any name resolves to a bare div, so the tests depend on no real screen.
  Nav.setRoutes([], (name) => ({ name, page: () => createElement("div") }));
});
afterEach(() => {
  Nav.reset();
  locator.reset();
});

describe("controllers that take their record from the route", () => {
  it.each([
    ["/post-detail", new PostData({ sId: "p1" }), () => new PostDetailController(), (c: PostDetailController) => c.post],
    ["/news_detail_page", new News({ sId: "n1" }), () => new NewsDetailController(), (c: NewsDetailController) => c.news],
    ["/social/post/create", new Profile({ sId: "sp1" }), () => new ServicePostController(), (c: ServicePostController) => c.profile],
  ] as [string, object, () => { onInit(): void }, (c: never) => unknown][])("%s", (route, arg, make, held) => {
    void Nav.toNamed(route, arg);
    const c = make();
    c.onInit();
    // toBe compares identity: the controller must hold the very object passed to the route, not an
    // equal copy.
    expect(held(c as never)).toBe(arg);
  });
});

it("a post published from a plain construction closes its creation screen once the success dialog is closed", async () => {
  // Gives the creation screen a page beneath it, which must be current again at the end.
  void Nav.toNamed("/home_page");
  void Nav.toNamed("/social/post/create", new Profile({ sId: "sp1", serviceCategory: { sId: "cat1" } as never }));
  const c = new ServicePostController();
  c.onInit();
  c.image = new File(["png"], "p.png", { type: "image/png" });
  backend().expect("POST", "/storage/upload-image", answers.ok({ result: { path: "/uploads/p.png" } }));
  backend().expect("POST", "/post/create", answers.ok({ message: "ok" }));
  // Kept as a promise, since postCreate finishes only after its success dialog is closed; awaiting
  // it here would hang.
  const done = c.postCreate("hello");
  // Settles until closeTop reports that it closed a dialog, at most ten times, so a dialog that
  // never opens cannot loop forever.
  for (let i = 0; i < 10 && !dialogs.closeTop(); i++) await settle();
  await done;
  expect(Nav.currentRoute).toBe("/home_page");
});
