import { lazy, type ComponentType, type LazyExoticComponent } from "react";

export type Screen = ComponentType | LazyExoticComponent<ComponentType>;
export type ScreenMap = Record<string, Screen>;

/** A screen in a chunk of its own: `lazyPage(() => import("../../view/x/y"), (m) => m.YPage)`. */
export function lazyPage<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): LazyExoticComponent<ComponentType> {
  return lazy(() => load().then((m) => ({ default: pick(m) })));
}
