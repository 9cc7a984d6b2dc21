import type { FastifyReply, FastifyRequest } from "fastify";
import type { Server as SocketServer } from "socket.io";
import { checkAccessToken } from "./auth.ts";
import type { Db } from "./db.ts";
import type { OtpStore } from "./otp.ts";
import type { LogEntry, TestState } from "./scenario.ts";
import type { LoginLock, RateWindow } from "./throttle.ts";
import type { UserRow } from "./shapes.ts";

export interface Ctx {
  db: Db;
  otp: OtpStore;
  test: TestState;
  uploadsDir: string;
  /** Prints a console line (the sign-in codes go here). */
  print: (line: string) => void;
  io: () => SocketServer;
  /** Users with at least one open socket. */
  online: Map<string, number>;
  /** The address this server answers on, for requests whose Host header is unusable. */
  fallbackOrigin: () => string;
  /** Lifetime of an access token. */
  accessTokenTtlMs: number;
  /** Wrong passwords per login id. */
  loginLock: LoginLock;
  /** Code requests per client address. */
  codeRequests: RateWindow;
}

declare module "fastify" {
  interface FastifyRequest {
    userId: string;
    logEntry: LogEntry | null;
  }
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Rejects the request unless its "Authorization" holds a live access token; sets `request.userId`.
 * An expired token is answered 403, which tells the client to refresh; an unknown one 401.
 */
export function requireUser(ctx: Ctx) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const check = checkAccessToken(ctx.db, request.headers.authorization, ctx.accessTokenTtlMs);
    if (check === "expired") return reply.code(403).send({ message: "Access token expired" });
    if (check === "unknown") return reply.code(401).send({ message: "Unauthorized" });
    request.userId = check.userId;
  };
}

// The origin the client used, so that image addresses load whether it came directly or through a proxy.
export function requestOrigin(ctx: Ctx, request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === "string" && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return `${request.protocol}://${host}`;
  }
  return ctx.fallbackOrigin();
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === "object" && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function userRow(ctx: Ctx, userId: string): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE id = ? AND is_deleted = 0").get(userId) as UserRow | undefined;
}

export function notificationTokens(ctx: Ctx, userId: string): string[] {
  return (ctx.db.prepare("SELECT token FROM notification_tokens WHERE user_id = ? ORDER BY rowid").all(userId) as { token: string }[]).map(
    (r) => r.token,
  );
}

export function isPhoneNumber(v: unknown): v is string {
  return typeof v === "string" && /^\+\d{6,15}$/.test(v);
}
