/*
 * Lists the methods for a started payment, lets the customer mark one, and sends the choice down
 * the matching path on "Pay Now". A single controller holds the methods, the marks and the busy
 * flags, and the observer components redraw from it. PromptPay is confirmed with the stored email
 * when that is valid; otherwise a billing dialog collects one and passes it to the same
 * controller. The QR screen is opened by a callback handed over when the controller is built,
 * while a finished card payment is noticed by a reaction on isCardPaid.
 */
import CloseIcon from "@mui/icons-material/Close";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import PaidOutlinedIcon from "@mui/icons-material/PaidOutlined";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import { Box, ButtonBase, Divider, IconButton, Typography, type SvgIconProps } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, type ComponentType } from "react";
import { CARD, PROMPT_PAY, PaymentOptionController, isValidEmail, methodLabel } from "../../controller/payment/payment_option_controller";
import type { ConfirmPromptPayResponse } from "../../controller/payment/confirm_prompt_pay_response";
import { locator } from "../../platform/locator";
import { dialogs, showDialog } from "../../platform/dialogs";
import { Nav, useController, useRouteArgs, useRouteEntry, type RouteEntry } from "../../platform/navigator";
import { showToast } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { tr } from "../../utils/translate_utils";
import { CommonTextFormField, FormKey, SanoviForm, TextEditingController, mandatoryText } from "../../widgets/form_fields";
import { AmberButton, PageBar, Screen, useLoadingOverlay } from "../orders/order_widgets";
import { Colors } from "../../colors";

/**
 * The match is exact and case-sensitive; a method with any other string still gets a row, with the
 * generic paid icon.
 */
function iconOf(type: string): ComponentType<SvgIconProps> {
  if (type === "promptpay") return QrCode2Icon;
  if (type === "card") return CreditCardIcon;
  return PaidOutlinedIcon;
}

/**
 * The registration check lets optionItem's defaults run with no controller registered: the row is
 * then drawn unmarked and a tap does nothing.
 */
function registeredOptions(): PaymentOptionController | undefined {
  return locator.isRegistered(PaymentOptionController) ? locator.find(PaymentOptionController) : undefined;
}

/** One method row; the marked one has an amber border. Without marks and a tap, the registered controller's. */
export function optionItem(
  index: number,
  Icon: ComponentType<SvgIconProps>,
  label: string,
  marked = registeredOptions()?.optionMarks[index] === true,
  onTap: (i: number) => void = (i) => registeredOptions()?.selectOption(i),
) {
  // The key joins index and label, so two methods with the same label stay distinct. An unmarked
  // row keeps a white border of the same width, so marking it does not shift the layout.
  return (
    <ButtonBase
      key={`${index}-${label}`}
      data-testid="option-item"
      data-marked={marked ? "true" : "false"}
      onClick={() => onTap(index)}
      sx={{
        display: "flex",
        width: "100%",
        justifyContent: "space-between",
        alignItems: "center",
        px: 2,
        py: 2,
        mb: 1.5,
        borderRadius: "10px",
        border: `1.5px solid ${marked ? Colors.amber : "#fff"}`,
        bgcolor: "#fff",
        boxShadow: "0 1px 5px rgba(0,0,0,0.12)",
      }}
    >
      <Typography sx={{ fontWeight: 600, fontSize: 16 }}>{label}</Typography>
      <Icon sx={{ fontSize: 28 }} />
    </ButtonBase>
  );
}

/**
 * Being an observer itself, the dialog's content follows c.sending.busy without help from the
 * page. The text controller and form key belong to the page, so a reopened dialog works with the
 * same ones.
 */
const BillingForm = observer(function BillingForm({ c, emailController, formKey, close }: { c: PaymentOptionController; emailController: TextEditingController; formKey: FormKey; close: () => void }) {
  return (
    <Box data-testid="billing-dialog" sx={{ width: "min(340px, calc(100vw - 64px))", p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          Payment Information
        </Typography>
        <IconButton aria-label={tr("Close")} onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ mb: 2 }} />
      <Box sx={{ mb: 1 }}>{mandatoryText(tr("email"), { fontWeight: 600 })}</Box>
      <SanoviForm formKey={formKey}>
        <CommonTextFormField
          controller={emailController}
          hintText={tr("email")}
          keyboardType="emailAddress"
          textInputAction="next"
          validator={(t) => (t === "" ? tr("enter_email") : isValidEmail(t) ? undefined : "Please enter a valid email")}
        />
      </SanoviForm>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
        <AmberButton
          label="Add To Pay"
          disabled={c.sending.busy}
          onClick={() => {
            // The validator returns a message for empty or malformed text and undefined for an
            // accepted email; nothing is sent while validate() is false.
            if (!formKey.validate()) return;
            // This handler leaves the dialog open. The QR callback closes it, and uses the fact
            // that it was open to decide how to navigate.
            void c.userInfoUpdate({
              email: emailController.text,
              fullname: StoreUtils.getFullName(),
              username: StoreUtils.getUserName(),
              avatar: StoreUtils.getUserProfile(),
            });
          }}
        />
      </Box>
    </Box>
  );
});

