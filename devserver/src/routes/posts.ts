/*
 * Serves the post feed with its likes and comments and lets providers publish under a profile they
 * own. Listing and creating both go through buildPost, which gathers a post's category, provider,
 * media, author and counts, so a new post comes back in the same shape as in the feed. Input is
 * checked before anything is written, and a post is stored together with its media in one
 * transaction. The user check is a hook on the whole group.
 */
import type { FastifyInstance } from "fastify";
import { bodyObject, requestOrigin, requireUser, type Ctx } from "../context.ts";
import { isId, newId, nowIso } from "../ids.ts";
import {
  latestComment,
  pagination,
  postCategory,
  postComment,
  postData,
  postMedia,
  postProvider,
  storedImage,
  type CommentRow,
  type PostMediaRow,
  type PostRow,
} from "../shapes.ts";
import { categoryRow, ownProfileOr, pageOf, postUserOf, profileRow, publicUserOf } from "./market_data.ts";

const PER_PAGE = 10;
const LATEST_COMMENTS = 3;
const MAX_MEDIAS = 10;
export const ALREADY_LIKED = "user already liked this post.";

/**
 * Shared by the post and comment queries; the id settles the order of rows with equal created_at,
 * which keeps pages from overlapping.
 */
const NEWEST = "ORDER BY created_at DESC, id DESC";

function postRow(ctx: Ctx, id: string): PostRow | undefined {
  if (!isId(id)) return undefined;
  return ctx.db.prepare("SELECT * FROM posts WHERE id = ?").get(id) as PostRow | undefined;
}

/**
 * The statement must take one id as its parameter and name its result n.
 */
function count(ctx: Ctx, sql: string, id: string): number {
  return (ctx.db.prepare(sql).get(id) as { n: number }).n;
}

/**
 * Runs several queries for each post, plus one per latest comment for its author, so the cost of a
 * list grows with its length. A missing category or profile leaves that field undefined instead of
 * failing the list.
 */
function buildPost(ctx: Ctx, row: PostRow, origin: string) {
  const cat = categoryRow(ctx, row.category_id);
  const profile = profileRow(ctx, row.profile_id);
  const medias = ctx.db.prepare("SELECT * FROM post_medias WHERE post_id = ? ORDER BY sort, id").all(row.id) as PostMediaRow[];
  const latest = ctx.db
    .prepare(`SELECT * FROM post_comments WHERE post_id = ? ${NEWEST} LIMIT ?`)
    .all(row.id, LATEST_COMMENTS) as CommentRow[];
  return postData(row, {
    category: cat && postCategory(cat, origin),
    provider: profile && postProvider(profile, categoryRow(ctx, profile.category_id), origin),
    medias: medias.map((m) => postMedia(m, origin)),
    user: postUserOf(ctx, row.user_id, origin),
    commentsCount: count(ctx, "SELECT count(*) AS n FROM post_comments WHERE post_id = ?", row.id),
    latestComments: latest.map((c) => latestComment(c, postUserOf(ctx, c.user_id, origin))),
    likesCount: count(ctx, "SELECT count(*) AS n FROM post_likes WHERE post_id = ?", row.id),
  });
}

interface MediaInput {
  type: string;
  url: string;
  thumbnailUrl: string;
}

/** The "medias" of a new post, or an error text. */
function readMedias(v: unknown): MediaInput[] | string {
  // An array means success and a string is the error text, so the caller tells them apart with
  // typeof. Missing or null medias count as none.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return "medias must be a list";
  if (v.length > MAX_MEDIAS) return `at most ${MAX_MEDIAS} medias`;
  const out: MediaInput[] = [];
  // The first bad entry refuses the whole list; nothing is dropped silently.
  for (const m of v) {
    if (typeof m !== "object" || m === null || Array.isArray(m)) return "each media must be an object";
    const { type, url, thumbnailUrl } = m as Record<string, unknown>;
    if (typeof url !== "string" || url === "") return "each media needs a url";
    if (type !== undefined && type !== null && typeof type !== "string") return "media type must be a text";
    if (thumbnailUrl !== undefined && thumbnailUrl !== null && typeof thumbnailUrl !== "string") return "thumbnailUrl must be a text";
    // Fills the gaps: an entry with just the url "a.jpg" becomes type "image" with an empty
    // thumbnailUrl.
    out.push({ type: typeof type === "string" && type !== "" ? type : "image", url, thumbnailUrl: typeof thumbnailUrl === "string" ? thumbnailUrl : "" });
  }
  return out;
}

