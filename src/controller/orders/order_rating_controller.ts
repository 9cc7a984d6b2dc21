/*
 * Sends the customer's rating for one order and exposes the progress as a state object whose class
 * tells the outcome. onInit must run first, because it takes the order id from the navigation
 * argument; without an id a submit ends in a toast. A submit moves ratingState to loading and then
 * to success or fail, and the loading state itself serves as the lock against a second send.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { showToast } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

export class OrderRatingState {}
export class OrderRatingInitState extends OrderRatingState {}
export class OrderRatingLoading extends OrderRatingState {}
export class OrderRatingSuccess extends OrderRatingState {}
export class OrderRatingFail extends OrderRatingState {
  constructor(readonly message: string) {
    super();
  }
}

function errorText(e: unknown): string {
  if (typeof e === "string") return e;
  if (e instanceof Error) return e.message;
  return JSON.stringify(e);
}

/** Completes an order with the customer's stars and review. */
export class OrderRatingController extends Controller {
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  /**
   * The plain base state is not a loading one, so the first submit passes the busy check.
   */
  ratingState: OrderRatingState = new OrderRatingState();
  orderId = "";

  constructor(private readonly argument: () => unknown = () => Nav.arguments) {
    super();
    makeObservable(this, { ratingState: observableRef, orderId: observable, setState: action, onInit: action });
  }

  override onInit(): void {
    const arg = this.argument();
    // A number such as 12 becomes "12"; null and undefined become "", which sendOrderRating treats
    // as no order.
    this.orderId = arg === undefined || arg === null ? "" : String(arg);
  }

  /** The rating is on the way: Submit sends nothing more. */
  get busy(): boolean {
    return this.ratingState instanceof OrderRatingLoading;
  }

  setState(s: OrderRatingState): void {
    this.ratingState = s;
  }

  async sendOrderRating(review: string, rating: number): Promise<void> {
    if (this.busy) return;
    if (this.orderId === "") {
      showToast("Order Not Found");
      return;
    }
    // Set before the first await, so a second call made in the same tick already finds busy true.
    this.setState(new OrderRatingLoading());
    try {
      await this.apiHelper.sendOrderRating(review, this.orderId, rating);
      this.setState(new OrderRatingSuccess());
    } catch (e) {
      debugLog("order rating error", errorText(e));
      this.setState(new OrderRatingFail(errorText(e)));
    }
  }
}
