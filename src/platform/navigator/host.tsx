import { autorun, computed, untracked } from "mobx";
import { observer } from "mobx-react-lite";
import { createContext, memo, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { locator, type Key } from "../locator";
import { ChunkBoundary } from "./lazy_chunk";
import { Nav, type BackInterceptor, type RouteEntry } from "./nav";
import "./navigator.css";

const RouteContext = createContext<RouteEntry | null>(null);

export function RouteProvider({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  return <RouteContext.Provider value={entry}>{children}</RouteContext.Provider>;
}

/** The route entry whose screen this component belongs to. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}

/** The argument this screen's route was opened with (never the top route's). */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.arguments as T | undefined;
}

/** True while this screen's route is the top of the stack (read inside an observer). */
export function useIsTopRoute(): boolean {
  const entry = useContext(RouteContext);
  return !!entry && Nav.current === entry;
}

/**
 * Finds the registered controller of `key` or puts the one `make` builds, owned by this screen's
 * route. The same instance is kept for the screen's life; when a controller was deleted while its
 * route stays on the stack (a tab reloading), the next build puts a fresh one.
 */
export function useController<T extends object>(key: Key<T>, make: () => T): T {
  const entry = useContext(RouteContext);
  const ref = useRef<T | null>(null);
  const alive = untracked(() => !entry || Nav.stack.includes(entry));
  const registered = locator.isRegistered(key) ? locator.find(key) : undefined;
  if (!ref.current || (alive && registered !== ref.current)) {
    ref.current = locator.findOrPut(key, make, { owner: entry?.key });
  }
  // An observer is drawn again when a push or pop changes what this gives (a route leaving took
  // the controller along), not at every push and pop. Once its own route has left, it keeps the
  // controller it has: a screen sliding out is not drawn again for it.
  const [watch] = useState(() =>
    computed(() => (!entry || Nav.stack.includes(entry) ? (locator.isRegistered(key) ? locator.find(key) : undefined) : ref.current)),
  );
  watch.get();
  return ref.current;
}

/** Takes over back actions while this screen is on top; return true when handled. */
export function useBackInterceptor(fn: BackInterceptor): void {
  const entry = useContext(RouteContext);
  const fnRef = useRef(fn);
  fnRef.current = fn;
  useEffect(() => {
    if (!entry) return;
    return Nav.addBackInterceptor(entry.key, () => fnRef.current());
  }, [entry]);
}

// A leaving screen goes at the end of its animation; this is in case that end never comes (taps
// wait for it).
const LEAVE_AT_LATEST_MS = 1000;

const Screen = observer(function Screen({ entry, leaving }: { entry: RouteEntry; leaving: boolean }) {
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => Nav.finishLeaving(entry), LEAVE_AT_LATEST_MS);
    return () => clearTimeout(t);
  }, [entry, leaving]);
  const top = Nav.current === entry;
  const idx = Nav.stack.indexOf(entry);
  // the screen just below the top stays visible while the top one slides in
  const belowTop = idx >= 0 && idx === Nav.stack.length - 2;
  const anim = leaving ? "leave" : entry.def.transition === "fade" ? "fade" : "slide";
  return (
    <div
      className={`nav-screen nav-${anim}`}
      data-route={entry.name}
      style={{ zIndex: leaving ? 1000 : idx + 1, visibility: top || leaving || belowTop ? "visible" : "hidden" }}
      ref={(el) => {
        // React 18 has no inert prop; covered screens take no focus or taps
        if (el) el.toggleAttribute("inert", !top || leaving);
      }}
      aria-hidden={!top || leaving ? true : undefined}
      onAnimationEnd={leaving ? () => Nav.finishLeaving(entry) : undefined}
    >
      <ScreenBody entry={entry} canPop={leaving || idx > 0} />
    </div>
  );
});

// Apart from the frame above, so that a push or pop changing only the frame's attributes leaves
// the screen's own tree alone.
const ScreenBody = memo(function ScreenBody({ entry, canPop }: { entry: RouteEntry; canPop: boolean }) {
  return (
    <RouteProvider entry={entry}>
      {/* a screen whose code did not load (or that broke) shows the failure state, never a blank app */}
      <ChunkBoundary label={entry.name} onBack={canPop ? () => Nav.pop(entry) : undefined}>
        {entry.element}
      </ChunkBoundary>
    </RouteProvider>
  );
});

export const NavigatorHost = observer(function NavigatorHost() {
  useEffect(
    () =>
      autorun(() => {
        document.documentElement.dataset.route = Nav.currentRoute;
      }),
    [],
  );
  useEffect(() => installHistoryBackTrap(), []);
  return (
    <div className="nav-host">
      {/* one keyed list, so that a screen moving out keeps its mounted state */}
      {[...Nav.stack, ...Nav.leaving].map((e) => (
        <Screen key={e.key} entry={e} leaving={!Nav.stack.includes(e)} />
      ))}
    </div>
  );
});

// The browser's back button pops our stack: one history entry is kept above the base so that
// every back press arrives here. Nothing of a route (name or argument) goes into the history.
function installHistoryBackTrap(): () => void {
  if (typeof window === "undefined" || !window.history) return () => {};
  const state = { sanoviTrap: true };
  if (!(window.history.state && window.history.state.sanoviTrap)) window.history.pushState(state, "");
  const onPop = () => {
    window.history.pushState(state, "");
    void Nav.handleSystemBack();
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}
