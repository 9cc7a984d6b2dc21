/*
 * Checks the single-action guard, the merge by key and the paged list under answers that come
 * late, fail or arrive out of order. A fake backend holds each request open until the test settles
 * it by its index, and `tick` lets the pager finish its work before the next move. Most pager
 * behaviour is a table of scenarios run by one loop; the tests after it cover failure reports,
 * filling the screen and updates by key.
 */
import { describe, expect, it, vi } from "vitest";
import { InFlight, Pager, mergeByKey, type PageResult } from "./async_ops";

interface Item {
  _id: string;
}

/** A fake backend whose answers resolve when the test says, in any order. */
function heldBackend() {
  // Indexed by order of request, not by page: after a reload, a further page and another reload,
  // `calls[2]` is a request for page 1 again.
  const calls: { page: number; resolve: (r: PageResult<Item>) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (page: number) =>
    new Promise<PageResult<Item>>((resolve, reject) => {
      calls.push({ page, resolve, reject });
    });
  return { calls, fetch };
}

const items = (...ids: string[]): Item[] => ids.map((_id) => ({ _id }));
const ids = (p: Pager<Item>) => p.items.map((i) => i._id);
/**
 * A timer fires after the pending promise callbacks have run, so everything the pager does after
 * its await is finished when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("InFlight", () => {
  it("runs one action at a time and is busy while it runs", async () => {
    const flight = new InFlight();
    // Filled in as soon as `run` is called, since `run` reaches `fn` before its first await; hence
    // the `!` on the declaration.
    let release!: () => void;
    const fn = vi.fn(() => new Promise<string>((r) => (release = () => r("done"))));
    const first = flight.run(fn);
    // `busy` was raised synchronously by the first call, so this one returns undefined without
    // calling `fn`.
    const second = flight.run(fn);
    expect(flight.busy).toBe(true);
    expect(await second).toBeUndefined();
    release();
    expect(await first).toBe("done");
    expect(fn).toHaveBeenCalledTimes(1);
    expect(flight.busy).toBe(false);
  });

  it("is free again after a failed action", async () => {
    const flight = new InFlight();
    await expect(flight.run(() => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
    // The rejection reaches the caller, yet the flag is cleared in a `finally`, so a failure
    // cannot leave the control locked.
    expect(flight.busy).toBe(false);
    expect(await flight.run(async () => 1)).toBe(1);
  });
});

describe("mergeByKey", () => {
  it("keeps the first of each key and every item without one", () => {
    const keyOf = (i: { _id?: string }) => i._id;
    // The second "a" is dropped because its key was seen in the first list, while both items
    // without a key stay, each at its own place.
    expect(mergeByKey([{ _id: "a" }, {}], [{ _id: "a" }, { _id: "b" }, {}], keyOf)).toEqual([{ _id: "a" }, {}, { _id: "b" }, {}]);
  });
});

describe("Pager", () => {
  // Steps start loads with `void` and return nothing: the runner awaits each step, and awaiting a
  // load that a later step has to answer would hang.
  type Step = (b: ReturnType<typeof heldBackend>, p: Pager<Item>) => Promise<unknown> | void;
  // `requests` lists the pages asked for, in order, including failed and outdated ones. In the
  // failed refresh case it is 1, 2, 1, 3: the refresh asks page 1 and fails, `page` stays 2, so
  // the next call asks page 3. In the dropped page case the late answer for page 2 holds a ticket
  // older than the second reload's, so "c" never gets in and `page` stays 1.
  const cases: { name: string; steps: Step[]; ids: string[]; page: number; lastPage: number; status: string; requests: number[] }[] = [
    {
      name: "first page, then the next, in order",
      steps: [
        (_, p) => void p.reload(),
        (b) => b.calls[0]!.resolve({ items: items("a", "b"), lastPage: 2 }),
        (_, p) => void p.loadMore(),
        (_, p) => void p.loadMore(), // a second end-of-list while the page is on the way
        (b) => b.calls[1]!.resolve({ items: items("c"), lastPage: 2 }),
      ],
      ids: ["a", "b", "c"],
      page: 2,
      lastPage: 2,
      status: "loaded",
      requests: [1, 2],
    },
    {
      name: "two reloads answered in reverse: the newer one wins",
      steps: [
        (_, p) => void p.reload(),
        (_, p) => void p.reload(),
        (b) => b.calls[1]!.resolve({ items: items("new"), lastPage: 1 }),
        (b) => b.calls[0]!.resolve({ items: items("old"), lastPage: 3 }),
      ],
      ids: ["new"],
      page: 1,
      lastPage: 1,
      status: "loaded",
      requests: [1, 1],
    },
    {
      name: "a further page that fails is asked again",
      steps: [
        (_, p) => void p.reload(),
        (b) => b.calls[0]!.resolve({ items: items("a"), lastPage: 3 }),
        (_, p) => void p.loadMore(),
        (b) => b.calls[1]!.reject(new Error("500")),
        (_, p) => void p.loadMore(),
        (b) => b.calls[2]!.resolve({ items: items("b"), lastPage: 3 }),
      ],
      ids: ["a", "b"],
      page: 2,
      lastPage: 3,
      status: "loaded",
      requests: [1, 2, 2],
    },
    {
      name: "a page that lands after a reload is dropped",
      steps: [
        (_, p) => void p.reload(),
        (b) => b.calls[0]!.resolve({ items: items("a", "b"), lastPage: 2 }),
        (_, p) => void p.loadMore(),
        (_, p) => void p.reload(),
        (b) => b.calls[2]!.resolve({ items: items("a", "b"), lastPage: 2 }),
        (b) => b.calls[1]!.resolve({ items: items("c"), lastPage: 2 }),
      ],
      ids: ["a", "b"],
      page: 1,
      lastPage: 2,
      status: "loaded",
      requests: [1, 2, 1],
    },
    {
      name: "a failed refresh keeps list, page and last page",
      steps: [
        (_, p) => void p.reload(),
        (b) => b.calls[0]!.resolve({ items: items("a"), lastPage: 3 }),
        (_, p) => void p.loadMore(),
        (b) => b.calls[1]!.resolve({ items: items("b"), lastPage: 3 }),
        (_, p) => void p.reload(),
        (b) => b.calls[2]!.reject(new Error("offline")),
        (_, p) => void p.loadMore(),
        (b) => b.calls[3]!.resolve({ items: items("c"), lastPage: 3 }),
      ],
      ids: ["a", "b", "c"],
      page: 3,
      lastPage: 3,
      status: "loaded",
      requests: [1, 2, 1, 3],
    },
    {
      name: "a failed first load is failed, not empty",
      steps: [(_, p) => void p.reload(), (b) => b.calls[0]!.reject(new Error("no answer"))],
      ids: [],
      page: 0,
      lastPage: 0,
      status: "failed",
      requests: [1],
    },
    {
      name: "a page repeating items adds none twice",
      steps: [
        (_, p) => void p.reload(),
        (b) => b.calls[0]!.resolve({ items: items("a", "b"), lastPage: 2 }),
        (_, p) => void p.loadMore(),
        (b) => b.calls[1]!.resolve({ items: items("b", "c"), lastPage: 2 }),
      ],
      ids: ["a", "b", "c"],
      page: 2,
      lastPage: 2,
      status: "loaded",
      requests: [1, 2],
    },
  ];

  it.each(cases)("$name", async (c) => {
    const b = heldBackend();
    const p = new Pager<Item>({ fetch: b.fetch, keyOf: (i) => i._id });
    for (const step of c.steps) {
      await step(b, p);
      // One pause per step, so each answer is fully taken before the next step acts on the state
      // it left.
      await tick();
    }
    expect(ids(p)).toEqual(c.ids);
    expect([p.page, p.lastPage, p.status]).toEqual([c.page, c.lastPage, c.status]);
    expect(b.calls.map((x) => x.page)).toEqual(c.requests);
    // However the scenario ended, no loading flag may remain set; a stuck `loadingMore` or
    // `refreshing` would block every further page.
    expect(p.loadingMore).toBe(false);
    expect(p.refreshing).toBe(false);
  });

  it("tells a failed refresh or page apart from a failed first load", async () => {
    const b = heldBackend();
    const onFailure = vi.fn();
    const p = new Pager<Item>({ fetch: b.fetch, keyOf: (i) => i._id, onFailure });
    void p.reload();
    b.calls[0]!.reject(new Error("x"));
    await tick();
    // Nothing was shown yet, so the failure is told by the status alone and the callback stays
    // silent.
    expect(onFailure).not.toHaveBeenCalled();
    // After a failed first load this counts as a first load again, as the status is not "loaded".
    void p.reload();
    b.calls[1]!.resolve({ items: items("a"), lastPage: 2 });
    await tick();
    void p.reload();
    b.calls[2]!.reject(new Error("x"));
    await tick();
    // Allowed because the failed refresh kept page 1 of 2, so there is still a page to ask for.
    void p.loadMore();
    b.calls[3]!.reject(new Error("x"));
    await tick();
    expect(onFailure.mock.calls).toEqual([["reload"], ["more"]]);
  });

  it("asks the next page while the first does not fill the screen", async () => {
    const b = heldBackend();
    const p = new Pager<Item>({ fetch: b.fetch, keyOf: (i) => i._id });
    void p.reload();
    b.calls[0]!.resolve({ items: items("a"), lastPage: 2 });
    await tick();
    // 900 is above 700 + 1, so the list can already scroll and nothing is asked.
    p.fill({ scrollHeight: 900, clientHeight: 700 });
    expect(b.calls).toHaveLength(1);
    p.fill({ scrollHeight: 300, clientHeight: 700 });
    // No tick is needed: 300 is within 701, and `loadMore` calls `fetch` before its first await,
    // so the request for page 2 is already noted.
    expect(b.calls.map((x) => x.page)).toEqual([1, 2]);
  });

  it("finds an item by its key, not its place", async () => {
    const b = heldBackend();
    const p = new Pager<Item & { likes?: number }>({ fetch: b.fetch, keyOf: (i) => i._id });
    void p.reload();
    b.calls[0]!.resolve({ items: items("a", "b"), lastPage: 1 });
    await tick();
    p.update("b", (i) => ({ ...i, likes: 1 }));
    // No item has this key, so the change function is not applied and the list stays as it was.
    p.update("gone", (i) => ({ ...i, likes: 9 }));
    expect(p.items).toEqual([{ _id: "a" }, { _id: "b", likes: 1 }]);
  });
});
