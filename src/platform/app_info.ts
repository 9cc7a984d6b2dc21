import { isNativePlatform } from "./native";
import { config } from "../config";

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

// The installed application's information: the native app's own on the device, the build
// setting in the web build.
export async function getPackageInfo(): Promise<PackageInfo> {
  if (isNativePlatform()) {
    const { App } = await import("@capacitor/app");
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  }
  return { appName: "Sanovi App", version: config.appVersion, buildNumber: "" };
}
