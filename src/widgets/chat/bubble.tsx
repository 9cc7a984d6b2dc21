/*
 * Renders the messages of a chat as bubbles: text from others, the user's own text, pictures and
 * files. The functions keep no state; the caller picks the one that fits a message and, for
 * pictures and files, says whether it is the user's own. Ownership and the seen mark come from
 * comparing user ids, with the signed-in id read from the store at each call. Widths derive from
 * the screen width, which the text bubbles require as an argument and the other two read from the
 * window by default.
 */
import DescriptionIcon from "@mui/icons-material/Description";
import DoneIcon from "@mui/icons-material/Done";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import { Box, ButtonBase, Typography } from "@mui/material";
import type { ComponentProps, ReactElement, ReactNode } from "react";
import type { MessageModel } from "../../model/chat/all_comment";
import { CachedImage } from "../../platform/image_cache";
import { Nav, useRouteEntry } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { SanoviUtil } from "../../utils/sanovi_util";
import { SNWidget } from "../sn_widget";
import defaultAvatarPath from "../../view/chat/default_avatar.svg";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/** The theme's secondary container tone of the amber scheme. */
const IMAGE_FALLBACK = "/assets/images/success_logo.png";

/** A round avatar of the address, or the built-in person picture when there is none. */
export function avatarImage(url: string | undefined, size: number): ReactElement {
  // An empty address counts as none, so it also gets the built-in picture.
  if (url) return SNWidget.circleImageView(url, { width: size, height: size });
  return (
    <Box
      component="img"
      src={defaultAvatarPath}
      alt=""
      data-testid="default-avatar"
      sx={{ width: size, height: size, borderRadius: "50%", flexShrink: 0, display: "block", objectFit: "cover" }}
    />
  );
}

export function isMine(message: MessageModel): boolean {
  // The undefined check comes first so that a message without a sender cannot match when the store
  // has no user id either.
  return message.from?.id !== undefined && message.from.id === StoreUtils.getUserID();
}

/**
 * The values double as CSS property names: the balloon uses them to place its tail.
 */
type Side = "left" | "right";

