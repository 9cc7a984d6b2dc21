/*
 * Converts one paging object between JSON and a typed record. An absent or null key becomes an
 * undefined field on reading and null on writing, so the output has the same five keys whatever
 * the input held.
 */
import { JsonReader, nul, type Fields } from "../../core/json_reader";

/** Page information of a paged list. */
export class PaginationModel {
  lastPage?: number;
  perPage?: number;
  currentPage?: number;
  total?: number;
  count?: number;

  constructor(init: Fields<PaginationModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PaginationModel {
    const r = new JsonReader(json, "PaginationModel");
    return new PaginationModel({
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
