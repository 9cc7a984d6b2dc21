/*
 * Starts a local HTTP server that answers a client's API from a database, with optional test
 * routes and, on request, the built client itself. startDevserver opens and seeds the store,
 * gathers the shared state in one ctx for the route groups, then adds parsers, hooks and handlers
 * before it registers routes and listens. A matched request passes the delay hook, the body parser
 * and the log-and-fault hook before its own handler; errors and unknown addresses end in two
 * common handlers. The socket server and the origin come into being late in start-up, so ctx hands
 * out both through functions.
 */
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Server as SocketServer } from "socket.io";
import { HttpError, type Ctx } from "./context.ts";
import { ACCESS_TOKEN_TTL_MS } from "./auth.ts";
import { isSeeded, openDatabase } from "./db.ts";
import { OtpStore } from "./otp.ts";
import { appInfoRoutes } from "./routes/app_info.ts";
import { authRoutes } from "./routes/auth.ts";
import { catalogueRoutes } from "./routes/catalogues.ts";
import { categoryRoutes } from "./routes/categories.ts";
import { chatRoutes } from "./routes/chat.ts";
import { definitionRoutes } from "./routes/definitions.ts";
import { jobRoutes } from "./routes/jobs.ts";
import { DEV_ROUTING_KEY, routingRoutes, tileRoutes } from "./routes/maps.ts";
import { newsRoutes } from "./routes/news.ts";
import { notificationRoutes } from "./routes/notifications.ts";
import { orderPlacementRoutes } from "./routes/order_placement.ts";
import { orderRoutes, paymentQrServing } from "./routes/orders.ts";
import { postRoutes } from "./routes/posts.ts";
import { providerRoutes } from "./routes/providers.ts";
import { storageRoutes, UPLOAD_LIMIT_BYTES, uploadServing } from "./routes/storage.ts";
import { testRoutes } from "./routes/test_hooks.ts";
import { userRoutes } from "./routes/user.ts";
import { TestState, type LogEntry } from "./scenario.ts";
import { seed } from "./seed.ts";
import { attachSocket } from "./socket.ts";
import { LoginLock, RateWindow } from "./throttle.ts";

/**
 * The parent of this module's folder, so the default data, static and dist folders do not depend
 * on the working directory.
 */
export const DEVSERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface DevserverOptions {
  /** Default 4010; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the database and the uploads; default devserver/data. */
  dataDir?: string;
  /** Start from an empty (re-seeded) database. */
  fresh?: boolean;
  /** Register the /__test routes (only honoured on a loopback host). */
  test?: boolean;
  /** Serve the built client from `distDir` at "/". */
  serveClient?: boolean;
  /** Default: dist/ of the repository. */
  distDir?: string;
  /** Console output (sign-in codes, errors); default console.log. */
  print?: (line: string) => void;
  /** Minimum time between two code requests for one number; default 10 s. */
  otpResendMs?: number;
  /** Key the directions stand-in accepts; default ROUTING_API_KEY, else the development placeholder. */
  routingKey?: string;
  /** Lifetime of an access token; default 15 minutes. */
  accessTokenTtlMs?: number;
  /** Code requests one client address may make per minute, whatever the numbers; default 5. */
  codeRequestsPerMinute?: number;
}

/**
 * What the caller holds once the server listens; url and port name the real port, even when port 0
 * was asked for.
 */
export interface Devserver {
  url: string;
  port: number;
  /** Whether the /__test routes are registered. */
  testRoutes: boolean;
  /** The value of the "x-test-secret" header the /__test routes require (null without them). */
  testSecret: string | null;
  app: FastifyInstance;
  io: SocketServer;
  close(): Promise<void>;
}

export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The policy an HTML page names in its Content-Security-Policy meta element. */
export function policyOfPage(html: string): string | undefined {
  // Matches only when http-equiv comes before content and content stands in double quotes, so that
  // words like 'self' can appear in it unescaped. Any other layout gives undefined.
  const meta = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i.exec(html);
  // The ampersand is decoded last; done first, an escaped "&amp;quot;" would turn into a quote
  // instead of the text "&quot;".
  return meta ? meta[1].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, "&") : undefined;
}

