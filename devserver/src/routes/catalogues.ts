/*
 * Lets signed-in users page, search and open service catalogue entries, and add an entry under a
 * verified profile. Handlers look up the category, profile or entry first, read rows from ctx.db,
 * and hand them with the request's origin to shaping functions that build the answer. Paging by
 * category and searching share the FROM and LISTED fragments, so both follow one rule about which
 * entries are visible. Creation checks every input before its single insert, so a refused request
 * leaves nothing behind.
 */
import type { FastifyInstance } from "fastify";
import { bodyObject, requestOrigin, requireUser, type Ctx } from "../context.ts";
import { newId, nowIso } from "../ids.ts";
import {
  catalogueProvider,
  catalogueWithProvider,
  pagination,
  profileCatalogue,
  searchHit,
  storedImage,
  type CatalogueRow,
} from "../shapes.ts";
import { catalogueRow, categoryRow, documentsOf, isText, ownProfileOr, pageOf, profileRow, termsOf } from "./market_data.ts";

const PER_PAGE = 10;

// Active entries of reviewed providers, and entries whose provider is gone (the client drops those itself).
const LISTED = `c.active = 1 AND (p.id IS NULL OR p.status = 'verified')`;
/**
 * The LEFT JOIN keeps entries without a matching profile, with p.id as NULL, which LISTED tests
 * for. An inner join would drop them before that test runs.
 */
const FROM = "service_catalogues c LEFT JOIN service_profiles p ON p.id = c.user_service_profile_id";

