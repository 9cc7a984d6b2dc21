import { isNativePlatform } from "./native";

// Which kinds of network the device is on right now. Only the kinds that carry internet for the
// app count upstream (mobile, wifi, ethernet); the rest are reported so callers can tell them apart.

export type ConnectionKind = "mobile" | "wifi" | "ethernet" | "bluetooth" | "vpn" | "other";

export interface Connectivity {
  /** The current connection kinds; empty when offline. */
  current(): Promise<ConnectionKind[]>;
}

type WebConnectionType = string | undefined;

interface NavigatorWithConnection {
  onLine: boolean;
  connection?: { type?: WebConnectionType };
}

function fromWebType(type: WebConnectionType): ConnectionKind[] {
  switch (type) {
    case undefined:
    case "":
    case "unknown":
      // Most browsers do not expose the type; online with no better answer is taken as Wi-Fi.
      return ["wifi"];
    case "wifi":
      return ["wifi"];
    case "cellular":
    case "wimax":
      return ["mobile"];
    case "ethernet":
      return ["ethernet"];
    case "bluetooth":
      return ["bluetooth"];
    case "none":
      return [];
    default:
      return ["other"];
  }
}

export class WebConnectivity implements Connectivity {
  constructor(private readonly nav: NavigatorWithConnection = navigator as NavigatorWithConnection) {}

  async current(): Promise<ConnectionKind[]> {
    if (!this.nav.onLine) return [];
    return fromWebType(this.nav.connection?.type);
  }
}

export class DeviceConnectivity implements Connectivity {
  async current(): Promise<ConnectionKind[]> {
    const { Network } = await import("@capacitor/network");
    const s = await Network.getStatus();
    if (!s.connected) return [];
    switch (s.connectionType) {
      case "wifi":
        return ["wifi"];
      case "cellular":
        return ["mobile"];
      case "none":
        return [];
      default:
        // The plugin reports wired, Bluetooth and VPN links alike as "unknown".
        return ["other"];
    }
  }
}

/** Test double: set `kinds` to the state a test needs. */
export class FakeConnectivity implements Connectivity {
  calls = 0;
  constructor(public kinds: ConnectionKind[] = ["wifi"]) {}
  async current(): Promise<ConnectionKind[]> {
    this.calls++;
    return [...this.kinds];
  }
}

let active: Connectivity | undefined;

// Screens whose load failed listen for the connection coming back. The platform's own event is
// hooked once, at the first listener, and fans out to every listener.
const onlineListeners = new Set<() => void>();
let hooked = false;

function hookPlatformEvent(): void {
  if (hooked) return;
  hooked = true;
  if (isNativePlatform()) {
    void import("@capacitor/network")
      .then(({ Network }) =>
        Network.addListener("networkStatusChange", (s) => {
          if (s.connected) connectivity.notifyOnline();
        }),
      )
      .catch(() => {
        hooked = false;
      });
  } else if (typeof window !== "undefined") {
    window.addEventListener("online", () => connectivity.notifyOnline());
  }
}

export const connectivity = {
  get(): Connectivity {
    active ??= isNativePlatform() ? new DeviceConnectivity() : new WebConnectivity();
    return active;
  },
  /** Swaps the implementation (tests, fake builds); `undefined` goes back to the platform's own. */
  set(next: Connectivity | undefined): void {
    active = next;
  },
  /** Calls `listener` each time the device comes back online; returns the unsubscribe. */
  onOnline(listener: () => void): () => void {
    hookPlatformEvent();
    onlineListeners.add(listener);
    return () => {
      onlineListeners.delete(listener);
    };
  },
  /** Tells every listener that the connection is back (the platform event; tests call it too). */
  notifyOnline(): void {
    for (const fn of [...onlineListeners]) fn();
  },
};