// What a meta element cannot say: no other site may show the app in a frame and steer taps on it.
const HEADER_ONLY_POLICY = "frame-ancestors 'none'";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// JSON bodies are accepted whatever their declared type (fetch sends text/plain for a string body).
function lenientJson(_request: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) {
  const text = typeof body === "string" ? body : body.toString("utf8");
  // An empty body is no error: the handler sees undefined, as for a request that sends none.
  if (text.trim() === "") return done(null, undefined);
  try {
    // Returning undefined from the reviver deletes the key, at any depth.
    // {"a":1,"__proto__":{"b":2}} arrives as {"a":1}, so copying the body into another object
    // cannot change a prototype.
    done(null, JSON.parse(text, (key, value) => (key === "__proto__" ? undefined : value)));
  } catch {
    done(new HttpError(400, "Body is not valid JSON"));
  }
}

/**
 * Narrows the parsed query to what the log type allows; other values are left out. A repeated name
 * becomes a list, so ?a=1&a=2 gives a: ["1", "2"].
 */
function queryRecord(query: unknown): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  if (typeof query === "object" && query !== null) {
    for (const [k, v] of Object.entries(query)) {
      if (typeof v === "string" || (Array.isArray(v) && v.every((x) => typeof x === "string"))) out[k] = v;
    }
  }
  return out;
}

/**
 * Resolves once the server accepts connections, and rejects if a step fails, for instance when the
 * port is already taken.
 */
