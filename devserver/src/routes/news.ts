/*
 * Serves the news list to callers that pass requireUser, ten entries per page, with the total
 * taken from a separate count.
 */
import type { FastifyInstance } from "fastify";
import { requestOrigin, requireUser, type Ctx } from "../context.ts";
import { newsArticle, pagination, type NewsRow } from "../shapes.ts";
import { pageOf } from "./market_data.ts";

const PER_PAGE = 10;

export function newsRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    // The list key is "news", not "data".
    app.get("/news", { preHandler: requireUser(ctx) }, async (request) => {
      const page = pageOf(request.query);
      const origin = requestOrigin(ctx, request);
      const total = (ctx.db.prepare("SELECT count(*) AS n FROM news").get() as { n: number }).n;
      // Sorting by id after created_at gives entries of the same moment a fixed order across
      // pages; page 3 skips (3 - 1) * 10 = 20 rows.
      const rows = ctx.db
        .prepare("SELECT * FROM news ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?")
        .all(PER_PAGE, (page - 1) * PER_PAGE) as NewsRow[];
      return { pagination: pagination(total, page, PER_PAGE, rows.length), news: rows.map((r) => newsArticle(r, origin)) };
    });
  };
}
