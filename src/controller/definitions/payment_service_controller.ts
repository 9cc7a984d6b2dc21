import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { asList } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { PaymentTermsModel } from "../../model/payment/payment_terms";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper, type JsonMap } from "../../utils/api_helper";
import { errorText } from "../provider_orders/error_text";
import {
  PaymentTermCreateState,
  PaymentTermFailState,
  PaymentTermInitState,
  PaymentTermLoadingState,
  PaymentTermSuccessState,
} from "./payment_term_create_state";

const SOMETHING_WRONG = "Something Wrong!";
export const FIXED_AMOUNT = { key: "amount", label: "Fixed Amount" } as const;
export const PAYMENT_STEPS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"] as const;

/** The payment terms of one catalogue entry: the list, and the form's choices and request. */
export class PaymentServiceControllerer extends Controller {
  catalogueId = "";
  paymentTerms: PaymentTermsModel[] = [];
  amountType = "";
  amountTypeLabel = "";
  step = "";
  isLoading = false;
  termState: PaymentTermCreateState = new PaymentTermCreateState();
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());

  /** `args` gives the terms screen's route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    makeObservable(this, {
      catalogueId: observable,
      paymentTerms: observableShallow,
      amountType: observable,
      amountTypeLabel: observable,
      step: observable,
      isLoading: observable,
      termState: observableRef,
      setTermState: action,
      chooseFixedAmount: action,
      chooseStep: action,
      setChoices: action,
    });
  }

  override onInit(): void {
    const arg = this.args();
    runInAction(() => (this.catalogueId = typeof arg === "string" ? arg : ""));
  }

  setTermState(s: PaymentTermCreateState): void {
    this.termState = s;
  }

  chooseFixedAmount(): void {
    this.amountTypeLabel = FIXED_AMOUNT.label;
    this.amountType = FIXED_AMOUNT.key;
  }

  chooseStep(step: string): void {
    this.step = step;
  }

  /** Fills (editing) or clears (creating) the form's choices. */
  setChoices(editing: boolean, step: string): void {
    this.amountType = editing ? FIXED_AMOUNT.key : "";
    this.amountTypeLabel = editing ? FIXED_AMOUNT.label : "";
    this.step = editing ? step : "";
  }

  async getPayments(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const terms = asList(await this.apiHelper.getPaymentApi(this.catalogueId), PaymentTermsModel.fromJson, "payment terms");
      runInAction(() => (this.paymentTerms = terms));
    } catch (e) {
      debugLog("get payment terms error", errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  createPaymentTerm(fields: JsonMap): Promise<void> {
    return this.send(() => this.apiHelper.createPaymentTerm(this.catalogueId, fields), "create payment term error");
  }

  updatePyamentTerm(fields: JsonMap, termId: string): Promise<void> {
    return this.send(() => this.apiHelper.updatePaymentTermApi(fields, termId), "update payment term error");
  }

  private async send(call: () => Promise<unknown>, label: string): Promise<void> {
    this.setTermState(new PaymentTermLoadingState());
    try {
      await call();
      this.setTermState(new PaymentTermSuccessState());
    } catch (e) {
      debugLog(label, errorText(e));
      this.setTermState(new PaymentTermFailState(SOMETHING_WRONG));
    }
  }

  /** Deletes a term (the facade tells the outcome) and reloads the list after a deletion. */
  async deletePyamentTerm(termId: string | undefined): Promise<void> {
    try {
      if (termId === undefined) throw new Error("term without id");
      await this.apiHelper.deletePaymentTermApi(termId);
    } catch (e) {
      debugLog("delete payment term error", errorText(e));
      return;
    }
    await this.getPayments();
  }

  /** Opening the form: nothing sent yet. */
  startForm(): void {
    this.setTermState(new PaymentTermInitState());
  }
}
