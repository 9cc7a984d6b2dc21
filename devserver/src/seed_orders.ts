// Demo orders, payment and document definitions and a chat. All ids are fixed (ORDER_SEED) so that tests can
// name them; they start with "9" after the shared prefix to keep clear of the other seed families.
import type { Db } from "./db.ts";
import { createOrder } from "./order_store.ts";

const id = (suffix: string) => `65f1c0ffee0000000000${suffix}`;
const hex = (n: number) => n.toString(16);

export const ORDER_STATES = ["confirmed", "ongoing", "pending", "completed"] as const;
const ORDER_COUNT = 12;
const orderIds = Array.from({ length: ORDER_COUNT }, (_, i) => id(`90${String(i + 1).padStart(2, "0")}`));
const termStateIds = (i: number) => [1, 2, 3].map((j) => id(`91${hex(i + 1)}${j}`));
const documentIds = (i: number) => [1, 2].map((j) => id(`92${hex(i + 1)}${j}`));

export const ORDER_SEED = {
  /** User B's verified provider profile. */
  providerB: id("9f01"),
  /** Its one catalogue entry, "Work visa 1 year", 12000 THB. */
  catalogueB: id("9d01"),
  /** Term definitions of that entry: steps "1", "2", "3" (5000, 4000, 3000). */
  paymentTermsB: [id("9d11"), id("9d12"), id("9d13")],
  /** Document definitions: an "image" (passport photo), then a "text" (address). */
  requiredDocumentsB: [id("9d21"), id("9d22")],
  /**
   * A's orders at B, newest first (page 1 = the first ten). Status by index: confirmed, ongoing, pending,
   * completed, repeated. Term states and documents follow the definitions' order.
   */
  ordersOfA: orderIds.map((o, i) => ({ id: o, status: ORDER_STATES[i % 4], terms: termStateIds(i), documents: documentIds(i) })),
  /** The newest ongoing order: its first term paid and finished, the second on_going, the third pending. */
  ongoingOrder: orderIds[1],
  onGoingTerm: termStateIds(1)[1],
  paidTerm: termStateIds(1)[0],
  /** The newest confirmed order: every term pending. */
  confirmedOrder: orderIds[0],
  /** The newest pending order. */
  pendingOrder: orderIds[2],
  chatAB: {
    /** The chat between A and B. */
    id: id("9c01"),
    /** A's conversation with B, B's with A, and A's conversation with M that has no chat. */
    conversationAB: id("9c11"),
    conversationBA: id("9c12"),
    conversationAM: id("9c13"),
    /** Oldest first; the last one (from B) is not yet seen by A. */
    messages: [id("9e01"), id("9e02"), id("9e03"), id("9e04"), id("9e05"), id("9e06")],
  },
} as const;

export interface SeedPeople {
  userA: string;
  userB: string;
  userM: string;
  visaCategory: string;
  admin: string;
}

const T0 = "2024-03-13T09:00:00.000Z";
const ORDER_BASE = Date.parse("2024-04-30T10:00:00.000Z");
const DAY = 86_400_000;

