/*
 * Turns the inbox answer into typed records and back. The response record reads its paging and its
 * list through the two other classes, and a wrong type in a single notification fails the whole
 * read. Scalars are written even when unset, as null; the two nested keys are left out when unset.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";

/** Paging information of the inbox answer. */
export class Pagination {
  lastPage?: number;
  perPage?: number;
  currentPage?: number;
  total?: number;
  count?: number;

  constructor(init: Fields<Pagination> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Pagination {
    const r = new JsonReader(json, "Pagination");
    return new Pagination({
      lastPage: r.int("lastPage"),
      perPage: r.int("perPage"),
      currentPage: r.int("currentPage"),
      total: r.int("total"),
      count: r.int("count"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      lastPage: nul(this.lastPage),
      perPage: nul(this.perPage),
      currentPage: nul(this.currentPage),
      total: nul(this.total),
      count: nul(this.count),
    };
  }
}

/** One notification of the inbox. */
export class Data {
  /**
   * Read from and written to the JSON key `_id`, as `v` is for `__v`.
   */
  sId?: string;
  imageUrl?: string;
  link?: string;
  toUser?: string;
  /**
   * Must be a JSON boolean: the text "false" fails the read. False is written back as false, and
   * only an unset flag becomes null.
   */
  isRead?: boolean;
  title?: string;
  body?: string;
  /**
   * Both times stay the text received, so their format is not checked here.
   */
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<Data> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Data {
    const r = new JsonReader(json, "Data");
    return new Data({
      sId: r.str("_id"),
      imageUrl: r.str("imageUrl"),
      link: r.str("link"),
      toUser: r.str("toUser"),
      isRead: r.bool("isRead"),
      title: r.str("title"),
      body: r.str("body"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      imageUrl: nul(this.imageUrl),
      link: nul(this.link),
      toUser: nul(this.toUser),
      isRead: nul(this.isRead),
      title: nul(this.title),
      body: nul(this.body),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** The answer of the inbox request. */
export class NotificationResponseModel {
  pagination?: Pagination;
  data?: Data[];

  constructor(init: Fields<NotificationResponseModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Neither key is required. `{ message: "Unauthorized", data: null }` gives a record with both
   * fields undefined and no error, so a caller must allow for a missing list.
   */
  static fromJson(json: unknown): NotificationResponseModel {
    const r = new JsonReader(json, "NotificationResponseModel");
    return new NotificationResponseModel({
      pagination: r.obj("pagination", Pagination.fromJson),
      data: r.list("data", Data.fromJson),
    });
  }

  /**
   * An empty record writes `{}`, since there are no scalars at this level to fill with null.
   */
  toJson(): Record<string, unknown> {
    return {
      ...when("pagination", this.pagination, (p) => p.toJson()),
      ...when("data", this.data, (d) => d.map((e) => e.toJson())),
    };
  }
}
