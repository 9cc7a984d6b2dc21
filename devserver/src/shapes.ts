// Rows of the store and the JSON shapes the client reads from them. Images are kept as paths on this
// server ("/static/…", "/uploads/…") or as absolute addresses, and always answered as absolute addresses.

export interface UserRow {
  /**
   * Sent to the client as "_id", as is the id of the other rows that the functions below turn into
   * answers.
   */
  id: string;
  phone_number: string;
  email: string;
  username: string;
  fullname: string;
  avatar: string;
  gender: string;
  /**
   * Null while the account has no password. Only its presence leaves the server, through
   * passwordMarker.
   */
  password_hash: string | null;
  account_status: string;
  /**
   * A number standing for a boolean: publicUser answers true for 1 alone.
   */
  is_deleted: number;
  /**
   * Longitude and latitude count only as a pair; location() gives no position when either is null.
   */
  loc_lng: number | null;
  loc_lat: number | null;
  last_login_time: string | null;
  /**
   * Times are text and go to the client unchanged. The seed writes the UTC form of toISOString,
   * such as 2024-03-13T09:00:00.000Z.
   */
  created_at: string;
  updated_at: string;
  v: number;
}

export interface CategoryRow {
  id: string;
  name: string;
  checkout_type: string;
  icon: string;
  description: string;
  terms_condition: string;
  /**
   * Stays on the server: neither category() nor postCategory() sends it.
   */
  sort: number;
  created_at: string;
  updated_at: string;
  v: number;
}

export interface ServiceProfileRow {
  id: string;
  user_id: string;
  /**
   * May be null, and the shapes differ in how they show that: some leave the category out, others
   * send null.
   */
  category_id: string | null;
  name: string;
  description: string;
  avatar: string;
  cover_photo: string;
  rating: number;
  completed_count: number;
  status: string;
  /**
   * The seeded profile holds the admin's id here; null is sent on as null.
   */
  actioned_by: string | null;
  loc_lng: number | null;
  loc_lat: number | null;
  created_at: string;
  updated_at: string;
  v: number;
}

export interface NotificationRow {
  id: string;
  to_user: string;
  title: string;
  body: string;
  image_url: string;
  link: string;
  /**
   * 1 is read; notification() turns any other number into false.
   */
  is_read: number;
  created_at: string;
  updated_at: string;
  v: number;
}

export interface JobPostRow {
  id: string;
  agent: string;
  category_id: string;
  service_profile_id: string;
  title: string;
  level: string;
  job_type: string;
  /**
   * 1 means required, here and in required_passport; jobPost() sends both as booleans.
   */
  required_cv: number;
  required_passport: number;
  status: string;
  salary: number;
  applying_before: string;
  description: string;
  company_info: string;
  created_at: string;
  updated_at: string;
  v: number;
}

export interface CatalogueRow {
  id: string;
  user_service_profile_id: string;
  category_id: string;
  name: string;
  photo: string;
  description: string;
  /**
   * In the seeded entry the price equals the sum of its payment terms: 5000 + 4000 + 3000 = 12000.
   */
  price: number;
  active: number;
  created_at: string;
  updated_at: string;
  v: number;
}

export interface PaymentTermRow {
  id: string;
  catalogue_id: string;
  amount: number;
  amount_type: string;
  description: string;
  /**
   * Text, not a number: the seed writes "1", "2" and "3". Sorted as text, "10" would come before
   * "2".
   */
  step: string;
  created_at: string;
  updated_at: string;
  v: number;
}

export interface RequiredDocumentRow {
  id: string;
  catalogue_id: string;
  label: string;
  description: string;
  /**
   * The seed uses "image" and "text"; it decides whether an order's document holds an image path
   * or typed words.
   */
  type: string;
  created_at: string;
  updated_at: string;
  v: number;
}

