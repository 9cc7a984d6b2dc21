/*
 * Serves the service categories as one unpaged list, ordered by their sort value with the id
 * breaking ties, each shaped with the origin of the request.
 */
import type { FastifyInstance } from "fastify";
import { requestOrigin, type Ctx } from "../context.ts";
import { category, type CategoryRow } from "../shapes.ts";

export function categoryRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    // Public: the list holds no user data.
    app.get("/service-category", async (request) => {
      const origin = requestOrigin(ctx, request);
      const rows = ctx.db.prepare("SELECT * FROM service_categories ORDER BY sort, id").all() as CategoryRow[];
      return rows.map((r) => category(r, origin));
    });
  };
}
