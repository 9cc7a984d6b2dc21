/*
 * Carries an order from the provider's confirmation through documents and term payments to the
 * customer's completion and rating. Routes on a single order load the row, check the caller with
 * requireParty, then check the state and write; the helpers throw HttpError, so code after them
 * can rely on a valid row and caller. For a payment the provider opens a term, the customer starts
 * an intent and confirms it for a QR code, and succeedPayment settles it. News for the other side
 * goes to the inbox and the socket after the write.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { randomBytes } from "node:crypto";
import { bodyObject, HttpError, requestOrigin, requireUser, userRow, type Ctx } from "../context.ts";
import { isId, nowIso } from "../ids.ts";
import { addInboxEntry } from "../order_store.ts";
import { orderDetail, orderListItem, paymentSuccess, type ShapeEnv } from "../order_shapes.ts";
import { qrPng, qrSvg } from "../qr_image.ts";
import { pagination, type OrderDocumentRow, type OrderRow, type OrderTermRow, type ServiceProfileRow } from "../shapes.ts";
import { emitToUser } from "../socket.ts";

const PER_PAGE = 10;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Must match the ids made by start-payment: 12 random bytes written as 24 lowercase hex digits.
 * The QR route repeats the same pattern in its own expression, so a new id format has to change in
 * all three places.
 */
const INTENT_ID = /^pi_[0-9a-f]{24}$/;

interface IntentRow {
  id: string;
  order_term_id: string;
  client_secret: string;
  status: string;
  email: string | null;
  created_at: string;
}

type Role = "customer" | "agent";

/**
 * Built per request because the origin comes from the request; the database and the online set are
 * the shared ones from ctx.
 */
function env(ctx: Ctx, request: FastifyRequest): ShapeEnv {
  return { db: ctx.db, origin: requestOrigin(ctx, request), online: ctx.online };
}

/**
 * More lenient than the pageOf of the marketplace routes: parseInt takes leading digits, so "3abc"
 * reads as 3 here and as 1 there. "abc" gives NaN and then 1, and "0" or "-2" is raised to 1.
 */
function pageOf(query: { page?: string }): number {
  return Math.max(1, Number.parseInt(query.page ?? "1", 10) || 1);
}

/**
 * A malformed id and an unknown one both end in 404. Throwing instead of returning undefined lets
 * the routes use the row without a check of their own.
 */
function getOrder(ctx: Ctx, id: string): OrderRow {
  const order = isId(id) ? (ctx.db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined) : undefined;
  if (!order) throw new HttpError(404, "Order not found");
  return order;
}

/** Refuses unless the caller is the order's customer or provider (and, when given, in that role). */
function requireParty(order: OrderRow, userId: string, role?: Role): void {
  const customer = order.user_id === userId;
  const agent = order.agent_id === userId;
  // Outsiders are refused first, so the role messages below reach just the other party of the same
  // order.
  if (!customer && !agent) throw new HttpError(403, "This order is not yours");
  if (role === "agent" && !agent) throw new HttpError(403, "Only the provider of the order may do this");
  if (role === "customer" && !customer) throw new HttpError(403, "Only the customer of the order may do this");
}

/**
 * A term names no customer or provider itself; callers go on to getOrder with term.order_id before
 * they can check who is asking.
 */
function getTerm(ctx: Ctx, id: string): OrderTermRow {
  const term = isId(id) ? (ctx.db.prepare("SELECT * FROM order_terms WHERE id = ?").get(id) as OrderTermRow | undefined) : undefined;
  if (!term) throw new HttpError(404, "Payment term not found");
  return term;
}

function getDocument(ctx: Ctx, id: string): OrderDocumentRow {
  const doc = isId(id) ? (ctx.db.prepare("SELECT * FROM order_documents WHERE id = ?").get(id) as OrderDocumentRow | undefined) : undefined;
  if (!doc) throw new HttpError(404, "Document not found");
  return doc;
}

function profileName(ctx: Ctx, order: OrderRow): string {
  const p = ctx.db.prepare("SELECT name FROM service_profiles WHERE id = ?").get(order.service_profile_id) as { name: string } | undefined;
  return p?.name ?? "The provider";
}

