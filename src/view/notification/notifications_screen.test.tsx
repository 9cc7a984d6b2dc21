/*
 * Tests the notification screen against an in-memory inbox that answers its requests and records
 * them. Most tests open the screen above an index page, act on it, then check both what is shown
 * and how many requests went out, since repeated taps and reloads must not multiply them. Failures
 * are simulated by replacing the inbox's list answer, and the network's return by notifying the
 * connectivity object. Controller, dialogs and navigator are shared objects, so the setup
 * registers a fresh inbox and the teardown resets the rest.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { getObserverTree } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationController } from "../../controller/notification/notification_controller";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { connectivity } from "../../platform/connectivity";
import { DialogHost, dialogs } from "../../platform/dialogs";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { Data } from "../../model/noti/noti_response_model";
import { NotiSuccessState } from "../../controller/notification/notification_state";
import { notiItem, NotificationsScreen } from "./notifications_screen";

/** A tiny inbox: GET lists it, PUT marks read. */
class Inbox implements HttpClient {
  /**
   * Every request in the order it arrived, unknown ones included; the tests filter and count
   * these.
   */
  sent: HttpRequest[] = [];
  /**
   * Ages are set relative to now, so the labels stay stable: 5 * 60,000 ms back reads "5m" and 3 *
   * 3,600,000 ms back reads "3h".
   */
  rows = [
    { _id: "n1", isRead: false, title: "Order confirmed", body: "Your order o1 was confirmed", createdAt: new Date(Date.now() - 5 * 60_000).toISOString() },
    { _id: "n2", isRead: true, title: "Welcome", body: "Hello", createdAt: new Date(Date.now() - 3 * 3_600_000).toISOString() },
  ];
  /**
   * When set, it replaces the answer to the list request only; marking as read keeps working.
   * Setting it back to undefined brings the rows back.
   */
  inboxAnswer?: HttpResponse;
  /** Requests this inbox does not know: each fails the test. */
  unexpected: string[] = [];
  async send(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    const path = new URL(req.url).pathname.replace(/^\/api/, "");
    // Each row is copied, so a later change to the inbox's rows cannot reach objects the screen
    // already holds; it has to load again to see it.
    if (req.method === "GET" && path === "/notification") return this.inboxAnswer ?? { status: 200, body: { data: this.rows.map((r) => ({ ...r })) } };
    // Captures the id, so "/notification/n1/read-noti" gives "n1". The path for reading all does
    // not match, as it lacks the final part.
    const one = /^\/notification\/(.+)\/read-noti$/.exec(path);
    if (one) for (const r of this.rows) if (r._id === one[1]) r.isRead = true;
    if (path === "/notification/read-all") for (const r of this.rows) r.isRead = true;
    // An unknown request is noted instead of thrown, because an exception here could be swallowed
    // by the code under test. The check after each test then reports it.
    if (req.method !== "PUT" || !(one || path === "/notification/read-all")) {
      this.unexpected.push(`${req.method} ${path}`);
      return { status: null, body: null };
    }
    return { status: 200, body: { message: "ok" } };
  }
}

let inbox: Inbox;
let restoreLog: () => void;

beforeEach(async () => {
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", userID: "u1" })));
  inbox = new Inbox();
  locator.put(inbox, { tag: HTTP_CLIENT, permanent: true });
  restoreLog = setLogSink(() => {});
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/notification_page", page: () => <NotificationsScreen /> },
  ]);
});

afterEach(() => {
  expect(inbox.unexpected, "requests nobody expected").toEqual([]);
  restoreLog();
  // Open dialogs live in a shared object, not in the rendered tree, so one left open would carry
  // over into the next test.
  dialogs.closeAll();
  Nav.reset();
  locator.reset();
});

/**
 * Returns once both routes are rendered, without waiting for the inbox; callers wait for rows or
 * for the failure themselves. The index page lies underneath so that going back has somewhere to
 * land.
 */
async function open() {
  render(
    <>
      <NavigatorHost />
      <DialogHost />
    </>,
  );
  act(() => {
    void Nav.toNamed("/index");
    void Nav.toNamed("/notification_page");
  });
}

/**
 * The query form returns an empty array instead of throwing, which lets it serve both for waiting
 * and for asserting that there are no rows.
 */
