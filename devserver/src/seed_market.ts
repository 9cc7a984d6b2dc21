// Demo data of the marketplace and content families: providers, catalogue entries with their terms and
// documents, posts with images, comments and likes, and news articles. Ids are fixed for tests.
import type { Db } from "./db.ts";
import { NEWS_ARTICLES } from "./seed_news.ts";

/**
 * The prefix has 20 characters, so a suffix must have exactly four to give a 24-character id:
 * "b003" becomes 65f1c0ffee0000000000b003. The tables below mostly hold bare suffixes, which
 * seedMarket expands on insert. The leading digits keep the kinds apart: b0 for profiles, a0 and
 * a1 for users, d0 for entries, 50 for posts.
 */
const id = (suffix: string) => `65f1c0ffee0000000000${suffix}`;

/**
 * These values are already expanded, unlike the profile and user suffixes in the tables. They go
 * into the inserts as they are; passing one through id() again would put the prefix on twice.
 */
const CAT = {
  visa: id("c001"),
  jobs: id("c002"),
  translation: id("c003"),
  legal: id("c004"),
  housing: id("c005"),
  education: id("c006"),
};

/**
 * Apart from news, these ids are written out by hand and repeat what the tables below contain, so
 * a row that is added, moved or removed there needs the matching change here. The news ids follow
 * the length of NEWS_ARTICLES: index 0 gives suffix 4001, index 9 gives 400a and index 11 gives
 * 400c.
 */
export const MARKET_SEED = {
  /** Verified providers of "Visa Service" besides user A's (and B's of the order seed): 15 in all, two pages of 12. */
  visaProviders: ["b003", "b004", "b005", "b006", "b007", "b008", "b009", "b00a", "b00b", "b00c", "b00d", "b00e", "b00f"].map(id),
  /** A verified provider whose owner account no longer exists (explore shows it without user). */
  providerWithoutUser: id("b016"),
  /** A verified provider without a category. */
  providerWithoutCategory: id("b017"),
  /** The owner user of the first visa provider (b003); signs in through the test hook by its number. */
  providerUser: { id: id("a101"), phoneNumber: "+66820000101" },
  catalogue: {
    /** User A's nine entries on the verified profile, newest first in the lists. */
    ofUserA: ["d001", "d002", "d003", "d004", "d005", "d006", "d007", "d008", "d009"].map(id),
    /** User A's entry with three payment terms and two required documents (one image, one text). */
    withTerms: id("d001"),
    /** User A's entry whose name holds "&": "Non-B Work Visa & Work Permit". */
    withAmpersand: id("d003"),
    /** An entry of another visa provider (b003). */
    ofOtherProvider: id("d00a"),
    /** A "Visa Service" entry whose provider profile is gone. */
    withoutProfile: id("d00e"),
  },
  paymentTerms: [id("8a01"), id("8a02"), id("8a03")],
  requiredDocuments: [id("8b01"), id("8b02")],
  /** Twelve posts, newest first. */
  posts: ["5001", "5002", "5003", "5004", "5005", "5006", "5007", "5008", "5009", "500a", "500b", "500c"].map(id),
  /** Posts of user A's verified profile. */
  postsOfUserA: [id("5001"), id("5005"), id("5009")],
  /** Twelve news articles, newest first. */
  news: NEWS_ARTICLES.map((_, i) => id(`40${(i + 1).toString(16).padStart(2, "0")}`)),
} as const;

/**
 * In milliseconds, to be added to the result of Date.parse; 24 * HOUR is one day.
 */
const HOUR = 3_600_000;

/**
 * One row yields a service_profiles row and, when user is set, a users row as well. Both share the
 * coordinates and the creation time.
 */
interface Provider {
  /**
   * Four-digit suffix, used for the row id, for the avatar file name and as the key of ownerOf and
   * categoryOf.
   */
  profile: string;
  /**
   * Null means that no users row is inserted; the profile then carries the owner id with suffix
   * a1ff, which this function never inserts.
   */
  user: string | null;
  /**
   * A full id from CAT, or null, which is stored as NULL and also passed on to posts of this
   * profile.
   */
  category: string | null;
  name: string;
  /**
   * Becomes the user's full name and the source of the e-mail address. It is read only when user
   * is set, so it can stay empty otherwise.
   */
  owner: string;
  description: string;
  rating: number;
  completed: number;
  /**
   * Longitude comes before latitude, here and in the loc_lng, loc_lat column pairs.
   */
  lng: number;
  lat: number;
}

