/*
 * Serves the routes that list, open, create and edit service profiles, behind a hook that runs
 * before the handlers. The two list routes count the matching rows, read one page of them and
 * shape each row with its category, its owner and the request's origin. The write routes check the
 * body before they touch the database, and the create and update-profile routes then read the row
 * back to build the answer. A profile starts as pending and the edits here leave its status alone,
 * so creating one does not put it on the public lists.
 */
import type { FastifyInstance } from "fastify";
import { bodyObject, requestOrigin, requireUser, type Ctx } from "../context.ts";
import { newId, nowIso } from "../ids.ts";
import { exploreProvider, pagination, providerWithOwner, serviceProfile, storedImage, type ServiceProfileRow } from "../shapes.ts";
import { categoryRow, exploreUserOf, isText, ownProfileOr, pageOf, profileRow, publicUserOf } from "./market_data.ts";
import { isLngLat } from "./user.ts";

/**
 * Used for the LIMIT, the OFFSET and the pagination block alike; the three must agree or pages
 * would overlap or skip rows.
 */
const PER_PAGE = 12;

// The public lists show reviewed profiles only; owners see their others through their own account.
const LISTED = "status = 'verified'";

export function providerRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    // The handlers below read request.userId without checking it, so they depend on this hook
    // having run first.
    app.addHook("preHandler", requireUser(ctx));

    app.post<{ Params: { id: string } }>("/service-category/:id/paginate-service-profile", async (request, reply) => {
      const cat = categoryRow(ctx, request.params.id);
      if (!cat) return reply.code(404).send({ message: "Service category not found" });
      const page = pageOf(request.query);
      const origin = requestOrigin(ctx, request);
      // Must keep the same WHERE clause as the page query below, or the total would not match the
      // rows that can be reached.
      const total = (ctx.db.prepare(`SELECT count(*) AS n FROM service_profiles WHERE category_id = ? AND ${LISTED}`).get(cat.id) as { n: number }).n;
      // Profiles created at the same moment are ordered by id, so a row keeps its place between
      // two page requests. Page 3 gives an offset of (3 - 1) * 12 = 24 and returns at most the
      // 25th to the 36th profile.
      const rows = ctx.db
        .prepare(`SELECT * FROM service_profiles WHERE category_id = ? AND ${LISTED} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(cat.id, PER_PAGE, (page - 1) * PER_PAGE) as ServiceProfileRow[];
      return {
        pagination: pagination(total, page, PER_PAGE, rows.length),
        data: rows.map((r) => providerWithOwner(r, cat, publicUserOf(ctx, r.user_id, request.userId, origin), origin, true)),
      };
    });

    app.post("/user-service-profile/discover", async (request) => {
      const page = pageOf(request.query);
      const origin = requestOrigin(ctx, request);
      const total = (ctx.db.prepare(`SELECT count(*) AS n FROM service_profiles WHERE ${LISTED}`).get() as { n: number }).n;
      const rows = ctx.db
        .prepare(`SELECT * FROM service_profiles WHERE ${LISTED} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(PER_PAGE, (page - 1) * PER_PAGE) as ServiceProfileRow[];
      // This list mixes categories, so the category is looked up for each row, while the list
      // above reuses the one it already has.
      return {
        data: rows.map((r) => exploreProvider(r, categoryRow(ctx, r.category_id), exploreUserOf(ctx, r.user_id, request.userId, origin), origin)),
        pagination: pagination(total, page, PER_PAGE, rows.length),
      };
    });

    // Any status: the owner opens a pending profile from the own account.
    app.get<{ Params: { id: string } }>("/user-service-profile/:id", async (request, reply) => {
      const row = profileRow(ctx, request.params.id);
      if (!row) return reply.code(404).send({ message: "Service profile not found" });
      const origin = requestOrigin(ctx, request);
      return {
        message: "Service profile detail",
        profile: providerWithOwner(row, categoryRow(ctx, row.category_id), publicUserOf(ctx, row.user_id, request.userId, origin), origin, false),
      };
    });

    app.post("/user-service-profile/create-profile", async (request, reply) => {
      const body = bodyObject(request);
      // The id comes from the body here, so an unknown category is a 400; the list route answers
      // 404 because there it is part of the path.
      const cat = categoryRow(ctx, body.serviceCategory);
      if (!cat) return reply.code(400).send({ message: "serviceCategory must be the id of a service category" });
      if (!isText(body.name)) return reply.code(400).send({ message: "name is required" });
      // Missing and null both pass and are stored from an empty text further down. The check is
      // also what makes the string casts in the insert true.
      for (const key of ["description", "coverPhoto"] as const) {
        if (body[key] !== undefined && body[key] !== null && typeof body[key] !== "string") {
          return reply.code(400).send({ message: `${key} must be a text` });
        }
      }
      const origin = requestOrigin(ctx, request);
      const id = newId();
      const at = nowIso();
      // The status is fixed in the SQL, so a status sent in the body has no effect. Both
      // timestamps take the same value, which makes a new row's updated_at equal its created_at.
      ctx.db
        .prepare(
          `INSERT INTO service_profiles (id, user_id, category_id, name, description, avatar, cover_photo, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, '', ?, 'pending', ?, ?)`,
        )
        .run(id, request.userId, cat.id, body.name.trim(), (body.description as string | undefined) ?? "",
          storedImage(origin, (body.coverPhoto as string | undefined) ?? ""), at, at);
      // Read back so that the answer also carries the columns the insert did not name.
      return { message: "Service profile created", profile: serviceProfile(profileRow(ctx, id)!, cat, origin) };
    });

    // Only the keys sent change; a null category (a profile without one) leaves it as it is.
    app.put<{ Params: { id: string } }>("/user-service-profile/:id/update-profile", async (request, reply) => {
      // When no row comes back the handler sends nothing itself: it returns the reply it handed to
      // ownProfileOr.
      const row = ownProfileOr(ctx, request.params.id, request.userId, reply);
      if (!row) return reply;
      const body = bodyObject(request);
      const origin = requestOrigin(ctx, request);
      // Both arrays grow in step, since placeholders are bound by position. A body of {name: "
      // Visa Help "} gives sets ["name = ?"] and values ["Visa Help"]; the update then appends the
      // time and the row id.
      const sets: string[] = [];
      const values: unknown[] = [];
      if (body.serviceCategory !== undefined && body.serviceCategory !== null) {
        const cat = categoryRow(ctx, body.serviceCategory);
        if (!cat) return reply.code(400).send({ message: "serviceCategory must be the id of a service category" });
        sets.push("category_id = ?");
        values.push(cat.id);
      }
      // Column names are written into the SQL text, so they come from this fixed map and never
      // from the keys of the body.
      const columns = { name: "name", description: "description", coverPhoto: "cover_photo", avatar: "avatar" } as const;
      for (const [key, column] of Object.entries(columns)) {
        const v = body[key];
        if (v === undefined || v === null) continue;
        // Returning from inside the loop is harmless to the row, because nothing is written until
        // all the keys have passed.
        if (typeof v !== "string") return reply.code(400).send({ message: `${key} must be a text` });
        if (key === "name" && v.trim() === "") return reply.code(400).send({ message: "name must not be empty" });
        sets.push(`${column} = ?`);
        values.push(key === "name" ? v.trim() : key === "description" ? v : storedImage(origin, v));
      }
      // With no assignments the joined SQL would start with a stray comma and fail; skipping it
      // also leaves updated_at as it was.
      if (sets.length > 0) {
        ctx.db.prepare(`UPDATE service_profiles SET ${sets.join(", ")}, updated_at = ? WHERE id = ?`).run(...values, nowIso(), row.id);
      }
      // The category may just have changed, so it is looked up from the fresh row and not from the
      // one loaded at the start.
      const updated = profileRow(ctx, row.id)!;
      return { message: "Service profile updated", profile: serviceProfile(updated, categoryRow(ctx, updated.category_id), origin) };
    });

    app.put<{ Params: { id: string } }>("/user-service-profile/:id/update-location", async (request, reply) => {
      const row = ownProfileOr(ctx, request.params.id, request.userId, reply);
      if (!row) return reply;
      const { coordinates } = bodyObject(request);
      if (!isLngLat(coordinates)) return reply.code(400).send({ message: "coordinates must be [longitude, latitude]" });
      // The array holds longitude first: [100.5, 13.75] stores loc_lng 100.5 and loc_lat 13.75.
      ctx.db
        .prepare("UPDATE service_profiles SET loc_lng = ?, loc_lat = ?, updated_at = ? WHERE id = ?")
        .run(coordinates[0], coordinates[1], nowIso(), row.id);
      return { message: "Location updated" };
    });
  };
}
