/*
 * Reads the provider profile embedded in a post from parsed JSON and writes it back. Location is
 * the single nested object and so the only value handed to another class, both when reading and
 * when writing. That also splits the output: fifteen keys are written even when unset, as null,
 * while location appears only when it has a value.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";
import { Location } from "../location";

/** The provider profile inside a post; its category and owner are ids and texts, not records. */
export class ServiceProviderProfile {
  rating?: number;
  completedCount?: number;
  avatar?: string;
  coverPhoto?: string;
  status?: string;
  actionedBy?: string;
  sId?: string;
  serviceCategoryId?: string;
  /** Name of the provider's category. */
  serviceTypeName?: string;
  name?: string;
  /** Id of the owning user. */
  user?: string;
  description?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  location?: Location;

  constructor(init: Fields<ServiceProviderProfile> = {}) {
    Object.assign(this, init);
  }

  /**
   * The user key must hold a text; an owner object there makes the reader throw instead of being
   * cut down to its id.
   */
  static fromJson(json: unknown): ServiceProviderProfile {
    const r = new JsonReader(json, "ServiceProviderProfile");
    return new ServiceProviderProfile({
      rating: r.int("rating"),
      completedCount: r.int("completedCount"),
      avatar: r.str("avatar"),
      coverPhoto: r.str("coverPhoto"),
      status: r.str("status"),
      actionedBy: r.str("actionedBy"),
      sId: r.str("_id"),
      serviceCategoryId: r.str("serviceCategoryId"),
      serviceTypeName: r.str("serviceTypeName"),
      name: r.str("name"),
      user: r.str("user"),
      description: r.str("description"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
      location: r.obj("location", Location.fromJson),
    });
  }

  /**
   * An empty profile gives fifteen nulls and no location key, because the spread adds nothing for
   * an unset location. Code that uses the output can't count on that key.
   */
  toJson(): Record<string, unknown> {
    return {
      rating: nul(this.rating),
      completedCount: nul(this.completedCount),
      avatar: nul(this.avatar),
      coverPhoto: nul(this.coverPhoto),
      status: nul(this.status),
      actionedBy: nul(this.actionedBy),
      _id: nul(this.sId),
      serviceCategoryId: nul(this.serviceCategoryId),
      serviceTypeName: nul(this.serviceTypeName),
      name: nul(this.name),
      user: nul(this.user),
      description: nul(this.description),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
      ...when("location", this.location, (v) => v.toJson()),
    };
  }
}
