// The app page's content security policy, built from the build settings: scripts only from the
// app itself (WebAssembly for the SQLite worker), connections to the backend, socket and routing
// addresses (and https, for the picture cache), pictures from https, data: and blob:, frames only
// over https.

export interface PolicySettings {
  /** VITE_API_BASE_URL: empty means the page's own origin. */
  apiBaseUrl?: string;
  /** VITE_SOCKET_URL: empty means the backend's. */
  socketUrl?: string;
  /** VITE_ROUTING_BASE_URL: empty means the backend's "/ors". */
  routingBaseUrl?: string;
  /** VITE_TILE_URL_TEMPLATE: a relative template is the page's own origin. */
  tileUrlTemplate?: string;
}

/** The origin of an absolute web or socket address, or nothing (empty, relative, other schemes). */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const u = new URL(address.replace(/\{[a-z]\}/g, "0"));
    return /^(https?|wss?):$/.test(u.protocol) ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The socket client opens a websocket on the same host as its http address. */
function withSocketScheme(origin: string): string[] {
  if (origin.startsWith("http:")) return [origin, `ws:${origin.slice(5)}`];
  if (origin.startsWith("https:")) return [origin, `wss:${origin.slice(6)}`];
  return [origin];
}

const unique = (xs: (string | undefined)[]) => [...new Set(xs.filter((x): x is string => x !== undefined))];

/** The policy text for the page; `dev` allows what the development server's client needs (its inline preamble, its socket). */
export function contentPolicy(s: PolicySettings, dev = false): string {
  const api = originOf(s.apiBaseUrl);
  const socket = originOf(s.socketUrl) ?? api;
  const routing = originOf(s.routingBaseUrl);
  const tiles = originOf(s.tileUrlTemplate);
  // https: because the picture cache downloads the pictures that img-src lets the page show
  const connect = unique([
    "'self'",
    ...(api ? withSocketScheme(api) : []),
    ...(socket ? withSocketScheme(socket) : []),
    routing,
    "https:",
    ...(dev ? ["ws:", "wss:"] : []),
  ]);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", "'wasm-unsafe-eval'", ...(dev ? ["'unsafe-inline'"] : [])]],
    ["worker-src", ["'self'"]],
    // the UI library and the renderer set styles at run time
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", unique(["'self'", "https:", "data:", "blob:", api, tiles])],
    ["media-src", unique(["'self'", "https:", "data:", "blob:", api])],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", connect],
    ["frame-src", ["https:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}
