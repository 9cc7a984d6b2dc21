// The persistent key-value store: one container, read whole at start-up into memory, so that
// reads are synchronous; writes go to memory at once and then through to the backing store.
// On the device the backing store is the secure-storage plugin (values encrypted with a key
// held in the Android key store); in the browser it is localStorage.

import { isNativePlatform } from "./native";

export type StoredValue = string | number | boolean | null;

export interface KeyValueBackend {
  loadAll(): Promise<Record<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  clear(): Promise<void>;
}

/** The opened container. */
export class KvBox {
  private readonly mem = new Map<string, StoredValue>();

  private constructor(private readonly backend: KeyValueBackend) {}

  static async open(backend: KeyValueBackend): Promise<KvBox> {
    const box = new KvBox(backend);
    const all = await backend.loadAll();
    for (const [k, v] of Object.entries(all)) box.mem.set(k, v);
    return box;
  }

  read(key: string): StoredValue | undefined {
    return this.mem.get(key);
  }

  /** Visible to read() at once; resolves when the backing store has the value. */
  write(key: string, value: StoredValue): Promise<void> {
    this.mem.set(key, value);
    return this.backend.set(key, value);
  }

  erase(): Promise<void> {
    this.mem.clear();
    return this.backend.clear();
  }

  keys(): string[] {
    return [...this.mem.keys()];
  }
}

const PREFIX = "sanovi:";

export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Record<string, StoredValue>> {
    const out: Record<string, StoredValue> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k || !k.startsWith(PREFIX)) continue;
      try {
        out[k.slice(PREFIX.length)] = JSON.parse(this.storage.getItem(k) ?? "null") as StoredValue;
      } catch {
        // a damaged entry reads as absent
      }
    }
    return out;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async clear(): Promise<void> {
    const mine: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k && k.startsWith(PREFIX)) mine.push(k);
    }
    for (const k of mine) this.storage.removeItem(k);
  }
}

export class MemoryBackend implements KeyValueBackend {
  constructor(readonly data: Record<string, StoredValue> = {}) {}
  async loadAll() {
    return { ...this.data };
  }
  async set(key: string, value: StoredValue) {
    this.data[key] = value;
  }
  async clear() {
    for (const k of Object.keys(this.data)) delete this.data[k];
  }
}

/** Encrypted container on the device; the plugin is loaded only there. */
class SecureStorageBackend implements KeyValueBackend {
  private plugin?: Promise<typeof import("@aparajita/capacitor-secure-storage").SecureStorage>;

  private get ss() {
    this.plugin ??= import("@aparajita/capacitor-secure-storage").then(async (m) => {
      await m.SecureStorage.setKeyPrefix(PREFIX);
      return m.SecureStorage;
    });
    return this.plugin;
  }

  async loadAll(): Promise<Record<string, StoredValue>> {
    const ss = await this.ss;
    const out: Record<string, StoredValue> = {};
    for (const k of await ss.keys()) {
      const v = await ss.get(k);
      if (v !== null && v !== undefined) out[k] = v as StoredValue;
    }
    return out;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    const ss = await this.ss;
    if (value === null) await ss.remove(key);
    else await ss.set(key, value);
  }

  async clear(): Promise<void> {
    const ss = await this.ss;
    await ss.clear();
  }
}

export function defaultBackend(): KeyValueBackend {
  return isNativePlatform() ? new SecureStorageBackend() : new LocalStorageBackend();
}
