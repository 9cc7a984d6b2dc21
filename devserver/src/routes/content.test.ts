// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED } from "../seed.ts";
import { loginAs, startTestServer, type TestServer } from "../test_support.ts";
import { jsonTypeFaults } from "./json_checks.ts";

type Json = Record<string, unknown>;
interface Page {
  pagination: Json;
  data: Json[];
}

/**
 * Ids of the seeded market data; the posts and news lists are expected in the order in which the
 * server answers them, newest first.
 */
const M = SEED.market;

let server: TestServer;
let tokenA: string;
let tokenB: string;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset comes before the logins, so each test starts from the seed with tokens issued after
// it. Tests can therefore add posts, likes and comments without affecting one another.
beforeEach(async () => {
  await server.api("POST", "/__test/reset");
  tokenA = (await loginAs(server, SEED.userA.phoneNumber)).accessToken;
  tokenB = (await loginAs(server, SEED.userB.phoneNumber)).accessToken;
});

/**
 * Acts as user A with an empty body unless told otherwise; the result carries both status and
 * body.
 */
const post = async (path: string, token = tokenA, body: unknown = {}) => server.api("POST", path, { token, body });
const feed = async (page = 1, token = tokenA) => (await post(`/api/post/paginate-posts?page=${page}`, token)).body as Page;
/**
 * Looks through the first two pages, which hold the whole seeded feed. The ! hides a miss, so an
 * unknown id shows up as a failure at the first property read.
 */
const findPost = async (id: string) => [...(await feed(1)).data, ...(await feed(2)).data].find((p) => p._id === id)!;
/**
 * Texts of ISO times sort chronologically, and the spread keeps sort from reordering the array
 * under test.
 */
const newestFirst = (times: unknown[]) => [...times].sort().reverse();

describe("feed", () => {
  it("pages the posts newest first, ten a page, with provider, images, author, counts and latest comments", async () => {
    const first = await feed(1);
    const second = await feed(2);
    // Ten posts on page one and lastPage 2 mean the seed must hold between 11 and 20 posts; a seed
    // outside that range breaks this line.
    expect(first.pagination).toEqual({ lastPage: 2, perPage: 10, currentPage: 1, total: M.posts.length, count: 10 });
    // Joining both pages proves that no post is repeated or lost at the page boundary.
    expect([...first.data, ...second.data].map((p) => p._id)).toEqual([...M.posts]);
    expect(first.data.map((p) => p.createdAt)).toEqual(newestFirst(first.data.map((p) => p.createdAt)));

    const p = first.data[0];
    expect(p).toMatchObject({
      serviceCategory: { _id: SEED.categories.visa, name: "Visa Service" },
      userServiceProfile: { _id: SEED.profiles.verified, serviceCategoryId: SEED.categories.visa, serviceTypeName: "Visa Service", user: SEED.userA.id },
      user: { _id: SEED.userA.id, fullname: SEED.userA.fullname },
      likesCount: 3,
      commentsCount: 4,
    });
    // Comparing the key list checks that no extra fields leak in, and also fixes the order of the
    // keys, which toMatchObject above would not notice.
    expect(Object.keys(p.serviceCategory as Json)).toEqual(["_id", "name", "icon", "description", "updatedAt"]);
    const medias = p.medias as Json[];
    expect(medias.length).toBeGreaterThan(0);
    for (const m of medias) {
      expect(m).toMatchObject({ type: "image", _id: expect.any(String) });
      // Fetching each address proves that the server really delivers the image, not just that a
      // url is present.
      expect((await fetch(m.url as string)).status).toBe(200);
    }
    const latest = p.latestComments as Json[];
    // The post has 4 comments but carries just 3 of them, so the preview is shorter than
    // commentsCount.
    expect(latest).toHaveLength(3);
    expect(latest.map((c) => c.createdAt)).toEqual(newestFirst(latest.map((c) => c.createdAt)));
    expect(latest[0]).toMatchObject({ post: p._id, commentReplyTo: null, user: { _id: expect.any(String), avatar: expect.any(String) } });
    expect(jsonTypeFaults([first, second])).toEqual([]);
    // A page beyond the end gives an empty list.
    expect((await feed(3)).data).toEqual([]);
  });

  it("lists all posts of one profile and needs the profile", async () => {
    const res = await post("/api/post/paginate-posts-of-profile", tokenB, { userServiceProfile: SEED.profiles.verified });
    // User B reads the list of user A's profile, so reading does not depend on owning it.
    expect(((res.body as Page).data).map((p) => p._id)).toEqual([...M.postsOfUserA]);
    expect((res.body as Page).pagination).toMatchObject({ total: 3, lastPage: 1 });
    // A missing profile id is a bad request (400), while an id that matches no profile is not
    // found (404).
    expect((await post("/api/post/paginate-posts-of-profile", tokenB, {})).status).toBe(400);
    expect((await post("/api/post/paginate-posts-of-profile", tokenB, { userServiceProfile: "65f1c0ffee00000000000fff" })).status).toBe(404);
  });
});

