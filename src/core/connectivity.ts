import { connectivity } from "../platform/connectivity";

const USABLE = new Set(["mobile", "wifi", "ethernet"]);

export class SanoviNetwork {
  /** True when the device is on mobile data, Wi-Fi or Ethernet; false offline or on other links only. */
  static async checkInternetConnection(): Promise<boolean> {
    try {
      const kinds = await connectivity.get().current();
      return kinds.some((k) => USABLE.has(k));
    } catch {
      return false;
    }
  }
}
