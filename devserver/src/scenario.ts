// Test-controlled overrides and the request log. All of it lives in memory and is cleared by a reset.

export interface Fault {
  method: string;
  /**
   * With a "?" in it this is compared with the full URL, otherwise with the path alone, so a fault
   * on "/a" also catches "/a?page=2".
   */
  path: string;
  status?: number;
  drop?: boolean;
  once?: boolean;
  body?: unknown;
}

export type JsonObject = Record<string, unknown>;

export interface Scenario {
  /** undefined: the stored record; null: no version published; an object: this record. */
  version?: JsonObject | null;
  popupAds?: JsonObject[];
  bannerAds?: JsonObject[];
  faults: Fault[];
  latencyMs: number;
}

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  authorization: string | null;
  bodyKeys: string[];
  /**
   * Filled in by the upload route once it has the file part; other requests leave it out.
   */
  multipart?: { field: string; filename: string; contentType: string };
}

const LOG_CAP = 2000;

export class TestState {
  scenario: Scenario = { faults: [], latencyMs: 0 };
  readonly log: LogEntry[] = [];

  clearScenario(): void {
    // Builds a new faults array each time, because takeFault removes entries from it in place.
    this.scenario = { faults: [], latencyMs: 0 };
  }

  record(entry: LogEntry): void {
    this.log.push(entry);
    // Drops the oldest entries first: at 2001 entries one is cut from the front and 2000 remain.
    if (this.log.length > LOG_CAP) this.log.splice(0, this.log.length - LOG_CAP);
  }

  clearLog(): void {
    this.log.length = 0;
  }

  /** The fault for a request, if any; a once-fault is used up by this call. */
  takeFault(method: string, path: string, url: string): Fault | null {
    // The first match wins, so the order of the list matters: two once-faults for the same request
    // are handed out one after the other.
    const i = this.scenario.faults.findIndex(
      (f) => f.method.toUpperCase() === method.toUpperCase() && (f.path.includes("?") ? f.path === url : f.path === path),
    );
    if (i < 0) return null;
    const fault = this.scenario.faults[i];
    if (fault.once) this.scenario.faults.splice(i, 1);
    return fault;
  }
}

/** Checks a scenario body and applies the keys it carries; returns an error text when a key is malformed. */
export function applyScenario(state: TestState, body: unknown): string | null {
  if (!isObject(body)) return "scenario must be a JSON object";
  // Edits go to a copy that replaces the live scenario only at the end, so an error in a later key
  // leaves the earlier keys unapplied too.
  const next: Scenario = { ...state.scenario, faults: [...state.scenario.faults] };
  // Tests for the key and not the value, since null is a meaningful setting here and differs from
  // leaving the key out.
  if ("version" in body) {
    if (body.version !== null && !isObject(body.version)) return "version must be an object or null";
    next.version = body.version as JsonObject | null;
  }
  for (const key of ["popupAds", "bannerAds"] as const) {
    if (!(key in body)) continue;
    const list = body[key];
    if (!Array.isArray(list) || !list.every(isObject)) return `${key} must be an array of objects`;
    next[key] = list as JsonObject[];
  }
  if ("faults" in body) {
    const list = body.faults;
    if (!Array.isArray(list)) return "faults must be an array";
    const faults: Fault[] = [];
    for (const f of list) {
      if (!isObject(f) || typeof f.method !== "string" || typeof f.path !== "string") {
        return "each fault needs a method and a path";
      }
      if (f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)) {
        return "fault status must be an HTTP status";
      }
      // Only a real true sets drop or once; "true" or 1 counts as false. Keys not named here are
      // left behind.
      faults.push({
        method: f.method,
        path: f.path,
        status: f.status as number | undefined,
        drop: f.drop === true,
        once: f.once === true,
        body: f.body,
      });
    }
    // The list sent replaces the old one, so an empty array removes all the faults.
    next.faults = faults;
  }
  if ("latencyMs" in body) {
    const ms = body.latencyMs;
    if (typeof ms !== "number" || !Number.isFinite(ms) || ms < 0 || ms > 60_000) return "latencyMs must be 0..60000";
    next.latencyMs = ms;
  }
  state.scenario = next;
  return null;
}

/**
 * typeof also gives "object" for null and for arrays, so both are excluded by hand.
 */
export function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
