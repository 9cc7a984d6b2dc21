// Test helper: the JSON types the client's readers insist on, checked over a whole answer.

const INTEGERS = new Set([
  "rating", "completedCount", "price", "amount", "__v", "lastPage", "perPage", "currentPage", "total", "count",
  "commentsCount", "likesCount",
]);
/**
 * Some of these keys hold either a plain id or a whole embedded object, so only string values are
 * matched against the id pattern.
 */
const IDS = new Set(["_id", "user", "serviceCategory", "userServiceProfile", "serviceCatalogue", "post", "actionedBy", "serviceCategoryId"]);
const TIMES = new Set(["createdAt", "updatedAt", "lastLoginTime"]);
const BOOLEANS = new Set(["active", "online", "isDeleted"]);
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{3})?Z$/;

/** Every type fault found under `value`, as "path: problem" lines (empty when the answer is sound). */
export function jsonTypeFaults(value: unknown, path = "$"): string[] {
  // Array elements get an index in the path, so a fault in the second element of a top-level list
  // reads "$[1]._id: ...".
  if (Array.isArray(value)) return value.flatMap((v, i) => jsonTypeFaults(v, `${path}[${i}]`));
  if (typeof value !== "object" || value === null) return [];
  const faults: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    const at = `${path}.${key}`;
    if (key === "password") faults.push(`${at}: a password is never sent`);
    if (INTEGERS.has(key) && !Number.isInteger(v)) faults.push(`${at}: ${JSON.stringify(v)} is not an integer`);
    if (IDS.has(key) && typeof v === "string" && !/^[0-9a-f]{24}$/.test(v)) faults.push(`${at}: ${v} is not an id`);
    // Null passes as a time that has not been set, while a date alone such as "2024-01-01" fails
    // because the pattern wants a time and a closing Z.
    if (TIMES.has(key) && v !== null && (typeof v !== "string" || !ISO.test(v))) faults.push(`${at}: ${JSON.stringify(v)} is not an ISO time`);
    if (BOOLEANS.has(key) && typeof v !== "boolean") faults.push(`${at}: ${JSON.stringify(v)} is not a boolean`);
    if (key === "location" && v !== null) {
      const c = (v as { coordinates?: unknown }).coordinates;
      if (!Array.isArray(c) || c.length !== 2 || !c.every((n) => typeof n === "number")) faults.push(`${at}: no [lng, lat] coordinates`);
    }
    // Descends even into values already checked above, so an object embedded under "user" has its
    // own keys tested too. Scalars come back as an empty list.
    faults.push(...jsonTypeFaults(v, at));
  }
  return faults;
}
