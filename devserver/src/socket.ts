import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import { userIdForAccessToken } from "./auth.ts";
import type { Db } from "./db.ts";

/**
 * The real-time channel: the handshake must carry a live access token in the "token" header
 * (or, for browsers that cannot set headers on a websocket, in the handshake's auth object).
 * Each socket joins its user's room; the server only emits.
 */
export function attachSocket(http: HttpServer, db: Db, online: Map<string, number>): Server {
  const io = new Server(http, { serveClient: false });
  io.use((socket, next) => {
    const header = socket.handshake.headers.token;
    const auth = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const userId = userIdForAccessToken(db, typeof header === "string" && header !== "" ? header : auth);
    if (!userId) return next(new Error("unauthorized"));
    socket.data.userId = userId;
    next();
  });
  io.on("connection", (socket) => {
    const userId = socket.data.userId as string;
    void socket.join(`user:${userId}`);
    online.set(userId, (online.get(userId) ?? 0) + 1);
    socket.on("disconnect", () => {
      const n = (online.get(userId) ?? 1) - 1;
      if (n <= 0) online.delete(userId);
      else online.set(userId, n);
    });
  });
  return io;
}

/** Sends an event to every socket of one user (their room). */
export function emitToUser(io: Server, userId: string, event: string, data: unknown): void {
  io.to(`user:${userId}`).emit(event, data);
}
