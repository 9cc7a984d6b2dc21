/*
 * Converts one search hit between the backend's JSON and a typed object. MySearchController hands
 * fromJson to asList, so a hit that throws while being read turns the whole query into a failure.
 */
import { JsonReader, nul, type Fields } from "../../core/json_reader";

/** One hit of the catalogue search; its profile and category are ids. */
export class SearchResponseModel {
  photo?: string;
  active?: boolean;
  /** The argument of the catalogue detail. */
  sId?: string;
  userServiceProfile?: string;
  serviceCategory?: string;
  name?: string;
  description?: string;
  /** Whole baht. */
  price?: number;
  v?: number;

  constructor(init: Fields<SearchResponseModel> = {}) {
    // Copies only the keys given, so an empty init leaves every field undefined.
    Object.assign(this, init);
  }

  /**
   * Two keys change name on the way in, _id to sId and __v to v; toJson reverses this, so both
   * mappings must change together.
   */
  static fromJson(json: unknown): SearchResponseModel {
    const r = new JsonReader(json, "SearchResponseModel");
    return new SearchResponseModel({
      photo: r.str("photo"),
      active: r.bool("active"),
      sId: r.str("_id"),
      userServiceProfile: r.str("userServiceProfile"),
      serviceCategory: r.str("serviceCategory"),
      name: r.str("name"),
      description: r.str("description"),
      price: r.int("price"),
      v: r.int("__v"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      photo: nul(this.photo),
      active: nul(this.active),
      _id: nul(this.sId),
      userServiceProfile: nul(this.userServiceProfile),
      serviceCategory: nul(this.serviceCategory),
      name: nul(this.name),
      description: nul(this.description),
      price: nul(this.price),
      __v: nul(this.v),
    };
  }
}
