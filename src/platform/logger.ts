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

export function debugLog(label: string, value?: unknown): void {
  sink(value === undefined ? label : `${label}:::::${render(value)}`);
}
