import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { SEED } from "../../devserver/src/seed.ts";

/**
 * Copies the seed's orders of its first user (with their payment terms) until that user has
 * `count`, each copy older than the last (all at the seed's provider). Gives the orders not
 * completed, newest first, as the lists show them.
 */
export function addOrders(dataDir: string, count: number): { id: string; created_at: string }[] {
  const db = new Database(join(dataDir, "dev.db"));
  try {
    const orders = db.prepare("SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC").all(SEED.userA.id) as Record<string, unknown>[];
    const terms = db.prepare("SELECT * FROM order_terms").all() as Record<string, unknown>[];
    const insert = (table: string, row: Record<string, unknown>) =>
      db.prepare(`INSERT INTO ${table} (${Object.keys(row).join(", ")}) VALUES (${Object.keys(row).map((c) => "@" + c).join(", ")})`);
    const addOrder = insert("orders", orders[0]);
    const addTerm = insert("order_terms", terms[0]);
    const oldest = Date.parse(String(orders[orders.length - 1].created_at));
    const id = () => "65f1c0ff" + randomBytes(8).toString("hex");
    db.transaction(() => {
      for (let i = orders.length; i < count; i++) {
        const src = orders[i % orders.length];
        const created = new Date(oldest - (i - orders.length + 1) * 2.5 * 86_400_000).toISOString();
        const order = { ...src, id: id(), created_at: created, updated_at: created };
        addOrder.run(order);
        for (const t of terms.filter((x) => x.order_id === src.id)) addTerm.run({ ...t, id: id(), order_id: order.id, created_at: created, updated_at: created });
      }
    })();
    return db.prepare("SELECT id, created_at FROM orders WHERE user_id = ? AND status != 'completed' ORDER BY created_at DESC, id DESC").all(SEED.userA.id) as { id: string; created_at: string }[];
  } finally {
    db.close();
  }
}
