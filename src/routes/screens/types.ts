import type { ComponentType, LazyExoticComponent } from "react";
import { reloadableLazy, type Preloadable } from "../../platform/navigator/lazy_chunk";

export type Screen = ComponentType | LazyExoticComponent<ComponentType>;
export type ScreenMap = Record<string, Screen>;

/** A screen in a chunk of its own: `lazyPage(() => import("../../view/x/y"), (m) => m.YPage)`. */
export function lazyPage<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): Preloadable {
  // a chunk that failed to load is asked for again by the route's "Try again"
  return reloadableLazy(load, pick);
}
