import type { ScreenMap } from "./types";

// Screens of this feature by route name, loaded lazily (see lazyPage).
export const screens: ScreenMap = {};
