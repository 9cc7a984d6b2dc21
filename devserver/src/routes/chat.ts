/*
 * Runs one-to-one chats: listing conversations, starting one, reading messages and sending them. A
 * pair shares one chats row, while each side owns a conversations row that points to it and holds
 * that side's own state, such as hidden, last seen and the start of its visible history. Reading
 * and sending pass through getChat, which admits owners of such a row. Sending stores the message
 * and updates the chat and its conversations in one transaction, then pushes the message to the
 * participants' sockets.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { bodyObject, HttpError, notificationTokens, requestOrigin, requireUser, type Ctx } from "../context.ts";
import { isId, newId, nowIso } from "../ids.ts";
import { absolute, location, pagination, type UserRow } from "../shapes.ts";
import { announcePair, emitToUser } from "../socket.ts";
import { isOwnUpload } from "./storage.ts";

const PER_PAGE = 30;
const TYPES = new Set(["text", "image", "file"]);

interface ChatRow {
  id: string;
  /**
   * Copy of the newest message's content as stored; its type is not kept here, so lastType looks
   * it up in messages.
   */
  last_message: string;
  last_message_sent_by: string | null;
  last_message_sent_at: string | null;
  created_at: string;
  updated_at: string;
  v: number;
}

/**
 * One side's view of a chat. A pair A and B has two rows, one owned by A with to_user B and one
 * the other way round.
 */
interface ConversationRow {
  id: string;
  owner_id: string;
  to_user: string;
  /**
   * Null means no chat is attached yet; start-conversation fills it in.
   */
  chat_id: string | null;
  /**
   * Stored as 0 or 1. A hidden conversation is left out of the owner's list until the owner starts
   * it again or a message arrives in its chat.
   */
  hide: number;
  last_message_sent_at: string | null;
  /**
   * Set when the owner reads or sends, and cleared to null when the other side sends.
   */
  last_message_seen_at: string | null;
  /**
   * Messages created before this time are neither listed nor counted for the owner.
   */
  show_messages_after: string;
  created_at: string;
  updated_at: string;
  v: number;
}

interface MessageRow {
  id: string;
  chat_id: string;
  from_user: string;
  type: string;
  content: string;
  deleted: number;
  created_at: string;
  updated_at: string;
  v: number;
}

// Pictures and files of the seed are paths of this server; uploaded ones are already absolute.
function messageContent(origin: string, type: string, content: string): string {
  return type === "text" ? content : absolute(origin, content);
}

/**
 * Looks up accounts for one request and shapes them in three sizes. Rows are cached without
 * expiry, so an instance should not outlive its request; tokens and online state are read anew on
 * each call of full.
 */
class Users {
  private cache = new Map<string, UserRow | undefined>();
  constructor(
    private ctx: Ctx,
    private origin: string,
  ) {}

  row(id: string): UserRow | undefined {
    // Testing with has rather than get lets a missing user be remembered as undefined, so its id
    // is not queried again.
    if (!this.cache.has(id)) this.cache.set(id, this.ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined);
    return this.cache.get(id);
  }

  /** The full account of chat answers: always with "notificationTokens", never with a password. */
  full(id: string) {
    // Callers must handle null: the message list filters such users out, and to passes the null
    // on.
    const row = this.row(id);
    if (!row) return null;
    return {
      _id: row.id,
      username: row.username,
      email: row.email,
      avatar: absolute(this.origin, row.avatar),
      gender: row.gender,
      phoneNumber: row.phone_number,
      accountStatus: row.account_status,
      notificationTokens: notificationTokens(this.ctx, row.id),
      online: this.ctx.online.has(row.id),
      fullname: row.fullname,
      lastLoginTime: row.last_login_time,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      __v: row.v,
    };
  }

  /** The other participant of a conversation: the full account with its location and deletion flag. */
  to(id: string) {
    const full = this.full(id);
    const row = this.row(id);
    // full is null exactly when the row is missing; testing row as well lets TypeScript accept the
    // property reads below.
    if (!full || !row) return null;
    const loc = location(row.loc_lng, row.loc_lat);
    // The location key is left out altogether when location yields nothing, rather than sent as
    // null.
    return { ...full, ...(loc ? { location: loc } : {}), isDeleted: row.is_deleted === 1 };
  }

