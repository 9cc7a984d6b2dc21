/*
 * Turns the route's argument into a payment term and, on request, starts that term's payment on
 * the server. The id read in getData is what makePayment sends, so onInit has to run first. A 200
 * answer that lists at least one payment method replaces this screen with the payment options,
 * passing on the answer together with the term and order it belongs to. Two observable flags carry
 * the progress to the screen.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { asObject } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { PayemntTerms } from "../../model/order/order_detail_model";
import { PaymentInitResponse } from "./payment_init_response";
import { forPayment, paymentArgument, PaymentTarget } from "../../model/payment/payment_target";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { showToast } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === "string" ? e : JSON.stringify(e);
}

/** Starts the payment of one payment term of an order. */
export class UserPaymentController extends Controller {
  termStatus = new PayemntTerms();
  isLoading = false;
  isPayEnabled = true;
  /** The term and order being paid, when the opener named them. */
  private target: PaymentTarget | undefined;
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  // the screen was left: a late answer opens nothing and toasts nothing over the screen below
  private closed = false;

  /** `argument` is the term state the route was opened with; `replace` swaps this screen for another. */
  constructor(
    private readonly argument: () => unknown = () => Nav.arguments,
    private readonly replace: (route: string, arg: unknown) => void = (route, arg) => void Nav.offNamed(route, arg),
  ) {
    super();
    // termStatus is tracked by reference: observers react when getData assigns another record, not
    // when a field inside it changes.
    makeObservable(this, { termStatus: observableRef, isLoading: observable, isPayEnabled: observable, getData: action, setPayEnabled: action });
  }

  override onInit(): void {
    this.getData();
  }

  override onClose(): void {
    this.closed = true;
  }

  getData(): void {
    const { record, target } = paymentArgument(this.argument(), PayemntTerms);
    if (record) this.termStatus = record;
    this.target = target;
    debugLog("payment term id:::::::::", this.termStatus.sId);
  }

  setPayEnabled(on: boolean): void {
    this.isPayEnabled = on;
  }

  async makePayment(): Promise<void> {
    runInAction(() => {
      this.isPayEnabled = false;
      this.isLoading = true;
    });
    try {
      const id = this.termStatus.sId;
      debugLog("payment term id payment:::::::::", id);
      // Thrown inside the try, so no request goes out and the catch below ends the loading and
      // enables paying again. The null status takes the same path.
      if (id === undefined) throw new Error("term state without id");
      const res = await this.apiHelper.userStartPayments(id);
      if (res.status === null) throw new Error("no answer");
      if (this.closed) return;
      if (res.status === 200) {
        const init = PaymentInitResponse.fromJson(asObject(res.body, "payment start"));
        if ((init.paymentMethodTypes ?? []).length === 0) {
          showToast("Payment method not found");
        } else {
          const order = this.termStatus.serviceOrder;
          // The opener's target wins; otherwise one is built from the term id and its
          // serviceOrder. With neither, undefined travels on, and a PromptQRController without a
          // target ignores every payment event.
          this.replace("/payment_option_page", forPayment(init, this.target ?? (order ? new PaymentTarget(id, order) : undefined)));
          this.setPayEnabled(true);
        }
      }
      // Code after an await no longer belongs to an enclosing MobX action, so the flag is changed
      // in its own.
      runInAction(() => {
        this.isLoading = false;
      });
    } catch (e) {
      runInAction(() => {
        this.isLoading = false;
        this.isPayEnabled = true;
      });
      debugLog("start payment error", errorText(e));
    }
  }
}
