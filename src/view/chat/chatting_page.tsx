/*
 * Draws a one-to-one chat: a header with presence, a history list with the newest message at the
 * bottom, and an input bar with an attachment panel. Route arguments are reduced to strings once
 * and used to build the chat controller, whose observable state the observer components read
 * directly. Taps and typing go back to that controller as calls, and its state changes return
 * through a MobX reaction that shows snackbars and makes the first scroll. That reaction must be
 * in place before the controller is started, and the effect's cleanup ends it together with
 * pending timers and animation.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ImageIcon from "@mui/icons-material/Image";
import InsertDriveFileIcon from "@mui/icons-material/InsertDriveFile";
import SendIcon from "@mui/icons-material/Send";
import { AppBar, Box, ButtonBase, IconButton, InputBase, LinearProgress, Toolbar, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from "react";
import { ChatController } from "../../controller/chat/chat_controller";
import { GetChatSuccessState, NoChatState, SendMessageFailState, StartConversationFailState, UploadFileFailState, UploadFileTooLargeState } from "../../controller/chat/chat_state";
import type { MessageModel } from "../../model/chat/all_comment";
import { debugLog } from "../../platform/logger";
import { Nav, useBackInterceptor, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { showToast } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { SanoviUtil } from "../../utils/sanovi_util";
import { tr } from "../../utils/translate_utils";
import { useRecovery } from "../../widgets/failure_view";
import { useLoadingOverlay } from "../../widgets/use_loading_overlay";
import { avatarImage, bubbleTextFromFriend, isMine, myBubbleImage, myBubbleText, myFileBubble } from "../../widgets/chat/bubble";
import { Colors } from "../../colors";

const MAX_LENGTH = 200;
const LONG_PRESS_MS = 500;

/** The route argument: every entry optional. */
export interface ChatArgs {
  chat_id?: string | null;
  fullname?: string | null;
  other_user_id?: string | null;
  other_avatar_url?: string | null;
}

