/*
 * Fills an empty store with the demo data: accounts, categories, service profiles, an app version,
 * banners, notifications and job posts, then the market and order data from two other modules. The
 * ids and sign-in values come from the exported SEED constant, so callers can refer to a row
 * without querying for it. All inserts run in one transaction, which ends by marking the store as
 * seeded. Rows that others point to go in first: users and categories, then profiles, then job
 * posts.
 */
import { hashPassword } from "./auth.ts";
import { markSeeded, type Db } from "./db.ts";
import { MARKET_SEED, seedMarket } from "./seed_market.ts";
import { ORDER_SEED, seedOrdersAndChat } from "./seed_orders.ts";

// Fixed ids and sign-in data of the demo store, so tests and the e2e harness can refer to them.
const id = (suffix: string) => `65f1c0ffee0000000000${suffix}`;

/**
 * Each suffix must be four hex digits: the fixed prefix has 20 characters and the full id 24, so
 * id("a001") gives 65f1c0ffee0000000000a001. The spread at the end comes last, so a key of the
 * same name in ORDER_SEED would replace one written above it.
 */
export const SEED = {
  password: "password123",
  admin: id("a0ad"),
  userA: {
    id: id("a001"),
    phoneNumber: "+66812345678",
    email: "somchai@example.com",
    fullname: "Somchai P.",
  },
  userB: {
    id: id("a002"),
    phoneNumber: "+95912345678",
    email: "aye@example.com",
    fullname: "Aye Aye Mon",
  },
  /** An account that signed in once but never finished registration (no password). */
  userM: { id: id("a003"), phoneNumber: "+66899999999" },
  /** A number without an account. */
  freeNumber: "+66811111111",
  profiles: {
    /** User A's verified merchant profile. */
    verified: id("b001"),
    /** User A's merchant profile awaiting review. */
    pending: id("b002"),
  },
  categories: {
    visa: id("c001"),
    jobs: id("c002"),
    translation: id("c003"),
    legal: id("c004"),
    housing: id("c005"),
    education: id("c006"),
  },
  version: { id: id("e001"), versionString: "1.0.0" },
  bannerAds: [id("ad01"), id("ad02"), id("ad03")],
  notifications: {
    a: [id("f001"), id("f002"), id("f003"), id("f004"), id("f005")],
    b: [id("f101")],
  },
  jobPosts: [id("7001"), id("7002"), id("7003"), id("7004")],
  /** Providers, catalogue entries, posts and news (seed_market.ts). */
  market: MARKET_SEED,
  /** B's provider profile and catalogue entry, A's orders there, the A–B chat (seed_orders.ts). */
  ...ORDER_SEED,
} as const;

/**
 * Fixed times keep most rows identical between runs; the notifications are dated from the current
 * clock instead.
 */
const T0 = "2024-03-13T09:00:00.000Z";
const T1 = "2024-03-13T09:05:00.000Z";

