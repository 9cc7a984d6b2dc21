import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { geolocation } from "../../platform/geolocation";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { decodePolyline as decode, type LatLng } from "./polyline";

export type { LatLng };

/** Moves the map's view; the map screen attaches the map it draws. */
export class MapCamera {
  private target?: (p: LatLng, zoom: number) => void;

  attach(move: ((p: LatLng, zoom: number) => void) | undefined): void {
    this.target = move;
  }

  move(p: LatLng, zoom: number): void {
    this.target?.(p, zoom);
  }
}

const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === "object" && "message" in e) return String((e as { message: unknown }).message);
  return typeof e === "string" ? e : JSON.stringify(e);
}

const pair = (p: LatLng) => [p.longitude, p.latitude];

/** The map: the phone's position, a destination, one waypoint and the driving route through it. */
export class MyMapsController extends Controller {
  isLoading = false;
  currentPosition: LatLng = ORIGIN;
  destination: LatLng = ORIGIN;
  readonly mapController = new MapCamera();
  waypoints: LatLng[] = [];
  routePoints: LatLng[] = [];
  // gone with its screen: a late answer tells nothing over the screen below
  private closed = false;

  /** `arg`: the destination's `[longitude, latitude]`. */
  constructor(private readonly arg: unknown = Nav.arguments) {
    super();
    makeObservable(this, {
      isLoading: observable,
      currentPosition: observableRef,
      destination: observableRef,
      waypoints: observableShallow,
      routePoints: observableShallow,
      getStackTrace: action,
      mapInitializeLocation: action,
      addMarker: action,
      getDirections: action,
    });
  }

  override onInit(): void {
    this.getStackTrace();
  }

  override onClose(): void {
    this.closed = true;
  }

  private tell(message: string): void {
    if (!this.closed) showSnackbar("Error", message);
  }

  /** Reads the destination from the route argument, then looks the phone up after the frame. */
  getStackTrace(): void {
    const a = this.arg;
    debugLog("org", a ?? null);
    if (!Array.isArray(a) || a.length < 2 || typeof a[0] !== "number" || typeof a[1] !== "number") return;
    this.destination = { latitude: a[1], longitude: a[0] };
    debugLog("argument", this.destination);
    setTimeout(() => void this.mapInitializeLocation(), 0);
  }

  /** The phone's position; refusals and failures only reach the debug log. */
  async mapInitializeLocation(): Promise<void> {
    this.isLoading = true;
    const geo = geolocation.get();
    try {
      if (!(await geo.isLocationServiceEnabled())) throw new Error("Location services are disabled.");
      let permission = await geo.checkPermission();
      if (permission === "denied") permission = await geo.requestPermission();
      if (permission === "denied" || permission === "deniedForever") throw new Error("Location permissions are denied.");
      const p = await geo.getCurrentPosition({ highAccuracy: true });
      runInAction(() => {
        this.currentPosition = { latitude: p.latitude, longitude: p.longitude };
      });
      debugLog("curr", this.currentPosition);
    } catch (e) {
      debugLog("location error", errorText(e));
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** Makes the tapped position the one waypoint. */
  addMarker(position: LatLng): void {
    this.waypoints = [];
    debugLog("waypoint", position);
    this.waypoints = [position];
  }

  /** Fetches the driving route current position → waypoint → destination; the last route stays on failure. */
  async getDirections(): Promise<void> {
    this.isLoading = true;
    try {
      const api = new ApiHelper(StoreUtils.getUserID(), httpClient());
      const coordinates = [pair(this.currentPosition), ...this.waypoints.slice(0, 1).map(pair), pair(this.destination)];
      let body = await api.mapDirection({ coordinates });
      if (typeof body === "string") body = JSON.parse(body);
      const routes = body && typeof body === "object" ? (body as { routes?: unknown }).routes : undefined;
      if (!Array.isArray(routes) || routes.length === 0) {
        this.tell("No routes found in the API response.");
      } else {
        const geometry = (routes[0] as { geometry?: unknown } | null)?.geometry;
        if (typeof geometry !== "string") throw new Error("route without geometry");
        const points = this.decodePolyline(geometry);
        runInAction(() => {
          this.routePoints = points;
        });
      }
    } catch (e) {
      debugLog("Error: ", errorText(e));
      this.tell(`An error occurred: ${errorText(e)}`);
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** The positions of an encoded polyline (precision 5), latitude first; a cut text is refused. */
  decodePolyline(encoded: string): LatLng[] {
    return decode(encoded);
  }
}
