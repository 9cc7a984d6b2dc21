/*
 * Carries the job-post answer between JSON and typed records. Reading starts at the response
 * record, which hands the `pagination` object and each element of `posts` to the reader of its own
 * class; writing walks the same tree back. Absent scalars are written as null, while an absent
 * `pagination` or `posts` leaves its key out. Nothing here catches a read error, so one bad post
 * fails the whole answer.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";

/** Page information of the job-post answer. */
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

/** One job post. */
export class Posts {
  level?: string;
  jobType?: string;
  requiredCV?: boolean;
  requiredPassport?: boolean;
  status?: string;
  /**
   * Stands for the JSON key `_id`, in both directions; `sId` itself does not appear in the JSON.
   */
  sId?: string;
  agent?: string;
  servicecategory?: string;
  serviceProfile?: string;
  title?: string;
  /**
   * Read with `num` where `v` uses `int`, so a salary is not held to whole numbers.
   */
  salary?: number;
  /**
   * Kept as the text received, like the two times below; no date is parsed here, so its format is
   * not checked on reading.
   */
  applyingBefore?: string;
  description?: string;
  companyInfo?: string;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  constructor(init: Fields<Posts> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Posts {
    const r = new JsonReader(json, "Posts");
    return new Posts({
      level: r.str("level"),
      jobType: r.str("jobType"),
      requiredCV: r.bool("requiredCV"),
      requiredPassport: r.bool("requiredPassport"),
      status: r.str("status"),
      sId: r.str("_id"),
      agent: r.str("agent"),
      servicecategory: r.str("servicecategory"),
      serviceProfile: r.str("serviceProfile"),
      title: r.str("title"),
      salary: r.num("salary"),
      applyingBefore: r.str("applyingBefore"),
      description: r.str("description"),
      companyInfo: r.str("companyInfo"),
      createdAt: r.str("createdAt"),
      updatedAt: r.str("updatedAt"),
      v: r.int("__v"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      level: nul(this.level),
      jobType: nul(this.jobType),
      requiredCV: nul(this.requiredCV),
      requiredPassport: nul(this.requiredPassport),
      status: nul(this.status),
      _id: nul(this.sId),
      agent: nul(this.agent),
      servicecategory: nul(this.servicecategory),
      serviceProfile: nul(this.serviceProfile),
      title: nul(this.title),
      salary: nul(this.salary),
      applyingBefore: nul(this.applyingBefore),
      description: nul(this.description),
      companyInfo: nul(this.companyInfo),
      createdAt: nul(this.createdAt),
      updatedAt: nul(this.updatedAt),
      __v: nul(this.v),
    };
  }
}

/** Body of the job-post list answer. */
export class JosPostsResponseModel {
  message?: string;
  pagination?: Pagination;
  posts?: Posts[];

  constructor(init: Fields<JosPostsResponseModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * The nested readers can be passed as bare functions because they name their class instead of
   * using `this`.
   */
  static fromJson(json: unknown): JosPostsResponseModel {
    const r = new JsonReader(json, "JosPostsResponseModel");
    return new JosPostsResponseModel({
      message: r.str("message"),
      pagination: r.obj("pagination", Pagination.fromJson),
      posts: r.list("posts", Posts.fromJson),
    });
  }

  /**
   * An empty record writes `{ message: null }`; with `posts` set to `[]` it writes `{ message:
   * null, posts: [] }`, so an empty list stays distinct from an absent one.
   */
  toJson(): Record<string, unknown> {
    return {
      message: nul(this.message),
      ...when("pagination", this.pagination, (p) => p.toJson()),
      ...when("posts", this.posts, (l) => l.map((p) => p.toJson())),
    };
  }
}
