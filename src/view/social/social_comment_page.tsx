/*
 * Shows the comments of one post above a line for writing another. The route argument names the
 * post, and a SocialPostController loads its comments, sends new ones and holds the loading,
 * failure and expansion state. The page and its list are separate observers of that controller, so
 * each redraws when a value it read changes. A reaction carries the loading flag over to the
 * full-screen overlay. The back arrow and the back interceptor share one function, which pops the
 * route with the comment total as its result.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SendIcon from "@mui/icons-material/Send";
import { AppBar, Box, IconButton, TextField, Toolbar, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { SocialPostController } from "../../controller/post/social_post_controller";
import type { Data } from "../../model/posts/comment_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { Nav, useBackInterceptor, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { seeMoreTextWidget } from "../../widgets/see_more_text";
import { SNWidget } from "../../widgets/sn_widget";
import { ageOfText } from "./social_post_detail_page";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/** Stands in for a commenting account without a picture. */
export const COMMENT_AVATAR_PLACEHOLDER = "/assets/images/user_empty.png";
/**
 * Counted in UTF-16 code units, as both slice and the maxLength attribute do, so many emoji use up
 * two of the 200.
 */
export const COMMENT_MAX_LENGTH = 200;

/** The comment at `index` of the list; `ctl` (the screen's, by default) holds its expansion flag. */
function commentItem(c: Data, index: number, ctl: SocialPostController = locator.find(SocialPostController)) {
  // The key follows the comment's id, but the expansion flag is looked up by position. So index
  // has to be the position in ctl.comments, not the row on the screen: with three comments
  // CommentList passes 2, 1, 0 from top to bottom. The avatar uses || so that an empty address
  // gets the placeholder too.
  return (
    <Box key={c.sId ?? index} data-testid="comment-item" sx={{ display: "flex", gap: 1, mb: "12px", alignItems: "flex-start" }}>
      {SNWidget.circleImageView(c.user?.avatar || COMMENT_AVATAR_PLACEHOLDER, { width: 30, height: 30 })}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ bgcolor: "#F2F2F2", borderRadius: "10px", px: 1.5, py: 1, display: "inline-block", maxWidth: "100%", boxSizing: "border-box" }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{c.user?.fullname ?? ""}</Typography>
          {seeMoreTextWidget(ctl.expandStates[index] ?? false, () => ctl.toggleExpansion(index), c.content ?? "")}
        </Box>
        <Typography sx={{ color: "grey.600", fontSize: 12, mt: 0.5 }}>{ageOfText(c.createdAt)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * commentItem is a plain function called during this render, so the expandStates it reads are
 * tracked here and a toggle redraws the list. Typing in the input line changes state of the page
 * alone; with unchanged props this observer is not drawn again.
 */
const CommentList = observer(function CommentList({ ctl, postId }: { ctl: SocialPostController; postId: string }) {
  const { comments, isLoading } = ctl;
  // Tested before the list, so a failure takes the place of comments that are already loaded.
  if (ctl.failed) return <FailureView onRetry={() => void ctl.getComments(postId)} />;
  if (comments.length === 0) {
    // An empty list during a load stays blank, which keeps "Empty Comment" from showing before the
    // answer is known.
    if (isLoading) return <Box sx={{ flex: 1 }} />;
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>Empty Comment</Typography>
      </Box>
    );
  }
  // the first comment lowest, next to the input line
  return (
    <Box data-testid="comment-list" sx={{ flex: 1, overflowY: "auto", minHeight: 0, p: 1 }}>
      {comments.map((_, i) => comments.length - 1 - i).map((i) => commentItem(comments[i], i, ctl))}
    </Box>
  );
});

/** All comments of a post and a line to write one; leaving hands the comment total back. */
export const SocialCommentPage = Object.assign(observer(function SocialCommentPage() {
  const entry = useRouteEntry();
  const postId = useRouteArgs<string>() ?? "";
  const postController = useController(SocialPostController, () => new SocialPostController());
  const [text, setText] = useState("");
  const input = useRef<HTMLTextAreaElement | null>(null);

  // the overlay covers the screen while a load or a send runs
  useEffect(
    () =>
      reaction(
        () => postController.isLoading,
        (loading) => {
          // Also runs at mount because of fireImmediately. The shown check avoids putting a second
          // overlay over one that is already up.
          if (loading && !LoadingOverlay.shown) LoadingOverlay.show(entry?.key);
          else if (!loading) LoadingOverlay.dismiss();
        },
        { fireImmediately: true },
      ),
    [postController, entry],
  );
  // Effects run in the order they are declared, so the reaction above is already watching when
  // this load starts. A changed post id loads again.
  useEffect(() => {
    void postController.getComments(postId);
  }, [postController, postId]);

  // The total is read at the moment of leaving, so it includes what the controller has counted
  // since the screen opened.
  const leave = () => {
    if (entry) Nav.pop(entry, postController.commentCount);
  };
  // leave pops the route itself, so true reports the back step as handled. Both ways out thus
  // deliver the total.
  useBackInterceptor(() => {
    leave();
    return true;
  });

  useRecovery(
    () => postController.failed,
    () => void postController.getComments(postId),
  );

  // the text stays in the line until the backend took it
  const send = async () => {
    // The disabled button takes effect with the next redraw; this check also stops a second call
    // that comes before it.
    if (postController.sending.busy) return;
    input.current?.blur();
    // A falsy result keeps the text for another attempt. The text is passed on as typed, without
    // trimming.
    if (await postController.setComment(postId, text)) setText("");
  };

  // Reading sending.busy here makes the page redraw the button when a send starts or ends. The
  // slice in onChange applies the limit to the state itself, whatever way the field's value was
  // changed.
  return (
    <Box data-testid="comment-page" sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#fff", boxShadow: "0 2px 4px rgba(0,0,0,0.12)" }}>
        <Toolbar>
          <IconButton edge="start" aria-label={tr("Back")} onClick={leave} sx={{ color: Colors.amber }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: Colors.amber, fontWeight: 600, fontSize: 20 }}>
            Comments
          </Typography>
        </Toolbar>
      </AppBar>
      <CommentList ctl={postController} postId={postId} />
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1, p: "4px", bgcolor: "#fff" }}>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, COMMENT_MAX_LENGTH))}
          placeholder={`Comment as ${StoreUtils.getFullName() ?? ""}`}
          inputRef={input}
          slotProps={{ htmlInput: { maxLength: COMMENT_MAX_LENGTH, "aria-label": "Comment" } }}
          sx={{
            "& .MuiOutlinedInput-root": { bgcolor: "#F2F2F2", borderRadius: "10px" },
            "& .MuiOutlinedInput-notchedOutline": { borderColor: Colors.amber },
            "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: Colors.amber },
          }}
        />
        <IconButton aria-label={tr("Send")} onClick={() => void send()} disabled={postController.sending.busy} sx={{ bgcolor: Colors.amber, color: "#fff", width: 48, height: 48, "&:hover": { bgcolor: Colors.amber } }}>
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
}), { commentItem });