export function postRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.addHook("preHandler", requireUser(ctx));

    app.post("/post/paginate-posts", async (request) => {
      const page = pageOf(request.query);
      const origin = requestOrigin(ctx, request);
      const total = (ctx.db.prepare("SELECT count(*) AS n FROM posts").get() as { n: number }).n;
      const rows = ctx.db.prepare(`SELECT * FROM posts ${NEWEST} LIMIT ? OFFSET ?`).all(PER_PAGE, (page - 1) * PER_PAGE) as PostRow[];
      return { pagination: pagination(total, page, PER_PAGE, rows.length), data: rows.map((r) => buildPost(ctx, r, origin)) };
    });

    // The client asks for no page: all posts of the profile, newest first.
    app.post("/post/paginate-posts-of-profile", async (request, reply) => {
      const { userServiceProfile } = bodyObject(request);
      // A malformed id is a bad request, while a well-formed id without a profile is a 404 below.
      if (!isId(userServiceProfile)) return reply.code(400).send({ message: "userServiceProfile is required" });
      if (!profileRow(ctx, userServiceProfile)) return reply.code(404).send({ message: "Service profile not found" });
      const origin = requestOrigin(ctx, request);
      const rows = ctx.db.prepare(`SELECT * FROM posts WHERE profile_id = ? ${NEWEST}`).all(userServiceProfile) as PostRow[];
      return {
        pagination: pagination(rows.length, 1, Math.max(rows.length, 1), rows.length),
        data: rows.map((r) => buildPost(ctx, r, origin)),
      };
    });

    app.post("/post/create", async (request, reply) => {
      const body = bodyObject(request);
      const profile = ownProfileOr(ctx, body.userServiceProfile, request.userId, reply);
      // ownProfileOr has already sent the 404 or 403; returning reply tells Fastify that the
      // answer is taken care of.
      if (!profile) return reply;
      // The post takes the profile's category unless the body names another existing one.
      let categoryId = profile.category_id;
      if (body.serviceCategory !== undefined && body.serviceCategory !== null) {
        const cat = categoryRow(ctx, body.serviceCategory);
        if (!cat) return reply.code(400).send({ message: "serviceCategory must be the id of a service category" });
        categoryId = cat.id;
      }
      const content = body.content ?? "";
      if (typeof content !== "string") return reply.code(400).send({ message: "content must be a text" });
      const medias = readMedias(body.medias);
      if (typeof medias === "string") return reply.code(400).send({ message: medias });
      const origin = requestOrigin(ctx, request);
      const id = newId();
      const at = nowIso();
      // A failing media row also undoes the post, so no post is left with part of its media.
      ctx.db.transaction(() => {
        ctx.db
          .prepare("INSERT INTO posts (id, profile_id, category_id, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
          .run(id, profile.id, categoryId, request.userId, content, at, at);
        const media = ctx.db.prepare("INSERT INTO post_medias (id, post_id, type, url, thumbnail_url, sort) VALUES (?, ?, ?, ?, ?, ?)");
        // The index goes into sort, and buildPost reads by sort, so media keep the order in which
        // the client sent them.
        medias.forEach((m, i) => media.run(newId(), id, m.type, storedImage(origin, m.url), storedImage(origin, m.thumbnailUrl), i));
      })();
      // The row was inserted just above under this id, hence the non-null mark.
      return { message: "Post created", post: buildPost(ctx, postRow(ctx, id)!, origin) };
    });

    app.post<{ Params: { id: string } }>("/post/:id/like", async (request, reply) => {
      const post = postRow(ctx, request.params.id);
      if (!post) return reply.code(404).send({ message: "Post not found" });
      // A second like by the same user is ignored and changes 0 rows, which picks the message
      // below; the request still succeeds.
      const added = ctx.db
        .prepare("INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)")
        .run(post.id, request.userId, nowIso());
      return { message: added.changes === 0 ? ALREADY_LIKED : "post liked" };
    });

    // The client asks for no page: every comment, newest first, and the total.
    app.post<{ Params: { id: string } }>("/post/:id/paginate-comments", async (request, reply) => {
      const post = postRow(ctx, request.params.id);
      if (!post) return reply.code(404).send({ message: "Post not found" });
      const origin = requestOrigin(ctx, request);
      const rows = ctx.db.prepare(`SELECT * FROM post_comments WHERE post_id = ? ${NEWEST}`).all(post.id) as CommentRow[];
      // The caller's id goes along so that publicUserOf adds push tokens just to the caller's own
      // comments.
      return {
        pagination: pagination(rows.length, 1, Math.max(rows.length, 1), rows.length),
        data: rows.map((c) => postComment(c, publicUserOf(ctx, c.user_id, request.userId, origin))),
      };
    });

    app.post<{ Params: { id: string } }>("/post/:id/comment", async (request, reply) => {
      const post = postRow(ctx, request.params.id);
      if (!post) return reply.code(404).send({ message: "Post not found" });
      const { content } = bodyObject(request);
      // Blank text is refused, but accepted text keeps its outer spaces.
      if (typeof content !== "string" || content.trim() === "") return reply.code(400).send({ message: "content is required" });
      const id = newId();
      const at = nowIso();
      ctx.db
        .prepare("INSERT INTO post_comments (id, post_id, user_id, content, reply_to, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, ?, ?)")
        .run(id, post.id, request.userId, content, at, at);
      return { message: "Comment added" };
    });
  };
}
