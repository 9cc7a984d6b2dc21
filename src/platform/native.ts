// The native shell puts its bridge (window.Capacitor) into the page before any script runs, and
// the plugin runtime, once loaded, extends that same object: the platform is known without the
// runtime, which stays out of the start-up code.
interface Bridge {
  isNativePlatform?: () => boolean;
}

/** True inside the app's native shell; false in a browser. */
export function isNativePlatform(): boolean {
  return (globalThis as { Capacitor?: Bridge }).Capacitor?.isNativePlatform?.() === true;
}