export async function startDevserver(opts: DevserverOptions = {}): Promise<Devserver> {
  const host = opts.host ?? "127.0.0.1";
  const dataDir = path.resolve(opts.dataDir ?? path.join(DEVSERVER_ROOT, "data"));
  const distDir = path.resolve(opts.distDir ?? path.join(DEVSERVER_ROOT, "..", "dist"));
  const print = opts.print ?? ((line: string) => console.log(line));
  // Both conditions are needed. Asking for test routes on another host only prints the notice
  // below, and start-up goes on without them.
  const withTestRoutes = opts.test === true && isLoopbackHost(host);
  if (opts.test && !withTestRoutes) print(`[devserver] --test ignored: test routes are only offered on a loopback host, not ${host}`);

  const uploadsDir = path.join(dataDir, "uploads");
  // The re-seeded database knows nothing of files uploaded earlier, so they go with the old one.
  // The force option keeps a missing folder from raising an error.
  if (opts.fresh) fs.rmSync(uploadsDir, { recursive: true, force: true });
  const db = openDatabase(dataDir, opts.fresh === true);
  // A database kept from an earlier run still has its rows and is left as it is.
  if (!isSeeded(db)) seed(db);

  // With forceCloseConnections, app.close() cuts idle keep-alive connections instead of waiting
  // for clients to drop them.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  let io: SocketServer | null = null;
  let origin = "";
  const ctx: Ctx = {
    db,
    otp: new OtpStore(opts.otpResendMs ?? 10_000),
    test: new TestState(),
    uploadsDir,
    print,
    // Still null while the routes are being registered, so a route may call this only when it
    // handles a request.
    io: () => io!,
    online: new Map(),
    // A function because the port, and with it the origin, is known only after listen, while ctx
    // is built before that.
    fallbackOrigin: () => origin,
    accessTokenTtlMs: opts.accessTokenTtlMs ?? ACCESS_TOKEN_TTL_MS,
    loginLock: new LoginLock(),
    codeRequests: new RateWindow(opts.codeRequestsPerMinute ?? 5, 60_000),
  };
  // A page open in the same browser cannot learn this, so it cannot drive the test routes.
  const testSecret = withTestRoutes ? randomBytes(24).toString("base64url") : null;

  // With the built-in parsers gone, a body goes through lenientJson unless a plugin registered
  // later claims its type, as multipart does.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(["application/json", "text/plain"], { parseAs: "string" }, lenientJson);
  app.addContentTypeParser("*", { parseAs: "string" }, lenientJson);
  app.decorateRequest("userId", "");
  // Stays null for requests outside /api and /ors; the preHandler hook fills it for the others.
  app.decorateRequest("logEntry", null);

  // Leaves out the test routes, so an injected delay or fault cannot hit the very calls that tests
  // steer the server with.
  const controlled = (url: string) => !url.startsWith("/__test/") && url !== "/__test";

  app.addHook("onRequest", async (request) => {
    // Read anew for each request, so a changed delay takes effect from the next one. Static files
    // and unknown addresses wait as well.
    const ms = ctx.test.scenario.latencyMs;
    if (ms > 0 && controlled(request.url)) await sleep(ms);
  });

  // Log /api requests, then apply an injected fault: both run before any route's own checks.
  app.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    const pathOnly = url.split("?")[0];
    if (pathOnly.startsWith("/api/") || pathOnly.startsWith("/ors/")) {
      const body = request.body;
      // Of the body only the top-level key names are kept, not the values. A missing, array or
      // string body gives an empty list.
      const entry: LogEntry = {
        method: request.method,
        path: pathOnly,
        query: queryRecord(request.query),
        authorization: typeof request.headers.authorization === "string" ? request.headers.authorization : null,
        bodyKeys: typeof body === "object" && body !== null && !Array.isArray(body) ? Object.keys(body) : [],
      };
      request.logEntry = entry;
      ctx.test.record(entry);
    }
    // Comes after the log entry, so a request that ends in a fault is still recorded.
    if (!controlled(url)) return;
    const fault = ctx.test.takeFault(request.method, pathOnly, url);
    if (!fault) return;
    if (fault.drop) {
      // hijack tells Fastify that it will send no answer itself; destroying the socket then gives
      // the client a broken connection instead of a status.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    // Returning the reply ends the request here, so the route's handler does not run.
    return reply.code(fault.status ?? 500).send(fault.body ?? { message: "Injected fault" });
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    // An error without a status, or with one outside 400 to 599, counts as 500.
    const status = typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // The stack goes to the console only, and the query is cut from the printed address. The
    // client gets a general text for these errors.
    if (status >= 500) print(`[devserver] ${request.method} ${request.url.split("?")[0]} failed: ${err.stack ?? err.message}`);
    const message = status === 413 ? "File too large" : status >= 500 ? "Internal server error" : err.message;
    return reply.code(status).send({ message });
  });

  const clientServed = opts.serveClient === true;
  if (clientServed && !fs.existsSync(path.join(distDir, "index.html"))) {
    print(`[devserver] no built client in ${distDir}: run "npm run build" first`);
  }

  // The client's page carries its policy as a meta element; where it is served from here the same
  // policy also goes out as a header.
  let policyCache: { mtimeMs: number; policy: string | undefined } | undefined;
  // The page is read again only when its modification time changes, so a new build counts without
  // a restart. On the first call the cache is undefined, which differs from any time and forces a
  // read.
  const clientPolicy = (): string | undefined => {
    const file = path.join(distDir, "index.html");
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      return undefined;
    }
    if (policyCache?.mtimeMs !== mtimeMs) policyCache = { mtimeMs, policy: policyOfPage(fs.readFileSync(file, "utf8")) };
    return policyCache.policy;
  };
  if (clientServed) {
    app.addHook("onSend", async (request, reply, payload) => {
      const type = String(reply.getHeader("content-type") ?? "");
      const p = request.url.split("?")[0];
      // Only HTML outside the server's own folders is the client's page; everything else passes
      // unchanged.
      if (!type.startsWith("text/html") || /^\/(api|__test|uploads|static)(\/|$)/.test(p)) return payload;
      const policy = clientPolicy();
      if (policy && !reply.hasHeader("content-security-policy")) reply.header("content-security-policy", `${policy}; ${HEADER_ONLY_POLICY}`);
      return payload;
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const p = request.url.split("?")[0];
    // A path without a file extension is taken for a route inside the client: GET /orders/12 gets
    // index.html, so a reload works there, while /logo.png, /api/x or a POST gets the JSON 404.
    const spaRoute =
      clientServed &&
      (request.method === "GET" || request.method === "HEAD") &&
      !/^\/(api|__test|uploads|static|assets|socket\.io)(\/|$)/.test(p) &&
      path.extname(p) === "" &&
      fs.existsSync(path.join(distDir, "index.html"));
    if (spaRoute) return reply.header("cache-control", "no-cache").sendFile("index.html", distDir);
    return reply.code(404).send({ message: "Not found" });
  });

  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } });
  // Only one static registration may add sendFile to the reply, since adding it twice fails at
  // start-up. With a served client the second one does, and the not-found handler relies on it.
  await app.register(fastifyStatic, {
    root: path.join(DEVSERVER_ROOT, "static"),
    prefix: "/static/",
    decorateReply: !clientServed,
    index: false,
  });
  if (clientServed) {
    // The router prefers more specific addresses to this wildcard, so /api and /static keep their
    // handlers. A name without a file falls through to the not-found handler.
    await app.register(fastifyStatic, { root: distDir, prefix: "/", decorateReply: true, index: ["index.html"] });
  }

  await app.register(authRoutes(ctx), { prefix: "/api" });
  await app.register(userRoutes(ctx), { prefix: "/api" });
  await app.register(appInfoRoutes(ctx), { prefix: "/api" });
  await app.register(categoryRoutes(ctx), { prefix: "/api" });
  await app.register(storageRoutes(ctx), { prefix: "/api" });
  await app.register(notificationRoutes(ctx), { prefix: "/api" });
  await app.register(jobRoutes(ctx), { prefix: "/api" });
  await app.register(orderRoutes(ctx), { prefix: "/api" });
  await app.register(definitionRoutes(ctx), { prefix: "/api" });
  await app.register(chatRoutes(ctx), { prefix: "/api" });
  await app.register(providerRoutes(ctx), { prefix: "/api" });
  await app.register(catalogueRoutes(ctx), { prefix: "/api" });
  await app.register(postRoutes(ctx), { prefix: "/api" });
  await app.register(newsRoutes(ctx), { prefix: "/api" });
  await app.register(orderPlacementRoutes(ctx), { prefix: "/api" });
  // The client's default routing base is <origin>/ors, outside /api.
  await app.register(routingRoutes(ctx, opts.routingKey ?? process.env.ROUTING_API_KEY ?? DEV_ROUTING_KEY), { prefix: "/ors" });
  // These three get no prefix, so the addresses they declare count from the root.
  await app.register(tileRoutes());
  await app.register(uploadServing(ctx));
  await app.register(paymentQrServing(ctx));
  // Without a secret the routes do not exist at all, and their addresses answer 404 like unknown
  // ones.
  if (testSecret !== null) await app.register(testRoutes(ctx, testSecret), { prefix: "/__test" });

  // Must precede listen: otherwise a request could arrive while ctx.io() still gives null.
  io = attachSocket(app.server, db, ctx.online, ctx.accessTokenTtlMs);

  await app.listen({ port: opts.port ?? 4010, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (opts.port ?? 4010);
  // An IPv6 host needs brackets to set it apart from the port: ::1 with 4010 becomes [::1]:4010.
  origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

  let closed = false;
  return {
    url: origin,
    port,
    testRoutes: withTestRoutes,
    testSecret,
    app,
    io,
    async close() {
      if (closed) return;
      // Set before the first await, so a second call made while the first is still closing does
      // nothing.
      closed = true;
      io!.disconnectSockets(true);
      io!.engine.close();
      await app.close();
      // Comes last, because requests still being finished by app.close() may need the database.
      db.close();
    },
  };
}
