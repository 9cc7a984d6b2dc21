/*
 * Shows the form that creates or edits a payment term and reports how the sending went. Amount and
 * description are kept in TermFields, whereas the amount type and the step are choices held by
 * PaymentServiceControllerer, so both places have to be filled at opening and emptied after a
 * success. submit checks the input and starts the call without waiting for it. The answer arrives
 * through ctl.termState, where a reaction hands each change to reactTo.
 */
import { Box, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { FIXED_AMOUNT, PAYMENT_STEPS, PaymentServiceControllerer } from "../../controller/definitions/payment_service_controller";
import {
  PaymentTermFailState,
  PaymentTermLoadingState,
  PaymentTermSuccessState,
  type PaymentTermCreateState,
} from "../../controller/definitions/payment_term_create_state";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Nav, useBackInterceptor, useController, useRouteArgs, useRouteEntry, type RouteEntry } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { successDialog, unSuccessDialog } from "../../widgets/dialogs";
import {
  CommonTextFormField,
  dropdownTextField,
  FocusNode,
  FormKey,
  inputFormatters,
  mandatoryText,
  SanoviForm,
  TextEditingController,
  textArea,
} from "../../widgets/form_fields";
import { PageBar, ScreenColumn } from "../provider_orders/page_bar";
import { AmberButton } from "./definition_widgets";
import { moneyIcon, type PaymentTermEditArgs } from "./payment_terms_page";

/** The edit argument when the route has one that looks like it. */
function editArgsOf(arg: unknown): PaymentTermEditArgs | undefined {
  // Only the outer shape is tested: even an empty object turns the page into an edit, with the
  // missing values falling back to empty texts.
  return typeof arg === "object" && arg !== null && !Array.isArray(arg) ? (arg as PaymentTermEditArgs) : undefined;
}

/** The form's inputs, kept for the screen's life. */
class TermFields {
  readonly formKey = new FormKey();
  readonly amountController: TextEditingController;
  readonly descriptionController: TextEditingController;
  /**
   * Position 0 belongs to the amount and 1 to the description, as the inputs below take them by
   * index. Reordering the tuple would move the focus to the wrong input.
   */
  readonly focus = [new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode()] as const;

  constructor(edit: PaymentTermEditArgs | undefined) {
    // The test is for undefined and not for a falsy value, so an amount of 0 is shown as "0" and
    // 1000 as "1000", while a new term starts empty.
    this.amountController = new TextEditingController(edit?.amount === undefined ? "" : String(edit.amount));
    this.descriptionController = new TextEditingController(edit?.description ?? "");
  }

  unfocus(): void {
    for (const f of this.focus) f.unfocus();
  }

  /**
   * The controllers stay alive here because the form is still mounted while the success dialog is
   * open.
   */
  clear(): void {
    this.amountController.clear();
    this.descriptionController.clear();
  }

  dispose(): void {
    this.amountController.dispose();
    this.descriptionController.dispose();
  }
}

// The inputs go once the frame that closes the form is done with them.
function release(fields: TermFields, entry: RouteEntry | null): void {
  setTimeout(() => fields.dispose(), 0);
  // Although written second, the pop runs before the disposal, which waits for the timer. Swapping
  // in a direct dispose call would take the controllers away from inputs that are still mounted.
  if (entry) Nav.pop(entry);
}

/**
 * Turns one state change into what the user sees: loading raises the overlay, success or failure
 * lowers it and opens a dialog, and any other state is ignored.
 */
function reactTo(state: PaymentTermCreateState, ctl: PaymentServiceControllerer, fields: TermFields, isEdit: boolean, entry: RouteEntry | null) {
  if (state instanceof PaymentTermLoadingState) {
    // Loading may be reported while an overlay is already up; asking first avoids a second one.
    if (!LoadingOverlay.shown) LoadingOverlay.show(entry?.key);
    return;
  }
  if (!(state instanceof PaymentTermSuccessState || state instanceof PaymentTermFailState)) return;
  LoadingOverlay.dismiss();
  // Deferred so that the dialog opens only after the overlay has been dismissed and the reaction
  // has returned.
  setTimeout(() => {
    if (state instanceof PaymentTermSuccessState) {
      // Takes back the choices held by the controller, with the same arguments a new term gets at
      // opening; fields.clear() reaches only the two texts.
      ctl.setChoices(false, "");
      fields.clear();
      // the emptied fields leave with the form: no messages under them
      fields.formKey.reset();
      const subTitle = isEdit ? "Successfully updated your payment term" : "Successfully created your payment term";
      // closing the dialog closes the form too
      void successDialog({ title: "Success", subTitle }).then(() => release(fields, entry));
    } else {
      // Nothing is cleared on this path, so amount, description and both choices are still there
      // for another attempt.
      void unSuccessDialog({ title: "Fail!", subTitle: "Something Wrong!" });
    }
  }, 0);
}

