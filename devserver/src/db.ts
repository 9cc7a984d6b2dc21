/*
 * Opens the single SQLite file that holds the server's data and keeps it in step with the schema
 * text below. That text is hashed, and opening compares the hash with a mark in the meta table: a
 * match keeps the rows, a mismatch deletes the file and builds an empty store. No migration step
 * exists, so editing the schema discards what was stored. A second mark in meta records that demo
 * data was loaded, and wiping removes it while the schema mark survives. The database has to be
 * opened through openDatabase first, since the other exported functions expect the tables to
 * exist.
 */
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/**
 * The better-sqlite3 connection type. Its calls are synchronous, so a read and the write that
 * depends on it need no await between them.
 */
export type Db = Database.Database;

// Every table of the store. Later families add theirs here; `wipe` clears them in this order.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  fullname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  account_status TEXT NOT NULL DEFAULT 'active',
  is_deleted INTEGER NOT NULL DEFAULT 0,
  loc_lng REAL,
  loc_lat REAL,
  last_login_time TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS users_phone ON users(phone_number) WHERE is_deleted = 0;
CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users(lower(email)) WHERE is_deleted = 0 AND email <> '';

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS notification_tokens (
  user_id TEXT NOT NULL,
  token TEXT NOT NULL,
  PRIMARY KEY (user_id, token)
);

