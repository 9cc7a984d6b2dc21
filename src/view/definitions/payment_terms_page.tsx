/*
 * Draws the payment terms of one catalogue entry as cards and starts their creation, editing and
 * deletion. The page keeps no state itself: the controller, built around the route argument, holds
 * the list and the loading and failed flags, and the observer wrapper redraws the page when they
 * change. The first effect loads the list, and pull-to-refresh, the retry button, the recovery
 * hook and the form's callback all go back through the same getPayments call. Create and edit
 * share one form route and differ only in whether arguments are passed.
 */
import PaymentsIcon from "@mui/icons-material/Payments";
import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { PaymentServiceControllerer } from "../../controller/definitions/payment_service_controller";
import { toCommaSeparated } from "../../core/comma_extension";
import type { PaymentTermsModel } from "../../model/payment/payment_terms";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { paymentStepLabel } from "../orders/order_widgets";
import { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
import { PageBar, ScreenColumn } from "../provider_orders/page_bar";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { FullHeight } from "../../widgets/full_height";
import { AmberButton, EditDeleteMenu, openDefinitionForm } from "./definition_widgets";
import { Colors } from "../../colors";

/** The edit argument of the term form: the term's values and its id. */
export interface PaymentTermEditArgs {
  /**
   * The keys are required though their values may be undefined, so a caller has to name each one
   * even when the term lacks it.
   */
  type: string | undefined;
  step: string | undefined;
  amount: number | undefined;
  description: string | undefined;
  id: string | undefined;
}

/**
 * The glyph takes 55% of the circle, so a size of 40 gives a 22px icon. flexShrink 0 stops a long
 * description beside it from squeezing the circle.
 */
export function moneyIcon(size: number) {
  return (
    <Box sx={{ width: size, height: size, borderRadius: "50%", bgcolor: "#FFF3CD", display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
      <PaymentsIcon sx={{ color: Colors.amber, fontSize: size * 0.55 }} />
    </Box>
  );
}

/**
 * The caller's sx is spread last, so it can override the background and radius as well as set the
 * height.
 */
function blank(sx: object) {
  return <Box sx={{ bgcolor: "#fff", borderRadius: "10px", ...sx }} />;
}

function bar(width: string) {
  return <Box sx={{ height: 10, width, bgcolor: "#E0E0E0", borderRadius: "5px" }} />;
}

/** The still skeleton shown while the terms load. */
export function fakeWidget() {
  const barsCard = (
    <Box sx={{ bgcolor: "#fff", borderRadius: "10px", height: 100, p: 2, boxSizing: "border-box", display: "flex", flexDirection: "column", justifyContent: "space-around" }}>
      {bar("100%")}
      {bar("66%")}
      {bar("50%")}
    </Box>
  );
  return (
    <Box data-testid="terms-skeleton" sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 1.5 }}>
      {blank({ height: 200 })}
      <Box sx={{ display: "flex", gap: 1.5 }}>
        {blank({ height: 100, flex: 1 })}
        {blank({ height: 100, flex: 1 })}
      </Box>
      {barsCard}
      {barsCard}
      {blank({ height: 100 })}
    </Box>
  );
}

/**
 * Called as a plain function during the page's render, so what it reads from the term is tracked
 * by the page's own observer. The index serves as key only when a term has no id. An undefined
 * amount drops the figure, while 0 still gets one.
 */
function paymentTermItem(term: PaymentTermsModel, i: number, onEdit: (t: PaymentTermsModel) => void, onDelete: (t: PaymentTermsModel) => void) {
  return (
    <Box key={term.sId ?? i} data-testid="term-card" sx={{ border: "1.5px dotted #9D9B9B", borderRadius: "10px", bgcolor: "#fff", p: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ width: 34 }} />
        <Typography sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 15 }}>{paymentStepLabel(term.step)}</Typography>
        <EditDeleteMenu label="Term actions" onEdit={() => onEdit(term)} onDelete={() => onDelete(term)} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, mt: 1 }}>
        {moneyIcon(40)}
        <Typography sx={{ flex: 1, fontSize: 14, minWidth: 0, wordBreak: "break-word" }}>{term.description ?? "Unknown"}</Typography>
        {term.amount !== undefined && <Typography sx={{ fontWeight: 700, fontSize: 15, flexShrink: 0 }}>{`${toCommaSeparated(term.amount)} THB`}</Typography>}
      </Box>
      <Typography sx={{ mt: 1, fontSize: 14, color: "grey.700" }}>{`Type : ${term.amountType ?? "Unknown"}`}</Typography>
    </Box>
  );
}

/** The payment terms of one catalogue entry, with their creation, editing and deletion. */
export const PaymentTermsPage = observer(function PaymentTermsPage() {
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  const paymentController = useController(PaymentServiceControllerer, () => new PaymentServiceControllerer(() => arg));

  useEffect(() => {
    void paymentController.getPayments();
  }, [paymentController]);

  // Without args the form opens for a creation. The callback reads the list again, because the
  // form does not hand the changed term back to this page.
  const openForm = (args?: PaymentTermEditArgs) =>
    openDefinitionForm("/create-payment-term-page", args, () => void paymentController.getPayments(), paymentController.sending);
  const edit = (t: PaymentTermsModel) => openForm({ type: t.amountType, step: t.step, amount: t.amount, description: t.description, id: t.sId });

  // A load in progress is excluded, so a retry already under way does not count as a failure to
  // recover from.
  useRecovery(() => paymentController.failed && !paymentController.isLoading, () => void paymentController.getPayments());

  let body;
  // The order of the branches matters. The skeleton needs an empty list, so reloading over three
  // existing terms does not replace them with it. Failure is tested before emptiness, since a
  // failed load with no terms would otherwise read as "Empty Data".
  if (paymentController.isLoading && paymentController.paymentTerms.length === 0) body = fakeWidget();
  else if (paymentController.failed)
    body = (
      <FullHeight>
        <FailureView onRetry={() => void paymentController.getPayments()} />
      </FullHeight>
    );
  else if (paymentController.paymentTerms.length === 0)
    body = <Typography sx={{ textAlign: "center", mt: 8, color: "grey.700" }}>Empty Data</Typography>;
  else
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 1.5 }}>
        {paymentController.paymentTerms.map((t, i) => paymentTermItem(t, i, edit, (d) => void paymentController.deletePyamentTerm(d.sId)))}
      </Box>
    );

  // The refresh area wraps whichever body was chosen, so the empty and failed states can be pulled
  // too. onRefresh returns the promise instead of discarding it, which lets the area follow the
  // load.
  return (
    <ScreenColumn testId="payment-terms" background="#F5F5F5">
      <PageBar title="Payment Terms" onBack={() => entry && Nav.pop(entry)} />
      <PullToRefresh testId="terms-list" onRefresh={() => paymentController.getPayments()}>
        {body}
      </PullToRefresh>
      <Box sx={{ p: 1.5 }}>
        <AmberButton onClick={() => openForm()}>Create Payment</AmberButton>
      </Box>
    </ScreenColumn>
  );
});
