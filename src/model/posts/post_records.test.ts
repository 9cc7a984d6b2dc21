/*
 * Checks that feed pages and comment pages survive reading into typed records and writing back,
 * and that a value of the wrong JSON type stops the read. The fixtures are nested: an account sits
 * in a comment, the comment in a post, and the post in a page, so a single page read runs the
 * nested readers too. Round trips compare serialised text, which makes the key order of the
 * fixtures part of what is tested. The failure tables mostly take a valid fixture and spoil one
 * value, so the error can be traced to that value.
 */
import { UTCDate } from "@date-fns/utc";
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { Location } from "../location";
import { ServiceProviderProfile } from "../services/service_provider_profile_model";
import { Data as Comment, PostCommentModel, User as CommentUser } from "./comment_model";
import { PostData, ServicePostsModel } from "./posts_model";

/**
 * Has three millisecond digits and a Z. Post times are parsed and then formatted again, so a
 * fixture time must already have the form the writer produces, or the text comparison fails.
 */
const T = "2024-03-13T09:00:00.000Z";
/**
 * The keys stand in the order in which the post's account writes them, with location last. Moving
 * one breaks the round trip although the data stays equal.
 */
const poster = {
  _id: "65f1c0ffee0000000000a001",
  email: "somchai@example.com",
  password: "set",
  avatar: "http://127.0.0.1:4010/uploads/a1.png",
  gender: "male",
  phoneNumber: "+66812345678",
  fullname: "Somchai P.",
  username: "+66812345678",
  createdAt: T,
  updatedAt: T,
  __v: 0,
  location: { type: "Point", coordinates: [100, 13] },
};
/**
 * An account without location, for the embedded comment. Its writer has to leave the key out for
 * the page to come back unchanged.
 */
const { location: _l, ...posterWithoutLocation } = poster;
/**
 * The two times have different shapes, one without seconds and zone, one with an offset. They
 * return unchanged because an embedded comment keeps its times as text.
 */
const latest = {
  _id: "65f1c0ffee0000000000k001",
  commentReplyTo: "65f1c0ffee0000000000k000",
  content: "Nice",
  user: posterWithoutLocation,
  post: "65f1c0ffee0000000000q001",
  createdAt: "2024-03-13 09:00",
  updatedAt: "2024-03-13T09:00:00+07:00",
  __v: 0,
};
/**
 * The creation time differs from the update time and has 123 milliseconds, so swapped times or
 * lost milliseconds would show. Inside the provider profile the user is a plain id, while the
 * post's own user is a whole account.
 */
const post = {
  _id: "65f1c0ffee0000000000q001",
  serviceCategory: { _id: "65f1c0ffee0000000000c001", name: "Visa", icon: "http://127.0.0.1:4010/uploads/visa.svg", description: "catalogue", updatedAt: T },
  userServiceProfile: {
    rating: 4,
    completedCount: 12,
    avatar: "http://127.0.0.1:4010/uploads/p1.png",
    coverPhoto: "http://127.0.0.1:4010/uploads/c1.png",
    status: "verified",
    actionedBy: "65f1c0ffee00000000000adm",
    _id: "65f1c0ffee0000000000b001",
    serviceCategoryId: "65f1c0ffee0000000000c001",
    serviceTypeName: "Visa Service",
    name: "Bangkok Visa Co",
    user: poster._id,
    description: "Visa help",
    createdAt: T,
    updatedAt: T,
    __v: 0,
  },
  content: "Open on Saturday",
  medias: [{ thumbnailUrl: "http://127.0.0.1:4010/uploads/t1.png", _id: "65f1c0ffee0000000000g001", type: "image", url: "http://127.0.0.1:4010/uploads/m1.png" }],
  user: poster,
  createdAt: "2024-05-01T13:05:00.123Z",
  updatedAt: T,
  __v: 0,
  commentsCount: 2,
  latestComments: [latest],
  likesCount: 4,
};
/**
 * Holds exactly the seven keys a post writes even when they are unset. The zero counts also show
 * that 0 is written as 0 and not as null.
 */
