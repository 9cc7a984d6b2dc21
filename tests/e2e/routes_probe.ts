// Test build only: lets the route test push routes by name. The app's own build has no such hook.
import { Reaction } from "mobx";
import { SocketService } from "../../src/core/socket_service";
import { appState } from "../../src/platform/app_state";
import { connectivity } from "../../src/platform/connectivity";
import { locator } from "../../src/platform/locator";
import { Nav } from "../../src/platform/navigator";
import { AppPages } from "../../src/routes/app_pages";

type Callbacks = Record<string, unknown[] | undefined>;

// every reaction that has run once (autoruns, reactions, observer components), until disposed;
// weakly, so that one nothing can reach any more is not counted after a collection
const reactions = new Set<WeakRef<Reaction>>();
const seen = new WeakSet<Reaction>();
const track = Reaction.prototype.track;
Reaction.prototype.track = function (this: Reaction, fn: () => void) {
  if (!seen.has(this)) {
    seen.add(this);
    reactions.add(new WeakRef(this));
  }
  track.call(this, fn);
};

// the app's own listener sets: the device coming back online, the app back in the foreground
const appListeners = { online: 0, resume: 0 };
function counted(kind: keyof typeof appListeners, add: (fn: () => void) => () => void): (fn: () => void) => () => void {
  return (fn) => {
    const off = add(fn);
    appListeners[kind]++;
    let done = false;
    return () => {
      if (!done) appListeners[kind]--;
      done = true;
      off();
    };
  };
}
connectivity.onOnline = counted("online", connectivity.onOnline.bind(connectivity));
appState.onResume = counted("resume", appState.onResume.bind(appState));

(window as unknown as { __routeProbe: unknown }).__routeProbe = {
  names: () => AppPages.routes.map((r) => r.name),
  push: (name: string, arg?: unknown) => void Nav.toNamed(name, arg),
  back: () => Nav.back(),
  offAll: (name: string) => void Nav.offAllNamed(name),
  stack: () => Nav.stack.map((e) => e.name),
  transition: (name: string) => AppPages.routes.find((r) => r.name === name)?.transition,
  /** The socket's listeners, by event name (the manager's under "io:"). */
  socketListeners: () => {
    const s = SocketService.socket as unknown as { _callbacks?: Callbacks; io: { _callbacks?: Callbacks } } | undefined;
    const out: Record<string, number> = {};
    const add = (prefix: string, cbs: Callbacks | undefined) => {
      for (const [k, v] of Object.entries(cbs ?? {})) if (v && v.length > 0) out[prefix + k.slice(1)] = v.length;
    };
    add("", s?._callbacks);
    add("io:", s?.io._callbacks);
    return out;
  },
  /** Reactions not disposed, by name (their numbers taken off). */
  reactions: () => {
    const out: Record<string, number> = {};
    for (const ref of reactions) {
      const r = ref.deref();
      if (!r || r.isDisposed) {
        reactions.delete(ref);
        continue;
      }
      const name = r.name_.replace(/@\d+$/, "");
      out[name] = (out[name] ?? 0) + 1;
    }
    return out;
  },
  /** Listeners of the app's online and resume events, added since the probe loaded and not removed. */
  appListeners: () => ({ ...appListeners }),
  /** How many registrations the locator holds. */
  registered: () => (locator as unknown as { entries: Map<unknown, unknown> }).entries.size,
};
