import { Capacitor } from "@capacitor/core";

// Opens an address outside the app: on the device in the browser or store app that handles it
// (never an in-app tab), on the web in a new tab. Only web addresses are opened.

type Launcher = (url: string) => Promise<boolean>;

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** Hands the address to the system; false when no app took it. */
export function externalLauncher(plugin: () => Promise<AppLauncherPlugin>): Launcher {
  return async (url) => {
    try {
      const { completed } = await (await plugin()).openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  };
}

const deviceLauncher = externalLauncher(async () => (await import("@capacitor/app-launcher")).AppLauncher);

const defaultLauncher: Launcher = async (url) => {
  if (Capacitor.isNativePlatform()) return deviceLauncher(url);
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
};

let launcher: Launcher = defaultLauncher;
/** Every address launched in this run (read by tests). */
export const launched: string[] = [];

export function setUrlLauncher(next: Launcher | null): void {
  launcher = next ?? defaultLauncher;
}

export async function launchUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return false;
  launched.push(parsed.href);
  return launcher(parsed.href);
}
