/*
 * Shows one payment term and starts paying it. The controller, built per route entry, holds the
 * term status and the enabled and loading flags the components observe, and is given a callback
 * for moving on to another route. The page enables payment after mounting; the body then draws the
 * term card and a button that calls makePayment.
 */
import { Box, Divider, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, type ReactElement } from "react";
import { toCommaSeparated } from "../../core/comma_extension";
import { UserPaymentController } from "../../controller/payment/user_payment_controller";
import { debugLog } from "../../platform/logger";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { AmberButton, PageBar, Screen, paymentStepLabel, useLoadingOverlay } from "../orders/order_widgets";
import { Colors } from "../../colors";

/**
 * With scroll, a long value stays on one line and moves sideways; otherwise it wraps. The zero
 * minWidth lets the value box shrink below its content, which the scrolling depends on. The label
 * is also the key, so labels must be unique within a card.
 */
function row(label: string, value: string, scroll = false): ReactElement {
  return (
    <Box key={label} sx={{ display: "flex", alignItems: "center", gap: 2, py: 1.25 }}>
      <Typography sx={{ color: "#757575", flexShrink: 0 }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "right", overflowX: scroll ? "auto" : undefined, whiteSpace: scroll ? "nowrap" : undefined, scrollbarWidth: "none" }}>
        <Typography component="span" sx={{ color: "#000", fontWeight: 500 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The term card: step, description, amount and current status. */
export function paidInfo(c: UserPaymentController): ReactElement {
  // The caller must make sure a term exists, as PaymentWidget does: the "!" checks nothing at run
  // time, and reading term.step would throw.
  const term = c.termStatus.paymentTerm!;
  // The amount is tested against undefined, so 0 is still formatted, while a missing amount leaves
  // just " THB".
  const rows = [
    row("Payment Step", paymentStepLabel(term.step), true),
    row("Descritpion", term.description ?? "Unknown"),
    row("Amount", `${term.amount !== undefined ? toCommaSeparated(term.amount) : ""} THB`, true),
    row("Current Status", c.termStatus.status ?? "Unknown"),
  ];
  // A divider goes before each row but the first: four rows give three dividers.
  return (
    <Box data-testid="term-card" sx={{ bgcolor: "#fff", borderRadius: "12px", boxShadow: "0 1px 6px rgba(0,0,0,0.12)", px: 2, py: 0.5 }}>
      {rows.flatMap((r, i) => (i === 0 ? [r] : [<Divider key={`d${i}`} />, r]))}
    </Box>
  );
}

const PaymentWidget = observer(function PaymentWidget({ c }: { c: UserPaymentController }) {
  if (!c.termStatus.paymentTerm) return null;
  return (
    <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
      {paidInfo(c)}
      <Box sx={{ display: "flex", justifyContent: "center", mt: 4 }}>
        <AmberButton
          label="Pay Now"
          color={c.isPayEnabled ? Colors.amber : Colors.grey}
          disabled={!c.isPayEnabled}
          onClick={() => {
            // Reads the flag at the moment of the tap, whereas the disabled property reflects the
            // last render.
            if (!c.isPayEnabled) return;
            debugLog("button status::::::::", c.isPayEnabled);
            void c.makePayment();
          }}
        />
      </Box>
    </Box>
  );
});

/** The observing body: the term card and "Pay Now", or nothing without a term definition. */
export function paymentWidget(controller: UserPaymentController): ReactElement {
  // Returns an element instead of calling the component, so the observer tracks its own reads and
  // can redraw without the page.
  return <PaymentWidget c={controller} />;
}

/** The first step of paying a payment term. */
export const UserPaymentsPage = observer(function UserPaymentsPage() {
  const arg = useRouteArgs<unknown>();
  const entry = useRouteEntry();
  // one controller per opened screen: a notification can open another order's payment over this one
  const c = useController<UserPaymentController>(
    `UserPaymentController@${entry?.key ?? ""}`,
    () => new UserPaymentController(() => arg, (route, next) => void (entry ? Nav.replaceRoute(entry, route, next) : Nav.offNamed(route, next))),
  );
  // Runs after the first render, and again if the controller is a different one.
  useEffect(() => c.setPayEnabled(true), [c]);
  useLoadingOverlay(() => c.isLoading);
  return (
    <Screen testId="payments">
      <PageBar title="Payments" />
      {paymentWidget(c)}
    </Screen>
  );
});