/**
 * Position matters: the index sets the creation day, phone number, gender and the cover and user
 * pictures. A row inserted in the middle shifts all of these for the rows after it, including the
 * phone number that MARKET_SEED.providerUser expects from the first row.
 */
const PROVIDERS: Provider[] = [
  { profile: "b003", user: "a101", category: CAT.visa, name: "Siam Visa Express", owner: "Anan K.", description: "Same-week tourist and business visas, Silom office.", rating: 5, completed: 48, lng: 100.5231, lat: 13.7367 },
  { profile: "b004", user: "a102", category: CAT.visa, name: "Chiang Mai Visa Desk", owner: "Pim S.", description: "Extensions, 90-day reports and re-entry permits in the north.", rating: 4, completed: 31, lng: 98.9853, lat: 18.7883 },
  { profile: "b005", user: "a103", category: CAT.visa, name: "Phuket Permit Partners", owner: "Krit W.", description: "Work permits for hotel and dive staff.", rating: 4, completed: 22, lng: 98.3923, lat: 7.8804 },
  { profile: "b006", user: "a104", category: CAT.visa, name: "Golden Land Visa Link", owner: "Thandar Hlaing", description: "Myanmar passports, Thai visas and MOU workers.", rating: 5, completed: 57, lng: 96.1561, lat: 16.8053 },
  { profile: "b007", user: "a105", category: CAT.visa, name: "Lotus Immigration Help", owner: "Niran T.", description: "Friendly help with every immigration form.", rating: 3, completed: 9, lng: 100.56, lat: 13.745 },
  { profile: "b008", user: "a106", category: CAT.visa, name: "Riverside Visa Centre", owner: "Mya Mya Win", description: "Student and family visas by the river.", rating: 4, completed: 18, lng: 100.493, lat: 13.723 },
  { profile: "b009", user: "a107", category: CAT.visa, name: "Isan Visa & Work Permit", owner: "Somsak B.", description: "Khon Kaen and Udon Thani, Thai, Lao and English.", rating: 4, completed: 14, lng: 102.8359, lat: 16.4322 },
  { profile: "b00a", user: "a108", category: CAT.visa, name: "Pattaya Visa Point", owner: "Ploy R.", description: "Retirement visas and bank letters.", rating: 3, completed: 6, lng: 100.8825, lat: 12.9236 },
  { profile: "b00b", user: "a109", category: CAT.visa, name: "Mandalay Travel Docs", owner: "Kyaw Zin", description: "Travel documents from upper Myanmar.", rating: 4, completed: 27, lng: 96.0891, lat: 21.9588 },
  { profile: "b00c", user: "a10a", category: CAT.visa, name: "Hat Yai Border Services", owner: "Fah N.", description: "Border passes and Malaysian visa runs.", rating: 5, completed: 40, lng: 100.4747, lat: 7.0086 },
  { profile: "b00d", user: "a10b", category: CAT.visa, name: "Sukhumvit Visa Agency", owner: "Chai L.", description: "Corporate visas for teams moving to Bangkok.", rating: 4, completed: 33, lng: 100.569, lat: 13.731 },
  { profile: "b00e", user: "a10c", category: CAT.visa, name: "Nonthaburi Permit Office", owner: "Wan P.", description: "Next to the immigration office, walk-ins welcome.", rating: 3, completed: 11, lng: 100.5144, lat: 13.8621 },
  { profile: "b00f", user: "a10d", category: CAT.visa, name: "Mae Sot Crossing Help", owner: "Htet Aung", description: "Border documents on both sides of the bridge.", rating: 4, completed: 20, lng: 98.575, lat: 16.713 },
  { profile: "b010", user: "a10e", category: CAT.translation, name: "Three Tongues Translation", owner: "Suda M.", description: "Certified Thai, Burmese and English translations.", rating: 5, completed: 64, lng: 100.5347, lat: 13.7279 },
  { profile: "b011", user: "a10f", category: CAT.translation, name: "Yangon Script House", owner: "Ei Phyu", description: "Burmese documents translated overnight.", rating: 4, completed: 25, lng: 96.1735, lat: 16.8409 },
  { profile: "b012", user: "a110", category: CAT.legal, name: "Lumphini Legal Clinic", owner: "Prasert J.", description: "Contracts, labour disputes and leases.", rating: 4, completed: 19, lng: 100.5418, lat: 13.7307 },
  { profile: "b013", user: "a111", category: CAT.housing, name: "Ari Rooms & Rentals", owner: "Nok C.", description: "Rooms and condos near the BTS line.", rating: 4, completed: 15, lng: 100.5446, lat: 13.7797 },
  { profile: "b014", user: "a112", category: CAT.education, name: "Bright Path Thai Classes", owner: "Khin Lay", description: "Thai lessons for newcomers, evenings and weekends.", rating: 5, completed: 38, lng: 100.5301, lat: 13.7563 },
  { profile: "b015", user: "a113", category: CAT.jobs, name: "Chao Phraya Logistics", owner: "Boon S.", description: "Warehouses in Bangkok and Samut Prakan, hiring all year.", rating: 4, completed: 52, lng: 100.5989, lat: 13.6517 },
  { profile: "b016", user: null, category: CAT.legal, name: "Old Town Notary", owner: "", description: "Notarised copies and affidavits.", rating: 3, completed: 7, lng: 100.4989, lat: 13.7521 },
  { profile: "b017", user: "a114", category: null, name: "Freelance Helper Nok", owner: "Nok T.", description: "Errands, queues and paperwork of every kind.", rating: 4, completed: 5, lng: 100.55, lat: 13.76 },
];

