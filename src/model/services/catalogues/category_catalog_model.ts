/*
 * Reads one page of a category's catalogue entries from parsed JSON into nested records and writes
 * it back. The page reader hands each element of data to the entry reader, which passes the
 * profile, category, payment terms and required documents to their own readers; the profile does
 * the same with its position. A wrong type in a nested record is not caught on the way up, so it
 * fails the page. Writing walks the same tree, with absent scalars as null and absent nested
 * records left out.
 */
import { JsonReader, nul, when, type Fields } from "../../../core/json_reader";
import { PaginationModel } from "../../common/pagination_model";
import { requiredNumList } from "../../common/required_fields";
import { PaymentTermsModel } from "../../payment/payment_terms";
import { RequestDocumentModel } from "../document_model";
import { ServiceCategoryModel } from "../service_category_model";

// These nested records have the keys, reader and writer of the shared ones.
export {
  PaginationModel as Pagination,
  ServiceCategoryModel as ServiceCategory,
  PaymentTermsModel as PaymentTerms,
  RequestDocumentModel as RequiredDocuments,
};

/** One page of the catalogue entries of a service category. */
export class CatalogCategoryModel {
  /** Absent paging makes the list controller treat the page as failed. */
  pagination?: PaginationModel;
  data?: Data[];

  /**
   * The copy is shallow: a list or nested record passed in is shared with the caller, not cloned.
   * Without an argument all fields stay undefined.
   */
  constructor(init: Fields<CatalogCategoryModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CatalogCategoryModel {
    const r = new JsonReader(json, "CatalogCategoryModel");
    return new CatalogCategoryModel({
      pagination: r.obj("pagination", PaginationModel.fromJson),
      data: r.list("data", Data.fromJson),
    });
  }

  /**
   * Both keys are left out when absent, so {} read and written gives {} again, and { data: [] }
   * keeps its empty list.
   */
  toJson(): Record<string, unknown> {
    return {
      ...when("pagination", this.pagination, (v) => v.toJson()),
      ...when("data", this.data, (l) => l.map((d) => d.toJson())),
    };
  }
}

/** One entry of a category page, with its provider profile and category. */
export class Data {
  sId?: string;
  photo?: string;
  /** Carried only. */
  active?: boolean;
  userServiceProfile?: UserServiceProfile;
  /**
   * A full record, whereas the serviceCategory of the entry's own profile is only an id.
   */
  serviceCategory?: ServiceCategoryModel;
  name?: string;
  description?: string;
  /** Whole baht. */
  price?: number;
  v?: number;
  paymentTerms?: PaymentTermsModel[];
  requiredDocuments?: RequestDocumentModel[];

  constructor(init: Fields<Data> = {}) {
    Object.assign(this, init);
  }

  /**
   * Names Data instead of using this, because the page reader passes the method on as a bare
   * function, which would lose this.
   */
  static fromJson(json: unknown): Data {
    const r = new JsonReader(json, "Data");
    return new Data({
      sId: r.str("_id"),
      photo: r.str("photo"),
      active: r.bool("active"),
      userServiceProfile: r.obj("userServiceProfile", UserServiceProfile.fromJson),
      serviceCategory: r.obj("serviceCategory", ServiceCategoryModel.fromJson),
      name: r.str("name"),
      description: r.str("description"),
      price: r.int("price"),
      v: r.int("__v"),
      paymentTerms: r.list("paymentTerms", PaymentTermsModel.fromJson),
      requiredDocuments: r.list("requiredDocuments", RequestDocumentModel.fromJson),
    });
  }

  /**
   * Has to be called explicitly at each level: JSON.stringify looks for toJSON, not toJson, and
   * would otherwise write the field names sId and v in place of _id and __v.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      photo: nul(this.photo),
      active: nul(this.active),
      ...when("userServiceProfile", this.userServiceProfile, (v) => v.toJson()),
      ...when("serviceCategory", this.serviceCategory, (v) => v.toJson()),
      name: nul(this.name),
      description: nul(this.description),
      price: nul(this.price),
      __v: nul(this.v),
      ...when("paymentTerms", this.paymentTerms, (l) => l.map((t) => t.toJson())),
      ...when("requiredDocuments", this.requiredDocuments, (l) => l.map((d) => d.toJson())),
    };
  }
}

/** The provider profile offering an entry of a category page, with its position. */
export class UserServiceProfile {
  sId?: string;
  avatar?: string;
  /**
   * Read as an integer, so 4 passes and 4.5 fails the read.
   */
  rating?: number;
  completedCount?: number;
  coverPhoto?: string;
  status?: string;
  actionedBy?: string;
  /** Id of the profile's category. */
  serviceCategory?: string;
  name?: string;
  /** Id of the owning user account: tells the owner from a customer. */
  user?: string;
  description?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;
  /**
   * The class declared below, not the browser's global type of the same name.
   */
  location?: Location;

  constructor(init: Fields<UserServiceProfile> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserServiceProfile {
    const r = new JsonReader(json, "UserServiceProfile");
    return new UserServiceProfile({
      sId: r.str("_id"),
      avatar: r.str("avatar"),
      rating: r.int("rating"),
      completedCount: r.int("completedCount"),
      coverPhoto: r.str("coverPhoto"),
      status: r.str("status"),
      actionedBy: r.str("actionedBy"),
      serviceCategory: r.str("serviceCategory"),
      name: r.str("name"),
      user: r.str("user"),
      description: r.str("description"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
      location: r.obj("location", Location.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      avatar: nul(this.avatar),
      rating: nul(this.rating),
      completedCount: nul(this.completedCount),
      coverPhoto: nul(this.coverPhoto),
      status: nul(this.status),
      actionedBy: nul(this.actionedBy),
      serviceCategory: nul(this.serviceCategory),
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

/** A GeoJSON point; a location without coordinates fails the read. */
export class Location {
  type?: string;
  /** `[longitude, latitude]`. */
  coordinates?: number[];

  constructor(init: Fields<Location> = {}) {
    Object.assign(this, init);
  }

  /**
   * Only type may be missing here. The error for absent coordinates passes up through the profile
   * and the entry, so a single incomplete position fails the page.
   */
  static fromJson(json: unknown): Location {
    const r = new JsonReader(json, "Location");
    return new Location({ type: r.str("type"), coordinates: requiredNumList(r, "coordinates") });
  }

  /**
   * Copies the array, so a change to the written object does not reach the record: [100.52, 13.75]
   * comes out as an equal but new array. A record built in code without coordinates writes null.
   */
  toJson(): Record<string, unknown> {
    return { type: nul(this.type), coordinates: this.coordinates ? [...this.coordinates] : null };
  }
}
