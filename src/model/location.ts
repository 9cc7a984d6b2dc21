import { JsonReader, nul, type Fields } from "../core/json_reader";

/** A GeoJSON point, shared by every record that carries a `location`. */
export class Location {
  type?: string;
  /** `[longitude, latitude]`, longitude first. */
  coordinates?: number[];

  constructor(init: Fields<Location> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Location {
    const r = new JsonReader(json, "Location");
    return new Location({ type: r.str("type"), coordinates: r.numList("coordinates") });
  }

  toJson(): Record<string, unknown> {
    return { type: nul(this.type), coordinates: this.coordinates ? [...this.coordinates] : null };
  }
}
