/*
 * Exercises the chat records: message pages, new messages, conversation starts, conversation pages
 * and the screen's own MessageModel. The fixtures build on one another, from accounts through
 * messages and conversations to pages, and their key order is part of what is tested. Full bodies
 * must survive reading and writing unchanged; later groups cover ids, absent or empty parts, and
 * inputs that must throw. Unlike the user of the account verification, the accounts here must
 * carry a push token list, or the read fails.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { PaginationModel } from "../common/pagination_model";
import { MessageModel, User } from "./all_comment";
import { ChatListResponseModel, Pagination as MessagePagination, SeenBy } from "./chatlist_response";
import { ConversationListModel, Data as Conversation, To } from "./conversation_list_model";
import { NewMessageModel } from "./new_message_model";
import { StartConversationResponse } from "./start_conversation_response";

const T = "2024-03-13T09:00:00.000Z";
const pagination = { lastPage: 1, perPage: 20, currentPage: 1, total: 2, count: 2 };
/**
 * Builds a full account whose keys stand in the written order; only the id and the full name
 * differ between accounts.
 */
const account = (id: string, fullname: string) => ({
  _id: id,
  username: "+66812345678",
  email: "somchai@example.com",
  password: "set",
  avatar: "http://127.0.0.1:4010/uploads/a1.png",
  gender: "male",
  phoneNumber: "+66812345678",
  accountStatus: "active",
  notificationTokens: ["fcm-1"],
  online: true,
  fullname,
  lastLoginTime: T,
  createdAt: T,
  updatedAt: T,
  __v: 0,
});
const a = account("65f1c0ffee0000000000a001", "Somchai P.");
const b = account("65f1c0ffee0000000000a002", "Niran K.");
/**
 * Sender and readers are whole accounts here, whereas a new message carries the short form made by
 * `brief`.
 */
const stored = {
  _id: "65f1c0ffee0000000000m001",
  deleted: false,
  seenBy: [a, b],
  chat: "65f1c0ffee0000000000h001",
  from: a,
  type: "text",
  content: "Hello",
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
const messages = { pagination, data: [stored] };

/**
 * Picks three account keys and adds contactName, giving the four keys of a short user record.
 */
const brief = (u: { _id: string; fullname: string; avatar: string }) => ({ _id: u._id, fullname: u.fullname, avatar: u.avatar, contactName: "Som" });
const incoming = {
  _id: "65f1c0ffee0000000000m002",
  chat: "65f1c0ffee0000000000h001",
  from: brief(b),
  type: "image",
  content: "http://127.0.0.1:4010/uploads/m2.png",
  deleted: false,
  seenBy: [brief(b)],
  createdAt: T,
  updatedAt: T,
  __v: 0,
};

/**
 * lastMessageSentBy is a plain id in this answer; in a conversation page the same key holds a
 * whole account.
 */
const startChat = {
  chat: { _id: "65f1c0ffee0000000000h001", lastMessage: "Hello", lastMessageSentBy: a._id, createdAt: T, updatedAt: T, __v: 0 },
  message: "ok",
};

/**
 * The spread comes first, so location and isDeleted land after `__v`, which is where the record
 * writes them.
 */
const partner = { ...b, location: { type: "Point", coordinates: [100.52, 13.75] }, isDeleted: false };
/**
 * `from` is only an id while `to` is a full account, so the two sides of a conversation have
 * different types.
 */
const conversation = {
  _id: "65f1c0ffee0000000000v001",
  lastMessageSentAt: T,
  hide: false,
  from: a._id,
  to: partner,
  chat: { _id: "65f1c0ffee0000000000h001", lastMessage: "Hello", lastMessageSentBy: partner, createdAt: T, updatedAt: T, __v: 0 },
  lastMessageSeenAt: T,
  showMessagesAfter: T,
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
const conversations = { pagination, data: [conversation] };

/**
 * Compares JSON text, so key order counts. A key holding undefined is dropped by stringify and
 * looks the same as an absent one.
 */
const same = (record: { toJson(): unknown }, json: unknown) => expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));

