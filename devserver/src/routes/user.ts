/*
 * Handles a user's own account: profile data and password, location, deletion and notification
 * tokens, plus a lookup of a user by id. The writes are keyed by request.userId, so the id in a
 * path is only used for reading. The info update first gathers its column assignments, runs the
 * password and e-mail checks, and then writes everything in one statement. The exported coordinate
 * check is shared with the service profile routes.
 */
import type { FastifyInstance } from "fastify";
import { hashPassword, revokeAllTokens, verifyPassword } from "../auth.ts";
import { bodyObject, requestOrigin, requireUser, userRow, type Ctx } from "../context.ts";
import { isId, nowIso } from "../ids.ts";
import { profileUser, serviceProfile, type CategoryRow, type ServiceProfileRow } from "../shapes.ts";

const TEXT_FIELDS = ["fullname", "username", "email", "gender", "avatar"] as const;
/**
 * Typed over TEXT_FIELDS, so adding a field there without a column here does not compile. These
 * names go straight into the SQL text.
 */
const COLUMN: Record<(typeof TEXT_FIELDS)[number], string> = {
  fullname: "fullname",
  username: "username",
  email: "email",
  gender: "gender",
  avatar: "avatar",
};

/**
 * Returns profiles of any status, oldest first, unlike the public lists, which show verified ones
 * only.
 */
export function ownedProfiles(ctx: Ctx, userId: string, origin: string) {
  const rows = ctx.db
    .prepare("SELECT * FROM service_profiles WHERE user_id = ? ORDER BY created_at, id")
    .all(userId) as ServiceProfileRow[];
  // Prepared once and run for each row. A profile without a category, or whose category row is
  // gone, is shaped with undefined.
  const cat = ctx.db.prepare("SELECT * FROM service_categories WHERE id = ?");
  return rows.map((r) => serviceProfile(r, r.category_id ? (cat.get(r.category_id) as CategoryRow | undefined) : undefined, origin));
}

