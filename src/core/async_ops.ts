import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { Generation } from "./generation";

// How screens run requests when taps come twice and answers come late or out of order:
// - InFlight: one action at a time; a tap while it runs does nothing (the control shows `busy`).
// - Generation: each load takes a ticket; an answer whose ticket is no longer current is dropped.
// - Pager: a paged list built on both: one further page in flight, a reload outdates the pages
//   still on the way, a failed page is asked again next time, items are merged by their key.

/** An action in flight: `run` while busy returns undefined without starting anything. */
export class InFlight {
  busy = false;

  constructor() {
    makeObservable(this, { busy: observable });
  }

  async run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    runInAction(() => (this.busy = true));
    try {
      return await fn();
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}

// in a module of its own, so that start-up code (the banner ads) takes it without the rest
export { Generation } from "./generation";

/** One page as the backend gave it; a fetch that cannot read its answer throws. */
export interface PageResult<T> {
  items: T[];
  lastPage: number;
}

export type LoadStatus = "idle" | "loading" | "loaded" | "failed";

export interface PagerOptions<T> {
  /** Loads page `page` (1-based); rejects (or throws) when the answer is refused or unreadable. */
  fetch: (page: number) => Promise<PageResult<T>>;
  /** The identity of an item; items with a key already in the list are not added twice. */
  keyOf: (item: T) => string | undefined;
  /** Told when a load failed while something is shown (a refresh or a further page). */
  onFailure?: (kind: "reload" | "more") => void;
}

/** Drops items whose key came before; items without a key are kept as they are. */
export function mergeByKey<T>(list: readonly T[], more: readonly T[], keyOf: (item: T) => string | undefined): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of [...list, ...more]) {
    const k = keyOf(item);
    if (k !== undefined && k !== "") {
      if (seen.has(k)) continue;
      seen.add(k);
    }
    out.push(item);
  }
  return out;
}

export class Pager<T> {
  items: T[] = [];
  /** The last page taken into `items`; 0 before the first. */
  page = 0;
  lastPage = 0;
  /** Of the first page: "failed" only when nothing could be shown. */
  status: LoadStatus = "idle";
  refreshing = false;
  loadingMore = false;

  private readonly gen = new Generation();

  constructor(private readonly opts: PagerOptions<T>) {
    makeObservable<Pager<T>, "take">(this, {
      items: observableShallow,
      page: observable,
      lastPage: observable,
      status: observable,
      refreshing: observable,
      loadingMore: observable,
      take: action,
      update: action,
      remove: action,
      clear: action,
    });
  }

  get hasMore(): boolean {
    return this.status === "loaded" && this.page < this.lastPage;
  }

  /** Loaded, and the backend has nothing. */
  get isEmpty(): boolean {
    return this.status === "loaded" && this.items.length === 0;
  }

  /** The first load failed and nothing is shown. */
  get failed(): boolean {
    return this.status === "failed";
  }

  /** Any load of this list is running. */
  get busy(): boolean {
    return this.status === "loading" || this.refreshing || this.loadingMore;
  }

  /**
   * Loads the first page (the first load, a pull-to-refresh, "Try again"). A newer reload outdates
   * this one and every further page still on the way. On failure what is shown stays as it was.
   * Resolves true when the page was taken.
   */
  async reload(): Promise<boolean> {
    const ticket = this.gen.next();
    const shown = this.status === "loaded";
    runInAction(() => {
      if (shown) this.refreshing = true;
      else this.status = "loading";
      this.loadingMore = false;
    });
    let result: PageResult<T>;
    try {
      result = await this.opts.fetch(1);
    } catch {
      if (!this.gen.isCurrent(ticket)) return false;
      runInAction(() => {
        this.refreshing = false;
        if (!shown) this.status = "failed";
      });
      if (shown) this.opts.onFailure?.("reload");
      return false;
    }
    if (!this.gen.isCurrent(ticket)) return false;
    this.take(1, result, true);
    return true;
  }

  /** The next page, when there is one and no other page is on the way. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.refreshing) return;
    const ticket = this.gen.next();
    const page = this.page + 1;
    runInAction(() => (this.loadingMore = true));
    let result: PageResult<T>;
    try {
      result = await this.opts.fetch(page);
    } catch {
      if (!this.gen.isCurrent(ticket)) return;
      // `page` was never advanced, so the next end of list asks the same page again
      runInAction(() => (this.loadingMore = false));
      this.opts.onFailure?.("more");
      return;
    }
    if (!this.gen.isCurrent(ticket)) return;
    this.take(page, result, false);
  }

  /**
   * Asks the next page while the list does not fill its viewport (a first page shorter than the
   * screen has no end of list to scroll to).
   */
  fill(viewport: { scrollHeight: number; clientHeight: number } | null | undefined): void {
    if (viewport && viewport.scrollHeight <= viewport.clientHeight + 1) void this.loadMore();
  }

  private take(page: number, result: PageResult<T>, first: boolean): void {
    this.items = mergeByKey(first ? [] : this.items, result.items, this.opts.keyOf);
    this.page = page;
    this.lastPage = result.lastPage;
    this.status = "loaded";
    this.refreshing = false;
    this.loadingMore = false;
  }

  /** Replaces the item with `key` (a like, a status change); nothing when it is gone. */
  update(key: string, change: (item: T) => T): void {
    const i = this.items.findIndex((it) => this.opts.keyOf(it) === key);
    if (i < 0) return;
    const next = [...this.items];
    next[i] = change(next[i]!);
    this.items = next;
  }

  remove(key: string): void {
    this.items = this.items.filter((it) => this.opts.keyOf(it) !== key);
  }

  /** Forgets the list and outdates every load on the way. */
  clear(): void {
    this.gen.next();
    this.items = [];
    this.page = 0;
    this.lastPage = 0;
    this.status = "idle";
    this.refreshing = false;
    this.loadingMore = false;
  }
}