describe("chat records round-trip in key order", () => {
  it("a message page", () => {
    const m = ChatListResponseModel.fromJson(messages);
    expect([m.data?.[0].from?.fullname, m.data?.[0].seenBy?.length, m.data?.[0].from?.notificationTokens]).toEqual(["Somchai P.", 2, ["fcm-1"]]);
    same(m, messages);
  });

  it("a new message", () => same(NewMessageModel.fromJson(incoming), incoming));
  it("a conversation start", () => same(StartConversationResponse.fromJson(startChat), startChat));

  it("a conversation page, the partner's location after __v and before isDeleted", () => {
    const m = ConversationListModel.fromJson(conversations);
    const c = m.data?.[0];
    expect([c?.to?.fullname, c?.chat?.lastMessageSentBy?.id, c?.to?.location?.coordinates]).toEqual(["Niran K.", b._id, [100.52, 13.75]]);
    same(m, conversations);
    // Checks the tail of the key list directly, so a misplaced location shows up by name and not
    // only as two long unequal strings.
    expect(Object.keys(To.fromJson(partner).toJson()).slice(-3)).toEqual(["__v", "location", "isDeleted"]);
  });

  it("both paginations write what the shared paging record writes", () => {
    // Only lastPage is given, so the comparison also covers how unset counts are written. The
    // conversation's paging record is reached through its parent model.
    for (const p of [MessagePagination.fromJson({ lastPage: 2 }), ConversationListModel.fromJson({ pagination: { lastPage: 2 } }).pagination]) {
      expect(p?.toJson()).toStrictEqual(PaginationModel.fromJson({ lastPage: 2 }).toJson());
    }
  });
});

describe("every chat record holds \"_id\" as id", () => {
  it("on each record and nested record", () => {
    const page = ChatListResponseModel.fromJson(messages).data?.[0];
    const fresh = NewMessageModel.fromJson(incoming);
    const conv = ConversationListModel.fromJson(conversations).data?.[0];
    // Twelve ids are collected in one array and matched by position with the fixtures' ids. A
    // record that kept its id under another name would give undefined at its place.
    expect([
      page?.id, page?.from?.id, page?.seenBy?.[1].id,
      fresh.id, fresh.from?.id, fresh.seenBy?.[0].id,
      StartConversationResponse.fromJson(startChat).chat?.id,
      conv?.id, conv?.to?.id, conv?.chat?.id, conv?.chat?.lastMessageSentBy?.id,
      User.fromJson(brief(a)).id,
    ]).toEqual([stored._id, a._id, b._id, incoming._id, b._id, b._id, startChat.chat._id, conversation._id, b._id, conversation.chat._id, b._id, a._id]);
  });
});

describe("absent and empty lists and records", () => {
  // The second row also shows that a null pagination is read as unset and leaves no key in the
  // output.
  it.each([
    ["an empty message list", { data: [] }, [], { data: [] }],
    ["no message list", { pagination: null }, undefined, {}],
  ])("%s", (_, json, data, written) => {
    const m = ChatListResponseModel.fromJson(json);
    expect(m.data).toEqual(data);
    expect(m.toJson()).toStrictEqual(written);
  });

  it("a new message without readers or sender writes neither", () => {
    // Rest destructuring keeps the order of the remaining keys, so `rest` can serve as the
    // expected text. One part is absent and the other null, and both must end up unwritten.
    const { seenBy: _s, from: _f, ...rest } = incoming;
    const m = NewMessageModel.fromJson({ ...rest, from: null });
    expect([m.seenBy, m.from]).toEqual([undefined, undefined]);
    same(m, rest);
  });

  it("a conversation without a chat reads and writes without it", () => {
    const { chat: _c, ...rest } = conversation;
    const c = Conversation.fromJson(rest);
    expect(c.chat).toBeUndefined();
    same(c, rest);
  });

  it("a conversation start without a chat writes only its message", () => {
    expect(StartConversationResponse.fromJson({ message: "x", chat: null }).toJson()).toStrictEqual({ message: "x" });
  });

  it("an empty account writes its token list as null", () => {
    // An unset list gives null here, so the key stays in the output, although reading such a null
    // back would throw.
    expect(new SeenBy().toJson().notificationTokens).toBeNull();
    expect(SeenBy.fromJson({ notificationTokens: [] }).notificationTokens).toEqual([]);
  });
});

