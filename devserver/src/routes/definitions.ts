/*
 * Reads and edits the payment terms and required documents attached to catalogue entries. Each
 * write finds its target, checks the caller against the profile behind the entry, validates the
 * body and then runs one statement, so the answers come in the order 404, 403, 400. Creates and
 * updates read the row back and shape it for the answer. Helpers throw HttpError instead of
 * returning failures, which lets the handlers run straight through.
 */
import type { FastifyInstance } from "fastify";
import { bodyObject, HttpError, requireUser, type Ctx } from "../context.ts";
import { isId, newId, nowIso } from "../ids.ts";
import { TERM_ORDER } from "../order_store.ts";
import {
  paymentTermDefinition,
  requiredDocumentDefinition,
  type CatalogueRow,
  type PaymentTermRow,
  type RequiredDocumentRow,
} from "../shapes.ts";

// Payment-term and required-document definitions of a catalogue entry. Anyone signed in may read
// them (customers see them before ordering); only the owner of the entry's profile may change them.

function getCatalogue(ctx: Ctx, id: string): CatalogueRow {
  // A malformed id skips the query and gets the same 404 as an unknown one.
  const row = isId(id) ? (ctx.db.prepare("SELECT * FROM service_catalogues WHERE id = ?").get(id) as CatalogueRow | undefined) : undefined;
  if (!row) throw new HttpError(404, "Catalogue entry not found");
  return row;
}

function requireOwner(ctx: Ctx, catalogueId: string, userId: string): void {
  // The inner join yields no row when the entry's profile is gone. The owner is then undefined,
  // matches no user id, and every change is refused with 403.
  const owner = ctx.db
    .prepare("SELECT p.user_id AS userId FROM service_catalogues c JOIN service_profiles p ON p.id = c.user_service_profile_id WHERE c.id = ?")
    .get(catalogueId) as { userId: string } | undefined;
  if (owner?.userId !== userId) throw new HttpError(403, "This catalogue entry is not yours");
}

/**
 * Checked values ready to store. step stays a text even though it holds a number from 1 to 10.
 */
interface TermFields {
  amount: number;
  amountType: string;
  description: string;
  step: string;
}

// The form sends every value as text; the amount is kept and answered as an integer.
function termFields(body: Record<string, unknown>): TermFields {
  const { amountType, amount, description, step } = body;
  // Blank text is refused, but the value is returned untrimmed, so outer spaces are stored.
  if (typeof amountType !== "string" || amountType.trim() === "") throw new HttpError(400, "amountType is required");
  let value: number;
  // Up to 12 digits convert exactly, and leading zeros disappear: " 0150 " becomes 150. A number
  // must be whole and not negative, so 0 passes while 1500.5 and -1 are refused, as are "1,500"
  // and an empty text.
  if (typeof amount === "string" && /^\d{1,12}$/.test(amount.trim())) value = Number(amount.trim());
  else if (typeof amount === "number" && Number.isSafeInteger(amount) && amount >= 0) value = amount;
  else throw new HttpError(400, "amount must be a whole number of baht");
  // An empty description is accepted; a missing or null one is not.
  if (typeof description !== "string") throw new HttpError(400, "description must be a text");
  // A step sent as the number 3 becomes an empty text here and fails the next test; it has to be
  // the text "3".
  const stepText = typeof step === "string" ? step.trim() : "";
  // Accepts "1" to "9" and "10"; "0", "01" and "11" are refused.
  if (!/^([1-9]|10)$/.test(stepText)) throw new HttpError(400, 'step must be "1" to "10"');
  return { amount: value, amountType, description, step: stepText };
}

/**
 * Checked values of a required document; type is "image" or "text" by the time documentFields
 * returns.
 */
interface DocumentFields {
  label: string;
  description: string;
  type: string;
}

function documentFields(body: Record<string, unknown>): DocumentFields {
  const { label, description, type } = body;
  // As with a term's amountType, blank text is refused but outer spaces are kept.
  if (typeof label !== "string" || label.trim() === "") throw new HttpError(400, "label is required");
  if (typeof description !== "string") throw new HttpError(400, "description must be a text");
  if (type !== "image" && type !== "text") throw new HttpError(400, 'type must be "image" or "text"');
  return { label, description, type };
}

/**
 * Serves two purposes: finding the term named in a request, and reading a row back after it was
 * written.
 */
function getTermDefinition(ctx: Ctx, id: string): PaymentTermRow {
  const row = isId(id) ? (ctx.db.prepare("SELECT * FROM payment_terms WHERE id = ?").get(id) as PaymentTermRow | undefined) : undefined;
  if (!row) throw new HttpError(404, "Payment term not found");
  return row;
}

function getDocumentDefinition(ctx: Ctx, id: string): RequiredDocumentRow {
  const row = isId(id)
    ? (ctx.db.prepare("SELECT * FROM required_documents WHERE id = ?").get(id) as RequiredDocumentRow | undefined)
    : undefined;
  if (!row) throw new HttpError(404, "Required document not found");
  return row;
}