CREATE TABLE IF NOT EXISTS service_categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  checkout_type TEXT NOT NULL,
  icon TEXT NOT NULL,
  description TEXT NOT NULL,
  terms_condition TEXT NOT NULL,
  sort INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS service_profiles (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  category_id TEXT,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  cover_photo TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL DEFAULT 0,
  completed_count INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  actioned_by TEXT,
  loc_lng REAL,
  loc_lat REAL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS service_profiles_user ON service_profiles(user_id);

CREATE TABLE IF NOT EXISTS app_versions (
  id TEXT PRIMARY KEY,
  version_string TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  is_force_update INTEGER NOT NULL,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS ads (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  ads_type TEXT NOT NULL,
  place TEXT NOT NULL,
  image TEXT NOT NULL,
  link TEXT NOT NULL,
  action_name TEXT NOT NULL,
  is_timer INTEGER NOT NULL,
  status TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  to_user TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(to_user, created_at);

CREATE TABLE IF NOT EXISTS job_posts (
  id TEXT PRIMARY KEY,
  agent TEXT NOT NULL,
  category_id TEXT NOT NULL,
  service_profile_id TEXT NOT NULL,
  title TEXT NOT NULL,
  level TEXT NOT NULL,
  job_type TEXT NOT NULL,
  required_cv INTEGER NOT NULL,
  required_passport INTEGER NOT NULL,
  status TEXT NOT NULL,
  salary REAL NOT NULL,
  applying_before TEXT NOT NULL,
  description TEXT NOT NULL,
  company_info TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
-- Catalogue entries of the provider profiles (shared with the marketplace family).
CREATE TABLE IF NOT EXISTS service_catalogues (
  id TEXT PRIMARY KEY,
  user_service_profile_id TEXT NOT NULL,
  category_id TEXT NOT NULL,
  name TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS service_catalogues_profile ON service_catalogues(user_service_profile_id);

-- Definitions a provider attaches to a catalogue entry; orders copy them at creation.
CREATE TABLE IF NOT EXISTS payment_terms (
  id TEXT PRIMARY KEY,
  catalogue_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  amount_type TEXT NOT NULL,
  description TEXT NOT NULL,
  step TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS payment_terms_catalogue ON payment_terms(catalogue_id);

CREATE TABLE IF NOT EXISTS required_documents (
  id TEXT PRIMARY KEY,
  catalogue_id TEXT NOT NULL,
  label TEXT NOT NULL,
  description TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS required_documents_catalogue ON required_documents(catalogue_id);

-- Orders: status pending → confirmed → ongoing → completed. user_id is the customer, agent_id the provider.
-- Create them with createOrder() of order_store.ts, which copies the definitions into order_terms/order_documents.
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  agent_id TEXT NOT NULL,
  category_id TEXT NOT NULL,
  catalogue_id TEXT NOT NULL,
  service_profile_id TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  rating REAL,
  review TEXT,
  medias TEXT NOT NULL DEFAULT '[]',
  is_admin_paid INTEGER NOT NULL DEFAULT 0,
  actioned_by_admin TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);
CREATE INDEX IF NOT EXISTS orders_agent ON orders(agent_id, service_profile_id, created_at);

-- One state per payment-term definition, with a copy of the definition as it was at order creation.
-- status pending → on_going (provider) → finished (paid); intent_id is the last payment started for it.
CREATE TABLE IF NOT EXISTS order_terms (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  sort INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  customer_paid INTEGER NOT NULL DEFAULT 0,
  intent_id TEXT,
  term_id TEXT NOT NULL,
  term_catalogue_id TEXT NOT NULL,
  term_amount INTEGER NOT NULL,
  term_amount_type TEXT NOT NULL,
  term_description TEXT NOT NULL,
  term_step TEXT NOT NULL,
  term_created_at TEXT NOT NULL,
  term_updated_at TEXT NOT NULL,
  term_v INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_terms_order ON order_terms(order_id, sort);

-- One document per required-document definition, with a copy of the definition; content NULL until sent.
CREATE TABLE IF NOT EXISTS order_documents (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  sort INTEGER NOT NULL,
  content TEXT,
  checked INTEGER NOT NULL DEFAULT 0,
  doc_id TEXT NOT NULL,
  doc_catalogue_id TEXT NOT NULL,
  doc_label TEXT NOT NULL,
  doc_description TEXT NOT NULL,
  doc_type TEXT NOT NULL,
  doc_created_at TEXT NOT NULL,
  doc_updated_at TEXT NOT NULL,
  doc_v INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_documents_order ON order_documents(order_id, sort);

-- Fake payment intents of the stand-in payment provider.
CREATE TABLE IF NOT EXISTS payment_intents (
  id TEXT PRIMARY KEY,
  order_term_id TEXT NOT NULL,
  client_secret TEXT NOT NULL,
  status TEXT NOT NULL,
  email TEXT,
  created_at TEXT NOT NULL
);

-- A chat between two users; each user sees it through a conversation row of its own.
CREATE TABLE IF NOT EXISTS chats (
  id TEXT PRIMARY KEY,
  last_message TEXT NOT NULL DEFAULT '',
  last_message_sent_by TEXT,
  last_message_sent_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS conversations (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL,
  to_user TEXT NOT NULL,
  chat_id TEXT,
  hide INTEGER NOT NULL DEFAULT 0,
  last_message_sent_at TEXT,
  last_message_seen_at TEXT,
  show_messages_after TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS conversations_pair ON conversations(owner_id, to_user);

CREATE TABLE IF NOT EXISTS messages (
  id TEXT PRIMARY KEY,
  chat_id TEXT NOT NULL,
  from_user TEXT NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_chat ON messages(chat_id, created_at);

CREATE TABLE IF NOT EXISTS message_seen (
  message_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id)
);

-- Posts of provider profiles, their images, likes (one per user) and comments.
CREATE TABLE IF NOT EXISTS posts (
  id TEXT PRIMARY KEY,
  profile_id TEXT NOT NULL,
  category_id TEXT,
  user_id TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS posts_profile ON posts(profile_id, created_at);

CREATE TABLE IF NOT EXISTS post_medias (
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL,
  type TEXT NOT NULL,
  url TEXT NOT NULL,
  thumbnail_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS post_medias_post ON post_medias(post_id, sort);

CREATE TABLE IF NOT EXISTS post_likes (
  post_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE IF NOT EXISTS post_comments (
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  content TEXT NOT NULL,
  reply_to TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS post_comments_post ON post_comments(post_id, created_at);

CREATE TABLE IF NOT EXISTS news (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  cover_photo TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * The tables that wipe empties. A table added to SCHEMA has to be named here too, or its rows
 * survive a wipe. The order is the reverse of creation, so dependent rows go before the ones they
 * point at, for example messages before chats and order_terms before orders. SCHEMA declares no
 * REFERENCES clause, but with foreign_keys switched on this order would start to matter as soon as
 * one is added.
 */
const TABLES = [
  "news",
  "post_comments",
  "post_likes",
  "post_medias",
  "posts",
  "message_seen",
  "messages",
  "conversations",
  "chats",
  "payment_intents",
  "order_documents",
  "order_terms",
  "orders",
  "required_documents",
  "payment_terms",
  "service_catalogues",
  "job_posts",
  "notifications",
  "ads",
  "app_versions",
  "service_profiles",
  "service_categories",
  "notification_tokens",
  "tokens",
  "users",
  "meta",
];

/**
 * Fingerprint of the schema text: the first 16 of the 64 hex digits of its SHA-256. Even a changed
 * space or SQL comment inside SCHEMA gives another value, and the next start then drops the stored
 * data. Editing TABLES alone does not change it.
 */
const SCHEMA_VERSION = createHash("sha256").update(SCHEMA).digest("hex").slice(0, 16);

/** Opens (or, with `fresh`, recreates) the database file under `dataDir` and makes sure the schema exists. */
export function openDatabase(dataDir: string, fresh: boolean): Db {
  // better-sqlite3 creates a missing file but not a missing directory. With recursive set, parent
  // directories are made as well and an existing one is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, "dev.db");
  if (fresh) {
    // The -wal and -shm files belong to the database beside them and have to go with it, because a
    // leftover log must not meet a newly created file. force lets the loop pass over names that do
    // not exist.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  }
  // Creates an empty file when none is there. Such a file has no mark, so a first start or a fresh
  // one also takes the rebuild branch below, which merely replaces one empty file with another.
  let db = new Database(file);
  // A store made by another schema is rebuilt (and re-seeded): CREATE IF NOT EXISTS would keep its old tables.
  if (storedSchema(db) !== SCHEMA_VERSION) {
    // The connection must be closed before its files are removed: some platforms refuse to delete
    // an open file, and others would leave this handle working on the deleted one.
    db.close();
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    db = new Database(file);
  }
  // In WAL mode SQLite writes changes to the -wal file first and moves them into dev.db later,
  // which is why both deletions above cover three names.
  db.pragma("journal_mode = WAL");
  // SQLite keeps this setting per connection and not in the file, so it has to be set on each
  // open.
  db.pragma("foreign_keys = ON");
  // exec runs all the statements of the text in one call. On a store whose mark matched, the IF
  // NOT EXISTS clauses leave tables, indexes and rows as they are.
  db.exec(SCHEMA);
  // Written last, because meta must exist first and because the mark vouches for a finished
  // schema. If the process stops before this line on a new store, the next start finds no mark and
  // rebuilds. The 'seeded' row has another key and is not touched.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
  return db;
}

/**
 * Reads the schema mark, or gives null when there is none. Null never equals the 16-digit hash, so
 * a missing table, a missing row and a differing value such as 'older' all lead openDatabase to
 * the same rebuild.
 */
function storedSchema(db: Db): string | null {
  // prepare compiles the SQL at once and throws if meta does not exist, so it has to stand inside
  // the try. The catch does not look at the error: whatever goes wrong while reading counts as
  // having no mark, and the file is then deleted and recreated.
  try {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: string } | undefined;
    return row ? row.value : null;
  } catch {
    return null; // a new file: no meta table yet
  }
}

/**
 * Only the presence of the row counts; its value is not read. The answer is false after a rebuild,
 * which leaves meta with the schema mark alone, and after a wipe until the mark is set again. The
 * query throws if meta does not exist.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/**
 * The stored time is informative only, as isSeeded ignores it. Calling this again replaces the row
 * instead of failing on the primary key. Set the mark after the data is in place, or an
 * interrupted load would pass for a complete one.
 */
export function markSeeded(db: Db): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
}

/** Empties every table (the schema stays). */
export function wipe(db: Db): void {
  // transaction() only returns a function; the trailing call runs it. The deletions commit
  // together, and if one throws, all are rolled back, so no half-emptied store remains. Table
  // names cannot be bound as SQL parameters, so they are put into the text, which works because
  // they come from the constant list above.
  db.transaction(() => {
    // the schema mark stays, or the next start would rebuild the store
    for (const t of TABLES) db.prepare(t === "meta" ? "DELETE FROM meta WHERE key <> 'schema'" : `DELETE FROM ${t}`).run();
  })();
}
