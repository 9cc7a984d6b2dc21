/*
 * Checks what the device payment sheet passes to the Stripe plugin and how it translates the
 * plugin's outcome. The plugin is mocked, so its dynamic import resolves to spies, and each test
 * creates its own sheet.
 */
import { describe, expect, it, vi } from "vitest";
import { DevicePaymentSheetUi, type PaymentSheetConfig } from "./payment_sheet_ui";

/**
 * `result` is read when the sheet is presented, so a test can set it beforehand.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  createPaymentSheet: vi.fn(async () => {}),
  result: "paymentSheetCompleted",
  presentPaymentSheet: vi.fn(async () => ({ paymentResult: plugin.result })),
}));
vi.mock("@capacitor-community/stripe", () => ({ Stripe: plugin }));

const config: PaymentSheetConfig = {
  customFlow: false,
  paymentIntentClientSecret: "pi_1_secret_x",
  intentConfiguration: { mode: { currencyCode: "THB", amount: 1 }, paymentMethodTypes: ["CardPresent"] },
  merchantDisplayName: "Payment Sheet",
  style: "system",
  allowsDelayedPaymentMethods: false,
};

describe("the device payment sheet", () => {
  it("hands the key, then the intent's secret and the merchant's name, to the plugin", async () => {
    const sheet = new DevicePaymentSheetUi();
    await sheet.applySettings({ publishableKey: "pk_test_1", merchantIdentifier: "m", urlScheme: "sanovi" });
    await sheet.init(config);
    expect(plugin.initialize).toHaveBeenCalledWith({ publishableKey: "pk_test_1" });
    expect(plugin.createPaymentSheet).toHaveBeenCalledWith({
      paymentIntentClientSecret: "pi_1_secret_x",
      merchantDisplayName: "Payment Sheet",
      currencyCode: "THB",
      returnURL: "sanovi://stripe-redirect",
    });
  });

  it.each([
    ["paymentSheetCompleted", "Completed"],
    ["paymentSheetCanceled", "Canceled"],
    ["paymentSheetFailed", "Failed"],
  ])("reads %s as %s", async (raw, result) => {
    plugin.result = raw;
    await expect(new DevicePaymentSheetUi().present()).resolves.toBe(result);
  });
});