describe("MessageModel", () => {
  const from = new User({ id: b._id, fullname: "Niran K.", avatar: b.avatar, contactName: "Som" });

  it("writes the screen's keys, is_sending false and snake-case times", () => {
    // The two times get different values, T and "u", so that swapping them would be noticed.
    // isSending is not passed and takes its default of false.
    const m = new MessageModel({ id: "m1", chat: "h1", deleted: false, from, seenBy: [from], message: "Hi", type: "text", createdAt: T, updatedAt: "u" });
    same(m, {
      _id: "m1",
      chat: "h1",
      is_sending: false,
      deleted: false,
      from: { _id: b._id, fullname: "Niran K.", avatar: b.avatar, contactName: "Som" },
      seenBy: [{ _id: b._id, fullname: "Niran K.", avatar: b.avatar, contactName: "Som" }],
      message: "Hi",
      type: "text",
      updated_at: "u",
      created_at: T,
    });
  });

  it("an empty message writes every key, the sender as null and no readers", () => {
    // is_sending and seenBy are not null because their fields have initial values, false and an
    // empty list; the rest start out undefined.
    expect(new MessageModel().toJson()).toStrictEqual({
      _id: null, chat: null, is_sending: false, deleted: null, from: null, seenBy: [], message: null, type: null, updated_at: null, created_at: null,
    });
  });

  it("a reader record reads its four keys", () => {
    same(User.fromJson(brief(b)), brief(b));
    expect(new User().toJson()).toStrictEqual({ _id: null, fullname: null, avatar: null, contactName: null });
  });
});

describe("a wrong JSON type or a missing plain list fails the whole read", () => {
  // An account without the token list, used below as a message sender and as the last sender of a
  // chat.
  const { notificationTokens: _t, ...tokenless } = a;
  // Each row wraps its read in a function, so the error arises inside the expectation and not
  // while the table is being built. Most rows damage a value one or more levels deep, which shows
  // that a nested error is not swallowed on the way up.
  it.each([
    ["a sender without push tokens", () => ChatListResponseModel.fromJson({ data: [{ ...stored, from: tokenless }] })],
    ["a reader with null push tokens", () => ChatListResponseModel.fromJson({ data: [{ ...stored, seenBy: [{ ...a, notificationTokens: null }] }] })],
    ["a numeric push token", () => ChatListResponseModel.fromJson({ data: [{ ...stored, from: { ...a, notificationTokens: [1] } }] })],
    ["a numeric message id", () => ChatListResponseModel.fromJson({ data: [{ ...stored, _id: 1 }] })],
    ["deleted as text", () => ChatListResponseModel.fromJson({ data: [{ ...stored, deleted: "false" }] })],
    ["a numeric new-message id", () => NewMessageModel.fromJson({ ...incoming, _id: 7 })],
    ["a sender id instead of an object", () => NewMessageModel.fromJson({ ...incoming, from: b._id })],
    ["a numeric chat id", () => StartConversationResponse.fromJson({ chat: { _id: 3 } })],
    ["a partner without push tokens", () => ConversationListModel.fromJson({ data: [{ ...conversation, to: { ...partner, notificationTokens: undefined } }] })],
    ["a last sender without push tokens", () => ConversationListModel.fromJson({ data: [{ ...conversation, chat: { ...conversation.chat, lastMessageSentBy: tokenless } }] })],
    ["a last sender given as an id", () => ConversationListModel.fromJson({ data: [{ ...conversation, chat: { ...conversation.chat, lastMessageSentBy: a._id } }] })],
    ["a partner location without coordinates", () => ConversationListModel.fromJson({ data: [{ ...conversation, to: { ...partner, location: { type: "Point" } } }] })],
    ["hide as text", () => ConversationListModel.fromJson({ data: [{ ...conversation, hide: "no" }] })],
    ["a fractional __v", () => ConversationListModel.fromJson({ data: [{ ...conversation, __v: 0.5 }] })],
  ])("%s", (_, read) => {
    // `read` is handed over uncalled, since toThrow has to make the call itself to catch the
    // error.
    expect(read).toThrow(JsonTypeError);
  });
});