/** A price sent as a text of digits (or a whole number), kept as an integer of baht. */
export function parsePrice(v: unknown): number | null {
  // Zero is a valid price. 1500 passes, while 1500.5, -1 and NaN give null.
  if (typeof v === "number") return Number.isSafeInteger(v) && v >= 0 ? v : null;
  // Twelve digits stay far below the largest integer a number holds exactly, so parsing loses
  // nothing. " 0150 " gives 150; "1,500", "-5" and an empty text give null.
  if (typeof v === "string" && /^\d{1,12}$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return null;
}

export function catalogueRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    // The hook covers the routes registered on this app instance, and the create handler relies on
    // it for request.userId.
    app.addHook("preHandler", requireUser(ctx));

    app.post<{ Params: { id: string } }>("/service-category/:id/paginate", async (request, reply) => {
      const cat = categoryRow(ctx, request.params.id);
      if (!cat) return reply.code(404).send({ message: "Service category not found" });
      const page = pageOf(request.query);
      const origin = requestOrigin(ctx, request);
      // The count uses the same tables and conditions as the page query below; change both
      // together or the total stops matching the rows.
      const total = (ctx.db.prepare(`SELECT count(*) AS n FROM ${FROM} WHERE c.category_id = ? AND ${LISTED}`).get(cat.id) as { n: number }).n;
      // The id breaks ties between equal creation times, so an entry does not move between pages.
      // Page 3 skips (3 - 1) * 10 = 20 rows.
      const rows = ctx.db
        .prepare(`SELECT c.* FROM ${FROM} WHERE c.category_id = ? AND ${LISTED} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
        .all(cat.id, PER_PAGE, (page - 1) * PER_PAGE) as CatalogueRow[];
      const data = rows.map((r) => {
        const profile = profileRow(ctx, r.user_service_profile_id);
        // When the profile is gone, the && passes the missing value on instead of shaping a
        // provider from it.
        return catalogueWithProvider(r, profile && catalogueProvider(profile, origin, true), cat, origin, termsOf(ctx, r.id), documentsOf(ctx, r.id));
      });
      // rows.length is the number of entries on this page, which can be below PER_PAGE on the last
      // one.
      return { pagination: pagination(total, page, PER_PAGE, rows.length), data };
    });

    app.get<{ Params: { id: string } }>("/user-service-catalogue/get-catalogues-of-profile/:id", async (request, reply) => {
      const profile = profileRow(ctx, request.params.id);
      if (!profile) return reply.code(404).send({ message: "Service profile not found" });
      const origin = requestOrigin(ctx, request);
      // This query filters on active alone and does not use LISTED, so the profile's status plays
      // no part here.
      const rows = ctx.db
        .prepare("SELECT * FROM service_catalogues WHERE user_service_profile_id = ? AND active = 1 ORDER BY created_at DESC, id DESC")
        .all(profile.id) as CatalogueRow[];
      return rows.map((r) => profileCatalogue(r, origin, termsOf(ctx, r.id)));
    });

    // The text is matched as it stands (no wildcards), case-insensitively, in the name or the description.
    // An empty text lists every entry.
    app.get<{ Querystring: { searchText?: string | string[] } }>("/user-service-catalogue/search", async (request) => {
      // A query string that repeats searchText arrives as an array; its first value counts, and a
      // missing one becomes an empty text.
      const raw = request.query.searchText;
      const text = (Array.isArray(raw) ? (raw[0] ?? "") : (raw ?? "")).trim().toLowerCase();
      const origin = requestOrigin(ctx, request);
      // SQLite answers the IS NOT NULL expression as 1 or 0, which is why the flag is compared
      // with 1 below.
      const rows = ctx.db
        .prepare(`SELECT c.*, p.id IS NOT NULL AS has_profile FROM ${FROM} WHERE ${LISTED} ORDER BY c.created_at DESC, c.id DESC`)
        .all() as (CatalogueRow & { has_profile: number })[];
      // Filtering in JavaScript lowercases letters beyond ASCII too, which SQLite's LIKE does not
      // do by default. The rows keep the order of the query.
      return rows
        .filter((r) => text === "" || r.name.toLowerCase().includes(text) || r.description.toLowerCase().includes(text))
        .map((r) => searchHit(r, origin, r.has_profile === 1));
    });

    app.get<{ Params: { id: string } }>("/user-service-catalogue/:id/detail", async (request, reply) => {
      const row = catalogueRow(ctx, request.params.id);
      if (!row) return reply.code(404).send({ message: "Service catalogue not found" });
      const origin = requestOrigin(ctx, request);
      const profile = profileRow(ctx, row.user_service_profile_id);
      return {
        message: "Service catalogue detail",
        catalogue: catalogueWithProvider(
          row,
          profile && catalogueProvider(profile, origin, false),
          categoryRow(ctx, row.category_id),
          origin,
          termsOf(ctx, row.id),
          documentsOf(ctx, row.id),
        ),
      };
    });

    app.post("/user-service-catalogue/create", async (request, reply) => {
      const body = bodyObject(request);
      // On failure the helper has already answered through reply, so returning reply tells Fastify
      // that no further body is to be sent.
      const profile = ownProfileOr(ctx, body.userServiceProfile, request.userId, reply);
      if (!profile) return reply;
      if (profile.status !== "verified") return reply.code(400).send({ message: "Service profile is not verified yet" });
      const cat = categoryRow(ctx, body.serviceCategory);
      if (!cat) return reply.code(400).send({ message: "serviceCategory must be the id of a service category" });
      if (!isText(body.name)) return reply.code(400).send({ message: "name is required" });
      // Undefined and null both pass this check and are stored as empty texts by the ?? fallbacks
      // of the insert.
      for (const key of ["photo", "description"] as const) {
        if (body[key] !== undefined && body[key] !== null && typeof body[key] !== "string") {
          return reply.code(400).send({ message: `${key} must be a text` });
        }
      }
      const price = parsePrice(body.price);
      // The comparison is with null because a price of 0 is falsy yet valid.
      if (price === null) return reply.code(400).send({ message: "price must be a whole number of baht" });
      const origin = requestOrigin(ctx, request);
      const id = newId();
      const at = nowIso();
      ctx.db
        .prepare(
          `INSERT INTO service_catalogues (id, user_service_profile_id, category_id, name, photo, description, price, active, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        )
        .run(id, profile.id, cat.id, body.name.trim(), storedImage(origin, (body.photo as string | undefined) ?? ""),
          (body.description as string | undefined) ?? "", price, at, at);
      // The row is read back so the answer shows what was stored. A new entry has no payment terms
      // yet, hence the empty list.
      return { message: "Service catalogue created", catalogue: profileCatalogue(catalogueRow(ctx, id)!, origin, []) };
    });
  };
}
