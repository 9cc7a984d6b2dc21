/*
 * Lets callers read their inbox and mark it read, all at once or entry by entry. One hook guards
 * the three routes, and each query filters on request.userId, so the callers reach just their own
 * rows.
 */
import type { FastifyInstance } from "fastify";
import { requestOrigin, requireUser, type Ctx } from "../context.ts";
import { isId, nowIso } from "../ids.ts";
import { notification, pagination, type NotificationRow } from "../shapes.ts";

export function notificationRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.addHook("preHandler", requireUser(ctx));

    // The client asks for no page: the whole inbox, newest first.
    app.get("/notification", async (request) => {
      const rows = ctx.db
        .prepare("SELECT * FROM notifications WHERE to_user = ? ORDER BY created_at DESC, id DESC")
        .all(request.userId) as NotificationRow[];
      const origin = requestOrigin(ctx, request);
      // Math.max keeps the page size at 1 for an empty inbox; 7 rows make one page of 7.
      return {
        pagination: pagination(rows.length, 1, Math.max(rows.length, 1), rows.length),
        data: rows.map((r) => notification(r, origin)),
      };
    });

    app.put("/notification/read-all", async (request) => {
      // The is_read = 0 condition keeps the updated_at of entries read earlier.
      ctx.db
        .prepare("UPDATE notifications SET is_read = 1, updated_at = ? WHERE to_user = ? AND is_read = 0")
        .run(nowIso(), request.userId);
      return { message: "All notifications read" };
    });

    app.put<{ Params: { id: string } }>("/notification/:id/read-noti", async (request, reply) => {
      const { id } = request.params;
      // Another user's entry changes 0 rows, just like an unknown id, so both answer 404.
      const changed = isId(id)
        ? ctx.db.prepare("UPDATE notifications SET is_read = 1, updated_at = ? WHERE id = ? AND to_user = ?").run(nowIso(), id, request.userId)
        : { changes: 0 };
      if (changed.changes === 0) return reply.code(404).send({ message: "Notification not found" });
      return { message: "Notification read" };
    });
  };
}
