// Every build setting of the client, read once from the VITE_* variables (see .env.example).
const env = import.meta.env;

function text(v: unknown, fallback = ""): string {
  return typeof v === "string" && v !== "" ? v : fallback;
}

function pageOrigin(): string {
  return typeof location !== "undefined" ? location.origin : "http://127.0.0.1:4010";
}

const apiOrigin = text(env.VITE_API_BASE_URL, pageOrigin()).replace(/\/+$/, "");
const socketUrl = text(env.VITE_SOCKET_URL, apiOrigin);

export const config = {
  /** Backend origin; paths go under "/api". */
  apiBaseUrl: apiOrigin,
  apiUrl: `${apiOrigin}/api`,
  socketUrl,
  appVersion: text(env.VITE_APP_VERSION, "1.0.0"),
  stripePublishableKey: text(env.VITE_STRIPE_PUBLISHABLE_KEY),
  stripeMerchantId: text(env.VITE_STRIPE_MERCHANT_ID),
  stripeUrlScheme: text(env.VITE_STRIPE_URL_SCHEME),
  routingBaseUrl: text(env.VITE_ROUTING_BASE_URL, `${apiOrigin}/ors`).replace(/\/+$/, ""),
  routingApiKey: text(env.VITE_ROUTING_API_KEY),
  tileUrlTemplate: text(env.VITE_TILE_URL_TEMPLATE, "/tiles/{z}/{x}/{y}.png"),
  siteUrl: text(env.VITE_SITE_URL, "https://sanovi.example").replace(/\/+$/, ""),
  hostedSiteUrl: text(env.VITE_HOSTED_SITE_URL, "https://sanovi.example/home"),
  demoPhone: text(env.VITE_DEMO_PHONE),
  // the one demo value is both the number and its code, unless a code of its own is set
  demoCode: text(env.VITE_DEMO_CODE, text(env.VITE_DEMO_PHONE)),
  deviceFakes: text(env.VITE_DEVICE_FAKES) === "fake",
  production: env.PROD === true,
} as const;

// A production build never talks to a backend or socket in the clear.
export function assertSecureTransport(c: { production: boolean; apiBaseUrl: string; socketUrl: string }): void {
  if (!c.production) return;
  const local = (u: string) => /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:|\/|$)/.test(u);
  if (c.apiBaseUrl.startsWith("http:") && !local(c.apiBaseUrl)) throw new Error("insecure backend address refused");
  if (/^(ws|http):/.test(c.socketUrl) && !local(c.socketUrl)) throw new Error("insecure socket address refused");
}