function text(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/**
 * Accepts anything, since route arguments are not checked at run time: a missing or non-object
 * argument is read as an empty object and gives four undefined fields. For example { chat_id:
 * "c1", fullname: null } gives chatId "c1" and the other three undefined.
 */
function readArgs(arg: unknown) {
  const a = (typeof arg === "object" && arg !== null ? arg : {}) as Record<string, unknown>;
  return {
    chatId: text(a.chat_id),
    otherFullname: text(a.fullname),
    otherUserId: text(a.other_user_id),
    otherAvatarUrl: text(a.other_avatar_url),
  };
}

/**
 * A failed copy is caught and logged rather than rethrown, which lets sanoviMessage discard the
 * promise with void. The clipboard object is missing outside secure contexts, and the TypeError
 * this causes is caught here too.
 */
async function copyMessage(message: MessageModel): Promise<void> {
  try {
    await navigator.clipboard.writeText(message.message ?? "");
    showToast("Copied message");
  } catch (e) {
    debugLog("copy message error", e instanceof Error ? e.message : String(e));
  }
}

/** Calls `onLongPress` after a held touch or mouse press, and for the system's long-press menu. */
function LongPress({ onLongPress, children }: { onLongPress: () => void; children: ReactNode }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Marks that the current press has already called onLongPress. Some browsers also send a
  // contextmenu event during a held touch, and without this flag one press could copy twice.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Clears a pending timer on unmount, so a removed bubble cannot copy. The first render's cancel
  // is enough because it works only through the ref.
  useEffect(() => cancel, []);
  return (
    <Box
      onPointerDown={() => {
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        if (!fired.current) {
          // The menu event came before the 500 ms were up, as with a right click, so the timer
          // must go or it would call onLongPress a second time.
          cancel();
          fired.current = true;
          onLongPress();
        }
      }}
      sx={{ userSelect: "none", WebkitTouchCallout: "none" }}
    >
      {children}
    </Box>
  );
}

/** The bubble of one message, chosen by its type and sender. */
export function sanoviMessage(message: MessageModel, screenWidth: number): ReactElement {
  // Any type other than file and image, a missing one included, falls through to a text bubble.
  // Only that branch gets the long-press wrapper that copies the message.
  const mine = isMine(message);
  if (message.type === "file") return myFileBubble(message, mine, screenWidth);
  if (message.type === "image") return myBubbleImage(message, mine, screenWidth);
  return (
    <LongPress onLongPress={() => void copyMessage(message)}>
      {mine ? myBubbleText(message, screenWidth) : bubbleTextFromFriend(message, screenWidth)}
    </LongPress>
  );
}

/** Whether item `index` (0 = newest) starts a day: the oldest shown, or a date other than the next older one's. */
export function hasDateHeader(messages: MessageModel[], index: number): boolean {
  // Must come before the comparison, since the last item has no neighbour at index + 1 to read.
  // With dates 2 May, 2 May, 1 May from newest to oldest, index 0 gives false, index 1 true and
  // index 2 true.
  if (index === messages.length - 1) return true;
  return SanoviUtil.dateFormat(messages[index].createdAt) !== SanoviUtil.dateFormat(messages[index + 1].createdAt);
}

function chatItem(message: MessageModel, index: number, shownMessages: MessageModel[], screenWidth: number): ReactElement {
  // The date sits above the bubble inside the item, so it heads its day although the list itself
  // runs bottom to top. A message without an id takes its key from its position.
  return (
    <Box key={message.id ?? `i${index}`} data-testid="chat-item" data-id={message.id}>
      {hasDateHeader(shownMessages, index) && (
        <Typography data-testid="date-header" sx={{ textAlign: "center", mt: "18px", fontSize: 13, color: Colors.darkGrey }}>
          {SanoviUtil.dateFormat(message.createdAt)}
        </Typography>
      )}
      {sanoviMessage(message, screenWidth)}
    </Box>
  );
}

function useScreenWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window !== "undefined" ? window.innerWidth : 390));
  // A layout effect measures before the browser paints, so bubbles are sized to the real container
  // and not to the starting guess.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A width of zero, as an element that is not laid out reports, is ignored so that the last
    // usable width stays.
    if (el.clientWidth > 0) setWidth(el.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

const Title = observer(function Title({ controller, name, avatar }: { controller: ChatController; name?: string; avatar?: string }) {
  // Read here rather than in the page, so a presence change redraws the header alone.
  const online = controller.isOnline;
  return (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      <Box sx={{ position: "relative", flexShrink: 0 }}>
        {avatarImage(avatar, 36)}
        <Box
          data-testid="presence-dot"
          data-online={online ? "true" : "false"}
          sx={{ position: "absolute", right: 0, bottom: 0, width: 12, height: 12, borderRadius: "50%", bgcolor: online ? Colors.green : Colors.darkGrey, border: "1.5px solid #fff" }}
        />
      </Box>
      <Box sx={{ ml: 1.5, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: "#000" }}>
          {name || "Unknown"}
        </Typography>
        <Typography sx={{ fontSize: 12, color: "grey" }}>{online ? "Active Now" : "Offline"}</Typography>
      </Box>
    </Box>
  );
});

function PanelEntry({ label, color, icon, disabled, onTap }: { label: string; color: string; icon: ReactElement; disabled: boolean; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} disabled={disabled} aria-label={label} sx={{ display: "flex", flexDirection: "column", borderRadius: 2, p: 0.5, opacity: disabled ? 0.5 : 1 }}>
      <Box sx={{ width: 50, height: 50, borderRadius: "50%", bgcolor: color, display: "flex", alignItems: "center", justifyContent: "center", color: "#fff" }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 13, mt: 0.5, color: "#000" }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The one-to-one chat: history, new messages, text, images and files. The controller does the work. */
/** The input field's focus: gaining it closes an open attachment panel; losing it is logged. */
export function _textFocusListener(controller: ChatController): { onFocus: () => void; onBlur: () => void } {
  return {
    onFocus: () => {
      // openBottomWindow acts as a toggle: the Attach button calls it to open and to close. The
      // check keeps focus from opening a closed panel.
      if (controller.isBottomWindowOpen) void controller.openBottomWindow();
    },
    onBlur: () => debugLog("TextField lost focus"),
  };
}

export const ChattingPage = observer(function ChattingPage() {
  const entry = useRouteEntry();
  const arg = useRouteArgs<ChatArgs>();
  // the arguments are read once: later redraws never start the chat again
  const [fields] = useState(() => readArgs(arg));
  const controller = useController<ChatController>(
    ChatController.keyFor(fields),
    () => new ChatController({ chatId: fields.chatId, otherUserId: fields.otherUserId }),
  );
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollController = useRef<HTMLDivElement>(null);
  const focusNode = useRef<HTMLTextAreaElement>(null);
  const screenWidth = useScreenWidth(rootRef);
  useLoadingOverlay(() => controller.starting);
  // a chat that could not start or load tries again when the network returns or it is shown again
  useRecovery(
    () => controller.needsRetry,
    () => controller.retry(),
  );

  useEffect(() => {
    // a screen drawn only for its exit animation starts nothing
    if (entry && !Nav.stack.includes(entry)) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let frame = 0;
    let scrolled = false;
    const later = (fn: () => void, ms = 0) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    };
    // what a state tells the user is told by the screen on top only
    const tell = (title: string, message: string, amber = false) =>
      later(() => {
        // The check runs when the timeout fires, not when the state arrived, so a page covered in
        // between stays silent. With no route entry the message is shown regardless.
        if (!entry || Nav.current === entry) showSnackbar(title, message, amber ? { backgroundColor: Colors.amber } : undefined);
      });

    // newest message in view: in the reversed list that is scroll offset 0
    const _scrollToBottom = () => {
      const el = scrollController.current;
      if (!el) {
        // The list element exists only in the last of the three layouts below, so this tries again
        // every 400 ms until the list appears or the cleanup clears the timer.
        later(_scrollToBottom, 400);
        return;
      }
      debugLog("scroll", `${el.scrollTop} ${el.scrollHeight - el.clientHeight}`);
      // Offsets in a column-reverse scroller go negative as the reader moves up. From -600, the
      // step at 150 ms has t = 0.5 and sets -300; at 300 ms it sets 0 and asks for no further
      // frame.
      const from = el.scrollTop;
      const start = performance.now();
      cancelAnimationFrame(frame);
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / 300);
        el.scrollTop = from * (1 - t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };

    // Runs when chatState changes, not for the value present at set-up. The comparison is by
    // identity, so a new state object of the same class is reported again.
    const dispose = reaction(
      () => controller.chatState,
      (s) => {
        debugLog("chat state", s.constructor.name);
        if (s instanceof StartConversationFailState) tell("Oh!", "Fail to start chat");
        else if (s instanceof GetChatSuccessState) {
          // the first load only: a reload after a reconnection leaves the reader where they are
          if (!scrolled && s.messages.length > 0) {
            // Set only once messages exist: an empty first load leaves it false, so a later load
            // that brings messages still scrolls.
            scrolled = true;
            later(_scrollToBottom);
          }
        } else if (s instanceof SendMessageFailState) tell("Oh!", "Message not sent");
        else if (s instanceof NoChatState) tell("Oh!", "No user found");
        else if (s instanceof UploadFileTooLargeState) tell("Fail", "The file is larger than 10 MB", true);
        else if (s instanceof UploadFileFailState) tell("Fail", "Send file fail", true);
      },
    );
    // Comes after the reaction is in place, so that a state set during start is not missed.
    controller.start();

    return () => {
      // Without these three steps, callbacks from this run could still act after the page is left.
      // The controller itself is not closed here.
      dispose();
      for (const t of timers) clearTimeout(t);
      cancelAnimationFrame(frame);
    };
  }, [controller, entry]);

  useBackInterceptor(() => {
    // Returning true after closing the panel uses up this back press; false leaves it to normal
    // navigation.
    if (!controller.isBottomWindowOpen) return false;
    void controller.openBottomWindow();
    return true;
  });

  const send = () => {
    // The trimmed text is for this test only. The draft lives in the controller, so sendText needs
    // no argument.
    if (controller.draft.trim() === "") return;
    if (StoreUtils.getToken() === "") {
      focusNode.current?.blur();
      return;
    }
    void controller.sendText();
  };

  // a screen sliding away keeps what it showed: its controller has closed already
  const shown = useRef<MessageModel[]>([]);
  // Updated only while the page is on the stack or has no entry. Once it is off the stack, redraws
  // stop asking the controller for messageList and reuse what the ref holds.
  if (!entry || Nav.stack.includes(entry)) shown.current = controller.messageList;
  const shownMessages = shown.current;
  let listArea: ReactElement;
  // Failure is tested first, so it shows even where the other user's id is missing. A failed
  // reload with messages already on show does not bring up this panel.
  if (controller.historyFailed && shownMessages.length === 0) {
    listArea = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography data-testid="chat-fail">Fail to get chat history</Typography>
      </Box>
    );
  } else if (fields.otherUserId === undefined) {
    listArea = (
      <Box data-testid="chat-no-user" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
        <Box component="img" src="/assets/images/user_empty.png" alt="" sx={{ width: 100 }} />
        <Typography sx={{ color: "grey", mt: 1 }}>Ohh!, User not found!</Typography>
      </Box>
    );
  } else {
    // The array runs newest first, as hasDateHeader expects; column-reverse puts index 0 at the
    // bottom and makes that edge offset 0, as _scrollToBottom expects.
    listArea = (
      <Box
        ref={scrollController}
        data-testid="chat-list"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column-reverse", px: "8px", pb: 1, overscrollBehavior: "contain" }}
      >
        {shownMessages.map((m, i) => chatItem(m, i, shownMessages, screenWidth))}
      </Box>
    );
  }

  return (
    <Box ref={rootRef} sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <AppBar position="static">
        <Toolbar sx={{ px: 1 }}>
          <IconButton aria-label={tr("Back")} onClick={() => void Nav.handleSystemBack()} sx={{ color: "#000", mr: 0.5 }}>
            <ArrowBackIcon />
          </IconButton>
          <Title controller={controller} name={fields.otherFullname} avatar={fields.otherAvatarUrl} />
        </Toolbar>
      </AppBar>
      {listArea}
      <InputArea controller={controller} focusNode={focusNode} onSend={send} onPick={(kind) => void controller.attach(kind)} />
    </Box>
  );
});

