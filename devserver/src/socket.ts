import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import { userIdForAccessToken } from "./auth.ts";
import type { Db } from "./db.ts";

/**
 * The real-time channel: the handshake must carry a live access token in the "token" header
 * (or, for browsers that cannot set headers on a websocket, in the handshake's auth object).
 * Each socket joins its user's room; the server only emits.
 */
export function attachSocket(http: HttpServer, db: Db, online: Map<string, number>, accessTokenTtlMs?: number): Server {
  const io = new Server(http, { serveClient: false });
  io.use((socket, next) => {
    const header = socket.handshake.headers.token;
    const auth = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const userId = userIdForAccessToken(db, typeof header === "string" && header !== "" ? header : auth, accessTokenTtlMs);
    if (!userId) return next(new Error("unauthorized"));
    socket.data.userId = userId;
    next();
  });
  // Chat partners hear "online" when a user's first socket opens and "offline" when its last one closes.
  const presence = (userId: string, event: "online" | "offline") => {
    for (const partner of chatPartners(db, userId)) emitToUser(io, partner, event, { userId });
  };
  io.on("connection", (socket) => {
    const userId = socket.data.userId as string;
    void socket.join(`user:${userId}`);
    const before = online.get(userId) ?? 0;
    online.set(userId, before + 1);
    if (before === 0) presence(userId, "online");
    socket.on("disconnect", () => {
      const n = (online.get(userId) ?? 1) - 1;
      if (n <= 0) {
        online.delete(userId);
        presence(userId, "offline");
      } else online.set(userId, n);
    });
  });
  return io;
}

/** Sends an event to every socket of one user (their room). */
export function emitToUser(io: Server, userId: string, event: string, data: unknown): void {
  io.to(`user:${userId}`).emit(event, data);
}

function chatPartners(db: Db, userId: string): string[] {
  const rows = db.prepare("SELECT DISTINCT to_user FROM conversations WHERE owner_id = ? AND chat_id IS NOT NULL").all(userId) as { to_user: string }[];
  return rows.map((r) => r.to_user);
}
