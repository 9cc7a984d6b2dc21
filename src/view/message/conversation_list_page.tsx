/*
 * Shows the signed-in user's conversations as a page whose body follows the controller's chat
 * state: a spinner, the lines or an empty notice, a failure view with retry, or a plain text for
 * other states. Loading starts on a showing of the page, on the network's return after a failure,
 * and on retry; each of them ends in getConversationList, and the observer component redraws when
 * the state it read changes. A line is built by a plain function from one conversation, and its
 * tap pushes the chat page with arguments taken from that conversation.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ChatBubbleIcon from "@mui/icons-material/ChatBubble";
import { AppBar, Box, ButtonBase, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ComponentProps, ReactElement } from "react";
import { useEffect } from "react";
import { GetConversationFailState, GetConversationLoadingState, GetConversationSuccessState } from "../../controller/chat/chat_state";
import { ConversationController } from "../../controller/chat/conversation_controller";
import type { Data } from "../../model/chat/conversation_list_model";
import { connectivity } from "../../platform/connectivity";
import { debugLog } from "../../platform/logger";
import { Nav, useController, useRouteEntry } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { StoreUtils } from "../../store/store_utils";
import { SNConstant } from "../../utils/sn_constant";
import { SNWidget } from "../../widgets/sn_widget";
import { FailureView } from "../../widgets/failure_view";
import { useEachShowing } from "../index/use_each_showing";
import type { ChatArgs } from "../chat/chatting_page";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";


/** What the line shows of the last message: an uploaded file's address reads "File". */
export function lastMessageText(conversation: Data): string {
  // A missing chat gives undefined here just as a missing message does, so both end in the
  // invitation text and startsWith runs on a non-empty string.
  const last = conversation.chat?.lastMessage;
  if (last === undefined || last === "") return "Start New chat";
  return last.startsWith("http") ? "File" : last;
}

/**
 * The time shown at the line's right edge. A missing, empty or unreadable timestamp gives an empty
 * text, so the line still renders, just without a time.
 */
function sentAt(conversation: Data): string {
  const at = conversation.lastMessageSentAt;
  if (!at) return "";
  // Date.parse reports a bad string as NaN instead of throwing; testing for it first keeps an
  // invalid Date away from the formatter.
  const t = Date.parse(at);
  return Number.isNaN(t) ? "" : SNConstant.formatDateTime(new Date(t));
}

/** A line's tap; the second tap of a double tap lands here after the chat was pushed, and opens nothing. */
function LineButton({ onOpen, ...rest }: { onOpen: () => void } & Omit<ComponentProps<typeof ButtonBase>, "onClick">) {
  // The history entry of the page this line sits on. The tap compares it with the entry that is
  // current at that moment, not at render time.
  const entry = useRouteEntry();
  return (
    <ButtonBase
      {...rest}
      onClick={() => {
        // With no entry around it, as when a line is rendered outside the navigator, there is
        // nothing to compare and the tap opens directly.
        if (!entry || Nav.current === entry) onOpen();
      }}
    />
  );
}

