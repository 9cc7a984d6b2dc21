// @vitest-environment node
import { io as connect, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED } from "./seed.ts";
import { loginAs, startTestServer, type TestServer } from "./test_support.ts";

/**
 * Plays out chats between three seeded users over HTTP and live sockets: A and B share a chat,
 * while A and M have a conversation without one. A reset and fresh logins come before each test,
 * and sockets opened along the way are closed after it. Small helpers wrap the routes by token, so
 * a test reads as who does what. Fetching messages also marks them as read, so the order of the
 * calls inside a test is part of what it checks.
 */
type Json = Record<string, unknown>;

let server: TestServer;
let tokenA: string;
let tokenB: string;
let tokenM: string;
/**
 * Sockets opened by the current test, in the order they were opened; one test picks M's socket by
 * its index.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The logins come after the reset, so the tokens belong to the data the test runs on.
beforeEach(async () => {
  await server.api("POST", "/__test/reset");
  tokenA = (await loginAs(server, SEED.userA.phoneNumber)).accessToken;
  tokenB = (await loginAs(server, SEED.userB.phoneNumber)).accessToken;
  tokenM = (await loginAs(server, SEED.userM.phoneNumber)).accessToken;
});
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no socket is closed twice and
  // indexes start at 0 again in the next test.
  for (const s of sockets.splice(0)) s.disconnect();
});

/**
 * Resolves once the socket is connected and rejects if the server refuses it. The returned array
 * keeps filling as messages arrive, so a test can check later that nothing came.
 */
async function socketOf(token: string): Promise<{ socket: Socket; got: Json[] }> {
  // The token is sent when the connection is made, so each user needs a separate connection, which
  // forceNew ensures. Without reconnection a refused socket fails at once instead of trying again.
  const socket = connect(server.url, { extraHeaders: { token }, reconnection: false, forceNew: true });
  // Registered before waiting, so a socket that fails to connect is cleaned up as well.
  sockets.push(socket);
  const got: Json[] = [];
  // Attached before the connection is up, so a message sent right after connecting is not missed.
  socket.on("new_message", (m: Json) => got.push(m));
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  return { socket, got };
}

const chat = SEED.chatAB;
const conversations = async (token: string) =>
  (await server.api("GET", "/api/chat/paginate-conversations", { token })).body as { pagination: Json; data: Json[] };
/**
 * Not a plain read: the server marks the chat's messages as seen by the token's user, which
 * changes what later calls return.
 */
const messages = (token: string, chatId: string = chat.id) => server.api("GET", `/api/chat/chat/${chatId}/paginate-messages`, { token });
const send = (token: string, body: Json, chatId: string = chat.id) => server.api("POST", `/api/chat/chat/${chatId}/send-message`, { token, body });
/**
 * The target is typed unknown so that tests can pass values that are not valid ids.
 */
const start = (token: string, to: unknown) => server.api("POST", "/api/chat/start-conversation", { token, body: { to } });

// Every full user object of the chat answers carries push tokens and never a password.
function expectFullUser(u: unknown) {
  expect(u).toMatchObject({ _id: expect.any(String), notificationTokens: expect.any(Array), online: expect.any(Boolean), __v: 0 });
  expect(u).not.toHaveProperty("password");
}

