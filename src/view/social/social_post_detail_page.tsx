/*
 * Draws one post in full, with a bar for its like and comment counts. The route argument goes to a
 * PostDetailController; the body is drawn from the post as first read from it, while the bar
 * follows the controller's current post. Tapping the comment count opens another route and waits
 * for a total, which goes back into the controller. Leaving pops this route with the controller's
 * post, so the opener receives the counts as they then stand.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import PublicIcon from "@mui/icons-material/Public";
import { AppBar, Box, ButtonBase, Divider, IconButton, Paper, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { PostDetailController } from "../../controller/post/detail_controller";
import { parseIsoDateTime } from "../../model/common/iso_date_time";
import type { LatestComments, PostData } from "../../model/posts/posts_model";
import { Nav, useBackInterceptor, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { SNConstant } from "../../utils/sn_constant";
import { tr } from "../../utils/translate_utils";
import { SNWidget } from "../../widgets/sn_widget";
import { Colors } from "../../colors";

/** Stands in for an account without a picture. */
export const DETAIL_AVATAR_PLACEHOLDER = "/assets/images/user_empty.png";

/** The relative age of an ISO 8601 text; "" when the text is not one. */
export function ageOfText(text: string | undefined): string {
  // Neither undefined nor an empty text reaches the parser, and a text it gives no date for ends
  // as "" as well, so callers can draw the result without a check.
  const d = text ? parseIsoDateTime(text) : undefined;
  return d ? SNConstant.formatDateTime(d) : "";
}

/**
 * || instead of ?? lets an empty address fall back to the placeholder too. The author and the
 * commenters share this 45 pixel size.
 */
function avatar(url: string | undefined) {
  return SNWidget.circleImageView(url || DETAIL_AVATAR_PLACEHOLDER, { width: 45, height: 45 });
}

/** An embedded comment of the post. */
function commentItem(c: LatestComments, key: number) {
  // The text is always drawn whole, so unlike the item of the comment page this one needs no
  // controller and no expansion flag. The position serves as key just for a comment without an id.
  // pre-wrap keeps the line breaks the commenter typed.
  return (
    <Box key={c.sId ?? key} data-testid="detail-comment" sx={{ display: "flex", gap: 1, mb: "12px", alignItems: "flex-start" }}>
      {avatar(c.user?.avatar)}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ bgcolor: "#F2F2F2", borderRadius: "10px", px: 1.5, py: 1, display: "inline-block", maxWidth: "100%" }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{c.user?.fullname ?? ""}</Typography>
          <Typography sx={{ fontSize: 14, whiteSpace: "pre-wrap", wordBreak: "break-word" }}>{c.content ?? ""}</Typography>
        </Box>
        <Typography sx={{ color: "grey.600", fontSize: 12, mt: 0.5 }}>{ageOfText(c.createdAt)}</Typography>
      </Box>
    </Box>
  );
}

