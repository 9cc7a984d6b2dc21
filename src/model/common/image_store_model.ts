/*
 * Turns the answer of a file upload from parsed JSON into typed objects and back. The outer model
 * hands `result` to the inner one in both directions and leaves that key out when there is no
 * file.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";

/** Answer of the file upload. An empty `result` means nothing was stored. */
export class ImageStoreModel {
  msg?: string;
  /**
   * Undefined both when the key is absent and when it is null, so callers need one check only.
   */
  result?: Result;

  constructor(init: Fields<ImageStoreModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ImageStoreModel {
    const r = new JsonReader(json, "ImageStoreModel");
    return new ImageStoreModel({
      msg: r.str("msg"),
      result: r.obj("result", Result.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      msg: nul(this.msg),
      ...when("result", this.result, (v) => v.toJson()),
    };
  }
}

/** The stored file; `path` is what later requests send as the file's address. */
export class Result {
  /**
   * Must be a whole number: 2048 reads, while 20.5 and "2048" fail.
   */
  size?: number;
  encoding?: string;
  mimeType?: string;
  path?: string;
  uploadedType?: string;

  constructor(init: Fields<Result> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Result {
    const r = new JsonReader(json, "Result");
    return new Result({
      size: r.int("size"),
      encoding: r.str("encoding"),
      mimeType: r.str("mimeType"),
      path: r.str("path"),
      uploadedType: r.str("uploadedType"),
    });
  }

  /**
   * Writes unset fields as null, so a file with only a `path` still gives five keys.
   */
  toJson(): Record<string, unknown> {
    return {
      size: nul(this.size),
      encoding: nul(this.encoding),
      mimeType: nul(this.mimeType),
      path: nul(this.path),
      uploadedType: nul(this.uploadedType),
    };
  }
}
