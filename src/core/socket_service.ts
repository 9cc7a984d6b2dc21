import { io, type Socket } from "socket.io-client";
import { config } from "../config";
import { onSessionEnd, onSessionRenewed, renewSession } from "../data/session_refresh";
import { httpClient } from "../di/app_bindings";
import { debugLog, idsOnly } from "../platform/logger";
import { StoreUtils } from "../store/store_utils";
import { NotificationService } from "./services/notification_service";

/** Removes the one listener a listen operation added. */
export type Unlisten = () => void;
export type SocketCallback = (data: unknown) => void;

// The one real-time connection of the run. The client only listens. The access token travels in the
// "token" header of the handshake: a browser cannot put headers on a websocket, so the connection
// starts with HTTP long-polling (which carries the header) and then upgrades to the websocket.
export class SocketService {
  private static _socket: Socket | undefined;
  /** Connected by `connect` and not closed by `disconnect` since. */
  private static wanted = false;
  /** Users the server reported online since this connection opened ("online" carries {userId}). */
  private static readonly onlineUsers = new Set<string>();
  /** The socket renewed the session since its last accepted handshake. */
  private static renewedSinceConnect = false;
  /** Where the socket connects (tests point it at their own server). */
  static url: string = config.socketUrl;

  /** The socket, once `connect` or a listen operation has made it. */
  static get socket(): Socket | undefined {
    return SocketService._socket;
  }

  // io() is called once: a second call for the same namespace would open a second connection.
  // The listeners of the service itself are added with the socket, so once per run.
  private static ensure(): Socket {
    if (SocketService._socket) return SocketService._socket;
    const socket = io(SocketService.url, {
      autoConnect: false,
      transports: ["polling", "websocket"],
      extraHeaders: { token: "" },
    });
    SocketService._socket = socket;
    // a reconnection carries the stored token: a refresh may have renewed it since `connect`
    socket.io.on("reconnect_attempt", () => {
      socket.io.opts.extraHeaders = { token: StoreUtils.getToken() };
    });
    socket.on("connect", () => {
      SocketService.renewedSinceConnect = false;
      debugLog("Connected to socket server");
    });
    // The stored token refused at a handshake ran out while the connection was down: with no other
    // call to renew the session (a person left on a chat), the socket renews it, once until it
    // connects again, so a refused fresh token cannot loop.
    socket.on("connect_error", () => {
      const refused = (socket.io.opts.extraHeaders as Record<string, string> | undefined)?.token;
      if (socket.active || !SocketService.wanted || SocketService.renewedSinceConnect) return;
      if (!refused || refused !== StoreUtils.getToken()) return;
      SocketService.renewedSinceConnect = true;
      void renewSession(httpClient(), config.apiUrl, refused).then((renewed) => {
        if (renewed && SocketService.wanted && !socket.connected && !socket.active) SocketService.connect();
      });
    });
    socket.on("disconnect", () => {
      debugLog("Disconnected from socket server");
      // presence is told again when the next connection opens
      SocketService.onlineUsers.clear();
    });
    socket.on("online", (data: unknown) => {
      const id = userIdOf(data);
      if (id) SocketService.onlineUsers.add(id);
    });
    socket.on("offline", (data: unknown) => {
      const id = userIdOf(data);
      if (id) SocketService.onlineUsers.delete(id);
    });
    return socket;
  }

  /** Opened by `connect` and not closed by `disconnect` since. */
  static get isWanted(): boolean {
    return SocketService.wanted;
  }

  /** Whether the connection is up right now. */
  static get isConnected(): boolean {
    return SocketService._socket?.connected === true;
  }

  /** Whether the server said, on this connection, that the user is online. */
  static isUserOnline(userId: string): boolean {
    return SocketService.onlineUsers.has(userId);
  }

  /** Connects (or reconnects) with the access token; the stored one when none is given. */
  static connect(token: string = StoreUtils.getToken()): void {
    const socket = SocketService.ensure();
    // every new transport of the manager (reconnections included) reads the current header
    socket.io.opts.extraHeaders = { token };
    SocketService.wanted = true;
    socket.connect();
  }

