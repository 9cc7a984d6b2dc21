/*
 * Reads the three optional strings of the confirmation answer and writes them back, with null for
 * each unset one, so that even an empty record gives all three keys.
 */
import { JsonReader, nul, type Fields } from "../../core/json_reader";

/** Answer of the one-time-code confirmation. */
export class ConfirmOTPResponse {
  message?: string;
  accessToken?: string;
  refreshToken?: string;

  constructor(init: Fields<ConfirmOTPResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ConfirmOTPResponse {
    const r = new JsonReader(json, "ConfirmOTPResponse");
    return new ConfirmOTPResponse({
      message: r.str("message"),
      accessToken: r.str("accessToken"),
      refreshToken: r.str("refreshToken"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      message: nul(this.message),
      accessToken: nul(this.accessToken),
      refreshToken: nul(this.refreshToken),
    };
  }
}
