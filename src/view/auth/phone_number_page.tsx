/*
 * Turns a chosen country code and typed digits into a full number and asks the controller whether
 * that number has an account. The answer arrives as a state, and the reaction then opens the code
 * screen with the number and the flag. The number asked about is kept in a ref, so later edits to
 * the field cannot change what is handed over. The demo number skips the check and goes straight
 * to the code screen.
 */
import { Box, MenuItem, Select } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { config } from "../../config";
import { CheckRegisterFail, CheckRegisterLoading, CheckRegisterSuccess } from "./auth_state";
import { CountryCode, fullPhoneNumber } from "../../controller/auth/country_code";
import { PhoneNumberController } from "../../controller/auth/phone_number_controller";
import { LanguageController } from "../../controller/language/language_controller";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { Nav, useController, useRouteEntry } from "../../platform/navigator";
import { tr } from "../../utils/translate_utils";
import { unSuccessDialog } from "../../widgets/dialogs";
import { EmptyTextField, FormKey, SanoviForm, TextEditingController, inputFormatters } from "../../widgets/form_fields";
import { containerFill } from "../../widgets/form_fields/styles";
import { SanoviWidget } from "../../widgets/language_widgets";
import { CountryCodeLabel } from "./country_flag";
import { AmberButton, ScrollColumn, showOverlay, useFormBack, useStateReaction } from "./auth_widgets";

/** Offered in this order. */
const OFFERED = [CountryCode.th, CountryCode.mm];

/** True when the typed digits are the demo number of this build (an empty setting matches nothing). */
export function isDemoNumber(digits: string): boolean {
  // The typed digits are compared without a country code, so the country chosen in the menu plays
  // no part.
  return config.demoPhone !== "" && digits === config.demoPhone;
}

/** Picks the country code and the number, asks whether it has an account, then opens the code screen. */
export const PhoneNumberPage = observer(function PhoneNumberPage() {
  const entry = useRouteEntry();
  const language = locator.find(LanguageController);
  const ctl = useController(PhoneNumberController, () => new PhoneNumberController());
  const [phone] = useState(() => new TextEditingController());
  const [form] = useState(() => new FormKey());
  // the number the pending check was asked for
  const asked = useRef("");

  // This effect is declared before the reaction below, so the reset is done before the reaction
  // starts to listen and is not taken for an answer.
  useEffect(() => ctl.reset(), [ctl]);

  useStateReaction(
    () => ctl.state,
    (s, afterFrame) => {
      if (s instanceof CheckRegisterLoading) {
        // Tied to this screen's route entry; both outcomes below dismiss it before they go on.
        showOverlay(entry);
      } else if (s instanceof CheckRegisterSuccess) {
        LoadingOverlay.dismiss();
        afterFrame(() => {
          // The controller is reset once the promise of the pushed route resolves, so the finished
          // check does not linger as its state.
          void Nav.toNamed("/otp_page", { phoneNumber: asked.current, is_registered: s.isRegistered }).then(() => ctl.reset());
        });
      } else if (s instanceof CheckRegisterFail) {
        LoadingOverlay.dismiss();
        // The dialog shows a fixed text; the message carried by the state is not used.
        afterFrame(() => void unSuccessDialog({ subTitle: "Something Wrong!" }));
      }
    },
  );

  // The input is disposed only when back is handled. Opening the code screen leaves it alone, so
  // the number is still there on return.
  useFormBack(() => phone.dispose());

  const onContinue = () => {
    // the second tap of a double tap lands here after the code screen was pushed over it
    if (Nav.current !== entry || ctl.checking.busy) return;
    // Checked before the demo comparison, so the demo number must satisfy the field's own rules as
    // well.
    if (!form.validate()) return;
    const digits = phone.text;
    if (isDemoNumber(digits)) {
      // The flag is false because no check was made. The code screen recognises the demo number
      // together with its code and then loads the account despite that flag.
      void Nav.toNamed("/otp_page", { phoneNumber: config.demoPhone, is_registered: false });
      return;
    }
    // Set before the check starts, because the success branch reads it when it opens the code
    // screen.
    asked.current = fullPhoneNumber(ctl.countryCode, digits);
    void ctl.checkRegister(asked.current);
  };

  return (
    <ScrollColumn>
      <Box sx={{ alignSelf: "stretch", pt: 1 }}>{SanoviWidget.languageDropDownWidget(language)}</Box>
      <Box component="img" src="/assets/images/success_logo.png" alt="Sanovi" sx={{ height: 130, mt: 2 }} />
      <Box component="img" src="/assets/images/texts.png" alt="" sx={{ width: 180 }} />
      <SanoviForm formKey={form}>
        <Box sx={{ display: "flex", alignItems: "flex-start", width: "100%", minWidth: 0 }}>
          <Select
            size="small"
            value={ctl.countryCode.name}
            renderValue={() => <CountryCodeLabel code={ctl.countryCode} />}
            onChange={(e) => {
              // The menu only yields a name, so the matching object is looked up among the offered
              // codes; a name not found there leaves the choice as it was.
              const c = OFFERED.find((o) => o.name === e.target.value);
              if (c) ctl.setCountryCode(c);
            }}
            inputProps={{ "aria-label": "country code" }}
            sx={{
              width: 100,
              flexShrink: 0,
              height: 46,
              fontWeight: 600,
              fontSize: 15,
              borderRadius: "10px 0 0 10px",
              bgcolor: containerFill(0.4),
              "& .MuiOutlinedInput-notchedOutline": { border: 0 },
              "& .MuiSelect-select": { pr: "24px !important", pl: 1.25 },
            }}
          >
            {OFFERED.map((c) => (
              <MenuItem key={c.name} value={c.name} aria-label={c.label}>
                <CountryCodeLabel code={c} />
              </MenuItem>
            ))}
          </Select>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <EmptyTextField
              controller={phone}
              inputFormatters={[inputFormatters.digitsOnly]}
              emptyText={tr("enterPhonenumber")}
              minLengthText={tr("min6number")}
            />
          </Box>
        </Box>
      </SanoviForm>
      <Box sx={{ mt: 2 }}>
        <AmberButton label={tr("continue")} onClick={onContinue} busy={ctl.checking.busy} />
      </Box>
    </ScrollColumn>
  );
});
