/*
 * Runs StoreUtils over an in-memory backend, so a test can compare what the getters return with
 * what reached `backend.data`. StoreUtils keeps its box in a static field, so a new backend and
 * box go in before each test. Opening a second box over the same backend stands for an app
 * restart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KvBox, MemoryBackend } from "../platform/kv_store";
import { StoreUtils } from "./store_utils";

describe("StoreUtils", () => {
  let backend: MemoryBackend;
  beforeEach(async () => {
    backend = new MemoryBackend();
    StoreUtils.init(await KvBox.open(backend));
  });

  it("reads empty values on a fresh install", () => {
    const getters = [
      StoreUtils.getToken,
      StoreUtils.getRefreshToken,
      StoreUtils.getUserID,
      StoreUtils.getEmail,
      StoreUtils.getFullName,
      StoreUtils.getUserName,
      StoreUtils.getUserProfile,
      StoreUtils.getFCMToken,
    ];
    // The getters are called detached from the class, which works because their bodies name
    // StoreUtils and not `this`.
    for (const g of getters) expect(g()).toBe("");
    expect(StoreUtils.isCompleteFCMTokenSend()).toBe(false);
  });

  it("sees a value right after an un-awaited save and writes it through under its key", async () => {
    const pending = StoreUtils.saveToken("at-1");
    expect(StoreUtils.getToken()).toBe("at-1");
    await pending;
    await StoreUtils.saveRefreshToken("rt-1");
    await StoreUtils.saveUserID("u1");
    await StoreUtils.saveUserProfile("http://x/a.png");
    await StoreUtils.saveFCMTokenStatus(true);
    await StoreUtils.saveLogged();
    expect(backend.data).toMatchObject({
      token: "at-1",
      RefreshToken: "rt-1",
      userID: "u1",
      user_profile: "http://x/a.png",
      fcm_status: true,
      Logged: true,
    });
    expect(StoreUtils.isCompleteFCMTokenSend()).toBe(true);
  });

  it("survives a restart and erases everything, the language included", async () => {
    await StoreUtils.saveToken("at-2");
    await StoreUtils.box.write("language", "th");
    StoreUtils.init(await KvBox.open(backend));
    expect(StoreUtils.getToken()).toBe("at-2");
    await StoreUtils.erase();
    expect(StoreUtils.getToken()).toBe("");
    expect(StoreUtils.box.read("language")).toBeUndefined();
    // Checks the backend as well as the getters, since a value left there would come back at the
    // next open.
    expect(backend.data).toEqual({});
  });

  it("reads a value of another type as empty", async () => {
    // Wrong types are planted in the backend directly and a new box opened over them: 42 is not a
    // string and "yes" is not `true`.
    backend.data.token = 42;
    backend.data.fcm_status = "yes";
    StoreUtils.init(await KvBox.open(backend));
    expect(StoreUtils.getToken()).toBe("");
    expect(StoreUtils.isCompleteFCMTokenSend()).toBe(false);
  });
});