/**
 * Changes to terms and documents live in other tables, so the order's own updated_at is moved by
 * hand. Callers pass the timestamp they wrote to the child row, which keeps both equal.
 */
function touchOrder(ctx: Ctx, orderId: string, at: string): void {
  ctx.db.prepare("UPDATE orders SET updated_at = ? WHERE id = ?").run(at, orderId);
}

/** Settles a payment: the term is paid and finished, a confirmed order becomes ongoing, the customer hears of it. */
export function succeedPayment(ctx: Ctx, intentId: string): void {
  // The pattern is tested before the query, so a malformed id gets the same 404 as an unknown one.
  const intent = INTENT_ID.test(intentId)
    ? (ctx.db.prepare("SELECT * FROM payment_intents WHERE id = ?").get(intentId) as IntentRow | undefined)
    : undefined;
  if (!intent) throw new HttpError(404, "Payment intent not found");
  if (intent.status === "succeeded") throw new HttpError(400, "This payment has already succeeded");
  const at = nowIso();
  const term0 = getTerm(ctx, intent.order_term_id);
  // A term can have several intents, since start-payment may be called again while it is unpaid.
  // Once one of them has settled the term, the others are stopped here.
  if (term0.customer_paid === 1) throw new HttpError(400, "This term is already paid");
  // Intent, term and order change together; a failure halfway would otherwise leave a succeeded
  // payment on an unpaid term.
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE payment_intents SET status = 'succeeded' WHERE id = ?").run(intent.id);
    ctx.db.prepare("UPDATE order_terms SET customer_paid = 1, status = 'finished', updated_at = ? WHERE id = ?").run(at, term0.id);
    // The status condition makes this a no-op for later terms: the first payment moves the order
    // from confirmed to ongoing, the second matches no row.
    ctx.db.prepare("UPDATE orders SET status = 'ongoing' WHERE id = ? AND status = 'confirmed'").run(term0.order_id);
    touchOrder(ctx, term0.order_id, at);
  })();
  // Both rows are read again after the commit, because the event must carry the new statuses and
  // term0 still holds the old ones.
  const term = getTerm(ctx, term0.id);
  const order = getOrder(ctx, term.order_id);
  addInboxEntry(ctx.db, order.user_id, "Payment Success", "This Payment has been done successfully", at);
  emitToUser(ctx.io(), order.user_id, "payment_success", paymentSuccess(term, order));
}

