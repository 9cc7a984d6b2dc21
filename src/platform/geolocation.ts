import { Capacitor } from "@capacitor/core";

// The phone's position. The browser's Geolocation API serves the web build; the device plugin is
// loaded only on the device, so the web bundle never carries it.

/** "denied" can still be asked for; "deniedForever" cannot. */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  highAccuracy?: boolean;
  /** Metres the phone must move before a watcher hears of it; a one-off lookup ignores it. */
  distanceFilter?: number;
  /** Milliseconds before the lookup gives up. */
  timeoutMs?: number;
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(req?: PositionRequest): Promise<GeoPosition>;
}

const DEFAULT_TIMEOUT_MS = 30_000;

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === "object" && "message" in e) return String((e as { message: unknown }).message);
  return String(e);
}

interface WebGeoDeps {
  geolocation?: globalThis.Geolocation;
  permissions?: Permissions;
}

export class WebGeolocation implements Geolocation {
  private readonly deps: WebGeoDeps;

  constructor(deps?: WebGeoDeps) {
    this.deps = deps ?? {
      geolocation: typeof navigator !== "undefined" ? navigator.geolocation : undefined,
      permissions: typeof navigator !== "undefined" ? navigator.permissions : undefined,
    };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return !!this.deps.geolocation;
  }

  // The browser's "prompt" is a permission that may still be asked for; its "denied" sticks.
  async checkPermission(): Promise<LocationPermission> {
    const status = await this.deps.permissions?.query({ name: "geolocation" }).catch(() => undefined);
    if (!status) return "denied";
    if (status.state === "granted") return "whileInUse";
    return status.state === "denied" ? "deniedForever" : "denied";
  }

  // Browsers ask only when a position is requested.
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.lookup({ timeoutMs: DEFAULT_TIMEOUT_MS });
      return "whileInUse";
    } catch (e) {
      if ((e as GeolocationPositionError)?.code === 1) return "denied";
      return this.checkPermission();
    }
  }

  async getCurrentPosition(req: PositionRequest = {}): Promise<GeoPosition> {
    try {
      return await this.lookup(req);
    } catch (e) {
      throw new Error(errorText(e) || "position unavailable", { cause: e });
    }
  }

  private lookup(req: PositionRequest): Promise<GeoPosition> {
    const geo = this.deps.geolocation;
    if (!geo) return Promise.reject(new Error("Location services are disabled."));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        reject,
        { enableHighAccuracy: req.highAccuracy ?? false, timeout: req.timeoutMs ?? DEFAULT_TIMEOUT_MS, maximumAge: 0 },
      ),
    );
  }
}

type DevicePlugin = (typeof import("@capacitor/geolocation"))["Geolocation"];

export class DeviceGeolocation implements Geolocation {
  private plugin?: Promise<DevicePlugin>;

  private load(): Promise<DevicePlugin> {
    this.plugin ??= import("@capacitor/geolocation").then((m) => m.Geolocation);
    return this.plugin;
  }

  private static map(state: string): LocationPermission {
    if (state === "granted") return "whileInUse";
    // Android answers "denied" only once the user chose not to be asked again.
    return state === "denied" ? "deniedForever" : "denied";
  }

  // The plugin's permission calls throw while the system's location service is off.
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await (await this.load()).checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return DeviceGeolocation.map((await (await this.load()).checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return DeviceGeolocation.map((await (await this.load()).requestPermissions({ permissions: ["location"] })).location);
  }

  async getCurrentPosition(req: PositionRequest = {}): Promise<GeoPosition> {
    const p = await (await this.load()).getCurrentPosition({
      enableHighAccuracy: req.highAccuracy ?? false,
      timeout: req.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      maximumAge: 0,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

/** Test double: set the fields to the state a test needs. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** What the permission request answers. */
  requestAnswer: LocationPermission = "whileInUse";
  position: GeoPosition | Error = { latitude: 13.75, longitude: 100.5 };
  requests = 0;

  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }
  async getCurrentPosition() {
    if (this.position instanceof Error) throw this.position;
    return { ...this.position };
  }
}

let active: Geolocation | undefined;

export const geolocation = {
  get(): Geolocation {
    active ??= Capacitor.isNativePlatform() ? new DeviceGeolocation() : new WebGeolocation();
    return active;
  },
  /** Swaps the implementation; `undefined` goes back to the platform's own. */
  set(next: Geolocation | undefined): void {
    active = next;
  },
};
