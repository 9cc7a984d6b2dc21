// Writes shared by the order routes, the seed and the order creation of the marketplace family.
import type { Db } from "./db.ts";
import { newId, nowIso } from "./ids.ts";
import type { CatalogueRow, PaymentTermRow, RequiredDocumentRow, ServiceProfileRow } from "./shapes.ts";

export interface NewOrder {
  /** The customer. */
  userId: string;
  catalogueId: string;
  /** Fixed id (seed); else a fresh one. */
  id?: string;
  /** Creation time; default now. */
  at?: string;
  /** Ids of the copied term states and documents, in definition order (seed); else fresh ones. */
  termStateIds?: string[];
  documentIds?: string[];
}

/** Steps are texts "1".."10": order them as numbers, then by creation. */
export const TERM_ORDER = "CAST(step AS INTEGER), created_at, id";

/**
 * Stores a pending order for a catalogue entry, with one term state per payment-term definition and one
 * document per required-document definition, copied as they are now: later edits of the definitions do not
 * touch the order. Returns the order id, or null when the entry or its profile is unknown.
 */
export function createOrder(db: Db, o: NewOrder): string | null {
  const entry = db.prepare("SELECT * FROM service_catalogues WHERE id = ?").get(o.catalogueId) as CatalogueRow | undefined;
  if (!entry) return null;
  const profile = db.prepare("SELECT * FROM service_profiles WHERE id = ?").get(entry.user_service_profile_id) as
    | ServiceProfileRow
    | undefined;
  if (!profile) return null;
  const id = o.id ?? newId();
  const at = o.at ?? nowIso();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO orders (id, user_id, agent_id, category_id, catalogue_id, service_profile_id, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(id, o.userId, profile.user_id, entry.category_id, entry.id, profile.id, at, at);
    const terms = db.prepare(`SELECT * FROM payment_terms WHERE catalogue_id = ? ORDER BY ${TERM_ORDER}`).all(entry.id) as PaymentTermRow[];
    const term = db.prepare(
      `INSERT INTO order_terms (id, order_id, sort, term_id, term_catalogue_id, term_amount, term_amount_type, term_description,
         term_step, term_created_at, term_updated_at, term_v, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    terms.forEach((t, i) =>
      term.run(o.termStateIds?.[i] ?? newId(), id, i, t.id, t.catalogue_id, t.amount, t.amount_type, t.description, t.step,
        t.created_at, t.updated_at, t.v, at, at),
    );
    const docs = db.prepare("SELECT * FROM required_documents WHERE catalogue_id = ? ORDER BY created_at, id").all(entry.id) as RequiredDocumentRow[];
    const doc = db.prepare(
      `INSERT INTO order_documents (id, order_id, sort, doc_id, doc_catalogue_id, doc_label, doc_description, doc_type,
         doc_created_at, doc_updated_at, doc_v, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    docs.forEach((d, i) =>
      doc.run(o.documentIds?.[i] ?? newId(), id, i, d.id, d.catalogue_id, d.label, d.description, d.type,
        d.created_at, d.updated_at, d.v, at, at),
    );
  })();
  return id;
}

/** Adds an entry to a user's inbox (GET /notification). */
export function addInboxEntry(db: Db, toUser: string, title: string, body: string, at: string = nowIso()): string {
  const id = newId();
  db.prepare(
    "INSERT INTO notifications (id, to_user, title, body, is_read, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)",
  ).run(id, toUser, title, body, at, at);
  return id;
}
