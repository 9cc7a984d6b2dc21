/*
 * Starts the development server from the command line. Options are read and checked first, and a
 * bad port or token lifetime ends the process with code 2 before anything is started. Then the
 * server is started, the sign-in help is printed from its address and the seed data, and the
 * signal handlers that close it are installed.
 */
import { parseArgs } from "node:util";
import { SEED } from "./seed.ts";
import { startDevserver } from "./server.ts";

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    host: { type: "string" },
    data: { type: "string" },
    fresh: { type: "boolean", default: false },
    test: { type: "boolean", default: false },
    // seconds an access token works (default 900); a few seconds exercise the client's refresh
    "access-token-ttl": { type: "string" },
    "serve-client": { type: "boolean", default: false },
  },
  strict: true,
});

/**
 * The flag wins over the environment variable, which wins over 4010.
 */
const portText = values.port ?? process.env.PORT ?? "4010";
const port = Number.parseInt(portText, 10);
// parseInt stops at the first non-digit, so "80abc" would pass as 80; comparing with the text
// rejects that, and "080" too.
if (!Number.isInteger(port) || port < 0 || port > 65535 || String(port) !== portText.trim()) {
  console.error(`devserver: bad port "${portText}"`);
  process.exit(2);
}

const ttlText = values["access-token-ttl"] ?? process.env.ACCESS_TOKEN_TTL_SECONDS;
/**
 * An empty text becomes 0 and is refused below. Fractions pass: "0.5" ends up as 500 ms.
 */
const ttlSeconds = ttlText === undefined ? undefined : Number(ttlText);
if (ttlSeconds !== undefined && !(Number.isFinite(ttlSeconds) && ttlSeconds > 0)) {
  console.error(`devserver: bad access token lifetime "${ttlText}"`);
  process.exit(2);
}

const server = await startDevserver({
  port,
  host: values.host,
  dataDir: values.data,
  fresh: values.fresh,
  test: values.test,
  serveClient: values["serve-client"],
  accessTokenTtlMs: ttlSeconds === undefined ? undefined : ttlSeconds * 1000,
});

const lines = [
  `Sanovi devserver on ${server.url}  (API under /api, socket on the same port)`,
  values["serve-client"] ? `Open ${server.url}/ in a phone-sized browser window.` : `Client not served here: run "npm run dev" and open the address Vite prints.`,
  "Sign in with a phone number; the one-time code is printed on this console:",
  `  ${SEED.userA.phoneNumber}  ${SEED.userA.fullname} (complete account, merchant)`,
  `  ${SEED.userB.phoneNumber}  ${SEED.userB.fullname} (complete account)`,
  `  ${SEED.userM.phoneNumber}  unfinished registration`,
  `  ${SEED.freeNumber}  no account yet (registers a new one)`,
  `Password login: ${SEED.userA.email} / ${SEED.password} (seed demo data)`,
  server.testRoutes ? `Test routes enabled under /__test (header x-test-secret: ${server.testSecret})` : "",
  ttlSeconds !== undefined ? `Access tokens expire after ${ttlSeconds} s` : "",
].filter((l) => l !== "");
console.log(lines.join("\n"));

/**
 * A second signal during shutdown is ignored, so close() runs once.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
