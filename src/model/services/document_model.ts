import { JsonReader, nul, type Fields } from "../../core/json_reader";

/** One required-document definition of a catalogue entry. */
export class RequestDocumentModel {
  sId?: string;
  /** What the customer must supply. */
  description?: string;
  /** Id of the catalogue entry. */
  serviceCatalogue?: string;
  label?: string;
  /** "image" for a picture or file to upload, "text" for a typed answer. */
  type?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<RequestDocumentModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RequestDocumentModel {
    const r = new JsonReader(json, "RequestDocumentModel");
    return new RequestDocumentModel({
      sId: r.str("_id"),
      description: r.str("description"),
      serviceCatalogue: r.str("serviceCatalogue"),
      label: r.str("label"),
      type: r.str("type"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      description: nul(this.description),
      serviceCatalogue: nul(this.serviceCatalogue),
      label: nul(this.label),
      type: nul(this.type),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}
