/*
 * Runs ServiceCategoryController against a stubbed global fetch, so ApiHelper, the shared client
 * and the model parsing all take part in a load. Each test starts from a reset locator and a
 * memory store holding a token and a user id. Requests are noted in `asked` and answered by
 * whatever `answer` holds at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../config";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { StoreUtils } from "../../store/store_utils";
import { ServiceCategoryController } from "./category_controller";

// Built the plain way, with no start-up bindings run: the shared client is there all the same,
// so the only fake is the network itself.
let asked: { url: string; method: string; auth: string | null }[];
let answer: () => Response;

beforeEach(async () => {
  locator.reset();
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", userID: "u1" })));
  asked = [];
  // `answer` is looked up at call time, so a test can swap it between two loads; it must be set
  // before the first request.
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    asked.push({ url, method: init.method ?? "GET", auth: new Headers(init.headers).get("Authorization") });
    return answer();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  locator.reset();
});

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

describe("ServiceCategoryController", () => {
  it("loads the categories in backend order; a refused load keeps them", async () => {
    answer = () => json(200, [{ _id: "c2", name: "Visa" }, { _id: "c1", name: "Tours" }]);
    const ctl = new ServiceCategoryController();
    await ctl.serviceCategory();
    // The stored token reaches the header as it is, with no scheme word before it.
    expect(asked).toEqual([{ url: `${config.apiUrl}/service-category`, method: "GET", auth: "at-1" }]);
    expect(ctl.categories.map((c) => c.sId ?? c.name)).toEqual(["c2", "c1"]);
    expect(ctl.isLoading).toBe(false);

    // The second load ends in the controller's catch, so the two names of the first load must
    // still be there and the loading flag must be down again.
    answer = () => json(500, { message: "down" });
    await ctl.serviceCategory();
    expect(ctl.categories.map((c) => c.name)).toEqual(["Visa", "Tours"]);
    expect(ctl.isLoading).toBe(false);
  });
});
