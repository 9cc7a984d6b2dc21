import { Capacitor } from "@capacitor/core";

// The app coming back to the foreground (the phone unlocked, the user switched back). Screens that
// show live data reload then: the socket may have missed events while the app was paused.

const resumeListeners = new Set<() => void>();
let hooked = false;

function hookPlatformEvent(): void {
  if (hooked) return;
  hooked = true;
  if (Capacitor.isNativePlatform()) {
    void import("@capacitor/app")
      .then(({ App }) =>
        App.addListener("appStateChange", (s) => {
          if (s.isActive) appState.notifyResume();
        }),
      )
      .catch(() => {
        hooked = false;
      });
  } else if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") appState.notifyResume();
    });
  }
}

export const appState = {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void {
    hookPlatformEvent();
    resumeListeners.add(listener);
    return () => {
      resumeListeners.delete(listener);
    };
  },
  /** Tells every listener the app is in the foreground again (the platform event; tests call it too). */
  notifyResume(): void {
    for (const fn of [...resumeListeners]) fn();
  },
};
