/*
 * Reads and writes a page of news in which the paging, the article list and each article's two
 * times must be present. The page record passes its parts to the other two classes, and the
 * required readers throw JsonTypeError on an absent or null value, so one article without a time
 * loses the whole page. Times are dates in memory and become ISO text again on writing.
 */
import { JsonReader, nul, type Fields } from "../../core/json_reader";
import { isoDateTimeText } from "../common/iso_date_time";
import { requiredDateTime, requiredInt, requiredList, requiredObj } from "../common/required_fields";

/** One page of news; both keys are required, so a page without them fails the read. */
export class NewsModel {
  pagination: Pagination;
  /** The articles in backend order. */
  news: News[];

  /**
   * The argument has no default, so both parts must be given. The list is kept by reference, not
   * copied.
   */
  constructor(init: { pagination: Pagination; news: News[] }) {
    this.pagination = init.pagination;
    this.news = init.news;
  }

  static fromJson(json: unknown): NewsModel {
    const r = new JsonReader(json, "NewsModel");
    return new NewsModel({
      pagination: requiredObj(r, "pagination", Pagination.fromJson),
      news: requiredList(r, "news", News.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return { pagination: this.pagination.toJson(), news: this.news.map((n) => n.toJson()) };
  }
}

/**
 * What the constructor takes. A spread record with one value replaced also fits, as in `{ ...p,
 * currentPage: 2 }`, which is how a changed page is made.
 */
type Paging = { lastPage: number; perPage: number; currentPage: number; total: number; count: number };

/** Paging of the news answer; all five values are required. Immutable: a changed page is a new record. */
export class Pagination {
  readonly lastPage: number;
  readonly perPage: number;
  readonly currentPage: number;
  readonly total: number;
  readonly count: number;

  constructor(init: Paging) {
    this.lastPage = init.lastPage;
    this.perPage = init.perPage;
    this.currentPage = init.currentPage;
    this.total = init.total;
    this.count = init.count;
  }

  /**
   * A null `total` ends the read with an error saying that an integer was expected and null was
   * found.
   */
  static fromJson(json: unknown): Pagination {
    const r = new JsonReader(json, "Pagination");
    return new Pagination({
      lastPage: requiredInt(r, "lastPage"),
      perPage: requiredInt(r, "perPage"),
      currentPage: requiredInt(r, "currentPage"),
      total: requiredInt(r, "total"),
      count: requiredInt(r, "count"),
    });
  }

  toJson(): Record<string, unknown> {
    return { lastPage: this.lastPage, perPage: this.perPage, currentPage: this.currentPage, total: this.total, count: this.count };
  }
}

/** One article; its two times are required ISO 8601 texts. */
export class News {
  sId?: string;
  title?: string;
  /** The body as HTML. */
  content?: string;
  coverPhoto?: string;
  /**
   * Optional only because `new News()` is allowed; after `fromJson` both times are set.
   */
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;

  constructor(init: Fields<News> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): News {
    const r = new JsonReader(json, "News");
    return new News({
      sId: r.str("_id"),
      title: r.str("title"),
      content: r.str("content"),
      coverPhoto: r.str("coverPhoto"),
      createdAt: requiredDateTime(r, "createdAt"),
      updatedAt: requiredDateTime(r, "updatedAt"),
      v: r.int("__v"),
    });
  }

  /**
   * The times can be tested for truth because a Date object is truthy even at the epoch; only an
   * unset time gives null.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: nul(this.sId),
      title: nul(this.title),
      content: nul(this.content),
      coverPhoto: nul(this.coverPhoto),
      createdAt: this.createdAt ? isoDateTimeText(this.createdAt) : null,
      updatedAt: this.updatedAt ? isoDateTimeText(this.updatedAt) : null,
      __v: nul(this.v),
    };
  }
}
