/*
 * Exercises the user profile editor against a scripted backend: the profile update with its
 * picture upload, the location update and the account deletion. A test typically queues answers,
 * builds a controller with the editor helper, starts a request and then checks the recorded
 * requests and the class of the resulting state. The recorded requests and queued answers start
 * empty for each test, so an index into requests counts from that test's first one. Tests that
 * overlap two calls use holdFirstAnswer to keep the first unanswered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { UserProfileModel } from "../../model/user/user_profile_model";
import { FakeGeolocation, geolocation } from "../../platform/geolocation";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { setPicker } from "../../platform/pickers";
import { snackbars } from "../../platform/snackbar";
import { StoreUtils } from "../../store/store_utils";
import {
  DeleteAccountFailState,
  DeleteAccountSuccessState,
  UpdateLocationFail,
  UpdateLocationSuccess,
  UpdateUserFailState,
  UpdateUserSuccessState,
  type UpdateUserProfileState,
} from "./update_user_profile_state";
import { UserProfileUpdateController } from "./user_profile_update_controller";

let requests: HttpRequest[];
let answers: HttpResponse[];
let restoreLog: () => void;
let geo: FakeGeolocation;

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID: "u1" })));
  requests = [];
  answers = [];
  const client: HttpClient = {
    send: async (r) => {
      requests.push(r);
      // An empty success is the default, so a test queues just the answers that matter to it; this
      // also means a missing entry does not fail by itself.
      return answers.shift() ?? { status: 200, body: {} };
    },
  };
  locator.put(client, { tag: HTTP_CLIENT, permanent: true });
  // A new fake for each test, so a changed permission or its count of permission requests does not
  // carry over.
  geo = new FakeGeolocation();
  geolocation.set(geo);
  snackbars.clear();
  restoreLog = setLogSink(() => {});
});

afterEach(() => {
  locator.reset();
  // The geolocation and the picker are set for the whole module, so they have to be undone here or
  // the next test would inherit them.
  geolocation.set(undefined);
  setPicker(null);
  restoreLog();
});

/**
 * Null stands for a route argument of the wrong type and becomes a plain string. onInit is called
 * by hand because the controller is not registered with the locator.
 */
function editor(user: Record<string, unknown> | null): UserProfileUpdateController {
  const arg = user === null ? "not a profile" : UserProfileModel.fromJson({ user });
  const c = new UserProfileUpdateController(() => arg);
  c.onInit();
  return c;
}

const paths = () => requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);

/** A backend whose first answer waits for the returned release; later ones are plain successes. */
function holdFirstAnswer(): (r: HttpResponse) => void {
  let release!: (r: HttpResponse) => void;
  // Drops the client registered in beforeEach, so that the one below is the client the controller
  // finds.
  locator.reset();
  locator.put(
    {
      send: (r: HttpRequest) => {
        requests.push(r);
        // The request is already recorded here, so a length of 1 marks the first one; its resolver
        // becomes available only once that request is sent.
        return requests.length === 1 ? new Promise<HttpResponse>((done) => (release = done)) : Promise.resolve({ status: 200, body: {} });
      },
    },
    { tag: HTTP_CLIENT, permanent: true },
  );
  // Wrapped in a function because release has no value yet when this returns; it is looked up at
  // the time of the call.
  return (r) => release(r);
}

