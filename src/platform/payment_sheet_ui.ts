import { Capacitor } from "@capacitor/core";
import { config } from "../config";
import type { PaymentSettings } from "./payment_sheet";

// The card-payment sheet. On the device the payment plugin (loaded only there); tests and fake
// builds use a recorder whose answers a test chooses; a plain browser build has no sheet.

export type PaymentSheetResult = "Completed" | "Canceled" | "Failed";

export interface PaymentSheetConfig {
  customFlow: boolean;
  /** The PaymentIntent's client secret: handed to the sheet, never logged or shown. */
  paymentIntentClientSecret: string;
  intentConfiguration: { mode: { currencyCode: string; amount: number }; paymentMethodTypes: string[] };
  merchantDisplayName: string;
  /** "system": light or dark as the phone is set. */
  style: "system";
  allowsDelayedPaymentMethods: boolean;
}

export interface PaymentSheetUi {
  /** Hands the publishable key and the merchant settings to the SDK. */
  applySettings(settings: PaymentSettings): Promise<void>;
  /** Prepares the sheet for one payment; throws when it cannot. */
  init(config: PaymentSheetConfig): Promise<void>;
  /** Shows the prepared sheet until the customer pays, closes it or the payment fails. */
  present(): Promise<PaymentSheetResult>;
}

/** Records every call; `results` are answered in turn by present (then "Completed"). */
export class FakePaymentSheetUi implements PaymentSheetUi {
  readonly settings: PaymentSettings[] = [];
  readonly inits: PaymentSheetConfig[] = [];
  presents = 0;
  results: PaymentSheetResult[] = [];
  /** The next init throws with this message. */
  initError: string | undefined;

  async applySettings(settings: PaymentSettings): Promise<void> {
    this.settings.push({ ...settings });
  }

  async init(c: PaymentSheetConfig): Promise<void> {
    this.inits.push(c);
    if (this.initError !== undefined) {
      const message = this.initError;
      this.initError = undefined;
      throw new Error(message);
    }
  }

  async present(): Promise<PaymentSheetResult> {
    this.presents++;
    return this.results.shift() ?? "Completed";
  }
}

/** The payment plugin on the device; the module is imported only here. */
export class DevicePaymentSheetUi implements PaymentSheetUi {
  private plugin: Promise<typeof import("@capacitor-community/stripe").Stripe> | undefined;
  private returnUrl = "";

  private stripe() {
    this.plugin ??= import("@capacitor-community/stripe").then((m) => m.Stripe);
    return this.plugin;
  }

  async applySettings(s: PaymentSettings): Promise<void> {
    // after a bank's own confirmation page the sheet comes back to the app through its URL scheme
    this.returnUrl = s.urlScheme ? `${s.urlScheme}://stripe-redirect` : "";
    await (await this.stripe()).initialize({ publishableKey: s.publishableKey });
  }

  // The plugin takes no intent configuration, method types or delayed-method switch: it pays the
  // given PaymentIntent with the methods the intent allows; leaving out `style` follows the system.
  async init(c: PaymentSheetConfig): Promise<void> {
    await (await this.stripe()).createPaymentSheet({
      paymentIntentClientSecret: c.paymentIntentClientSecret,
      merchantDisplayName: c.merchantDisplayName,
      currencyCode: c.intentConfiguration.mode.currencyCode,
      returnURL: this.returnUrl || undefined,
    });
  }

  async present(): Promise<PaymentSheetResult> {
    const { paymentResult } = await (await this.stripe()).presentPaymentSheet();
    if (paymentResult === "paymentSheetCompleted") return "Completed";
    if (paymentResult === "paymentSheetCanceled") return "Canceled";
    return "Failed";
  }
}

/** A browser build without fakes: there is no card sheet, so every payment ends as failed. */
export class WebPaymentSheetUi implements PaymentSheetUi {
  async applySettings(): Promise<void> {}
  async init(): Promise<void> {}
  async present(): Promise<PaymentSheetResult> {
    return "Failed";
  }
}

let active: PaymentSheetUi | undefined;

export const paymentSheetUi = {
  get(): PaymentSheetUi {
    active ??= config.deviceFakes ? installHooks(new FakePaymentSheetUi()) : Capacitor.isNativePlatform() ? new DevicePaymentSheetUi() : new WebPaymentSheetUi();
    return active;
  },
  /** Swaps the implementation (tests); `undefined` goes back to the platform's own. */
  set(next: PaymentSheetUi | undefined): void {
    active = next;
  },
};

interface PaymentSheetHooks {
  /** The answers of the next presents, in order. */
  answer(...results: PaymentSheetResult[]): void;
  /** What was asked so far; the client secret only as "given or not". */
  calls(): { inits: (Omit<PaymentSheetConfig, "paymentIntentClientSecret"> & { secretGiven: boolean })[]; presents: number };
}

// Fake builds (end-to-end tests) let the test choose how the sheet ends.
function installHooks(fake: FakePaymentSheetUi): FakePaymentSheetUi {
  if (typeof window === "undefined") return fake;
  const hooks: PaymentSheetHooks = {
    answer: (...results) => {
      fake.results.push(...results);
    },
    calls: () => ({
      inits: fake.inits.map(({ paymentIntentClientSecret, ...rest }) => ({ ...rest, secretGiven: paymentIntentClientSecret !== "" })),
      presents: fake.presents,
    }),
  };
  (window as unknown as { __sanoviPaymentSheet: PaymentSheetHooks }).__sanoviPaymentSheet = hooks;
  return fake;
}
