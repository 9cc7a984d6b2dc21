// Runs in the page before the app (compiled on its own: see leak_watch.ts).
export {};
// The hooks below call the browser's own function and keep a set beside it. Nothing is summed
// until __held is called, which turns the sets' sizes into counts.
(() => {
  // An init script also runs in child frames; this leaves the count to the top window.
  if (window.top !== window) return;
  // A WeakMap cannot be walked, so this set lists the targets for __held. The references are weak,
  // so that being counted does not keep a target alive.
  const targets = new Set<WeakRef<EventTarget>>();
  const byTarget = new WeakMap<EventTarget, Map<string, Set<unknown>>>();
  const capture = (o: unknown) => (typeof o === "boolean" ? o : !!(o as { capture?: boolean } | undefined)?.capture);
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  // The browser treats a capturing and a bubbling listener as two, so "click" and "click(capture)"
  // are separate keys and removing one leaves the other counted.
  const keyOf = (type: string, cap: boolean) => `${type}${cap ? "(capture)" : ""}`;
  const forget = (t: EventTarget, key: string, fn: unknown) => byTarget.get(t)?.get(key)?.delete(fn);
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) {
    add.call(this, type, fn, opts);
    if (!fn) return;
    let m = byTarget.get(this);
    if (!m) {
      m = new Map();
      byTarget.set(this, m);
      targets.add(new WeakRef(this));
    }
    const key = keyOf(type, capture(opts));
    let s = m.get(key);
    if (!s) m.set(key, (s = new Set()));
    // Adding the same function twice under one key counts once, as the browser registers it once.
    s.add(fn);
    const o = typeof opts === "object" ? opts : undefined;
    // The browser drops a once listener without calling removeEventListener, so a second listener
    // does the bookkeeping. It goes in through the native add and is not counted itself.
    if (o?.once) add.call(this, type, () => forget(this, key, fn), { once: true, capture: o.capture });
    if (o?.signal) add.call(o.signal, "abort", () => forget(this, key, fn), { once: true });
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | EventListenerOptions) {
    remove.call(this, type, fn, opts);
    if (fn) forget(this, keyOf(type, capture(opts)), fn);
  };

  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const frames = new Set<number>();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci, requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = st(
      (...a: unknown[]) => {
        // Taken out before the callback runs, so a callback that throws does not leave its timer
        // counted as pending.
        timeouts.delete(id);
        if (typeof fn === "function") (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...rest,
    );
    timeouts.add(id);
    return id;
  }) as typeof setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = si(fn, ms, ...rest);
    // An interval has no end of its own: it stays counted until it is cleared.
    intervals.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    ci(id);
  }) as typeof clearInterval;
  window.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const id = raf((t) => {
      frames.delete(id);
      fn(t);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    caf(id);
  };

  const observing = new Map<string, Set<object>>();
  for (const name of ["IntersectionObserver", "ResizeObserver", "MutationObserver"] as const) {
    const Orig = window[name] as unknown as { prototype: { observe: (...a: unknown[]) => void; unobserve?: (t: unknown) => void; disconnect: () => void } };
    // Holds observers, not their targets, and holds them strongly: one the app dropped without
    // disconnecting is still counted.
    const live = new Set<object>();
    observing.set(name, live);
    const watched = new WeakMap<object, Set<unknown>>();
    const { observe, unobserve, disconnect } = Orig.prototype;
    Orig.prototype.observe = function (this: object, t: unknown, ...a: unknown[]) {
      observe.call(this, t, ...a);
      let s = watched.get(this);
      if (!s) watched.set(this, (s = new Set()));
      s.add(t);
      live.add(this);
    };
    // MutationObserver has no unobserve, so there is nothing to wrap for it.
    if (unobserve)
      Orig.prototype.unobserve = function (this: object, t: unknown) {
        unobserve.call(this, t);
        const s = watched.get(this);
        s?.delete(t);
        // An observer counts until its last target is gone: with two targets, the first unobserve
        // leaves it live and the second removes it.
        if (s?.size === 0) live.delete(this);
      };
    Orig.prototype.disconnect = function (this: object) {
      disconnect.call(this);
      watched.delete(this);
      live.delete(this);
    };
  }

  const urls = new Set<string>();
  const { createObjectURL, revokeObjectURL } = URL;
  URL.createObjectURL = (o: Blob | MediaSource) => {
    const u = createObjectURL(o);
    urls.add(u);
    return u;
  };
  URL.revokeObjectURL = (u: string) => {
    urls.delete(u);
    revokeObjectURL(u);
  };

  (window as unknown as { __held: () => Record<string, number> }).__held = () => {
    const out: Record<string, number> = {};
    // Adds up targets that share a name: two "element div.card" with one click listener each give
    // 2. Zero counts get no key.
    const bump = (k: string, n: number) => {
      if (n > 0) out[k] = (out[k] ?? 0) + n;
    };
    for (const ref of targets) {
      const t = ref.deref();
      // The target was garbage collected. Deleting from a Set while walking it is allowed.
      if (!t) {
        targets.delete(ref);
        continue;
      }
      // a node out of the document is dropped with its listeners
      if (t instanceof Node && !(t instanceof Document) && !t.isConnected) continue;
      // Names the target by kind, so that counts compare across rounds though the nodes differ: a
      // button of class "tab on" becomes "element button.tab". An SVG element's className is not a
      // string, so it goes by its tag alone.
      const where =
        t === window ? "window" : t === document ? "document" : t instanceof Element ? `element ${t.tagName.toLowerCase()}${t.className && typeof t.className === "string" ? "." + t.className.split(" ")[0] : ""}` : t.constructor.name;
      for (const [k, s] of byTarget.get(t) ?? []) bump(`${where}:${k}`, s.size);
    }
    bump("timeouts", timeouts.size);
    bump("intervals", intervals.size);
    bump("animation frames", frames.size);
    for (const [name, live] of observing) bump(name, live.size);
    bump("object URLs", urls.size);
    bump("media elements", document.querySelectorAll("audio, video").length);
    return out;
  };})();
