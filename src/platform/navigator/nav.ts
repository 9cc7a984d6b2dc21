import { action, makeObservable, observableRef } from "mobx";
import { locator } from "../locator";
import { LoadingOverlay } from "../loading_overlay";
import { dialogs } from "../dialogs";
import type { ReactElement } from "react";

// A stack navigator over named routes. Each entry keeps its own argument and the promise of its
// result; controllers put while a route builds belong to it and go when it leaves the stack.

export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  /** Builds a new screen each time the route is pushed. */
  page: () => ReactElement;
  /** "slide": horizontal slide in from the side; "fade": the app's default transition. */
  transition?: "slide" | "fade";
  binding?: Binding;
}

export interface RouteEntry {
  readonly key: string;
  readonly name: string;
  readonly arguments: unknown;
  readonly def: RouteDef;
  readonly element: ReactElement;
}

/** A screen's interceptor of back actions; returns true when it handled the back itself. */
export type BackInterceptor = () => boolean | Promise<boolean>;

let nextKey = 1;

export class Navigator {
  stack: RouteEntry[] = [];
  /** Routes on their way out (drawn during the exit animation only). */
  leaving: RouteEntry[] = [];
  private routes = new Map<string, RouteDef>();
  private interceptors = new Map<string, BackInterceptor[]>();
  /** Route whose screen is rendering now (set by the host while it builds a route's subtree). */
  building: string | undefined;
  private exitAppFn: () => void = () => {};
  /**
   * Who waits for each entry's result: its own opener, and the openers of the routes it replaced,
   * so that a push followed by replacements completes when the last route of the chain is popped.
   */
  private waiting = new WeakMap<RouteEntry, ((result: unknown) => void)[]>();
  private rootBackRunning = false;
  private unknownRoute: ((name: string) => RouteDef) | undefined;

  constructor() {
    makeObservable<Navigator, "push" | "remove">(this, {
      stack: observableRef,
      leaving: observableRef,
      push: action,
      remove: action,
      back: action,
      toNamed: action,
      offNamed: action,
      offAllNamed: action,
      finishLeaving: action,
      reset: action,
      replaceRoute: action,
      pop: action,
    });
  }

  setRoutes(defs: RouteDef[], unknownRoute?: (name: string) => RouteDef): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
    this.unknownRoute = unknownRoute;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  setExitApp(exit: () => void): void {
    this.exitAppFn = exit;
  }

  /** Leaves the app (on the device); the browser has nothing to leave to. */
  exitApp(): void {
    this.exitAppFn();
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string {
    return this.current?.name ?? "";
  }

  /** The argument of the last push (the top route's own argument). */
  get arguments(): unknown {
    return this.current?.arguments;
  }

  private def(name: string): RouteDef {
    const d = this.routes.get(name) ?? this.unknownRoute?.(name);
    if (!d) throw new Error(`unknown route ${name}`);
    return d;
  }

  private push<T>(name: string, arg: unknown, handedOn: ((r: unknown) => void)[] = []): Promise<T | undefined> {
    const def = this.def(name);
    const key = `r${nextKey++}`;
    let complete!: (r: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      complete = resolve as (r: unknown) => void;
    });
    const prevBuilding = this.building;
    this.building = key;
    try {
      def.binding?.dependencies();
    } finally {
      this.building = prevBuilding;
    }
    const entry: RouteEntry = { key, name, arguments: arg, def, element: def.page() };
    this.waiting.set(entry, [...handedOn, complete]);
    this.stack = [...this.stack, entry];
    return done;
  }

  /** Takes `entry` off the stack; its waiters get `result`, or are returned when it is being replaced. */
  private remove(entry: RouteEntry, result: unknown, animate: boolean, replaced = false): ((r: unknown) => void)[] {
    this.stack = this.stack.filter((e) => e !== entry);
    this.interceptors.delete(entry.key);
    LoadingOverlay.release(entry.key);
    locator.deleteOwnedBy(entry.key);
    if (animate) this.leaving = [...this.leaving, entry];
    const waiters = this.waiting.get(entry) ?? [];
    this.waiting.delete(entry);
    if (replaced) return waiters;
    for (const w of waiters) w(result);
    return [];
  }

  finishLeaving(entry: RouteEntry): void {
    this.leaving = this.leaving.filter((e) => e !== entry);
  }

  /** Pushes a route; resolves with the value it is popped with. */
  toNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    return this.push<T>(name, arg);
  }

  /** Replaces the current route; whoever waited for it now waits for the new one. */
  offNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    const top = this.current;
    const handedOn = top ? this.remove(top, undefined, false, true) : [];
    return this.push<T>(name, arg, handedOn);
  }

  /** Replaces the whole stack; the routes below go with their openers, so their waits end now. */
  offAllNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    dialogs.closeAll();
    for (const e of [...this.stack].reverse()) this.remove(e, undefined, false);
    return this.push<T>(name, arg);
  }

  /**
   * Replaces `entry` (wherever it is in the stack) with a new route at the top; whoever waited for
   * `entry` now waits for the new one.
   */
  replaceRoute<T = unknown>(entry: RouteEntry, name: string, arg?: unknown): Promise<T | undefined> | undefined {
    if (!this.stack.includes(entry)) return undefined;
    const handedOn = this.remove(entry, undefined, false, true);
    return this.push<T>(name, arg, handedOn);
  }

  /**
   * Closes the top dialog when one is open, else pops the top route with `result`. The only
   * screen is never popped: a back there does what the system's back does on it.
   */
  back(result?: unknown): void {
    if (dialogs.closeTop(result)) return;
    const top = this.current;
    if (!top) return;
    if (this.stack.length > 1) this.remove(top, result, true);
    else this.rootBack();
  }

  /** Pops the given route if it is still on the stack; the only screen stays, as with `back`. */
  pop(entry: RouteEntry, result?: unknown): void {
    if (!this.stack.includes(entry)) return;
    if (this.stack.length === 1) this.rootBack();
    else this.remove(entry, result, entry === this.current);
  }

  // A screen's back handler that itself calls back on the root must not loop.
  private rootBack(): void {
    if (this.rootBackRunning) return;
    this.rootBackRunning = true;
    void this.handleSystemBack().finally(() => {
      this.rootBackRunning = false;
    });
  }

  addBackInterceptor(routeKey: string, fn: BackInterceptor): () => void {
    const list = this.interceptors.get(routeKey) ?? [];
    list.push(fn);
    this.interceptors.set(routeKey, list);
    return () => {
      const l = this.interceptors.get(routeKey);
      if (l) this.interceptors.set(routeKey, l.filter((f) => f !== fn));
    };
  }

  /** A back action of the system (browser or device back button). */
  async handleSystemBack(): Promise<void> {
    if (dialogs.isOpen) {
      dialogs.closeTop(undefined, true);
      return;
    }
    const top = this.current;
    if (!top) return;
    const list = this.interceptors.get(top.key);
    const fn = list?.[list.length - 1];
    if (fn && (await fn())) return;
    if (this.stack.length > 1) this.back();
    else this.exitAppFn();
  }

  /** Tests start from an empty navigator. */
  reset(): void {
    for (const e of [...this.stack].reverse()) this.remove(e, undefined, false);
    this.leaving = [];
  }
}

export const Nav = new Navigator();

// What is put without an explicit owner belongs to the route being built, else to the top route.
locator.setOwnerSource(() => Nav.building ?? Nav.current?.key);
LoadingOverlay.setOwnerSource(() => Nav.building ?? Nav.current?.key);
