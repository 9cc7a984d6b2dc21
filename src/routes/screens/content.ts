import { lazyPage, type ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {
  "/home_page": lazyPage(() => import("../../view/home/home_page"), (m) => m.HomePage),
  "/post-detail": lazyPage(() => import("../../view/social/social_post_detail_page"), (m) => m.SocialPostDetailPage),
  "/command_page": lazyPage(() => import("../../view/social/social_comment_page"), (m) => m.SocialCommentPage),
  "/social/post/create": lazyPage(() => import("../../view/service/posts/create_post"), (m) => m.SocialCreatePost),
  "/bookmark": lazyPage(() => import("../../view/user/mybookmarks"), (m) => m.MyBookmarks),
  "/news_page": lazyPage(() => import("../../view/news/news_page"), (m) => m.NewsListPage),
  "/news_detail_page": lazyPage(() => import("../../view/news/news_detail_page"), (m) => m.NewsDetailPage),
};