/** Creates a payment term of the list's catalogue entry, or edits the one it is opened with. */
export const CreatePaymentTermPage = observer(function CreatePaymentTermPage() {
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  const ctl = useController(PaymentServiceControllerer, () => new PaymentServiceControllerer(() => arg));
  const editArguments = editArgsOf(arg);
  const isEdit = editArguments !== undefined;
  const fieldsRef = useRef<TermFields | null>(null);
  // The ref makes this block run once per mounted page, so later renders do not overwrite what the
  // user has typed. For an argument with amount 1000 the amount field starts as "1000" and
  // setChoices receives true and the term's step; without an argument it receives false and "".
  if (fieldsRef.current === null) {
    fieldsRef.current = new TermFields(editArguments);
    // once per opening: nothing sent yet, and the choices of the edited term or none
    ctl.startForm();
    ctl.setChoices(isEdit, editArguments?.step ?? "");
  }
  const fields = fieldsRef.current;

  // Only changes after this point are reported, so the state left by startForm opens no dialog.
  // The returned disposer stops the watching when the effect is cleaned up.
  useEffect(() => reaction(() => ctl.termState, (s) => reactTo(s, ctl, fields, isEdit, entry)), [ctl, fields, isEdit, entry]);
  // The back press takes the same way out as the bar's arrow. Returning true tells the navigator
  // that the entry has been handled, since release pops it.
  useBackInterceptor(() => {
    release(fields, entry);
    return true;
  });

  const submit = () => {
    fields.unfocus();
    // Stops at the first problem: the text inputs show their own messages, and only once they pass
    // are the two choices looked at, type before step. With both choices missing, the user is told
    // about the type first.
    if (!fields.formKey.validate()) return;
    if (ctl.amountType === "") {
      showSnackbar("Image", "Select payment type");
      return;
    }
    if (ctl.step === "") {
      showSnackbar("Image", "Select payment step");
      return;
    }
    // The amount is sent as the field's text, so "1000" stays a string here. The digits-only
    // formatter on that input restricts what can be typed into it.
    const body = {
      amountType: ctl.amountType,
      amount: fields.amountController.text,
      description: fields.descriptionController.text,
      step: ctl.step,
    };
    // The result is not awaited here; it comes back through ctl.termState. An update also needs
    // the id from the route argument, which the form does not show.
    if (isEdit) void ctl.updatePyamentTerm(body, editArguments.id ?? "");
    else void ctl.createPaymentTerm(body);
  };

  const label = { fontSize: 15, fontWeight: 600 };
  // The payment type dropdown has a single option, so its callback ignores the picked value and
  // calls chooseFixedAmount. Both dropdowns turn an empty choice into null, which stands for
  // nothing selected.
  return (
    <ScreenColumn testId="payment-term-form">
      <PageBar title="Payment Term" onBack={() => release(fields, entry)} />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, py: 2 }}>
        <SanoviForm formKey={fields.formKey}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
            <Box sx={{ alignSelf: "center" }}>{moneyIcon(64)}</Box>
            <Typography sx={{ textAlign: "center", fontWeight: 700, fontSize: 18 }}>{isEdit ? "Update Payment Term" : "Payment Term Create"}</Typography>
            <Typography sx={{ textAlign: "center", color: "grey.600", fontSize: 14, mb: 1 }}>
              Set up flexible payment terms that work for you and your customers.
            </Typography>
            <Box>{mandatoryText("Payment Type", label)}</Box>
            {dropdownTextField([FIXED_AMOUNT.label], "Select payment type", () => ctl.chooseFixedAmount(), ctl.amountTypeLabel || null)}
            <Box>{mandatoryText("Payment Step", label)}</Box>
            {dropdownTextField(PAYMENT_STEPS, "Select payment step", (s) => ctl.chooseStep(s), ctl.step || null)}
            <Box>{mandatoryText("Amount", label)}</Box>
            <CommonTextFormField
              controller={fields.amountController}
              focusNode={fields.focus[0]}
              hintText="1000"
              emptyText="Enter amount"
              inputFormatters={[inputFormatters.digitsOnly]}
              keyboardType="number"
              suffixIcon={<Typography sx={{ fontWeight: 700, fontSize: 14, color: "#000" }}>THB</Typography>}
              suffixLabel="THB"
              textInputAction="next"
            />
            <Box>{mandatoryText("Description", label)}</Box>
            {textArea("Enter description", 4, { controller: fields.descriptionController, focusNode: fields.focus[1], textInputAction: "done" })}
            <Box sx={{ mt: 1.5 }}>
              <AmberButton onClick={submit} radius={10} busy={ctl.sending.busy}>
                {isEdit ? "Update Payment Term" : "Create Payment Term"}
              </AmberButton>
            </Box>
          </Box>
        </SanoviForm>
      </Box>
    </ScreenColumn>
  );
});