  /** The short form of the socket message. */
  short(id: string) {
    // Unlike full, an unknown user still gets an object, with the id and empty texts.
    const row = this.row(id);
    return {
      _id: id,
      fullname: row?.fullname ?? "",
      avatar: row ? absolute(this.origin, row.avatar) : "",
      contactName: row?.fullname ?? "",
    };
  }
}

function participants(ctx: Ctx, chatId: string): string[] {
  return (ctx.db.prepare("SELECT owner_id FROM conversations WHERE chat_id = ? ORDER BY created_at, id").all(chatId) as { owner_id: string }[]).map(
    (r) => r.owner_id,
  );
}

function getChat(ctx: Ctx, id: string, userId: string): { chat: ChatRow; mine: ConversationRow } {
  // A malformed id skips the query and ends in the same 404 as an unknown one.
  const chat = isId(id) ? (ctx.db.prepare("SELECT * FROM chats WHERE id = ?").get(id) as ChatRow | undefined) : undefined;
  if (!chat) throw new HttpError(404, "Chat not found");
  // Owning a conversation row for the chat is what makes a user a participant. A chat that exists
  // without such a row answers 403, not 404.
  const mine = ctx.db.prepare("SELECT * FROM conversations WHERE chat_id = ? AND owner_id = ?").get(chat.id, userId) as ConversationRow | undefined;
  if (!mine) throw new HttpError(403, "You are not in this chat");
  return { chat, mine };
}

function seenBy(ctx: Ctx, messageId: string): string[] {
  // rowid normally grows with each insert, so the users come back in the order in which they saw
  // the message.
  return (ctx.db.prepare("SELECT user_id FROM message_seen WHERE message_id = ? ORDER BY rowid").all(messageId) as { user_id: string }[]).map(
    (r) => r.user_id,
  );
}

/**
 * lastType is null for a chat without messages; the stored last_message then goes out unchanged.
 * Otherwise the type decides whether the content is a text or an address to make absolute.
 */
function startChatShape(chat: ChatRow, origin: string, lastType: string | null) {
  return {
    _id: chat.id,
    lastMessage: lastType ? messageContent(origin, lastType, chat.last_message) : chat.last_message,
    lastMessageSentBy: chat.last_message_sent_by,
    createdAt: chat.created_at,
    updatedAt: chat.updated_at,
    __v: chat.v,
  };
}

function lastType(ctx: Ctx, chatId: string): string | null {
  // Uses the same order as the message list, so the type belongs to the message that list shows
  // first.
  const row = ctx.db.prepare("SELECT type FROM messages WHERE chat_id = ? ORDER BY created_at DESC, id DESC LIMIT 1").get(chatId) as
    | { type: string }
    | undefined;
  return row?.type ?? null;
}

function pageOf(request: FastifyRequest<{ Querystring: { page?: string } }>): number {
  // Text that is no number, zero and negative values all fall back to page 1: "abc" parses to NaN,
  // "-2" is raised by Math.max. "3" gives 3.
  return Math.max(1, Number.parseInt(request.query.page ?? "1", 10) || 1);
}