describe("likes and comments", () => {
  it("counts one like per user and answers a repeat with the exact message", async () => {
    const [postId] = M.posts;
    // The count is read first rather than written as a number, so the test holds whatever likes
    // the seed gives this post.
    const before = (await findPost(postId)).likesCount as number;
    expect((await post(`/api/post/${postId}/like`)).body).toEqual({ message: "post liked" });
    expect((await findPost(postId)).likesCount).toBe(before + 1);
    // Compares the whole result, so the repeated like must answer status 200 with exactly this
    // text and no other field.
    expect(await post(`/api/post/${postId}/like`)).toEqual({ status: 200, body: { message: "user already liked this post." } });
    // B liked it in the seed
    expect((await post(`/api/post/${postId}/like`, tokenB)).body).toEqual({ message: "user already liked this post." });
    // After A's first like, A's repeat and B's repeat, the count has risen by one in total.
    expect((await findPost(postId)).likesCount).toBe(before + 1);
    expect((await post("/api/post/65f1c0ffee00000000000fff/like")).status).toBe(404);
  });

  it("lists every comment newest first with the total, and a new comment leads list and post", async () => {
    const postId = M.posts[0];
    // A function rather than a value, so the list can be fetched again after the new comment.
    const list = async () => (await post(`/api/post/${postId}/paginate-comments`)).body as Page;
    const before = await list();
    expect(before.pagination).toEqual({ lastPage: 1, perPage: 4, currentPage: 1, total: 4, count: 4 });
    expect(before.data.map((c) => c.createdAt)).toEqual(newestFirst(before.data.map((c) => c.createdAt)));
    // notificationTokens must be present even as an empty list; leaving the key out would fail
    // here.
    expect(before.data[0].user).toMatchObject({ _id: expect.any(String), fullname: expect.any(String), notificationTokens: [], isDeleted: false });
    expect(jsonTypeFaults(before)).toEqual([]);

    expect((await post(`/api/post/${postId}/comment`, tokenB, { content: "See you on Saturday" })).status).toBe(200);
    const after = await list();
    expect(after.pagination.total).toBe(5);
    expect(after.data[0]).toMatchObject({ content: "See you on Saturday", post: postId, user: { _id: SEED.userB.id } });
    // The same comment has to appear in three places: the comment list, the post's count (4 + 1 =
    // 5) and the head of its latest comments.
    const p = await findPost(postId);
    expect(p.commentsCount).toBe(5);
    expect((p.latestComments as Json[])[0]).toMatchObject({ content: "See you on Saturday" });

    // Covers an empty text, one of spaces alone and a value that is no text.
    for (const content of ["", "   ", 7]) {
      expect((await post(`/api/post/${postId}/comment`, tokenB, { content })).status).toBe(400);
    }
    expect((await post("/api/post/65f1c0ffee00000000000fff/comment", tokenB, { content: "x" })).status).toBe(404);
    expect((await post("/api/post/65f1c0ffee00000000000fff/paginate-comments")).status).toBe(404);
  });
});