/** Opens the QR screen: above the option screen when the billing dialog was open, else in its place. */
function qrOpener(entry: RouteEntry | null) {
  return (qr: ConfirmPromptPayResponse) => {
    // closeTop() both closes a dialog and reports whether there was one, so it must be called just
    // once here. The replacement names this screen's own entry, and offNamed serves the case where
    // there is none.
    if (dialogs.closeTop()) void Nav.toNamed("/prompt-pay-page", qr);
    else if (entry) void Nav.replaceRoute(entry, "/prompt-pay-page", qr);
    else void Nav.offNamed("/prompt-pay-page", qr);
  };
}

/** The customer chooses how to pay the started payment. */
const PaymentOptionView = observer(function PaymentOptionPage() {
  const arg = useRouteArgs<unknown>();
  const entry = useRouteEntry();
  // one controller per opened screen, as for the payment start before it
  const controller = useController<PaymentOptionController>(`PaymentOptionController@${entry?.key ?? ""}`, () => new PaymentOptionController(() => arg, qrOpener(entry)));
  // Memoised with the form key below, so the redraws caused by controller changes do not throw
  // away the typed text.
  const emailController = useMemo(() => new TextEditingController(), []);
  const formKey = useMemo(() => new FormKey(), []);
  useLoadingOverlay(() => controller.isLoading);

  useEffect(() => {
    // A screen whose entry has already left the stack must not subscribe, or a late payment would
    // try to replace a route that is gone.
    if (entry && !Nav.stack.includes(entry)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dispose = reaction(
      () => controller.isCardPaid,
      (paid) => {
        // The zero delay moves the route change into a later task, after the state update that
        // triggered the reaction has run through.
        if (paid)
          timer = setTimeout(() => {
            if (entry) Nav.replaceRoute(entry, "/payment_success_page");
          }, 0);
      },
    );
    // Disposing first means no new timer can be set; clearing the pending one then stops
    // navigation from a screen that has been unmounted.
    return () => {
      dispose();
      if (timer) clearTimeout(timer);
    };
  }, [controller, entry]);

  // A tap on the barrier does not dismiss this dialog, so it stays until the close button or code
  // such as the QR callback closes it.
  const showBillingDailog = () =>
    void showDialog((close) => <BillingForm c={controller} emailController={emailController} formKey={formKey} close={() => close()} />, { barrierDismissible: false });

  const payNow = () => {
    if (!controller.isPayEnabled) return;
    // Methods other than these two can be listed and marked, but end in the toast. An empty stored
    // email, or one isValidEmail rejects, leads to the dialog instead of a confirmation.
    if (controller.selectedOption === PROMPT_PAY) {
      const stored = StoreUtils.getEmail();
      if (stored !== "" && isValidEmail(stored)) void controller.confirmPromptPay(stored);
      else showBillingDailog();
    } else if (controller.selectedOption === CARD) void controller.payWidthCard();
    else showToast("Selected payment option is not currently avaiable");
  };

  // Rows and marks are paired by index, so optionMarks must keep the order of paymentMethods:
  // marks of [false, true] highlight the second row. A missing mark counts as unmarked.
  return (
    <Screen testId="payment-option">
      <PageBar title="" />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 2 }}>
        <Typography component="h2" sx={{ whiteSpace: "pre-line", fontSize: 28, fontWeight: 800, mb: 3 }}>
          {"Choose Payment \noption"}
        </Typography>
        {controller.paymentMethods.map((m, i) => optionItem(i, iconOf(m), methodLabel(m), controller.optionMarks[i] === true, (idx) => controller.selectOption(idx)))}
        <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
          <AmberButton label="Pay Now" color={controller.isPayEnabled ? Colors.amber : Colors.lightGrey} disabled={!controller.isPayEnabled || controller.sending.busy} onClick={payNow} />
        </Box>
      </Box>
    </Screen>
  );
});

/** The screen, with its method-row builder as a member. */
export const PaymentOptionPage = Object.assign(PaymentOptionView, { optionItem });
