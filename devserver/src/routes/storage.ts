import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { requestOrigin, requireUser, type Ctx } from "../context.ts";
import { RASTER_EXTENSION, rasterType } from "../raster.ts";

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

// Served types by extension; anything else goes out as a download, never as a page of this origin.
const SERVED_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".heic": "image/heic",
  ".heif": "image/heif",
  ".pdf": "application/pdf",
};

// Names a client gives to pictures and pages; such a part is a picture upload, never a document.
const PICTURE_OR_PAGE = /\.(png|jpe?g|gif|webp|avif|hei[cf]|svgz?|bmp|ico|tiff?|x?html?|xml)$/i;

const STORED_NAME = /^[0-9a-f]{24}(\.[a-z0-9]{1,8})?$/;

/** The stored name is random; its extension comes from the checked bytes, never from the client. */
function storedName(ext: string): string {
  return randomBytes(12).toString("hex") + ext;
}

/**
 * What an upload is by its bytes: a raster picture, or a document for a chat "file" message (a
 * PDF keeps its type, anything else is only ever served as a download). Null when the part claims
 * to be a picture (type or name) but its bytes are not a raster one: SVG and markup included.
 */
function classify(data: Buffer, mimetype: string, filename: string): { ext: string; type: string; image: boolean } | null {
  const raster = rasterType(data);
  if (raster) return { ext: RASTER_EXTENSION[raster], type: raster, image: true };
  const head = data.subarray(0, 512).toString("utf8").replace(/^\uFEFF/, "").trimStart();
  if (mimetype.toLowerCase().startsWith("image/") || PICTURE_OR_PAGE.test(filename) || head.startsWith("<")) return null;
  if (head.startsWith("%PDF-")) return { ext: ".pdf", type: "application/pdf", image: false };
  return { ext: "", type: "application/octet-stream", image: false };
}

export function storageRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.post("/storage/upload-image", { preHandler: requireUser(ctx) }, async (request, reply) => {
      if (!request.isMultipart()) return reply.code(400).send({ message: "Expected a multipart form with a part \"file\"" });
      // preservePath: the log shows the file name exactly as the client sent it
      const part = await request.file({ limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 }, preservePath: true });
      if (!part) return reply.code(400).send({ message: "Expected a multipart form with a part \"file\"" });
      if (request.logEntry) {
        request.logEntry.multipart = { field: part.fieldname, filename: part.filename, contentType: part.mimetype };
      }
      if (part.fieldname !== "file") {
        part.file.resume();
        return reply.code(400).send({ message: "The file part must be named \"file\"" });
      }
      const data = await part.toBuffer(); // throws the 413 error past the size cap
      const kind = classify(data, part.mimetype, part.filename);
      if (!kind) return reply.code(415).send({ message: "Only JPEG, PNG, GIF, WebP, AVIF or HEIC pictures are accepted" });
      const name = storedName(kind.ext);
      fs.mkdirSync(ctx.uploadsDir, { recursive: true });
      fs.writeFileSync(path.join(ctx.uploadsDir, name), data);
      return {
        msg: "uploaded",
        result: {
          size: data.length,
          encoding: part.encoding,
          mimeType: kind.type,
          path: `${requestOrigin(ctx, request)}/uploads/${name}`,
          uploadedType: kind.image ? "image" : "file",
        },
      };
    });
  };
}

/**
 * Whether `address` names a file stored by the upload call, on this server ("/uploads/<name>"
 * on the request's own origin, or the path alone); `image` also asks that it is a picture.
 */
export function isOwnUpload(ctx: Ctx, origin: string, address: string, image: boolean): boolean {
  let u: URL;
  try {
    u = new URL(address, origin);
  } catch {
    return false;
  }
  if (u.origin !== origin && u.origin !== ctx.fallbackOrigin()) return false;
  if (u.search !== "" || u.hash !== "" || u.username !== "" || u.password !== "") return false;
  const m = /^\/uploads\/([^/]+)$/.exec(u.pathname);
  if (!m || !STORED_NAME.test(m[1]) || !fs.existsSync(path.join(ctx.uploadsDir, m[1]))) return false;
  return !image || (SERVED_TYPES[path.extname(m[1])] ?? "").startsWith("image/");
}

/** GET /uploads/<name>: files stored by the upload call. */
export function uploadServing(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { name: string } }>("/uploads/:name", async (request, reply) => {
      const { name } = request.params;
      const file = path.join(ctx.uploadsDir, name);
      if (!STORED_NAME.test(name) || !fs.existsSync(file)) return reply.code(404).send({ message: "File not found" });
      const type = SERVED_TYPES[path.extname(name)];
      reply
        .header("content-type", type ?? "application/octet-stream")
        .header("x-content-type-options", "nosniff")
        // An uploaded SVG or HTML file opened directly must not run script on this origin.
        .header("content-security-policy", "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
        .header("cache-control", "public, max-age=3600");
      if (!type) reply.header("content-disposition", "attachment");
      return reply.send(fs.createReadStream(file));
    });
  };
}