/** Built once from the post as the screen opened with it. */
function DetailBody({ post }: { post: PostData }) {
  // Each picture takes the full width and snaps into place; the strip keeps its 255 pixels even
  // without pictures. The comments are copied before reverse, which works in place and would
  // otherwise turn round the array inside the post that is later handed back to the opener. Stored
  // as a, b, c they appear as c, b, a. A missing list counts as empty.
  return (
    <Box sx={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
      <Box data-testid="detail-images" sx={{ display: "flex", height: 255, overflowX: "auto", scrollSnapType: "x mandatory" }}>
        {(post.medias ?? []).map((m, i) => (
          <Box key={m.sId ?? i} sx={{ flex: "0 0 100%", height: 255, scrollSnapAlign: "start" }}>
            {SNWidget.snNetworkImage(m.url ?? "", "100%", { height: 255, sized: true })}
          </Box>
        ))}
      </Box>
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", mb: 1.5 }}>
          {avatar(post.user?.avatar)}
          <Box>
            <Typography data-testid="detail-author" sx={{ fontWeight: 700 }}>{post.user?.fullname ?? ""}</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
              <Typography sx={{ color: "grey.600", fontSize: 12 }}>{post.createdAt ? SNConstant.formatDateTime(post.createdAt) : ""}</Typography>
              <PublicIcon sx={{ color: "grey.600", fontSize: 12 }} />
            </Box>
          </Box>
        </Box>
        <Typography data-testid="detail-content" sx={{ whiteSpace: "pre-wrap", wordBreak: "break-word", mb: 1.5 }}>{post.content ?? ""}</Typography>
        <Divider sx={{ mb: 1.5 }} />
        {[...(post.latestComments ?? [])].reverse().map((c, i) => commentItem(c, i))}
        <Box sx={{ height: 50 }} />
      </Box>
    </Box>
  );
}

/**
 * Takes the controller, not the counts, so that the observable reads happen in this component and
 * a new count redraws the bar without the body.
 */
const BottomBar = observer(function BottomBar({ ctl, onComments }: { ctl: PostDetailController; onComments: () => void }) {
  // Read again on each render, so a post object replaced in the controller is picked up. Missing
  // counts show as 0. The labels add the word to the number, since the visible text is the number
  // alone.
  const { post } = ctl;
  return (
    <Paper elevation={4} square sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "center", height: 56, flexShrink: 0, bgcolor: "#fff" }}>
      <ButtonBase aria-label={`${post.likesCount ?? 0} ${tr("likes_label")}`} data-testid="detail-like" className="hit-area" onClick={() => void ctl.likePost(post.sId ?? "")} sx={{ gap: 1, p: 1, borderRadius: 1 }}>
        <FavoriteBorderIcon />
        <Typography data-testid="detail-likes">{String(post.likesCount ?? 0)}</Typography>
      </ButtonBase>
      <ButtonBase aria-label={`${post.commentsCount ?? 0} ${tr("comments_label")}`} data-testid="detail-comment-count" className="hit-area" onClick={onComments} sx={{ gap: 1, p: 1, borderRadius: 1 }}>
        <Box component="span" sx={{ width: 24, height: 24, bgcolor: Colors.amber, mask: "url(/assets/icons/comment-custom.svg) center / contain no-repeat", WebkitMask: "url(/assets/icons/comment-custom.svg) center / contain no-repeat" }} />
        <Typography data-testid="detail-comments">{String(post.commentsCount ?? 0)}</Typography>
      </ButtonBase>
    </Paper>
  );
});

/** One post in full; leaving hands the post with its current counts back to the opener. */
export const SocialPostDetailPage = Object.assign(observer(function SocialPostDetailPage() {
  const entry = useRouteEntry();
  // Left as unknown because the page makes no assumption about its shape; the controller receives
  // it through a function and turns it into the post.
  const arg = useRouteArgs<unknown>();
  const controller = useController(PostDetailController, () => new PostDetailController(() => arg));
  const initial = useRef<PostData | null>(null);
  // Assigns on the first render alone. Later renders find the ref filled and skip the right side,
  // so they neither take a newer post nor observe controller.post here, and the body keeps the
  // content it opened with.
  initial.current ??= controller.post;

  // Reads controller.post instead of the ref: the ref holds the post from the opening, the
  // controller the one with later likes and comment totals.
  const leave = () => {
    if (entry) Nav.pop(entry, controller.post);
  };
  // The route is already popped by leave, so the back step is reported as handled and carries the
  // same result as the arrow.
  useBackInterceptor(() => {
    leave();
    return true;
  });

  // The promise settles when the opened route is popped, so the count changes after the return and
  // not while comments are being written.
  const openComments = async () => {
    const total = await Nav.toNamed<unknown>("/command_page", controller.post.sId);
    // The type test lets a total of 0 through, which a truthiness test would drop. A route closed
    // without a number leaves the count as it was.
    if (typeof total === "number") controller.updateCommentCount(total);
  };

  // The two children get different sources on purpose: the body a fixed post, the bar the live
  // controller.
  return (
    <Box data-testid="post-detail" sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      <AppBar position="static" sx={{ bgcolor: Colors.amber }}>
        <Toolbar>
          <IconButton edge="start" aria-label={tr("Back")} onClick={leave} sx={{ color: "#000" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: "#000", fontSize: 19, fontWeight: 600 }}>
            Detail
          </Typography>
        </Toolbar>
      </AppBar>
      <DetailBody post={initial.current} />
      <BottomBar ctl={controller} onComments={() => void openComments()} />
    </Box>
  );
}), { commentItem });