/** Inserts the demo data into an empty store. */
export function seed(db: Db): void {
  // Counts back from now: 90 minutes is 5,400,000 ms, so that row always looks an hour and a half
  // old when the store is seeded.
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
  // If any insert fails the whole seed is rolled back, so a half-filled store is never left
  // behind.
  db.transaction(() => {
    // Named parameters keep the thirteen values readable; a name missing from the object passed to
    // run is an error and not a silent shift.
    const user = db.prepare(
      `INSERT INTO users (id, phone_number, email, username, fullname, avatar, gender, password_hash,
         loc_lng, loc_lat, last_login_time, created_at, updated_at)
       VALUES (@id, @phone, @email, @username, @fullname, @avatar, @gender, @hash, @lng, @lat, @login, @created, @updated)`,
    );
    user.run({
      id: SEED.userA.id,
      phone: SEED.userA.phoneNumber,
      email: SEED.userA.email,
      username: SEED.userA.phoneNumber,
      fullname: SEED.userA.fullname,
      avatar: "/static/images/avatar_a.svg",
      gender: "male",
      hash: hashPassword(SEED.password),
      lng: 100.5018,
      lat: 13.7563,
      login: T1,
      created: T0,
      updated: T1,
    });
    user.run({
      id: SEED.userB.id,
      phone: SEED.userB.phoneNumber,
      email: SEED.userB.email,
      username: SEED.userB.phoneNumber,
      fullname: SEED.userB.fullname,
      avatar: "/static/images/avatar_b.svg",
      gender: "female",
      hash: hashPassword(SEED.password),
      lng: 96.1951,
      lat: 16.8661,
      login: T1,
      created: T0,
      updated: T1,
    });
    // The null hash lets this account set its first password through the info update without
    // giving a current one. The empty e-mail is ignored by the duplicate check there, and the null
    // coordinates mean no location yet.
    user.run({
      id: SEED.userM.id,
      phone: SEED.userM.phoneNumber,
      email: "",
      username: SEED.userM.phoneNumber,
      fullname: "",
      avatar: "",
      gender: "",
      hash: null,
      lng: null,
      lat: null,
      login: T0,
      created: T0,
      updated: T0,
    });

    const cat = db.prepare(
      `INSERT INTO service_categories (id, name, checkout_type, icon, description, terms_condition, sort, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const c = SEED.categories;
    const terms = "Payments are made in the stated terms. Documents stay with the provider until the order is completed.";
    // Each entry holds id, name, checkout type, icon and description, in that order. The
    // description is a single word here and not a sentence for the reader.
    const categories: [string, string, string, string, string][] = [
      [c.visa, "Visa Service", "package", "/static/icons/visa.svg", "catalogue"],
      [c.jobs, "Jobs", "package", "/static/icons/jobs.svg", "jobs"],
      [c.translation, "Translation", "profile", "/static/icons/translation.svg", "profile"],
      [c.legal, "Legal Advice", "package", "/static/icons/legal.svg", "catalogue"],
      [c.housing, "Housing", "package", "/static/icons/housing.svg", "catalogue"],
      [c.education, "Education", "package", "/static/icons/education.svg", "catalogue"],
    ];
    // The position in the list becomes the sort value, from 0 for visa to 5 for education, so
    // moving an entry changes the stored order.
    categories.forEach(([cid, name, checkout, icon, description], i) =>
      cat.run(cid, name, checkout, icon, description, terms, i, T0, T0),
    );

    const profile = db.prepare(
      `INSERT INTO service_profiles (id, user_id, category_id, name, description, avatar, cover_photo, rating,
         completed_count, status, actioned_by, loc_lng, loc_lat, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Verified, so it passes the filter of the public lists. Its coordinates are the same as its
    // owner's.
    profile.run(
      SEED.profiles.verified, SEED.userA.id, c.visa, "Bangkok Visa Co", "Visa help for tourists, students and workers.",
      "/static/images/profile_visa.svg", "/static/images/cover_visa.svg", 4, 12, "verified", SEED.admin,
      100.5018, 13.7563, T0, T1,
    );
    // Pending, so the public lists leave it out although it can still be opened by its id. It has
    // no reviewer and no location, which covers the null case of those columns.
    profile.run(
      SEED.profiles.pending, SEED.userA.id, c.translation, "Somchai Translations", "Thai, Burmese and English documents.",
      "/static/images/profile_translation.svg", "/static/images/cover_translation.svg", 0, 0, "pending", null,
      null, null, T1, T1,
    );

    db.prepare(
      `INSERT INTO app_versions (id, version_string, version_code, is_force_update, note, created_at, updated_at)
       VALUES (?, ?, 1, 0, 'First release', ?, ?)`,
    ).run(SEED.version.id, SEED.version.versionString, T0, T0);

    const ad = db.prepare(
      `INSERT INTO ads (id, name, ads_type, place, image, link, action_name, is_timer, status, sort)
       VALUES (?, ?, 'banner', 'home', ?, '', 'none', 0, 'active', ?)`,
    );
    // Names and images count from 1 and the sort value from 0: the first id becomes "Banner 1"
    // with banner1.svg and sort 0. A further id in SEED needs a matching image file.
    SEED.bannerAds.forEach((adId, i) => ad.run(adId, `Banner ${i + 1}`, `/static/banners/banner${i + 1}.svg`, i));

    const noti = db.prepare(
      `INSERT INTO notifications (id, to_user, title, body, is_read, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const [n1, n2, n3, n4, n5] = SEED.notifications.a;
    // The last two values are the read flag and the age in minutes: 60 * 26 is 26 hours and 60 *
    // 24 * 3 is three days. The two newest are unread, so this inbox starts with two unread
    // notifications from this list.
    const inboxA: [string, string, string, number, number][] = [
      [n1, "Order Confirmed", "Bangkok Visa Co confirmed your order.", 0, 5],
      [n2, "Document Update", "Update your document", 0, 90],
      [n3, "🎉New Order", "Aye Aye Mon create new order", 1, 60 * 26],
      [n4, "Payment Success", "This Payment has been done successfully", 1, 60 * 24 * 3],
      [n5, "Welcome to Sanovi", "Your account is ready.", 1, 60 * 24 * 10],
    ];
    for (const [nid, title, body, read, ago] of inboxA) {
      // Taken once per row so that created_at and updated_at are exactly equal.
      const at = minutesAgo(ago);
      noti.run(nid, SEED.userA.id, title, body, read, at, at);
    }
    noti.run(SEED.notifications.b[0], SEED.userB.id, "Welcome to Sanovi", "Your account is ready.", 0, minutesAgo(30), minutesAgo(30));

    // The status is written into the SQL between required_passport and salary, so the sixteen
    // columns take only fifteen values from run.
    const job = db.prepare(
      `INSERT INTO job_posts (id, agent, category_id, service_profile_id, title, level, job_type, required_cv,
         required_passport, status, salary, applying_before, description, company_info, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?, ?, ?, ?)`,
    );
    const [j1, j2, j3, j4] = SEED.jobPosts;
    // The three numbers are the CV flag, the passport flag and the salary. The flags cover all
    // four combinations, and one salary has a fraction.
    const jobs: [string, string, string, string, number, number, number, string, string, string][] = [
      [j1, "Restaurant Cook", "junior", "full-time", 1, 1, 15000, "2030-06-30T00:00:00.000Z", "Thai kitchen, two shifts.", "Siam Kitchen Co., Bangkok"],
      [j2, "Warehouse Assistant", "entry", "full-time", 0, 1, 12500.5, "2030-05-31T00:00:00.000Z", "Packing and stock counts.", "Chao Phraya Logistics"],
      [j3, "Office Interpreter", "senior", "part-time", 1, 0, 22000, "2030-07-15T00:00:00.000Z", "Burmese–Thai interpreting.", "Lotus Legal Partners"],
      [j4, "Hotel Housekeeper", "entry", "contract", 0, 0, 11000, "2030-04-30T00:00:00.000Z", "Room care in a city hotel.", "Riverside Hotel"],
    ];
    jobs.forEach(([jid, title, level, type, cv, passport, salary, before, desc, company], i) => {
      // Spaces the posts one hour apart, from 09:05 for the first to 12:05 for the fourth, so
      // sorting by date gives a definite order.
      const at = new Date(Date.parse(T1) + i * 3_600_000).toISOString();
      job.run(jid, SEED.userA.id, c.jobs, SEED.profiles.verified, title, level, type, cv, passport, salary, before, desc, company, at, at);
    });

    seedMarket(db, hashPassword(SEED.password));
    // The ids are handed over as arguments because SEED is itself built from that module's
    // constants; importing it back there would make the two modules depend on each other.
    seedOrdersAndChat(db, { userA: SEED.userA.id, userB: SEED.userB.id, userM: SEED.userM.id, visaCategory: c.visa, admin: SEED.admin });

    // Inside the transaction, so the mark is only kept when all the data is.
    markSeeded(db);
  })();
}
