/*
 * Keeps session tokens, user details and push-token state in a KvBox under fixed keys. Savers go
 * through one write helper, and the text getters through one read helper that checks the type.
 * `init` must run before any save or erase, while the getters also answer without a box.
 */
import type { KvBox } from "../platform/kv_store";

// Static facade over the one key-value container: synchronous getters over the in-memory copy,
// write-through savers. A key never written reads as "" (or false for the push flag).
export class StoreUtils {
  static box: KvBox;

  /**
   * Calling this again swaps the box for all later reads and writes, as the tests do to play a
   * restart.
   */
  static init(box: KvBox): void {
    StoreUtils.box = box;
  }

  private static text(key: string): string {
    const v = StoreUtils.box?.read(key);
    // A stored 42 reads as "", so callers cannot tell a missing value from one of the wrong type.
    return typeof v === "string" ? v : "";
  }

  private static save(key: string, value: string | boolean): Promise<void> {
    return StoreUtils.box.write(key, value);
  }

  static saveToken(value: string) {
    // Key spellings follow no single style and must stay as they are: under a renamed key, values
    // already on a device would read as empty.
    return StoreUtils.save("token", value);
  }
  static getToken() {
    return StoreUtils.text("token");
  }
  static saveRefreshToken(value: string) {
    return StoreUtils.save("RefreshToken", value);
  }
  static getRefreshToken() {
    return StoreUtils.text("RefreshToken");
  }
  static saveUserID(value: string) {
    return StoreUtils.save("userID", value);
  }
  static getUserID() {
    return StoreUtils.text("userID");
  }
  static saveLogged() {
    return StoreUtils.save("Logged", true);
  }
  static saveEmail(value: string) {
    return StoreUtils.save("Email", value);
  }
  static getEmail() {
    return StoreUtils.text("Email");
  }
  static saveFullName(value: string) {
    return StoreUtils.save("FullName", value);
  }
  static getFullName() {
    return StoreUtils.text("FullName");
  }
  static saveUserName(value: string) {
    return StoreUtils.save("UserName", value);
  }
  static getUserName() {
    return StoreUtils.text("UserName");
  }
  static saveUserProfile(value: string) {
    return StoreUtils.save("user_profile", value);
  }
  static getUserProfile() {
    return StoreUtils.text("user_profile");
  }
  static saveFCMToken(value: string) {
    return StoreUtils.save("fcm_token", value);
  }
  static getFCMToken() {
    return StoreUtils.text("fcm_token");
  }
  static saveFCMTokenStatus(value: boolean) {
    return StoreUtils.save("fcm_status", value);
  }
  static isCompleteFCMTokenSend(): boolean {
    // Strict comparison: a stored "yes" or 1 counts as not sent, just like a missing key.
    return StoreUtils.box?.read("fcm_status") === true;
  }

  /** Removes every key, the language choice included. */
  static erase(): Promise<void> {
    return StoreUtils.box.erase();
  }
}
