/*
 * Serves active job posts a page at a time to signed-in users. The total and the page's rows come
 * from separate queries that share one status filter.
 */
import type { FastifyInstance } from "fastify";
import { requireUser, type Ctx } from "../context.ts";
import { jobPost, pagination, type JobPostRow } from "../shapes.ts";

const PER_PAGE = 20;

export function jobRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.get<{ Querystring: { page?: string } }>("/job-post", { preHandler: requireUser(ctx) }, async (request) => {
      // Text, "0" and negative pages all become 1; page 3 skips 40 rows.
      const page = Math.max(1, Number.parseInt(request.query.page ?? "1", 10) || 1);
      const total = (ctx.db.prepare("SELECT count(*) AS n FROM job_posts WHERE status = 'active'").get() as { n: number }).n;
      // The id breaks ties between equal creation times, so the pages keep one order.
      const rows = ctx.db
        .prepare("SELECT * FROM job_posts WHERE status = 'active' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?")
        .all(PER_PAGE, (page - 1) * PER_PAGE) as JobPostRow[];
      return { message: "Job posts", pagination: pagination(total, page, PER_PAGE, rows.length), posts: rows.map(jobPost) };
    });
  };
}