export function chatRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.addHook("preHandler", requireUser(ctx));
    const db = ctx.db;

    app.get<{ Querystring: { page?: string } }>("/chat/paginate-conversations", async (request) => {
      const origin = requestOrigin(ctx, request);
      const page = pageOf(request);
      const where = "owner_id = ? AND hide = 0";
      const total = (db.prepare(`SELECT count(*) AS n FROM conversations WHERE ${where}`).get(request.userId) as { n: number }).n;
      // A conversation without messages sorts by its creation time, so a freshly started one
      // appears near the top instead of after all the others.
      const rows = db
        .prepare(
          `SELECT * FROM conversations WHERE ${where}
           ORDER BY coalesce(last_message_sent_at, created_at) DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(request.userId, PER_PAGE, (page - 1) * PER_PAGE) as ConversationRow[];
      // One instance serves the whole page, so an account that appears in several conversations is
      // queried once.
      const users = new Users(ctx, origin);
      const data = rows.map((c) => {
        const chat = c.chat_id ? (db.prepare("SELECT * FROM chats WHERE id = ?").get(c.chat_id) as ChatRow | undefined) : undefined;
        // The to key is omitted when the partner's account no longer exists, just as chat is
        // omitted when no chat row is found.
        const to = users.to(c.to_user);
        return {
          _id: c.id,
          lastMessageSentAt: c.last_message_sent_at,
          hide: c.hide === 1,
          from: c.owner_id,
          ...(to ? { to } : {}),
          ...(chat
            ? {
                chat: {
                  ...startChatShape(chat, origin, lastType(ctx, chat.id)),
                  lastMessageSentBy: chat.last_message_sent_by ? users.full(chat.last_message_sent_by) : null,
                },
              }
            : {}),
          lastMessageSeenAt: c.last_message_seen_at,
          showMessagesAfter: c.show_messages_after,
          createdAt: c.created_at,
          updatedAt: c.updated_at,
          __v: c.v,
        };
      });
      return { pagination: pagination(total, page, PER_PAGE, data.length), data };
    });

    // One chat per pair of users: a second start, from either side, answers the same chat.
    app.post("/chat/start-conversation", async (request) => {
      const { to } = bodyObject(request);
      if (!isId(to)) throw new HttpError(400, "to must be a user id");
      if (to === request.userId) throw new HttpError(400, "You cannot chat with yourself");
      // A deleted account answers 404 like an unknown one, so no new chat can be opened with it.
      const other = db.prepare("SELECT id FROM users WHERE id = ? AND is_deleted = 0").get(to);
      if (!other) throw new HttpError(404, "User not found");
      const me = request.userId;
      // Both directions are searched, so the chat is found even when just one side still has a
      // conversation pointing to it.
      const existing = db
        .prepare(
          `SELECT chat_id FROM conversations WHERE chat_id IS NOT NULL
             AND ((owner_id = ? AND to_user = ?) OR (owner_id = ? AND to_user = ?)) LIMIT 1`,
        )
        .get(me, to, to, me) as { chat_id: string } | undefined;
      const at = nowIso();
      let chatId = existing?.chat_id;
      // The chat and both conversations are written together; a failure halfway must not leave a
      // chat that one side cannot open.
      db.transaction(() => {
        if (!chatId) {
          chatId = newId();
          db.prepare("INSERT INTO chats (id, created_at, updated_at) VALUES (?, ?, ?)").run(chatId, at, at);
        }
        // With caller A and partner B this handles A's row to B, then B's row to A. A missing row
        // is inserted, and one pointing to another chat or to none is attached to this chat.
        for (const [owner, partner] of [[me, to], [to, me]]) {
          const conv = db.prepare("SELECT * FROM conversations WHERE owner_id = ? AND to_user = ?").get(owner, partner) as ConversationRow | undefined;
          if (!conv) {
            db.prepare(
              `INSERT INTO conversations (id, owner_id, to_user, chat_id, show_messages_after, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            ).run(newId(), owner, partner, chatId, at, at, at);
          } else if (conv.chat_id !== chatId) {
            db.prepare("UPDATE conversations SET chat_id = ?, updated_at = ? WHERE id = ?").run(chatId, at, conv.id);
          }
        }
        // Just the caller's row is shown again; if the partner has hidden the conversation, it
        // stays hidden until a message is sent.
        db.prepare("UPDATE conversations SET hide = 0 WHERE owner_id = ? AND to_user = ?").run(me, to);
      })();
      const chat = db.prepare("SELECT * FROM chats WHERE id = ?").get(chatId) as ChatRow;
      // Runs after the commit, and just for a newly created chat, since an existing pair was
      // connected before.
      if (!existing) announcePair(ctx.io(), ctx.online, me, to);
      return { chat: startChatShape(chat, requestOrigin(ctx, request), lastType(ctx, chat.id)), message: existing ? "Conversation found" : "Conversation started" };
    });

    app.get<{ Params: { id: string }; Querystring: { page?: string } }>("/chat/chat/:id/paginate-messages", async (request) => {
      const { chat, mine } = getChat(ctx, request.params.id, request.userId);
      const origin = requestOrigin(ctx, request);
      const page = pageOf(request);
      // ISO times of one format compare correctly as text. The count and the page share this
      // condition and its arguments, so the total covers what this user may see.
      const where = "chat_id = ? AND created_at >= ?";
      const args = [chat.id, mine.show_messages_after];
      const total = (db.prepare(`SELECT count(*) AS n FROM messages WHERE ${where}`).get(...args) as { n: number }).n;
      const rows = db
        .prepare(`SELECT * FROM messages WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as MessageRow[];
      const users = new Users(ctx, origin);
      const data = rows.map((m) => ({
        _id: m.id,
        deleted: m.deleted === 1,
        seenBy: seenBy(ctx, m.id).map((u) => users.full(u)).filter((u) => u !== null),
        chat: m.chat_id,
        ...(users.row(m.from_user) ? { from: users.full(m.from_user) } : {}),
        type: m.type,
        content: messageContent(origin, m.type, m.content),
        createdAt: m.created_at,
        updatedAt: m.updated_at,
        __v: m.v,
      }));
      // Reading the chat marks its messages seen by the caller; the answer shows them as they were.
      const at = nowIso();
      db.transaction(() => {
        const seen = db.prepare("INSERT OR IGNORE INTO message_seen (message_id, user_id) VALUES (?, ?)");
        // Covers all messages from others in the chat, not just the page being read, so opening
        // page 1 marks older pages seen as well.
        const unread = db.prepare("SELECT id FROM messages WHERE chat_id = ? AND from_user <> ? ORDER BY created_at, id").all(chat.id, request.userId) as { id: string }[];
        for (const m of unread) seen.run(m.id, request.userId);
        // Limited to the caller's own conversation row; the partner's seen time is untouched.
        db.prepare("UPDATE conversations SET last_message_seen_at = ? WHERE id = ?").run(at, mine.id);
      })();
      return { pagination: pagination(total, page, PER_PAGE, data.length), data };
    });

    // Every participant's sockets get the message, the sender's included (its other devices);
    // the answer carries the stored message too, so a sender whose socket is down still sees it.
    app.post<{ Params: { id: string } }>("/chat/chat/:id/send-message", async (request) => {
      const { chat } = getChat(ctx, request.params.id, request.userId);
      const { type, content } = bodyObject(request);
      if (typeof type !== "string" || !TYPES.has(type)) throw new HttpError(400, 'type must be "text", "image" or "file"');
      // Trimming serves this test alone: " hi " is accepted and stored with its spaces.
      if (typeof content !== "string" || content.trim() === "") throw new HttpError(400, "content is required");
      // Pictures and files must point to an upload of this server; the last argument is true for
      // images and false for other files.
      if (type !== "text" && !isOwnUpload(ctx, requestOrigin(ctx, request), content, type === "image")) {
        throw new HttpError(400, "content must be the address of a file uploaded to this server");
      }
      const id = newId();
      // A single timestamp goes into the message, the chat and the conversations, so their times
      // agree exactly.
      const at = nowIso();
      const me = request.userId;
      // The last_message columns repeat data of the new message, so all four statements must
      // succeed or fail together.
      db.transaction(() => {
        db.prepare("INSERT INTO messages (id, chat_id, from_user, type, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)").run(
          id, chat.id, me, type, content, at, at,
        );
        db.prepare("UPDATE chats SET last_message = ?, last_message_sent_by = ?, last_message_sent_at = ?, updated_at = ? WHERE id = ?").run(
          content, me, at, at, chat.id,
        );
        // Applies to both sides' rows, which moves the conversation up in both lists and brings it
        // back where it was hidden.
        db.prepare("UPDATE conversations SET last_message_sent_at = ?, hide = 0, updated_at = ? WHERE chat_id = ?").run(at, at, chat.id);
        // When A sends at time T, A's row gets T and B's row gets NULL, which marks the
        // conversation unread for B.
        db.prepare("UPDATE conversations SET last_message_seen_at = CASE WHEN owner_id = ? THEN ? ELSE NULL END WHERE chat_id = ?").run(
          me, at, chat.id,
        );
      })();
      const users = new Users(ctx, requestOrigin(ctx, request));
      // Built from the values just stored instead of reading the row back. seenBy starts empty
      // because the insert adds no message_seen rows.
      const payload = {
        _id: id,
        chat: chat.id,
        from: users.short(me),
        type,
        content: messageContent(requestOrigin(ctx, request), type, content),
        deleted: false,
        seenBy: [],
        createdAt: at,
        updatedAt: at,
        __v: 0,
      };
      // Sent after the commit, so a client that reloads on this event finds the message already
      // stored.
      for (const userId of participants(ctx, chat.id)) emitToUser(ctx.io(), userId, "new_message", payload);
      return { message: "Message sent", data: payload };
    });
  };
}
