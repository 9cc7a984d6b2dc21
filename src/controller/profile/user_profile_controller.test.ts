/*
 * Drives the signed-in user's profile controller against a stubbed HTTP client and checks what
 * survives a failed, empty or late answer. Requests are recorded and queued answers are taken from
 * the front, so a test scripts the backend by pushing answers in the order of its calls. The
 * overlap test puts in a client of its own to control which answer arrives first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { dialogs } from "../../platform/dialogs";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { UserProfileController } from "./user_profile_controller";

let requests: HttpRequest[];
let answers: HttpResponse[];
let restoreLog: () => void;

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u1" })));
  requests = [];
  answers = [];
  const client: HttpClient = {
    send: async (r) => {
      requests.push(r);
      // With nothing queued, the client answers as if there were no connection.
      return answers.shift() ?? { status: null, body: null };
    },
  };
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  restoreLog = setLogSink(() => {});
});

afterEach(() => {
  locator.reset();
  dialogs.closeAll();
  restoreLog();
});

describe("UserProfileController", () => {
  it("loads the stored user's profile once when registered, and a failed reload keeps it", async () => {
    answers.push({ status: 200, body: { user: { _id: "u1", fullname: "Somchai P.", serviceProfiles: [{ _id: "p1", name: "Visa Co" }] } } });
    const c = locator.put(new UserProfileController());
    // A second registration must not start a load of its own; the single path expected below would
    // otherwise be two.
    locator.put(new UserProfileController());
    expect(c.loading).toBe(true);
    // onInit does not hand out its promise, so the test can only wait for loading to fall.
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(["/api/user/u1"]);
    expect(c.profile.user?.fullname).toBe("Somchai P.");

    // a refusal brings the failure dialog; an unreadable 200 does not
    answers.push({ status: 500, body: { message: "down" } });
    await c.getUserProfile();
    expect(dialogs.isOpen).toBe(true);
    // Closed here so that the next check sees only a dialog opened by the second reload.
    dialogs.closeAll();
    // The number 42 is no valid name, so reading the body fails after a successful request: the
    // controller logs it and keeps the earlier profile.
    answers.push({ status: 200, body: { user: { fullname: 42 } } });
    await c.getUserProfile();
    expect(dialogs.isOpen).toBe(false);
    expect(c.profile.user?.fullname).toBe("Somchai P.");
    expect(c.loading).toBe(false);
  });

  it("an answer without a user leaves the user absent", async () => {
    answers.push({ status: 200, body: {} });
    // Not registered, so onInit does not run and the call below is the only load.
    const c = new UserProfileController();
    await c.getUserProfile();
    expect(c.profile.user).toBeUndefined();
  });

  it("two overlapping reloads answered in reverse: the newer profile stays, and loading ends with it", async () => {
    let releaseFirst!: (r: HttpResponse) => void;
    const client: HttpClient = {
      send: async (r) => {
        requests.push(r);
        // The request is recorded before this test, so a length of 1 means the first one, which
        // hangs until released.
        if (requests.length === 1) return new Promise<HttpResponse>((done) => (releaseFirst = done));
        return { status: 200, body: { user: { _id: "u1", fullname: "New Name" } } };
      },
    };
    locator.reset();
    locator.put(client, { tag: HTTP_CLIENT, permanent: true });
    const c = new UserProfileController();
    const older = c.getUserProfile();
    const newer = c.getUserProfile();
    await newer;
    expect([c.profile.user?.fullname, c.loading]).toEqual(["New Name", false]);
    // The older run holds an outdated ticket by now, so it skips finish and changes neither the
    // profile nor loading.
    releaseFirst({ status: 200, body: { user: { _id: "u1", fullname: "Old Name" } } });
    await older;
    expect([c.profile.user?.fullname, c.loading]).toEqual(["New Name", false]);
  });
});

