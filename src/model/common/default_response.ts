/*
 * Reads and writes an answer whose one field is a text: a missing or null message becomes
 * undefined and is written back as null.
 */
import { JsonReader, nul, type Fields } from "../../core/json_reader";

/** An answer that carries only a message. */
export class DefaultResponse {
  message?: string;

  constructor(init: Fields<DefaultResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DefaultResponse {
    return new DefaultResponse({ message: new JsonReader(json, "DefaultResponse").str("message") });
  }

  toJson(): Record<string, unknown> {
    return { message: nul(this.message) };
  }
}
