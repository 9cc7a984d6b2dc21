import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { Generation, InFlight } from "../../core/async_ops";
import { asList } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { PaymentTermsModel } from "../../model/payment/payment_terms";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper, type JsonMap } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";
import { errorText } from "../provider_orders/error_text";
import { PaymentTermCreateState, PaymentTermFailState, PaymentTermInitState, PaymentTermLoadingState, PaymentTermSuccessState } from "./payment_term_create_state";

const SOMETHING_WRONG = "Something Wrong!";
export const FIXED_AMOUNT = { key: "amount", label: "Fixed Amount" } as const;
export const PAYMENT_STEPS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"] as const;

function editedTermId(formArgument: unknown): string {
  if (typeof formArgument !== "object" || formArgument === null) return "";
  const id = (formArgument as Record<string, unknown>).id;
  return typeof id === "string" ? id : "";
}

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
  /** The list could not be had and none is shown. */
  failed = false;
  /** A create or update is on its way: the form's button sends nothing more. */
  readonly sending = new InFlight();
  /** A deletion is on its way. */
  readonly deleting = new InFlight();
  private readonly loads = new Generation();
  // its screen was left: a late answer is dropped and nothing more is asked
  private closed = false;
  // each opening of the form: an answer to a form since left and opened again is not this form's
  private readonly forms = new Generation();
  private form = 0;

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
      failed: observable,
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

  override onClose(): void {
    this.closed = true;
    this.loads.next();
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

  /** Loads the list; only the newest load is taken, and a failure keeps what was shown. */
  async getPayments(): Promise<void> {
    if (this.closed) return;
    const ticket = this.loads.next();
    runInAction(() => (this.isLoading = true));
    try {
      const terms = asList(await this.apiHelper.getPaymentApi(this.catalogueId), PaymentTermsModel.fromJson, "payment terms");
      if (!this.loads.isCurrent(ticket)) return;
      runInAction(() => {
        this.paymentTerms = terms;
        this.failed = false;
      });
    } catch (e) {
      debugLog("get payment terms error", errorText(e));
      if (!this.loads.isCurrent(ticket)) return;
      const shown = this.paymentTerms.length > 0;
      runInAction(() => (this.failed = !shown));
      if (shown) showLoadFailure();
    } finally {
      if (this.loads.isCurrent(ticket)) runInAction(() => (this.isLoading = false));
    }
  }

  createPaymentTerm(fields: JsonMap): Promise<void> {
    return this.send(() => this.apiHelper.createPaymentTerm(this.catalogueId, fields), "create payment term error");
  }

  /** Without `termId`, the term the open form edits (its argument map's "id"). */
  updatePyamentTerm(fields: JsonMap, termId: string = editedTermId(Nav.arguments)): Promise<void> {
    return this.send(() => this.apiHelper.updatePaymentTermApi(fields, termId), "update payment term error");
  }

  private async send(call: () => Promise<unknown>, label: string): Promise<void> {
    const form = this.form;
    await this.sending.run(async () => {
      this.setTermState(new PaymentTermLoadingState());
      try {
        await call();
        if (this.forms.isCurrent(form)) this.setTermState(new PaymentTermSuccessState());
      } catch (e) {
        debugLog(label, errorText(e));
        if (this.forms.isCurrent(form)) this.setTermState(new PaymentTermFailState(SOMETHING_WRONG));
      }
    });
  }

  /** Deletes a term (the facade tells the outcome) and reloads the list after a deletion; one at a time. */
  async deletePyamentTerm(termId: string | undefined): Promise<void> {
    const deleted = await this.deleting.run(async () => {
      try {
        if (termId === undefined) throw new Error("term without id");
        await this.apiHelper.deletePaymentTermApi(termId);
        return true;
      } catch (e) {
        debugLog("delete payment term error", errorText(e));
        return false;
      }
    });
    if (deleted) await this.getPayments();
  }

  /** Opening the form: nothing sent yet. */
  startForm(): void {
    this.form = this.forms.next();
    this.setTermState(new PaymentTermInitState());
  }
}