/**
 * The field order differs from the column order of the insert, where photo comes before
 * description; the run call in seedMarket does the mapping.
 */
interface Entry {
  id: string;
  profile: string;
  category: string;
  name: string;
  description: string;
  /**
   * In THB: d005 holds 500, the same sum that post 5005 quotes. Where an entry has payment terms,
   * they add up to this price, but no code checks it.
   */
  price: number;
  /**
   * A theme word, not a path: "passport" becomes /static/market/entry_passport.svg. Several
   * entries may share one theme.
   */
  photo: string;
}

/**
 * PROVIDERS has no row for this profile, so seedMarket puts its owner and category into the lookup
 * maps by hand.
 */
const A_PROFILE = "b001";
/**
 * Array order is list order, since each entry is dated one hour before the one above it. User A's
 * nine come first and so are the newest of all.
 */
const ENTRIES: Entry[] = [
  { id: "d001", profile: A_PROFILE, category: CAT.visa, name: "Tourist Visa 60 days", price: 3500, photo: "passport", description: "Single-entry tourist visa: we check your documents, book the embassy slot and collect the passport for you." },
  { id: "d002", profile: A_PROFILE, category: CAT.visa, name: "Education Visa (ED), 1 year", price: 18000, photo: "school", description: "School enrolment letter, visa application and the first extension." },
  { id: "d003", profile: A_PROFILE, category: CAT.visa, name: "Non-B Work Visa & Work Permit", price: 25000, photo: "work", description: "Work visa and permit together, for employers with a registered company." },
  { id: "d004", profile: A_PROFILE, category: CAT.visa, name: "Retirement Visa Extension", price: 9500, photo: "retire", description: "Yearly extension for retirees, bank letter included." },
  { id: "d005", profile: A_PROFILE, category: CAT.visa, name: "90-Day Report Filing", price: 500, photo: "calendar", description: "We file your 90-day report and send the receipt to your phone." },
  { id: "d006", profile: A_PROFILE, category: CAT.visa, name: "Re-entry Permit (single)", price: 1900, photo: "plane", description: "Keep your visa when you travel abroad." },
  { id: "d007", profile: A_PROFILE, category: CAT.visa, name: "Visa Run Planning", price: 1200, photo: "map", description: "Route, border times and paperwork for a smooth border run." },
  { id: "d008", profile: A_PROFILE, category: CAT.visa, name: "TM30 Residence Notification", price: 300, photo: "house", description: "Address notification for landlords and tenants." },
  { id: "d009", profile: A_PROFILE, category: CAT.visa, name: "Destination Thailand Visa (DTV)", price: 14000, photo: "beach", description: "Five-year visa for remote workers and long stays." },
  { id: "d00a", profile: "b003", category: CAT.visa, name: "Smart Visa Consultation", price: 5000, photo: "work", description: "Eligibility check and application plan for the Smart Visa." },
  { id: "d00b", profile: "b004", category: CAT.visa, name: "Tourist Visa Extension 30 days", price: 2500, photo: "calendar", description: "One extension at the Chiang Mai office." },
  { id: "d00c", profile: "b006", category: CAT.visa, name: "Myanmar Passport Renewal Help", price: 1500, photo: "passport", description: "Appointment, forms and pick-up of the new passport." },
  { id: "d00d", profile: "b009", category: CAT.visa, name: "Work Permit & Visa Bundle", price: 22000, photo: "work", description: "Permit and visa for workers in the north-east." },
  // Its provider profile was removed: the category page still lists it, without a profile.
  { id: "d00e", profile: "b0ff", category: CAT.visa, name: "Legacy Visa Package", price: 4000, photo: "passport", description: "An offer whose provider has left the marketplace." },
  { id: "d00f", profile: "b010", category: CAT.translation, name: "Certified Document Translation", price: 800, photo: "docs", description: "Per page, stamped and signed by a certified translator." },
  { id: "d010", profile: "b012", category: CAT.legal, name: "Contract Review (up to 10 pages)", price: 3000, photo: "docs", description: "A lawyer reads your contract and explains every clause." },
  { id: "d011", profile: "b013", category: CAT.housing, name: "Condo Search Assistance", price: 6000, photo: "house", description: "Three viewings, lease check and move-in inspection." },
  { id: "d012", profile: "b014", category: CAT.education, name: "Thai for Beginners, 20 hours", price: 4500, photo: "school", description: "Speak everyday Thai in ten evening lessons." },
];

