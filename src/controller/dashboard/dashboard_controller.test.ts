/*
 * Checks the category routing as a pure function over a table, and the controller's loading
 * against a fake HTTP client. The client is registered in the locator and hands out answers from a
 * queue that each test fills before it calls `serviceCategory`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import type { HttpClient, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { categoryRoute, DashboardController } from "./dashboard_controller";

// The rows pin the order of the checks and their exactness: "Jobs" wins even over a "profile"
// description, while "jobs", "Jobs " with a trailing space and "Profile" match nothing and fall
// through.
describe("category routing", () => {
  const cases: [name: string | undefined, description: string | undefined, route: string][] = [
    ["Jobs", "profile", "/job_main_page"],
    ["Jobs", undefined, "/job_main_page"],
    ["jobs", "catalogue", "/catalogue/multi"],
    ["Jobs ", "catalogue", "/catalogue/multi"],
    ["Translation", "profile", "/catalogue/single"],
    ["Translation", "Profile", "/catalogue/multi"],
    [undefined, "profile", "/catalogue/single"],
    [undefined, undefined, "/catalogue/multi"],
  ];
  it.each(cases)("name %j, description %j opens %s", (name, description, route) => {
    expect(categoryRoute({ name, description })).toBe(route);
  });
});

describe("DashboardController", () => {
  let answers: HttpResponse[];
  let restoreLog: () => void;
  beforeEach(async () => {
    StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u" })));
    answers = [];
    // An empty queue answers with a null status, as when no reply came.
    const client: HttpClient = { send: async () => answers.shift() ?? { status: null, body: null } };
    locator.put(client, { tag: HTTP_CLIENT, permanent: true });
    restoreLog = setLogSink(() => {});
  });
  afterEach(() => {
    locator.reset();
    restoreLog();
  });

  const cat = (name: string) => ({ _id: name, name, description: "catalogue", __v: 0 });

  it("loads the categories in the answer's order, and a failed reload keeps them", async () => {
    answers.push({ status: 200, body: [cat("A"), cat("B"), cat("C")] });
    const c = new DashboardController();
    // True before any load has started, so the first paint shows loading instead of an empty grid.
    expect(c.loading).toBe(true);
    await c.serviceCategory();
    expect(c.categories.map((x) => x.name)).toEqual(["A", "B", "C"]);
    expect(c.loading).toBe(false);

    // The last row has one good item and one with a numeric name: the whole answer is refused, so
    // "D" never appears.
    for (const failed of [
      { status: 500, body: { message: "down" } },
      { status: null, body: null },
      { status: 200, body: { not: "a list" } },
      { status: 200, body: [cat("D"), { name: 5 }] },
    ]) {
      answers.push(failed);
      await c.serviceCategory();
      expect(c.categories.map((x) => x.name)).toEqual(["A", "B", "C"]);
      expect(c.loading).toBe(false);
    }
  });
});
