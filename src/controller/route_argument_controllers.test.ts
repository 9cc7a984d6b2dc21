import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Profile } from "../model/profile/profile_detail_model";
import { News } from "../model/news/news_model";
import { PostData } from "../model/posts/posts_model";
import { KvBox, MemoryBackend } from "../platform/kv_store";
import { locator } from "../platform/locator";
import { Nav } from "../platform/navigator";
import { StoreUtils } from "../store/store_utils";
import { NewsDetailController } from "./news/news_detail_controller";
import { PostDetailController } from "./post/detail_controller";
import { ServicePostController } from "./provider/post_controller";

// A controller built without arguments reads the record its route was opened with.

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u" })));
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
    expect(held(c as never)).toBe(arg);
  });
});