const rows = () => screen.queryAllByTestId("noti-item");
const weight = (text: string) => getComputedStyle(screen.getByText(text)).fontWeight;

describe("NotificationsScreen", () => {
  it("shows the inbox, a tap marks a row read and \"Read All\" marks every row", async () => {
    await open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows().map((r) => r.dataset.read)).toEqual(["false", "true"]);
    // Unread rows are told apart by weight: 600 for unread, 400 for read.
    expect(weight("Order confirmed")).toBe("600");
    expect(weight("Welcome")).toBe("400");
    expect(screen.getByText("5m")).toBeInTheDocument();
    expect(screen.getByText("3h")).toBeInTheDocument();

    await userEvent.click(rows()[0]);
    await waitFor(() => expect(rows()[0].dataset.read).toBe("true"));
    expect(weight("Order confirmed")).toBe("400");
    // The tap marks the row but does not navigate away.
    expect(Nav.currentRoute).toBe("/notification_page");

    // Changes the inbox behind the screen's back: a third unread row, and the first one unread
    // again. Three read rows at the end therefore show that "Read All" also loaded the list anew.
    inbox.rows.push({ _id: "n3", isRead: false, title: "New", body: "b", createdAt: new Date().toISOString() });
    inbox.rows[0].isRead = false;
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    await userEvent.click(await screen.findByText("Read All"));
    await waitFor(() => expect(rows().map((r) => r.dataset.read)).toEqual(["true", "true", "true"]));
    expect(inbox.sent.filter((r) => r.url.endsWith("/notification/read-all"))).toHaveLength(1);
    expect(LoadingOverlay.shown).toBe(false);
  });

  it("a double tap on a row, or \"Read All\" again before the answer, sends one request", async () => {
    await open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const loads = () => inbox.sent.filter((r) => r.method === "GET").length;
    // Taken after the first load, so the difference checked below counts only the reload caused by
    // the taps.
    const before = loads();
    fireEvent.click(rows()[0]);
    // Both clicks are fired back to back, before the first request can have been answered.
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(rows()[0].dataset.read).toBe("true"));
    // A pause in which a wrongly sent second request would still turn up; without it the counts
    // could be checked too early.
    await act(async () => await new Promise((r) => setTimeout(r, 20)));
    expect(inbox.sent.filter((r) => r.url.endsWith("/notification/n1/read-noti"))).toHaveLength(1);
    expect(loads() - before).toBe(1);

    const controller = locator.find(NotificationController);
    // Both calls start before either is answered, so the second must be dropped while the first is
    // pending.
    await act(async () => void (await Promise.all([controller.sendReadAll(), controller.sendReadAll()])));
    expect(inbox.sent.filter((r) => r.url.endsWith("/notification/read-all"))).toHaveLength(1);
  });

  it("leaving the page loads nothing more and shows no dialog", async () => {
    await open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const loads = () => inbox.sent.filter((r) => r.method === "GET").length;
    expect(loads()).toBe(1);
    // From here on a stray load would fail, and so could show itself as a dialog as well as in the
    // count.
    inbox.inboxAnswer = { status: null, body: null };
    act(() => Nav.back());
    await new Promise((r) => setTimeout(r, 50));
    expect(Nav.currentRoute).toBe("/index");
    expect(loads()).toBe(1);
    expect(dialogs.isOpen).toBe(false);
  });

  it.each([
    ["an empty list", { data: [] }],
    ["no list at all", { pagination: { lastPage: 1 } }],
  ])("an inbox with %s shows \"No Notifications\"", async (_what, body) => {
    // The second body has no data field at all, which must be treated like an empty list and not
    // like an error.
    inbox.inboxAnswer = { status: 200, body };
    await open();
    await screen.findByText("No Notifications");
    expect(screen.getByText("We'll let you know when something arrives")).toBeInTheDocument();
    // Success without rows must stay apart from failure: no rows, no failure view and no dialog.
    expect([rows(), screen.queryByTestId("failure-view"), dialogs.isOpen]).toEqual([[], null, false]);
  });

  it.each([400, 401, 500])("a %i is a failure, not an empty inbox; Try again loads it once", async (status) => {
    inbox.inboxAnswer = { status, body: { message: "refused" } };
    await open();
    await screen.findByTestId("failure-view");
    expect(screen.queryByText("No Notifications")).toBeNull();
    // The failure also opens a dialog; it is closed before the retry button is used.
    act(() => dialogs.closeAll());
    inbox.inboxAnswer = undefined;
    // the second tap of a double tap asks nothing more
    const retry = screen.getByRole("button", { name: "try_again" });
    fireEvent.click(retry);
    fireEvent.click(retry);
    await screen.findByText("Order confirmed");
    // Two requests in all: the failed first load and a single retry for both clicks.
    expect(inbox.sent).toHaveLength(2);
    expect(screen.queryByTestId("failure-view")).toBeNull();
  });

  it("no answer, then the network returns: the inbox loads without a restart", async () => {
    inbox.inboxAnswer = { status: null, body: null };
    await open();
    await screen.findByTestId("failure-view");
    act(() => dialogs.closeAll());
    // The good answer must be in place before the online notice, since that notice is what starts
    // the new load.
    inbox.inboxAnswer = undefined;
    act(() => connectivity.notifyOnline());
    await screen.findByText("Order confirmed");
  });

  it("a failed load shows \"Fail!\" with \"Something Wrong!\" once, also when retries fail again, and a reopening shares the registered controller", async () => {
    // Registered before the screen opens, so that the later lookup can show the screen used this
    // instance and did not register its own.
    const shared = locator.put(new NotificationController(), { permanent: true });
    inbox.inboxAnswer = { status: null, body: null };
    await open();
    await screen.findByText("Something Wrong!");
    expect(screen.getByText("Fail!")).toBeInTheDocument();
    expect(dialogs.open).toHaveLength(1);
    expect(locator.find(NotificationController)).toBe(shared);
    expect(LoadingOverlay.shown).toBe(false);
    // the network comes and goes with the backend still unreachable: the retries add no second dialog
    for (let i = 0; i < 2; i++) {
      act(() => connectivity.notifyOnline());
      await act(async () => await new Promise((r) => setTimeout(r, 20)));
    }
    // One load on opening plus one for each of the two online notices makes three requests, all
    // failed, with still a single dialog.
    expect(inbox.sent).toHaveLength(3);
    expect(dialogs.open).toHaveLength(1);
    // once closed, the next failure is told again
    act(() => dialogs.closeAll());
    // The backend still gives no answer, so this load fails too; with the earlier dialog closed, a
    // new one has to appear.
    act(() => connectivity.notifyOnline());
    await screen.findByText("Something Wrong!");
    expect(dialogs.open).toHaveLength(1);
  });

  it("a second list pushed over the first (a tapped notification): a failure is told once, by the list on top", async () => {
    await open();
    await screen.findByText("Order confirmed");
    // Set only after the first list has loaded, so the failure comes from the second showing.
    inbox.inboxAnswer = { status: null, body: null };
    act(() => void Nav.toNamed("/notification_page"));
    await screen.findByText("Something Wrong!");
    await act(async () => await new Promise((r) => setTimeout(r, 20)));
    expect(dialogs.open).toHaveLength(1);
  });

  it("each showing gives back what it added: listeners, reactions, intervals, online callbacks, the overlay", async () => {
    const controller = locator.put(new NotificationController(), { permanent: true });
    // what is in place now: listeners on window and document, intervals, online callbacks
    const listeners = new Set<string>();
    // Numbers functions by identity so that they can be part of a text key. The first function is
    // stored with 0 while the map is empty, and size 1 minus 1 returns that same 0; a later lookup
    // finds it again.
    const ids = new Map<unknown, number>();
    const id = (fn: unknown) => ids.get(fn) ?? (ids.set(fn, ids.size), ids.size - 1);
    // Follows the DOM's own rule for when two registrations are the same: target, type, callback
    // and capture flag. Adding one twice therefore counts once, and a removal with another capture
    // flag does not cancel it.
    const key = (t: EventTarget, type: string, fn: unknown, opts?: boolean | EventListenerOptions) =>
      `${t === window ? "window" : "document"} ${type} ${String(typeof opts === "boolean" ? opts : !!opts?.capture)} ${id(fn)}`;
    for (const target of [window, document] as EventTarget[]) {
      // The real methods are bound before the spies replace them; the spies pass every call on, so
      // the page behaves as usual while being counted.
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      vi.spyOn(target, "addEventListener").mockImplementation((type, fn, opts) => {
        listeners.add(key(target, type, fn, opts));
        add(type, fn, opts);
      });
      vi.spyOn(target, "removeEventListener").mockImplementation((type, fn, opts) => {
        listeners.delete(key(target, type, fn, opts));
        remove(type, fn, opts);
      });
    }
    const intervals = new Set<unknown>();
    // Reduces the overloaded timer functions to one plain signature each, which the mock
    // implementations below can satisfy.
    const timers = window as unknown as { setInterval(fn: () => void, ms?: number): unknown; clearInterval(timer: unknown): void };
    const setInterval = timers.setInterval.bind(window);
    const clearInterval = timers.clearInterval.bind(window);
    vi.spyOn(timers, "setInterval").mockImplementation((fn, ms) => {
      const timer = setInterval(fn, ms);
      intervals.add(timer);
      return timer;
    });
    vi.spyOn(timers, "clearInterval").mockImplementation((timer) => {
      intervals.delete(timer);
      clearInterval(timer);
    });
    let onlineCallbacks = 0;
    const onOnline = connectivity.onOnline.bind(connectivity);
    vi.spyOn(connectivity, "onOnline").mockImplementation((fn) => {
      onlineCallbacks++;
      const off = onOnline(fn);
      // The count drops only when the returned function is called, so a subscription that is never
      // ended stays visible in it.
      return () => {
        onlineCallbacks--;
        off();
      };
    });
    // A snapshot of everything currently held, built anew on each call. The listeners are sorted
    // because their order in the set may differ between showings, and a missing observer list
    // counts as 0.
    const held = () => ({
      listeners: [...listeners].sort(),
      intervals: intervals.size,
      onlineCallbacks,
      inboxObservers: getObserverTree(controller, "state").observers?.length ?? 0,
      stackObservers: getObserverTree(Nav, "stack").observers?.length ?? 0,
      overlay: LoadingOverlay.shown,
    });

    render(
      <>
        <NavigatorHost />
        <DialogHost />
      </>,
    );
    act(() => void Nav.toNamed("/index"));
    // One full round: open the screen, open and close its menu, go back, and wait until the rows
    // are gone. Ending the slide out by hand is needed for the page to be unmounted.
    const showing = async () => {
      act(() => void Nav.toNamed("/notification_page"));
      await waitFor(() => expect(rows()).toHaveLength(2));
      // Guards against an empty proof: if the count never rose while the page was showing, finding
      // 0 afterwards would say nothing.
      expect(held().inboxObservers).toBeGreaterThan(0);
      await userEvent.click(screen.getByRole("button", { name: "More" }));
      await screen.findByText("Read All");
      await userEvent.keyboard("{Escape}");
      await waitFor(() => expect(screen.queryByText("Read All")).toBeNull());
      act(() => Nav.back());
      // the slide out has ended (jsdom runs no animations)
      act(() => Nav.leaving.forEach((e) => Nav.finishLeaving(e)));
      await waitFor(() => expect(rows()).toHaveLength(0));
    };
    // the first showing may set up what lives for the whole run (the test's own input tool too)
    await showing();
    // The baseline is taken after one complete round, so one-time setup is part of it and does not
    // look like a leak.
    const start = held();
    expect(start.inboxObservers).toBe(0);
    for (let i = 0; i < 3; i++) {
      await showing();
      // Compared after every round, so something left behind by a single showing already fails
      // here instead of being lost in a total.
      expect(held()).toEqual(start);
    }
    // Puts the real listener, timer and connectivity methods back for the tests that follow.
    vi.restoreAllMocks();
  });
});

describe("notiItem", () => {
  it("built with its notification only, a tap marks it read through the shared controller", async () => {
    // There is no screen here to bring a controller, so the test registers the one that the row's
    // tap will look up.
    const controller = locator.put(new NotificationController(), { permanent: true });
    render(notiItem(new Data({ sId: "n1", isRead: false, title: "Order confirmed" })));
    fireEvent.click(screen.getByTestId("noti-item"));
    await waitFor(() => expect(controller.state).toBeInstanceOf(NotiSuccessState));
    // The order is part of the check: the row is marked first and the list loaded afterwards, so
    // the reload already contains the change. The paths keep their "/api" prefix, as they come
    // straight from the recorded requests.
    expect(inbox.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(["PUT /api/notification/n1/read-noti", "GET /api/notification"]);
  });
});