describe("profile update", () => {
  it("uploads a picked image first and sends its path; the user name goes back as given", async () => {
    const c = editor({ _id: "u1", username: "+66812345678" });
    setPicker(async () => new File(["png"], "me.png", { type: "image/png" }));
    await c.pickProfile();
    // Taken by the upload, which goes out first; the update after it gets the default success.
    answers.push({ status: 200, body: { msg: "uploaded", result: { path: "http://h/uploads/9f.png" } } });
    await c.updateUserProfile("New Name", "+66812345678", "n@example.com");
    expect(paths()).toEqual(["POST /api/storage/upload-image", "PUT /api/user/update-info"]);
    expect(requests[1].json).toEqual({ email: "n@example.com", fullname: "New Name", username: "+66812345678", avatar: "http://h/uploads/9f.png" });
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(requests[1].json as object)).toEqual(["email", "fullname", "username", "avatar"]);
    expect(c.state).toBeInstanceOf(UpdateUserSuccessState);
  });

  it("an accepted update leaves the new name, e-mail and picture on the phone, a refused one the old ones", async () => {
    await StoreUtils.saveFullName("Old Name");
    await StoreUtils.saveEmail("old@example.com");
    await StoreUtils.saveUserProfile("http://h/old.png");
    const stored = () => [StoreUtils.getFullName(), StoreUtils.getEmail(), StoreUtils.getUserProfile()];
    const c = editor({ _id: "u1", username: "u", avatar: "http://h/old.png" });
    // No image is picked yet, so the update is the only request and receives this refusal.
    answers.push({ status: 400, body: { message: "Email already in use" } });
    await c.updateUserProfile("New Name", "u", "n@example.com");
    // The stored values may change only after the backend accepts: writing them before the answer
    // would break this line.
    expect(stored()).toEqual(["Old Name", "old@example.com", "http://h/old.png"]);
    setPicker(async () => new File(["png"], "me.png", { type: "image/png" }));
    await c.pickProfile();
    answers.push({ status: 200, body: { msg: "uploaded", result: { path: "http://h/uploads/9f.png" } } });
    await c.updateUserProfile("New Name", "u", "n@example.com");
    expect(c.state).toBeInstanceOf(UpdateUserSuccessState);
    expect(stored()).toEqual(["New Name", "n@example.com", "http://h/uploads/9f.png"]);
  });

  it("without a pick sends the avatar it had, or null when it had none", async () => {
    const c = editor({ avatar: "http://h/a1.png", username: "u" });
    await c.updateUserProfile("A", "u", "a@b.c");
    expect((requests[0].json as Record<string, unknown>).avatar).toBe("http://h/a1.png");
    // Both editors record into the same list, so the second one's request is at index 1.
    const bare = editor({ username: "u" });
    await bare.updateUserProfile("A", "u", "a@b.c");
    // The key has to be present with null; a body that left avatar out would give undefined and
    // fail here.
    expect((requests[1].json as Record<string, unknown>).avatar).toBeNull();
  });

  // Each setup receives the editor already built, so it can pick an image as well as queue an
  // answer. The first row shows a refusal's own message reaching the user, the others end in the
  // general text.
  const failures: [what: string, setup: (c: UserProfileUpdateController) => Promise<void> | void, message: string][] = [
    ["a refusal with a message", () => void answers.push({ status: 400, body: { message: "Email already in use" } }), "Email already in use"],
    ["a refusal without a message", () => void answers.push({ status: 500, body: "oops" }), "Something Wrong!"],
    ["no connection", () => void answers.push({ status: null, body: null }), "Something Wrong!"],
    [
      "a failed upload",
      async (c) => {
        setPicker(async () => new File(["x"], "x.png"));
        await c.pickProfile();
        // Answers the upload, not the update: its message \"too big\" is not passed on, unlike the
        // message of a refused update.
        answers.push({ status: 413, body: { message: "too big" } });
      },
      "Something Wrong!",
    ],
    [
      "an upload without a path",
      async (c) => {
        setPicker(async () => new File(["x"], "x.png"));
        await c.pickProfile();
        // The upload succeeds by status but names no path, which must count as a failure too.
        answers.push({ status: 200, body: { msg: "uploaded", result: {} } });
      },
      "Something Wrong!",
    ],
  ];
  it.each(failures)("%s fails with its message", async (_what, setup, message) => {
    const c = editor({ avatar: "a", username: "u" });
    await setup(c);
    await c.updateUserProfile("A", "u", "a@b.c");
    expect(c.state).toBeInstanceOf(UpdateUserFailState);
    expect((c.state as UpdateUserFailState).message).toBe(message);
  });

  it("an argument that is no profile sends nothing and fails", async () => {
    const c = editor(null);
    await c.updateUserProfile("A", "u", "a@b.c");
    // The failure has to come before any request, since there is no profile to take the remaining
    // values from.
    expect(requests).toEqual([]);
    expect((c.state as UpdateUserFailState).message).toBe("Something Wrong!");
  });

  it("a cancelled pick keeps the image picked before", async () => {
    const c = editor({ username: "u" });
    const first = new File(["1"], "1.png");
    setPicker(async () => first);
    await c.pickProfile();
    setPicker(async () => null);
    await c.pickProfile();
    // toBe compares identity, so an equal copy of the file would not pass.
    expect(c.pickedImage).toBe(first);
  });
});

