import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import { Menu, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState, type CSSProperties, type KeyboardEvent, type ReactElement, type TouchEvent } from "react";
import { Colors } from "../../../colors";
import { HomeController } from "../../../controller/home/home_controller";
import { PostData } from "../../../model/posts/posts_model";
import { CachedImage } from "../../../platform/image_cache";
import { locator } from "../../../platform/locator";
import { Nav } from "../../../platform/navigator";
import { showToast } from "../../../platform/toast";
import { FONT_STACK } from "../../../utils/fonts";
import { SNConstant } from "../../../utils/sn_constant";
import { perLanguage, tr } from "../../../utils/translate_utils";
import { menuItem } from "../../../widgets/menu_item";
import { foldText, SEE_MORE_LIMIT } from "../../../widgets/see_more_text";
import { LOGO } from "../../../widgets/sn_widget";
import { MORE_PATH, pathIcon } from "../../../widgets/path_icon";
import { PressButton } from "../../../widgets/press_button";
import { restTimer } from "../../../utils/rest_timer";
import "./post_card.css";

const NAME_LIMIT = 30;

/** A provider name of more than 30 characters shows its first 30 and "...". */
export function providerName(name: string | undefined): string {
  if (!name) return "Unknown";
  return name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}...` : name;
}

/** A count as the feed shows it: nothing for none. */
export function countText(n: number | undefined): string {
  return n ? String(n) : "";
}

/** The cards' colours and font, set once on the element that holds the cards. */
export const POST_CARD_VARS = {
  "--pc-font": FONT_STACK,
  "--pc-amber": Colors.amber,
  "--pc-grey": "#757575",
  "--pc-blue": Colors.blue,
} as CSSProperties;

interface FeedLabels {
  menu: string;
  pictures: string;
  likes: string;
  comments: string;
}
/** The cards' labels, looked up once per language rather than on every card a scroll builds. */
const feedLabels = perLanguage<FeedLabels>(() => ({ menu: tr("Post menu"), pictures: tr("post_pictures"), likes: tr("likes_label"), comments: tr("comments_label") }));

// the icon set's drawings; the comment bubble is the outlined one mirrored
const CHECK = "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z";
const GLOBE =
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39";
const HEART =
  "M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05";
const BUBBLE = "M4 2h16c1.1 0 2 .9 2 2v18l-4-4H4c-1.1 0-2-.9-2-2V4c0-1.1.9-2 2-2m0 14h14l2 2V4H4z";

const icon = (d: string, className = "pc-icon") => pathIcon(d, className);

const avatarHolder = (
  <div className="pc-avatar-logo">
    <img src={LOGO} alt="" draggable={false} />
  </div>
);

function openProfile(post: PostData): void {
  const id = post.userServiceProfile?.sId;
  if (!id) {
    showToast("User not found");
    return;
  }
  void Nav.toNamed("/marcent/profile", id);
}

// reads only what a post keeps for good (its provider): the card follows the rest
function PostHeader({ post, time }: { post: PostData; time: string }) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // the menu is built once it is first opened
  const [menuBuilt, setMenuBuilt] = useState(false);
  const profile = post.userServiceProfile;
  return (
    <div className="pc-head">
      <PressButton data-testid="post-header" className="pc-who" onClick={() => openProfile(post)}>
        <div className="pc-avatar" data-testid="circle-image">
          <CachedImage src={profile?.avatar ?? ""} className="pc-avatar-img" fit="cover" placeholder={avatarHolder} error={avatarHolder} sized={{ width: 40, height: 40 }} flat />
        </div>
        <div className="pc-who-col">
          <div className="pc-name-row">
            <p data-testid="provider-name" className="pc-text pc-name">
              {providerName(profile?.name)}
            </p>
            {icon(CHECK, "pc-icon pc-check")}
          </div>
          <div className="pc-time-row">
            <p className="pc-text pc-time">{time}</p>
            {icon(GLOBE, "pc-icon pc-globe")}
          </div>
        </div>
        {profile?.rating !== undefined && <p data-testid="provider-rating" className="pc-text pc-rating">{`${profile.rating}.0 ⭐️`}</p>}
      </PressButton>
      <PressButton
        aria-label={feedLabels().menu}
        className="MuiIconButton-root MuiIconButton-sizeSmall pc-menu"
        centerRipple
        focusRipple
        onClick={(e) => {
          setMenuBuilt(true);
          setMenu(e.currentTarget);
        }}
      >
        {icon(MORE_PATH)}
      </PressButton>
      {menuBuilt && (
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {menuItem("Profile", PersonOutlineIcon, 0, () => {
            setMenu(null);
            openProfile(post);
          })}
        </Menu>
      )}
    </div>
  );
}

/** The post's text, folded when long: the first 118 characters and "....." with "See More", or all of it with "See Less". */
function PostText({ text, expanded, onToggle }: { text: string; expanded: boolean; onToggle: () => void }) {
  const long = text.length >= SEE_MORE_LIMIT;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onToggle();
    }
  };
  return (
    <div data-testid="see-more-text" className="pc-text pc-body">
      {long && !expanded ? `${foldText(text)}.....` : text}
      {long && (
        <span
          role="button"
          className="hit-area pc-toggle"
          tabIndex={0}
          onClick={(e) => {
            e.stopPropagation();
            onToggle();
          }}
          onKeyDown={onKey}
        >
          {expanded ? "See Less" : "See More"}
        </span>
      )}
    </div>
  );
}

// While a list of cards scrolls, their picture strips are plain boxes rather than sideways
// scrollers: each scroller is a compositor layer of its own, and every new card would place them all
// again. A strip is a scroller once the list has been still for a moment, and at once under a finger.
const STILL_AFTER = 150;
let watching = false;

function watchListScrolls(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  let moving: Element | null = null;
  const rest = restTimer(STILL_AFTER, () => {
    moving?.removeAttribute("data-moving");
    moving = null;
  });
  document.addEventListener(
    "scroll",
    (e) => {
      const el = e.target;
      if (!(el instanceof Element)) return;
      if (el !== moving) {
        if (el.getElementsByClassName("pc-pictures").length === 0) return;
        moving?.removeAttribute("data-moving");
        moving = el;
        el.setAttribute("data-moving", "");
      }
      rest.moved();
    },
    { capture: true, passive: true },
  );
}

const touched = (e: TouchEvent<HTMLElement>) => e.currentTarget.setAttribute("data-touched", "");

const PICTURE_HEIGHT = 210;

const pictureHolder = (
  <div className="pc-picture-logo">
    <img src={LOGO} alt="" draggable={false} />
  </div>
);

// The window's width, kept from a resize to the next: reading it lays the page out, which would
// happen for every picture of every card built while the list scrolls.
let windowWidth: number | undefined;
function widthOfWindow(): number {
  if (windowWidth === undefined) {
    windowWidth = window.innerWidth;
    window.addEventListener("resize", () => (windowWidth = window.innerWidth));
  }
  return windowWidth;
}

// the copy is taken at the window's width (the strip is that less the list's padding), as before
const SNPicture = ({ url }: { url: string }) => (
  <CachedImage src={url} className="pc-picture" fit="cover" placeholder={pictureHolder} error={pictureHolder} sized={{ width: widthOfWindow(), height: PICTURE_HEIGHT }} flat />
);

function PostPictures({ medias, onOpen, index }: { medias: PostData["medias"]; onOpen: () => void; index: number }) {
  watchListScrolls();
  return (
    <PressButton div data-testid={`post-images-${index}`} aria-label={feedLabels().pictures} onClick={onOpen} onTouchStart={touched} className="pc-pictures">
      {(medias ?? []).map((m, i) => (
        <SNPicture key={m.sId ?? i} url={m.url ?? ""} />
      ))}
    </PressButton>
  );
}

// the counts are read by the card itself, so that the card's observer follows them
// a count button without a count is narrower and takes a wider padding for its tap area
const countClass = (count: string) => (count ? "pc-count" : "pc-count pc-count-none");

function PostCounts({ likes, comments, index, onLike, onComments }: { likes: string; comments: string; index: number; onLike: () => void; onComments: () => void }) {
  const text = feedLabels();
  return (
    <div className="pc-foot">
      <PressButton aria-label={`${likes} ${text.likes}`} data-testid={`like-${index}`} className={countClass(likes)} onClick={onLike}>
        {icon(HEART)}
        <p data-testid={`likes-${index}`} className="pc-text">
          {likes}
        </p>
      </PressButton>
      <PressButton aria-label={`${comments} ${text.comments}`} data-testid={`comment-${index}`} className={countClass(comments)} onClick={onComments}>
        {icon(BUBBLE)}
        <p data-testid={`comments-${index}`} className="pc-text">
          {comments}
        </p>
      </PressButton>
    </div>
  );
}

/** The comments screen hands back the post's comment total (nothing when it could not load them). */
async function openComments(ctl: HomeController, post: PostData): Promise<void> {
  const total = await Nav.toNamed<unknown>("/command_page", post.sId);
  if (typeof total === "number" && post.sId) ctl.updateCommentCount(total, post.sId);
}

/**
 * The detail hands back the post with its counts; the card takes only what changed there, so a feed
 * like answered while the detail was open is not undone.
 */
async function openDetail(ctl: HomeController, post: PostData): Promise<void> {
  const shown = await Nav.toNamed<unknown>("/post-detail", post);
  if (shown instanceof PostData && post.sId) ctl.takeDetailCounts(post.sId, post, shown);
}

/** The card's header: the provider with its avatar, the post's age, the rating and the menu. */
export function postHeaderWidget(post: PostData, time: string): ReactElement {
  return <PostHeader post={post} time={time} />;
}

/** `ctl` when it is the feed's controller; anything else (nothing, a caller's context) stands for the registered one. */
function feedController(ctl: unknown): HomeController {
  return ctl instanceof HomeController ? ctl : locator.find(HomeController);
}

/** The card's picture strip; a tap opens the detail, whose counts the feed's controller `ctl` takes back. */
export function postImageWidget(post: PostData, ctl: unknown, index: number): ReactElement {
  return <PostPictures medias={post.medias} onOpen={() => void openDetail(feedController(ctl), post)} index={index} />;
}

/** The card's likes and comments; the feed's controller `ctl` likes the post and takes back the comment total. */
export function postBottomWidget(post: PostData, likes: string, comments: string, index: number, ctl?: HomeController): ReactElement {
  return (
    <PostCounts
      likes={likes}
      comments={comments}
      index={index}
      onLike={() => void feedController(ctl).likePost(post.sId ?? "")}
      onComments={() => void openComments(feedController(ctl), post)}
    />
  );
}

/** One post of the feed: who and when, the text, the pictures, likes and comments. */
export const PostCard = observer(function PostCard({ post, index, ctl }: { post: PostData; index: number; ctl: HomeController }) {
  if (!post.user) return <Typography sx={{ mb: 3 }}>User Empty</Typography>;
  return (
    <div data-testid={`post-card-${index}`} className="pc-card">
      {postHeaderWidget(post, post.createdAt ? SNConstant.formatDateTime(post.createdAt) : "")}
      <PostText text={post.content ?? ""} expanded={ctl.isExpanded(post.sId)} onToggle={() => ctl.toggleExpansion(post.sId)} />
      {postImageWidget(post, ctl, index)}
      {postBottomWidget(post, countText(post.likesCount), countText(post.commentsCount), index, ctl)}
    </div>
  );
});
