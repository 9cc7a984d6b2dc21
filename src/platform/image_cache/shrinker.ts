import { debugLog } from "../logger";
import { canShrinkHere, shrinkHere } from "./shrink";
import type { CopyBox } from "./types";

/** Makes the copies of pictures at their box size. */
export interface Shrinker {
  /** A copy of `blob` covering `box`, or null: use the picture as it is. Rejects when no copy can be made. */
  shrink(blob: Blob, box: CopyBox): Promise<Blob | null>;
}

type Run = (blob: Blob, box: CopyBox) => Promise<Blob | null>;

interface Waiting {
  blob: Blob;
  box: CopyBox;
  resolve: (copy: Blob | null) => void;
  reject: (e: unknown) => void;
}

/**
 * At most `parallel` copies in the making (each holds a decoded full picture), newest first: in a
 * scrolled list those are the pictures now in view.
 */
export class ShrinkQueue implements Shrinker {
  private readonly waiting: Waiting[] = [];
  private running = 0;

  constructor(
    private readonly run: Run,
    private readonly parallel = 2,
  ) {}

  shrink(blob: Blob, box: CopyBox): Promise<Blob | null> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ blob, box, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.parallel && this.waiting.length) {
      const job = this.waiting.pop()!;
      this.running++;
      let p: Promise<Blob | null>;
      try {
        p = this.run(job.blob, job.box);
      } catch (e) {
        p = Promise.reject(e);
      }
      p.then(job.resolve, job.reject).finally(() => {
        this.running--;
        this.next();
      });
    }
  }
}

interface Answer {
  id: number;
  ok: boolean;
  blob?: Blob | null;
  error?: string;
  unsupported?: boolean;
}

/**
 * Copies made in a worker; where the worker cannot make them (no worker, or no bitmaps or canvas
 * in one) on the main thread, where those exist; else nothing (pictures are shown as they are).
 */
export function defaultShrinker(timeoutMs = 15_000): Shrinker | undefined {
  const here = canShrinkHere() ? shrinkHere : undefined;
  if (typeof Worker === "undefined") return here && new ShrinkQueue(here);
  let worker: Worker | undefined;
  let off = false;
  let nextId = 1;
  const pending = new Map<number, { resolve: (a: Answer) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();

  const giveUp = (why: string) => {
    if (off) return;
    off = true;
    debugLog("image copies off the worker", why);
    worker?.terminate();
    for (const p of pending.values()) {
      clearTimeout(p.timer);
      p.reject(new Error(why));
    }
    pending.clear();
  };

  const start = (): Worker => {
    const w = new Worker(new URL("./copy_worker.ts", import.meta.url), { type: "module", name: "image-copies" });
    w.onerror = (ev) => {
      ev.preventDefault();
      giveUp("worker failed");
    };
    w.onmessageerror = () => giveUp("worker message failed");
    w.onmessage = (ev: MessageEvent<Answer>) => {
      const p = pending.get(ev.data.id);
      if (!p) return;
      pending.delete(ev.data.id);
      clearTimeout(p.timer);
      p.resolve(ev.data);
    };
    return w;
  };

  const inWorker: Run = async (blob, box) => {
    if (off) {
      if (here) return here(blob, box);
      throw new Error("no image copies");
    }
    try {
      worker ??= start();
    } catch (e) {
      giveUp(e instanceof Error ? e.message : String(e));
      return inWorker(blob, box);
    }
    const id = nextId++;
    const answer = await new Promise<Answer>((resolve, reject) => {
      const timer = setTimeout(() => {
        // a worker this slow is stuck: later copies are made elsewhere
        pending.delete(id);
        reject(new Error("image copy timed out"));
        giveUp("worker did not answer");
      }, timeoutMs);
      pending.set(id, { resolve, reject, timer });
      worker!.postMessage({ id, blob, box });
    });
    if (answer.ok) return answer.blob ?? null;
    if (answer.unsupported) {
      giveUp(answer.error ?? "unsupported");
      return inWorker(blob, box);
    }
    throw new Error(answer.error ?? "image copy failed");
  };

  return new ShrinkQueue(inWorker);
}
