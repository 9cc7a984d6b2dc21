import { FeatureBindings } from "../../di/feature_bindings";
import type { Screen, ScreenMap } from "./types";
import { screens as shell } from "./shell";
import { screens as auth } from "./auth";
import { screens as profile } from "./profile";
import { screens as notifications } from "./notifications";
import { screens as content } from "./content";
import { screens as discovery } from "./discovery";
import { screens as merchant } from "./merchant";
import { screens as orders } from "./orders";
import { screens as chat } from "./chat";
import { screens as provider } from "./provider";

// The features' services are found from any of their screens on.
new FeatureBindings().dependencies();

// Every feature lists its screens by route name.
export const builtScreens: ScreenMap = {
  ...shell,
  ...auth,
  ...profile,
  ...notifications,
  ...content,
  ...discovery,
  ...merchant,
  ...orders,
  ...chat,
  ...provider,
};

/** The screen registered for a route, if its feature has one. */
export function screenFor(route: string): Screen | undefined {
  return builtScreens[route];
}
