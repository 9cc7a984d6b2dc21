/*
 * Checks that signing out removes the push token, erases the store and lands on the landing page
 * in that order, and that overlapping calls share one run. The stubbed removal either stays
 * pending until the test releases it or answers at once, which lets the test look at the state in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { endSignedInState } from "./sign_out";

/**
 * Resolvers of the removals still pending; its length is the number of requests made and not yet
 * released.
 */
let held: (() => void)[];
const notifications = {
  removeFCMToken: () => new Promise<void>((r) => held.push(r)),
};

beforeEach(async () => {
  held = [];
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u1", fcm_token: "push" })));
  Nav.setRoutes(["/index", "/landing_page", "/phone_number_page"].map((name) => ({ name, page: () => <p /> })));
  void Nav.offAllNamed("/index");
});
afterEach(() => Nav.reset());

describe("sign-out", () => {
  it("a second logout while the first waits on the backend asks nothing and leaves the landing page alone", async () => {
    const first = endSignedInState(notifications);
    const second = endSignedInState(notifications);
    // The removal is asked for synchronously within the first call, so a second run would already
    // have added its own entry here.
    expect(held).toHaveLength(1);
    held.shift()!();
    await first;
    expect(Nav.stack.map((e) => e.name)).toEqual(["/landing_page"]);
    expect(StoreUtils.getToken()).toBe("");
    // the person goes on from the landing page before anything else answers
    void Nav.toNamed("/phone_number_page");
    // Lets go of any extra removal, so that a second run would get to finish and show itself by
    // changing the route.
    for (const release of held.splice(0)) release();
    await second;
    expect(Nav.currentRoute).toBe("/phone_number_page");

    // a later sign-out runs again
    void Nav.offAllNamed("/index");
    // The shared promise is dropped once it settles, so this call starts a new run.
    const later = endSignedInState(notifications);
    expect(held).toHaveLength(1);
    held.shift()!();
    await later;
    expect(Nav.currentRoute).toBe("/landing_page");
  });

  it.each([
    ["no stored push token", {}, () => Promise.resolve()],
    ["a refused removal", { fcm_token: "push" }, () => Promise.reject(new Error("offline"))],
  ])("%s: the removal is asked while signed in, then the store is erased", async (_, push, answer) => {
    StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u1", ...push })));
    const asked: [string, string][] = [];
    await endSignedInState({
      removeFCMToken: (t: string) => {
        // Reading the access token at the moment of the call shows the order: \"t\" means the
        // store was not yet erased.
        asked.push([t, StoreUtils.getToken()]);
        return answer();
      },
    });
    expect(asked).toEqual([["fcm_token" in push ? "push" : "", "t"]]);
    expect(StoreUtils.box.keys()).toEqual([]);
    expect(Nav.stack.map((e) => e.name)).toEqual(["/landing_page"]);
  });
});
