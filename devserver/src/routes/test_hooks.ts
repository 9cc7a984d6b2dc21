/*
 * Gives a test run control over the server through routes that reset the store, sign a user in
 * without a code, set a scenario, read the request log and act on live sockets. A hook compares
 * the secret header before any of these handlers runs. The handlers work on the shared ctx and
 * keep no state of their own, so what one call sets stays until another call or a reset changes
 * it.
 */
import type { FastifyInstance } from "fastify";
import { timingSafeEqual } from "node:crypto";
import { issueTokens } from "../auth.ts";
import { bodyObject, isPhoneNumber, type Ctx } from "../context.ts";
import { wipe } from "../db.ts";
import { isId } from "../ids.ts";
import { paymentTestRoutes } from "./orders.ts";
import { applyScenario } from "../scenario.ts";
import { seed } from "../seed.ts";
import { clearConnectionCuts, setConnectionCut } from "../socket.ts";

/** Resets the store to the seed and forgets every scenario, log entry, code and socket. */
export function resetAll(ctx: Ctx): void {
  // The seed inserts fixed ids and expects an empty store, so the wipe has to come first.
  wipe(ctx.db);
  seed(ctx.db);
  ctx.test.clearScenario();
  ctx.test.clearLog();
  ctx.otp.clear();
  clearConnectionCuts(ctx.io());
  ctx.loginLock.clear();
  ctx.codeRequests.clear();
  // Passing true closes the underlying connection and not just the namespace, so clients from
  // before the reset must connect again.
  ctx.io().disconnectSockets(true);
}

/**
 * Kept in lower case because Node lower-cases incoming header names; another spelling would never
 * be found in request.headers.
 */
export const TEST_SECRET_HEADER = "x-test-secret";

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  // timingSafeEqual throws when the byte lengths differ, so the lengths are compared first: "abc"
  // against "abcd" is 3 against 4 and returns false without the call.
  return a.length === b.length && timingSafeEqual(a, b);
}

// Registered only with --test on a loopback address, under /__test; every call names the run's secret.
export function testRoutes(ctx: Ctx, secret: string) {
  return async (app: FastifyInstance) => {
    // Runs before the body is parsed, so a call without the secret is turned away early.
    app.addHook("onRequest", async (request, reply) => {
      if (!sameSecret(request.headers[TEST_SECRET_HEADER], secret)) {
        return reply.code(403).send({ message: "Test secret required" });
      }
    });

    app.post("/reset", async () => {
      resetAll(ctx);
      return { message: "reset" };
    });

    app.get<{ Querystring: { phoneNumber?: string } }>("/otp", async (request, reply) => {
      // A phoneNumber given twice in the query arrives as an array; it is treated like a missing
      // one and ends in the 404.
      const code = typeof request.query.phoneNumber === "string" ? ctx.otp.current(request.query.phoneNumber) : null;
      if (code === null) return reply.code(404).send({ message: "No live code for that number" });
      return { code };
    });

    app.post("/login", async (request, reply) => {
      const { phoneNumber } = bodyObject(request);
      if (!isPhoneNumber(phoneNumber)) return reply.code(400).send({ message: "phoneNumber is required" });
      const row = ctx.db.prepare("SELECT id FROM users WHERE phone_number = ? AND is_deleted = 0").get(phoneNumber) as
        | { id: string }
        | undefined;
      if (!row) return reply.code(404).send({ message: "No account with that number" });
      return { ...issueTokens(ctx.db, row.id), userId: row.id };
    });

    app.post("/scenario", async (request, reply) => {
      // A null result means the keys were applied. The answer shows the whole merged scenario,
      // including parts that earlier calls set.
      const error = applyScenario(ctx.test, request.body);
      if (error) return reply.code(400).send({ message: error });
      return { message: "scenario set", scenario: ctx.test.scenario };
    });

    app.delete("/scenario", async () => {
      ctx.test.clearScenario();
      return { message: "scenario cleared" };
    });

    app.get("/requests", async () => ctx.test.log);

    app.delete("/requests", async () => {
      ctx.test.clearLog();
      return { message: "request log cleared" };
    });

    // Registered inside this plugin, so the payment test routes inherit the secret check added
    // above.
    await app.register(paymentTestRoutes(ctx));

    // {userId, cut: true} drops the user's real-time connection until {userId, cut: false}
    app.post("/socket-cut", async (request, reply) => {
      const { userId, cut } = bodyObject(request);
      if (!isId(userId) || typeof cut !== "boolean") return reply.code(400).send({ message: "userId and cut are required" });
      const closed = await setConnectionCut(ctx.io(), userId, cut);
      return { message: cut ? "cut" : "restored", closed };
    });

    app.post("/emit", async (request, reply) => {
      const { userId, event, data } = bodyObject(request);
      if (!isId(userId) || typeof event !== "string" || event === "") {
        return reply.code(400).send({ message: "userId and event are required" });
      }
      const room = `user:${userId}`;
      // Counted before the event goes out: it tells how many sockets were in the room, not how
      // many received it. A user who is not connected gives 0 and still a success.
      const sockets = (await ctx.io().in(room).fetchSockets()).length;
      ctx.io().to(room).emit(event, data);
      return { message: "emitted", sockets };
    });
  };
}
