// Settings of the card-payment sheet. A setter marks the settings as changed only when the value
// differs, and the payment screens apply changed settings before they use the sheet.

export interface PaymentSettings {
  publishableKey: string;
  merchantIdentifier: string;
  urlScheme: string;
}

class PaymentSheetSettings {
  private values: PaymentSettings = { publishableKey: "", merchantIdentifier: "", urlScheme: "" };
  private changed = false;
  /** How many times changed settings were applied (read by tests). */
  applied = 0;

  private set<K extends keyof PaymentSettings>(k: K, v: PaymentSettings[K]) {
    if (this.values[k] === v) return;
    this.values[k] = v;
    this.changed = true;
  }

  set publishableKey(v: string) {
    this.set("publishableKey", v);
  }
  get publishableKey() {
    return this.values.publishableKey;
  }
  set merchantIdentifier(v: string) {
    this.set("merchantIdentifier", v);
  }
  get merchantIdentifier() {
    return this.values.merchantIdentifier;
  }
  set urlScheme(v: string) {
    this.set("urlScheme", v);
  }
  get urlScheme() {
    return this.values.urlScheme;
  }

  get isChanged() {
    return this.changed;
  }

  /** Hands changed settings to the payment SDK; does nothing when nothing changed. */
  async applySettings(apply: (s: PaymentSettings) => Promise<void> = async () => {}): Promise<void> {
    if (!this.changed) return;
    await apply({ ...this.values });
    this.changed = false;
    this.applied++;
  }
}

export const PaymentSheet = new PaymentSheetSettings();