  /** Closes the connection; the socket and its listeners stay for the next `connect`. */
  static disconnect(): void {
    if (!SocketService.wanted || !SocketService._socket) return;
    SocketService.wanted = false;
    SocketService.renewedSinceConnect = false;
    SocketService._socket.disconnect();
  }

  private static listen(event: string, callback: SocketCallback, before?: (data: unknown) => void): Unlisten {
    const socket = SocketService.ensure();
    const listener = (data: unknown) => {
      before?.(data);
      callback(data);
    };
    socket.on(event, listener);
    return () => {
      socket.off(event, listener);
    };
  }

  // event data carries names and texts: the line shows its ids and kinds only
  private static logged(label: string, withData = true) {
    return (data: unknown) => debugLog(label, withData ? idsOnly(data) : undefined);
  }

  /** Runs at every later connection and reconnection. */
  static listenForConnect(callback: () => void): Unlisten {
    return SocketService.listen("connect", () => callback());
  }

  static listenForMessages(callback: SocketCallback): Unlisten {
    return SocketService.listen("new_message", callback, SocketService.logged("new_message"));
  }

  static listenForTyping(callback: SocketCallback): Unlisten {
    return SocketService.listen("typing", callback);
  }

  static listenForOffTyping(callback: SocketCallback): Unlisten {
    return SocketService.listen("off_typing", callback);
  }

  static listenForOnline(callback: SocketCallback): Unlisten {
    return SocketService.listen("online", callback, SocketService.logged("online socket", false));
  }

  static listenForOffline(callback: SocketCallback): Unlisten {
    return SocketService.listen("offline", callback, SocketService.logged("offline socket", false));
  }

  static listenForDeleteMessage(callback: SocketCallback): Unlisten {
    return SocketService.listen("message_deleted", callback);
  }

  static listenForSeenMessage(callback: SocketCallback): Unlisten {
    return SocketService.listen("seen_messages", callback);
  }

  static listenNewOrderStatus(callback: SocketCallback): Unlisten {
    return SocketService.listen("new_order", callback, SocketService.logged("new_order"));
  }

  static listenDocumentUpdateStatus(callback: SocketCallback): Unlisten {
    return SocketService.listen("document_updated", callback, SocketService.logged("document_updated"));
  }

  static listenCompleteOrderStatus(callback: SocketCallback): Unlisten {
    return SocketService.listen("order_completed", callback, SocketService.logged("order_completed"));
  }

  static listenOrderConfirmStatus(callback: SocketCallback): Unlisten {
    return SocketService.listen("order_confirmed_by_agent", callback, SocketService.logged("order_confirmed_by_agent"));
  }

  /** Each listener also raises the payment notification. */
  static listenQRPaymentState(callback: SocketCallback): Unlisten {
    return SocketService.listen("payment_success", callback, (data) => {
      // the payload is a payment record: only its term state's id goes to the log
      debugLog("payment_success", typeof data === "object" && data !== null ? (data as { _id?: unknown })._id : undefined);
      void NotificationService.showNotification("🎉Payment Success", "This Payment has been done successfully");
    });
  }

  /** Removes every "payment_success" listener. */
  static offQRPaymentState(): void {
    SocketService._socket?.off("payment_success");
  }

  /** Tests start from no socket. */
  static reset(): void {
    SocketService._socket?.disconnect();
    SocketService._socket?.removeAllListeners();
    SocketService._socket = undefined;
    SocketService.wanted = false;
    SocketService.renewedSinceConnect = false;
    SocketService.onlineUsers.clear();
  }
}

// as at logout: a phone whose session ended hears nothing more of that account, and the next
// sign-in connects with its own token (a connected socket would keep the old one)
onSessionEnd(() => SocketService.disconnect());

// A server that refused the handshake (the token ran out while the connection was down) is not
// asked again by the client itself; a renewed session brings the connection back. A reconnection
// still pending takes the new token by itself.
onSessionRenewed((token) => {
  const socket = SocketService.socket;
  if (socket && SocketService.isWanted && !socket.connected && !socket.active) SocketService.connect(token);
});

function userIdOf(data: unknown): string | undefined {
  const id = typeof data === "object" && data !== null ? (data as { userId?: unknown }).userId : undefined;
  return typeof id === "string" && id !== "" ? id : undefined;
}