/** Runs inside the seed's transaction, after the users and categories exist. */
export function seedOrdersAndChat(db: Db, p: SeedPeople): void {
  const s = ORDER_SEED;
  db.prepare(
    `INSERT INTO service_profiles (id, user_id, category_id, name, description, avatar, cover_photo, rating,
       completed_count, status, actioned_by, loc_lng, loc_lat, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 4, 3, 'verified', ?, 96.1951, 16.8661, ?, ?)`,
  ).run(
    s.providerB, p.userB, p.visaCategory, "Yangon–Bangkok Visa Desk", "Work and student visas for Myanmar citizens in Thailand.",
    "/static/images/profile_yangon.svg", "/static/images/cover_yangon.svg", p.admin, T0, T0,
  );
  db.prepare(
    `INSERT INTO service_catalogues (id, user_service_profile_id, category_id, name, photo, description, price, active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(
    s.catalogueB, s.providerB, p.visaCategory, "Work visa 1 year", "/static/images/catalogue_work_visa.svg",
    "Non-immigrant B visa and work permit, paperwork and appointments included.", 12000, T0, T0,
  );
  const term = db.prepare(
    `INSERT INTO payment_terms (id, catalogue_id, amount, amount_type, description, step, created_at, updated_at)
     VALUES (?, ?, ?, 'amount', ?, ?, ?, ?)`,
  );
  const terms: [number, string][] = [
    [5000, "Deposit when the order is confirmed"],
    [4000, "After the documents are filed"],
    [3000, "When the visa is issued"],
  ];
  terms.forEach(([amount, description], i) => term.run(s.paymentTermsB[i], s.catalogueB, amount, description, String(i + 1), T0, T0));
  const doc = db.prepare(
    `INSERT INTO required_documents (id, catalogue_id, label, description, type, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  doc.run(s.requiredDocumentsB[0], s.catalogueB, "Passport", "A photo of the passport's data page", "image", T0, T0);
  doc.run(s.requiredDocumentsB[1], s.catalogueB, "Address in Thailand", "Where you live now", "text", T0, T0);

  const ratings = [5, 4, 4];
  s.ordersOfA.forEach((o, i) => {
    const created = new Date(ORDER_BASE - i * 2 * DAY).toISOString();
    const later = new Date(ORDER_BASE - i * 2 * DAY + 3_600_000).toISOString();
    createOrder(db, { id: o.id, userId: p.userA, catalogueId: s.catalogueB, at: created, termStateIds: [...o.terms], documentIds: [...o.documents] });
    const setTerm = db.prepare("UPDATE order_terms SET status = ?, customer_paid = ?, updated_at = ? WHERE id = ?");
    const setDoc = db.prepare("UPDATE order_documents SET content = ?, checked = ?, updated_at = ? WHERE id = ?");
    const [passport, address] = o.documents;
    if (o.status === "confirmed") {
      setDoc.run("88/12 Soi Sukhumvit 22, Khlong Toei, Bangkok 10110", 0, later, address);
    } else if (o.status === "ongoing") {
      setTerm.run("finished", 1, later, o.terms[0]);
      if (o.id === s.ongoingOrder) setTerm.run("on_going", 0, later, o.terms[1]);
      setDoc.run("/static/images/document_passport.svg", 1, later, passport);
      setDoc.run("88/12 Soi Sukhumvit 22, Khlong Toei, Bangkok 10110", 0, later, address);
    } else if (o.status === "completed") {
      for (const t of o.terms) setTerm.run("finished", 1, later, t);
      setDoc.run("/static/images/document_passport.svg", 1, later, passport);
      setDoc.run("88/12 Soi Sukhumvit 22, Khlong Toei, Bangkok 10110", 1, later, address);
      db.prepare("UPDATE orders SET rating = ?, review = ? WHERE id = ?").run(ratings[Math.floor(i / 4)], "Quick and clear help.", o.id);
    }
    db.prepare("UPDATE orders SET status = ?, updated_at = ? WHERE id = ?").run(o.status, o.status === "pending" ? created : later, o.id);
  });

  const ago = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
  const c = s.chatAB;
  const lines: [string, string, string][] = [
    [p.userA, "text", "Hello, I would like to ask about the work visa package."],
    [p.userB, "text", "Hello! Sure, what would you like to know?"],
    [p.userA, "text", "Which documents do I need?"],
    [p.userB, "image", "/static/images/document_passport.svg"],
    [p.userA, "text", "Thank you, I will send them today."],
    [p.userB, "text", "You're welcome. I have confirmed your order."],
  ];
  const times = [180, 170, 160, 150, 60, 20].map(ago);
  const started = ago(200);
  const lastAt = times[times.length - 1];
  db.prepare(
    "INSERT INTO chats (id, last_message, last_message_sent_by, last_message_sent_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(c.id, lines[lines.length - 1][2], p.userB, lastAt, started, lastAt);
  const conv = db.prepare(
    `INSERT INTO conversations (id, owner_id, to_user, chat_id, last_message_sent_at, last_message_seen_at, show_messages_after, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  conv.run(c.conversationAB, p.userA, p.userB, c.id, lastAt, null, started, started, lastAt);
  conv.run(c.conversationBA, p.userB, p.userA, c.id, lastAt, lastAt, started, started, lastAt);
  const convNoChatAt = ago(60 * 24 * 2);
  conv.run(c.conversationAM, p.userA, p.userM, null, null, null, convNoChatAt, convNoChatAt, convNoChatAt);
  const msg = db.prepare("INSERT INTO messages (id, chat_id, from_user, type, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)");
  const seen = db.prepare("INSERT INTO message_seen (message_id, user_id) VALUES (?, ?)");
  lines.forEach(([from, type, content], i) => {
    msg.run(c.messages[i], c.id, from, type, content, times[i], times[i]);
    // readers only: a sender never counts as having seen their own message
    if (i < lines.length - 1) seen.run(c.messages[i], from === p.userA ? p.userB : p.userA);
  });
}
