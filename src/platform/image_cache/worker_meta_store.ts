/*
 * Turns the metadata store's calls into numbered messages to a worker and matches the answers back
 * to their promises by id. The pending map and the first fatal error are shared by all calls, so
 * one failure settles everything outstanding. The open call has to come first, because the worker
 * refuses other operations until then.
 */
import type { CacheEntry, MetaStore } from "./types";

interface Answer {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/**
 * The metadata store in its dedicated worker. A worker that fails, or does not answer in time,
 * is given up: every later call fails at once, and the images come from the network.
 */
export async function openWorkerMetaStore(timeoutMs = 4000): Promise<MetaStore & { fresh: boolean }> {
  const worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module", name: "image-cache" });
  let nextId = 1;
  let dead: Error | undefined;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();

  // Only the first cause is kept; later calls are rejected with that same error.
  const die = (e: Error) => {
    if (dead) return;
    dead = e;
    worker.terminate();
    for (const p of pending.values()) {
      clearTimeout(p.timer);
      p.reject(e);
    }
    pending.clear();
  };
  worker.onerror = (ev) => {
    ev.preventDefault();
    die(new Error("image cache worker failed"));
  };
  worker.onmessageerror = () => die(new Error("image cache worker message failed"));
  worker.onmessage = (ev: MessageEvent<Answer>) => {
    const p = pending.get(ev.data.id);
    if (!p) return;
    pending.delete(ev.data.id);
    clearTimeout(p.timer);
    if (ev.data.ok) p.resolve(ev.data.value);
    else p.reject(new Error(ev.data.error ?? "image cache error"));
  };

  const call = <T,>(op: string, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (dead) return reject(dead);
      const id = nextId++;
      // One late answer ends the worker for all calls, not just this one. At opening, the worker's
      // pauses between attempts at the database files add up to at most 1500 ms (250 + 500 + 750),
      // within the default 4000.
      const timer = setTimeout(() => die(new Error("image cache worker timed out")), timeoutMs);
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      worker.postMessage({ id, op, args });
    });

  const { persistent, fresh } = await call<{ persistent: boolean; fresh: boolean }>("open");
  return {
    persistent,
    fresh,
    get: (key) => call<CacheEntry | undefined>("get", key),
    put: (entry) => call<void>("put", entry),
    touch: (key, at) => call<void>("touch", key, at),
    remove: (key) => call<string | undefined>("remove", key),
    purgeExpired: (now) => call<string[]>("purgeExpired", now),
    evict: (maxBytes) => call<string[]>("evict", maxBytes),
    // Ends the worker without sending it a message, so calls still waiting are rejected with
    // "closed".
    close: async () => die(new Error("closed")),
  };
}
