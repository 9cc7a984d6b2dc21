import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "./index.css";
import { isNativePlatform } from "./platform/native";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { assertSecureTransport, config } from "./config";
import { localeOf } from "./controller/language/language_controller";
import { AppBindings } from "./di/app_bindings";
import { defaultBackend, KvBox, MemoryBackend } from "./platform/kv_store";
import { debugLog } from "./platform/logger";
import { LoadingOverlay } from "./platform/loading_overlay";
import { Nav } from "./platform/navigator";
import { PaymentSheet } from "./platform/payment_sheet";
import { ignoreDeviceTextZoom, lockPortrait, setStatusBarWhite } from "./platform/system_ui";
import { StoreUtils } from "./store/store_utils";
import { TranslateUtils } from "./utils/translate_utils";
import { Colors } from "./colors";
import { firstScreens } from "./routes/screens/first";
import { startTokenRefresh } from "./view/splash/splash_screen";

/** The key-value store; when it cannot be read the app still starts, on an empty one for this run. */
async function openStore(): Promise<KvBox> {
  try {
    return await KvBox.open(defaultBackend());
  } catch (e) {
    debugLog("store read error", e instanceof Error ? e.message : String(e));
    return KvBox.open(new MemoryBackend());
  }
}

export async function main(): Promise<void> {
  assertSecureTransport(config);
  // platform services are usable from here on
  void ignoreDeviceTextZoom();
  if (isNativePlatform()) {
    const { App } = await import("@capacitor/app");
    void App.addListener("backButton", () => void Nav.handleSystemBack());
    Nav.setExitApp(() => void App.exitApp());
  }
  PaymentSheet.publishableKey = config.stripePublishableKey;
  const box = await openStore();
  StoreUtils.init(box);
  new AppBindings().dependencies();
  // the refresh travels while the translations load and the first screen is drawn
  startTokenRefresh();
  // where a refused or missing session leads: ready before the answer, it draws at once
  firstScreens["/landing_page"].preload();
  void setStatusBarWhite().then(lockPortrait);
  LoadingOverlay.configure({
    maskColor: "rgba(0,0,0,0.1)",
    indicatorSize: 70,
    indicatorColor: Colors.amber,
    backgroundColor: "transparent",
    boxShadow: "0 0 10px rgba(157,155,155,0.2)",
  });
  PaymentSheet.merchantIdentifier = config.stripeMerchantId;
  PaymentSheet.urlScheme = config.stripeUrlScheme;
  const language = box.read("language");
  await TranslateUtils.loadTranslations(localeOf(typeof language === "string" ? language : "en"));
  createRoot(document.getElementById("root")!).render(<MyApp />);
}

void main();
