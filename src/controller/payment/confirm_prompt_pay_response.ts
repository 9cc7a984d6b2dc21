/*
 * Turns the answer to a PromptPay confirmation into typed objects and back into JSON. The outer
 * keys are the same on both sides, while the picture and instruction addresses are snake case in
 * JSON and camel case in the objects, so a renamed key has to change in both directions.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";

/** Answer of the PromptPay payment confirmation. */
export class ConfirmPromptPayResponse {
  message?: string;
  qrCode?: QrCode;

  /**
   * The assignment runs after the fields are set up, so the given values stay; a field left out of
   * `init` remains undefined.
   */
  constructor(init: Fields<ConfirmPromptPayResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ConfirmPromptPayResponse {
    const r = new JsonReader(json, "ConfirmPromptPayResponse");
    // `QrCode` is declared further down, which works because it is looked up only when this method
    // is called.
    return new ConfirmPromptPayResponse({ message: r.str("message"), qrCode: r.obj("qrCode", QrCode.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return { message: nul(this.message), ...when("qrCode", this.qrCode, (v) => v.toJson()) };
  }
}

/** The QR code to pay, as content and as pictures. */
export class QrCode {
  data?: string;
  hostedInstructionsUrl?: string;
  imageUrlPng?: string;
  imageUrlSvg?: string;

  constructor(init: Fields<QrCode> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): QrCode {
    const r = new JsonReader(json, "QrCode");
    return new QrCode({
      data: r.str("data"),
      hostedInstructionsUrl: r.str("hosted_instructions_url"),
      imageUrlPng: r.str("image_url_png"),
      imageUrlSvg: r.str("image_url_svg"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      data: nul(this.data),
      hosted_instructions_url: nul(this.hostedInstructionsUrl),
      image_url_png: nul(this.imageUrlPng),
      image_url_svg: nul(this.imageUrlSvg),
    };
  }
}