/**
 * Reads the draft, busy flags and upload progress itself, so typing redraws this bar and not the
 * message list. The page touches the draft only inside send, outside rendering.
 */
const InputArea = observer(function InputArea({
  controller,
  focusNode,
  onSend,
  onPick,
}: {
  controller: ChatController;
  focusNode: RefObject<HTMLTextAreaElement | null>;
  onSend: () => void;
  onPick: (kind: "image" | "file") => void;
}) {
  const open = controller.isBottomWindowOpen;
  const sending = controller.sending.busy;
  const attaching = controller.attaching.busy;
  // An undefined upload progress gives the indeterminate bar; a fraction becomes a rounded
  // percentage, so 0.426 is drawn as 43.
  return (
    <Box sx={{ bgcolor: "#fff", px: 1, pt: 1, pb: 1, borderTop: "1px solid #F0F0F0" }}>
      {controller.isUploading && (
        <Box data-testid="upload-progress" sx={{ mb: 1 }}>
          <Typography sx={{ fontSize: 12, color: Colors.darkGrey, mb: 0.5 }}>Uploading…</Typography>
          <LinearProgress
            aria-label={tr("Uploading")}
            variant={controller.uploadProgress === undefined ? "indeterminate" : "determinate"}
            value={Math.round((controller.uploadProgress ?? 0) * 100)}
            sx={{ borderRadius: 2, bgcolor: "#FFECB3", "& .MuiLinearProgress-bar": { bgcolor: Colors.amber } }}
          />
        </Box>
      )}
      <Box
        sx={{
          display: "flex",
          alignItems: "flex-end",
          border: `0.8px solid ${Colors.darkGrey}`,
          borderRadius: "10px",
          bgcolor: "#fff",
          px: 0.5,
          py: 0.25,
        }}
      >
        <IconButton
          aria-label={tr("Attach")}
          aria-expanded={open}
          onClick={() => {
            // Focus is dropped first so that a later tap on the field counts as gaining focus
            // again, which is what closes the panel.
            focusNode.current?.blur();
            debugLog("open window");
            void controller.openBottomWindow();
          }}
          sx={{ color: Colors.darkGrey }}
        >
          <ImageIcon sx={{ fontSize: 28 }} />
        </IconButton>
        <InputBase
          inputRef={focusNode}
          value={controller.draft}
          onChange={(e) => controller.setDraft(e.target.value.slice(0, MAX_LENGTH))}
          {..._textFocusListener(controller)}
          placeholder={tr("type_a_message")}
          multiline
          minRows={1}
          maxRows={4}
          inputProps={{ maxLength: MAX_LENGTH, "aria-label": "Message", "data-testid": "chat-input" }}
          sx={{ flex: 1, fontSize: 16, py: 1, "& textarea::placeholder": { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } }}
        />
        <IconButton
          aria-label={tr("Send")}
          aria-busy={sending || undefined}
          onClick={onSend}
          sx={{ bgcolor: Colors.amber, color: "#fff", width: 40, height: 40, m: 0.25, opacity: sending ? 0.6 : 1, "&:hover": { bgcolor: Colors.amber } }}
        >
          <SendIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      {open && (
        <Box data-testid="attach-panel" sx={{ height: 100, mt: "16px", display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
          <PanelEntry label="Image" color={Colors.amber} icon={<ImageIcon />} disabled={attaching} onTap={() => onPick("image")} />
          <PanelEntry label="File" color="#3F51B5" icon={<InsertDriveFileIcon />} disabled={attaching} onTap={() => onPick("file")} />
        </Box>
      )}
    </Box>
  );
});