describe("conversations", () => {
  it("lists A's chat with B (last message unseen) and a conversation without a chat", async () => {
    const list = await conversations(tokenA);
    expect(list.pagination).toMatchObject({ total: 2, count: 2, lastPage: 1 });
    // The positions matter: the chat with B comes first, the conversation without a chat second.
    const [withB, withM] = list.data;
    expect(withB).toMatchObject({
      _id: chat.conversationAB,
      hide: false,
      from: SEED.userA.id,
      lastMessageSeenAt: null,
      chat: { _id: chat.id, lastMessage: "You're welcome. I have confirmed your order." },
    });
    expectFullUser(withB.to);
    // Coordinates are longitude first: 96.1951 could not be a latitude, which ends at 90.
    expect(withB.to).toMatchObject({ _id: SEED.userB.id, isDeleted: false, location: { coordinates: [96.1951, 16.8661] } });
    expectFullUser((withB.chat as Json).lastMessageSentBy);
    expect(withM).toMatchObject({ _id: chat.conversationAM, to: { _id: SEED.userM.id } });
    // Without a chat the field is left out altogether, not sent as null.
    expect(withM).not.toHaveProperty("chat");
    // Searches the whole text, which also covers nested users that the checks above do not look
    // at.
    expect(JSON.stringify(list)).not.toContain("password");
  });

  it("starts one chat per pair: either side gets the same chat, and a chat-less conversation gains one", async () => {
    // Starts the chat from both sides; A and B already share one, so both must get the seeded id
    // and no new chat.
    for (const [token, to] of [[tokenA, SEED.userB.id], [tokenB, SEED.userA.id]]) {
      const res = await start(token, to);
      expect(res.status).toBe(200);
      // Here lastMessageSentBy is a plain id, while the conversation list carries a full user in
      // that place. toEqual would fail on extra fields.
      expect((res.body as { chat: Json }).chat).toEqual({
        _id: chat.id,
        lastMessage: expect.any(String),
        lastMessageSentBy: SEED.userB.id,
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
        __v: 0,
      });
    }
    const withM = ((await start(tokenA, SEED.userM.id)).body as { chat: Json }).chat;
    expect(withM._id).not.toBe(chat.id);
    // M starts from the other side and must land in the chat A just created.
    expect(((await start(tokenM, SEED.userA.id)).body as { chat: Json }).chat._id).toBe(withM._id);
    const list = await conversations(tokenA);
    // The conversation with M keeps its id and its place and merely gains a chat, so starting one
    // adds no second entry.
    expect(list.data.map((c) => [c._id, (c.chat as Json | undefined)?._id])).toEqual([
      [chat.conversationAB, chat.id],
      [chat.conversationAM, withM._id],
    ]);
    expect((await conversations(tokenM)).data.map((c) => (c.to as Json)._id)).toEqual([SEED.userA.id]);
  });

  // The last id is well formed but belongs to nobody, hence 404; an empty id or one's own is a bad
  // request, hence 400.
  it.each([
    ["no id", "", 400],
    ["oneself", SEED.userA.id, 400],
    ["an unknown user", "65f1c0ffee000000000000ff", 404],
  ])("refuses to start a chat with %s", async (_label, to, status) => {
    const res = await start(tokenA, to);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ message: expect.any(String) });
  });
});