/** A speech balloon: radius 10 with a small tail at the sender's top corner. */
function Balloon({ side, color, children, testId }: { side: Side; color: string; children: ReactNode; testId?: string }) {
  // The tail is an element without content, drawn by its borders alone: a coloured top border
  // meeting a transparent side border leaves a triangle. It is 8px wide and set 7px outside, so it
  // overlaps the balloon by one pixel and no gap shows. The corner on that side has radius 0 so
  // that the tail joins a straight edge.
  return (
    <Box
      data-testid={testId}
      sx={{
        position: "relative",
        bgcolor: color,
        borderRadius: "10px",
        [side === "left" ? "borderTopLeftRadius" : "borderTopRightRadius"]: 0,
        px: 1.5,
        py: 1,
        maxWidth: "100%",
        boxSizing: "border-box",
        "&::before": {
          content: '""',
          position: "absolute",
          top: 0,
          [side]: -7,
          borderTop: `8px solid ${color}`,
          [side === "left" ? "borderLeft" : "borderRight"]: "8px solid transparent",
        },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The 4px margin here adds to the 6px that the bubbles put on their own left side, giving 10px
 * between avatar and bubble.
 */
function smallAvatar(message: MessageModel): ReactElement {
  return (
    <Box sx={{ flexShrink: 0, mr: "4px" }} data-testid="bubble-avatar">
      {avatarImage(message.from?.avatar, 30)}
    </Box>
  );
}

/**
 * A message without text gives an empty string, so a text bubble still appears with its time.
 */
function textOf(message: MessageModel): string {
  return message.message ?? "";
}

/** Another user's text: avatar and a grey balloon with the text over its time. */
export function bubbleTextFromFriend(message: MessageModel, screenWidth: number): ReactElement {
  // The row takes 2.6 thirds of the screen: at 390 wide that is 338px, avatar included. A minWidth
  // of 0 together with breaking anywhere keeps a long unbroken word or address inside that width.
  return (
    <Box data-testid="bubble-friend" sx={{ display: "flex", alignItems: "flex-start", width: (screenWidth * 2.6) / 3, mt: "10px" }}>
      {smallAvatar(message)}
      <Box sx={{ minWidth: 0, pl: "6px" }}>
        <Balloon side="left" color={Colors.lightGrey}>
          <Typography sx={{ fontSize: 14, fontWeight: 500, color: "#000", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{textOf(message)}</Typography>
          <Typography sx={{ fontSize: 11, color: Colors.darkGrey }}>{SanoviUtil.timeFormat(message.createdAt)}</Typography>
        </Balloon>
      </Box>
    </Box>
  );
}

/** Seen once anyone but the sender is among its readers, wherever the list puts them. */
export function isSeen(message: MessageModel): boolean {
  // A message without a sender id is taken as the signed-in user's. With sender u1, readers [u1]
  // give false and [u1, u2] give true; readers without an id do not count.
  const sender = message.from?.id ?? StoreUtils.getUserID();
  return message.seenBy.some((u) => u.id !== undefined && u.id !== sender);
}

/** The signed-in user's text, right-aligned, with its time and seen mark. */
export function myBubbleText(message: MessageModel, screenWidth: number): ReactElement {
  // The left margin keeps the balloon off the far edge: at 378 wide it is 70px. It is written as a
  // px string because sx multiplies a bare margin number by the theme's spacing.
  const seen = isSeen(message);
  return (
    <Box data-testid="bubble-mine" sx={{ display: "flex", justifyContent: "flex-end", ml: `${screenWidth / 5.4}px`, mt: "10px", pr: "6px" }}>
      <Balloon side="right" color={Colors.mine}>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: "#000", textAlign: "right", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {textOf(message)}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end" }}>
          <Typography sx={{ fontSize: 11, color: Colors.darkGrey }}>{SanoviUtil.timeFormat(message.createdAt)}</Typography>
          <Box sx={{ width: 4 }} />
          {seen ? (
            <DoneAllIcon data-testid="seen-mark" data-seen="true" sx={{ fontSize: 15, color: Colors.green }} />
          ) : (
            <DoneIcon data-testid="seen-mark" data-seen="false" sx={{ fontSize: 15 }} />
          )}
        </Box>
      </Balloon>
    </Box>
  );
}

/** Opens the viewer; the second tap of a double tap lands here after the viewer was pushed, and opens nothing. */
function OpenImageButton({ src, ...rest }: { src: string } & Omit<ComponentProps<typeof ButtonBase>, "onClick">) {
  // The route this button is drawn in, to be compared with the current one when a tap arrives.
  const entry = useRouteEntry();
  return (
    <ButtonBase
      {...rest}
      onClick={() => {
        // Nav.current is read at the time of the tap, not of the drawing, so a viewer pushed a
        // moment ago is already noticed. With no route entry there is nothing to compare, and the
        // tap opens the viewer.
        if (!entry || Nav.current === entry) void Nav.toNamed("/image_viewer_page", src);
      }}
    />
  );
}

/** A picture, own or not; a tap opens it full screen. */
export function myBubbleImage(message: MessageModel, mine: boolean, screenWidth: number = window.innerWidth): ReactElement {
  // The message's text holds the picture's address; the same value feeds the bubble and the
  // viewer.
  const src = textOf(message);
  // Shown both while loading and on failure. It fills the button, whose size is fixed, so the list
  // does not jump when the picture arrives.
  const fallback = (
    <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Box component="img" src={IMAGE_FALLBACK} alt="" sx={{ maxWidth: "60%", maxHeight: "60%" }} />
    </Box>
  );
  // At 390 wide the picture is 195 by 300. The button's box and the image's size hint repeat these
  // numbers and should change together. The avatar and the left gap are for other users' messages;
  // own ones get a gap on the right instead.
  return (
    <Box data-testid="bubble-image" sx={{ display: "flex", alignItems: "flex-start", justifyContent: mine ? "flex-end" : "flex-start", mt: "12px" }}>
      {!mine && smallAvatar(message)}
      <OpenImageButton
        src={src}
        aria-label={tr("Open image")}
        sx={{ borderRadius: "10px", overflow: "hidden", width: screenWidth / 2, height: 300, bgcolor: Colors.lightGrey, ml: mine ? 0 : "6px", mr: mine ? "6px" : 0 }}
      >
        <CachedImage src={src} width="100%" height="100%" fit="cover" placeholder={fallback} error={fallback} sized={{ width: screenWidth / 2, height: 300 }} />
      </OpenImageButton>
    </Box>
  );
}

/** A file, own or not: its stored address and the raw sending time. */
export function myFileBubble(message: MessageModel, mine: boolean, screenWidth: number = window.innerWidth): ReactElement {
  // The text column has a fixed width of half the screen, so a long address is cut with an
  // ellipsis instead of stretching the bubble. "Unknown" replaces only a missing message; an empty
  // one stays blank.
  return (
    <Box data-testid="bubble-file" sx={{ display: "flex", alignItems: "flex-start", justifyContent: mine ? "flex-end" : "flex-start", mt: "10px" }}>
      {!mine && smallAvatar(message)}
      <Box sx={{ display: "flex", alignItems: "center", bgcolor: Colors.file, borderRadius: "10px", px: 1.5, py: 1, ml: mine ? 0 : "6px", mr: mine ? "6px" : 0 }}>
        <DescriptionIcon sx={{ color: Colors.linkBlue }} />
        <Box sx={{ width: 10 }} />
        <Box sx={{ width: screenWidth / 2, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 500, color: "#000" }}>
            {message.message ?? "Unknown"}
          </Typography>
          <Typography sx={{ fontSize: 10, color: Colors.grey }}>{message.createdAt ?? ""}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