export interface OrderRow {
  id: string;
  user_id: string;
  agent_id: string;
  category_id: string;
  catalogue_id: string;
  service_profile_id: string;
  status: string;
  /**
   * Null until the order is rated; the seed fills rating and review for completed orders only.
   */
  rating: number | null;
  review: string | null;
  medias: string;
  is_admin_paid: number;
  actioned_by_admin: string;
  created_at: string;
  updated_at: string;
  v: number;
}

/**
 * The term_ columns carry every field of a PaymentTermRow, so the definition can be rebuilt from
 * this row alone. The columns without the prefix describe the order's own step, with its own id
 * and times.
 */
export interface OrderTermRow {
  id: string;
  order_id: string;
  sort: number;
  /**
   * The seed moves terms between "pending", "on_going" and "finished", with customer_paid at 1 for
   * the finished ones.
   */
  status: string;
  customer_paid: number;
  intent_id: string | null;
  term_id: string;
  term_catalogue_id: string;
  term_amount: number;
  term_amount_type: string;
  term_description: string;
  term_step: string;
  term_created_at: string;
  term_updated_at: string;
  term_v: number;
  created_at: string;
  updated_at: string;
  v: number;
}

/**
 * Built like OrderTermRow: the doc_ columns carry every field of a RequiredDocumentRow, and the
 * rest is what this order adds to it.
 */
export interface OrderDocumentRow {
  id: string;
  order_id: string;
  sort: number;
  /**
   * Null while nothing has been handed in. In the seed an "image" document holds a path and a
   * "text" document the words themselves.
   */
  content: string | null;
  checked: number;
  doc_id: string;
  doc_catalogue_id: string;
  doc_label: string;
  doc_description: string;
  doc_type: string;
  doc_created_at: string;
  doc_updated_at: string;
  doc_v: number;
  created_at: string;
  updated_at: string;
  v: number;
}

