// Fakes shared by the chat tests: a scripted backend and a socket whose events the test fires.
import { vi } from "vitest";
import { SocketService } from "../../core/socket_service";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";

export type Route = (req: HttpRequest, path: string) => HttpResponse | undefined;

/** Answers each request with the first route that knows it, else 404. */
export class FakeBackend implements HttpClient {
  sent: { method: string; path: string; json?: unknown; form?: FormData }[] = [];
  routes: Route[] = [];
  /** Resolves pending answers when the test says so (for "while loading" checks). */
  hold: Promise<void> | undefined;

  async send(req: HttpRequest): Promise<HttpResponse> {
    const path = new URL(req.url).pathname.replace(/^\/api/, "");
    this.sent.push({ method: req.method, path, json: req.json, form: req.form });
    // half of a form is "sent" before the answer is held back
    req.onUploadProgress?.(0.5);
    if (this.hold) await this.hold;
    for (const r of this.routes) {
      const res = r(req, path);
      if (res) return res;
    }
    return { status: 404, body: { message: "not found" } };
  }

  on(method: string, path: string | RegExp, res: HttpResponse | (() => HttpResponse)): this {
    this.routes.unshift((req, p) => {
      if (req.method !== method) return undefined;
      if (typeof path === "string" ? p !== path : !path.test(p)) return undefined;
      return typeof res === "function" ? res() : res;
    });
    return this;
  }
}

/** Keeps the socket offline; `fire` runs the listeners of an event as the server's delivery would. */
export function fakeSocket() {
  SocketService.reset();
  const connect = vi.spyOn(SocketService, "connect").mockImplementation(() => {});
  const fire = (event: string, data?: unknown) => {
    const socket = SocketService.socket;
    if (!socket) return;
    for (const l of [...socket.listeners(event)]) (l as (d?: unknown) => void)(data);
  };
  const count = (event: string) => SocketService.socket?.listeners(event).length ?? 0;
  return {
    connect,
    fire,
    count,
    restore() {
      connect.mockRestore();
      SocketService.reset();
    },
  };
}

export const person = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  fullname: `User ${id}`,
  avatar: `https://img.example/${id}.png`,
  notificationTokens: [],
  ...extra,
});

/** A stored message of the history answer. */
export function stored(id: string, from: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    chat: "c1",
    deleted: false,
    from: person(from),
    seenBy: [person(from)],
    type: "text",
    content: `text ${id}`,
    createdAt: "2024-05-01T10:00:00.000Z",
    updatedAt: "2024-05-01T10:00:00.000Z",
    __v: 0,
    ...extra,
  };
}

/** A "new_message" payload. */
export function event(id: string, from: string, extra: Record<string, unknown> = {}) {
  const p = { _id: from, fullname: `User ${from}`, avatar: `https://img.example/${from}.png`, contactName: "" };
  return { _id: id, chat: "c1", from: p, type: "text", content: `text ${id}`, deleted: false, seenBy: [p], createdAt: "2024-05-02T10:00:00.000Z", updatedAt: "2024-05-02T10:00:00.000Z", __v: 0, ...extra };
}
