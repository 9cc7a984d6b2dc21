/// <reference lib="webworker" />
import { canShrinkHere, shrinkHere } from "./shrink";
import type { CopyBox } from "./types";

// Makes picture copies off the main thread (see shrinker.ts). Messages: {id, blob, box}; answers
// {id, ok, blob} (null: use the picture as it is) or {id, ok: false, error, unsupported?}.

interface Job {
  id: number;
  blob: Blob;
  box: CopyBox;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (ev: MessageEvent<Job>) => {
  const { id, blob, box } = ev.data;
  if (!canShrinkHere()) {
    scope.postMessage({ id, ok: false, unsupported: true, error: "no bitmaps or canvas in a worker" });
    return;
  }
  shrinkHere(blob, box).then(
    (copy) => scope.postMessage({ id, ok: true, blob: copy }),
    (e: unknown) => scope.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) }),
  );
};
