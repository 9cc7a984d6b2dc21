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

/** A payment screen's argument: its record, with the payment it belongs to. */
export class ForPayment<T> {
  constructor(
    readonly record: T,
    readonly target: PaymentTarget | undefined,
  ) {}
}

/** Reads a payment screen's argument, given bare or with its payment. */
export function paymentArgument<T>(arg: unknown, kind: abstract new (...a: never[]) => T): { record?: T; target?: PaymentTarget } {
  if (arg instanceof ForPayment && arg.record instanceof kind) return { record: arg.record as T, target: arg.target };
  if (arg instanceof kind) return { record: arg };
  return {};
}