const minimal = { _id: "65f1c0ffee0000000000q002", content: "Hello", createdAt: T, updatedAt: T, __v: 0, commentsCount: 0, likesCount: 0 };
/**
 * The count of 10 stands beside two entries and the page still reads: the paging numbers are not
 * compared with the length of the list.
 */
const page = { pagination: { lastPage: 2, perPage: 10, currentPage: 1, total: 12, count: 10 }, data: [post, minimal] };

/**
 * The comment page has its own account type, which writes location first and has more keys than
 * the poster above.
 */
const commenter = {
  location: { type: "Point", coordinates: [100.52, 13.75] },
  username: "+66899999999",
  email: "niran@example.com",
  password: "set",
  avatar: "http://127.0.0.1:4010/uploads/a2.png",
  gender: "male",
  phoneNumber: "+66899999999",
  accountStatus: "active",
  notificationTokens: ["fcm-2"],
  online: false,
  isDeleted: false,
  _id: "65f1c0ffee0000000000a002",
  fullname: "Niran K.",
  lastLoginTime: T,
  createdAt: T,
  updatedAt: T,
  __v: 0,
};
/**
 * The creation time has no milliseconds. Parsing and formatting it could add them, so its
 * unchanged return shows that it is kept as text.
 */
const comment = { commentReplyTo: "", _id: "65f1c0ffee0000000000k002", content: "How long?", user: commenter, post: post._id, createdAt: "2024-03-13T09:00:00Z", updatedAt: T, __v: 0 };
const comments = { pagination: { lastPage: 1, perPage: 10, currentPage: 1, total: 1, count: 1 }, data: [comment] };

/**
 * Compares text because toEqual ignores key order and skips properties that are undefined.
 */
const same = (record: { toJson(): unknown }, json: unknown) => expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));

describe("ServicePostsModel", () => {
  it("round-trips a feed page in key order", () => {
    const m = ServicePostsModel.fromJson(page);
    const p = m.data?.[0];
    expect(p?.userServiceProfile).toBeInstanceOf(ServiceProviderProfile);
    expect([p?.medias?.[0].url, p?.user?.fullname, p?.latestComments?.[0].user?.avatar]).toEqual([post.medias[0].url, "Somchai P.", poster.avatar]);
    same(m, page);
  });

  // Missing paging numbers become null once a pagination object is there, but a missing pagination
  // object leaves no key at all.
  it.each([
    ["paging with only a last page and no posts", { pagination: { lastPage: 3 }, data: [] }, {
      pagination: { lastPage: 3, perPage: null, currentPage: null, total: null, count: null }, data: [],
    }],
    ["nothing", {}, {}],
  ])("reads %s", (_, json, written) => {
    // toStrictEqual also tells a key holding undefined from an absent key, which toEqual does not.
    expect(ServicePostsModel.fromJson(json).toJson()).toStrictEqual(written);
  });
});

describe("PostData", () => {
  it("holds a zoned creation time as a UTC date-time and writes the same text", () => {
    const p = PostData.fromJson(post);
    expect(p.createdAt).toBeInstanceOf(UTCDate);
    // UTCDate answers getHours in UTC, so 13:05Z gives 13 and 5 on a machine in any time zone. A
    // plain Date would give local hours.
    expect([p.createdAt?.getTime(), p.createdAt?.getHours(), p.createdAt?.getMinutes()]).toEqual([Date.parse(post.createdAt), 13, 5]);
    expect(p.toJson()).toMatchObject({ createdAt: post.createdAt, updatedAt: T });
  });

  it("a post without images, comments or account writes none of these keys", () => {
    // A null account reads like an absent one, so the output equals the minimal post and has no
    // user key.
    const p = PostData.fromJson({ ...minimal, user: null });
    expect([p.medias, p.latestComments, p.user]).toEqual([undefined, undefined, undefined]);
    same(p, minimal);
  });

  it("an empty post, the detail's initial value, writes its scalars and times as null", () => {
    // The constructor does not demand the two times; only reading does. The nulls written here
    // would therefore be refused by PostData.fromJson.
    expect(new PostData().toJson()).toStrictEqual({
      _id: null, content: null, createdAt: null, updatedAt: null, __v: null, commentsCount: null, likesCount: null,
    });
  });

  it("keeps an embedded comment's times letter for letter", () => {
    const c = PostData.fromJson(post).latestComments?.[0];
    // Normalising the second text to UTC would turn 09:00+07:00 into 02:00Z, which the screens
    // would receive as a different text.
    expect([c?.createdAt, c?.updatedAt]).toEqual(["2024-03-13 09:00", "2024-03-13T09:00:00+07:00"]);
  });

  it("reads the poster's integral coordinates and writes a poster without location without the key", () => {
    const p = PostData.fromJson(post);
    expect(p.user?.location).toBeInstanceOf(Location);
    expect(p.user?.location?.coordinates).toEqual([100.0, 13.0]);
    expect("location" in (p.latestComments?.[0].user?.toJson() ?? {})).toBe(false);
  });
});