/** One conversation's line; empty for one without a partner or with the signed-in user as partner. */
export function item(conversation: Data, index: number): ReactElement {
  // a line is its conversation's, wherever a reload puts it
  const key = conversation.id ?? `at-${index}`;
  const to = conversation.to;
  // The box keeps its key and its place in the list. The page chooses its empty notice by the
  // length of the array, so such a conversation still counts there.
  if (!to || to.id === StoreUtils.getUserID()) return <Box key={key} data-testid="conversation-empty" />;
  debugLog("last message seen", conversation.lastMessageSeenAt);
  // The mere presence of a seen time decides: the message is then grey, otherwise black. The time
  // is not compared with when the message was sent.
  const seen = conversation.lastMessageSeenAt !== undefined;
  const open = () => {
    debugLog("other id", to.id);
    // A conversation that has no chat yet can still be opened: chat_id falls back to an empty
    // string, and the partner is identified by other_user_id.
    const args: ChatArgs = {
      chat_id: conversation.chat?.id ?? "",
      fullname: to.fullname,
      other_user_id: to.id,
      other_avatar_url: to.avatar,
    };
    void Nav.toNamed("/chatting_page", args);
  };
  return (
    <LineButton
      key={key}
      data-testid="conversation"
      data-seen={seen ? "true" : "false"}
      onOpen={open}
      sx={{ display: "flex", width: "100%", alignItems: "center", justifyContent: "flex-start", textAlign: "left", px: 2, py: 1.25 }}
    >
      {SNWidget.circleImageView(to.avatar ?? "", { width: 60, height: 60 })}
      <Box sx={{ width: 20, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: "#000", fontSize: 16, fontWeight: 700 }}>
          {to.fullname || "Unknown"}
        </Typography>
        <Typography
          data-testid="last-message"
          sx={{
            color: seen ? Colors.grey : "#000",
            fontSize: 14,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {lastMessageText(conversation)}
        </Typography>
      </Box>
      <Typography sx={{ color: Colors.grey, fontSize: 12, ml: 1, flexShrink: 0 }}>{sentAt(conversation)}</Typography>
    </LineButton>
  );
}

/**
 * Fills the space left under the bar and centres in it. The "\n" in the text breaks the line only
 * because of the pre-line setting; by default HTML would fold it into a space.
 */
function EmptyMessages() {
  return (
    <Box data-testid="conversations-empty" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", px: 2 }}>
      <ChatBubbleIcon sx={{ fontSize: 74, color: Colors.amber }} />
      <Typography sx={{ fontSize: 26 }}>No Message, yet</Typography>
      <Typography sx={{ color: Colors.grey, whiteSpace: "pre-line" }}>{"No messages in your box yet! \nStart chatting with your agents"}</Typography>
    </Box>
  );
}

/** The signed-in user's conversations; opened from the profile's "Messager". */
export const MessageList = observer(function MessageList() {
  const controller = useController(ConversationController, () => new ConversationController());

  useEffect(
    () =>
      reaction(
        () => controller.chatState,
        (s) => {
          // A reaction runs on changes of chatState, not for the value found at mount. The effect
          // returns its disposer, so the logging stops when the page unmounts.
          if (s instanceof GetConversationSuccessState) debugLog("conversations", s.conversations.data?.length ?? 0);
        },
      ),
    [controller],
  );

  // each showing loads again, coming back from a chat included
  useEachShowing(() => {
    // Without a user ID no request goes out, and the chat state stays as it was.
    if (StoreUtils.getUserID() === "") showSnackbar("Oh!", "Your ID is empty", { position: "bottom", durationMs: 2000 });
    else void controller.getConversationList();
  });

  // a failed list loads again when the network returns (each showing reloads it anyway)
  useEffect(
    () =>
      connectivity.onOnline(() => {
        // The state is read when the network returns, not when the effect ran, so a list that has
        // loaded or is loading by then is left alone.
        if (controller.chatState instanceof GetConversationFailState) void controller.getConversationList();
      }),
    [controller],
  );

  // Reading the state during render is what subscribes the observer component to it; the constant
  // also lets the instanceof checks below narrow its type.
  const state = controller.chatState;
  let body: ReactElement;
  if (state instanceof GetConversationLoadingState) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress sx={{ color: Colors.amber }} />
      </Box>
    );
  } else if (state instanceof GetConversationSuccessState) {
    const data = state.conversations.data ?? [];
    // item is called as a function, not used as a component, so the key it sets sits on the
    // array's own elements, where React looks for it.
    body = data.length === 0 ? <EmptyMessages /> : <Box sx={{ flex: 1, overflowY: "auto" }}>{data.map((c, i) => item(c, i))}</Box>;
  } else if (state instanceof GetConversationFailState) {
    body = <FailureView onRetry={() => void controller.getConversationList()} />;
  } else {
    // Takes every state that is none of the three above, so body is assigned on each path.
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography data-testid="conversations-fail">Empty Data</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <AppBar position="static" sx={{ bgcolor: `${Colors.amber} !important` }}>
        <Toolbar>
          <IconButton edge="start" aria-label={tr("Back")} onClick={() => Nav.back()} sx={{ color: "#000" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, color: "#000", fontSize: 20, fontWeight: 600 }}>
            Messages
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
});