describe("post creation", () => {
  it("publishes a post of the owner's profile, first in the feed and the profile's list", async () => {
    // Empty content is allowed when the post is created. The thumbnail is sent as null and
    // expected back as an empty text below.
    const body = {
      content: "",
      serviceCategory: SEED.categories.visa,
      userServiceProfile: SEED.profiles.verified,
      medias: [{ type: "image", url: `${server.url}/static/market/post_stamp.svg`, thumbnailUrl: null }],
    };
    expect((await post("/api/post/create", tokenA, body)).status).toBe(200);
    const top = (await feed(1)).data[0];
    expect(top).toMatchObject({
      content: "",
      userServiceProfile: { _id: SEED.profiles.verified },
      user: { _id: SEED.userA.id },
      medias: [{ type: "image", url: `${server.url}/static/market/post_stamp.svg`, thumbnailUrl: "" }],
      likesCount: 0,
      commentsCount: 0,
      latestComments: [],
    });
    // The feed and the profile's list are separate queries, so the new post is checked at the head
    // of both.
    const ofProfile = (await post("/api/post/paginate-posts-of-profile", tokenA, { userServiceProfile: SEED.profiles.verified })).body as Page;
    expect(ofProfile.data[0]._id).toBe(top._id);

    // Each case changes one thing in a body that was accepted above, either the caller or a single
    // field, so the refusal must come from that change.
    for (const [label, token, change, status] of [
      ["someone else's profile", tokenB, {}, 403],
      ["an unknown profile", tokenA, { userServiceProfile: "65f1c0ffee00000000000fff" }, 404],
      ["medias that are no list", tokenA, { medias: "x" }, 400],
      ["a media without url", tokenA, { medias: [{ type: "image" }] }, 400],
      ["content that is no text", tokenA, { content: 5 }, 400],
    ] as const) {
      const refused = await post("/api/post/create", token, { ...body, ...change });
      // The label is compared along with the status so that a failure names the case that broke.
      expect([label, refused.status]).toEqual([label, status]);
    }
  });
});

describe("news", () => {
  it("pages the articles newest first under the key news, with HTML bodies whose images load", async () => {
    const first = (await server.api("GET", "/api/news?page=1", { token: tokenA })).body as { pagination: Json; news: Json[] };
    // The articles come under news, unlike the posts and comments, which come under data.
    expect(first).not.toHaveProperty("data");
    expect(first.pagination).toEqual({ lastPage: 2, perPage: 10, currentPage: 1, total: M.news.length, count: 10 });
    const second = (await server.api("GET", "/api/news?page=2", { token: tokenA })).body as { news: Json[] };
    expect([...first.news, ...second.news].map((n) => n._id)).toEqual([...M.news]);
    expect(first.news.map((n) => n.createdAt)).toEqual(newestFirst(first.news.map((n) => n.createdAt)));
    // Fixes both the set of keys and their order for every article on the page.
    for (const n of first.news) expect(Object.keys(n)).toEqual(["_id", "title", "content", "coverPhoto", "createdAt", "updatedAt", "__v"]);

    const html = first.news[0].content as string;
    for (const tag of ["<h2>", "<h3>", "<p>", "<ol>", "<li>", "<table>", "<img ", "<a href="]) expect(html).toContain(tag);
    // Takes the src of the first image in the HTML; without a match the [1] throws and the test
    // fails.
    const img = /<img[^>]*\ssrc="([^"]+)"/.exec(html)![1];
    // The address inside the HTML must already be absolute, because the client shows the body
    // without a base address.
    expect(img.startsWith(server.url)).toBe(true);
    expect((await fetch(img)).headers.get("content-type")).toContain("image/svg+xml");
    expect((await fetch(first.news[0].coverPhoto as string)).status).toBe(200);
    // The oldest article has no cover, which must arrive as an empty text rather than null or a
    // missing key.
    expect(second.news.at(-1)!.coverPhoto).toBe("");
    expect(jsonTypeFaults([first, second])).toEqual([]);
  });
});
