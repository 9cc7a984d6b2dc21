/*
 * Checks that stored messages and incoming message events are mapped to the model the chat screen
 * uses, covering both a full record and an event with fields left out.
 */
import { describe, expect, it } from "vitest";
import { Data } from "../../model/chat/chatlist_response";
import { NewMessageModel } from "../../model/chat/new_message_model";
import { ChateMapper, MessageMapper } from "./message_mapper";

/**
 * Carries more than the screen needs, such as email and password, so the first test can show that
 * these do not reach the mapped message.
 */
const fullUser = (id: string) => ({ _id: id, username: "u", email: "e@x", password: "p", fullname: `N${id}`, avatar: `https://x/${id}.png`, notificationTokens: [] });

describe("message mappers", () => {
  it("keep only the shown user fields and write the screen's keys", () => {
    const stored = Data.fromJson({
      _id: "m1",
      chat: "c1",
      deleted: false,
      from: fullUser("u1"),
      seenBy: [fullUser("u1"), fullUser("u2")],
      type: "text",
      content: "hi",
      createdAt: "2024-05-01T23:30:00.000Z",
      updatedAt: "2024-05-01T23:31:00.000Z",
      __v: 0,
    });
    // Compares the whole output, so a leaked user field or __v would fail the test. It also fixes
    // the renaming: content becomes message, createdAt becomes created_at, and is_sending starts
    // as false.
    expect(ChateMapper.toModel(stored).toJson()).toEqual({
      _id: "m1",
      chat: "c1",
      is_sending: false,
      deleted: false,
      from: { _id: "u1", fullname: "Nu1", avatar: "https://x/u1.png", contactName: null },
      seenBy: [
        { _id: "u1", fullname: "Nu1", avatar: "https://x/u1.png", contactName: null },
        { _id: "u2", fullname: "Nu2", avatar: "https://x/u2.png", contactName: null },
      ],
      message: "hi",
      type: "text",
      updated_at: "2024-05-01T23:31:00.000Z",
      created_at: "2024-05-01T23:30:00.000Z",
    });
  });

  // The two gaps differ: a missing sender stays undefined, while missing readers become an empty
  // array.
  it("map an event without sender or readers to no sender and an empty seen-by list", () => {
    const m = MessageMapper.toModel(NewMessageModel.fromJson({ _id: "m2", chat: "c1", type: "image", content: "https://x/i.png" }));
    expect(m.from).toBeUndefined();
    expect(m.seenBy).toEqual([]);
    expect(m.message).toBe("https://x/i.png");
  });
});
