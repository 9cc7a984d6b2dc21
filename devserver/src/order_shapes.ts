// JSON of orders, their term states and documents, and the payment event. Integers stay integers,
// flags are booleans, and no user object ever carries a password.
import type { Db } from "./db.ts";
import {
  absolute,
  category,
  location,
  type CatalogueRow,
  type CategoryRow,
  type OrderDocumentRow,
  type OrderRow,
  type OrderTermRow,
  type ServiceProfileRow,
  type UserRow,
} from "./shapes.ts";

/**
 * What the shapes need besides the row: the store for lookups, the origin put before image paths,
 * and the connected users. Only the presence of a key in `online` is tested, so an entry left
 * behind with count 0 would still show that user as online.
 */
export interface ShapeEnv {
  db: Db;
  origin: string;
  online: Map<string, number>;
}

/** A user account as orders embed it ("agent" and "user"). */
export function orderUser(row: UserRow, env: ShapeEnv) {
  // A falsy result leaves the location key out entirely instead of sending null. Fields are picked
  // one by one, which keeps password_hash out of the answer; spreading the row would expose it.
  const loc = location(row.loc_lng, row.loc_lat);
  return {
    _id: row.id,
    username: row.username,
    email: row.email,
    avatar: absolute(env.origin, row.avatar),
    gender: row.gender,
    phoneNumber: row.phone_number,
    accountStatus: row.account_status,
    online: env.online.has(row.id),
    fullname: row.fullname,
    lastLoginTime: row.last_login_time,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
    ...(loc ? { location: loc } : {}),
  };
}

/**
 * With withActive false the key is absent, not false. An entry stored with active 0 gives `active:
 * false` in the detail and no such key in the list.
 */
function catalogueShape(row: CatalogueRow, origin: string, withActive: boolean) {
  return {
    _id: row.id,
    photo: absolute(origin, row.photo),
    ...(withActive ? { active: row.active === 1 } : {}),
    userServiceProfile: row.user_service_profile_id,
    serviceCategory: row.category_id,
    name: row.name,
    description: row.description,
    price: row.price,
    __v: row.v,
  };
}

/**
 * The list leaves the location out even when the profile has one. An INTEGER column in SQLite can
 * still hold a fraction, so the rating is rounded here: 4.6 is sent as 5.
 */
function profileShape(row: ServiceProfileRow, origin: string, withLocation: boolean) {
  const loc = withLocation ? location(row.loc_lng, row.loc_lat) : undefined;
  return {
    _id: row.id,
    avatar: absolute(origin, row.avatar),
    rating: Math.round(row.rating),
    completedCount: row.completed_count,
    coverPhoto: absolute(origin, row.cover_photo),
    status: row.status,
    actionedBy: row.actioned_by,
    serviceCategory: row.category_id,
    name: row.name,
    user: row.user_id,
    description: row.description,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
    ...(loc ? { location: loc } : {}),
  };
}

/** The definition copied into a term state. */
function copiedTerm(row: OrderTermRow) {
  // Built from the term_ columns of the order's own row, not from payment_terms, so a later edit
  // of the definition does not alter existing orders.
  return {
    _id: row.term_id,
    serviceCatalogue: row.term_catalogue_id,
    amount: row.term_amount,
    amountType: row.term_amount_type,
    description: row.term_description,
    step: row.term_step,
    createdAt: row.term_created_at,
    updatedAt: row.term_updated_at,
    __v: row.term_v,
  };
}

/**
 * Two ids appear in the result: the outer _id names this order's state, the one inside paymentTerm
 * the definition it was copied from. The same holds for the dates and __v.
 */