describe("location update", () => {
  it("sends longitude first once the position is known", async () => {
    geo.position = { latitude: 13.75, longitude: 100.5 };
    const c = editor({ username: "u" });
    await c.sendUpdateLocation();
    expect(paths()).toEqual(["PUT /api/user/update-location"]);
    // The pair is turned round on the way out: latitude 13.75 and longitude 100.5 become [100.5,
    // 13.75].
    expect(requests[0].json).toEqual({ coordinates: [100.5, 13.75] });
    expect(requests[0].headers?.["Content-Type"]).toBe("application/json");
    expect(c.state).toBeInstanceOf(UpdateLocationSuccess);
  });

  it("a second tap while the position is sent sends nothing; after the answer a new tap sends again", async () => {
    const release = holdFirstAnswer();
    geo.position = { latitude: 13.75, longitude: 100.5 };
    const c = editor({ username: "u" });
    const first = c.sendUpdateLocation();
    // Can be awaited although the first call is still open, because a call made meanwhile ends
    // without waiting for the held answer.
    await c.sendUpdateLocation();
    // Gives the pending promise steps a full turn of the event loop, so the position lookup ends
    // and the first request goes out. A wrongly started second one would show up by then as well,
    // and release needs the first to have been sent.
    await new Promise((r) => setTimeout(r, 0));
    expect(paths()).toEqual(["PUT /api/user/update-location"]);
    release({ status: 200, body: {} });
    await first;
    expect(c.state).toBeInstanceOf(UpdateLocationSuccess);
    await c.sendUpdateLocation();
    expect(paths()).toHaveLength(2);
  });

  // The columns after setup are the number of permission requests expected, whether the location
  // reaches the backend, and whether the update succeeds. A permission denied and then granted
  // gives 1, true, true; one already denied for good gives 0, false, false, as asking again is
  // pointless.
  const cases: [what: string, setup: () => void, requested: number, sent: boolean, success: boolean][] = [
    ["denied, then granted on request", () => ((geo.permission = "denied"), (geo.requestAnswer = "whileInUse")), 1, true, true],
    ["denied again on request", () => ((geo.permission = "denied"), (geo.requestAnswer = "denied")), 1, false, false],
    ["denied for good on request", () => ((geo.permission = "denied"), (geo.requestAnswer = "deniedForever")), 1, false, false],
    ["denied for good", () => (geo.permission = "deniedForever"), 0, false, false],
    ["location service off", () => (geo.serviceEnabled = false), 0, false, false],
    ["the position lookup fails", () => (geo.position = new Error("timeout")), 0, false, false],
    ["the backend refuses", () => void answers.push({ status: 400, body: { message: "bad" } }), 0, true, false],
  ];
  it.each(cases)("%s", async (_what, setup, requested, sent, success) => {
    // Has to run before the call below, which reads the permission, the service switch and the
    // position from the fake.
    setup();
    const c = editor({ username: "u" });
    await c.sendUpdateLocation();
    expect(geo.requests).toBe(requested);
    // Any failure on the phone's side must stop the update before a request; only a backend
    // refusal has one request and still fails.
    expect(requests.length).toBe(sent ? 1 : 0);
    if (success) {
      expect(c.state).toBeInstanceOf(UpdateLocationSuccess);
    } else {
      expect(c.state).toBeInstanceOf(UpdateLocationFail);
      expect((c.state as UpdateLocationFail).message).toBe("Something Wrong!");
    }
  });
});

describe("account deletion", () => {
  it.each([
    [{ status: 200, body: { message: "Account deleted" } }, DeleteAccountSuccessState],
    [{ status: 401, body: { message: "no" } }, DeleteAccountFailState],
    [{ status: null, body: null }, DeleteAccountFailState],
  ] as [HttpResponse, new (...a: never[]) => UpdateUserProfileState][])("answer %j gives %o", async (res, state) => {
    // The one request takes this answer; a status of null stands for a connection that gave none.
    answers.push(res);
    const c = editor({ username: "u" });
    await c.deleteAccount();
    expect(paths()).toEqual(["DELETE /api/user/account/delete"]);
    expect(c.state).toBeInstanceOf(state);
    // Narrows the type for the message check, so the success row passes over it.
    if (c.state instanceof DeleteAccountFailState) expect(c.state.message).toBe("Something Wrong!....");
  });

  it("a second confirmation while the deletion runs sends nothing; after a failure a new one sends again", async () => {
    const release = holdFirstAnswer();
    const c = editor({ username: "u" });
    const first = c.deleteAccount();
    await c.deleteAccount();
    // One turn of the event loop lets the first request go out, and would expose a second one,
    // before the paths are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(paths()).toEqual(["DELETE /api/user/account/delete"]);
    // Ends the held deletion as a lost connection, which must also free the guard for another try.
    release({ status: null, body: null });
    await first;
    expect(c.state).toBeInstanceOf(DeleteAccountFailState);
    // The replacement client holds back only its first request, so this one gets a plain success
    // and the state moves from failure to success.
    await c.deleteAccount();
    expect(paths()).toHaveLength(2);
    expect(c.state).toBeInstanceOf(DeleteAccountSuccessState);
  });
});
