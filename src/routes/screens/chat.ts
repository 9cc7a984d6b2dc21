import { lazyPage, type ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {
  "/messager": lazyPage(() => import("../../view/message/conversation_list_page"), (m) => m.MessageList),
  "/chatting_page": lazyPage(() => import("../../view/chat/chatting_page"), (m) => m.ChattingPage),
  "/image_viewer_page": lazyPage(() => import("../../view/chat/image_viewer_page"), (m) => m.ImageViewerPage),
};