/** A payment-term definition of a catalogue entry (also inside the entry's own answers). */
export function paymentTermDefinition(row: PaymentTermRow) {
  // serviceCatalogue is the bare id here, since the entry itself often surrounds this object.
  return {
    _id: row.id,
    serviceCatalogue: row.catalogue_id,
    amount: row.amount,
    amountType: row.amount_type,
    description: row.description,
    step: row.step,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

/** A required-document definition of a catalogue entry. */
export function requiredDocumentDefinition(row: RequiredDocumentRow) {
  return {
    _id: row.id,
    description: row.description,
    serviceCatalogue: row.catalogue_id,
    label: row.label,
    type: row.type,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

/**
 * A leading slash is the only sign of a path on this server; other values, the empty string
 * included, come back unchanged. The origin must not end in a slash, or the result would have two.
 */
export function absolute(origin: string, value: string): string {
  return value.startsWith("/") ? origin + value : value;
}

/**
 * Longitude comes first, as GeoJSON demands: the seeded provider gives [96.1951, 16.8661]. Only
 * null means "no position", so a coordinate of 0 is kept.
 */
export function location(lng: number | null, lat: number | null): { type: "Point"; coordinates: number[] } | undefined {
  if (lng === null || lat === null) return undefined;
  return { type: "Point", coordinates: [lng, lat] };
}

// The "password" key tells the client the account is complete; it never carries the hash.
function passwordMarker(row: UserRow): { password?: string } {
  // Without a hash the key is missing altogether rather than null, so spreading the result adds
  // nothing.
  return row.password_hash ? { password: "set" } : {};
}

/** The user of GET /auth/verify. */
export function myInfoUser(row: UserRow, origin: string, notificationTokens: string[], online: boolean) {
  // Unlike publicUser this carries the password marker, but neither the position nor the deleted
  // flag.
  return {
    username: row.username,
    email: row.email,
    ...passwordMarker(row),
    avatar: absolute(origin, row.avatar),
    gender: row.gender,
    phoneNumber: row.phone_number,
    accountStatus: row.account_status,
    notificationTokens,
    online,
    _id: row.id,
    fullname: row.fullname,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
    lastLoginTime: row.last_login_time,
  };
}

/** The user inside the login and refresh answers. */
export function authUser(row: UserRow, origin: string) {
  // Leaner than myInfoUser: no account status, push tokens, online flag or last login time.
  return {
    email: row.email,
    ...passwordMarker(row),
    avatar: absolute(origin, row.avatar),
    gender: row.gender,
    phoneNumber: row.phone_number,
    _id: row.id,
    fullname: row.fullname,
    username: row.username,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

export function category(row: CategoryRow, origin: string) {
  return {
    _id: row.id,
    checkoutType: row.checkout_type,
    name: row.name,
    icon: absolute(origin, row.icon),
    description: row.description,
    termsCondition: row.terms_condition,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

/**
 * The owner is given as an id only. Without a category row or a full position, the key is left out
 * instead of being sent as null.
 */
export function serviceProfile(row: ServiceProfileRow, cat: CategoryRow | undefined, origin: string) {
  const loc = location(row.loc_lng, row.loc_lat);
  return {
    _id: row.id,
    avatar: absolute(origin, row.avatar),
    rating: row.rating,
    completedCount: row.completed_count,
    coverPhoto: absolute(origin, row.cover_photo),
    status: row.status,
    actionedBy: row.actioned_by,
    ...(cat ? { serviceCategory: category(cat, origin) } : {}),
    name: row.name,
    user: row.user_id,
    description: row.description,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
    ...(loc ? { location: loc } : {}),
  };
}

/** The user of GET /user/:id, with the merchant profiles it owns. */
export function profileUser(row: UserRow, origin: string, own: boolean, profiles: unknown[]) {
  // The password marker is added only when own is true, so others do not learn whether the account
  // has a password. The profiles arrive already shaped by the caller.
  const loc = location(row.loc_lng, row.loc_lat);
  return {
    _id: row.id,
    email: row.email,
    ...(own ? passwordMarker(row) : {}),
    avatar: absolute(origin, row.avatar),
    gender: row.gender,
    phoneNumber: row.phone_number,
    fullname: row.fullname,
    username: row.username,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
    ...(loc ? { location: loc } : {}),
    serviceProfiles: profiles,
  };
}

/**
 * Only the image goes through absolute(); the link is sent as stored.
 */
export function notification(row: NotificationRow, origin: string) {
  return {
    _id: row.id,
    imageUrl: absolute(origin, row.image_url),
    link: row.link,
    toUser: row.to_user,
    isRead: row.is_read === 1,
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

/**
 * Note the key "servicecategory", all in lower case, unlike "serviceCategory" elsewhere. The
 * client reads the keys as sent, so aligning the spelling would change the answer. Both it and
 * serviceProfile are bare ids.
 */
export function jobPost(row: JobPostRow) {
  return {
    level: row.level,
    jobType: row.job_type,
    requiredCV: row.required_cv === 1,
    requiredPassport: row.required_passport === 1,
    status: row.status,
    _id: row.id,
    agent: row.agent,
    servicecategory: row.category_id,
    serviceProfile: row.service_profile_id,
    title: row.title,
    salary: row.salary,
    applyingBefore: row.applying_before,
    description: row.description,
    companyInfo: row.company_info,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

/**
 * An empty result still has one page. For 12 orders at 10 per page, lastPage is ceil(1.2) = 2.
 * perPage must be above 0, as it divides the total; count is passed through as the caller gives
 * it.
 */
export function pagination(total: number, page: number, perPage: number, count: number) {
  return {
    lastPage: Math.max(1, Math.ceil(total / perPage)),
    perPage,
    currentPage: page,
    total,
    count,
  };
}

// ---- Marketplace and content: providers, catalogue entries, posts, comments, news ----

export interface PostRow {
  id: string;
  profile_id: string;
  category_id: string | null;
  user_id: string;
  content: string;
  created_at: string;
  updated_at: string;
  v: number;
}

export interface PostMediaRow {
  id: string;
  post_id: string;
  type: string;
  url: string;
  thumbnail_url: string;
  /**
   * Not sent to the client, which sees only the order of the medias list, so the rows must be
   * sorted before they are shaped.
   */
  sort: number;
}

export interface CommentRow {
  id: string;
  post_id: string;
  user_id: string;
  content: string;
  /**
   * Sent as commentReplyTo, with null kept as null.
   */
  reply_to: string | null;
  created_at: string;
  updated_at: string;
  v: number;
}

export interface NewsRow {
  id: string;
  title: string;
  /**
   * HTML; its image paths are completed by newsArticle().
   */
  content: string;
  cover_photo: string;
  created_at: string;
  updated_at: string;
  v: number;
}

/**
 * A user as the provider lists, the profile detail and the comments carry it. Never the password, and push
 * tokens only of the caller: other users' device tokens are nobody else's business.
 */
export function publicUser(row: UserRow, origin: string, notificationTokens: string[], online: boolean) {
  // The tokens are sent exactly as given, so the caller must pass an empty list for anyone but the
  // user who is asking.
  const loc = location(row.loc_lng, row.loc_lat);
  return {
    ...(loc ? { location: loc } : {}),
    username: row.username,
    email: row.email,
    avatar: absolute(origin, row.avatar),
    gender: row.gender,
    phoneNumber: row.phone_number,
    accountStatus: row.account_status,
    notificationTokens,
    online,
    isDeleted: row.is_deleted === 1,
    _id: row.id,
    fullname: row.fullname,
    lastLoginTime: row.last_login_time,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

/** The owner of a provider in the explore list. */
export function exploreUser(row: UserRow, origin: string, notificationTokens: string[]) {
  // Here a missing position is an explicit null, while publicUser and postUser leave the key out.
  return {
    location: location(row.loc_lng, row.loc_lat) ?? null,
    email: row.email,
    avatar: absolute(origin, row.avatar),
    gender: row.gender,
    phoneNumber: row.phone_number,
    accountStatus: row.account_status,
    notificationTokens,
    _id: row.id,
    fullname: row.fullname,
    username: row.username,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

/** The posting account of a post and the author of its embedded comments. */
export function postUser(row: UserRow, origin: string) {
  // Carries no account status, push tokens or online flag, so the caller need not look them up for
  // each post.
  const loc = location(row.loc_lng, row.loc_lat);
  return {
    _id: row.id,
    email: row.email,
    avatar: absolute(origin, row.avatar),
    gender: row.gender,
    phoneNumber: row.phone_number,
    fullname: row.fullname,
    username: row.username,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
    ...(loc ? { location: loc } : {}),
  };
}

/**
 * Shared opening of providerWithOwner, exploreProvider and catalogueProvider: a key added here
 * shows up in all three. postProvider lists these fields itself and shares only profileTail.
 */
function profileHead(row: ServiceProfileRow, origin: string) {
  return {
    _id: row.id,
    avatar: absolute(origin, row.avatar),
    rating: row.rating,
    completedCount: row.completed_count,
    coverPhoto: absolute(origin, row.cover_photo),
    status: row.status,
    actionedBy: row.actioned_by,
  };
}

function profileTail(row: ServiceProfileRow) {
  return { description: row.description, createdAt: row.created_at, updatedAt: row.updated_at, __v: row.v };
}

/** A provider of a category page (with its position) or of the profile detail (without). */
export function providerWithOwner(
  row: ServiceProfileRow,
  cat: CategoryRow | undefined,
  owner: unknown,
  origin: string,
  withLocation: boolean,
) {
  // With withLocation false the position is withheld even when the row has one.
  const loc = withLocation ? location(row.loc_lng, row.loc_lat) : undefined;
  return {
    ...profileHead(row, origin),
    ...(cat ? { serviceCategory: category(cat, origin) } : {}),
    name: row.name,
    ...(owner ? { user: owner } : {}),
    ...profileTail(row),
    ...(loc ? { location: loc } : {}),
  };
}

/** A provider of the explore list: every key present, null where there is no category or owner. */
export function exploreProvider(row: ServiceProfileRow, cat: CategoryRow | undefined, owner: unknown, origin: string) {
  // _id is taken out only to be placed after the other head fields; the key order changes, the
  // values do not.
  const { _id, ...head } = profileHead(row, origin);
  return {
    ...head,
    _id,
    serviceCategory: cat ? category(cat, origin) : null,
    name: row.name,
    user: owner ?? null,
    ...profileTail(row),
  };
}

/** The provider embedded in a catalogue entry: category and owner as ids. */
export function catalogueProvider(row: ServiceProfileRow, origin: string, withLocation: boolean) {
  // The category id is passed on unchecked, so serviceCategory is present but null for a provider
  // without one.
  const loc = withLocation ? location(row.loc_lng, row.loc_lat) : undefined;
  return {
    ...profileHead(row, origin),
    serviceCategory: row.category_id,
    name: row.name,
    user: row.user_id,
    ...profileTail(row),
    ...(loc ? { location: loc } : {}),
  };
}

/** The provider embedded in a post, with its category's id and name. */
export function postProvider(row: ServiceProfileRow, cat: CategoryRow | undefined, origin: string) {
  // The id comes from the profile and the name from the category row, so when that row is not
  // passed the client can get an id with a null name.
  const loc = location(row.loc_lng, row.loc_lat);
  return {
    rating: row.rating,
    completedCount: row.completed_count,
    avatar: absolute(origin, row.avatar),
    coverPhoto: absolute(origin, row.cover_photo),
    status: row.status,
    actionedBy: row.actioned_by,
    _id: row.id,
    serviceCategoryId: row.category_id,
    serviceTypeName: cat ? cat.name : null,
    name: row.name,
    user: row.user_id,
    ...profileTail(row),
    ...(loc ? { location: loc } : {}),
  };
}

/** A catalogue entry as a provider's list shows it (ids for profile and category). */
export function profileCatalogue(row: CatalogueRow, origin: string, terms: PaymentTermRow[]) {
  // Leaves out the active flag, the dates and the required documents. The terms keep the order in
  // which the caller passes them.
  return {
    _id: row.id,
    photo: absolute(origin, row.photo),
    userServiceProfile: row.user_service_profile_id,
    serviceCategory: row.category_id,
    name: row.name,
    description: row.description,
    price: row.price,
    __v: row.v,
    paymentTerms: terms.map(paymentTermDefinition),
  };
}

/** A catalogue entry of a category page or of the detail: provider and category embedded. */
export function catalogueWithProvider(
  row: CatalogueRow,
  provider: unknown,
  cat: CategoryRow | undefined,
  origin: string,
  terms: PaymentTermRow[],
  docs: RequiredDocumentRow[],
) {
  // The provider must already be shaped, for instance by catalogueProvider; a missing provider or
  // category drops its key. Terms and documents keep the order given.
  return {
    _id: row.id,
    photo: absolute(origin, row.photo),
    active: row.active === 1,
    ...(provider ? { userServiceProfile: provider } : {}),
    ...(cat ? { serviceCategory: category(cat, origin) } : {}),
    name: row.name,
    description: row.description,
    price: row.price,
    __v: row.v,
    paymentTerms: terms.map(paymentTermDefinition),
    requiredDocuments: docs.map(requiredDocumentDefinition),
  };
}

/** One search hit; the provider's id is left out when its profile is gone. */
export function searchHit(row: CatalogueRow, origin: string, hasProvider: boolean) {
  // The row holds its provider's id even when that profile no longer exists, so the caller has to
  // find out and say so through hasProvider.
  return {
    photo: absolute(origin, row.photo),
    active: row.active === 1,
    _id: row.id,
    ...(hasProvider ? { userServiceProfile: row.user_service_profile_id } : {}),
    serviceCategory: row.category_id,
    name: row.name,
    description: row.description,
    price: row.price,
    __v: row.v,
  };
}

/** The short category of a post. */
export function postCategory(row: CategoryRow, origin: string) {
  // Omits the checkout type, the terms and the creation time that category() sends.
  return { _id: row.id, name: row.name, icon: absolute(origin, row.icon), description: row.description, updatedAt: row.updated_at };
}

/**
 * Both the file and its thumbnail may be paths, so each goes through absolute() on its own.
 */
export function postMedia(row: PostMediaRow, origin: string) {
  return { thumbnailUrl: absolute(origin, row.thumbnail_url), _id: row.id, type: row.type, url: absolute(origin, row.url) };
}

/** A comment embedded in a post. */
export function latestComment(row: CommentRow, author: unknown) {
  // The author arrives already shaped; without one the user key is left out while the comment
  // itself stays.
  return {
    _id: row.id,
    commentReplyTo: row.reply_to,
    content: row.content,
    ...(author ? { user: author } : {}),
    post: row.post_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

/** A comment of the comment list. */
export function postComment(row: CommentRow, author: unknown) {
  // Holds the same keys as latestComment and differs only in their order, so a field added to one
  // is probably wanted in the other.
  return {
    commentReplyTo: row.reply_to,
    _id: row.id,
    content: row.content,
    ...(author ? { user: author } : {}),
    post: row.post_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

/**
 * The shaped pieces of one post, collected by the caller. ReturnType ties them to the functions
 * above, so a changed shape carries over by itself. An optional part may be missing; lists and
 * counts must be given, if only as [] or 0.
 */
export interface PostParts {
  category?: ReturnType<typeof postCategory>;
  provider?: ReturnType<typeof postProvider>;
  medias: ReturnType<typeof postMedia>[];
  user?: ReturnType<typeof postUser>;
  /**
   * Given separately because latestComments need not hold every comment, so its length cannot
   * serve as the total.
   */
  commentsCount: number;
  latestComments: ReturnType<typeof latestComment>[];
  likesCount: number;
}

/**
 * Only joins the parts and looks nothing up. The row's own profile, category and user ids are not
 * sent, so without the matching part the client learns nothing of them.
 */
export function postData(row: PostRow, parts: PostParts) {
  return {
    _id: row.id,
    ...(parts.category ? { serviceCategory: parts.category } : {}),
    ...(parts.provider ? { userServiceProfile: parts.provider } : {}),
    content: row.content,
    medias: parts.medias,
    ...(parts.user ? { user: parts.user } : {}),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
    commentsCount: parts.commentsCount,
    latestComments: parts.latestComments,
    likesCount: parts.likesCount,
  };
}

// Images inside an article are kept as paths of this server and answered as absolute addresses.
export function newsArticle(row: NewsRow, origin: string) {
  // The pattern changes only double-quoted src values of img tags that begin with /static/, and
  // [^>] keeps a match inside one tag. The origin is put between the two captured pieces:
  // src="/static/a.svg" becomes src="", then origin, then /static/a.svg within the quotes. Other
  // addresses stay as they are.
  return {
    _id: row.id,
    title: row.title,
    content: row.content.replace(/(<img\b[^>]*?\ssrc=")(\/static\/)/g, `$1${origin}$2`),
    coverPhoto: absolute(origin, row.cover_photo),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.v,
  };
}

/** An image address as the client sent it, kept as a path when it points at this server (proxies differ). */
export function storedImage(origin: string, value: string): string {
  // Reverses absolute() for the same origin. The slash in the comparison stops an origin ending in
  // :4010 from matching one ending in :40100, and slice keeps that slash, so absolute() recognises
  // the stored path later. Addresses elsewhere are kept whole.
  return value.startsWith(`${origin}/`) ? value.slice(origin.length) : value;
}
