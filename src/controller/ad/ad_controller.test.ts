/*
 * Checks what the banner ad controller keeps after a load, with a scripted HTTP client in place of
 * the network. Each test queues replies in `answers`, awaits getAd, then compares the controller's
 * ads and often its loading flag, in places also the requests gathered in `sent`. The setup
 * refills the locator, the store and both arrays before each test, so no reply or request carries
 * over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { StoreUtils } from "../../store/store_utils";
import { AdController } from "./ad_controller";

let answers: HttpResponse[];
let sent: HttpRequest[];
const client: HttpClient = {
  async send(req) {
    sent.push(req);
    // Replies leave in the order they were queued. With the queue empty the reply has a null
    // status, the same as the "no connection" case, so a forgotten answer shows up as a failed
    // load.
    return answers.shift() ?? { status: null, body: null };
  },
};

beforeEach(async () => {
  locator.reset();
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "tk", userID: "u1" })));
  answers = [];
  sent = [];
});

const banner = (id: string) => ({ _id: id, adsType: "banner", image: `https://img.example/${id}.png` });

describe("AdController.getAd", () => {
  it("asks for the home banners with the stored token and keeps the answer", async () => {
    const c = new AdController();
    expect(c.loading).toBe(true);
    expect(c.ads.ads).toBeUndefined();
    answers.push({ status: 200, body: { ads: [banner("b1"), banner("b2")] } });
    await c.getAd();
    expect(c.loading).toBe(false);
    expect(c.ads.ads?.map((a) => a.sId)).toEqual(["b1", "b2"]);
    // The two lookaheads accept the query parameters in either order.
    expect(sent[0].url).toMatch(/\/api\/ads\/\?(?=.*adsType=banner)(?=.*place=home)/);
    expect(sent[0].headers?.Authorization).toBe("tk");
  });

  it.each([
    ["an error status", { status: 500, body: { message: "x" } }],
    ["no connection", { status: null, body: null }],
    ["a body of the wrong shape", { status: 200, body: { ads: "none" } }],
  ])("%s keeps the previous ads and ends loading", async (_what, answer) => {
    const c = new AdController();
    answers.push({ status: 200, body: { ads: [banner("b1")] } });
    await c.getAd();
    const before = c.ads;
    answers.push(answer as HttpResponse);
    await c.getAd();
    // toBe compares references: a failed load must leave the very same model in place, not an
    // equal copy.
    expect(c.ads).toBe(before);
    expect(c.loading).toBe(false);
  });

  it("a reload with the same answer keeps the ads as they are (nothing to draw again); a changed one replaces them", async () => {
    const c = new AdController();
    answers.push({ status: 200, body: { ads: [banner("b1"), banner("b2")] } });
    await c.getAd();
    const first = c.ads;
    answers.push({ status: 200, body: { ads: [banner("b1"), banner("b2")] } });
    await c.getAd();
    // Both loads reached the client, so the kept reference comes from comparing the answers' JSON
    // text and not from skipping the request.
    expect(sent).toHaveLength(2);
    expect(c.ads).toBe(first);
    expect(c.loading).toBe(false);
    answers.push({ status: 200, body: { ads: [banner("b2")] } });
    await c.getAd();
    expect(c.ads.ads?.map((a) => a.sId)).toEqual(["b2"]);
  });

  it("an answer without ads has no list; an empty list stays an empty list", async () => {
    const c = new AdController();
    answers.push({ status: 200, body: {} });
    await c.getAd();
    expect(c.ads.ads).toBeUndefined();
    answers.push({ status: 200, body: { ads: [] } });
    await c.getAd();
    expect(c.ads.ads).toEqual([]);
  });
});