/**
 * Steps are strings and start again at "1" for each entry. The amounts of an entry sum to its
 * price: for d001, 1000 + 1500 + 1000 = 3500. Change a price and its terms together.
 */
const TERMS: [string, string, number, string, string][] = [
  // id, entry, amount, description, step
  ["8a01", "d001", 1000, "Deposit when the order is confirmed", "1"],
  ["8a02", "d001", 1500, "Embassy fee and document check", "2"],
  ["8a03", "d001", 1000, "Balance when the visa is granted", "3"],
  ["8a04", "d002", 18000, "Full payment", "1"],
  ["8a05", "d003", 10000, "Work permit application", "1"],
  ["8a06", "d003", 15000, "Visa and permit collection", "2"],
  ["8a07", "d00a", 5000, "Consultation fee", "1"],
];

/**
 * The last column is either "image" or "text" and tells which kind of answer is asked for. Entry
 * d001 has one of each, which MARKET_SEED.catalogue.withTerms relies on.
 */
const DOCUMENTS: [string, string, string, string, string][] = [
  // id, entry, label, description, type
  ["8b01", "d001", "Passport photo page", "A clear photo of the page with your picture, all four corners visible.", "image"],
  ["8b02", "d001", "Address in Thailand", "Where you will stay: hotel name or full address.", "text"],
  ["8b03", "d003", "Employment contract", "All signed pages of the contract.", "image"],
];

/**
 * Owner and category are not given here; seedMarket derives both from the profile.
 */
interface Post {
  id: string;
  /**
   * Must be A_PROFILE or a PROVIDERS row with a user. For b016, which has none, the owner lookup
   * would give undefined for user_id.
   */
  profile: string;
  content: string;
  /**
   * File names without folder or extension. Their order becomes the sort column, so the first name
   * is the first picture of the post.
   */
  images: string[];
  /**
   * Age when the seed runs. Fractions are allowed: 0.25 becomes 15 minutes.
   */
  hoursAgo: number;
}

/**
 * Ages grow from top to bottom, which keeps this table in the newest-first order that
 * MARKET_SEED.posts promises. Keep a new post in age order and leave it older than its latest
 * comment in COMMENTS.
 */