export function userRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.addHook("preHandler", requireUser(ctx));

    // Registration (with the token the code confirmation gave) and profile edits share this call;
    // only the keys sent are changed, and null leaves a field as it is.
    app.put("/user/update-info", async (request, reply) => {
      const body = bodyObject(request);
      const sets: string[] = [];
      const values: unknown[] = [];
      for (const key of TEXT_FIELDS) {
        const v = body[key];
        // An empty text is not skipped: sending gender as "" clears the field, while null keeps
        // it.
        if (v === undefined || v === null) continue;
        if (typeof v !== "string") return reply.code(400).send({ message: `${key} must be a text` });
        sets.push(`${COLUMN[key]} = ?`);
        values.push(key === "email" ? v.trim() : v);
      }
      if (body.password !== undefined && body.password !== null) {
        if (typeof body.password !== "string" || body.password === "") {
          return reply.code(400).send({ message: "password must be a non-empty text" });
        }
        // Registration sets the first password; replacing one takes the current one, not the token alone.
        const current = userRow(ctx, request.userId)?.password_hash ?? null;
        // A null hash means no password was ever set, and then currentPassword is not asked for.
        // Otherwise a missing, non-text or wrong one ends in a 403, before anything is written.
        if (current !== null && (typeof body.currentPassword !== "string" || !verifyPassword(body.currentPassword, current))) {
          return reply.code(403).send({ message: "The current password is required to change it" });
        }
        sets.push("password_hash = ?");
        values.push(hashPassword(body.password));
      }
      // An empty e-mail skips the check, so several accounts can be without one. The comparison
      // ignores case, leaves out the caller's own row so that resending the same address passes,
      // and leaves out deleted accounts.
      if (typeof body.email === "string" && body.email.trim() !== "") {
        const taken = ctx.db
          .prepare("SELECT 1 FROM users WHERE lower(email) = lower(?) AND id <> ? AND is_deleted = 0")
          .get(body.email.trim(), request.userId);
        if (taken) return reply.code(400).send({ message: "Email already in use" });
      }
      // Runs only after all the checks above, so a rejected password or e-mail also leaves the
      // other fields of the same body unchanged.
      if (sets.length > 0) {
        ctx.db.prepare(`UPDATE users SET ${sets.join(", ")}, updated_at = ? WHERE id = ?`).run(...values, nowIso(), request.userId);
      }
      return { message: "User info updated" };
    });

    app.get<{ Params: { id: string } }>("/user/:id", async (request, reply) => {
      const { id } = request.params;
      // A malformed id skips the query and gets the same 404 as an unknown one.
      const user = isId(id) ? userRow(ctx, id) : undefined;
      if (!user) return reply.code(404).send({ message: "User not found" });
      const origin = requestOrigin(ctx, request);
      // The third argument tells the shaping whether the caller is looking at their own account.
      return { user: profileUser(user, origin, user.id === request.userId, ownedProfiles(ctx, user.id, origin)) };
    });

    app.put("/user/update-location", async (request, reply) => {
      const { coordinates } = bodyObject(request);
      if (!isLngLat(coordinates)) return reply.code(400).send({ message: "coordinates must be [longitude, latitude]" });
      ctx.db
        .prepare("UPDATE users SET loc_lng = ?, loc_lat = ?, updated_at = ? WHERE id = ?")
        .run(coordinates[0], coordinates[1], nowIso(), request.userId);
      return { message: "Location updated" };
    });

    app.delete("/user/account/delete", async (request) => {
      const at = nowIso();
      // transaction() returns a function, and the trailing call runs it. The three changes succeed
      // or fail together, so an account cannot end up marked deleted with its tokens still in
      // place.
      ctx.db.transaction(() => {
        // The number and e-mail become free again; the row stays for records that point at it.
        ctx.db
          .prepare(
            `UPDATE users SET is_deleted = 1, account_status = 'deleted', phone_number = '', email = '', password_hash = NULL,
               updated_at = ? WHERE id = ?`,
          )
          .run(at, request.userId);
        ctx.db.prepare("DELETE FROM notification_tokens WHERE user_id = ?").run(request.userId);
        revokeAllTokens(ctx.db, request.userId);
      })();
      // Done after the commit, so a failed deletion leaves the user's sockets connected.
      ctx.io().in(`user:${request.userId}`).disconnectSockets(true);
      return { message: "Account deleted" };
    });

    app.put("/user/add-noti-token", async (request, reply) => {
      const { token } = bodyObject(request);
      if (typeof token !== "string" || token === "") return reply.code(400).send({ message: "token is required" });
      // OR IGNORE skips a row that would break a uniqueness constraint instead of raising an
      // error.
      ctx.db.prepare("INSERT OR IGNORE INTO notification_tokens (user_id, token) VALUES (?, ?)").run(request.userId, token);
      return { message: "Notification token added" };
    });

    app.delete<{ Querystring: { token?: string } }>("/user/remove-noti-token", async (request) => {
      // A missing or repeated parameter becomes an empty text, which deletes nothing but gets the
      // same answer, so clients can repeat the call.
      const token = typeof request.query.token === "string" ? request.query.token : "";
      if (token !== "") {
        ctx.db.prepare("DELETE FROM notification_tokens WHERE user_id = ? AND token = ?").run(request.userId, token);
      }
      return { message: "Notification token removed" };
    });
  };
}

/**
 * Narrows to a pair in the order longitude, latitude, with the limits included; NaN and infinite
 * numbers fail. [100.5018, 13.7563] passes, while the swapped [13.7563, 100.5018] fails because
 * 100.5018 is over 90.
 */
export function isLngLat(v: unknown): v is [number, number] {
  return (
    Array.isArray(v) &&
    v.length === 2 &&
    v.every((n) => typeof n === "number" && Number.isFinite(n)) &&
    Math.abs(v[0]) <= 180 &&
    Math.abs(v[1]) <= 90
  );
}
