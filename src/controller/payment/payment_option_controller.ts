import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { InFlight } from "../../core/async_ops";
import { asObject } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { ConfirmPromptPayResponse } from "./confirm_prompt_pay_response";
import { PaymentInitResponse } from "./payment_init_response";
import { UserProfileModel } from "../../model/user/user_profile_model";
import { forPayment, paymentArgument, type PaymentTarget } from "../../model/payment/payment_target";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { paymentSheetUi } from "../../platform/payment_sheet_ui";
import { showToast } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper, type JsonMap } from "../../utils/api_helper";

export const CARD = "Debit / Credit Card";
export const PROMPT_PAY = "Prompt Pay";

/** The label a method type is listed with. */
export function methodLabel(type: string): string {
  if (type === "promptpay") return PROMPT_PAY;
  if (type === "card") return CARD;
  return type;
}

function messageOf(body: unknown): string | null {
  const m = typeof body === "object" && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof m === "string" ? m : null;
}

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The customer chooses how to pay a started payment: the card sheet or a PromptPay QR code. */
export class PaymentOptionController extends Controller {
  initResponse = new PaymentInitResponse();
  isLoading = false;
  isCardPaid = false;
  isPayEnabled = false;
  selectedOption = "";
  optionMarks: boolean[] = [];
  paymentMethods: string[] = [];
  /** The term and order being paid, handed on to the QR screen. */
  target: PaymentTarget | undefined;
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  /** The e-mail update and QR request on the way: a second tap asks nothing more. */
  readonly sending = new InFlight();
  // the screen was left: a late answer asks for nothing more and shows nothing over the screen below
  private closed = false;

  /**
   * `argument` is the started payment; `showQr` removes the top route (the billing dialog when it
   * is open, else this screen) and opens the QR screen.
   */
  constructor(
    private readonly argument: () => unknown = () => Nav.arguments,
    private readonly showQr: (qr: ConfirmPromptPayResponse) => void = (qr) => void Nav.offNamed("/prompt-pay-page", qr),
  ) {
    super();
    makeObservable(this, {
      initResponse: observableRef,
      isLoading: observable,
      isCardPaid: observable,
      isPayEnabled: observable,
      selectedOption: observable,
      optionMarks: observableShallow,
      paymentMethods: observableShallow,
      onInit: action,
      initExpandStates: action,
      selectOption: action,
    });
  }

  override onInit(): void {
    const { record: arg, target } = paymentArgument(this.argument(), PaymentInitResponse);
    if (!arg) {
      showToast("Payment option is empty");
      return;
    }
    this.initResponse = arg;
    this.target = target;
    this.paymentMethods = [...(arg.paymentMethodTypes ?? [])];
    this.initExpandStates(this.paymentMethods.length);
  }

  override onClose(): void {
    this.closed = true;
  }

  initExpandStates(count: number): void {
    this.optionMarks = Array.from({ length: count }, () => false);
  }

  /** A tapped method row; an unknown method enables "Pay Now" but keeps the chosen option. */
  selectOption(index: number): void {
    this.initExpandStates(this.paymentMethods.length);
    this.optionMarks[index] = true;
    this.optionMarks = [...this.optionMarks];
    this.isPayEnabled = true;
    const label = methodLabel(this.paymentMethods[index]);
    if (label === CARD || label === PROMPT_PAY) this.selectedOption = label;
    debugLog("selected pay option::::::::", this.selectedOption);
  }

  private set(fields: Partial<Pick<PaymentOptionController, "isLoading" | "isPayEnabled" | "isCardPaid">>): void {
    runInAction(() => Object.assign(this, fields));
  }

  async payWidthCard(): Promise<void> {
    this.set({ isPayEnabled: false, isLoading: true });
    try {
      const sheet = paymentSheetUi.get();
      await sheet.init({
        customFlow: false,
        paymentIntentClientSecret: this.initResponse.clientSecret ?? "",
        intentConfiguration: { mode: { currencyCode: "THB", amount: 1 }, paymentMethodTypes: ["CardPresent"] },
        merchantDisplayName: "Payment Sheet",
        style: "system",
        allowsDelayedPaymentMethods: false,
      });
      const result = await sheet.present();
      if (result === "Completed") {
        this.set({ isCardPaid: true, isPayEnabled: true, isLoading: false });
        return;
      }
      debugLog("payment sheet closed", result);
    } catch (e) {
      debugLog("payment sheet error", e instanceof Error ? e.message : String(e));
    }
    this.set({ isLoading: false, isPayEnabled: true });
  }

  async confirmPromptPay(email: string): Promise<void> {
    await this.sending.run(() => this.askQr(email));
  }

  private async askQr(email: string): Promise<void> {
    this.set({ isLoading: true });
    try {
      const intentId = this.initResponse.paymentIntentId;
      if (intentId === undefined) {
        showToast("Payment can't process");
        this.set({ isLoading: false });
        return;
      }
      const res = await this.apiHelper.confirmPayment(email, intentId);
      if (this.closed) return;
      if (res.status === 200) {
        this.showQr(forPayment(ConfirmPromptPayResponse.fromJson(asObject(res.body, "confirm payment")), this.target));
      } else {
        // status and message only: the rest of a payment answer stays out of the log
        debugLog("confirm promp pay error:::::", { status: res.status, message: messageOf(res.body) });
        showToast("Fail to process this payment method");
      }
      this.set({ isLoading: false });
    } catch (e) {
      debugLog("confirm promp pay error:::::", e instanceof Error ? e.message : String(e));
      this.set({ isLoading: false });
    }
  }

  /** Saves the billing e-mail to the account, then asks for the QR code with it. */
  async userInfoUpdate(fields: JsonMap): Promise<void> {
    await this.sending.run(() => this.updateThenAskQr(fields));
  }

  /**
   * The account's own name, user name and picture, sent back unchanged with the e-mail when the
   * caller has no name or user name to give (the store holds none after a password sign-in):
   * sending them empty would blank the account.
   */
  private async accountFields(): Promise<JsonMap> {
    const user = UserProfileModel.fromJson(await this.apiHelper.uProfile()).user;
    if (!user) throw new Error("no account in the answer");
    return { fullname: user.fullname ?? "", username: user.username ?? "", avatar: user.avatar ?? "" };
  }

  private async updateThenAskQr(fields: JsonMap): Promise<void> {
    const email = String(fields.email ?? "");
    debugLog("add email ::::::::", email === "" ? "(none)" : "(given)");
    this.set({ isLoading: true });
    try {
      const known = typeof fields.fullname === "string" && fields.fullname !== "" && typeof fields.username === "string" && fields.username !== "";
      const res = await this.apiHelper.userInfoUpdate(known ? fields : { ...fields, email, ...(await this.accountFields()) });
      if (res.status === 200) {
        await StoreUtils.saveEmail(email);
        // within the same flight, so that a tap meanwhile asks for no second code
        if (!this.closed) await this.askQr(email);
      } else if (!this.closed) {
        showToast("Fail to add email");
        this.set({ isPayEnabled: true, isLoading: false });
      }
    } catch (e) {
      this.set({ isLoading: false, isPayEnabled: true });
      debugLog("add email error ::::::::", e instanceof Error ? e.message : String(e));
    }
  }
}