const POSTS: Post[] = [
  { id: "5001", profile: A_PROFILE, hoursAgo: 0.25, images: ["post_office", "post_passport"], content: "New opening hours! Our Silom office now opens on Saturdays from 9:00 to 15:00. Bring your passport and two photos, and we will check your tourist visa papers while you wait. Walk-ins are welcome, but booking in the app gets you a fixed time slot." },
  { id: "5002", profile: "b003", hoursAgo: 3, images: ["post_stamp"], content: "Five visas approved this week for our customers from Yangon and Mandalay. Thank you for trusting us!" },
  { id: "5003", profile: "b010", hoursAgo: 9, images: ["post_docs", "post_pen", "post_office"], content: "A reminder: embassy translations must be certified. We stamp and sign every page, and we can deliver to your condo in Bangkok." },
  { id: "5004", profile: "b006", hoursAgo: 20, images: ["post_passport"], content: "Passport renewal queue is short this month. Message us for an appointment." },
  { id: "5005", profile: A_PROFILE, hoursAgo: 30, images: ["post_stamp", "post_calendar"], content: "90-day reports are due for many of you next week. We can file it for 500 THB." },
  { id: "5006", profile: "b014", hoursAgo: 52, images: ["post_class"], content: "Evening Thai class starts on Monday. Ten lessons, small groups, real conversations." },
  { id: "5007", profile: "b013", hoursAgo: 75, images: ["post_condo", "post_keys"], content: "Two studio rooms near Ari BTS are free from next month, 9,500 THB a month with furniture." },
  { id: "5008", profile: "b012", hoursAgo: 100, images: ["post_pen"], content: "Free 15-minute call about your work contract every Friday afternoon." },
  { id: "5009", profile: A_PROFILE, hoursAgo: 150, images: ["post_calendar"], content: "Songkran holiday: our office is closed from 13 to 15 April. Online orders keep working." },
  { id: "500a", profile: "b009", hoursAgo: 220, images: ["post_docs"], content: "We now serve Udon Thani on Tuesdays and Thursdays." },
  { id: "500b", profile: "b00c", hoursAgo: 400, images: ["post_stamp", "post_passport"], content: "Border pass applications are processed in two working days." },
  { id: "500c", profile: "b004", hoursAgo: 720, images: ["post_office"], content: "Welcome to our new office on Nimman Road!" },
];

// id, post, author user suffix, content, minutes after the post
const COMMENTS: [string, string, string, string, number][] = [
  ["5201", "5001", "a002", "Great news, Saturday is the only day I am free.", 2],
  ["5202", "5001", "a101", "Nice, see you around Silom!", 5],
  ["5203", "5001", "a002", "Do I need to book for a visa check?", 8],
  ["5204", "5001", "a104", "Booking in the app worked well for me.", 11],
  ["5205", "5002", "a001", "Congratulations to your customers!", 30],
  ["5206", "5002", "a002", "How long did it take?", 45],
  ["5207", "5002", "a101", "Usually five working days.", 60],
  ["5208", "5003", "a002", "Do you translate birth certificates too?", 90],
  ["5209", "5004", "a001", "Thank you, I will message you.", 120],
  ["520a", "5007", "a002", "Is the second room still free?", 30],
  ["520b", "5007", "a111", "Yes, send us a message to see it.", 50],
  ["520c", "5006", "a001", "Is there a weekend group as well?", 200],
];

// post, liking user suffixes
const LIKES: [string, string[]][] = [
  ["5001", ["a002", "a101", "a102"]],
  ["5002", ["a001", "a002"]],
  ["5003", ["a002"]],
  ["5004", ["a001", "a002", "a104", "a105"]],
  ["5007", ["a002"]],
];

/**
 * These functions only build paths and do not check that a file exists. A new provider, theme or
 * picture name therefore needs its own SVG under /static/market.
 */
export const MARKET_IMAGES = {
  providerAvatar: (profile: string) => `/static/market/avatar_${profile}.svg`,
  // Cycles through four files: index 0 gives cover_1, index 3 gives cover_4 and index 4 gives
  // cover_1 again.
  providerCover: (i: number) => `/static/market/cover_${(i % 4) + 1}.svg`,
  userAvatar: (i: number) => `/static/market/user_${(i % 4) + 1}.svg`,
  entryPhoto: (theme: string) => `/static/market/entry_${theme}.svg`,
  postImage: (name: string) => `/static/market/${name}.svg`,
};

