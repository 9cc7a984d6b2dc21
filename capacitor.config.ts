import type { CapacitorConfig } from "@capacitor/cli";

// The Android app: the web build in dist/ inside the Capacitor WebView.
const config: CapacitorConfig = {
  appId: "com.sanovi.app",
  appName: "Sanovi",
  webDir: "dist",
  android: {
    // webContentsDebuggingEnabled stays unset: the WebView can be debugged in debug builds only.
    allowMixedContent: false,
  },
  plugins: {
    // REST calls go through the native HTTP stack: the backend answers the app, not a web origin,
    // so the WebView's CORS checks would refuse its answers.
    CapacitorHttp: { enabled: true },
    // A white bar above the content, dark icons, until a full-screen page asks otherwise.
    StatusBar: { overlaysWebView: false, backgroundColor: "#FFFFFF", style: "LIGHT" },
    // Pushes received in the foreground are presented with alert, badge and sound.
    FirebaseMessaging: { presentationOptions: ["alert", "badge", "sound"] },
    LocalNotifications: { smallIcon: "launcher_icon", iconColor: "#FFC107" },
  },
};

export default config;
