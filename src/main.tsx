import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "./index.css";
import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { assertSecureTransport, config } from "./config";
import { defaultBackend, KvBox } from "./platform/kv_store";
import { LoadingOverlay } from "./platform/loading_overlay";
import { Nav } from "./platform/navigator";
import { PaymentSheet } from "./platform/payment_sheet";
import { ignoreDeviceTextZoom, lockPortrait, setStatusBarWhite } from "./platform/system_ui";
import { StoreUtils } from "./store/store_utils";
import { TranslateUtils } from "./utils/translate_utils";
import { Colors } from "./colors";

export async function main(): Promise<void> {
  assertSecureTransport(config);
  // platform services are usable from here on
  void ignoreDeviceTextZoom();
  if (Capacitor.isNativePlatform()) {
    const { App } = await import("@capacitor/app");
    void App.addListener("backButton", () => void Nav.handleSystemBack());
    Nav.setExitApp(() => void App.exitApp());
  }
  PaymentSheet.publishableKey = config.stripePublishableKey;
  const box = await KvBox.open(defaultBackend());
  StoreUtils.init(box);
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
  await TranslateUtils.loadTranslations();
  createRoot(document.getElementById("root")!).render(<MyApp />);
}

void main();
