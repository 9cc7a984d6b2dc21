/*
 * Checks that a post copied with a new like or comment count is a separate PostData differing in
 * that count alone.
 */
import { describe, expect, it } from "vitest";
import { PostData } from "../../model/posts/posts_model";
import { ChangeMM } from "./post_model_mapper";

const post = PostData.fromJson({
  _id: "q1",
  content: "Open on Saturday",
  userServiceProfile: { _id: "b1", name: "Bangkok Visa Co" },
  medias: [{ _id: "g1", type: "image", url: "http://h/m1.png" }],
  createdAt: "2024-05-01T13:05:00.000Z",
  updatedAt: "2024-05-01T13:05:00.000Z",
  likesCount: 4,
  commentsCount: 2,
});

describe("ChangeMM", () => {
  it("changes only the like count, sharing the rest with the post", () => {
    const liked = ChangeMM.toLikeModel(post, 5);
    expect(liked).not.toBe(post);
    expect(liked).toBeInstanceOf(PostData);
    expect([liked.likesCount, liked.commentsCount, liked.sId, liked.content]).toEqual([5, 2, "q1", "Open on Saturday"]);
    // The copy spreads the post's fields one level deep, so the same list object serves both
    // posts, and changing it in place would show in each.
    expect(liked.medias).toBe(post.medias);
    expect(liked.userServiceProfile).toBe(post.userServiceProfile);
    expect(liked.createdAt).toBe(post.createdAt);
    expect(post.likesCount).toBe(4);
  });

  it("changes only the comment count", () => {
    const c = ChangeMM.toCommentModel(post, 7);
    expect([c.likesCount, c.commentsCount]).toEqual([4, 7]);
    // Comparing the whole JSON catches a field that the copy drops or alters, which a list of
    // picked fields could miss.
    expect(c.toJson()).toStrictEqual({ ...post.toJson(), commentsCount: 7 });
  });
});
