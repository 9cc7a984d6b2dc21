/*
 * Provides the setup, fake backend and sample data for the merchant page tests.
 * `setupMerchantTest` fills the store and registers a `FakeBackend`, the test sets answers on it,
 * and `openRoute` then navigates and mounts the hosts. The navigator, locator, dialogs and overlay
 * are shared state, so `teardownMerchantTest` has to run after a test or the next one starts with
 * leftovers.
 */
import { render } from "@testing-library/react";
import { expect, onTestFinished } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { dialogs } from "../../platform/dialogs";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { LoadingOverlay, LoadingOverlayHost } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { setPicker } from "../../platform/pickers";
import { snackbars } from "../../platform/snackbar";
import { StoreUtils } from "../../store/store_utils";
import type { ReactElement } from "react";
import { DialogHost } from "../../platform/dialogs";

/**
 * A function sees the request and may return a promise, which lets a test hold an answer back.
 */
type Answer = HttpResponse | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * Answers "METHOD /path" (no "/api", no query) with queued answers; the last one repeats. A request
 * no test told it to expect gets no answer and fails the test when it ends.
 */
export class FakeBackend implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /** "METHOD /path" of the requests no test expected. */
  readonly unexpected: string[] = [];
  private readonly answers = new Map<string, Answer[]>();

  /**
   * Replaces the route's earlier answers instead of adding to them; returning `this` allows
   * chaining.
   */
  on(route: string, ...answers: Answer[]): this {
    this.answers.set(route, answers);
    return this;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before an answer is looked up, so pending and unexpected requests appear in
    // `routes` too.
    this.requests.push(req);
    const route = `${req.method} ${new URL(req.url).pathname.replace(/^\/api/, "")}`;
    const list = this.answers.get(route);
    // With answers [a, b] the first request takes a and leaves [b]; from then on b stays in the
    // list and repeats.
    const next = list && (list.length > 1 ? list.shift() : list[0]);
    if (!next) {
      this.unexpected.push(route);
      // Looks like a lost connection instead of throwing, so the page carries on and the check at
      // the end of the test names the route.
      return { status: null, body: null };
    }
    return typeof next === "function" ? next(req) : next;
  }

  /** "METHOD /path" of every request so far. */
  get routes(): string[] {
    return this.requests.map((r) => `${r.method} ${new URL(r.url).pathname.replace(/^\/api/, "")}`);
  }
}

export const ok = (body: unknown): HttpResponse => ({ status: 200, body });

let restoreLog: (() => void) | undefined;

/** A signed-in store, a fake backend in the locator and a quiet log. */
export async function setupMerchantTest(userID = "u1"): Promise<FakeBackend> {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "t", userID })));
  const backend = new FakeBackend();
  locator.put(backend, { tag: HTTP_CLIENT, permanent: true });
  // Has to be registered while a test is running, so this setup belongs in `beforeEach` or in the
  // test itself.
  onTestFinished(() => expect(backend.unexpected, "requests no test expected").toEqual([]));
  snackbars.clear();
  restoreLog = setLogSink(() => {});
  return backend;
}

export function teardownMerchantTest(): void {
  Nav.reset();
  locator.reset();
  dialogs.closeAll();
  LoadingOverlay.dismiss();
  setPicker(null);
  // Optional because a setup that failed early may not have assigned it.
  restoreLog?.();
}

/** Opens `route` above a plain "/index" with the given screens registered. */
export function openRoute(routes: Record<string, () => ReactElement>, route: string, arg?: unknown) {
  // The second argument builds a page for names not listed, so a test can follow a link to another
  // screen without registering it.
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    ...Object.entries(routes).map(([name, page]) => ({ name, page })),
  ], (name) => ({ name, page: () => <p>{`placeholder ${name}`}</p> }));
  // Nothing is mounted yet, so these calls need no `act`. "/index" lies underneath for back steps.
  void Nav.toNamed("/index");
  void Nav.toNamed(route, arg);
  return render(
    <>
      <NavigatorHost />
      <DialogHost />
      <LoadingOverlayHost />
    </>,
  );
}

/**
 * `over` is spread last and replaces top-level fields whole: passing `user` drops the default name
 * and avatar as well.
 */
export const profileJson = (over: Record<string, unknown> = {}) => ({
  _id: "p1",
  name: "Bangkok Visa Co",
  status: "verified",
  rating: 4,
  completedCount: 12,
  avatar: "http://h/a.png",
  coverPhoto: "http://h/c.png",
  description: "Visa help",
  serviceCategory: { _id: "c1", name: "Visa Service" },
  user: { _id: "u1", fullname: "Somchai P.", avatar: "http://h/u.png" },
  ...over,
});

/**
 * For example, 2 gives id "e2", "Package 2" and a price of 2500.
 */
export const catalogueJson = (i: number) => ({ _id: `e${i}`, name: `Package ${i}`, price: 1000 * i + 500, photo: `http://h/e${i}.png` });
