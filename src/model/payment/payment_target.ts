import type { PaymentSucessResponse } from "./payment_success";

/** The term state being paid and its order: handed from the order detail on to the QR screen. */
export class PaymentTarget {
  constructor(
    readonly termStateId: string,
    readonly orderId: string,
  ) {}

  /** True when a "payment_success" payload names this very term of this very order. */
  matches(paid: PaymentSucessResponse): boolean {
    return paid.sId === this.termStateId && paid.serviceOrder?.sId === this.orderId;
  }
}

// The payment each handed-on record belongs to: the record itself is the screen's argument.
const targets = new WeakMap<object, PaymentTarget>();

/** Hands `record` on as a payment screen's argument, with the payment it belongs to. */
export function forPayment<T extends object>(record: T, target: PaymentTarget | undefined): T {
  if (target) targets.set(record, target);
  else targets.delete(record);
  return record;
}

/** Reads a payment screen's argument and the payment it was handed on with, if any. */
export function paymentArgument<T extends object>(arg: unknown, kind: abstract new (...a: never[]) => T): { record?: T; target?: PaymentTarget } {
  if (arg instanceof kind) return { record: arg, target: targets.get(arg) };
  return {};
}
