/*
 * Reads the answer for a single catalogue entry, a message plus the entry with its nested records,
 * and writes it back. Control runs from the answer to the entry and on to the nested readers, and
 * toJson follows the same path. The entry has the same keys as one on a category page, but its
 * provider profile has no location, so that profile is a class of its own under a name the page
 * family uses too. An import must therefore pick the right module as well as the right name.
 */
import { JsonReader, nul, when, type Fields } from "../../../core/json_reader";
import { PaymentTermsModel } from "../../payment/payment_terms";
import { RequestDocumentModel } from "../document_model";
import { ServiceCategoryModel } from "../service_category_model";

// These nested records have the keys, reader and writer of the shared ones.
export {
  ServiceCategoryModel as ServiceCategory,
  PaymentTermsModel as PaymentTerms,
  RequestDocumentModel as RequiredDocuments,
};

/** Answer of the catalogue detail. */
export class CatalogueDetailModel {
  message?: string;
  /**
   * Undefined when the answer held only a message, so it needs a check before use.
   */
  catalogue?: Catalogue;

  constructor(init: Fields<CatalogueDetailModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CatalogueDetailModel {
    const r = new JsonReader(json, "CatalogueDetailModel");
    return new CatalogueDetailModel({ message: r.str("message"), catalogue: r.obj("catalogue", Catalogue.fromJson) });
  }

  /**
   * An empty answer writes { message: null }: the message key stays and the catalogue key is
   * dropped.
   */
  toJson(): Record<string, unknown> {
    return { message: nul(this.message), ...when("catalogue", this.catalogue, (v) => v.toJson()) };
  }
}

/** The entry of the detail, with its provider profile, category, payment terms and required documents. */
export class Catalogue {
  sId?: string;
  photo?: string;
  /** Carried only. */
  active?: boolean;
  /**
   * All its fields are optional, so the type checker would also accept the page family's profile
   * here; a location set on that one would then appear in the output.
   */
  userServiceProfile?: UserServiceProfile;
  serviceCategory?: ServiceCategoryModel;
  name?: string;
  description?: string;
  /** Whole baht. */
  price?: number;
  v?: number;
  paymentTerms?: PaymentTermsModel[];
  requiredDocuments?: RequestDocumentModel[];

  constructor(init: Fields<Catalogue> = {}) {
    Object.assign(this, init);
  }

  /**
   * A missing nested key gives undefined, not an empty record, and toJson relies on that to leave
   * the key out again.
   */
  static fromJson(json: unknown): Catalogue {
    const r = new JsonReader(json, "Catalogue");
    return new Catalogue({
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
   * Keys come out in the order fromJson lists them. Spreading each when result in place keeps a
   * nested key between its neighbours, where adding it afterwards would move it to the end.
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

/** The provider profile offering the entry; it carries no position. */
export class UserServiceProfile {
  sId?: string;
  avatar?: string;
  /**
   * A whole number like completedCount; a fraction in either fails the read of the answer.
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

  constructor(init: Fields<UserServiceProfile> = {}) {
    Object.assign(this, init);
  }

  /**
   * Takes only the keys named here, so a location sent with the profile is not read and is gone
   * when the record is written again.
   */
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
    });
  }

  /**
   * Has no optional keys: an empty profile still writes all fourteen, each as null.
   */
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
    };
  }
}
