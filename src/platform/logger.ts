// The one debug logger: plain "label:::::value" lines, no levels.
// Values are redacted so that no token, password, one-time code, push token or payment secret reaches a log.

const SECRET_KEYS = new Set(
  [
    "token",
    "accesstoken",
    "access_token",
    "refreshtoken",
    "refresh_token",
    "authorization",
    "password",
    "code",
    "otp",
    "fcm_token",
    "fcmtoken",
    "clientsecret",
    "client_secret",
    "secret",
  ].map((k) => k.toLowerCase()),
);

const MAX_DEPTH = 6;

export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_DEPTH) return "[…]";
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.has(k.toLowerCase()) ? "[redacted]" : redact(v, depth + 1);
  }
  return out;
}

function render(value: unknown): string {
  if (value === undefined) return "";
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(redact(value));
  } catch {
    return String(value);
  }
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.debug(line);

/** Replaces where lines go (tests collect them). */
export function setLogSink(next: Sink): () => void {
  const prev = sink;
  sink = next;
  return () => {
    sink = prev;
  };
}

/** Debug lines are for development: a production build writes none. */
export function debugLog(label: string, value?: unknown): void {
  if (import.meta.env.PROD) return;
  sink(value === undefined ? label : `${label}:::::${render(value)}`);
}

const ID_KEYS = /^(_id|id|chat|type|kind|status|routeName|event)$|Id$|_id$/;

/**
 * What a debug line may show of a record that holds private text (a message, a name, a phone
 * number): its ids and kinds only, nested records included.
 */
export function idsOnly(value: unknown, depth = 0): unknown {
  if (depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(value)) return value.map((v) => idsOnly(v, depth + 1)).filter((v) => v !== undefined);
  if (value === null || typeof value !== "object") return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v !== null && typeof v === "object") {
      const inner = idsOnly(v, depth + 1);
      if (Array.isArray(inner) ? inner.length > 0 : inner !== undefined && Object.keys(inner as object).length > 0) out[k] = inner;
    } else if (ID_KEYS.test(k)) out[k] = v;
  }
  return out;
}
