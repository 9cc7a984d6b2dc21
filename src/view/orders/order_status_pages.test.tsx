import { afterEach, describe, expect, it } from "vitest";
import type { UserOrderDetailController } from "../../controller/orders/user_order_detail_controller";
import { PayemntTerms, PaymentTerm } from "../../model/order/order_detail_model";
import { Nav } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { tapStatusTerm } from "./order_status_pages";

const def = new PaymentTerm({ step: "1", amount: 1500 });

describe("a tap on a term of the payment status page", () => {
  afterEach(() => {
    Nav.reset();
    snackbars.clear();
  });

  it.each([
    ["no definition, before every other test", new PayemntTerms({ customerPaid: true, status: "pending" }), "Payment term not found"],
    ["paid, whatever its status", new PayemntTerms({ paymentTerm: def, customerPaid: true, status: "on_going" }), "You have already paid"],
    ["pending", new PayemntTerms({ paymentTerm: def, customerPaid: false, status: "pending" }), "You can not pay in pending state"],
    ["finished", new PayemntTerms({ paymentTerm: def, status: "finished" }), "Your payment is completed"],
    ["on_going and unpaid", new PayemntTerms({ paymentTerm: def, customerPaid: false, status: "on_going" }), undefined],
  ])("%s", (_, term, message) => {
    Nav.setRoutes([
      { name: "/order_payment_status_page", page: () => <p /> },
      { name: "/payment_page", page: () => <p /> },
    ]);
    void Nav.toNamed("/order_payment_status_page", "o1");
    const entry = Nav.current!;
    tapStatusTerm({ orderDetail: async () => {}, termToPay: (x: PayemntTerms) => new PayemntTerms({ ...x, serviceOrder: "o1" }) } as unknown as UserOrderDetailController, term, entry);
    expect(snackbars.history.at(0)?.message).toBe(message);
    expect(Nav.stack.map((e) => e.name)).toEqual([message ? "/order_payment_status_page" : "/payment_page"]);
    // the payment screens learn which order the term belongs to
    if (!message) expect((Nav.arguments as PayemntTerms).serviceOrder).toBe("o1");
  });
});