/** Adds the marketplace and content demo data; runs inside the seed's transaction. */
export function seedMarket(db: Db, passwordHash: string): void {
  // Providers, entries, terms and documents are dated from this fixed instant, so their timestamps
  // are the same on every run. Posts, comments, likes and news count back from the current time
  // instead.
  const base = Date.parse("2024-04-01T08:00:00.000Z");
  // Reads the clock on each call, so two calls can differ by a few milliseconds. The ISO strings
  // are in UTC and of equal length, so sorting them as text also sorts them by time.
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

  const user = db.prepare(
    `INSERT INTO users (id, phone_number, email, username, fullname, avatar, gender, password_hash, loc_lng, loc_lat,
       last_login_time, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The status is a literal, so 14 values fill 15 columns. Arguments are positional: a new column
  // needs a change here and in the run call at the same place.
  const profile = db.prepare(
    `INSERT INTO service_profiles (id, user_id, category_id, name, description, avatar, cover_photo, rating,
       completed_count, status, actioned_by, loc_lng, loc_lat, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'verified', ?, ?, ?, ?, ?)`,
  );
  // The user is inserted before the profile that refers to it, so the reference already has its
  // target.
  PROVIDERS.forEach((p, i) => {
    // later providers are newer, so the two odd ones (no user, no category) lead the explore list
    const at = new Date(base + i * 24 * HOUR).toISOString();
    // With no user, the profile still gets a non-null user_id, but one that matches no row
    // inserted here. That produces the case of MARKET_SEED.providerWithoutUser.
    const ownerId = p.user ? id(p.user) : id("a1ff");
    if (p.user) {
      // Index 0 gives +66820000101. The number counts in decimal while the user suffix is
      // hexadecimal, so a10a has the number ending in 110. The row without a user uses up index
      // 19, which is why a114 ends in 121 and not 120.
      const phone = `+668200${String(101 + i).padStart(5, "0")}`;
      // Each run of other characters turns into one dot, then a dot at either end is cut: "Anan
      // K." becomes "anan.k." and then "anan.k". Two owners with the same name would get the same
      // address.
      const handle = p.owner.toLowerCase().replace(/[^a-z]+/g, ".").replace(/^\.|\.$/g, "");
      // The phone number is passed twice, as phone_number and as username. Gender simply
      // alternates with the index and has no link to the name. All these users get the one
      // password hash handed in by the caller.
      user.run(ownerId, phone, `${handle}@example.com`, phone, p.owner, MARKET_IMAGES.userAvatar(i), i % 2 ? "female" : "male",
        passwordHash, p.lng, p.lat, at, at, at);
    }
    // The category goes in without id() because CAT values are already complete. Each profile
    // names the same id, suffix a0ad, in actioned_by.
    profile.run(id(p.profile), ownerId, p.category, p.name, p.description, MARKET_IMAGES.providerAvatar(p.profile),
      MARKET_IMAGES.providerCover(i), p.rating, p.completed, id("a0ad"), p.lng, p.lat, at, at);
  });

  const entry = db.prepare(
    `INSERT INTO service_catalogues (id, user_service_profile_id, category_id, name, photo, description, price, active,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  // The first entries are the newest: lists show them first.
  ENTRIES.forEach((e, i) => {
    // The first entry lies 40 days after base, on 2024-05-11 at 08:00 UTC, and the eighteenth 17
    // hours earlier. Even that one is later than the newest provider, dated 20 days after base.
    const at = new Date(base + 40 * 24 * HOUR - i * HOUR).toISOString();
    entry.run(id(e.id), id(e.profile), e.category, e.name, MARKET_IMAGES.entryPhoto(e.photo), e.description, e.price, at, at);
  });
  const term = db.prepare(
    `INSERT INTO payment_terms (id, catalogue_id, amount, amount_type, description, step, created_at, updated_at)
     VALUES (?, ?, ?, 'amount', ?, ?, ?, ?)`,
  );
  // Terms are dated from day 41, after their entries, and one minute apart in table order. Sorting
  // by creation time thus gives the same order as the steps within an entry.
  TERMS.forEach(([tid, eid, amount, description, step], i) => {
    const at = new Date(base + 41 * 24 * HOUR + i * 60_000).toISOString();
    term.run(id(tid), id(eid), amount, description, step, at, at);
  });
  const doc = db.prepare(
    `INSERT INTO required_documents (id, catalogue_id, label, description, type, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Same dating as the terms: the minute offset keeps the documents of one entry in table order
  // when sorted by creation time.
  DOCUMENTS.forEach(([did, eid, label, description, type], i) => {
    const at = new Date(base + 41 * 24 * HOUR + i * 60_000).toISOString();
    doc.run(id(did), id(eid), label, description, type, at, at);
  });

  // Keys are bare suffixes, as in POSTS, while values are full ids ready for the insert.
  const ownerOf = new Map<string, string>([[A_PROFILE, id("a001")]]);
  // Providers without a user are left out, so a lookup for them gives undefined rather than the
  // a1ff id.
  for (const p of PROVIDERS) if (p.user) ownerOf.set(p.profile, id(p.user));
  const categoryOf = new Map<string, string | null>([[A_PROFILE, CAT.visa]]);
  // Null categories are kept on purpose of the lookup: b017 is present with null, which a post of
  // it would store as NULL.
  for (const p of PROVIDERS) categoryOf.set(p.profile, p.category);

  const post = db.prepare(
    "INSERT INTO posts (id, profile_id, category_id, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const media = db.prepare("INSERT INTO post_medias (id, post_id, type, url, thumbnail_url, sort) VALUES (?, ?, 'image', ?, ?, ?)");
  // Runs on across posts and is never reset, since it forms the media id. The 18 pictures get
  // suffixes 5101 to 5112 in hexadecimal; an extra picture in an early post shifts the ids of all
  // later ones. Past 255 the suffix would grow to five digits.
  let mediaNo = 0;
  // Post age in minutes by suffix, kept so that the comment loop can place comments after their
  // post. It has to be filled before that loop starts.
  const postTime = new Map<string, number>();
  for (const p of POSTS) {
    const minutes = Math.round(p.hoursAgo * 60);
    postTime.set(p.id, minutes);
    const at = minutesAgo(minutes);
    // The ?? null turns a missing map entry into NULL. The ! only quiets the type checker and adds
    // no check at run time.
    post.run(id(p.id), id(p.profile), categoryOf.get(p.profile) ?? null, ownerOf.get(p.profile)!, p.content, at, at);
    p.images.forEach((name, i) => {
      mediaNo += 1;
      const url = MARKET_IMAGES.postImage(name);
      // The same path serves as picture and thumbnail; i starts at 0 for each post.
      media.run(id(`51${mediaNo.toString(16).padStart(2, "0")}`), id(p.id), url, url, i);
    });
  }
  const comment = db.prepare(
    "INSERT INTO post_comments (id, post_id, user_id, content, reply_to, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, ?, ?)",
  );
  // The comment's offset is subtracted from the post's age: post 5001 is 15 minutes old, so its
  // comment at 2 minutes is dated 13 minutes ago. Math.max stops a large offset from giving a
  // future date. The post must be in POSTS, otherwise the result is NaN and toISOString throws a
  // RangeError.
  for (const [cid, pid, author, content, after] of COMMENTS) {
    const at = minutesAgo(Math.max(0, postTime.get(pid)! - after));
    comment.run(id(cid), id(pid), id(author), content, at, at);
  }
  const like = db.prepare("INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)");
  // One minute ago is later than any post here, as the youngest is 15 minutes old. Users a001 and
  // a002 are not inserted by this function, so with enforced foreign keys they must exist before
  // it runs; the same holds for comment authors.
  for (const [pid, users] of LIKES) for (const u of users) like.run(id(pid), id(u), minutesAgo(1));

  const news = db.prepare("INSERT INTO news (id, title, content, cover_photo, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)");
  NEWS_ARTICLES.forEach((a, i) => {
    // The first article is 90 minutes old and each further one 36 hours older: the second is 37.5
    // hours old, the twelfth 397.5 hours.
    const at = minutesAgo(90 + i * 36 * 60);
    // MARKET_SEED.news was built from the same array, so index i always has its id, already
    // expanded. An empty cover is stored as an empty string, not as NULL.
    news.run(MARKET_SEED.news[i], a.title, a.html, a.cover, at, at);
  });
}
