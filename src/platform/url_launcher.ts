import { Capacitor } from "@capacitor/core";

// Opens an address outside the app. Only web addresses are opened.

type Launcher = (url: string) => Promise<boolean>;

const defaultLauncher: Launcher = async (url) => {
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import("@capacitor/browser");
    await Browser.open({ url });
    return true;
  }
  const w = window.open(url, "_blank", "noopener,noreferrer");
  void w;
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
