import type { IncomingMessage, Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import { userIdForAccessToken } from "./auth.ts";
import type { Db } from "./db.ts";

// Users whose connection a test has cut: their sockets are closed and new ones are refused at the
// transport, as on a phone without signal, so the client keeps retrying until the cut ends.
const cuts = new WeakMap<Server, Set<string>>();

function tokenUser(db: Db, headers: IncomingMessage["headers"], auth?: unknown, accessTokenTtlMs?: number): string | null {
  const header = headers.token;
  return userIdForAccessToken(db, typeof header === "string" && header !== "" ? header : auth, accessTokenTtlMs);
}

/**
 * The real-time channel: the handshake must carry a live access token in the "token" header
 * (or, for browsers that cannot set headers on a websocket, in the handshake's auth object).
 * Each socket joins its user's room; the server only emits.
 */
export function attachSocket(http: HttpServer, db: Db, online: Map<string, number>, accessTokenTtlMs?: number): Server {
  const cut = new Set<string>();
  const io = new Server(http, {
    serveClient: false,
    allowRequest: (req, callback) => {
      const userId = cut.size > 0 ? tokenUser(db, req.headers, undefined, accessTokenTtlMs) : null;
      callback(null, userId === null || !cut.has(userId));
    },
  });
  cuts.set(io, cut);
  io.use((socket, next) => {
    const auth = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const userId = tokenUser(db, socket.handshake.headers, auth, accessTokenTtlMs);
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
    // a new socket learns who of its partners is online already
    for (const partner of chatPartners(db, userId)) if (online.has(partner)) socket.emit("online", { userId: partner });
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

/** Tells both users of a new chat whether the other is online. */
export function announcePair(io: Server, online: Map<string, number>, a: string, b: string): void {
  if (online.has(b)) emitToUser(io, a, "online", { userId: b });
  if (online.has(a)) emitToUser(io, b, "online", { userId: a });
}

/** Cuts a user's real-time connection (closing its sockets, refusing new ones) or ends the cut. */
export async function setConnectionCut(io: Server, userId: string, isCut: boolean): Promise<number> {
  const cut = cuts.get(io);
  if (!cut) return 0;
  if (!isCut) {
    cut.delete(userId);
    return 0;
  }
  cut.add(userId);
  const sockets = await io.in(`user:${userId}`).fetchSockets();
  // closing the transport (not a server-side disconnect) makes the client reconnect by itself
  for (const s of sockets) io.of("/").sockets.get(s.id)?.conn.close();
  return sockets.length;
}

/** Ends every cut (a test reset). */
export function clearConnectionCuts(io: Server): void {
  cuts.get(io)?.clear();
}

function chatPartners(db: Db, userId: string): string[] {
  const rows = db.prepare("SELECT DISTINCT to_user FROM conversations WHERE owner_id = ? AND chat_id IS NOT NULL").all(userId) as { to_user: string }[];
  return rows.map((r) => r.to_user);
}
