/*
 * Reads a client version record from JSON into typed fields and writes it back with all eight
 * keys, null standing for an unset one.
 */
import { JsonReader, nul, type Fields } from "../../core/json_reader";

/** The latest published client version. */
export class AppVersionModel {
  note?: string;
  /**
   * Has three states: true, false and unset. Only unset is written as null.
   */
  isForceUpdate?: boolean;
  sId?: string;
  versionCode?: number;
  versionString?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<AppVersionModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * versionCode must be a whole number and versionString a text: 12 and "1.2.0" are read, while
   * 1.5 and a numeric 1.2 throw.
   */
  static fromJson(json: unknown): AppVersionModel {
    const r = new JsonReader(json, "AppVersionModel");
    return new AppVersionModel({
      note: r.str("note"),
      isForceUpdate: r.bool("isForceUpdate"),
      sId: r.str("_id"),
      versionCode: r.int("versionCode"),
      versionString: r.str("versionString"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      note: nul(this.note),
      isForceUpdate: nul(this.isForceUpdate),
      _id: nul(this.sId),
      versionCode: nul(this.versionCode),
      versionString: nul(this.versionString),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}
