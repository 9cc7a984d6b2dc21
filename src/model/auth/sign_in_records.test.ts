/*
 * Exercises the three sign-in records through their own fromJson and toJson, without mocks.
 * Complete bodies have to come back unchanged, down to the key order; after that come the edge
 * cases of absent, null and empty values, and last the inputs that must throw. The fixtures are
 * spread into variants, so a key added to a record has to be added to its fixture as well, at the
 * same position.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { AuthModel, User as AuthUser } from "./auth_model";
import { MyInfoResponseModel, User as InfoUser } from "./my_info_model";
import { ConfirmOTPResponse } from "./otp_confirm_response";

/**
 * Keys stand in the order in which the login User writes them. The zero in `__v` shows that a
 * falsy number is not turned into null.
 */
const authUser = {
  email: "a@b.co",
  password: "hash",
  avatar: "uploads/a.png",
  gender: "female",
  phoneNumber: "+66812345678",
  _id: "u1",
  fullname: "Ann Lee",
  username: "+66812345678",
  createdAt: "2024-01-02T03:04:05.000Z",
  updatedAt: "2024-01-03T03:04:05.000Z",
  __v: 0,
};

/**
 * The key order differs from authUser: username leads, and accountStatus, the token list and
 * online come before `_id`.
 */
const infoUser = {
  username: "+66812345678",
  email: "a@b.co",
  password: "hash",
  avatar: "uploads/a.png",
  gender: "female",
  phoneNumber: "+66812345678",
  accountStatus: "active",
  notificationTokens: ["t1", "t2"],
  online: false,
  _id: "u1",
  fullname: "Ann Lee",
  createdAt: "2024-01-02T03:04:05.000Z",
  updatedAt: "2024-01-03T03:04:05.000Z",
  __v: 3,
  lastLoginTime: "2024-01-04T03:04:05.000Z",
};

/**
 * Serves as a whole ConfirmOTPResponse body and, with a user added, as an AuthModel body.
 */
const tokens = { message: "ok", accessToken: "at", refreshToken: "rt" };

describe("sign-in records round-trip in key order", () => {
  it.each([
    ["AuthModel", (j: unknown) => AuthModel.fromJson(j).toJson(), { ...tokens, user: authUser }],
    ["ConfirmOTPResponse", (j: unknown) => ConfirmOTPResponse.fromJson(j).toJson(), tokens],
    ["MyInfoResponseModel", (j: unknown) => MyInfoResponseModel.fromJson(j).toJson(), { user: infoUser }],
  ])("%s", (_, roundTrip, json) => {
    const out = roundTrip(json);
    expect(out).toStrictEqual(json);
    // The strict comparison above accepts keys in any order; the string comparison does not.
    expect(JSON.stringify(out)).toBe(JSON.stringify(json));
  });

  it("maps _id and __v to sId and v", () => {
    const m = AuthModel.fromJson({ ...tokens, user: authUser });
    expect([m.accessToken, m.user?.sId, m.refreshToken, m.user?.v]).toEqual(["at", "u1", "rt", 0]);
    expect(MyInfoResponseModel.fromJson({ user: infoUser }).user?.v).toBe(3);
  });
});

describe("AuthModel", () => {
  it("without user has no user and writes the three token keys alone", () => {
    const m = AuthModel.fromJson(tokens);
    expect(m.user).toBeUndefined();
    expect(m.toJson()).toStrictEqual(tokens);
  });

  it("writes every key of an empty user as null", () => {
    const out = new AuthModel({ user: new AuthUser() }).toJson();
    expect(out).toStrictEqual({
      message: null,
      accessToken: null,
      refreshToken: null,
      user: Object.fromEntries(Object.keys(authUser).map((k) => [k, null])),
    });
  });
});

describe("ConfirmOTPResponse", () => {
  it("writes all three keys even when empty", () => {
    expect(ConfirmOTPResponse.fromJson({ accessToken: null }).toJson()).toStrictEqual({
      message: null,
      accessToken: null,
      refreshToken: null,
    });
  });
});

describe("MyInfoResponseModel", () => {
  // Absent and null are read alike, so the second row is not a round trip: `{ user: null }`
  // becomes `{}`.
  it.each([[{}], [{ user: null }]])("reads %j with no user and writes {}", (json) => {
    const m = MyInfoResponseModel.fromJson(json);
    expect(m.user).toBeUndefined();
    expect(m.toJson()).toStrictEqual({});
  });

  it("tells a user without password apart", () => {
    const { password: _, ...noPassword } = infoUser;
    expect(MyInfoResponseModel.fromJson({ user: noPassword }).user?.password).toBeUndefined();
  });

  // Columns are the case name, the JSON value and the value expected in the record; null is
  // expected to become undefined.
  it.each([
    ["an empty list", [], []],
    ["absent", undefined, undefined],
    ["null", null, undefined],
  ])("notificationTokens %s", (_, tokens, read) => {
    const u = InfoUser.fromJson({ _id: "u1", notificationTokens: tokens });
    expect(u.notificationTokens).toEqual(read);
    const out = u.toJson();
    // Looking the key up with `in` is needed because a key holding undefined would pass the
    // comparison below.
    expect("notificationTokens" in out).toBe(read !== undefined);
    expect(out.notificationTokens).toEqual(read);
  });

  it("writes a copy of the token list", () => {
    const u = InfoUser.fromJson({ notificationTokens: ["t1"] });
    // Pushes into the written array; if toJson handed out the record's own list, the record would
    // now hold t2 as well.
    (u.toJson().notificationTokens as string[]).push("t2");
    expect(u.notificationTokens).toEqual(["t1"]);
  });
});

describe("a wrong JSON type fails the whole read", () => {
  const auth = (j: unknown) => AuthModel.fromJson(j);
  const info = (j: unknown) => MyInfoResponseModel.fromJson(j);
  const otp = (j: unknown) => ConfirmOTPResponse.fromJson(j);
  // Each row changes one value of an otherwise valid body, so the throw can only come from that
  // value. The 3.5 shows that `__v` must be an integer, not just a number.
  it.each([
    ["__v as text", auth, { user: { ...authUser, __v: "3" } }],
    ["a fractional __v", info, { user: { ...infoUser, __v: 3.5 } }],
    ["a numeric token", auth, { ...tokens, accessToken: 12 }],
    ["a user list", auth, { user: [authUser] }],
    ["a user text", info, { user: "u1" }],
    ["a number among the tokens", info, { user: { ...infoUser, notificationTokens: ["t1", 2] } }],
    ["a token text instead of a list", info, { user: { ...infoUser, notificationTokens: "t1" } }],
    ["online as text", info, { user: { ...infoUser, online: "true" } }],
    ["a list body", otp, [tokens]],
  ])("%s", (_, read, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });

  it("names the record and key", () => {
    // The text holds a step for each nesting level: the outer record and its key, then the inner
    // record and its key.
    expect(() => auth({ user: { __v: "3" } })).toThrow("AuthModel.user: User.__v: expected integer, got string");
  });
});
