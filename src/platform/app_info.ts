import { isNativePlatform } from "./native";
import { config } from "../config";

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

const BUILT: PackageInfo = { appName: "Sanovi App", version: config.appVersion, buildNumber: "" };

// The installed application's information: the native app's own on the device, the build
// setting in the web build, and on a device that cannot tell (the splash waits for it).
export async function getPackageInfo(): Promise<PackageInfo> {
  if (!isNativePlatform()) return { ...BUILT };
  try {
    const { App } = await import("@capacitor/app");
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  } catch {
    return { ...BUILT };
  }
}
