/*
 * Answers which app version is the latest and which ads to show in a place. Both handlers consult
 * the test scenario before the database, so a scenario changes the answers while the stored rows
 * stay as they are. Rows are renamed to the client's field names, number flags become booleans,
 * and image paths are completed with the origin of the request.
 */
import type { FastifyInstance } from "fastify";
import { requestOrigin, type Ctx } from "../context.ts";
import { newId } from "../ids.ts";
import type { JsonObject } from "../scenario.ts";
import { absolute } from "../shapes.ts";

interface VersionRow {
  id: string;
  version_string: string;
  version_code: number;
  is_force_update: number;
  note: string;
  created_at: string;
  updated_at: string;
  v: number;
}

interface AdRow {
  id: string;
  name: string;
  ads_type: string;
  place: string;
  image: string;
  link: string;
  action_name: string;
  is_timer: number;
  status: string;
}

const STAMP = "2024-03-13T09:00:00.000Z";

/**
 * Defaults come before the spread, so keys given in the ad win over them. The image comes after
 * it, otherwise the raw path would replace the completed one.
 */
function adJson(ad: JsonObject, origin: string, adsType: string) {
  const image = typeof ad.image === "string" ? absolute(origin, ad.image) : ad.image;
  return {
    place: "home",
    isTimer: false,
    actionName: "none",
    adsType,
    status: "active",
    _id: newId(),
    name: "Ad",
    link: "",
    ...ad,
    image,
  };
}

// These answers hold no user data: the client sends its token, but they do not need one.
export function appInfoRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.get("/mobile-version/get-latest-version", async (_request, reply) => {
      const forced = ctx.test.scenario.version;
      // Null and undefined differ: null hides any stored version, while undefined falls through to
      // the table.
      if (forced === null) return reply.code(404).send({ message: "No version published" });
      if (forced !== undefined) {
        // The given record stands as sent; only the bookkeeping keys are filled in.
        return { _id: newId(), note: "", isForceUpdate: false, versionCode: 1, createdAt: STAMP, updatedAt: STAMP, __v: 0, ...forced };
      }
      const row = ctx.db.prepare("SELECT * FROM app_versions ORDER BY created_at DESC LIMIT 1").get() as VersionRow | undefined;
      if (!row) return reply.code(404).send({ message: "No version published" });
      return {
        note: row.note,
        isForceUpdate: row.is_force_update === 1,
        _id: row.id,
        versionCode: row.version_code,
        versionString: row.version_string,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        __v: row.v,
      };
    });

    app.get<{ Querystring: { adsType?: string; place?: string } }>("/ads/", async (request, reply) => {
      const { adsType, place = "home" } = request.query;
      if (typeof adsType !== "string" || adsType === "") return reply.code(400).send({ message: "adsType is required" });
      const origin = requestOrigin(ctx, request);
      const forced = adsType === "popup" ? ctx.test.scenario.popupAds : adsType === "banner" ? ctx.test.scenario.bannerAds : undefined;
      // An empty list counts as given and yields no ads. The place is not checked for scenario
      // ads.
      if (forced) return { ads: forced.map((ad) => adJson(ad, origin, adsType)) };
      const rows = ctx.db
        .prepare("SELECT * FROM ads WHERE ads_type = ? AND place = ? AND status = 'active' ORDER BY sort")
        .all(adsType, place) as AdRow[];
      return {
        ads: rows.map((r) => ({
          place: r.place,
          isTimer: r.is_timer === 1,
          actionName: r.action_name,
          adsType: r.ads_type,
          status: r.status,
          _id: r.id,
          name: r.name,
          link: r.link,
          image: absolute(origin, r.image),
        })),
      };
    });
  };
}
