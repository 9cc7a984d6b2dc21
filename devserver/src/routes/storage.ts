import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { requestOrigin, requireUser, type Ctx } from "../context.ts";

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

// Served types by extension; anything else goes out as a download, never as a page of this origin.
const SERVED_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".pdf": "application/pdf",
};

const STORED_NAME = /^[0-9a-f]{24}(\.[a-z0-9]{1,8})?$/;

/** The client's file name only contributes a short lower-case extension; the stored name is random. */
function storedName(filename: string): string {
  const ext = path.extname(filename).toLowerCase();
  return randomBytes(12).toString("hex") + (/^\.[a-z0-9]{1,8}$/.test(ext) ? ext : "");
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
      const name = storedName(part.filename);
      fs.mkdirSync(ctx.uploadsDir, { recursive: true });
      fs.writeFileSync(path.join(ctx.uploadsDir, name), data);
      return {
        msg: "uploaded",
        result: {
          size: data.length,
          encoding: part.encoding,
          mimeType: part.mimetype,
          path: `${requestOrigin(ctx, request)}/uploads/${name}`,
          uploadedType: part.mimetype.startsWith("image/") ? "image" : "file",
        },
      };
    });
  };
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