export function orderRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.addHook("preHandler", requireUser(ctx));

    // The ids in the body only choose the list; the caller is always the token's user.
    app.post<{ Querystring: { page?: string } }>("/service-order/paginate", async (request) => {
      const body = bodyObject(request);
      const page = pageOf(request.query);
      // The presence of a key decides, not its value: { agent: null } already selects the
      // provider's list, and the value of agent is never read.
      const asAgent = body.agent !== undefined || body.serviceProfile !== undefined;
      let where: string;
      let args: unknown[];
      if (asAgent) {
        if (body.serviceProfile !== undefined && body.serviceProfile !== null && typeof body.serviceProfile !== "string") {
          throw new HttpError(400, "serviceProfile must be an id");
        }
        where = "agent_id = ?";
        args = [request.userId];
        // A null or empty serviceProfile sets no filter, which lists the caller's orders across
        // all their profiles.
        if (typeof body.serviceProfile === "string" && body.serviceProfile !== "") {
          where += " AND service_profile_id = ?";
          args.push(body.serviceProfile);
        }
      } else {
        where = "user_id = ?";
        args = [request.userId];
      }
      // The condition is put together from fixed text and the values are bound through args. Count
      // and page share both, so the total fits the rows listed.
      const total = (ctx.db.prepare(`SELECT count(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }).n;
      const rows = ctx.db
        .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as OrderRow[];
      const e = env(ctx, request);
      return { pagination: pagination(total, page, PER_PAGE, rows.length), data: rows.map((r) => orderListItem(r, e)) };
    });

    app.get<{ Params: { id: string } }>("/service-order/:id/detail", async (request) => {
      const order = getOrder(ctx, request.params.id);
      // No role is given, so customer and provider can both open the detail.
      requireParty(order, request.userId);
      return { message: "Order detail", order: orderDetail(order, env(ctx, request)) };
    });

    app.put<{ Params: { id: string } }>("/service-order/:id/confirm-order", async (request) => {
      const order = getOrder(ctx, request.params.id);
      requireParty(order, request.userId, "agent");
      // Confirming works once: afterwards the status is no longer pending, so a repeated call
      // cannot notify the customer twice.
      if (order.status !== "pending") throw new HttpError(400, `The order is ${order.status}, not pending`);
      const at = nowIso();
      ctx.db.prepare("UPDATE orders SET status = 'confirmed', updated_at = ? WHERE id = ?").run(at, order.id);
      // The inbox entry and the socket event carry the same sentence.
      const text = `${profileName(ctx, order)} confirmed your order.`;
      addInboxEntry(ctx.db, order.user_id, "Order Confirmed", text, at);
      emitToUser(ctx.io(), order.user_id, "order_confirmed_by_agent", { orderId: order.id, string: text });
      return { message: "Order confirmed" };
    });

    // The provider opens a term for payment (or takes it back); only a payment finishes it.
    app.put<{ Params: { id: string } }>("/service-order/payment-term-status/:id", async (request) => {
      const term = getTerm(ctx, request.params.id);
      const order = getOrder(ctx, term.order_id);
      requireParty(order, request.userId, "agent");
      const { status } = bodyObject(request);
      // "finished" is refused here because succeedPayment sets it together with customer_paid.
      if (status !== "on_going" && status !== "pending") throw new HttpError(400, 'status must be "on_going" or "pending"');
      // A paid term keeps its finished status; without this check it could be reopened and look
      // payable again.
      if (term.customer_paid === 1) throw new HttpError(400, "This term is already paid");
      // Pending orders are not agreed yet and completed ones are closed, so terms move just in
      // between.
      if (order.status !== "confirmed" && order.status !== "ongoing") throw new HttpError(400, `The order is ${order.status}`);
      const at = nowIso();
      ctx.db.prepare("UPDATE order_terms SET status = ?, updated_at = ? WHERE id = ?").run(status, at, term.id);
      touchOrder(ctx, order.id, at);
      return { message: "Payment term status updated" };
    });

    app.put<{ Params: { id: string } }>("/service-order/required-document/:id/update-checked", async (request) => {
      const doc = getDocument(ctx, request.params.id);
      const order = getOrder(ctx, doc.order_id);
      requireParty(order, request.userId, "agent");
      const { checked } = bodyObject(request);
      if (typeof checked !== "boolean") throw new HttpError(400, "checked must be true or false");
      // content stays null until the customer has answered, and there is nothing to check before
      // that.
      if (doc.content === null) throw new HttpError(400, "Nothing was sent for this document yet");
      const at = nowIso();
      ctx.db.prepare("UPDATE order_documents SET checked = ?, updated_at = ? WHERE id = ?").run(checked ? 1 : 0, at, doc.id);
      touchOrder(ctx, order.id, at);
      return { message: "Document checked" };
    });

    app.put<{ Params: { id: string } }>("/service-order/required-document/:id/update-document", async (request) => {
      const doc = getDocument(ctx, request.params.id);
      const order = getOrder(ctx, doc.order_id);
      requireParty(order, request.userId, "customer");
      const { content } = bodyObject(request);
      // Trimming serves the check alone; the text is stored as it was sent.
      if (typeof content !== "string" || content.trim() === "") throw new HttpError(400, "content is required");
      if (order.status === "completed") throw new HttpError(400, "The order is completed");
      const at = nowIso();
      // A new answer needs a new check by the provider.
      ctx.db.prepare("UPDATE order_documents SET content = ?, checked = 0, updated_at = ? WHERE id = ?").run(content, at, doc.id);
      touchOrder(ctx, order.id, at);
      const fullname = userRow(ctx, request.userId)?.fullname ?? "";
      const message = `${fullname} updated the document "${doc.doc_label}"`;
      addInboxEntry(ctx.db, order.agent_id, "Document Update", message, at);
      emitToUser(ctx.io(), order.agent_id, "document_updated", { orderId: order.id, documentId: doc.id, userFullname: fullname, message });
      return { message: "Document updated" };
    });

    app.put<{ Params: { id: string } }>("/service-order/:id/complete-order", async (request) => {
      const order = getOrder(ctx, request.params.id);
      requireParty(order, request.userId, "customer");
      const body = bodyObject(request);
      const { rating } = body;
      // Fractions such as 4.5 pass. NaN needs the isFinite test, because comparisons with it are
      // false and would let it through.
      if (typeof rating !== "number" || !Number.isFinite(rating) || rating < 1 || rating > 5) {
        throw new HttpError(400, "rating must be a number from 1 to 5");
      }
      // A missing or null review is stored as an empty text, and missing medias below as an empty
      // list.
      const review = body.review ?? "";
      if (typeof review !== "string") throw new HttpError(400, "review must be a text");
      const medias = body.medias ?? [];
      if (!Array.isArray(medias)) throw new HttpError(400, "medias must be a list");
      // Without this a second completion would count another rating into the profile. With pending
      // refused as well, the order must be confirmed or ongoing.
      if (order.status === "completed") throw new HttpError(400, "The order is already completed");
      if (order.status === "pending") throw new HttpError(400, "The provider has not confirmed this order yet");
      const at = nowIso();
      // The order's rating and the profile's average belong together, so both are written or
      // neither is.
      ctx.db.transaction(() => {
        ctx.db
          .prepare("UPDATE orders SET status = 'completed', rating = ?, review = ?, medias = ?, updated_at = ? WHERE id = ?")
          .run(rating, review, JSON.stringify(medias), at, order.id);
        const p = ctx.db.prepare("SELECT * FROM service_profiles WHERE id = ?").get(order.service_profile_id) as ServiceProfileRow | undefined;
        // A profile row that no longer exists does not stop the completion. Otherwise the new
        // rating is weighted against the earlier ones: rating 4 from 3 orders and a new 5 give (4
        // * 3 + 5) / 4 = 4.25, stored as 4. With a count of 0 the old rating drops out and the new
        // one stands alone.
        if (p) {
          // The profile's rating stays a whole number: the client reads it as an integer.
          const next = Math.round((p.rating * p.completed_count + rating) / (p.completed_count + 1));
          // The rating is computed from the row read above, while the count is raised inside the
          // statement; the clamp keeps the rating between 0 and 5.
          ctx.db
            .prepare("UPDATE service_profiles SET rating = ?, completed_count = completed_count + 1, updated_at = ? WHERE id = ?")
            .run(Math.min(5, Math.max(0, next)), at, p.id);
        }
      })();
      // Sent after the transaction, so the provider hears just of completions that were stored.
      const message = `${userRow(ctx, request.userId)?.fullname ?? ""} completed the order`;
      addInboxEntry(ctx.db, order.agent_id, "Order Complete", message, at);
      emitToUser(ctx.io(), order.agent_id, "order_completed", { message, orderId: order.id, rating, review, medias });
      return { message: "Order completed" };
    });

    app.post<{ Params: { id: string } }>("/service-order/payment-term-status/:id/start-payment", async (request) => {
      const term = getTerm(ctx, request.params.id);
      const order = getOrder(ctx, term.order_id);
      requireParty(order, request.userId, "customer");
      // Tested before the status: a paid term is finished, not on_going, and would otherwise be
      // reported as not opened.
      if (term.customer_paid === 1) throw new HttpError(400, "This term is already paid");
      if (term.status !== "on_going") throw new HttpError(400, "The provider has not opened this term for payment");
      if (order.status === "completed") throw new HttpError(400, "The order is completed");
      const id = `pi_${randomBytes(12).toString("hex")}`;
      const clientSecret = `${id}_secret_${randomBytes(12).toString("hex")}`;
      // The intent row and the term's pointer to it are written as one step. A repeated start adds
      // another intent and points the term at the newest; the earlier rows stay.
      ctx.db.transaction(() => {
        ctx.db
          .prepare("INSERT INTO payment_intents (id, order_term_id, client_secret, status, created_at) VALUES (?, ?, ?, 'requires_payment_method', ?)")
          .run(id, term.id, clientSecret, nowIso());
        ctx.db.prepare("UPDATE order_terms SET intent_id = ? WHERE id = ?").run(id, term.id);
      })();
      return { paymentIntentId: id, paymentMethodTypes: ["card", "promptpay"], clientSecret };
    });

    app.post<{ Params: { id: string } }>("/service-order/payment-intent/:id/confirm-payment", async (request) => {
      const intentId = request.params.id;
      const intent = INTENT_ID.test(intentId)
        ? (ctx.db.prepare("SELECT * FROM payment_intents WHERE id = ?").get(intentId) as IntentRow | undefined)
        : undefined;
      if (!intent) throw new HttpError(404, "Payment intent not found");
      // An intent records no owner, so the caller is checked by way of its term and that term's
      // order.
      const term = getTerm(ctx, intent.order_term_id);
      requireParty(getOrder(ctx, term.order_id), request.userId, "customer");
      const { email } = bodyObject(request);
      if (typeof email !== "string" || !EMAIL.test(email)) throw new HttpError(400, "A valid email is required");
      if (intent.status === "succeeded") throw new HttpError(400, "This payment has already succeeded");
      // Confirming stores the email and waits for the payment; the term stays unpaid until
      // succeedPayment runs. The call may be repeated until then.
      ctx.db.prepare("UPDATE payment_intents SET status = 'requires_action', email = ? WHERE id = ?").run(email, intent.id);
      // These addresses are answered by paymentQrServing: the bare one gives a page, the suffixes
      // give the picture.
      const base = `${requestOrigin(ctx, request)}/uploads/payment-qr/${intent.id}`;
      return {
        message: "Payment confirmed",
        qrCode: {
          data: qrData(intent.id, term.term_amount),
          hosted_instructions_url: base,
          image_url_png: `${base}.png`,
          image_url_svg: `${base}.svg`,
        },
      };
    });
  };
}

/**
 * Shared by the confirm answer and the picture route, so the scanned code equals the text the
 * client received. An amount of 1500 gives "PROMPTPAY|", the intent id, then "|1500.00|THB".
 */
function qrData(intentId: string, amount: number): string {
  return `PROMPTPAY|${intentId}|${amount}.00|THB`;
}

/**
 * GET /uploads/payment-qr/<intent>(.png|.svg): the QR picture of a started intent, readable from any origin.
 * Under /uploads so that the client's development proxy forwards it like any other served file.
 */
export function paymentQrServing(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { name: string } }>("/uploads/payment-qr/:name", async (request, reply) => {
      // m[1] is the intent id and m[2] the suffix, undefined for the bare page. The anchors refuse
      // any other ending.
      const m = /^(pi_[0-9a-f]{24})(\.png|\.svg)?$/.exec(request.params.name);
      // The amount is read from the term through the join, since the intent row does not hold it.
      const row = m
        ? (ctx.db
            .prepare("SELECT i.id, t.term_amount AS amount FROM payment_intents i JOIN order_terms t ON t.id = i.order_term_id WHERE i.id = ?")
            .get(m[1]) as { id: string; amount: number } | undefined)
        : undefined;
      if (!m || !row) return reply.code(404).send({ message: "QR code not found" });
      const data = qrData(row.id, row.amount);
      // Set before the branches, so the picture and page answers share these headers; nosniff
      // holds browsers to the declared type.
      reply.header("access-control-allow-origin", "*").header("cache-control", "no-cache").header("x-content-type-options", "nosniff");
      if (m[2] === ".png") return reply.header("content-type", "image/png").send(qrPng(data));
      if (m[2] === ".svg") return reply.header("content-type", "image/svg+xml").send(qrSvg(data));
      // The policy blocks everything except images from the same origin, which is all the page
      // loads. Its relative src resolves beside the page, to the .png form of this route.
      return reply
        .header("content-type", "text/html; charset=utf-8")
        .header("content-security-policy", "default-src 'none'; img-src 'self'")
        .send(`<!doctype html><title>PromptPay</title><p>Scan the code with a banking app.</p><img src="${row.id}.png" alt="QR code">`);
    });
  };
}

/** Test route: POST /__test/payments/:intentId/succeed. */
export function paymentTestRoutes(ctx: Ctx) {
  // The path below lacks the /__test part, so that prefix has to come from where these routes are
  // registered. Errors thrown by succeedPayment pass through to the caller.
  return async (app: FastifyInstance) => {
    app.post<{ Params: { intentId: string } }>("/payments/:intentId/succeed", async (request) => {
      succeedPayment(ctx, request.params.intentId);
      return { message: "payment succeeded" };
    });
  };
}
