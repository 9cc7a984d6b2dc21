// Service locator. Types are registered by class (or by an explicit tag). Controllers put while a
// route's screen builds belong to that route and are deleted, with onClose, when it leaves the stack.

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T = unknown> = (abstract new (...args: any[]) => T) | string;

interface Entry {
  instance?: unknown;
  builder?: () => unknown;
  owner?: string;
  permanent: boolean;
}

export interface PutOptions {
  /** Route key that owns the instance; default: the route being built, else the top route. */
  owner?: string;
  permanent?: boolean;
  tag?: string;
}

type OwnerSource = () => string | undefined;

class Locator {
  private readonly entries = new Map<Key, Entry>();
  // the keys each route owns, so that a route leaving visits its own entries only
  private readonly owned = new Map<string, Set<Key>>();
  private ownerSource: OwnerSource = () => undefined;

  /** The navigator tells which route owns what is put without an explicit owner. */
  setOwnerSource(source: OwnerSource): void {
    this.ownerSource = source;
  }

  private keyOf<T>(instanceOrKey: T | Key<T>, tag?: string): Key {
    if (tag) return tag;
    if (typeof instanceOrKey === "string" || typeof instanceOrKey === "function") return instanceOrKey as Key;
    return (instanceOrKey as object).constructor as Key;
  }

  /** Registers `instance`; when its type is registered already, returns that one and drops the new object. */
  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    const key = this.keyOf(instance, opts.tag);
    const existing = this.entries.get(key);
    if (existing) return this.materialise(key, existing) as T;
    const entry: Entry = {
      instance,
      owner: opts.permanent ? undefined : (opts.owner ?? this.ownerSource()),
      permanent: !!opts.permanent,
    };
    this.add(key, entry);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers a builder that runs at the first find. */
  lazyPut<T>(key: Key<T>, builder: () => T, opts: PutOptions = {}): void {
    const k = opts.tag ?? key;
    if (this.entries.has(k)) return;
    this.add(k, {
      builder,
      owner: opts.permanent ? undefined : (opts.owner ?? this.ownerSource()),
      permanent: !!opts.permanent,
    });
  }

  private add(key: Key, entry: Entry): void {
    this.entries.set(key, entry);
    if (entry.owner === undefined) return;
    const keys = this.owned.get(entry.owner);
    if (keys) keys.add(key);
    else this.owned.set(entry.owner, new Set([key]));
  }

  find<T>(key: Key<T>, tag?: string): T {
    const k = tag ?? key;
    const entry = this.entries.get(k);
    if (!entry) throw new Error(`${typeof key === "string" ? key : key.name} is not registered`);
    return this.materialise(k, entry) as T;
  }

  /** Finds the registered instance or puts the one `make` builds. */
  findOrPut<T extends object>(key: Key<T>, make: () => T, opts: PutOptions = {}): T {
    const k = opts.tag ?? key;
    const entry = this.entries.get(k);
    if (entry) return this.materialise(k, entry) as T;
    return this.put(make(), { ...opts, tag: typeof k === "string" ? k : undefined });
  }

  isRegistered<T>(key: Key<T>, tag?: string): boolean {
    return this.entries.has(tag ?? key);
  }

  /** Removes the registration and runs onClose of a created instance. */
  delete<T>(key: Key<T>, tag?: string): boolean {
    const k = tag ?? key;
    const entry = this.entries.get(k);
    if (!entry) return false;
    this.entries.delete(k);
    if (entry.owner !== undefined) {
      const keys = this.owned.get(entry.owner);
      keys?.delete(k);
      if (keys?.size === 0) this.owned.delete(entry.owner);
    }
    if (entry.instance !== undefined) (entry.instance as Lifecycle).onClose?.();
    return true;
  }

  /** Deletes everything the route owns. */
  deleteOwnedBy(owner: string): void {
    const keys = this.owned.get(owner);
    if (keys) for (const k of [...keys]) this.delete(k);
  }

  /** Tests start from an empty locator. */
  reset(): void {
    for (const k of [...this.entries.keys()]) this.delete(k);
  }

  private materialise(key: Key, entry: Entry): unknown {
    if (entry.instance === undefined && entry.builder) {
      const built = entry.builder();
      entry.instance = built;
      entry.builder = undefined;
      this.entries.set(key, entry);
      (built as Lifecycle).onInit?.();
    }
    return entry.instance;
  }
}

export const locator = new Locator();

/** Base of controllers: initialisation and closing hooks run by the locator. */
export abstract class Controller implements Lifecycle {
  onInit(): void {}
  onClose(): void {}
}