describe("messages", () => {
  it("pages a chat's messages newest first with full users, and reading marks them seen", async () => {
    const res = await messages(tokenA);
    expect(res.status).toBe(200);
    const data = (res.body as { data: Json[] }).data;
    // The seed lists messages oldest first, so the expected order is its reverse. It is copied
    // first because reverse() changes an array in place.
    expect(data.map((m) => m._id)).toEqual([...chat.messages].reverse());
    for (const m of data) {
      expect(m).toMatchObject({ chat: chat.id, deleted: false, type: expect.any(String), __v: 0 });
      expectFullUser(m.from);
      (m.seenBy as unknown[]).forEach(expectFullUser);
    }
    // seenBy lists readers only: the newest, from B, was not read by A yet; older ones were read
    const readers = (m: Json) => (m.seenBy as Json[]).map((u) => u._id);
    // This answer shows the state before the read that produced it: A is fetching the newest
    // message right now but is not listed yet.
    expect(readers(data[0])).toEqual([]);
    expect(readers(data[1])).toEqual([SEED.userB.id]);
    const picture = data.find((m) => m.type === "image")!;
    // The content of a picture message is a full address, and it must load without a token.
    expect((await fetch(picture.content as string)).status).toBe(200);

    // The second fetch shows what the first one changed: A is now a reader of B's newest message.
    const after = (await messages(tokenA)).body as { data: Json[] };
    expect(readers(after.data[0])).toEqual([SEED.userA.id]);
    // A's own messages never list A
    expect(after.data.filter((m) => (m.from as Json)._id === SEED.userA.id).map(readers)).toEqual([[SEED.userB.id], [SEED.userB.id], [SEED.userB.id]]);
    // Reading the messages also updates the conversation, whose lastMessageSeenAt was null in the
    // seeded data.
    expect((await conversations(tokenA)).data[0].lastMessageSeenAt).toEqual(expect.any(String));
  });

  it("sends a message and echoes it to every participant, the sender included", async () => {
    const a = await socketOf(tokenA);
    const b = await socketOf(tokenB);
    // M is connected but not in the chat, and serves as the one who must hear nothing.
    const m = await socketOf(tokenM);
    // The listeners are set before the message is sent, otherwise the echo could arrive before
    // anyone waits for it. Promise.all keeps the order, so the results are A's copy, then B's.
    const arrived = Promise.all([a, b].map(({ socket }) => new Promise((resolve) => socket.once("new_message", resolve))));
    const res = await send(tokenA, { type: "text", content: "See you at ten." });
    const [toA, toB] = (await arrived) as Json[];
    // the answer carries the stored message as the socket has it
    expect(res).toEqual({ status: 200, body: { message: expect.any(String), data: toA } });
    expect(toA).toEqual(toB);
    // A live message carries a short sender of four fields, not the full user object of the paged
    // answers.
    const short = { _id: SEED.userA.id, fullname: SEED.userA.fullname, avatar: expect.stringMatching(/^http:/), contactName: expect.any(String) };
    expect(toA).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      chat: chat.id,
      from: short,
      type: "text",
      content: "See you at ten.",
      deleted: false,
      seenBy: [],
      createdAt: expect.stringMatching(/Z$/),
      updatedAt: expect.stringMatching(/Z$/),
      __v: 0,
    });
    // Checked after A and B have both received the message.
    expect(m.got).toEqual([]);

    // B has not read it yet; A's own side counts as seen
    const [ofA, ofB] = [await conversations(tokenA), await conversations(tokenB)];
    expect(ofA.data[0]).toMatchObject({ chat: { lastMessage: "See you at ten." }, lastMessageSeenAt: expect.any(String) });
    expect(ofB.data[0]).toMatchObject({ chat: { lastMessage: "See you at ten." }, lastMessageSeenAt: null });
    const ofBMessages = ((await messages(tokenB)).body as { data: Json[] }).data;
    // B's fetch returns an empty seenBy because the answer shows the state before it, but the
    // fetch itself marks the message read. A's fetch on the next line relies on that and finds B,
    // so these two cannot be swapped.
    expect(ofBMessages[0]).toMatchObject({ _id: toA._id, seenBy: [] });
    expect((((await messages(tokenA)).body as { data: Json[] }).data[0].seenBy as Json[]).map((u) => u._id)).toEqual([SEED.userB.id]);
  });

  // Tokens are given as functions because the table is built before beforeEach has run; a plain
  // tokenA would still be undefined here.
  it.each([
    ["an unknown type", () => tokenA, chat.id, { type: "video", content: "x" }, 400],
    ["empty content", () => tokenA, chat.id, { type: "text", content: "" }, 400],
    ["a user outside the chat", () => tokenM, chat.id, { type: "text", content: "hi" }, 403],
    ["an unknown chat", () => tokenA, "65f1c0ffee000000000000ff", { type: "text", content: "hi" }, 404],
  ])("refuses a message with %s", async (_label, token, chatId, body, status) => {
    expect((await send(token(), body, chatId)).status).toBe(status);
  });

  it("takes pictures and files only as addresses of this server's uploads", async () => {
    const up = async (bytes: Uint8Array<ArrayBuffer> | string, type: string, name: string) => {
      const form = new FormData();
      form.append("file", new Blob([bytes], { type }), name);
      // No content type is set, because fetch has to write the multipart header itself, with the
      // boundary it chose. The token goes into the authorization header bare, without a scheme in
      // front.
      const res = await fetch(`${server.url}/api/storage/upload-image`, { method: "POST", headers: { authorization: tokenA }, body: form });
      return ((await res.json()) as { result: { path: string } }).result.path;
    };
    const picture = await up(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), "image/png", "a.png");
    const pdf = await up("%PDF-1.4 x", "application/pdf", "a.pdf");
    // Keeps the leading slash, so joining it to "/uploads" gives a valid path.
    const name = picture.slice(picture.lastIndexOf("/"));
    // An accepted address is one of this server's uploads, full or as a path, and an image must
    // really be a picture, though a picture may also go as a file. Refused are other hosts and
    // schemes, static files, a path that climbs out through an encoded slash, a well-formed name
    // that was not uploaded, and an added query.
    const cases: [string, string, number][] = [
      ["image", picture, 200],
      ["image", `/uploads${name}`, 200],
      ["file", pdf, 200],
      ["file", picture, 200],
      ["image", pdf, 400],
      ["image", `https://evil.example/uploads${name}`, 400],
      ["image", "javascript:alert(1)", 400],
      ["image", "data:image/svg+xml,<svg onload=alert(1)>", 400],
      ["image", `${server.url}/static/images/avatar_a.svg`, 400],
      ["file", `${server.url}/uploads/..%2Fdev.db`, 400],
      ["file", `${server.url}/uploads/0123456789abcdef01234567.pdf`, 400],
      ["image", `${picture}?x=1`, 400],
    ];
    for (const [type, content, status] of cases) {
      expect((await send(tokenA, { type, content })).status, `${type} ${content}`).toBe(status);
    }
  });

  // B shares a chat with A and must hear both changes, while M has just a conversation without a
  // chat and must not hear A come online.
  it("tells chat partners, and only them, when a user comes online and goes offline", async () => {
    const b = await socketOf(tokenB);
    const m = await socketOf(tokenM);
    const heard: string[] = [];
    m.socket.on("online", () => heard.push("online"));
    // The wait starts before A connects, since the event may be sent before socketOf returns.
    const online = new Promise((resolve) => b.socket.once("online", resolve));
    const a = await socketOf(tokenA);
    expect(await online).toEqual({ userId: SEED.userA.id });
    const offline = new Promise((resolve) => b.socket.once("offline", resolve));
    a.socket.disconnect();
    expect(await offline).toEqual({ userId: SEED.userA.id });
    expect(heard).toEqual([]);
  });

  it("tells a newly connected socket which of its partners are online already", async () => {
    await socketOf(tokenB);
    await socketOf(tokenM);
    // socketOf would not do here: it returns after the connection is up, and events sent on
    // connecting would be lost before a listener could be added.
    const socket = connect(server.url, { extraHeaders: { token: tokenA }, reconnection: false, forceNew: true });
    sockets.push(socket);
    const heard: Json[] = [];
    socket.on("online", (d: Json) => heard.push(d));
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    // Leaves time for an event about M to arrive if one were sent; checking at once could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // M has no chat with A yet
    expect(heard).toEqual([{ userId: SEED.userB.id }]);
    // starting one tells both sides
    const mHears = new Promise((resolve) => sockets[1].once("online", resolve));
    const aHears = new Promise((resolve) => socket.once("online", resolve));
    // Both listeners are in place before the chat is started, because the events come as a result
    // of this call.
    await start(tokenA, SEED.userM.id);
    expect(await aHears).toEqual({ userId: SEED.userM.id });
    expect(await mHears).toEqual({ userId: SEED.userA.id });
  });

  it("a cut connection is refused until it is restored, then the client gets back in by itself", async () => {
    // Reconnection stays on here, unlike in the helper, with delays of 50 to 100 ms so that the
    // retries fit into a short test.
    const socket = connect(server.url, { extraHeaders: { token: tokenA }, forceNew: true, reconnectionDelay: 50, reconnectionDelayMax: 100 });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    const reasons: string[] = [];
    socket.on("disconnect", (r) => reasons.push(r));
    expect((await server.api("POST", "/__test/socket-cut", { body: { userId: SEED.userA.id, cut: true } })).body).toMatchObject({ closed: 1 });
    // Waits for a retry that failed, which shows that the server keeps refusing while the cut
    // lasts; the disconnect alone would not.
    await new Promise((resolve) => socket.io.once("reconnect_error", resolve));
    expect(socket.connected).toBe(false);
    // The reason matters: Socket.IO clients retry by themselves after "transport close", but not
    // after the server disconnects them on purpose.
    expect(reasons).toEqual(["transport close"]);
    await server.api("POST", "/__test/socket-cut", { body: { userId: SEED.userA.id, cut: false } });
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    expect(socket.connected).toBe(true);
  });

  it("keeps a chat's messages from users outside it", async () => {
    // A chat that exists but is not one's own gives 403, and a chat that does not exist gives 404.
    expect((await messages(tokenM)).status).toBe(403);
    expect((await messages(tokenA, "65f1c0ffee000000000000ff")).status).toBe(404);
  });
});
