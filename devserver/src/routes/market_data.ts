// Reads shared by the marketplace and content routes: rows by id, the nested users, terms and documents.
import type { FastifyReply } from "fastify";
import { notificationTokens, type Ctx } from "../context.ts";
import { isId } from "../ids.ts";
import { TERM_ORDER } from "../order_store.ts";
import {
  exploreUser,
  postUser,
  publicUser,
  type CatalogueRow,
  type CategoryRow,
  type PaymentTermRow,
  type RequiredDocumentRow,
  type ServiceProfileRow,
  type UserRow,
} from "../shapes.ts";

/** The "page" query as a page number from 1 (anything else reads as 1). */
export function pageOf(query: unknown): number {
  const raw = typeof query === "object" && query !== null ? (query as { page?: unknown }).page : undefined;
  const n = typeof raw === "string" && /^\d{1,6}$/.test(raw) ? Number.parseInt(raw, 10) : 1;
  return Math.max(1, n);
}

export function categoryRow(ctx: Ctx, id: unknown): CategoryRow | undefined {
  if (!isId(id)) return undefined;
  return ctx.db.prepare("SELECT * FROM service_categories WHERE id = ?").get(id) as CategoryRow | undefined;
}

export function profileRow(ctx: Ctx, id: unknown): ServiceProfileRow | undefined {
  if (!isId(id)) return undefined;
  return ctx.db.prepare("SELECT * FROM service_profiles WHERE id = ?").get(id) as ServiceProfileRow | undefined;
}

export function catalogueRow(ctx: Ctx, id: unknown): CatalogueRow | undefined {
  if (!isId(id)) return undefined;
  return ctx.db.prepare("SELECT * FROM service_catalogues WHERE id = ?").get(id) as CatalogueRow | undefined;
}

/** Any account row, deleted ones included (they still own their old records). */
export function anyUserRow(ctx: Ctx, id: string): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

// Push tokens only for the caller's own account.
function tokensFor(ctx: Ctx, userId: string, callerId: string): string[] {
  return userId === callerId ? notificationTokens(ctx, userId) : [];
}

export function publicUserOf(ctx: Ctx, userId: string, callerId: string, origin: string) {
  const row = anyUserRow(ctx, userId);
  return row ? publicUser(row, origin, tokensFor(ctx, userId, callerId), ctx.online.has(userId)) : undefined;
}

export function exploreUserOf(ctx: Ctx, userId: string, callerId: string, origin: string) {
  const row = anyUserRow(ctx, userId);
  return row ? exploreUser(row, origin, tokensFor(ctx, userId, callerId)) : undefined;
}

export function postUserOf(ctx: Ctx, userId: string, origin: string) {
  const row = anyUserRow(ctx, userId);
  return row ? postUser(row, origin) : undefined;
}

export function termsOf(ctx: Ctx, catalogueId: string): PaymentTermRow[] {
  return ctx.db.prepare(`SELECT * FROM payment_terms WHERE catalogue_id = ? ORDER BY ${TERM_ORDER}`).all(catalogueId) as PaymentTermRow[];
}

export function documentsOf(ctx: Ctx, catalogueId: string): RequiredDocumentRow[] {
  return ctx.db
    .prepare("SELECT * FROM required_documents WHERE catalogue_id = ? ORDER BY created_at, id")
    .all(catalogueId) as RequiredDocumentRow[];
}

/**
 * The provider profile `id` when the caller owns it; otherwise answers 404 (unknown) or 403 (someone else's)
 * and gives undefined.
 */
export function ownProfileOr(ctx: Ctx, id: unknown, userId: string, reply: FastifyReply): ServiceProfileRow | undefined {
  const row = profileRow(ctx, id);
  if (!row) {
    void reply.code(404).send({ message: "Service profile not found" });
    return undefined;
  }
  if (row.user_id !== userId) {
    void reply.code(403).send({ message: "This service profile belongs to another user" });
    return undefined;
  }
  return row;
}

/** A required text field: a string, non-empty once trimmed. */
export function isText(v: unknown): v is string {
  return typeof v === "string" && v.trim() !== "";
}
