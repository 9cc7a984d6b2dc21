import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ComponentType } from "react";
import { retryingImport } from "./navigator/lazy_chunk";

// Views of the overlay hosts (dialogs, snackbars, toasts, the loading overlay) are not drawn on
// the first screen: their code is fetched the first time there is something to draw, or earlier by
// `preload` once the first screen is up. What was asked for meanwhile stays in its state and shows
// when the code arrives.

export interface DeferredView<P> {
  /** Draws nothing until the code is here, then the loaded view. */
  View: ComponentType<P>;
  /** Fetches the code now; resolves when it is here (or failed, to be tried again at the next draw). */
  preload(): Promise<void>;
}

const RETRY_MS = 1000;

export function deferredView<P extends object>(name: string, load: () => Promise<ComponentType<P>>): DeferredView<P> {
  const code = observable.box<ComponentType<P> | null>(null, { deep: false });
  // bumped after a failed fetch, so that a host still waiting draws (and asks) again
  const attempt = observable.box(0);
  const importer = retryingImport(load);
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= importer().then(
      (c) => runInAction(() => code.set(c)),
      () => {
        setTimeout(() => {
          loading = undefined;
          runInAction(() => attempt.set(attempt.get() + 1));
        }, RETRY_MS);
      },
    ));
  const View = observer(function View(props: P) {
    const Loaded = code.get();
    if (Loaded) return <Loaded {...props} />;
    attempt.get();
    void preload();
    return null;
  });
  View.displayName = name;
  return { View, preload };
}