export function definitionRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    // Runs before the handlers of this instance, and requireOwner depends on the request.userId it
    // provides.
    app.addHook("preHandler", requireUser(ctx));
    const db = ctx.db;

    app.get<{ Params: { id: string } }>("/user-service-catalogue/:id/get-payment-terms", async (request) => {
      // Looking the entry up first makes an unknown id answer 404 instead of an empty list.
      const entry = getCatalogue(ctx, request.params.id);
      // TERM_ORDER is SQL text and cannot be a bound parameter, so it is spliced in; it is a
      // constant from order_store, while the id is bound.
      const rows = db.prepare(`SELECT * FROM payment_terms WHERE catalogue_id = ? ORDER BY ${TERM_ORDER}`).all(entry.id) as PaymentTermRow[];
      return rows.map(paymentTermDefinition);
    });

    app.post<{ Params: { id: string } }>("/user-service-catalogue/:id/create-payment-term", async (request) => {
      const entry = getCatalogue(ctx, request.params.id);
      // Checked before the body, so someone who does not own the entry gets 403 whatever was sent.
      requireOwner(ctx, entry.id, request.userId);
      const f = termFields(bodyObject(request));
      const id = newId();
      const at = nowIso();
      db.prepare(
        `INSERT INTO payment_terms (id, catalogue_id, amount, amount_type, description, step, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, entry.id, f.amount, f.amountType, f.description, f.step, at, at);
      // Reading the row back makes the answer show the stored values.
      return { message: "Payment term created", paymentTerm: paymentTermDefinition(getTermDefinition(ctx, id)) };
    });

    app.put<{ Params: { id: string } }>("/user-service-catalogue/payment-term/:id/update", async (request) => {
      const term = getTermDefinition(ctx, request.params.id);
      // The entry comes from the stored term, not from the request, so a caller cannot name an
      // entry of their own to change someone else's term.
      requireOwner(ctx, term.catalogue_id, request.userId);
      const f = termFields(bodyObject(request));
      // A full replacement: termFields demands all four values, so a partial body is refused
      // rather than merged. The entry and created_at stay as they were.
      db.prepare("UPDATE payment_terms SET amount = ?, amount_type = ?, description = ?, step = ?, updated_at = ? WHERE id = ?").run(
        f.amount, f.amountType, f.description, f.step, nowIso(), term.id,
      );
      return { message: "Payment term updated", paymentTerm: paymentTermDefinition(getTermDefinition(ctx, term.id)) };
    });

    app.delete<{ Params: { id: string } }>("/user-service-catalogue/payment-term/:id/delete", async (request) => {
      // Because the term is looked up first, deleting it a second time answers 404.
      const term = getTermDefinition(ctx, request.params.id);
      requireOwner(ctx, term.catalogue_id, request.userId);
      db.prepare("DELETE FROM payment_terms WHERE id = ?").run(term.id);
      return { message: "Payment term deleted" };
    });

    app.get<{ Params: { id: string } }>("/user-service-catalogue/:id/get-required-documents", async (request) => {
      const entry = getCatalogue(ctx, request.params.id);
      // Oldest first, with the id deciding between documents created at the same time.
      const rows = db.prepare("SELECT * FROM required_documents WHERE catalogue_id = ? ORDER BY created_at, id").all(entry.id) as RequiredDocumentRow[];
      return rows.map(requiredDocumentDefinition);
    });

    app.post<{ Params: { id: string } }>("/user-service-catalogue/:id/create-required-document", async (request) => {
      const entry = getCatalogue(ctx, request.params.id);
      requireOwner(ctx, entry.id, request.userId);
      // Validation throws before an id is made or anything is written, so a bad body leaves no
      // row.
      const f = documentFields(bodyObject(request));
      const id = newId();
      const at = nowIso();
      db.prepare(
        `INSERT INTO required_documents (id, catalogue_id, label, description, type, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, entry.id, f.label, f.description, f.type, at, at);
      return { message: "Required document created", requiredDocument: requiredDocumentDefinition(getDocumentDefinition(ctx, id)) };
    });

    app.put<{ Params: { id: string } }>("/user-service-catalogue/required-document/:id/update", async (request) => {
      const doc = getDocumentDefinition(ctx, request.params.id);
      // As for terms, ownership follows from the entry stored with the document.
      requireOwner(ctx, doc.catalogue_id, request.userId);
      const f = documentFields(bodyObject(request));
      // Replaces label, description and type together; a body lacking one of them has already been
      // refused with 400.
      db.prepare("UPDATE required_documents SET label = ?, description = ?, type = ?, updated_at = ? WHERE id = ?").run(
        f.label, f.description, f.type, nowIso(), doc.id,
      );
      return { message: "Required document updated", requiredDocument: requiredDocumentDefinition(getDocumentDefinition(ctx, doc.id)) };
    });

    app.delete<{ Params: { id: string } }>("/user-service-catalogue/required-document/:id/delete", async (request) => {
      const doc = getDocumentDefinition(ctx, request.params.id);
      requireOwner(ctx, doc.catalogue_id, request.userId);
      // Uses the id of the row found above, after the ownership check, and removes just that one
      // definition.
      db.prepare("DELETE FROM required_documents WHERE id = ?").run(doc.id);
      return { message: "Required document deleted" };
    });
  };
}
