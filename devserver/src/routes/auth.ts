/*
 * Signs users in by a code sent to a phone number or by email and password, and renews their
 * sessions. On the phone path a code is issued and printed, then confirmed in exchange for tokens,
 * with an account created for a new number. The password path passes a lock that counts failures.
 * Both paths get their tokens from issueTokens, and the refresh route later trades a refresh token
 * for new ones. Codes, limits and the database are shared through ctx.
 */
import type { FastifyInstance } from "fastify";
import { issueTokens, rotateRefreshToken, verifyPassword } from "../auth.ts";
import { bodyObject, isPhoneNumber, notificationTokens, requestOrigin, requireUser, userRow, type Ctx } from "../context.ts";
import { newId, nowIso } from "../ids.ts";
import { authUser, myInfoUser, type UserRow } from "../shapes.ts";

/**
 * Deleted accounts are skipped, so their number counts as free.
 */
function userByPhone(ctx: Ctx, phoneNumber: string): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE phone_number = ? AND is_deleted = 0").get(phoneNumber) as UserRow | undefined;
}

export function authRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.post("/auth/phone/check-number", async (request, reply) => {
      const { phoneNumber } = bodyObject(request);
      if (!isPhoneNumber(phoneNumber)) return reply.code(400).send({ message: "Invalid phone number" });
      // 200 means the number is free; an existing account, complete or not, is refused.
      if (userByPhone(ctx, phoneNumber)) return reply.code(400).send({ message: "Phone number already registered" });
      return { message: "Phone number is not registered" };
    });

    app.post("/auth/phone/send-otp-code", async (request, reply) => {
      const { phoneNumber } = bodyObject(request);
      if (!isPhoneNumber(phoneNumber)) return reply.code(400).send({ message: "Invalid phone number" });
      // The limit per address is taken before a code is made, so a refused request neither creates
      // nor prints one.
      const wait = ctx.codeRequests.take(request.ip);
      if (wait > 0) {
        // Milliseconds are rounded up to whole seconds, so 1500 becomes 2 and the client does not
        // come back too early.
        reply.header("retry-after", String(Math.ceil(wait / 1000)));
        return reply.code(429).send({ message: "Too many code requests, please wait" });
      }
      const sent = ctx.otp.send(phoneNumber);
      if (!sent.ok) {
        reply.header("retry-after", String(Math.ceil(sent.retryAfterMs / 1000)));
        return reply.code(429).send({ message: "Please wait before requesting another code" });
      }
      ctx.print(`[sign-in] code for ${phoneNumber}: ${sent.code} (valid 180 s)`);
      return { message: "OTP code sent" };
    });

    app.post("/auth/phone/confirm-otp", async (request, reply) => {
      const { phoneNumber, code } = bodyObject(request);
      if (!isPhoneNumber(phoneNumber) || typeof code !== "string") {
        return reply.code(400).send({ message: "Invalid or expired code" });
      }
      // The code is checked before any account is looked up or created, so an unconfirmed number
      // leaves no row behind.
      if (ctx.otp.confirm(phoneNumber, code) !== "ok") return reply.code(400).send({ message: "Invalid or expired code" });
      let user = userByPhone(ctx, phoneNumber);
      if (!user) {
        // A new number gets a bare account; registration completes it through update-info.
        const at = nowIso();
        const id = newId();
        ctx.db
          .prepare("INSERT INTO users (id, phone_number, username, created_at, updated_at) VALUES (?, ?, ?, ?, ?)")
          .run(id, phoneNumber, phoneNumber, at, at);
        // Read back from the table so that the columns not named in the insert are filled in too.
        user = userRow(ctx, id)!;
      }
      return { message: "OTP confirmed", ...issueTokens(ctx.db, user.id) };
    });

    app.get("/auth/verify", { preHandler: requireUser(ctx) }, async (request) => {
      // The row is taken as present because requireUser runs first and sets userId.
      const user = userRow(ctx, request.userId)!;
      const origin = requestOrigin(ctx, request);
      return { user: myInfoUser(user, origin, notificationTokens(ctx, user.id), ctx.online.has(user.id)) };
    });

    app.post("/auth/login-username-password", async (request, reply) => {
      const { email, password } = bodyObject(request);
      if (typeof email !== "string" || typeof password !== "string" || email === "") {
        return reply.code(401).send({ message: "Invalid email or password" });
      }
      // Checked before the password, so even the right one is refused while the lock lasts.
      const locked = ctx.loginLock.lockedFor(email);
      if (locked > 0) {
        reply.header("retry-after", String(Math.ceil(locked / 1000)));
        return reply.code(429).send({ message: "Too many wrong passwords, please wait" });
      }
      const user = ctx.db
        .prepare("SELECT * FROM users WHERE lower(email) = lower(?) AND is_deleted = 0")
        .get(email.trim()) as UserRow | undefined;
      // An unknown address and a wrong password get the same answer and both count as a failure,
      // so the reply does not tell whether the account exists.
      if (!user || !verifyPassword(password, user.password_hash)) {
        ctx.loginLock.failed(email);
        return reply.code(401).send({ message: "Invalid email or password" });
      }
      ctx.loginLock.succeeded(email);
      const tokens = issueTokens(ctx.db, user.id);
      return { message: "Login successful", ...tokens, user: authUser(userRow(ctx, user.id)!, requestOrigin(ctx, request)) };
    });

    app.post("/auth/refresh-token", async (request, reply) => {
      const { refreshToken } = bodyObject(request);
      const rotated = rotateRefreshToken(ctx.db, refreshToken);
      if (!rotated) return reply.code(401).send({ message: "Invalid refresh token" });
      const user = userRow(ctx, rotated.userId)!;
      return { message: "Token refreshed", ...rotated.tokens, user: authUser(user, requestOrigin(ctx, request)) };
    });
  };
}