export function termState(row: OrderTermRow) {
  return {
    status: row.status,
    customer_paid: row.customer_paid === 1,
    _id: row.id,
    serviceOrder: row.order_id,
    paymentTerm: copiedTerm(row),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

export function orderDocument(row: OrderDocumentRow, origin: string) {
  // An uploaded picture is kept as given; a seeded one is a path of this server.
  const content = row.content === null ? null : row.doc_type === "image" ? absolute(origin, row.content) : row.content;
  // A document not sent yet has no content key at all. An empty string is not null, so it still
  // produces the key.
  return {
    ...(content === null ? {} : { content }),
    checked: row.checked === 1,
    _id: row.id,
    serviceOrder: row.order_id,
    requiredDocument: {
      description: row.doc_description,
      _id: row.doc_id,
      serviceCatalogue: row.doc_catalogue_id,
      label: row.doc_label,
      type: row.doc_type,
      createdAt: row.doc_created_at,
      updatedAt: row.doc_updated_at,
      __v: row.doc_v,
    },
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

/**
 * The id breaks ties between equal sort values, so the order stays the same from one call to the
 * next. An order without terms gives an empty array.
 */
export function orderTerms(db: Db, orderId: string): OrderTermRow[] {
  return db.prepare("SELECT * FROM order_terms WHERE order_id = ? ORDER BY sort, id").all(orderId) as OrderTermRow[];
}

export function orderDocuments(db: Db, orderId: string): OrderDocumentRow[] {
  return db.prepare("SELECT * FROM order_documents WHERE order_id = ? ORDER BY sort, id").all(orderId) as OrderDocumentRow[];
}

// The records an order points at; a missing one leaves its key out rather than failing the page.
function related(order: OrderRow, env: ShapeEnv, detail: boolean) {
  const { db, origin } = env;
  // Unlike userRow in context.ts, this does not filter on is_deleted, so an order keeps showing an
  // agent or customer whose account was marked deleted.
  const user = (id: string) => db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  const agent = user(order.agent_id);
  const customer = user(order.user_id);
  const cat = db.prepare("SELECT * FROM service_categories WHERE id = ?").get(order.category_id) as CategoryRow | undefined;
  const entry = db.prepare("SELECT * FROM service_catalogues WHERE id = ?").get(order.catalogue_id) as CatalogueRow | undefined;
  const profile = db.prepare("SELECT * FROM service_profiles WHERE id = ?").get(order.service_profile_id) as ServiceProfileRow | undefined;
  // Spreading an empty object adds nothing, which is how a missing record drops its key. `detail`
  // only decides on the catalogue's active flag and the profile's location.
  return {
    _id: order.id,
    status: order.status,
    ...(agent ? { agent: orderUser(agent, env) } : {}),
    ...(cat ? { serviceCategory: category(cat, origin) } : {}),
    ...(entry ? { serviceCatalogue: catalogueShape(entry, origin, detail) } : {}),
    ...(profile ? { serviceProfile: profileShape(profile, origin, detail) } : {}),
    ...(customer ? { user: orderUser(customer, env) } : {}),
    createdAt: order.created_at,
    updatedAt: order.updated_at,
    __v: order.v,
  };
}

/** An order of the paged list. */
export function orderListItem(order: OrderRow, env: ShapeEnv) {
  // Together with the five lookups in related this makes six queries per order, so a page of 20
  // orders runs 120.
  const terms = orderTerms(env.db, order.id).map(termState);
  // Only the key order changes here: _id, status and customer_paid come first, and the rest
  // follows with the same values.
  return {
    ...related(order, env, false),
    paymentTermStatus: terms.map(({ _id, status, customer_paid, ...rest }) => ({ _id, status, customer_paid, ...rest })),
  };
}

/** The order of the detail answer; the term key is spelt as the client reads it. */
export function orderDetail(order: OrderRow, env: ShapeEnv) {
  // Documents are loaded for this answer only; the list item does without them.
  return {
    ...related(order, env, true),
    payemntTerms: orderTerms(env.db, order.id).map(termState),
    orderRequiredDocuments: orderDocuments(env.db, order.id).map((d) => orderDocument(d, env.origin)),
  };
}

/** Payload of "payment_success": the paid term state with its order as bare ids. */
export function paymentSuccess(term: OrderTermRow, order: OrderRow) {
  // Makes no query and does not check that the term belongs to the order, so the caller must pass
  // a matching pair, read after the payment was stored, or the old status is sent.
  return {
    _id: term.id,
    status: term.status,
    customer_paid: term.customer_paid === 1,
    serviceOrder: {
      _id: order.id,
      status: order.status,
      agent: order.agent_id,
      serviceCategory: order.category_id,
      serviceCatalogue: order.catalogue_id,
      serviceProfile: order.service_profile_id,
      user: order.user_id,
      createdAt: order.created_at,
      updatedAt: order.updated_at,
      __v: order.v,
      isAdminPaid: order.is_admin_paid === 1,
      actionedByAdmin: order.actioned_by_admin,
    },
    paymentTerm: copiedTerm(term),
    createdAt: term.created_at,
    updatedAt: term.updated_at,
    __v: term.v,
  };
}
