import { PostData } from "../../model/posts/posts_model";

/**
 * Copies of a post with one count changed. The copy shares the post's nested records and lists;
 * replacing the post by the copy is what makes the views showing it redraw.
 */
export const ChangeMM = {
  toLikeModel(post: PostData, likesCount: number): PostData {
    return new PostData({ ...post, likesCount });
  },
  toCommentModel(post: PostData, commentsCount: number): PostData {
    return new PostData({ ...post, commentsCount });
  },
};