describe("a post that cannot be read fails the whole page", () => {
  // Later spreads win, so the given keys replace those of the valid post. A value of undefined
  // stands for an absent key.
  const withPost = (p: object) => ({ ...page, data: [{ ...post, ...p }] });
  // The 30 February row matters because a lenient date parser may roll over to 1 March instead of
  // failing. The rows for images, comments and the poster show that an error deep inside a post
  // also ends the page read.
  it.each([
    ["a missing creation time", withPost({ createdAt: undefined })],
    ["a null update time", withPost({ updatedAt: null })],
    ["a creation time that is not ISO 8601", withPost({ createdAt: "yesterday" })],
    ["a creation time on 30 February", withPost({ createdAt: "2024-02-30T10:00:00Z" })],
    ["a numeric creation time", withPost({ createdAt: 1715000000000 })],
    ["a like count as text", withPost({ likesCount: "4" })],
    ["a fractional comment count", withPost({ commentsCount: 1.5 })],
    ["a provider id instead of an object", withPost({ userServiceProfile: "65f1c0ffee0000000000b001" })],
    ["an image object instead of a list", withPost({ medias: post.medias[0] })],
    ["a numeric image address", withPost({ medias: [{ ...post.medias[0], url: 1 }] })],
    ["a numeric comment time", withPost({ latestComments: [{ ...latest, createdAt: 0 }] })],
    ["a text coordinate of the poster", withPost({ user: { ...poster, location: { type: "Point", coordinates: ["100", 13] } } })],
  ])("%s", (_, json) => {
    expect(() => ServicePostsModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe("PostCommentModel", () => {
  it("round-trips the comments in key order, the account's location first", () => {
    const m = PostCommentModel.fromJson(comments);
    expect([m.pagination?.total, m.data?.[0].user?.fullname, m.data?.[0].createdAt]).toEqual([1, "Niran K.", comment.createdAt]);
    same(m, comments);
  });

  it("writes a comment without account without the key, and an account's missing tokens as null", () => {
    // Takes the account off the comment, so the expected output has no user key, not a null one.
    const { user: _u, ...bare } = comment;
    same(Comment.fromJson(bare), bare);
    const { location: _loc, notificationTokens: _t, ...rest } = commenter;
    const out = CommentUser.fromJson(rest).toJson();
    expect(out.notificationTokens).toBeNull();
    // Slicing off the first key removes location. The tokens stay among the expected keys although
    // they were not sent, because they are written as null in their usual place.
    expect(Object.keys(out)).toEqual(Object.keys(commenter).slice(1));
  });

  it.each([
    ["online as text", { data: [{ ...comment, user: { ...commenter, online: "no" } }] }],
    ["a numeric token", { data: [{ ...comment, user: { ...commenter, notificationTokens: [2] } }] }],
    ["a text element", { data: ["How long?"] }],
    ["a numeric total", { pagination: { total: "1" }, data: [] }],
  ])("fails on %s", (_, json) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => PostCommentModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
